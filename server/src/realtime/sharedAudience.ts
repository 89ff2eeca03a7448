import type { Socket } from 'socket.io';
import type { Logger } from '../log.ts';
import { memberRoom, PresenceAudience, watchersRoom, type AudienceOptions } from './audience.ts';
import type { RedisCluster } from './cluster.ts';

/**
 * The presence audience when several processes serve the members: what each
 * viewer was shown lives in Redis, so that a viewer's sockets on any process,
 * and a reconnect to another process, join the same rooms.
 */
export class SharedPresenceAudience extends PresenceAudience {
  /**
   * What this process's viewers were shown, kept beside Redis: a Redis that restarted has
   * lost it, and a viewer who reconnects is registered again from here.
   */
  private readonly mirror = new Map<number, { shown: number[]; expiry?: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly cluster: RedisCluster,
    private readonly log: Logger,
    options: AudienceOptions = {},
  ) {
    // Whether a viewer is connected is Redis's to know here; the in-process bookkeeping is unused.
    super(() => false, options);
  }

  override show(viewerId: number, memberIds: readonly number[]): void {
    const ids = [...new Set(memberIds)].filter((id) => id !== viewerId && Number.isSafeInteger(id));
    if (ids.length === 0) return;
    this.remember(viewerId, ids);
    this.register(viewerId, ids);
  }

  private remember(viewerId: number, ids: readonly number[]): void {
    const entry = this.mirror.get(viewerId) ?? { shown: [] };
    const fresh = new Set(ids);
    // Least recently shown first, as in Redis, and no more than Redis keeps.
    entry.shown = [...entry.shown.filter((id) => !fresh.has(id)), ...ids].slice(-this.limit);
    this.mirror.set(viewerId, entry);
  }

  private register(viewerId: number, ids: readonly number[]): void {
    this.cluster.show(viewerId, ids, this.limit).then(
      ({ added, evicted }) => {
        const sockets = this.io?.in(memberRoom(viewerId));
        if (sockets && added.length > 0) sockets.socketsJoin(added.map(watchersRoom));
        if (sockets && evicted.length > 0) sockets.socketsLeave(evicted.map(watchersRoom));
      },
      (error: unknown) => this.log.error({ err: error, viewerId }, 'recording the shown members failed'),
    );
  }

  override socketConnected(viewerId: number, socket: Socket): void {
    const entry = this.mirror.get(viewerId);
    if (entry) {
      clearTimeout(entry.expiry);
      entry.expiry = undefined;
      // Whatever Redis lost (a restart) comes back; what it still has only moves up.
      if (entry.shown.length > 0) this.register(viewerId, entry.shown);
    }
    this.cluster.shownTo(viewerId).then(
      (shown) => {
        if (shown.length > 0 && socket.connected) void socket.join(shown.map(watchersRoom));
      },
      (error: unknown) => this.log.error({ err: error, viewerId }, 'reading the shown members failed'),
    );
  }

  /**
   * Redis lets what the viewer was shown expire once their last socket anywhere has closed;
   * this process forgets its copy after the same grace period, unless the viewer is back.
   */
  override viewerDisconnected(viewerId: number): void {
    const entry = this.mirror.get(viewerId);
    if (!entry) return;
    clearTimeout(entry.expiry);
    entry.expiry = setTimeout(() => this.mirror.delete(viewerId), this.graceMs);
    entry.expiry.unref();
  }

  override shownTo(viewerId: number): Promise<number[]> {
    return this.cluster.shownTo(viewerId);
  }
}
