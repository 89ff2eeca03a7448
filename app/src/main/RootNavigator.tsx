import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { LanguageScreen } from '../screens/LanguageScreen';
import { logginpage } from '../screens/logginpage';
import { Mainpage } from '../screens/Mainpage';
import { SplashScreen } from '../screens/SplashScreen';
import { FullScreenImage } from '../widgets/FullScreenImage';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen but the splash slides in from the left with a fade, 200 ms.
const SLIDE = { animation: 'slide_from_left', animationDuration: 200 } as const;

function FullScreenImageRoute({ route }: NativeStackScreenProps<RootStackParamList, 'FullScreenImage'>) {
  return <FullScreenImage path={route.params.path} />;
}

/** The root stack: the named routes and the screens pushed without a name. */
export function RootNavigator({ language }: { language: string }) {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/" component={SplashScreen} options={{ animation: 'default' }} />
      <Stack.Screen name="/loggin" component={logginpage} options={SLIDE} initialParams={{ language }} />
      <Stack.Screen
        name="/mainpage"
        component={Mainpage}
        options={SLIDE}
        initialParams={{ freeHearts: 'false' }}
      />
      <Stack.Screen name="LanguageScreen" component={LanguageScreen} options={SLIDE} />
      <Stack.Screen
        name="FullScreenImage"
        component={FullScreenImageRoute}
        options={{ ...SLIDE, animation: 'fade' }}
      />
    </Stack.Navigator>
  );
}
