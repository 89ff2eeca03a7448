/*
 * Counts renders to show which store changes reach a component through the selecting and holding
 * hooks. Each store change runs inside act, so any redraw it causes is finished before the count
 * is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ValueStore } from './store';
import { shallowEqual, useStoreHeld, useStoreSelector } from './useStore';

interface Chat {
  readonly title: string;
  readonly count: number;
}

/**
 * The counter rises inside the render callback, so it includes the first render as well as
 * redraws.
 */
function counted<T>(hook: () => T) {
  let renders = 0;
  const result = renderHook(() => {
    renders += 1;
    return hook();
  });
  return { ...result, renders: () => renders };
}

describe('useStoreSelector', () => {
  test('redraws only when the selected part changes', () => {
    const store = new ValueStore<Chat>({ title: 'a', count: 0 });
    const { result, renders } = counted(() => useStoreSelector(store, (s) => s.title));
    act(() => store.set({ title: 'a', count: 1 }));
    act(() => store.set({ title: 'a', count: 2 }));
    expect(renders()).toBe(1);
    act(() => store.set({ title: 'b', count: 2 }));
    expect(result.current).toBe('b');
    expect(renders()).toBe(2);
  });

  test('a new object with the same members is the same under shallowEqual', () => {
    const store = new ValueStore<Chat>({ title: 'a', count: 0 });
    // The selector builds a new object on each read. Under the default Object.is each would count
    // as a change; shallowEqual lets the hook return the earlier object again.
    const { result, renders } = counted(() =>
      useStoreSelector(store, (s) => ({ title: s.title }), shallowEqual),
    );
    const first = result.current;
    act(() => store.set({ title: 'a', count: 1 }));
    expect(result.current).toBe(first);
    expect(renders()).toBe(1);
  });
});

describe('useStoreHeld', () => {
  test('keeps the snapshot while held and shows the latest once released', () => {
    const store = new ValueStore<Chat>({ title: 'a', count: 0 });
    let hold = false;
    // The callback reads the variable afresh on each render, so changing hold takes effect only at
    // the following rerender.
    const { result, rerender, renders } = counted(() => useStoreHeld(store, hold));
    hold = true;
    rerender({});
    // The count is taken after the rerender that starts the hold, so that only a redraw caused by
    // the store could raise it.
    const drawn = renders();
    act(() => store.set({ title: 'b', count: 1 }));
    expect(result.current.title).toBe('a');
    expect(renders()).toBe(drawn);
    hold = false;
    rerender({});
    expect(result.current.title).toBe('b');
  });
});
