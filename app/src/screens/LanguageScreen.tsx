/*
 * Shows a button per language and a Continue button, and keeps the member here until a language
 * has been pressed. A press travels from LanguageSelection up to LanguageScreen, which remembers
 * the code for Continue and hands it to the shared language store at once. Continue then either
 * opens the registration route or shows a dialog, going by the remembered code and not by the
 * store's language.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../i18n/common';
import { firstStartTranslations as texts } from '../i18n/firstStart';
import { LANGUAGES, type Lang } from '../i18n/languages';
import { useLanguageStore } from '../i18n/LanguageStore';
import { pushRoute, Routes } from '../navigation/routes';
import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { showDialog } from '../widgets/dialogs';

/** The three language buttons; the chosen one is filled. Reports the chosen code. */
function LanguageSelection({ onLanguageSelected }: { onLanguageSelected: (code: Lang) => void }) {
  // Empty until the first press, so it equals no language name and no button starts out filled,
  // whatever language the store holds.
  const [chosenName, setChosenName] = useState('');
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.group}>
      {LANGUAGES.map(({ code, name }, index) => {
        // One flag drives the fill, the text colour and the selected state for screen readers, so
        // the three cannot disagree. As a single name is kept, at most one button is filled.
        const chosen = chosenName === name;
        return (
          <Pressable
            key={code}
            testID={`language-${code}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: chosen }}
            onPress={() => {
              // The fill is kept here and the code in the parent. Both are set in the same press,
              // so the filled button is the language Continue goes by.
              setChosenName(name);
              onLanguageSelected(code);
            }}
            style={[
              styles.option,
              index > 0 && styles.optionGap,
              chosen ? styles.optionChosen : styles.optionPlain,
            ]}
          >
            <Text style={[styles.optionText, chosen ? styles.optionTextChosen : styles.optionTextPlain]}>
              {name}
            </Text>
            {texts[code].ownName !== name && (
              <Text style={[styles.ownName, chosen ? styles.optionTextChosen : styles.optionTextPlain]}>
                {texts[code].ownName}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The first-start language choice. No language is chosen yet, so its texts are English with the
 * Sinhala and Tamil ones beside them.
 */
export function LanguageScreen() {
  const languages = useLanguageStore();
  // Kept apart from the store, which already has a language before anyone has chosen. The empty
  // string means that no button was pressed since this screen was mounted.
  const [code, setCode] = useState<Lang | ''>('');
  const styles = useThemedStyles(makeStyles);

  const choose = (next: Lang) => {
    setCode(next);
    // Not awaited: the fill and Continue do not wait for the store, so the next screen can open
    // while the choice is still being saved.
    void languages.choose(next);
  };

  const onContinue = () => {
    if (!code) {
      showDialog({
        title: 'No Language Selected',
        message: 'Please select a language before continuing.',
        buttons: [{ label: commonTexts.ok }],
      });
      // Leaving here keeps the screen as it is; the dialog's OK has no action of its own and just
      // closes it.
      return;
    }
    pushRoute(Routes.register);
  };

  // Prompts are read by fixed language keys and not through the store, so they stay the same after
  // a choice. The Continue text joins one word per entry of LANGUAGES, in that order, while its
  // screen reader label is the English one.
  return (
    <SafeAreaView style={styles.screen} testID="language-screen">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.en.prompt}
        </Text>
        <Text style={styles.prompt}>{texts.si.prompt}</Text>
        <Text style={[styles.prompt, styles.lastPrompt]}>{texts.ta.prompt}</Text>
        <LanguageSelection onLanguageSelected={choose} />
      </View>
      <Pressable
        testID="language-continue"
        accessibilityRole="button"
        accessibilityLabel={texts.en.continue}
        onPress={onContinue}
        style={styles.continue}
      >
        <Text style={styles.continueText}>
          {LANGUAGES.map(({ code }) => texts[code].continue).join(' · ')}
        </Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * Heights are minimums, so a second line or larger system text makes a button grow instead of
 * being cut off. Three options of 58 with two gaps of 20 take at least 214 in height. The Continue
 * radius of 23 is half its minimum height of 46, which gives it round ends. `as const` keeps
 * values such as 'center' as literal types, which the style props require.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background, alignItems: 'center' },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    title: { fontSize: 24, fontWeight: 'bold', color: c.text, marginBottom: 12, textAlign: 'center' },
    prompt: { fontSize: 18, color: c.text, textAlign: 'center', marginHorizontal: 16, marginBottom: 6 },
    lastPrompt: { marginBottom: 34 },
    group: { alignItems: 'center' },
    option: {
      width: 295,
      minHeight: 58,
      paddingVertical: 4,
      borderRadius: 15,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: c.primary,
    },
    optionGap: { marginTop: 20 },
    optionChosen: { backgroundColor: c.primary },
    optionPlain: { backgroundColor: c.choice },
    optionText: { fontSize: 18, fontWeight: '600' },
    ownName: { fontSize: 15 },
    optionTextChosen: { color: c.onPrimary },
    optionTextPlain: { color: c.onChoice },
    continue: {
      width: 325,
      minHeight: 46,
      paddingHorizontal: 8,
      borderRadius: 23,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 32,
    },
    continueText: { color: c.onPrimary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  }) as const;
