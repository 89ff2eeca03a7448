import type { Context } from '../context.ts';
import { setMemberOnline } from '../data/members.ts';

export interface PresenceBroadcaster {
  /** Sends "onlineStatus" to the member's audience, never to the member's own sockets. */
  broadcast(memberId: number, isOnline: boolean): void;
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
  if (await setMemberOnline(ctx.db, memberId, isOnline)) broadcaster.broadcast(memberId, isOnline);
}
