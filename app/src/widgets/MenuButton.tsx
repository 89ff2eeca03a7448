/*
 * Draws one row of a menu as a single button. It holds no state; the parent supplies the text, the
 * icon and the action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text } from 'react-native';

import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
export type MenuIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A menu row: icon, title, and a right arrow; tapping anywhere runs `onTap`. */
export function MenuButton({ title, icon, onTap }: { title: string; icon: MenuIconName; onTap: () => void }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The test id contains the title as shown, so changing or translating a title changes the id
  // that tests look for.
  return (
    <Pressable
      testID={`menu-${title}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.row}
    >
      <MaterialIcons name={icon} size={24} color={colors.icon} />
      <Text style={styles.title}>{title}</Text>
      <MaterialIcons name="chevron-right" size={28} color={colors.icon} />
    </Pressable>
  );
}

/**
 * The title takes all the free width, which pushes the arrow to the right edge. The row is 360
 * wide but shrinks with a narrower parent.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    row: {
      width: 360,
      maxWidth: '100%',
      height: 50,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.surfaceVariant,
      borderRadius: 12,
      paddingHorizontal: 12,
      alignSelf: 'center',
    },
    title: { flex: 1, marginLeft: 10, color: c.text, fontSize: 16 },
  }) as const;
