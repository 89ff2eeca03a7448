/*
 * Shows the label of the option matching `value` and opens a modal sheet to pick another. The
 * parent owns the value: a choice closes the sheet and is reported upwards, and the field changes
 * once the parent passes the new value back. The only state kept here is whether the sheet is
 * open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { AppModal } from './CustomToast';

/**
 * Options are matched by `value` with strict equality, and its string form is the row's key, so
 * values must be unique even as strings: 1 and '1' would collide.
 */
export interface SelectOption<T> {
  value: T;
  label: string;
}

/**
 * A choice from a list, drawn by the app: a field showing the chosen label that
 * opens a sheet of the options. The browser's own list boxes ignore the theme
 * and look foreign beside the app's fields; this looks the same everywhere.
 */
export function SelectField<T extends string | number>({
  value,
  options,
  onValueChange,
  accessibilityLabel,
  testID,
  style,
}: {
  value: T;
  options: readonly SelectOption<T>[];
  onValueChange(value: T): void;
  /** The field's label, also the sheet's title. */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [open, setOpen] = useState(false);
  // Gives -1 when no option matches. `chosen` is then undefined, the field shows an empty text, no
  // row is marked and the sheet opens at the top.
  const at = options.findIndex((option) => option.value === value);
  const chosen = options[at];
  // Closes the sheet for any choice, but reports it only if it differs from the current value, so
  // a parent is not told of a change that did not happen.
  const choose = (next: T) => {
    setOpen(false);
    if (next !== value) onValueChange(next);
  };
  // The list starts two rows above the chosen one to leave some context: index 10 starts at row 8,
  // offset 384. The lower bound of 0 covers the first two options and a missing match.
  // `getItemLayout` lets the list jump there without measuring the rows before it.
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        accessibilityState={{ expanded: open }}
        testID={testID}
        style={[styles.field, style]}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.value} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.icon} />
      </Pressable>
      <AppModal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessible={false} onPress={() => setOpen(false)} />
        <View style={styles.sheet} testID={testID ? `${testID}-options` : undefined}>
          <Text style={styles.title} accessibilityRole="header">
            {accessibilityLabel}
          </Text>
          <FlatList
            data={options}
            keyExtractor={(option) => String(option.value)}
            // Opens on the chosen option, so a long list (the years) needs no hunting.
            getItemLayout={(_, index) => ({ length: OPTION_HEIGHT, offset: OPTION_HEIGHT * index, index })}
            initialScrollIndex={Math.max(0, at - 2)}
            renderItem={({ item }) => {
              const selected = item.value === value;
              return (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected }}
                  style={[styles.option, selected && styles.optionSelected]}
                  onPress={() => choose(item.value)}
                >
                  <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{item.label}</Text>
                  {selected ? <MaterialIcons name="check" size={20} color={colors.primary} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </AppModal>
    </>
  );
}

/**
 * Used both for the row style and for the offsets computed in `getItemLayout`. The two must agree,
 * or the list would open at the wrong place.
 */
const OPTION_HEIGHT = 48;

/**
 * Option rows have a fixed `height` rather than a minimum, so that a long or enlarged label cannot
 * make a row taller than the computed offsets assume.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    value: { flex: 1, color: c.text, fontSize: 16 },
    backdrop: { flex: 1, backgroundColor: c.backdrop },
    sheet: {
      maxHeight: '70%',
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingTop: 16,
      paddingBottom: 8,
    },
    title: { color: c.primary, fontSize: 18, fontWeight: 'bold', paddingHorizontal: 16, paddingBottom: 8 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      height: OPTION_HEIGHT,
      paddingHorizontal: 16,
    },
    optionSelected: { backgroundColor: c.surfaceVariant },
    optionText: { flex: 1, color: c.text, fontSize: 16 },
    optionTextSelected: { color: c.primary, fontWeight: 'bold' },
  }) as const;
