/*
 * Wraps a TextInput in a bordered frame with a label, an optional trailing element and an optional
 * character counter. Focus is tracked here only to restyle the frame and label, while the text
 * itself stays with the caller through the passed props. Props set after the spread win over the
 * caller's, so onFocus, onBlur, autoCorrect and autoCapitalize are fixed by this component.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/**
 * The two omitted props are set by the component: editable follows `disabled`, and the style is
 * the field's own.
 */
interface FieldProps extends Omit<TextInputProps, 'style' | 'editable'> {
  label: string;
  testID: string;
  trailing?: ReactNode;
  /** A disabled field takes no typing; a tap on it calls `onActivate`. */
  disabled?: boolean;
  /**
   * Has no effect while the field is enabled.
   */
  onActivate?: () => void;
  /** Shows how much of `maxLength` is used, so a field that stops taking characters says why. */
  counter?: boolean;
}

/** Outlined text field whose label always floats above the border. */
export function FloatingLabelField({
  label,
  testID,
  trailing,
  disabled = false,
  onActivate,
  counter,
  ...input
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const styles = useThemedStyles(makeStyles);
  // The counter needs both `counter` and `maxLength`; with either missing the limit is undefined
  // and no counter is drawn.
  const limit = counter ? input.maxLength : undefined;
  // Counts the controlled `value`, so a field used without one shows 0.
  const used = input.value?.length ?? 0;
  const frame = [styles.field, focused && styles.fieldFocused, disabled && styles.fieldDisabled];
  const content = (
    <>
      <Text style={[styles.fieldLabel, focused && styles.fieldLabelFocused]} numberOfLines={1}>
        {label}
      </Text>
      <TextInput
        {...input}
        testID={testID}
        accessibilityLabel={label}
        accessibilityState={disabled ? { disabled } : undefined}
        editable={!disabled}
        // A tap on a disabled field reaches the frame around it.
        pointerEvents={disabled ? 'none' : 'auto'}
        style={styles.input}
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {trailing}
    </>
  );
  // The wrapper depends on `onActivate`, not on `disabled`, so switching `disabled` keeps the same
  // element type and the input stays mounted. The Pressable is not accessible itself, because it
  // would otherwise hide the input inside it from screen readers.
  const field = onActivate ? (
    <Pressable style={frame} onPress={disabled ? onActivate : undefined} accessible={false}>
      {content}
    </Pressable>
  ) : (
    <View style={frame}>{content}</View>
  );
  if (limit === undefined) return field;
  return (
    <View style={styles.withCounter}>
      {field}
      <Text
        style={[styles.counter, used >= limit && styles.counterFull]}
        testID={`${testID}-counter`}
        accessibilityLiveRegion="polite"
      >
        {`${used}/${limit}`}
      </Text>
    </View>
  );
}

/**
 * The label sits 10 points above the frame's top edge and its background colour hides the border
 * behind it. The field's top margin of 14 leaves room for that overhang.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    field: {
      width: 325,
      maxWidth: '100%',
      height: 52,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      marginTop: 14,
    },
    fieldFocused: { borderColor: c.primary, borderWidth: 2 },
    fieldDisabled: { opacity: 0.5 },
    fieldLabel: {
      position: 'absolute',
      top: -10,
      left: 10,
      paddingHorizontal: 4,
      backgroundColor: c.background,
      fontSize: 12,
      color: c.icon,
      maxWidth: '90%',
    },
    fieldLabelFocused: { color: c.primary },
    input: { flex: 1, fontSize: 16, color: c.text, paddingVertical: 8 },
    withCounter: { width: 325, maxWidth: '100%' },
    counter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 4, fontSize: 12, color: c.textMuted },
    counterFull: { color: c.primary, fontWeight: 'bold' },
  }) as const;
