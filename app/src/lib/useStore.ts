import { useSyncExternalStore } from 'react';

import type { Store } from './store';

/** The current snapshot of `store`; the component redraws when it changes. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
