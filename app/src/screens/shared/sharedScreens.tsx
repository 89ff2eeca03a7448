/*
 * Registers the screens common to the tabs on whichever tab's stack is passed in. It is a plain
 * function to be called among a navigator's children, not a component to be rendered there: React
 * Navigation accepts only screens, groups and fragments as direct children. Chat is registered
 * through its lazy wrapper, so listing it here does not load the chat page.
 */
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import { AccountSettingsPage } from './AccountSettingsPage';
import {
  PaymentMethodSelectionPageForPackagesRoute,
  PaymentStatusRoute,
  SubscriptionPlaneUpdatePageLoginUserRoute,
  WalletScreenRoute,
} from '../payments/lazyPaymentScreens';
import { ChatScreen } from './ChatScreen';
import { FullScreenImageScreen } from './FullScreenImageScreen';
import { UserProfileScreen } from './UserProfileScreen';

/**
 * Derived from the library's own factory, so the screen names and their components are checked
 * against TabStackParamList. The import is type-only and adds nothing at run time.
 */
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
        component={SubscriptionPlaneUpdatePageLoginUserRoute}
      />
      <Stack.Screen
        name={SharedScreens.PaymentMethodSelectionPageForPackages}
        component={PaymentMethodSelectionPageForPackagesRoute}
      />
      <Stack.Screen name={SharedScreens.paymentStatusScreen} component={PaymentStatusRoute} />
      <Stack.Screen name={SharedScreens.WalletScreen} component={WalletScreenRoute} />
      <Stack.Screen name={SharedScreens.ChatPage} component={ChatScreen} />
      <Stack.Screen name={SharedScreens.UserProfileScreen} component={UserProfileScreen} />
    </Stack.Group>
  );
}
