import { createContext, useContext, useSyncExternalStore } from 'react';

import type { SafetyStore } from '../state/safety';

/** The session's blocking and reporting, provided by the main shell; absent outside it. */
export const SafetyContext = createContext<SafetyStore | null>(null);

/**
 * The safety store while the backend offers blocking and reporting, else null:
 * a screen then draws no block or report control at all.
 */
export function useSafety(): SafetyStore | null {
  const store = useContext(SafetyContext);
  const noStore = () => () => undefined;
  const offered = useSyncExternalStore(
    store?.subscribe ?? noStore,
    () => store?.getSnapshot().offer === 'offered',
    () => store?.getSnapshot().offer === 'offered',
  );
  return offered ? store : null;
}
