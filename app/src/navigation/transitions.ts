import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { Routes } from './routes';

const ROUTE_TRANSITION_MS = 200;

/** The entering screen slides in from the left edge while it fades in; the screen beneath stays put. */
export const forSlideFromLeftWithFade: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    opacity: current.progress,
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [-layouts.screen.width, 0],
        }),
      },
    ],
  },
});

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const LINEAR: TransitionSpec = {
  animation: 'timing',
  config: { duration: ROUTE_TRANSITION_MS, easing: Easing.linear },
};

/** The named routes' transition: slide from the left with a fade, linear, 200 ms each way. */
export const SLIDE: StackNavigationOptions = {
  // Naming an animation also turns it on for the web, where the stack's default is none.
  animation: 'slide_from_left',
  cardStyleInterpolator: forSlideFromLeftWithFade,
  transitionSpec: { open: LINEAR, close: LINEAR },
  gestureDirection: 'horizontal-inverted',
};

/** The platform's own page transition (none on the web). */
export const PLAIN: StackNavigationOptions = {};

interface ScreenOptionsArgs {
  route: { key: string };
  navigation: { getState(): { routes: readonly { key: string; name: string }[] } };
}

/** Screen options of a routed screen: plain when it lies directly over the splash, else the slide. */
export function transitionFor({ route, navigation }: ScreenOptionsArgs): StackNavigationOptions {
  const { routes } = navigation.getState();
  const index = routes.findIndex((r) => r.key === route.key);
  return index > 0 && routes[index - 1]?.name === Routes.splash ? PLAIN : SLIDE;
}
