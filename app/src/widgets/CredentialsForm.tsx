/*
 * Draws a scrolling credentials page from its props: artwork, two input fields, a main and a
 * secondary button, and links to the policy pages. The field values, the hidden state of the
 * password and the reactions to typing and tapping belong to the parent, so each edit goes out
 * through a callback and comes back as a new prop. The component's own state is the value that
 * fades and grows the illustration in. The links are the exception to the callbacks: they push
 * their routes directly.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute, RootScreens } from '../navigation/routes';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { FloatingLabelField } from './FloatingLabelField';
import { LinkText } from './LinkText';
import { HeaderLogo } from './HeaderLogo';

/**
 * Height over width, 0.75: a picture 360 wide is drawn 270 high.
 */
const ILLUSTRATION_RATIO = 600 / 800;

/** The texts both pages have under the same keys. */
export interface CredentialsTexts {
  /**
   * Shown as the header on whichever page uses the form, despite the name.
   */
  loginTitle: string;
  nicNumber: string;
  password: string;
  /**
   * The eye button's spoken label names what a tap will do: this one while the password is hidden,
   * hidePassword while it is visible.
   */
  showPassword: string;
  hidePassword: string;
  continue: string;
  termsOfUse: string;
  privacyPolicy: string;
}

/**
 * What the parent must supply. The form validates nothing, so checks on the number and the
 * password have to happen behind onContinue.
 */
interface CredentialsFormProps {
  /** Starts every testID: "login" or "register". */
  id: string;
  illustration: ImageSourcePropType;
  texts: CredentialsTexts;
  /**
   * The fields are controlled: a parent that ignores onNic or onPassword leaves the old value in
   * place.
   */
  form: { nic: string; password: string; passwordHidden: boolean };
  onNic(text: string): void;
  onPassword(text: string): void;
  onTogglePassword(): void;
  /**
   * Maximum lengths passed to the fields; a missing one sets no limit. A password limit also
   * switches on that field's counter, while the NIC field gets none.
   */
  limits?: { nic?: number; password?: number };
  /** Drawn between the fields and the buttons. */
  belowFields?: ReactNode;
  onContinue(): void;
  /** The outlined button under "Continue". */
  secondary: { label: string; onPress(): void };
}

/**
 * The layout the login and account-creation pages share: logo, illustration,
 * title, the NIC and password fields, two buttons and the policy links.
 */
export function CredentialsForm(props: CredentialsFormProps) {
  const { id, texts: t, form, limits, secondary } = props;
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();

  // The initializer function makes one Animated.Value for the life of the component. Creating it
  // in the body would give a new value at 0 on each keystroke's render and restart the fade.
  const [appear] = useState(() => new Animated.Value(0));
  // appear keeps its identity, so the animation runs on mount and not on later renders.
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [appear]);
  // One value drives both effects: half-way through, the picture is at opacity 0.5 and scale 0.9.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });

  const logoWidth = width / 2.2;
  // 48 is the content's horizontal padding of 24 on both sides. A 390-wide window gives 342; from
  // 408 upwards the width stays at 360. Change it together with paddingHorizontal below.
  const pictureWidth = Math.min(width - 48, 360);

  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of being spent on closing the keyboard.
  return (
    <SafeAreaView style={styles.screen} testID={`${id}-page`}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <HeaderLogo width={logoWidth} testID={`${id}-header-logo`} />
        <Animated.Image
          source={props.illustration}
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
          testID={`${id}-illustration`}
        />
        <Text style={styles.title} accessibilityRole="header" testID={`${id}-title`}>
          {t.loginTitle}
        </Text>

        <FloatingLabelField
          label={t.nicNumber}
          testID={`${id}-nic`}
          value={form.nic}
          onChangeText={props.onNic}
          maxLength={limits?.nic}
          keyboardType="default"
        />
        <FloatingLabelField
          label={t.password}
          testID={`${id}-password`}
          value={form.password}
          onChangeText={props.onPassword}
          maxLength={limits?.password}
          counter={limits?.password !== undefined}
          secureTextEntry={form.passwordHidden}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={form.passwordHidden ? t.showPassword : t.hidePassword}
              testID={`${id}-password-toggle`}
              onPress={props.onTogglePassword}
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
        {props.belowFields}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.continue}
          testID={`${id}-continue`}
          style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          onPress={props.onContinue}
        >
          <Text style={styles.primaryText}>{t.continue}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={secondary.label}
          testID={`${id}-secondary`}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          onPress={secondary.onPress}
        >
          <Text style={styles.secondaryText}>{secondary.label}</Text>
        </Pressable>

        <View style={styles.links}>
          <LinkText
            label={t.termsOfUse}
            testID={`${id}-terms`}
            onPress={() => pushRoute(RootScreens.TermsScreen)}
          />
          <LinkText
            label={t.privacyPolicy}
            testID={`${id}-privacy`}
            onPress={() => pushRoute(RootScreens.privacyPolicyScreen)}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Kept outside the component because useThemedStyles memoizes on the factory's identity; an inline
 * one would rebuild the sheet on every render. The buttons ask for 325, but maxWidth shrinks them
 * on narrow windows: 360 wide leaves 312 inside the padding.
 */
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
    // Long link texts (Tamil, say) go onto a second line instead of running off both sides.
    links: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      columnGap: 24,
      rowGap: 8,
      maxWidth: '100%',
      marginTop: 20,
    },
  }) as const;
