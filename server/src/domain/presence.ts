import type { Context } from '../context.ts';
import { blockPartners } from '../data/blocks.ts';
import { setMemberOnline } from '../data/members.ts';

export interface PresenceBroadcaster {
  /**
   * Sends "onlineStatus" to the member's audience, never to the member's own sockets
   * nor to the sockets of the members in `hiddenFrom`.
   */
  broadcast(memberId: number, isOnline: boolean, hiddenFrom?: readonly number[]): void;
}

/**
 * Records a member's presence and tells their audience; does nothing for an
 * unknown member or when the member's state stays as it was.
 */
export async function updatePresence(
  ctx: Context,
  broadcaster: PresenceBroadcaster,
  memberId: number,
  isOnline: boolean,
): Promise<void> {
  if (!(await setMemberOnline(ctx.db, memberId, isOnline))) return;
  // Presence is not exchanged between a member and those they block or are blocked by.
  broadcaster.broadcast(memberId, isOnline, await blockPartners(ctx.db, memberId));
}
