import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import { AccountSettingsPage } from './AccountSettingsPage';
import { PaymentMethodSelectionPageForPackages } from '../payments/PaymentMethodSelectionPageForPackages';
import { paymentStatusScreen } from '../payments/paymentStatusScreen';
import { SubscriptionPlaneUpdatePageLoginUser } from '../payments/SubscriptionPlaneUpdatePageLoginUser';
import { WalletScreen } from '../payments/WalletScreen';
import { ChatScreen } from './ChatScreen';
import { FullScreenImageScreen } from './FullScreenImageScreen';
import { UserProfileScreen } from './UserProfileScreen';
import { UpdatePortfolio } from '../portfolio/UpdatePortfolio';

type TabStack = ReturnType<typeof createNativeStackNavigator<TabStackParamList>>;

/** The screens any tab can push; one added here is in every tab's stack. */
export function sharedScreens(Stack: TabStack) {
  return (
    <Stack.Group>
      <Stack.Screen
        name={SharedScreens.FullScreenImage}
        component={FullScreenImageScreen}
        options={{ animation: 'fade' }}
      />
      <Stack.Screen name={SharedScreens.AccountSettingsPage} component={AccountSettingsPage} />
      <Stack.Screen
        name={SharedScreens.SubscriptionPlaneUpdatePageLoginUser}
        component={SubscriptionPlaneUpdatePageLoginUser}
      />
      <Stack.Screen
        name={SharedScreens.PaymentMethodSelectionPageForPackages}
        component={PaymentMethodSelectionPageForPackages}
      />
      <Stack.Screen name={SharedScreens.paymentStatusScreen} component={paymentStatusScreen} />
      <Stack.Screen name={SharedScreens.WalletScreen} component={WalletScreen} />
      <Stack.Screen name={SharedScreens.ChatPage} component={ChatScreen} />
      <Stack.Screen name={SharedScreens.UserProfileScreen} component={UserProfileScreen} />
      <Stack.Screen name={SharedScreens.UpdatePortfolio} component={UpdatePortfolio} />
    </Stack.Group>
  );
}
