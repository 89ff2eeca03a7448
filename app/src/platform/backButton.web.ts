import type { BackButton } from './types';

// The browser's back button is this platform's system back action. One history
// entry of our own sits above the page's: pressing back pops it, the handlers
// run newest first as on Android, and a consumed press puts the entry back so
// that the next press is caught too. A press nobody consumes, or leaving the
// app, lets the browser go back past the app.

const MARK = 'pairwellBack';

const handlers: (() => boolean)[] = [];
let installed = false;
let leaving = false;

const onGuard = () => (window.history.state as Record<string, unknown> | null)?.[MARK] === true;
const pushGuard = () => window.history.pushState({ [MARK]: true }, '');

function onPopState(): void {
  // Forward onto our entry again: the app is back in charge of the button.
  if (onGuard()) {
    leaving = false;
    return;
  }
  // A traversal we started to leave the app.
  if (leaving) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) {
      if (!leaving) pushGuard();
      return;
    }
  }
  leaveApp();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // A reload keeps the current entry: it is ours already, and a second would
  // make the member press back twice to leave.
  if (!onGuard()) pushGuard();
  window.addEventListener('popstate', onPopState);
  // Coming back from the browser's page cache is a fresh start for the back action.
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

export const hardwareBackButton: BackButton = {
  subscribe(handler) {
    install();
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};

/** Leaves the app: a window the app's opener made is closed, otherwise history goes back past the app. */
export function leaveApp(): void {
  if (typeof window === 'undefined') return;
  window.close();
  leaving = true;
  window.history.go(installed && onGuard() ? -2 : -1);
}
