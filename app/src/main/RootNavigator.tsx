import { createStackNavigator } from '@react-navigation/stack';
import { lazy, Suspense } from 'react';

import { RootScreens, Routes, type RootScreenProps, type RootStackParamList } from '../navigation/routes';
import { PLAIN, transitionFor } from '../navigation/transitions';
import { forgotpassword } from '../screens/forgotpassword';
import { LanguageScreen } from '../screens/LanguageScreen';
import { logginpage } from '../screens/logginpage';
import { CreatePortfolio } from '../screens/portfolio/CreatePortfolio';
import { privacyPolicyScreen } from '../screens/policies/privacyPolicyScreen';
import { TermsScreen } from '../screens/policies/TermsScreen';
import { SubscriptionPlaneRoute } from '../screens/payments/lazyPaymentScreens';
import { registerpage } from '../screens/registerpage';
import { SplashScreen } from '../screens/SplashScreen';

// A JS stack: its card interpolator and timing give the named routes their own transition.
const Stack = createStackNavigator<RootStackParamList>();

// The login page keeps its lower-case name; the navigator wants a capitalised component.
function LogginpageRoute(props: RootScreenProps<typeof Routes.loggin>) {
  const Page = logginpage;
  return <Page {...props} />;
}

// Shown only on phones with a newer version on offer: loaded when first opened.
const LazyUpdatePage = lazy(() =>
  import('../screens/UpdatePage').then((module) => ({ default: module.UpdatePage })),
);

function UpdatePageRoute(props: RootScreenProps<typeof RootScreens.UpdatePage>) {
  return (
    <Suspense fallback={null}>
      <LazyUpdatePage {...props} />
    </Suspense>
  );
}

// The signed-in shell with its tabs and their libraries: the first screens (splash,
// language choice, login) do not need it, so the web build loads it as its own chunk.
const LazyMainpage = lazy(() =>
  import('../screens/Mainpage').then((module) => ({ default: module.Mainpage })),
);

function MainpageRoute(props: RootScreenProps<typeof Routes.mainpage>) {
  return (
    <Suspense fallback={null}>
      <LazyMainpage {...props} />
    </Suspense>
  );
}

function ForgotpasswordRoute(props: RootScreenProps<typeof RootScreens.forgotpassword>) {
  const Page = forgotpassword;
  return <Page {...props} />;
}

function RegisterpageRoute(props: RootScreenProps<typeof Routes.register>) {
  const Page = registerpage;
  return <Page {...props} />;
}

function PrivacyPolicyRoute(props: RootScreenProps<typeof RootScreens.privacyPolicyScreen>) {
  const Page = privacyPolicyScreen;
  return <Page {...props} />;
}

// The registration steps after account creation bring the picker and image
// libraries, which the first screens do not need: each loads when first opened.
const LazyRegisterProcessScreen = lazy(() =>
  import('../screens/RegisterProcessScreen').then((module) => ({ default: module.RegisterProcessScreen })),
);
const LazyUploadCardScreen = lazy(() =>
  import('../screens/UploadCardScreen').then((module) => ({ default: module.UploadCardScreen })),
);
const LazyRegisterTermsScreen = lazy(() =>
  import('../screens/RegisterTermsScreen').then((module) => ({ default: module.RegisterTermsScreen })),
);

function RegisterProcessRoute(props: RootScreenProps<typeof Routes.registerStep>) {
  return (
    <Suspense fallback={null}>
      <LazyRegisterProcessScreen {...props} />
    </Suspense>
  );
}

function UploadCardRoute(props: RootScreenProps<typeof Routes.nicUpload>) {
  return (
    <Suspense fallback={null}>
      <LazyUploadCardScreen {...props} />
    </Suspense>
  );
}

function RegisterTermsRoute(props: RootScreenProps<typeof Routes.termsAprroveScreen>) {
  return (
    <Suspense fallback={null}>
      <LazyRegisterTermsScreen {...props} />
    </Suspense>
  );
}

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
  return (
    <Stack.Navigator initialRouteName={Routes.splash} screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name={Routes.splash} component={SplashScreen} options={PLAIN} />
      <Stack.Screen name={Routes.loggin} component={LogginpageRoute} options={transitionFor} />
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
      <Stack.Screen
        name={RootScreens.forgotpassword}
        component={ForgotpasswordRoute}
        options={transitionFor}
      />
      <Stack.Screen name={RootScreens.UpdatePage} component={UpdatePageRoute} options={PLAIN} />
      <Stack.Screen name={Routes.register} component={RegisterpageRoute} options={transitionFor} />
      <Stack.Screen name={RootScreens.TermsScreen} component={TermsScreen} options={transitionFor} />
      <Stack.Screen
        name={RootScreens.privacyPolicyScreen}
        component={PrivacyPolicyRoute}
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
