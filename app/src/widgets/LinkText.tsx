/*
 * Shows a label as a pressable link that screen readers announce as one.
 */
import { Pressable, Text } from 'react-native';

import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/** A text link in the primary colour. */
export function LinkText({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  // The touch area reaches 6 points beyond the text on each side, since a single line of 14 point
  // text is a small target.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    link: { color: c.primary, fontSize: 14, fontWeight: '600', paddingVertical: 4 },
  }) as const;
