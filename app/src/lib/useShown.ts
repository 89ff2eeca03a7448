import { useCallback, useEffect, useRef } from 'react';

/**
 * `const isShown = useShown();` then `if (!isShown()) return;` in async
 * completions and socket handlers, so results that arrive after the screen
 * closed are dropped. The function is stable across renders.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
