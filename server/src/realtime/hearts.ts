import type { HartingAddedNotice, HartingAddedPayload } from '@pairwell/protocol';
import type { Context } from '../context.ts';
import { findUserById } from '../db/users.ts';

export type HeartAddedPayload = HartingAddedPayload;

export type HeartResult =
  | { ok: true; payload: HeartAddedPayload; changed: boolean }
  | { ok: false; reason: 'unknown member' | 'own profile' };

interface HartingRow {
  id: number;
  is_harting: number;
  created_at: string;
}

/**
 * Gives or withdraws a heart. The giver's sockets learn the new state; the
 * receiver gets a push notice, but only when the state really changed, so a
 * replayed event does not notify twice.
 */
export function setHeart(ctx: Context, fromId: number, toId: number, isHarting: boolean): HeartResult {
  if (fromId === toId) return { ok: false, reason: 'own profile' };
  const giver = findUserById(ctx.db, fromId);
  const receiver = findUserById(ctx.db, toId);
  if (!giver || !receiver) return { ok: false, reason: 'unknown member' };

  const value = isHarting ? 1 : 0;
  const { row, changed } = ctx.db.transaction(() => {
    const before = ctx.db
      .prepare('SELECT id, is_harting, created_at FROM hartings WHERE user_id = ? AND friend_id = ?')
      .get(fromId, toId) as HartingRow | undefined;
    const now = new Date(ctx.now()).toISOString();
    if (!before) {
      ctx.db
        .prepare('INSERT INTO hartings (user_id, friend_id, is_harting, created_at) VALUES (?, ?, ?, ?)')
        .run(fromId, toId, value, now);
    } else if (before.is_harting !== value) {
      ctx.db
        .prepare('UPDATE hartings SET is_harting = ?, created_at = ? WHERE id = ?')
        .run(value, now, before.id);
    }
    const after = ctx.db
      .prepare('SELECT id, is_harting, created_at FROM hartings WHERE user_id = ? AND friend_id = ?')
      .get(fromId, toId) as HartingRow;
    // A first "withdraw" of a heart never given changes nothing a member can see.
    return { row: after, changed: before ? before.is_harting !== value : value === 1 };
  })();

  const payload: HeartAddedPayload = {
    friendId: receiver.id,
    isHarting,
    hartingId: row.id,
    // The identity-card number is also the login name: never handed to other members.
    nic: '',
    firstName: receiver.firstName,
    lastName: receiver.lastName,
    profilePic: receiver.profilePic,
    online: receiver.online === 1 ? 1 : 0,
    age: receiver.age,
    gender: receiver.gender,
    createdAt: row.created_at,
  };
  ctx.registry.emitTo(fromId, 'hartingadded', payload);

  if (changed) {
    const notice: HartingAddedNotice = {
      row: { is_harting: value, hartAddedfname: giver.firstName, hartAddedLname: giver.lastName },
    };
    ctx.pusher.trigger(`private-harting-added-${receiver.id}`, 'harting-added', JSON.stringify(notice));
  }
  return { ok: true, payload, changed };
}
