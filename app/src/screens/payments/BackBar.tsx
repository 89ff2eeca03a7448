/*
 * Draws the bar at the top of a screen and leaves the navigation to its caller, which decides
 * through onBack what going back means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { commonTexts } from '../../i18n/common';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/** A back arrow at the top left, with an optional title. */
export function BackBar({ onBack, title }: { onBack: () => void; title?: string }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The 24 wide icon with 8 of padding on each side makes a 40 wide button, and hitSlop widens the
  // touch area to 56. An empty title is treated like a missing one, so no empty header is
  // announced.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={commonTexts.back}
        testID="back-button"
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
    back: { padding: 8 },
    title: { fontSize: 22, fontWeight: 'bold', color: c.text, marginLeft: 8 },
  }) as const;
