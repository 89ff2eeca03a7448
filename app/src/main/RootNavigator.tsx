import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { LanguageScreen } from '../screens/LanguageScreen';
import { logginpage } from '../screens/logginpage';
import { Mainpage } from '../screens/Mainpage';
import { SplashScreen } from '../screens/SplashScreen';
import { FullScreenImage } from './lazyScreens';
import { PLAIN, SLIDE, transitionFor, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The login page keeps its lower-case name; the navigator wants a capitalised component.
function LogginpageRoute(props: NativeStackScreenProps<RootStackParamList, '/loggin'>) {
  const Page = logginpage;
  return <Page {...props} />;
}

function FullScreenImageRoute({ route }: NativeStackScreenProps<RootStackParamList, 'FullScreenImage'>) {
  return <FullScreenImage path={route.params.path} />;
}

/** The root stack: the named routes and the screens pushed without a name. */
export function RootNavigator({ language }: { language: string }) {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/" component={SplashScreen} options={PLAIN} />
      <Stack.Screen
        name="/loggin"
        component={LogginpageRoute}
        options={transitionFor}
        initialParams={{ language }}
      />
      <Stack.Screen
        name="/mainpage"
        component={Mainpage}
        options={transitionFor}
        initialParams={{ freeHearts: 'false' }}
      />
      <Stack.Screen name="LanguageScreen" component={LanguageScreen} options={transitionFor} />
      <Stack.Screen
        name="FullScreenImage"
        component={FullScreenImageRoute}
        options={{ ...SLIDE, animation: 'fade' }}
      />
    </Stack.Navigator>
  );
}
