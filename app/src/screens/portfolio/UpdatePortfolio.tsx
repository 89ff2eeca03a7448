/*
 * Opens the shared portfolio form on the portfolio carried in the route parameters. The store is
 * built from that portfolio and from the dialogs and toast, and PortfolioFormView then edits and
 * submits through it. The label table is fixed to English, so the selected language has no effect
 * on the form. No callback for leaving is passed to the store; the back bar is this screen's way
 * out.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { profileTexts } from '../../i18n/ownProfile';
import { useShown } from '../../lib/useShown';
import { SharedScreens, type SharedStackParamList } from '../../navigation/routes';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { CustomToast } from '../../widgets/CustomToast';
import { showDialog, showLoadingDialog } from '../../widgets/dialogs';
import { BackBar } from '../payments/BackBar';
import { portfolioTranslations } from './portfolio.translations';
import { PortfolioFormView } from './PortfolioFormView';
import { useScreenStore } from '../../providers/stores';

export type UpdatePortfolioProps = NativeStackScreenProps<
  SharedStackParamList,
  typeof SharedScreens.UpdatePortfolio
>;

/** Editing the own portfolio: the member's values, English labels; success stays with a toast. */
export function UpdatePortfolio({ route }: UpdatePortfolioProps) {
  // No route is saved on this screen, unlike the registration form: it needs a portfolio as its
  // parameter, which a stored route name could not supply.
  const navigation = useNavigation();
  const styles = useThemedStyles(makeStyles);
  const isShown = useShown();
  const form = useScreenStore((stores) =>
    stores.updatePortfolio(route.params.portfolio, {
      showDialog,
      showLoadingDialog,
      showToast: (message, kind) => CustomToast.show(message, kind),
      isShown,
    }),
  );
  return (
    <SafeAreaView style={styles.screen} testID="update-portfolio">
      {/* Named as the menu entry that opened it. */}
      <BackBar onBack={() => navigation.goBack()} title={profileTexts.menuProfileEdit} />
      <PortfolioFormView form={form} t={portfolioTranslations.en} lines={3} />
    </SafeAreaView>
  );
}

const makeStyles = (c: ThemeColors) => ({ screen: { flex: 1, backgroundColor: c.background } }) as const;
