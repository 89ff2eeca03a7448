import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { log } from '../lib/logger';

/** Params of the routed screens: the language code they draw their texts in. */
export interface LanguageParams {
  language: string;
}

export interface MainpageParams {
  freeHearts: 'true' | 'false';
}

/**
 * Every screen of the root stack. Names starting with "/" are the named routes
 * (stored in "lastRoute", so never rename them); the others are screens pushed
 * without a name.
 */
export type RootStackParamList = {
  '/': undefined;
  '/loggin': LanguageParams;
  '/mainpage': MainpageParams;
  LanguageScreen: undefined;
  FullScreenImage: { path: string };
};

export type RootRouteName = keyof RootStackParamList;

/** The named-route table as it stands in this build. */
export const NAMED_ROUTES = ['/', '/loggin', '/mainpage'] as const;
export type NamedRoute = (typeof NAMED_ROUTES)[number];

/** Whether `name` is a named route of this build (stored routes may come from another build). */
export function hasRoute(name: string): name is NamedRoute {
  return (NAMED_ROUTES as readonly string[]).includes(name);
}

/** The params a named route is built with: the main shell never greets, the rest get the language. */
export function namedRouteParams(name: NamedRoute, language: string): RootStackParamList[NamedRoute] {
  if (name === '/') return undefined;
  if (name === '/mainpage') return { freeHearts: 'false' };
  return { language };
}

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
  return index > 0 && routes[index - 1].name === '/' ? PLAIN : SLIDE;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsArg<N extends RootRouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** Replaces the whole stack with one screen. */
export function resetTo<N extends RootRouteName>(name: N, ...params: ParamsArg<N>): void {
  if (!navigationRef.isReady()) {
    log('Navigation is not ready; cannot open ', name);
    return;
  }
  navigationRef.reset({ index: 0, routes: [{ name, params: params[0] } as never] });
}

/** Pushes a screen over the current one. */
export function push<N extends RootRouteName>(name: N, ...params: ParamsArg<N>): void {
  if (!navigationRef.isReady()) {
    log('Navigation is not ready; cannot open ', name);
    return;
  }
  navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
}

/** Closes the top screen, if there is one below it. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Pushes the named route `name` when this build's table has it; false otherwise.
 * For routes that join the table later (the registration pipeline).
 */
export function pushRoute(name: string, params: object): boolean {
  if (!hasRoute(name)) return false;
  if (!navigationRef.isReady()) {
    log('Navigation is not ready; cannot open ', name);
    return false;
  }
  navigationRef.dispatch(StackActions.push(name, params));
  return true;
}
