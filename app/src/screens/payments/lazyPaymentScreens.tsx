/*
 * Wraps the plan and payment screens as routes that can be registered before their code has been
 * loaded. Opening a route calls `load`, picks the wanted component from the module it resolves to,
 * and shows `Pending` until then. The props are type-only imports, so naming them here pulls in no
 * screen code.
 */
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { lazyScreen } from '../../lib/lazyScreen';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import type { PaymentMethodSelectionPageForPackagesProps } from './PaymentMethodSelectionPageForPackages';
import type { PaymentStatusScreenProps } from './paymentStatusScreen';
import type { SubscriptionPlaneProps } from '../SubscriptionPlane';
import type { SubscriptionPlaneUpdatePageLoginUserProps } from './SubscriptionPlaneUpdatePageLoginUser';
import type { WalletScreenProps } from './WalletScreen';

/**
 * The `typeof import` is erased when compiled, so it describes the screens' module without loading
 * it.
 */
type PaymentScreens = typeof import('./paymentScreens');

// The plan and payment screens with their swiper and ring are not needed by the first
// screens: they come with the signed-in shell's piece, which shares their libraries.
const load = (): Promise<PaymentScreens> => import('../signedInPieces');

function Pending() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.pending} testID="payment-screen-pending" />;
}

/**
 * `pick` runs after the module has arrived, so it must return a component and not render one. `P`
 * ties the route's props to the component it picks.
 */
function paymentScreen<P extends object>(pick: (screens: PaymentScreens) => ComponentType<P>) {
  return lazyScreen(() => load().then(pick), <Pending />);
}

export const SubscriptionPlaneRoute = paymentScreen<SubscriptionPlaneProps>((s) => s.SubscriptionPlane);
export const SubscriptionPlaneUpdatePageLoginUserRoute =
  paymentScreen<SubscriptionPlaneUpdatePageLoginUserProps>((s) => s.SubscriptionPlaneUpdatePageLoginUser);
export const PaymentMethodSelectionPageForPackagesRoute =
  paymentScreen<PaymentMethodSelectionPageForPackagesProps>((s) => s.PaymentMethodSelectionPageForPackages);
export const PaymentStatusRoute = paymentScreen<PaymentStatusScreenProps>((s) => s.paymentStatusScreen);
export const WalletScreenRoute = paymentScreen<WalletScreenProps>((s) => s.WalletScreen);

const makeStyles = (c: ThemeColors) => ({ pending: { flex: 1, backgroundColor: c.background } }) as const;
