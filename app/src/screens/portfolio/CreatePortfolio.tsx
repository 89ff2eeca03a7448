/*
 * Wires the registration form to its store. The screen builds the store with the dialogs, the
 * toast, the step to the plans and the WhatsApp number rule, then hands it to PortfolioFormView,
 * which draws the fields and passes edits and Continue back to that same store. The screen keeps
 * no form values itself; it supplies the labels, six-line text blocks and the WhatsApp hint.
 */
import { SafeAreaView } from 'react-native-safe-area-context';

import { portfolioTexts } from '../../i18n/portfolio';
import { useTranslations } from '../../i18n/translations';
import { useShown } from '../../lib/useShown';
import { useRouteSave } from '../../navigation/routeSave';
import { pushRoute, Routes, type RootScreenProps } from '../../navigation/routes';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { CustomToast } from '../../widgets/CustomToast';
import { showDialog, showLoadingDialog } from '../../widgets/dialogs';
import { PhoneNumberInputFormatter } from '../../widgets/PhoneNumberInputFormatter';
import { portfolioTranslations } from './portfolio.translations';
import { PortfolioFormView } from './PortfolioFormView';
import { useScreenStore } from '../../providers/stores';

export type CreatePortfolioProps = RootScreenProps<typeof Routes.createPortfolioScreen>;

/** The registration's portfolio form: empty, in the selected language; success leads to the plans. */
export function CreatePortfolio(_props: CreatePortfolioProps) {
  const t = useTranslations(portfolioTranslations);
  const styles = useThemedStyles(makeStyles);
  // The route name is stored as lastRoute on mount and again when the app pauses, so the next
  // start can return to this step.
  useRouteSave(Routes.createPortfolioScreen);
  const isShown = useShown();
  const form = useScreenStore((stores) =>
    stores.createPortfolio({
      showDialog,
      showLoadingDialog,
      showToast: (message, kind) => CustomToast.show(message, kind),
      openPlans: () => pushRoute(Routes.subscriptionPlaneScreen),
      whatsAppRule: PhoneNumberInputFormatter,
      isShown,
    }),
  );
  return (
    <SafeAreaView style={styles.screen} testID="create-portfolio">
      <PortfolioFormView form={form} t={t} lines={6} whatsAppHint={portfolioTexts.whatsAppHint} />
    </SafeAreaView>
  );
}

const makeStyles = (c: ThemeColors) => ({ screen: { flex: 1, backgroundColor: c.background } }) as const;
