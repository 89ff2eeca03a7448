/*
 * Shows one large photo tile beside a column of two small ones, with the picture in a filled tile
 * and an add icon in an empty one. Pressing a tile, filled or not, opens the source choice, whose
 * callback hands the tile's slot and the source to `onPick`. The photos belong to the parent:
 * picking and removing are only reported, and the tiles follow the props that come back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, useWindowDimensions, View } from 'react-native';

import { photoSourceTranslations, registrationTexts as T } from '../../i18n/registration';
import { useTranslations } from '../../i18n/translations';
import type { PhotoSource } from '../../providers/services';
import type { WizardPhoto } from '../../state/registerProcess';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { DashedBorderPainter } from '../../widgets/DashedBorderPainter';
import { choosePhotoSource } from '../../widgets/photoSourceDialog';

/**
 * Caps the width the tiles are computed from, so they stop growing on tablets and wide windows.
 */
const CONTENT_MAX = 400;

interface Props {
  profilePic?: WizardPhoto;
  /**
   * A gap is `null`, so the second slot can be filled while the first is empty. The index is the
   * slot, which means removing a photo must not shift the others.
   */
  otherImages: readonly (WizardPhoto | null)[];
  /**
   * The slot is either the word for the large tile or the zero-based index of a small one; the
   * labels read aloud count from 1.
   */
  onPick(slot: 'profilePic' | number, source: PhotoSource): void;
  /**
   * Takes the index of a small tile. The large tile has no remove button, so its photo can only be
   * replaced by another pick.
   */
  onRemove(index: number): void;
}

/** Step 4: the profile photo's large tile beside the two smaller ones. */
export function ProfileImagesSelection({ profilePic, otherImages, onPick, onRemove }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const sources = useTranslations(photoSourceTranslations);
  // The window hook re-renders on rotation or resize. A 360-wide window gives tiles of 180 and 90;
  // an 800-wide one is capped at 400 and gives 200 and 100.
  const width = Math.min(useWindowDimensions().width, CONTENT_MAX);
  const large = width / 2;
  const small = width / 4;

  // The slot is captured in the callback, so the answer reaches the tile that was pressed even
  // though the source is chosen later.
  const pick = (slot: 'profilePic' | number) =>
    choosePhotoSource(T.choosePhoto, sources, (source) => onPick(slot, source));

  const addIcon = <MaterialIcons name="add-a-photo" size={32} color={colors.primary} />;

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.profilePhoto}
        testID="photo-profile"
        onPress={() => pick('profilePic')}
      >
        {profilePic ? (
          <Image
            source={{ uri: profilePic.file.uri }}
            style={[styles.picture, { width: large, height: large }]}
            resizeMode="cover"
            testID="photo-profile-picture"
          />
        ) : (
          <DashedBorderPainter color={colors.primary} style={[styles.empty, { width: large, height: large }]}>
            {addIcon}
          </DashedBorderPainter>
        )}
      </Pressable>
      <View style={styles.column}>
        {[0, 1].map((index) => {
          // An array shorter than two yields `undefined` here, which is treated like `null`: the
          // add icon shows and there is no remove button.
          const photo = otherImages[index];
          return (
            <View key={index}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${T.otherPhoto} ${index + 1}`}
                testID={`photo-other-${index}`}
                style={[styles.slot, { width: small, height: small }]}
                onPress={() => pick(index)}
              >
                {photo ? (
                  <Image
                    source={{ uri: photo.file.uri }}
                    style={{ width: small, height: small }}
                    resizeMode="stretch"
                    testID={`photo-other-${index}-picture`}
                  />
                ) : (
                  addIcon
                )}
              </Pressable>
              {photo ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${T.removePhoto} ${index + 1}`}
                  testID={`photo-other-${index}-remove`}
                  style={styles.remove}
                  hitSlop={6}
                  onPress={() => onRemove(index)}
                >
                  <MaterialIcons name="close" size={14} color={colors.onToast} />
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `slot` clips its picture to the rounded corners, so the remove button is its sibling rather than
 * its child; inside, the part hanging 6 over the corner would be cut off. The button is a 22
 * square with radius 11, hence a circle, and its `hitSlop` of 6 widens the touch area to 34.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    row: { flexDirection: 'row', gap: 12, justifyContent: 'center' },
    column: { gap: 12 },
    picture: { borderRadius: 16, shadowColor: c.shadow, shadowOpacity: 0.25, shadowRadius: 6, elevation: 4 },
    empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.choice },
    slot: {
      borderRadius: 12,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceVariant,
    },
    remove: {
      position: 'absolute',
      top: -6,
      right: -6,
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: c.toastError,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }) as const;
