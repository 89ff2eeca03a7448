/*
 * Turns a list of interest ids into labelled icon chips. The ids are looked up in the catalogue,
 * the results are cut into pairs, and each pair becomes a centred row with translated names.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { interestsOf } from '../../model/Interest';
import { interestLabel, interestTranslations } from '../../i18n/discovery';
import { useTranslations } from '../../i18n/translations';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/**
 * The icon names known to the set, used below to cast names that are computed at run time; the
 * compiler therefore cannot catch a wrong catalogue icon.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** A member's interests from the catalogue, two chips a centred row. */
export function InterestChips({ ids }: { ids: readonly string[] }) {
  const styles = useThemedStyles(makeStyles);
  const labels = useTranslations(interestTranslations);
  const interests = interestsOf(ids);
  const rows: (typeof interests)[] = [];
  // Five interests become rows of 2, 2 and 1, as slice stops at the end of the list. No row is
  // ever empty, which is what lets the first entry's id serve as the row key.
  for (let i = 0; i < interests.length; i += 2) rows.push(interests.slice(i, i + 2));
  // Catalogue icons may be written with underscores, while the icon set uses hyphens, so every
  // underscore is replaced: a_b becomes a-b.
  return (
    <View>
      {rows.map((row) => (
        <View key={row[0]!.id} style={styles.row}>
          {row.map((interest) => (
            <View
              key={interest.id}
              style={styles.chip}
              accessibilityLabel={interestLabel(labels, interest.name)}
            >
              <MaterialIcons
                name={interest.icon.replace(/_/g, '-') as IconName}
                size={16}
                style={styles.text}
              />
              <Text style={styles.text}>{interestLabel(labels, interest.name)}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 4 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      marginHorizontal: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderWidth: 1,
      borderColor: c.primary,
      borderRadius: 16,
      backgroundColor: c.onPrimary,
    },
    text: { color: c.primary },
  }) as const;
