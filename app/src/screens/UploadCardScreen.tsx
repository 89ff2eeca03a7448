/*
 * Lets a user choose a document type, pick its pictures from camera or gallery, look at them full
 * screen and upload them. The controller owns the type, the picked files, the upload progress and
 * the deleting flag; the screen draws its state and passes presses back. Dialogs, toasts and
 * navigation are given to the controller as callbacks, so it can drive the interface without
 * importing it. Only the picture being viewed full screen is local state, since nothing but this
 * screen needs it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../i18n/common';
import { registrationTexts as T } from '../i18n/registration';
import { useTranslations } from '../i18n/translations';
import { useShown } from '../lib/useShown';
import { useStore } from '../lib/useStore';
import { useRouteSave } from '../navigation/routeSave';
import { pushRoute, resetTo, Routes, type RootScreenProps } from '../navigation/routes';
import { DOCUMENT_TYPES, type DocumentType } from '../state/uploadCard';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { AppModal, CustomToast } from '../widgets/CustomToast';
import { DashedBorderPainter } from '../widgets/DashedBorderPainter';
import { showDialog, showLoadingDialog } from '../widgets/dialogs';
import { LazyFullScreenImage } from '../widgets/LazyFullScreenImage';
import { useRegistrationExitDialog } from '../widgets/registrationExitDialog';
import { uploadCardTranslations } from './UploadCardScreen.translations';
import { useScreenStore } from '../providers/stores';
import type { LocalFile, PhotoSource } from '../providers/services';
import { SelectField } from '../widgets/SelectField';

export type UploadCardScreenProps = RootScreenProps<typeof Routes.nicUpload>;

/**
 * One card stands for one side of the document. It keeps no state: the file comes from the
 * controller's state, and both callbacks report to the screen.
 */
interface CardProps {
  /**
   * Besides being the empty card's heading, this is appended to each accessibility label, so a
   * screen reader can tell the front card's camera button from the back card's.
   */
  side: string;
  label: string;
  /**
   * null means nothing has been picked yet and selects the dashed placeholder instead of the
   * picture.
   */
  file: LocalFile | null;
  /**
   * Used as a prefix: "card-front" gives "card-front-picture", "card-front-camera" and
   * "card-front-gallery".
   */
  testID: string;
  onPick(source: PhotoSource): void;
  /**
   * Receives the file itself, so it can fire only once there is a picture to show.
   */
  onView(file: LocalFile): void;
  /**
   * Names just the three texts the card reads, so the screen can pass its whole translation
   * object.
   */
  t: Record<'capture_image' | 'select_from_gallery' | 'viewImage', string>;
}

/**
 * The source buttons sit outside the choice between picture and placeholder, so a picked picture
 * can be replaced by picking again. Pressing the picture opens it for viewing, while pressing the
 * placeholder does nothing.
 */
