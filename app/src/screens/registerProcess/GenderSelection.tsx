/*
 * Shows the gender choices as buttons and reports a press to the parent, which owns the selection.
 * Nothing is remembered here: the gender prop decides which button is filled and ticked, so the
 * highlight moves once the parent passes the new value back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import type { StepTexts } from './steps.translations';

export type Gender = 'Male' | 'Female' | 'Other';
/**
 * Pairs the value to store with the key of its label, in display order. Keeping the two apart lets
 * a label be translated while 'Male' is still what onSelect receives.
 */
const GENDERS: readonly [Gender, 'male' | 'female' | 'other'][] = [
  ['Male', 'male'],
  ['Female', 'female'],
  ['Other', 'other'],
];

/** Step 2: three buttons; the value is the English word whatever the label's language. */
export function GenderSelection({
  gender,
  onSelect,
  t,
}: {
  /**
   * A plain string rather than Gender, so a value that matches no button is allowed and leaves
   * them all unselected.
   */
  gender: string;
  onSelect(gender: Gender): void;
  t: StepTexts;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.column}>
      {GENDERS.map(([value, key]) => {
        // The comparison is exact and case-sensitive: 'male' would select nothing.
        const chosen = gender === value;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={t[key]}
            aria-selected={chosen}
            testID={`gender-${value}`}
            style={[styles.button, chosen ? styles.chosen : styles.unchosen]}
            onPress={() => onSelect(value)}
          >
            <Text style={[styles.text, { color: chosen ? colors.onPrimary : colors.onChoice }]}>
              {t[key]}
            </Text>
            {chosen ? (
              <MaterialIcons name="check" size={22} color={colors.onPrimary} style={styles.check} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tick is positioned absolutely, so it takes no room in the row and the label stays centred
 * when a button becomes chosen.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    column: { gap: 16, alignItems: 'center' },
    button: {
      width: 295,
      height: 48,
      maxWidth: '100%',
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
    },
    chosen: { backgroundColor: c.primary },
    unchosen: { backgroundColor: c.choice, borderWidth: 1, borderColor: c.border },
    text: { fontSize: 16, fontWeight: '600' },
    check: { position: 'absolute', right: 16 },
  }) as const;
