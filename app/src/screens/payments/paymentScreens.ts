// Everything the plan and payment screens need, loaded as one piece (on the web one chunk)
// when the first of them opens: see lazyPaymentScreens.
export { SubscriptionPlane } from '../SubscriptionPlane';
export { PaymentMethodSelectionPageForPackages } from './PaymentMethodSelectionPageForPackages';
export { paymentStatusScreen } from './paymentStatusScreen';
export { SubscriptionPlaneUpdatePageLoginUser } from './SubscriptionPlaneUpdatePageLoginUser';
export { WalletScreen } from './WalletScreen';
