import type { Server, Socket } from 'socket.io';

/** Every socket of a member is in this room. */
import { memberRoom } from './rooms.ts';

export { memberRoom };
/** The sockets of every member who has been shown this member. */
export const watchersRoom = (memberId: number): string => `watchers:${memberId}`;

/** How long a viewer without sockets keeps what they were shown, unless told otherwise. */
export const AUDIENCE_GRACE_MS = 120_000;

export interface AudienceOptions {
  /** Members remembered per viewer; the least recently shown go first. */
  limit?: number;
  /** How long a viewer without sockets keeps what they were shown, so that a reconnect loses nothing. */
  graceMs?: number;
}

interface Viewer {
  /** Shown members, least recently shown first. */
  shown: Set<number>;
  expiry: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Which members each viewer has on screen or in a list, as far as the server
 * has served them. A viewer's sockets join one room per member shown, so a
 * presence change reaches that member's audience and no one else.
 */
export class PresenceAudience {
  private readonly viewers = new Map<number, Viewer>();
  protected io: Server | undefined;
  protected readonly limit: number;
  protected readonly graceMs: number;

  constructor(
    private readonly isConnected: (memberId: number) => boolean,
    options: AudienceOptions = {},
  ) {
    this.limit = options.limit ?? 2000;
    this.graceMs = options.graceMs ?? AUDIENCE_GRACE_MS;
  }

  /** The Socket.IO server whose rooms carry the audience. */
  attach(io: Server): void {
    this.io = io;
  }

  /** Records that the viewer has been served these members (the viewer's own id is ignored). */
  show(viewerId: number, memberIds: readonly number[]): void {
    let viewer = this.viewers.get(viewerId);
    if (!viewer) {
      viewer = { shown: new Set(), expiry: undefined };
      this.viewers.set(viewerId, viewer);
    }
    const joined: string[] = [];
    for (const id of memberIds) {
      if (id === viewerId || !Number.isSafeInteger(id)) continue;
      if (viewer.shown.delete(id)) {
        viewer.shown.add(id);
      } else {
        viewer.shown.add(id);
        joined.push(watchersRoom(id));
      }
    }
    const left: string[] = [];
    for (const oldest of viewer.shown) {
      if (viewer.shown.size <= this.limit) break;
      viewer.shown.delete(oldest);
      left.push(watchersRoom(oldest));
    }
    const sockets = this.io?.in(memberRoom(viewerId));
    if (sockets && joined.length > 0) sockets.socketsJoin(joined);
    if (sockets && left.length > 0) sockets.socketsLeave(left);
    if (!this.isConnected(viewerId)) this.forgetLater(viewerId, viewer);
  }

  /** A new socket of the viewer joins the rooms of everyone the viewer was shown. */
  socketConnected(viewerId: number, socket: Socket): void {
    const viewer = this.viewers.get(viewerId);
    if (!viewer) return;
    clearTimeout(viewer.expiry);
    viewer.expiry = undefined;
    if (viewer.shown.size > 0) void socket.join([...viewer.shown].map(watchersRoom));
  }

  /** The viewer's last socket closed: what they were shown is forgotten after the grace period. */
  viewerDisconnected(viewerId: number): void {
    const viewer = this.viewers.get(viewerId);
    if (viewer) this.forgetLater(viewerId, viewer);
  }

  /** Tells the member's audience, except the member's own sockets and `hiddenFrom`'s, of a presence change. */
  publish(memberId: number, isOnline: boolean, hiddenFrom: readonly number[] = []): void {
    this.io
      ?.to(watchersRoom(memberId))
      .except([memberId, ...hiddenFrom].map(memberRoom))
      .emit('onlineStatus', { userId: String(memberId), isOnline });
  }

  /** The members the viewer is remembered to have been shown, least recent first. */
  async shownTo(viewerId: number): Promise<number[]> {
    return [...(this.viewers.get(viewerId)?.shown ?? [])];
  }

  close(): void {
    for (const viewer of this.viewers.values()) clearTimeout(viewer.expiry);
    this.viewers.clear();
  }

  private forgetLater(viewerId: number, viewer: Viewer): void {
    clearTimeout(viewer.expiry);
    viewer.expiry = setTimeout(() => {
      if (this.viewers.get(viewerId) === viewer && !this.isConnected(viewerId)) this.viewers.delete(viewerId);
    }, this.graceMs);
    viewer.expiry.unref();
  }
}
