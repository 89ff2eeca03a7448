/*
 * Lets the user set the feed's filters and start a search with them. The sheet keeps no draft:
 * each keystroke and each tapped option goes straight into the feed store, and the new value comes
 * back through a selector that redraws the sheet. Closing it by the backdrop or by back therefore
 * keeps the changes but starts no request; only the continue button does that.
 */
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { filterTranslations, marriageStatusTranslations } from '../../../i18n/discovery';
import { useTranslations } from '../../../i18n/translations';
import { shallowEqual, useStoreSelector } from '../../../lib/useStore';
import type { FeedState, FeedStore } from '../../../state/feed';
import { useThemedStyles } from '../../../theme/ThemeProvider';
import type { ThemeColors } from '../../../theme/themes';
import { AppModal } from '../../../widgets/CustomToast';

/**
 * Each name is used three times: to read the value from the feed's state, to write it with
 * setFilter and to look up the translated heading. A new filter has to exist in all three places.
 */
type ListKey = 'selectedWeight' | 'selectedHeight' | 'selectedMarriageStatus' | 'selectedAge';

/** The four lists in display order; the first option of each, the empty text, means no filter. */
export const FILTER_LISTS: readonly { key: ListKey; label: string; options: readonly string[] }[] = [
  {
    key: 'selectedWeight',
    label: 'Weight Kg',
    options: ['', '40 - 50', '50 - 60', '60 - 70', '70 - 80', '80 - 90'],
  },
  {
    key: 'selectedHeight',
    label: 'Height ft',
    options: ['', '3.5 - 4.5', '4.5 - 5.5', '5.5 - 6.5', '6.5 - 7.5'],
  },
  {
    key: 'selectedMarriageStatus',
    label: 'Marriage Status ',
    options: ['', 'Single', 'Married', 'Divorced', 'Widowed'],
  },
  {
    key: 'selectedAge',
    label: 'Age Range',
    options: ['', '18 - 28', '28 - 38', '38 - 48', '48 - 58', '58 - 68', '68 - 78', '78 - 88'],
  },
];

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual; compared by
 * identity, the result would differ every time. A filter shown in the sheet must be listed here.
 */
const filterValues = (s: FeedState) => ({
  location: s.location,
  selectedWeight: s.selectedWeight,
  selectedHeight: s.selectedHeight,
  selectedMarriageStatus: s.selectedMarriageStatus,
  selectedAge: s.selectedAge,
});

/** The feed's filter sheet; the values live in the feed's state. */
export function FilterSheet({
  store,
  visible,
  onClose,
}: {
  store: FeedStore;
  visible: boolean;
  /**
   * Called on a tap on the backdrop, on the system's close request and after continue. The caller
   * has to turn visible off in response.
   */
  onClose(): void;
}) {
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(filterTranslations);
  // Typed by plain string so that any option can be looked up. Options without an entry, such as
  // weight ranges, yield undefined, which the fallbacks below catch.
  const statuses: Record<string, string> = useTranslations(marriageStatusTranslations);
  // The filter values only: the sheet stays as it is while the pager moves.
  const state = useStoreSelector(store, filterValues, shallowEqual);
  // Follows rotation and resizing. At a window height of 800 the sheet is 680 high, leaving 120 of
  // backdrop to tap.
  const { height } = useWindowDimensions();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} accessibilityLabel={t.closeFilters} onPress={onClose} />
      <View style={[styles.sheet, { height: height * 0.85 }]}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title} accessibilityRole="header">
            {t.title}
          </Text>
          <Text style={styles.label}>{t.location}</Text>
          <TextInput
            accessibilityLabel={t.location}
            style={styles.input}
            value={state.location}
            onChangeText={(text) => store.setFilter('location', text)}
          />
          {FILTER_LISTS.map((list) => (
            <View key={list.key}>
              <Text style={styles.label}>{t[list.key]}</Text>
              <View style={styles.options}>
                {list.options.map((option) => {
                  // An exact text comparison, so the stored value must match the option character
                  // by character, spaces included. An empty filter marks the first option as
                  // chosen.
                  const chosen = state[list.key] === option;
                  return (
                    <Pressable
                      key={option || 'blank'}
                      accessibilityRole="radio"
                      accessibilityLabel={`${t[list.key].trim()} ${statuses[option] ?? (option || t.any)}`}
                      accessibilityState={{ selected: chosen }}
                      onPress={() => store.setFilter(list.key, option)}
                      style={[styles.option, chosen && styles.chosen]}
                    >
                      <Text style={chosen ? styles.chosenText : styles.optionText}>
                        {statuses[option] ?? (option || ' ')}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.continue}
            style={styles.continue}
            onPress={() => {
              // Takes no arguments because the store already holds the values. The sheet closes
              // right after the call, without waiting for results.
              store.callApiWithFilters();
              onClose();
            }}
          >
            <Text style={styles.continueText}>{t.continue}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * The chosen style comes after the option style in the array, so its border colour replaces the
 * plain one while the size stays the same.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    backdrop: { flex: 1, backgroundColor: c.backdrop },
    sheet: { backgroundColor: c.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
    content: { padding: 16, gap: 8 },
    title: { fontSize: 20, fontWeight: 'bold', color: c.text },
    label: { color: c.textMuted, marginTop: 8 },
    input: { borderWidth: 1, borderColor: c.border, borderRadius: 8, padding: 8, color: c.text },
    options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    option: {
      minWidth: 44,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
    },
    chosen: { backgroundColor: c.primary, borderColor: c.primary },
    optionText: { color: c.text },
    chosenText: { color: c.onPrimary },
    continue: {
      marginTop: 16,
      backgroundColor: c.primary,
      borderRadius: 24,
      padding: 12,
      alignItems: 'center',
    },
    continueText: { color: c.onPrimary, fontWeight: 'bold' },
  }) as const;
