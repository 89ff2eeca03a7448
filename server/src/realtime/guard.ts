import type { ServerErrorPayload } from '@pairwell/protocol';
import type { Socket } from 'socket.io';
import { isStoreUnavailable, UNAVAILABLE_MESSAGE } from '../db/store.ts';
import type { Logger } from '../log.ts';

/** A socket event's listener, shared by every socket: Socket.IO calls it with the socket as `this`. */
export type SharedListener = (this: Socket, ...args: unknown[]) => void;

// Sockets whose listener failure was logged already: one line per socket is enough.
const loggedSockets = new WeakSet<Socket>();

/**
 * Makes one event's listener for every socket, created once per handler:
 * a throw or a rejected promise drops that one event and is logged once per
 * socket, instead of escaping into the event loop and ending the process.
 * Whatever a handler needs checked or wrapped for every socket belongs here,
 * not in a closure per socket.
 */
export function sharedListener(
  log: Logger,
  event: string,
  handler: (socket: Socket, ...args: unknown[]) => unknown,
): SharedListener {
  const failed = (socket: Socket, error: unknown): void => {
    if (loggedSockets.has(socket)) return;
    loggedSockets.add(socket);
    log.error({ err: error, event, socketId: socket.id }, 'socket event handler failed');
  };
  return function (this: Socket, ...args: unknown[]): void {
    try {
      const result = handler(this, ...args);
      if (result instanceof Promise) result.catch((error: unknown) => failed(this, error));
    } catch (error) {
      failed(this, error);
    }
  };
}

/** Registers listeners made by `sharedListener` on one socket. */
export function listen(socket: Socket, listeners: readonly (readonly [string, SharedListener])[]): void {
  for (const [event, listener] of listeners) socket.on(event, listener);
}

/** What a member's socket receives when an event of theirs could not be handled because the database is away. */
export const SERVER_ERROR_EVENT = 'serverError';

/**
 * Reports a handler's failure: a database that cannot be reached is told to
 * the sender (nothing of the event was stored or done) and logged as a
 * warning; anything else is logged as the fault it is.
 */
export function reportHandlerFailure(
  log: Logger,
  socket: Socket,
  event: string,
  error: unknown,
  details: Record<string, unknown>,
  message: string,
): void {
  if (isStoreUnavailable(error)) {
    log.warn({ event, ...details }, 'socket event refused: the database is not available');
    const payload: ServerErrorPayload = { event, message: UNAVAILABLE_MESSAGE };
    socket.emit(SERVER_ERROR_EVENT, payload);
    return;
  }
  log.error({ err: error, event, ...details }, message);
}
