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
    this.cluster.shownTo(viewerId).then(
      (shown) => {
        if (shown.length > 0 && socket.connected) void socket.join(shown.map(watchersRoom));
      },
      (error: unknown) => this.log.error({ err: error, viewerId }, 'reading the shown members failed'),
    );
  }

  /** Redis lets what the viewer was shown expire once their last socket anywhere has closed. */
  override viewerDisconnected(): void {}

  override shownTo(viewerId: number): Promise<number[]> {
    return this.cluster.shownTo(viewerId);
  }
}
