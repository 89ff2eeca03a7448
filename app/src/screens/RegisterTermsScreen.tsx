/*
 * Shows the terms of use in a scrolling text above two buttons and passes the member's choice to a
 * controller. The controller receives callbacks for dialogs, the portfolio form and the login, so
 * the buttons themselves do not navigate. The exit dialog hook is wired to the same controller,
 * with its exit and its deletion flag. The short labels come from a localized object of this
 * module, the long body from a shared translation table.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../i18n/common';
import { localized, useTranslations, type Translations } from '../i18n/translations';
import { useShown } from '../lib/useShown';
import { useRouteSave } from '../navigation/routeSave';
import { pushRoute, resetTo, Routes, type RootScreenProps } from '../navigation/routes';
import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { showDialog, showLoadingDialog } from '../widgets/dialogs';
import { useRegistrationExitDialog } from '../widgets/registrationExitDialog';
import { termsOfUseTranslations } from './policies/termsText';
import { useScreenStore } from '../providers/stores';

/**
 * Kept apart from the table so that its keys can define the set the other languages are checked
 * against.
 */
const textsEn = { title: 'Terms of Use', decline: 'Decline', accept: 'Accept' };

export const registerTermsTranslations = {
  en: textsEn,
  si: { title: 'භාවිතා කොන්දේසි', decline: 'ප්‍රතික්ෂේප කරන්න', accept: 'පිළිගන්න' },
  ta: { title: 'பயன்பாட்டு விதிமுறைகள்', decline: 'நிராகரி', accept: 'ஏற்றுக்கொள்' },
} satisfies Translations<keyof typeof textsEn>;

/**
 * Created once when the module loads, unlike the body text, which the component gets from a hook.
 */
const texts = localized(registerTermsTranslations);

/** The portfolio form follows the terms. */
function openPortfolio(): void {
  // Needs nothing from the component, so it sits at module level and keeps one identity across
  // renders.
  pushRoute(Routes.createPortfolioScreen);
}

export type RegisterTermsScreenProps = RootScreenProps<typeof Routes.termsAprroveScreen>;

/** The registration's terms step: the terms of use with Decline and Accept. */
export function RegisterTermsScreen(_props: RegisterTermsScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const terms = useTranslations(termsOfUseTranslations);
  useRouteSave(Routes.termsAprroveScreen);
  const isShown = useShown();
  // Unlike a screen that calls useStore, this one does not subscribe to the controller: a change
  // in its state causes no render here.
  const controller = useScreenStore((stores) =>
    stores.registerTerms({
      // Reduces the dialog to a title and a message with one OK button, which is all the
      // controller has to supply.
      showDialog: (title, message) => showDialog({ title, message, buttons: [{ label: commonTexts.ok }] }),
      showLoadingDialog,
      openPortfolio,
      openLogin: () => resetTo(Routes.loggin),
      isShown,
    }),
  );
  // Keeps the function stable for the exit dialog hook as long as the controller is the same.
  const exit = useCallback(() => controller.exit(), [controller]);
  // Has to ask for the snapshot at the moment of the call, since no render would bring in a new
  // `deleting` value.
  const isDeleting = useCallback(() => controller.getSnapshot().deleting, [controller]);
  useRegistrationExitDialog(isDeleting, exit);

  // The buttons lie outside the ScrollView, so both stay visible however long the terms are and
  // can be pressed without scrolling to the end. accept returns a promise that is deliberately not
  // awaited; the controller carries on through its callbacks.
  return (
    <SafeAreaView style={styles.screen} testID="register-terms">
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.body}>{terms.body}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.decline}
          testID="terms-decline"
          style={({ pressed }) => [styles.decline, pressed && styles.pressed]}
          onPress={() => controller.decline()}
        >
          <Text style={styles.declineText}>{texts.decline}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.accept}
          testID="terms-accept"
          style={({ pressed }) => [styles.accept, pressed && styles.pressed]}
          onPress={() => void controller.accept()}
        >
          <Text style={styles.acceptText}>{texts.accept}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * `scroll` takes the height left between the title and the buttons, which keeps the button row at
 * the bottom. Both buttons have `flex: 1` and so share the width equally; Decline is outlined and
 * Accept is filled.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    title: { fontSize: 22, fontWeight: 'bold', color: c.text, padding: 16 },
    scroll: { flex: 1 },
    content: { paddingHorizontal: 16, paddingBottom: 16 },
    body: { fontSize: 14, lineHeight: 21, color: c.text },
    buttons: { flexDirection: 'row', gap: 16, padding: 16 },
    decline: {
      flex: 1,
      height: 48,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    declineText: { color: c.primary, fontSize: 16, fontWeight: 'bold' },
    accept: {
      flex: 1,
      height: 48,
      borderRadius: 24,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    acceptText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
    pressed: { opacity: 0.75 },
  }) as const;
