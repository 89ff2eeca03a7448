import { useEffect } from 'react';

import { platform, type AppLifecycle } from '../platform';
import { saveCurrentRoute } from './lastRoute';
import type { NamedRoute } from './routes';

/** Saves `routeName` whenever the app goes to the background; returns the stop function. */
function observeRouteSave(routeName: NamedRoute, lifecycle: AppLifecycle = platform.lifecycle): () => void {
  return lifecycle.subscribe((state) => {
    if (state === 'paused') saveCurrentRoute(routeName);
  });
}

interface RouteSaveOptions {
  /** False for screens that record themselves later (the main shell, once its data is loaded). */
  saveOnOpen?: boolean;
}

/** The route-save convention: save when the screen opens and on every pause, until it closes. */
export function useRouteSave(routeName: NamedRoute, options: RouteSaveOptions = {}): void {
  const saveOnOpen = options.saveOnOpen ?? true;
  useEffect(() => {
    if (saveOnOpen) saveCurrentRoute(routeName);
    return observeRouteSave(routeName);
  }, [routeName, saveOnOpen]);
}
