import { PrefKeys } from '../data/keys';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { log } from '../lib/logger';
import { saveLastRoute } from '../navigation/lastRoute';
import { RootScreens, Routes, type NamedRoute, type RootRouteArgs } from '../navigation/routes';
import { platform } from '../platform';

/** How the splash decision moves on; the screen passes the real navigation, tests a recorder. */
export interface SplashNavigation {
  /** Replaces the whole stack with the named route `name`. */
  resetTo(name: NamedRoute): void;
  /** Pushes a screen over the splash, which stays beneath it. */
  push(...args: RootRouteArgs): void;
  /** Whether the named-route table of this build has `name`. */
  hasRoute(name: string): name is NamedRoute;
}

async function isFirstStart(): Promise<boolean> {
  const flag = await platform.preferences.getBool(PrefKeys.isFirstTimelogin);
  return flag === null || flag === true;
}

async function showLanguageChoice(nav: SplashNavigation): Promise<void> {
  // Cleared before the choice appears, so it is shown once even if the member never chooses.
  await platform.preferences.setBool(PrefKeys.isFirstTimelogin, false);
  nav.push(RootScreens.LanguageScreen);
}

/** Pushes the main shell when a member is logged in and stored, else the login page. */
export async function checkLoginStatus(nav: SplashNavigation): Promise<void> {
  const user = await LocalStorage.getUser();
  const loggedIn = (await platform.preferences.getBool(PrefKeys.isLoggedIn)) ?? false;
  if (loggedIn && user) nav.push(Routes.mainpage, { freeHearts: 'false' });
  else nav.push(Routes.loggin);
}

export async function checkFirstTime(nav: SplashNavigation): Promise<void> {
  if (await isFirstStart()) {
    await showLanguageChoice(nav);
    return;
  }
  await checkLoginStatus(nav);
}

/** The splash decision: first start, no session, a saved route to resume, or the shell / login. */
export async function loadLastRoute(nav: SplashNavigation): Promise<void> {
  if (await isFirstStart()) {
    await showLanguageChoice(nav);
    return;
  }
  const token = await TokenStorage.getToken();
  if (token) {
    const lastRoute = await platform.preferences.getString(PrefKeys.lastRoute);
    if (lastRoute) {
      if (nav.hasRoute(lastRoute)) {
        nav.resetTo(lastRoute);
        return;
      }
      // A route of a newer or older build: resuming it would open nothing.
      log('Saved route is not available in this build: ', lastRoute);
    }
    await checkFirstTime(nav);
    return;
  }
  await saveLastRoute(Routes.loggin);
  nav.resetTo(Routes.loggin);
}
