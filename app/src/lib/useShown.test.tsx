/*
 * Follows one function returned by the hook through mount, redraw and unmount, checking that it
 * keeps its identity and then reports false.
 */
import { renderHook } from '@testing-library/react-native';

import { useShown } from './useShown';

describe('useShown', () => {
  test('is true while the screen is shown and false once it closed', () => {
    const { result, unmount, rerender } = renderHook(() => useShown());
    const first = result.current;
    expect(first()).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    expect(first()).toBe(false);
  });
});
