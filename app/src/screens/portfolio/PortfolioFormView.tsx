/*
 * Draws the portfolio fields that the create and update screens share, without keeping any value
 * itself. Three local helpers build the one-line, multi-line and choice fields; each reads its
 * value from the store's fields and sends a change back through setText or choose. The
 * subscription made by useStore redraws the form with what the store accepted, so a refused edit
 * falls back to the previous value. Continue hands over to the store's submitForm, which owns what
 * follows.
 */
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useStore } from '../../lib/useStore';
import { CHOICES, type ChoiceKey, type PortfolioFormStore, type TextKey } from '../../state/portfolio';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { FloatingLabelField } from '../../widgets/FloatingLabelField';
import type { portfolioTranslations } from './portfolio.translations';
import { SelectField } from '../../widgets/SelectField';

type Table = (typeof portfolioTranslations)['en'];

interface FormViewProps {
  form: PortfolioFormStore;
  t: Table;
  /** Lines of the address, description and looking-for fields. */
  lines: number;
  whatsAppHint?: string;
}

/** A choice's label in the form's language; a stored value outside the list shows as it is. */
function labelOf(t: Table, value: string): string {
  // Stored values double as keys of the label table: "Married" finds the Sinhala label when t is
  // the Sinhala table. Object.hasOwn checks the table's own keys, so a value such as "toString" is
  // not mistaken for an inherited member.
  return Object.hasOwn(t, value) ? t[value as keyof Table] : value;
}

/** The portfolio form, top to bottom, with Continue at the end. */
export function PortfolioFormView({ form, t, lines, whatsAppHint }: FormViewProps) {
  const { fields } = useStore(form);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);

  // The numeric flag picks the keyboard and filters nothing, since a paste or another keyboard can
  // still deliver other characters. Restricting the text is up to setText: "5." typed into the
  // feet field is submitted as "5".
  const line = (key: TextKey, numeric = false, placeholder?: string) => (
    <FloatingLabelField
      label={t[key]}
      testID={`portfolio-${key}`}
      value={fields[key]}
      onChangeText={(text) => form.setText(key, text)}
      keyboardType={numeric ? 'number-pad' : 'default'}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
    />
  );

  // The minimum height follows the line count at 22 per line plus 16 for the vertical padding of 8
  // on both sides: 6 lines give 148, 3 lines give 82. Longer text can grow past it.
  const block = (key: TextKey) => (
    <View style={styles.block}>
      <Text style={styles.blockLabel}>{t[key]}</Text>
      <TextInput
        testID={`portfolio-${key}`}
        accessibilityLabel={t[key]}
        style={[styles.blockInput, { minHeight: lines * 22 + 16 }]}
        value={fields[key]}
        onChangeText={(text) => form.setText(key, text)}
        multiline
        numberOfLines={lines}
        textAlignVertical="top"
      />
    </View>
  );

  // Once a listed value is chosen, the next render finds it in CHOICES and the extra first option
  // disappears. Options carry the stored value and a translated label, so the store receives the
  // same word in every language.
  const choice = (key: ChoiceKey) => {
    // Widened to plain strings because includes would otherwise refuse a stored value outside the
    // literal union.
    const values: readonly string[] = CHOICES[key];
    // A stored value outside the list (an unfilled profile's "") stays selected until one is chosen.
    const options = values.includes(fields[key]) ? values : [fields[key], ...values];
    return (
      <View style={styles.block}>
        <Text style={styles.blockLabel}>{t[key]}</Text>
        <SelectField
          accessibilityLabel={t[key]}
          testID={`portfolio-${key}`}
          value={fields[key]}
          options={options.map((value) => ({ value, label: labelOf(t, value) }))}
          onValueChange={(value: string) => form.choose(key, value)}
        />
      </View>
    );
  };

  // With "handled", a tap on Continue or a choice works at once while the keyboard is open; by
  // default the first tap would just close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {line('firstName')}
      {line('lastName')}
      {line('whatsAppNumber', true, whatsAppHint)}
      {line('job')}
      {line('location')}
      {choice('marriageStatus')}
      <View style={styles.row}>
        <View style={styles.half}>{line('heightFt', true, '')}</View>
        <View style={styles.half}>{line('heightIn', true, '')}</View>
      </View>
      {choice('weight')}
      {block('address')}
      {block('personalityDescription')}
      <Text style={styles.example}>{t.descriptionExample}</Text>
      {block('lookingFor')}
      {choice('alcoholConsumption')}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.continue}
        testID="portfolio-continue"
        style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
        onPress={() => void form.submitForm()}
      >
        <Text style={styles.primaryText}>{t.continue}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The const assertion keeps words such as 'row' and 'center' as literals, which the style types
 * require.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    content: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 32 },
    row: { flexDirection: 'row', width: 325, maxWidth: '100%', gap: 12 },
    half: { flex: 1 },
    block: { width: 325, maxWidth: '100%', marginTop: 14 },
    blockLabel: { fontSize: 12, color: c.icon, marginBottom: 4, marginLeft: 4 },
    blockInput: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
      fontSize: 16,
      color: c.text,
    },
    example: { width: 325, maxWidth: '100%', fontSize: 12, color: c.textMuted, marginTop: 4 },
    primary: {
      width: 325,
      height: 46,
      maxWidth: '100%',
      borderRadius: 23,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 24,
    },
    primaryText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
    pressed: { opacity: 0.75 },
  }) as const;
