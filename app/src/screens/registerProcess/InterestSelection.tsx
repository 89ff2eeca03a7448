/*
 * Draws the interest catalogue as centred rows of chips and reports a tap by the interest's id. No
 * selection is kept here: the parent passes the chosen ids in, gets the tapped id back, and a chip
 * changes its look only when new props arrive. The rows are cut again on each render, in catalogue
 * order, so that order decides where a chip stands.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { interestsCatalogue, type Interest } from '../../model/Interest';
import { interestLabel, interestTranslations } from '../../i18n/discovery';
import { useTranslations } from '../../i18n/translations';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/**
 * Underscores in a catalogue icon name become hyphens before the cast to this type, so
 * `add_a_photo` would turn into `add-a-photo`. The cast is unchecked: a name without a matching
 * glyph still compiles.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** The catalogue in rows of 2, 3, 2, 3, 2 chips. */
function rowsOf(entries: readonly Interest[]): Interest[][] {
  const rows: Interest[][] = [];
  // With 12 entries the slices start at 0, 2, 5, 7 and 10. `slice` stops at the end of the list,
  // so another count can leave a shorter last row. An empty list gives no rows at all, so
  // `row[0]!` in the component finds an entry.
  for (let i = 0, wide = false; i < entries.length; wide = !wide) {
    const size = wide ? 3 : 2;
    rows.push(entries.slice(i, i + size));
    i += size;
  }
  return rows;
}

/** Step 3: every catalogue entry as a chip; a tap toggles it. */
export function InterestSelection({
  selected,
  onToggle,
}: {
  /**
   * Holds ids, not labels, so a change of language leaves the selection intact. No upper limit is
   * applied here; a tap on an unchosen chip is reported however many are chosen.
   */
  selected: readonly string[];
  onToggle(id: string): void;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const labels = useTranslations(interestTranslations);
  return (
    <View style={styles.column}>
      {rowsOf(interestsCatalogue).map((row) => (
        <View key={row[0]!.id} style={styles.row}>
          {row.map((interest) => {
            const chosen = selected.includes(interest.id);
            return (
              <Pressable
                key={interest.id}
                accessibilityRole="button"
                accessibilityLabel={interestLabel(labels, interest.name)}
                aria-selected={chosen}
                testID={`interest-${interest.id}`}
                style={[styles.chip, chosen ? styles.chosen : styles.unchosen]}
                onPress={() => onToggle(interest.id)}
              >
                <MaterialIcons
                  name={interest.icon.replace(/_/g, '-') as IconName}
                  size={18}
                  color={chosen ? colors.onPrimary : colors.primary}
                />
                <Text style={{ color: chosen ? colors.onPrimary : colors.onChoice }}>
                  {interestLabel(labels, interest.name)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    column: { gap: 10, alignItems: 'center' },
    // A row too wide for a narrow phone in a longer language wraps its last chip rather than run off.
    row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, maxWidth: '100%' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 20,
    },
    chosen: { backgroundColor: c.primary },
    unchosen: { backgroundColor: c.choice, borderWidth: 1, borderColor: c.border },
  }) as const;
