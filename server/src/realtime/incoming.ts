import {
  ClientEventSchemas,
  type ClientEvent,
  type ClientEventPayload,
  type ServerErrorPayload,
  type SocketAckError,
} from '@pairwell/protocol';
import type { Socket } from 'socket.io';
import type { Logger } from '../log.ts';
import { SERVER_ERROR_EVENT } from './guard.ts';

/** The acknowledgement callback a client may send as an event's last argument. */
export type Ack = (answer: unknown) => void;

/** An event's payload once it has the event's shape, with the sender's acknowledgement if any. */
export interface Received<E extends ClientEvent> {
  payload: ClientEventPayload<E>;
  ack: Ack | undefined;
}

/** Reads one event's arguments; a malformed payload is refused to the sender and gives undefined. */
export type PayloadReader<E extends ClientEvent> = (
  socket: Socket,
  log: Logger,
  memberId: number,
  args: readonly unknown[],
) => Received<E> | undefined;

export const MALFORMED_MESSAGE = 'Malformed payload';

/** The acknowledgement in `args`: Socket.IO passes it as the last argument. */
function ackOf(args: readonly unknown[]): Ack | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
}

/**
 * Tells the sender an event of theirs was not done: in its acknowledgement when it
 * asked for one, otherwise as "serverError".
 */
export function refuse(
  socket: Socket,
  event: string,
  ack: Ack | undefined,
  error: SocketAckError,
  message: string,
  id?: string,
): void {
  if (ack) {
    ack({ ok: false, error, ...(id === undefined ? {} : { id }) });
    return;
  }
  const payload: ServerErrorPayload = { event, message };
  socket.emit(SERVER_ERROR_EVENT, payload);
}

function readerFor<E extends ClientEvent>(event: E): PayloadReader<E> {
  const schema = ClientEventSchemas[event];
  return (socket, log, memberId, args) => {
    const ack = ackOf(args);
    const data = args.length > (ack ? 1 : 0) ? args[0] : undefined;
    const parsed = schema.safeParse(data);
    if (parsed.success) return { payload: parsed.data as ClientEventPayload<E>, ack };
    // The issue's path and code only: the payload itself may carry anything.
    const issue = parsed.error.issues[0];
    log.warn(
      { event, memberId, reason: 'malformed payload', path: issue?.path.join('.'), code: issue?.code },
      'socket event refused',
    );
    refuse(socket, event, ack, 'invalidPayload', MALFORMED_MESSAGE);
    return undefined;
  };
}

/** One reader per event, made once for the whole process, so that no socket holds its own. */
export const incoming: { readonly [E in ClientEvent]: PayloadReader<E> } = Object.fromEntries(
  (Object.keys(ClientEventSchemas) as ClientEvent[]).map((event) => [event, readerFor(event)]),
) as { [E in ClientEvent]: PayloadReader<E> };
