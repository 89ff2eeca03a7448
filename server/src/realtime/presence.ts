import type { Context } from '../context.ts';
import { findMemberById, setMemberOnline } from '../data/members.ts';

export interface PresenceBroadcaster {
  /** Sends "onlineStatus" to every socket except those of the member. */
  broadcast(memberId: number, isOnline: boolean): void;
}

/** Records a member's presence and tells the others; does nothing for an unknown member. */
export async function updatePresence(
  ctx: Context,
  broadcaster: PresenceBroadcaster,
  memberId: number,
  isOnline: boolean,
): Promise<void> {
  if (!(await findMemberById(ctx.db, memberId))) return;
  await setMemberOnline(ctx.db, memberId, isOnline);
  broadcaster.broadcast(memberId, isOnline);
}
