/*
 * Draws the message as an alert for screen readers, with the container carrying the label as one
 * element. Visibility rests on the `message` prop alone: there is no timer here, so the bar stays
 * until the parent passes null.
 */
import { Text, View } from 'react-native';

import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/** A snack bar at the bottom of its screen; nothing while there is no message. */
export function SnackBar({ message }: { message: string | null }) {
  const styles = useThemedStyles(makeStyles);
  if (message === null) return null;
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
      testID="snack-bar"
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * Absolute placement keeps the bar from shifting the content around it.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    bar: {
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 16,
      padding: 14,
      borderRadius: 6,
      backgroundColor: c.ownBubble,
    },
    text: { color: c.onOwnBubble, fontSize: 15 },
  }) as const;
