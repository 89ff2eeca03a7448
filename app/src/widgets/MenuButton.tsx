import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MENU_GREY } from './colors';

export type MenuIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A menu row: icon, title, and a right arrow; tapping anywhere runs `onTap`. */
export function MenuButton({ title, icon, onTap }: { title: string; icon: MenuIconName; onTap: () => void }) {
  return (
    <Pressable
      testID={`menu-${title}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.row}
    >
      <MaterialIcons name={icon} size={24} color="#555555" />
      <Text style={styles.title}>{title}</Text>
      <MaterialIcons name="chevron-right" size={28} color="#555555" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    width: 360,
    maxWidth: '100%',
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MENU_GREY,
    borderRadius: 12,
    paddingHorizontal: 12,
    alignSelf: 'center',
  },
  title: { flex: 1, marginLeft: 10, color: '#000000', fontSize: 16 },
});
