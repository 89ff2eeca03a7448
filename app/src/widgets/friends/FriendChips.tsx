/*
 * Draws the small buttons of the friend lists in one of two looks, outlined or filled. The look
 * follows from the label text unless the caller sets `outlined`, and the cancel chip is the same
 * button with a translated label.
 */
import { Pressable, Text } from 'react-native';

import { friendListTranslations } from '../../i18n/friends';
import { useTranslations } from '../../i18n/translations';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/** A small action chip: "Reject" outlined, every other label filled with the accent colour. */
export function CustomButton({
  label,
  onPress,
  outlined = label === 'Reject',
}: {
  label: string;
  onPress: () => void;
  /**
   * The default compares with the English word, so a translated reject label comes out filled
   * unless this is passed.
   */
  outlined?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, outlined ? styles.outlined : styles.filled]}
    >
      <Text style={[styles.label, outlined ? styles.outlinedLabel : styles.filledLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The "cancel" chip of a sent request: the look of "Unfriend". */
export function CustomButtonCancel({ onPress }: { onPress: () => void }) {
  // Passes no `outlined`, so the translated text goes through the default comparison and is filled
  // as long as it isn't exactly "Reject".
  return <CustomButton label={useTranslations(friendListTranslations).cancel} onPress={onPress} />;
}

/**
 * Both looks carry the same border width, so chips side by side keep equal height; the filled one
 * hides its border by using the fill colour.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 9, borderWidth: 1, marginTop: 4 },
    filled: { backgroundColor: c.accent, borderColor: c.accent },
    outlined: { backgroundColor: c.chipOutlined, borderColor: c.accent },
    label: { fontSize: 12 },
    filledLabel: { color: c.onAccent },
    outlinedLabel: { color: c.accent },
  }) as const;
