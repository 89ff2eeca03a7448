import { PrefKeys } from '../data/keys';
import { log } from '../lib/logger';
import { platform, type Preferences } from '../platform';
import type { NamedRoute } from './routes';

/** What "lastRoute" holds: a named route to resume at the next start, or '' for none. */
type SavedRoute = NamedRoute | '';

/** The one writer of "lastRoute". */
export function saveLastRoute(
  route: SavedRoute,
  preferences: Preferences = platform.preferences,
): Promise<void> {
  return preferences.setString(PrefKeys.lastRoute, route);
}

/** Records the screen to resume at the next start. Fire-and-forget: a failure is logged. */
export function saveCurrentRoute(route: SavedRoute, preferences: Preferences = platform.preferences): void {
  saveLastRoute(route, preferences).catch((error: unknown) => {
    log('Error saving lastRoute: ', error);
  });
}
