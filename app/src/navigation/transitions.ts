import { Routes } from './routes';

// Named routes slide in from the left with a fade, 200 ms; what the splash pushes over
// itself, and the splash itself, use the platform's plain transition.
export const SLIDE = { animation: 'slide_from_left', animationDuration: 200 } as const;
export const PLAIN = { animation: 'default' } as const;

interface ScreenOptionsArgs {
  route: { key: string };
  navigation: { getState(): { routes: readonly { key: string; name: string }[] } };
}

/** Screen options of a routed screen: plain when it lies directly over the splash, else the slide. */
export function transitionFor({ route, navigation }: ScreenOptionsArgs): typeof SLIDE | typeof PLAIN {
  const { routes } = navigation.getState();
  const index = routes.findIndex((r) => r.key === route.key);
  return index > 0 && routes[index - 1].name === Routes.splash ? PLAIN : SLIDE;
}
