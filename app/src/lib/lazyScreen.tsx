import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A screen whose code loads on first draw, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the code now; a screen drawn after it has arrived shows without waiting. */
  preload(): Promise<void>;
};

/**
 * A component whose code loads when it is first drawn (on the web, as a chunk of its own),
 * showing `fallback` until then.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (a lost connection) is tried again by the next draw or preload.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(() => start().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    // Decided once per mount: switching from the suspended path to the loaded one would remount
    // the screen. Code already here draws at once, without the wait React gives a revealed
    // Suspense boundary.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => start().then(() => undefined);
  return LazyScreen;
}
