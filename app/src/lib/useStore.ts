import { useRef, useSyncExternalStore } from 'react';

import type { Store } from './store';

/** The current snapshot of `store`; the component redraws when it changes. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * `store`'s snapshot, held as it was while `hold` is true: a screen hidden under another does not
 * redraw for every change, and draws the latest one when it shows again.
 */
export function useStoreHeld<S>(store: Store<S>, hold: boolean): S {
  const held = useRef<{ value: S } | null>(null);
  const read = () => {
    if (!hold || !held.current) held.current = { value: store.getSnapshot() };
    return held.current.value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * A part of `store`'s snapshot: the component redraws only when `select` gives a value that `same`
 * tells apart from the last one, not on every change of the store.
 */
export function useStoreSelector<S, T>(
  store: Store<S>,
  select: (snapshot: S) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const read = () => {
    const value = select(store.getSnapshot());
    if (last.current && same(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Two objects with the same members, each the same by `Object.is`. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
