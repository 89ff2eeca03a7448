import type { ServerErrorPayload, SocketAckError } from '@pairwell/protocol';
import type { Socket } from 'socket.io';
import { isStoreUnavailable, UNAVAILABLE_MESSAGE } from '../db/store.ts';
import type { Logger } from '../log.ts';

type Listener = (...args: unknown[]) => unknown;

/**
 * Makes every event listener registered on this socket from now on fail alone:
 * a throw or a rejected promise drops that one event and is logged once per
 * socket, instead of escaping into the event loop and ending the process.
 */
export function guardListeners(socket: Socket, log: Logger): void {
  let logged = false;
  const failed = (event: string, error: unknown): void => {
    if (logged) return;
    logged = true;
    log.error({ err: error, event, socketId: socket.id }, 'socket event handler failed');
  };
  const register = socket.on.bind(socket) as (event: string, listener: Listener) => Socket;
  const unregister = socket.off.bind(socket) as (event: string, listener: Listener) => Socket;
  // Removing a listener by its own reference still works.
  const wrappers = new WeakMap<Listener, Listener>();
  const guarded = (event: string, listener: Listener): Socket => {
    const wrapper = (...args: unknown[]): void => {
      try {
        const result = listener(...args);
        if (result instanceof Promise) result.catch((error: unknown) => failed(event, error));
      } catch (error) {
        failed(event, error);
      }
    };
    wrappers.set(listener, wrapper);
    return register(event, wrapper);
  };
  const unguarded = (event: string, listener: Listener): Socket =>
    unregister(event, wrappers.get(listener) ?? listener);
  socket.on = guarded as Socket['on'];
  socket.off = unguarded as Socket['off'];
  socket.removeListener = unguarded as Socket['removeListener'];
}

/** When a refused app should try again, as REST's Retry-After says for its 503s. */
export const RETRY_AFTER_MS = 5000;

/** What a member's socket receives when an event of theirs could not be handled because the database is away. */
export const SERVER_ERROR_EVENT = 'serverError';

/**
 * Reports a handler's failure: a database that cannot be reached is told to
 * the sender (nothing of the event was stored or done) and logged as a
 * warning; anything else is logged as the fault it is. An event sent with an
 * acknowledgement always gets one, saying which.
 */
export function reportHandlerFailure(
  log: Logger,
  socket: Socket,
  event: string,
  error: unknown,
  details: Record<string, unknown>,
  message: string,
  ack?: (answer: unknown) => void,
): void {
  const unavailable = isStoreUnavailable(error);
  if (unavailable) log.warn({ event, ...details }, 'socket event refused: the database is not available');
  else log.error({ err: error, event, ...details }, message);
  if (ack) {
    const reason: SocketAckError = unavailable ? 'unavailable' : 'failed';
    ack({ ok: false, error: reason, ...(unavailable ? { retryAfterMs: RETRY_AFTER_MS } : {}) });
    return;
  }
  if (!unavailable) return;
  const payload: ServerErrorPayload = { event, message: UNAVAILABLE_MESSAGE };
  socket.emit(SERVER_ERROR_EVENT, payload);
}
