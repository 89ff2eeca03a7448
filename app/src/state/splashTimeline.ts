import type { AppLifecycle, Timers } from '../platform';

export const CONTENT_DELAY_MS = 3000;
export const FADE_IN_MS = 1000;
export const LOGO_ANIMATION_MS = 500;

export interface SplashTimelineDeps {
  lifecycle: AppLifecycle;
  timers: Timers;
  /** Content opacity goes to 1 (animated by the screen). */
  showContent(): void;
  /** The update check, ending in the decision. */
  checkThenDecide(): Promise<void>;
  /** The decision alone, run again on every return to the foreground. */
  decide(): Promise<void>;
  onError?(error: unknown): void;
}

/**
 * The splash's clock: content after 3 s, the update check and decision 1 s later,
 * and the decision again on each resume while the splash is in the stack.
 * Returns the stop function (called when the stack is replaced and the splash closes).
 */
export function startSplashTimeline(deps: SplashTimelineDeps): () => void {
  let stopped = false;
  const run = (task: () => Promise<void>) => {
    if (stopped) return;
    task().catch((error: unknown) => deps.onError?.(error));
  };
  let fadeTimer: unknown = null;
  const contentTimer = deps.timers.setTimeout(() => {
    if (stopped) return;
    deps.showContent();
    fadeTimer = deps.timers.setTimeout(() => run(deps.checkThenDecide), FADE_IN_MS);
  }, CONTENT_DELAY_MS);
  const unsubscribe = deps.lifecycle.subscribe((state) => {
    if (state === 'resumed') run(deps.decide);
  });
  return () => {
    stopped = true;
    deps.timers.clearTimeout(contentTimer);
    if (fadeTimer !== null) deps.timers.clearTimeout(fadeTimer);
    unsubscribe();
  };
}
