import { useEffect } from 'react';

import { PrefKeys } from '../data/keys';
import { log } from '../lib/logger';
import { platform, type AppLifecycle } from '../platform';

/** Records the screen to resume at the next start. Fire-and-forget. */
export function saveCurrentRoute(routeName: string): void {
  platform.preferences.setString(PrefKeys.lastRoute, routeName).catch((error: unknown) => {
    log('Error saving lastRoute: ', error);
  });
}

/** Saves `routeName` whenever the app goes to the background; returns the stop function. */
export function observeRouteSave(
  routeName: string,
  lifecycle: AppLifecycle = platform.lifecycle,
): () => void {
  return lifecycle.subscribe((state) => {
    if (state === 'paused') saveCurrentRoute(routeName);
  });
}

export interface RouteSaveOptions {
  /** False for screens that record themselves later (the main shell, once its data is loaded). */
  saveOnOpen?: boolean;
}

/** The route-save convention: save when the screen opens and on every pause, until it closes. */
export function useRouteSave(routeName: string, options: RouteSaveOptions = {}): void {
  const saveOnOpen = options.saveOnOpen ?? true;
  useEffect(() => {
    if (saveOnOpen) saveCurrentRoute(routeName);
    return observeRouteSave(routeName);
  }, [routeName, saveOnOpen]);
}
