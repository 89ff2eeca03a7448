import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Image, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslations } from '../i18n/translations';
import { useShown } from '../lib/useShown';
import { useRouteSave } from '../navigation/routeSave';
import { pushRoute, RootScreens, Routes, type RootScreenProps } from '../navigation/routes';
import { LoginController } from '../state/login';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { CustomToast } from '../widgets/CustomToast';
import { FloatingLabelField } from '../widgets/FloatingLabelField';
import { LinkText } from '../widgets/LinkText';
import { showLoadingDialog } from '../widgets/dialogs';
import { logginpageTranslations } from './logginpage.translations';

const headerLogo = require('../../assets/headerlogo.png');
const illustration = require('../../assets/LoginScreen/LoginScreen.png');

const HEADER_LOGO_RATIO = 160 / 600;
const ILLUSTRATION_RATIO = 600 / 800;

export type LogginpageProps = RootScreenProps<typeof Routes.loggin>;

function LogginPage(_props: LogginpageProps) {
  const t = useTranslations(logginpageTranslations);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  useRouteSave(Routes.loggin);
  const isShown = useShown();
  const { width } = useWindowDimensions();

  const [controller] = useState(
    () =>
      new LoginController({
        showToast: (message, kind) => CustomToast.show(message, kind),
        showLoadingDialog,
        openMainpage: () => pushRoute(Routes.mainpage, { freeHearts: 'false' }),
        isShown,
      }),
  );
  const form = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    void controller.checkActiveUser();
  }, [controller]);

  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [appear]);
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });

  const logoWidth = width / 2.2;
  const pictureWidth = Math.min(width - 48, 360);

  const eyeLabel = form.passwordHidden ? t.showPassword : t.hidePassword;

  return (
    <SafeAreaView style={styles.screen} testID="login-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={headerLogo}
          style={{ width: logoWidth, height: logoWidth * HEADER_LOGO_RATIO }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="login-header-logo"
        />
        <Animated.Image
          source={illustration}
          style={[
            styles.illustration,
            {
              width: pictureWidth,
              height: pictureWidth * ILLUSTRATION_RATIO,
              opacity: appear,
              transform: [{ scale }],
            },
          ]}
          resizeMode="contain"
          testID="login-illustration"
        />
        <Text style={styles.title} accessibilityRole="header" testID="login-title">
          {t.loginTitle}
        </Text>

        <FloatingLabelField
          label={t.nicNumber}
          testID="login-nic"
          value={form.identifier}
          onChangeText={(text) => controller.setIdentifier(text)}
          keyboardType="default"
        />
        <FloatingLabelField
          label={t.password}
          testID="login-password"
          value={form.password}
          onChangeText={(text) => controller.setPassword(text)}
          secureTextEntry={form.passwordHidden}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={eyeLabel}
              testID="login-password-toggle"
              onPress={() => controller.togglePasswordHidden()}
              hitSlop={8}
              style={styles.eye}
            >
              <MaterialIcons
                name={form.passwordHidden ? 'visibility-off' : 'visibility'}
                size={22}
                color={colors.icon}
              />
            </Pressable>
          }
        />

        <View style={styles.forgetRow}>
          <LinkText
            label={t.forgetPassword}
            testID="login-forget-password"
            onPress={() => pushRoute(RootScreens.forgotpassword)}
          />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.continue}
          testID="login-continue"
          style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          onPress={() => void controller.loginclick()}
        >
          <Text style={styles.primaryText}>{t.continue}</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.register}
          testID="login-register"
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          onPress={() => pushRoute(Routes.register)}
        >
          <Text style={styles.secondaryText}>{t.register}</Text>
        </Pressable>

        <View style={styles.links}>
          <LinkText
            label={t.termsOfUse}
            testID="login-terms"
            onPress={() => pushRoute(RootScreens.TermsScreen)}
          />
          <LinkText
            label={t.privacyPolicy}
            testID="login-privacy"
            onPress={() => pushRoute(RootScreens.privacyPolicyScreen)}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The login screen of the route "/loggin". */
export const logginpage = LogginPage;

const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
    illustration: { marginTop: 12 },
    title: { fontSize: 20, fontWeight: 'bold', color: c.text, marginVertical: 16 },
    eye: { paddingLeft: 8 },
    forgetRow: { width: 325, maxWidth: '100%', alignItems: 'flex-end', marginTop: 8 },
    primary: {
      width: 325,
      height: 46,
      maxWidth: '100%',
      borderRadius: 23,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 20,
    },
    primaryText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
    secondary: {
      width: 325,
      height: 46,
      maxWidth: '100%',
      borderRadius: 23,
      borderWidth: 1,
      borderColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 12,
    },
    secondaryText: { color: c.primary, fontSize: 16, fontWeight: 'bold' },
    pressed: { opacity: 0.75 },
    links: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 20 },
  }) as const;
