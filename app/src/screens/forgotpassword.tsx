/*
 * Draws password recovery as one page with two forms and an overlay. The first form takes either a
 * NIC or a registration key; once a code has been requested, the controller opens the code sheet
 * by handing over a phone number, and a matched code makes it set otpMatched, which swaps in the
 * new password form. The controller owns the field values, the visibility flags and the requests,
 * while the page keeps only the sheet's phone number. It reaches toasts, the loading dialog and
 * the login page through callbacks supplied here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslations } from '../i18n/translations';
import { useShown } from '../lib/useShown';
import { RootScreens, Routes, type RootScreenProps } from '../navigation/routes';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { CustomToast } from '../widgets/CustomToast';
import { FloatingLabelField } from '../widgets/FloatingLabelField';
import { showLoadingDialog } from '../widgets/dialogs';
import { forgotpasswordTranslations } from './forgotpassword.translations';
import { OtpVerificationPage } from './OtpVerificationPage';
import { HeaderLogo } from '../widgets/HeaderLogo';
import { useScreenStore } from '../providers/stores';

/**
 * The path has to be a literal string, because the bundler resolves image assets at build time.
 */
const picture = require('../../assets/ForgotPasswordScreen/forgotpassword.png');

export type ForgotpasswordProps = RootScreenProps<typeof RootScreens.forgotpassword>;

/**
 * Each field is controlled: typing calls a setter on the controller, and the new value comes back
 * through the snapshot. Text the controller does not accept is therefore not kept on screen.
 */
function ForgotPasswordPage({ navigation }: ForgotpasswordProps) {
  const t = useTranslations(forgotpasswordTranslations);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const isShown = useShown();
  const { width, height } = useWindowDimensions();
  // Does two jobs: null means the sheet is closed, any string opens it and is the number shown in
  // it. The check against null further down means that even an empty string opens the sheet.
  const [sheetPhone, setSheetPhone] = useState<string | null>(null);

  const controller = useScreenStore((stores) =>
    stores.forgotPassword({
      showToast: (message, kind) => CustomToast.show(message, kind),
      showLoadingDialog,
      // The controller decides when the sheet opens but never touches it directly; storing the
      // number is what makes it appear.
      openOtpSheet: (phone) => setSheetPhone(phone),
      // Replaces this page instead of pushing on top of it, so going back from the login does not
      // lead to a finished recovery.
      replaceWithLogin: () => navigation.replace(Routes.loggin),
      isShown,
    }),
  );
  const form = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Scales with the window: a width of 396 gives a logo 180 wide, and rotation recalculates it.
  const logoWidth = width / 2.2;

  // Builds the show and hide button for either password field. The label names what a press will
  // do, while the icon shows the present state: a hidden password is labelled "Show password" and
  // drawn with the crossed-out eye. Each field passes its own flag and toggle, so revealing one
  // leaves the other hidden.
  const eye = (hidden: boolean, toggle: () => void, testID: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? t.showPassword : t.hidePassword}
      testID={testID}
      onPress={toggle}
      hitSlop={8}
      style={styles.eye}
    >
      <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={22} color={colors.icon} />
    </Pressable>
  );

  // nicMode enables exactly one of the two identifier fields, and a tap on the disabled one goes
  // to onActivate, which asks the controller to switch. The sheet receives the NIC and key from
  // the same form state, so its requests name the account the first code was asked for. It is
  // drawn last and fills the screen, which puts it above the form and keeps touches from reaching
  // the fields. In a window 800 high it is 560 tall, with a minimum of 400.
  return (
    <SafeAreaView style={styles.screen} testID="forgot-password-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <HeaderLogo width={logoWidth} testID="forgot-password-header-logo" />
        <Image source={picture} style={styles.picture} resizeMode="contain" />
        <Text style={styles.title} accessibilityRole="header">
          {t.forgotPassword}
        </Text>
        {form.otpMatched ? (
          <>
            <FloatingLabelField
              label={t.newPassword}
              testID="forgot-new-password"
              value={form.newPassword}
              onChangeText={(text) => controller.setNewPassword(text)}
              secureTextEntry={form.newHidden}
              trailing={eye(form.newHidden, () => controller.toggleNewHidden(), 'forgot-new-password-toggle')}
            />
            <FloatingLabelField
              label={t.reenterPassword}
              testID="forgot-repeat-password"
              value={form.repeatPassword}
              onChangeText={(text) => controller.setRepeatPassword(text)}
              secureTextEntry={form.repeatHidden}
              trailing={eye(
                form.repeatHidden,
                () => controller.toggleRepeatHidden(),
                'forgot-repeat-password-toggle',
              )}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.setNewPassword}
              testID="forgot-set-new-password"
              style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
              onPress={() => void controller.handleSubmitsetnewpassword()}
            >
              <Text style={styles.primaryText}>{t.setNewPassword}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <FloatingLabelField
              label={t.nicNumber}
              testID="forgot-nic"
              value={form.nic}
              disabled={!form.nicMode}
              onActivate={() => controller.tapNicField()}
              onChangeText={(text) => controller.setNic(text)}
            />
            <Text style={styles.or}>{t.or}</Text>
            <FloatingLabelField
              label={t.registrationKey}
              testID="forgot-key"
              value={form.key}
              disabled={form.nicMode}
              onActivate={() => controller.tapKeyField()}
              onChangeText={(text) => controller.setKey(text)}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.continue}
              testID="forgot-continue"
              style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
              onPress={() => void controller.handleSubmit()}
            >
              <Text style={styles.primaryText}>{t.continue}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>

      {sheetPhone !== null ? (
        // Neither a tap outside nor a drag closes the sheet: only a verified code does.
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} testID="otp-sheet">
          <View style={[styles.sheet, { height: height * 0.7, minHeight: height * 0.5 }]}>
            <ScrollView keyboardShouldPersistTaps="handled">
              <OtpVerificationPage
                nic={form.nic}
                pno={sheetPhone}
                keyText={form.key}
                matchedOtpCode={(matched, otp) => controller.matchedOtpCode(matched, otp)}
                close={() => setSheetPhone(null)}
              />
            </ScrollView>
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/** Password recovery: the account's identifier and the code sheet, then the new password. */
export const forgotpassword = ForgotPasswordPage;

/**
 * The button asks for a width of 325 but yields on narrow screens: at 360, the side padding of 24
 * leaves 312, and maxWidth holds it to that. The backdrop's flex-end pushes the sheet to the
 * bottom edge, which is why only its top corners are rounded. The const assertion keeps values
 * such as 'center' as literals, as the style types require.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
    picture: { width: 277, height: 250, marginTop: 12 },
    title: { fontSize: 20, fontWeight: 'bold', color: c.text, marginVertical: 16 },
    eye: { paddingLeft: 8 },
    or: { marginTop: 14, fontSize: 14, fontWeight: '600', color: c.textMuted },
    primary: {
      width: 325,
      maxWidth: '100%',
      height: 46,
      borderRadius: 8,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 24,
    },
    primaryText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
    pressed: { opacity: 0.8 },
    backdrop: { backgroundColor: c.backdrop, justifyContent: 'flex-end' },
    sheet: { backgroundColor: c.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  }) as const;
