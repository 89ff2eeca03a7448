import { useEffect, useRef } from 'react';

import type { Unsubscribe } from '../socketManager/SocketService';

export type { Unsubscribe };

export type Registration<S> = (socket: S) => Unsubscribe | Unsubscribe[];

/**
 * A screen's socket handlers, registered while it is open: `register` runs
 * when the screen opens (and again for a new socket service), and every
 * removal it returns runs when the screen closes, so a closed screen hears
 * no more events and leaves no handler behind.
 */
export function useSocketHandlers<S>(socket: S | null | undefined, register: Registration<S>): void {
  const latest = useRef(register);
  useEffect(() => {
    latest.current = register;
  });
  useEffect(() => {
    if (!socket) return undefined;
    const removal = latest.current(socket);
    return Array.isArray(removal) ? () => removal.forEach((remove) => remove()) : removal;
  }, [socket]);
}
