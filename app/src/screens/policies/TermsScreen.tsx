/*
 * Shows the terms text under a title bar and a heading, both of which stay in place while the text
 * scrolls. The headings and the long text come from two separate translation tables, read through
 * the same hook. The screen keeps no state; its one action is the back arrow, which calls goBack
 * on the navigation prop.
 */
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslations } from '../../i18n/translations';
import type { RootScreenProps, RootScreens } from '../../navigation/routes';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { PolicyHeader } from './PolicyHeader';
import { policyTranslations } from './policies.translations';
import { termsOfUseTranslations } from './termsText';

export type TermsScreenProps = RootScreenProps<typeof RootScreens.TermsScreen>;

/** The terms of use, read-only, in the chosen language. */
export function TermsScreen({ navigation }: TermsScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(policyTranslations);
  const terms = useTranslations(termsOfUseTranslations);
  return (
    <SafeAreaView style={styles.screen} testID="terms-screen">
      <PolicyHeader title={t.termsOfUse} onBack={() => navigation.goBack()} />
      <Text style={styles.subheading} accessibilityRole="header">
        {t.termsAndConditions}
      </Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.body}>{terms.body}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The scroll style's flex: 1 gives the ScrollView the height left under the bar and heading. The
 * padding sits in the content style, so it scrolls with the text.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    subheading: { fontSize: 18, fontWeight: 'bold', color: c.text, margin: 16, marginBottom: 8 },
    scroll: { flex: 1 },
    content: { paddingHorizontal: 16, paddingBottom: 24 },
    body: { fontSize: 14, lineHeight: 21, color: c.text },
  }) as const;
