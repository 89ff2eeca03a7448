import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Image, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslations } from '../i18n/translations';
import { useShown } from '../lib/useShown';
import { useRouteSave } from '../navigation/routeSave';
import { pushRoute, RootScreens, Routes, type RootScreenProps } from '../navigation/routes';
import { NIC_MAX_LENGTH, PASSWORD_MAX_LENGTH, RegisterController } from '../state/register';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { CustomToast } from '../widgets/CustomToast';
import { showLoadingDialog } from '../widgets/dialogs';
import { FloatingLabelField } from '../widgets/FloatingLabelField';
import { LinkText } from '../widgets/LinkText';
import { registerpageTranslations } from './registerpage.translations';

const headerLogo = require('../../assets/headerlogo.png');
const illustration = require('../../assets/RegisterScreen/registerScreen.png');

const HEADER_LOGO_RATIO = 160 / 600;
const ILLUSTRATION_RATIO = 600 / 800;

export type RegisterpageProps = RootScreenProps<typeof Routes.register>;

function RegisterPage(_props: RegisterpageProps) {
  const t = useTranslations(registerpageTranslations);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  useRouteSave(Routes.register);
  const isShown = useShown();
  const { width } = useWindowDimensions();

  const [controller] = useState(
    () =>
      new RegisterController({
        showToast: (message, kind) => CustomToast.show(message, kind),
        showLoadingDialog,
        openWizard: () => pushRoute(Routes.registerStep),
        isShown,
      }),
  );
  const form = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [appear]);
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });

  const logoWidth = width / 2.2;
  const pictureWidth = Math.min(width - 48, 360);
  const eyeLabel = form.passwordHidden ? t.showPassword : t.hidePassword;

  return (
    <SafeAreaView style={styles.screen} testID="register-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={headerLogo}
          style={{ width: logoWidth, height: logoWidth * HEADER_LOGO_RATIO }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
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
        />
        <Text style={styles.title} accessibilityRole="header">
          {t.loginTitle}
        </Text>

        <FloatingLabelField
          label={t.nicNumber}
          testID="register-nic"
          value={form.nic}
          onChangeText={(text) => controller.setNic(text)}
          maxLength={NIC_MAX_LENGTH}
          keyboardType="default"
        />
        <FloatingLabelField
          label={t.password}
          testID="register-password"
          value={form.password}
          onChangeText={(text) => controller.setPassword(text)}
          maxLength={PASSWORD_MAX_LENGTH}
          secureTextEntry={form.passwordHidden}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={eyeLabel}
              testID="register-password-toggle"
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

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.continue}
          testID="register-continue"
          style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          onPress={() => void controller.continueButtonPressed()}
        >
          <Text style={styles.primaryText}>{t.continue}</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.login}
          testID="register-login"
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          onPress={() => pushRoute(Routes.loggin)}
        >
          <Text style={styles.secondaryText}>{t.login}</Text>
        </Pressable>

        <View style={styles.links}>
          <LinkText
            label={t.termsOfUse}
            testID="register-terms"
            onPress={() => pushRoute(RootScreens.TermsScreen)}
          />
          <LinkText
            label={t.privacyPolicy}
            testID="register-privacy"
            onPress={() => pushRoute(RootScreens.privacyPolicyScreen)}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The account-creation screen of the route "/register". */
export const registerpage = RegisterPage;

const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
    illustration: { marginTop: 12 },
    title: { fontSize: 20, fontWeight: 'bold', color: c.text, marginVertical: 16 },
    eye: { paddingLeft: 8 },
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
