/*
 * Shows the privacy and refund policies as two pages of a top tab navigator under a shared title
 * bar. The navigator owns the selected page; the custom tab bar reads it from the navigator's
 * state and asks for changes through its navigation object, so presses and swipes stay in step.
 * Route names tie together the screens, their types and the tab labels, and both pages share one
 * layout component. The back arrow uses the outer navigation prop, not the tab navigator's.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslations } from '../../i18n/translations';
import type { RootScreenProps, RootScreens } from '../../navigation/routes';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { PolicyHeader } from './PolicyHeader';
import { policyTranslations } from './policies.translations';
import { privacyPolicyTranslations } from './privacyText';
import { refundPolicyTranslations } from './refundText';

/**
 * These route names are identifiers, not display text; what the user reads comes from TAB_LABELS
 * and the translations.
 */
const PolicyPages = {
  privacy: 'PrivacyprivacyPolicyScreen',
  refund: 'RefundprivacyPolicyScreen',
} as const;

/**
 * Derives the route list from the values of PolicyPages, so a page added there also needs an entry
 * in TAB_LABELS to compile. The undefined type means that a route takes no parameters.
 */
type PolicyPageList = { [P in (typeof PolicyPages)[keyof typeof PolicyPages]]: undefined };

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its pages would remount and lose the selected tab.
 */
const Tab = createMaterialTopTabNavigator<PolicyPageList>();

/**
 * The label is a key into policyTranslations, not the text itself, because this table is built
 * once at load and the language is known only at render.
 */
const TAB_LABELS: Record<
  keyof PolicyPageList,
  { label: 'privacyTab' | 'refundTab'; icon: 'privacy-tip' | 'monetization-on' }
> = {
  [PolicyPages.privacy]: { label: 'privacyTab', icon: 'privacy-tip' },
  [PolicyPages.refund]: { label: 'refundTab', icon: 'monetization-on' },
};

/**
 * The headings stay above the ScrollView, so only the text scrolls. With no subheading, or an
 * empty one, that line is left out.
 */
function PolicyPage({ heading, subheading, text }: { heading: string; subheading?: string; text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {subheading ? <Text style={styles.subheading}>{subheading}</Text> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.body}>{text}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The heading speaks of terms because the text opens with the shorter terms, and the privacy
 * policy follows them.
 */
function PrivacyprivacyPolicyScreen() {
  const t = useTranslations(policyTranslations);
  const policy = useTranslations(privacyPolicyTranslations);
  return <PolicyPage heading={t.termsAndConditions} text={policy.body} />;
}

function RefundprivacyPolicyScreen() {
  const t = useTranslations(policyTranslations);
  const policy = useTranslations(refundPolicyTranslations);
  return <PolicyPage heading={t.refundPolicy} subheading={t.commitment} text={policy.body} />;
}

/** Button-shaped tabs: the selected one in the primary colour, the other light grey. */
function PolicyTabBar({ state, navigation }: MaterialTopTabBarProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(policyTranslations);
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        // state.index is the position of the open route: at 0 the privacy tab is selected, at 1
        // the refund tab. A swipe changes it too, which redraws the bar.
        const selected = state.index === index;
        const { label: key, icon } = TAB_LABELS[route.name as keyof PolicyPageList];
        const label = t[key];
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => {
              // A press on the open tab does nothing.
              if (!selected) navigation.navigate(route.name);
            }}
            style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
          >
            <MaterialIcons name={icon} size={18} color={selected ? colors.onPrimary : colors.text} />
            <Text style={selected ? styles.tabTextSelected : styles.tabText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type PrivacyPolicyScreenProps = RootScreenProps<typeof RootScreens.privacyPolicyScreen>;

/** The privacy and refund policies (the policy texts are the English originals); the pages also change by swiping. */
export function privacyPolicyScreen({ navigation }: PrivacyPolicyScreenProps) {
  return <PolicyTabs onBack={() => navigation.goBack()} />;
}

/**
 * Kept apart from privacyPolicyScreen, which only turns the navigation prop into an onBack
 * callback; the hooks and the layout live here. The tabBar prop returns PolicyTabBar as an element
 * rather than calling it, so its hooks belong to a component of their own.
 */
function PolicyTabs({ onBack }: { onBack: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(policyTranslations);
  return (
    <SafeAreaView style={styles.screen} testID="policies-screen">
      <PolicyHeader title={t.policies} onBack={onBack} />
      <Tab.Navigator tabBar={(props) => <PolicyTabBar {...props} />}>
        <Tab.Screen name={PolicyPages.privacy} component={PrivacyprivacyPolicyScreen} />
        <Tab.Screen name={PolicyPages.refund} component={RefundprivacyPolicyScreen} />
      </Tab.Navigator>
    </SafeAreaView>
  );
}

/**
 * Each tab takes an equal share of the row through flex: 1, and a radius of 20 on a height of 40
 * rounds the ends into half circles.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    tabBar: { flexDirection: 'row', gap: 12, padding: 12, backgroundColor: c.background },
    tab: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      height: 40,
      borderRadius: 20,
    },
    tabSelected: { backgroundColor: c.primary },
    tabIdle: { backgroundColor: c.surfaceVariant },
    tabText: { color: c.text, fontWeight: '600' },
    tabTextSelected: { color: c.onPrimary, fontWeight: '600' },
    page: { flex: 1, backgroundColor: c.background },
    heading: { fontSize: 18, fontWeight: 'bold', color: c.text, margin: 16, marginBottom: 4 },
    subheading: { fontSize: 15, fontWeight: '600', color: c.textMuted, marginHorizontal: 16 },
    scroll: { flex: 1 },
    content: { padding: 16 },
    body: { fontSize: 14, lineHeight: 21, color: c.text },
  }) as const;
