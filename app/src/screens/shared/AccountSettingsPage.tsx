/*
 * Draws the settings held by a store and sends changes straight back to it, so the page keeps no
 * values of its own. The store is built from the theme service and the language store, and the
 * page re-renders from its state. The body depends on the status: a spinner while loading, one
 * line on error, otherwise the controls, app details and blocked members. The back button and the
 * message bar sit outside the body, so they work in all of these cases.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../../i18n/common';
import { LANGUAGES, isLang } from '../../i18n/languages';
import { useLanguageStore } from '../../i18n/LanguageStore';
import { useStore } from '../../lib/useStore';
import type { SharedScreens, SharedStackParamList } from '../../navigation/routes';
import { useKeyedStore } from '../../providers/stores';
import { FAILED_INSTALL_DATE } from '../../state/accountSettings';
import { useTheme, useThemedStyles, useThemeService } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { BlockedMembersList } from '../../widgets/SafetyActions';
import { SelectField } from '../../widgets/SelectField';

export type AccountSettingsPageProps = NativeStackScreenProps<
  SharedStackParamList,
  typeof SharedScreens.AccountSettingsPage
>;

/** Dark mode, the display language, and the app's version and install date; its texts are fixed English. */
export function AccountSettingsPage({ navigation }: AccountSettingsPageProps) {
  const themeService = useThemeService();
  const languages = useLanguageStore();
  // The list names the two values the factory uses and must be kept in step with it; a further
  // dependency of the store belongs in both places.
  const store = useKeyedStore(
    (stores) => stores.accountSettings({ themeService, languages }),
    [themeService, languages],
  );
  const state = useStore(store);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);

  // Filled by exactly one of the branches that follow. The last one reads the settings and app
  // details, so it has to come after loading and error are ruled out.
  let body;
  if (state.status === 'loading') {
    body = (
      <ActivityIndicator
        testID="app-info-loading"
        size="large"
        color={colors.primary}
        style={styles.centre}
      />
    );
  } else if (state.status === 'error') {
    body = <Text style={[styles.centre, styles.info]}>Error fetching app info</Text>;
  } else {
    // The switch is controlled: it shows `state.darkMode`, so a tap lasts only if the store takes
    // the change over. When the install date equals the failure marker its line is left out and
    // the version line stays.
    body = (
      <View>
        <View style={styles.row}>
          <Text style={styles.label}>Dark mode</Text>
          {/* The switch has the switch role of its own on every platform. */}
          <Switch
            accessibilityLabel="Dark mode"
            value={state.darkMode}
            onValueChange={(on) => store.setDarkMode(on)}
            trackColor={{ true: colors.primary, false: colors.border }}
            thumbColor={colors.onPrimary}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>Language</Text>
          <SelectField
            accessibilityLabel="Language"
            testID="language-picker"
            value={state.selected}
            options={LANGUAGES.map(({ code, name }) => ({ value: code, label: name }))}
            onValueChange={(code: string) => {
              // The picker hands back a plain string. `isLang` narrows it to a supported code, and
              // any other value is ignored, leaving the language as it is.
              if (isLang(code)) store.updateLanguage(code);
            }}
            style={styles.picker}
          />
        </View>
        <View style={styles.infoBlock}>
          <Text style={styles.info}>{`App Version: ${state.version}`}</Text>
          {state.installDate === FAILED_INSTALL_DATE ? null : (
            <Text style={styles.info}>{`Install Date: ${state.installDate}`}</Text>
          )}
        </View>
        <BlockedMembersList />
      </View>
    );
  }

  // An empty message renders nothing. The explicit `null` matters: with `&&`, an empty string
  // would become a bare text child of a view, which React Native does not allow.
  return (
    <SafeAreaView style={styles.screen} testID="account-settings">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={commonTexts.back}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Account Settings
        </Text>
      </View>
      {body}
      {state.message ? (
        <View style={styles.messageBar} accessibilityRole="alert" testID="message-bar">
          <Text style={styles.messageText}>{state.message}</Text>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `messageBar` is positioned absolutely, so a message lies over the page and does not push the
 * settings up. It swaps the theme's text and background colours, which keeps it distinct from the
 * page in light and dark mode. `as const` keeps values such as `'row'` literal; widened to
 * `string` they would not fit the style types.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
    back: { padding: 8 },
    title: { fontSize: 20, fontWeight: 'bold', color: c.text, marginLeft: 8 },
    centre: { flex: 1, alignSelf: 'center', textAlignVertical: 'center', marginTop: 40 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      minHeight: 56,
    },
    label: { fontSize: 16, color: c.text },
    picker: { minWidth: 150 },
    infoBlock: { paddingHorizontal: 16, paddingTop: 12 },
    info: { fontSize: 14, color: c.textMuted, marginBottom: 4 },
    messageBar: {
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 24,
      borderRadius: 6,
      paddingVertical: 14,
      paddingHorizontal: 16,
      backgroundColor: c.text,
    },
    messageText: { color: c.background, fontSize: 14 },
  }) as const;