function ImageCard({ side, label, file, testID, onPick, onView, t }: CardProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      {file ? (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={`${t.viewImage}: ${side}`}
          onPress={() => onView(file)}
        >
          <Image
            source={{ uri: file.uri }}
            style={styles.image}
            resizeMode="cover"
            testID={`${testID}-picture`}
          />
        </Pressable>
      ) : (
        <DashedBorderPainter color={colors.primary} style={styles.empty}>
          <Text style={styles.side}>{side}</Text>
          <MaterialIcons name="add-a-photo" size={36} color={colors.primary} />
          <Text style={styles.label}>{label}</Text>
        </DashedBorderPainter>
      )}
      <View style={styles.sources}>
        {(['camera', 'gallery'] as const).map((source) => {
          // With two sources in the list, anything that is not the camera is the gallery; a third
          // source would need its own text here.
          const text = source === 'camera' ? t.capture_image : t.select_from_gallery;
          return (
            <Pressable
              key={source}
              accessibilityRole="button"
              accessibilityLabel={`${text}: ${side}`}
              testID={`${testID}-${source}`}
              style={styles.source}
              onPress={() => onPick(source)}
            >
              <Text style={styles.sourceText}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The identity card upload: NIC front and back, or a licence's front. */
export function UploadCardScreen(_props: UploadCardScreenProps) {
  const t = useTranslations(uploadCardTranslations);
  const styles = useThemedStyles(makeStyles);
  useRouteSave(Routes.nicUpload);
  const isShown = useShown();
  // Holds the file rather than a flag, so one value says both whether the viewer is open and what
  // it shows.
  const [viewing, setViewing] = useState<LocalFile | null>(null);

  const controller = useScreenStore((stores) =>
    stores.uploadCard({
      // Each dialog the controller asks for gets a single OK button without a handler, so it can
      // inform the user but not ask for a decision.
      showDialog: (title, message) => showDialog({ title, message, buttons: [{ label: commonTexts.ok }] }),
      showLoadingDialog,
      showToast: (message, kind) => CustomToast.show(message, kind),
      // Terms are pushed, which keeps this screen beneath them, while the login below resets the
      // stack, so going back from it does not return here.
      openTerms: () => pushRoute(Routes.termsAprroveScreen),
      openLogin: () => resetTo(Routes.loggin),
      isShown,
    }),
  );
  const state = useStore(controller);
  // The exit dialog's hook takes functions; useCallback keeps this one the same between renders
  // for as long as the controller is the same.
  const exit = useCallback(() => controller.exit(), [controller]);
  // Reads the snapshot when it is called, not when the screen was drawn. Using state.deleting
  // instead would answer with the value from the last render, or force a new function on each
  // change.
  const isDeleting = useCallback(() => controller.getSnapshot().deleting, [controller]);
  useRegistrationExitDialog(isDeleting, exit);

  // Decides both the front card's label and whether a back card exists at all: a document type
  // other than NIC needs its front only.
  const nic = state.documentType === 'NIC';
  // Progress is compared with null, not tested for truth, because 0 is a real value: an upload
  // that has just begun must show "0%". A fraction of 0.426 is multiplied to 42.6 and rounded to
  // "43%". The viewer's content is guarded by viewing as well as by the modal's visible flag,
  // since its address can be read only while a file is set.
  return (
    <SafeAreaView style={styles.screen} testID="upload-card">
      <Text style={styles.title} accessibilityRole="header">
        {t.title}
      </Text>
      <ScrollView contentContainerStyle={styles.content}>
        <SelectField
          testID="document-type"
          accessibilityLabel={t.documentType}
          value={state.documentType}
          options={DOCUMENT_TYPES.map((type) => ({ value: type, label: type }))}
          style={styles.picker}
          onValueChange={(value: DocumentType) => controller.setDocumentType(value)}
        />
        <ImageCard
          side={t.frontSide}
          label={nic ? t.nicfront_image_label : T.licenseFrontLabel}
          file={state.front}
          testID="card-front"
          onPick={(source) => void controller.pickImage(true, source)}
          onView={setViewing}
          t={t}
        />
        {nic ? (
          <ImageCard
            side={t.backSide}
            label={t.nicback_image_label}
            file={state.back}
            testID="card-back"
            onPick={(source) => void controller.pickImage(false, source)}
            onView={setViewing}
            t={t}
          />
        ) : null}
        {state.progress !== null ? (
          <Text style={styles.progress} testID="card-upload-progress">
            {`${T.uploading} ${Math.round(state.progress * 100)}%`}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.upload_images}
          testID="card-upload"
          style={({ pressed }) => [styles.upload, pressed && styles.pressed]}
          onPress={() => void controller.uploadImages()}
        >
          <Text style={styles.uploadText}>{t.upload_images}</Text>
        </Pressable>
      </ScrollView>
      <AppModal visible={viewing !== null} onRequestClose={() => setViewing(null)} animationType="fade">
        {viewing ? <LazyFullScreenImage url={viewing.uri} onClose={() => setViewing(null)} /> : null}
      </AppModal>
    </SafeAreaView>
  );
}

/**
 * The picture and the empty placeholder share the height 200, so the card does not jump when a
 * picture arrives. The upload button's radius of 25 is half its height of 50, which gives fully
 * round ends.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    title: { fontSize: 20, fontWeight: 'bold', color: c.text, textAlign: 'center', padding: 16 },
    content: { padding: 16, gap: 20 },
    picker: { alignSelf: 'stretch' },
    card: { gap: 8 },
    image: { width: '100%', height: 200, borderRadius: 16 },
    empty: { height: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
    side: { fontSize: 16, fontWeight: 'bold', color: c.text },
    label: { color: c.textMuted, textAlign: 'center', paddingHorizontal: 12 },
    sources: { flexDirection: 'row', gap: 12, justifyContent: 'center' },
    source: {
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: c.primary,
    },
    sourceText: { color: c.primary, fontWeight: '600' },
    progress: { textAlign: 'center', color: c.text, fontWeight: 'bold' },
    upload: {
      height: 50,
      borderRadius: 25,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    uploadText: { color: c.onPrimary, fontSize: 17, fontWeight: 'bold' },
    pressed: { opacity: 0.75 },
  }) as const;
