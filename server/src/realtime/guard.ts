import type { ServerErrorPayload, SocketAckError } from '@pairwell/protocol';
import { EventEmitter } from 'node:events';
import { Socket as SocketClass, type Server, type Socket } from 'socket.io';
import { isStoreUnavailable, UNAVAILABLE_MESSAGE } from '../db/store.ts';
import type { Logger } from '../log.ts';

/** A socket event's listener, shared by every socket: Socket.IO calls it with the socket as `this`. */
export type SharedListener = (this: Socket, ...args: unknown[]) => void;

// Sockets whose listener failure was logged already: one line per socket is enough.
const loggedSockets = new WeakSet<Socket>();
// Listeners that catch their own failures, and the guards made for other listeners.
const guardedAlready = new WeakSet<Listener>();
const guards = new WeakMap<Listener, Listener>();
const serverLogs = new WeakMap<Server, Logger>();

type Listener = (this: Socket, ...args: unknown[]) => unknown;

function logFailure(log: Logger | undefined, socket: Socket, event: string, error: unknown): void {
  if (loggedSockets.has(socket)) return;
  loggedSockets.add(socket);
  log?.error({ err: error, event, socketId: socket.id }, 'socket event handler failed');
}

function run(socket: Socket, event: string, log: Logger | undefined, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((error: unknown) => logFailure(log, socket, event, error));
  } catch (error) {
    logFailure(log, socket, event, error);
  }
}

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
  const listener = function (this: Socket, ...args: unknown[]): void {
    run(this, event, log, () => handler(this, ...args));
  };
  guardedAlready.add(listener);
  return listener;
}

/** Registers listeners made by `sharedListener` on one socket. */
export function listen(socket: Socket, listeners: readonly (readonly [string, SharedListener])[]): void {
  for (const [event, listener] of listeners) socket.on(event, listener);
}

let installed = false;

/**
 * Makes every other listener registered on this server's sockets fail alone
 * too. Installed once on Socket.IO's socket class, so a socket costs nothing
 * for it; a listener function gets one guard, whatever sockets it is on, and
 * is still removed by its own reference.
 */
export function guardSocketListeners(io: Server, log: Logger): void {
  serverLogs.set(io, log);
  if (installed) return;
  installed = true;
  const prototype = SocketClass.prototype as unknown as Record<'on' | 'off' | 'removeListener', unknown>;
  const register = EventEmitter.prototype.on;
  const unregister = EventEmitter.prototype.off;
  const guardOf = (event: string | symbol, listener: Listener): Listener => {
    if (guardedAlready.has(listener)) return listener;
    let guard = guards.get(listener);
    if (!guard) {
      guard = function (this: Socket, ...args: unknown[]): void {
        run(this, String(event), serverLogs.get(this.nsp.server), () => listener.apply(this, args));
      };
      guards.set(listener, guard);
    }
    return guard;
  };
  prototype.on = function (this: Socket, event: string | symbol, listener: Listener) {
    return register.call(this, event, guardOf(event, listener));
  };
  const off = function (this: Socket, event: string | symbol, listener: Listener) {
    return unregister.call(this, event, guards.get(listener) ?? listener);
  };
  prototype.off = off;
  prototype.removeListener = off;
}

/** What a member's socket receives when an event of theirs could not be handled because the database is away. */
export const SERVER_ERROR_EVENT = 'serverError';

/** When a refused app should try again, as REST's Retry-After says for its 503s. */
export const RETRY_AFTER_MS = 5000;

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
