/*
 * Walks a new member through four steps and submits the answers at the end. The controller's state
 * decides what is on screen: `step` selects the step component, `values` fills it, and the
 * member's choices go back as controller calls, so the screen keeps no form data of its own. On
 * mount it asks the controller to restore, and a spinner takes the place of the step while that
 * status lasts. The progress bar, the upload percentage and the bottom button read the same state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../i18n/common';
import { registrationTexts } from '../i18n/registration';
import { useTranslations } from '../i18n/translations';
import { log } from '../lib/logger';
import { useShown } from '../lib/useShown';
import { useStore } from '../lib/useStore';
import { useRouteSave } from '../navigation/routeSave';
import { pushRoute, resetTo, Routes, type RootScreenProps } from '../navigation/routes';
import { progressWidth, PROGRESS_TRACK } from '../state/registerProcess';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { showDialog, showLoadingDialog } from '../widgets/dialogs';
import { useRegistrationExitDialog } from '../widgets/registrationExitDialog';
import { AgeSelection } from './registerProcess/AgeSelection';
import { GenderSelection } from './registerProcess/GenderSelection';
import { InterestSelection } from './registerProcess/InterestSelection';
import { ProfileImagesSelection } from './registerProcess/ProfileImagesSelection';
import { StepFrame } from './registerProcess/StepFrame';
import { registerStepsTranslations } from './registerProcess/steps.translations';
import { useServices } from '../providers/ServicesProvider';
import { useScreenStore } from '../providers/stores';

export type RegisterProcessScreenProps = RootScreenProps<typeof Routes.registerStep>;

/** The four-step wizard after account creation: age, gender, interests, photos, then one submission. */
export function RegisterProcessScreen(_props: RegisterProcessScreenProps) {
  const t = useTranslations(registerStepsTranslations);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  useRouteSave(Routes.registerStep);
  const { platform } = useServices();
  // Only logs the state changes. The effect returns what subscribe gives back, so that React runs
  // it as the cleanup on unmount or when `platform` changes.
  useEffect(() => platform.lifecycle.subscribe((state) => log('App lifecycle state: ', state)), [platform]);
  const isShown = useShown();

  // The controller gets its way to dialogs and navigation through these callbacks.
  const controller = useScreenStore((stores) =>
    stores.registerProcess({
      // Adapts the controller's plain title and message to a dialog with a single OK button.
      showDialog: (title, message) => showDialog({ title, message, buttons: [{ label: commonTexts.ok }] }),
      showLoadingDialog,
      openNicUpload: () => pushRoute(Routes.nicUpload),
      openLogin: () => resetTo(Routes.loggin),
      isShown,
    }),
  );
  const state = useStore(controller);
  // Runs after the first render and again only if the controller is replaced. The promise is not
  // awaited; the outcome shows up through `state`.
  useEffect(() => {
    void controller.restore();
  }, [controller]);

  // Memoised on the controller, so the exit dialog hook receives the same function on each render.
  const exit = useCallback(() => controller.exit(), [controller]);
  // Reads the snapshot when called rather than `state.deleting` from a render, so the answer is
  // current although the function itself does not change.
  const isDeleting = useCallback(() => controller.getSnapshot().deleting, [controller]);
  useRegistrationExitDialog(isDeleting, exit);

  const { step, values } = state;
  let content;
  // Tested before the step number, so no step component is mounted with values that are still
  // being restored.
  if (state.status === 'restoring') {
    content = <ActivityIndicator color={colors.primary} testID="wizard-restoring" />;
  } else if (step === 1) {
    // The step reports a picked birthday but displays `values.age`, which comes back through the
    // state. An empty string stands for an age that is not set.
    content = (
      <StepFrame heading={t.howOldAreYou} description={t.provideAge}>
        <AgeSelection age={values.age ?? ''} onBirthdayPicked={(d) => controller.onBirthdayPicked(d)} t={t} />
      </StepFrame>
    );
  } else if (step === 2) {
    // The selection shown is the stored one, not a local copy: a tap reaches the controller and
    // returns as `values.gender`.
    content = (
      <StepFrame heading={t.genderQuestion} description={t.genderDescription}>
        <GenderSelection
          gender={values.gender ?? ''}
          onSelect={(g) => controller.onGenderSelected(g)}
          t={t}
        />
      </StepFrame>
    );
  } else if (step === 3) {
    // Only the toggled id is sent; the controller owns the list, and a missing list is shown as an
    // empty one.
    content = (
      <StepFrame heading={t.selectInterests} description={t.curiosityText}>
        <InterestSelection
          selected={values.interests ?? []}
          onToggle={(id) => controller.toggleInterest(id)}
        />
      </StepFrame>
    );
  } else {
    // Takes every step other than 1 to 3, so a further step needs its own branch above this one.
    // Picking is asynchronous and not awaited here, while removal names an image by its index in
    // `otherImages`.
    content = (
      <StepFrame heading={t.uploadPhoto} description={t.uploadPhotoDescription}>
        <ProfileImagesSelection
          profilePic={values.profilePic}
          otherImages={values.otherImages}
          onPick={(slot, source) => void controller.pickImage(slot, source)}
          onRemove={(index) => controller.removeOtherImage(index)}
        />
      </StepFrame>
    );
  }

  // The count of four is also written into the accessibility label below, implied by the final
  // branch above and relevant to progressWidth, so these change together. Step 3 reads "3 / 4"
  // with Next; step 4 reads "4 / 4" with Submit, and the button then calls submitedClicked instead
  // of nextClicked.
  const last = step === 4;
  const label = last ? t.submit : t.next;
  // The empty slot to the right of the track balances the back button's slot, and both keep their
  // width on step 1, so the track stays centred. Upload progress is a fraction: null hides the
  // line, 0 shows 0%, and 0.456 shows 46%.
  return (
    <SafeAreaView style={styles.screen} testID="register-process">
      <View style={styles.topBar}>
        <View style={styles.backSlot}>
          {step > 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.back}
              testID="wizard-back"
              hitSlop={8}
              onPress={() => controller.backClicked()}
            >
              <MaterialIcons name="arrow-back" size={26} color={colors.icon} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.track} accessibilityLabel={`${step} / 4`} testID="wizard-progress">
          <View style={[styles.bar, { width: progressWidth(step) }]} testID="wizard-progress-bar" />
        </View>
        <View style={styles.backSlot} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.limit}>{content}</View>
      </ScrollView>
      {state.progress !== null ? (
        <Text style={styles.progress} testID="wizard-upload-progress">
          {`${registrationTexts.uploading} ${Math.round(state.progress * 100)}%`}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="wizard-next"
        style={({ pressed }) => [styles.next, pressed && styles.pressed]}
        onPress={() => (last ? void controller.submitedClicked() : controller.nextClicked())}
      >
        <Text style={styles.nextText}>{label}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * `as const` keeps values such as 'row' as literals, which the style types require. The track
 * clips the bar to its rounded ends, and `flexGrow` centres a short step while a long one can
 * still scroll.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
    backSlot: { width: 40 },
    track: {
      width: PROGRESS_TRACK,
      height: 8,
      borderRadius: 4,
      backgroundColor: c.border,
      overflow: 'hidden',
    },
    bar: { height: 8, borderRadius: 4, backgroundColor: c.primary },
    content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
    limit: { width: '100%', maxWidth: 400 },
    progress: { textAlign: 'center', color: c.text, fontWeight: 'bold', marginBottom: 8 },
    next: {
      marginHorizontal: 24,
      marginBottom: 24,
      height: 50,
      borderRadius: 25,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    nextText: { color: c.onPrimary, fontSize: 17, fontWeight: 'bold' },
    pressed: { opacity: 0.75 },
  }) as const;
