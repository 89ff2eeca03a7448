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
