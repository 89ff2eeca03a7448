import type { Socket } from 'socket.io';
import type { LatestWins } from './latestWins.ts';

export type SessionQueue = 'general' | 'chat';

/**
 * What the server keeps for one connected socket besides Socket.IO's own
 * state. The event listeners are shared by every socket and find it here;
 * nothing per socket is a closure.
 */
export class SocketSession {
  // The newest work of each queue: the socket's events are handled one at a time, in the order
  // they came, the chat's apart from the rest.
  private general: Promise<void> | undefined;
  private chat: Promise<void> | undefined;
  /** The member's presence reports, held back when they come too fast. */
  presence: LatestWins<boolean> | undefined;

  constructor(readonly memberId: number) {}

  /** Runs `work` after the earlier work of the same queue; `failed` hears of a failure. */
  serially(queue: SessionQueue, work: () => Promise<void>, failed: (error: unknown) => void): void {
    const next = (this[queue] ?? Promise.resolve()).then(work).catch(failed);
    this[queue] = next;
  }
}

const sessions = new WeakMap<Socket, SocketSession>();

export function openSession(socket: Socket, memberId: number): SocketSession {
  const session = new SocketSession(memberId);
  sessions.set(socket, session);
  return session;
}

/** The session of a socket the server accepted; a listener only ever runs on one. */
export function sessionOf(socket: Socket): SocketSession {
  const session = sessions.get(socket);
  if (!session) throw new Error(`socket ${socket.id} has no session`);
  return session;
}
