import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { lazyScreen } from '../lib/lazyScreen';
import { provideFullScreenImage } from '../widgets/LazyFullScreenImage';
import { log } from '../lib/logger';
import { RootScreens, Routes, type RootStackParamList } from '../navigation/routes';
import { PLAIN, transitionFor } from '../navigation/transitions';
import { forgotpassword } from '../screens/forgotpassword';
import { LanguageScreen } from '../screens/LanguageScreen';
import { logginpage } from '../screens/logginpage';
import { CreatePortfolio } from '../screens/portfolio/CreatePortfolio';
import { privacyPolicyScreen } from '../screens/policies/privacyPolicyScreen';
import { TermsScreen } from '../screens/policies/TermsScreen';
import { SubscriptionPlaneRoute } from '../screens/payments/lazyPaymentScreens';
import { registerpage } from '../screens/registerpage';
import { ChatScreen } from '../screens/shared/ChatScreen';
import { SplashScreen } from '../screens/SplashScreen';

// A JS stack: its card interpolator and timing give the named routes their own transition.
const Stack = createStackNavigator<RootStackParamList>();

// Shown only on phones with a newer version on offer: loaded when first opened.
const UpdatePageRoute = lazyScreen(() => import('../screens/UpdatePage').then((m) => m.UpdatePage));

// The signed-in shell with its tabs and their libraries: the first screens (splash,
// language choice, login) do not need it, so the web build loads it as its own chunk.
const MainpageRoute = lazyScreen(() => import('../screens/signedInPieces').then((m) => m.Mainpage));
provideFullScreenImage(() => import('../screens/signedInPieces').then((m) => m.FullScreenImage));

// The registration steps after account creation bring the picker and image
// libraries, which the first screens do not need: each loads when first opened.
const RegisterProcessRoute = lazyScreen(() =>
  import('../screens/RegisterProcessScreen').then((m) => m.RegisterProcessScreen),
);
const UploadCardRoute = lazyScreen(() =>
  import('../screens/UploadCardScreen').then((m) => m.UploadCardScreen),
);
const RegisterTermsRoute = lazyScreen(() =>
  import('../screens/RegisterTermsScreen').then((m) => m.RegisterTermsScreen),
);

// The registration steps are left only through their exit dialog, never by a swipe.
const registrationStep = (args: Parameters<typeof transitionFor>[0]) => ({
  ...transitionFor(args),
  gestureEnabled: false,
});

// In the browser the stack lets a screen grow past the window for the page to scroll, but the
// page does not scroll: each screen keeps the window's height and scrolls inside itself.
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } } as const;

/** The root stack: the named routes and the screens pushed without a name. */
export function RootNavigator() {
  // Once the first screen is drawn, the shell's code and then the chat's load while the splash
  // shows: neither then waits for its code after login or when the first chat opens.
  useEffect(() => {
    MainpageRoute.preload()
      .then(() => ChatScreen.preload())
      .catch((error: unknown) => log('Error preloading screens: ', error));
  }, []);
  return (
    <Stack.Navigator initialRouteName={Routes.splash} screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name={Routes.splash} component={SplashScreen} options={PLAIN} />
      <Stack.Screen name={Routes.loggin} component={logginpage} options={transitionFor} />
      <Stack.Screen
        name={Routes.mainpage}
        component={MainpageRoute}
        options={transitionFor}
        initialParams={{ freeHearts: 'false' }}
      />
      <Stack.Screen
        name={Routes.subscriptionPlaneScreen}
        component={SubscriptionPlaneRoute}
        options={transitionFor}
      />
      <Stack.Screen name={RootScreens.LanguageScreen} component={LanguageScreen} options={transitionFor} />
      <Stack.Screen name={RootScreens.forgotpassword} component={forgotpassword} options={transitionFor} />
      <Stack.Screen name={RootScreens.UpdatePage} component={UpdatePageRoute} options={PLAIN} />
      <Stack.Screen name={Routes.register} component={registerpage} options={transitionFor} />
      <Stack.Screen name={RootScreens.TermsScreen} component={TermsScreen} options={transitionFor} />
      <Stack.Screen
        name={RootScreens.privacyPolicyScreen}
        component={privacyPolicyScreen}
        options={transitionFor}
      />
      <Stack.Screen name={Routes.createPortfolioScreen} component={CreatePortfolio} options={transitionFor} />
      <Stack.Screen name={Routes.registerStep} component={RegisterProcessRoute} options={registrationStep} />
      <Stack.Screen name={Routes.nicUpload} component={UploadCardRoute} options={registrationStep} />
      <Stack.Screen
        name={Routes.termsAprroveScreen}
        component={RegisterTermsRoute}
        options={registrationStep}
      />
    </Stack.Navigator>
  );
}
