import type { Context } from '../context.ts';
import { findUserById, setOnline } from '../db/users.ts';

export interface PresenceBroadcaster {
  /** Sends "onlineStatus" to every socket except those of the member. */
  broadcast(memberId: number, isOnline: boolean): void;
}

/** Records a member's presence and tells the others; does nothing for an unknown member. */
export function updatePresence(
  ctx: Context,
  broadcaster: PresenceBroadcaster,
  memberId: number,
  isOnline: boolean,
): void {
  if (!findUserById(ctx.db, memberId)) return;
  setOnline(ctx.db, memberId, isOnline);
  broadcaster.broadcast(memberId, isOnline);
}
