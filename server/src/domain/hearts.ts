import type { HartingAddedNotice, HartingAddedPayload } from '@pairwell/protocol';
import type { Context } from '../context.ts';
import { findHeart, setHeartState, type HeartRow } from '../data/hearts.ts';
import { findMemberById, isActiveAccount, type UserRow } from '../data/members.ts';
import { heartChannel } from './channels.ts';
import { mayContact, tellUnreachable } from './safety.ts';

export type HeartAddedPayload = HartingAddedPayload;

export type HeartResult =
  | { ok: true; payload: HeartAddedPayload; changed: boolean }
  | { ok: false; reason: 'unknown member' | 'own profile' | 'account not active' | 'blocked' };

/**
 * Gives or withdraws a heart. The giver's sockets learn the new state; the
 * receiver gets a push notice, but only when the state really changed, so a
 * replayed event does not notify twice.
 */
export async function setHeart(
  ctx: Context,
  fromId: number,
  toId: number,
  isHarting: boolean,
): Promise<HeartResult> {
  if (fromId === toId) return { ok: false, reason: 'own profile' };
  const giver = await findMemberById(ctx.db, fromId);
  const receiver = await findMemberById(ctx.db, toId);
  if (!giver || !receiver) return { ok: false, reason: 'unknown member' };
  if (isHarting && !isActiveAccount(giver)) {
    // An account not yet approved reaches nobody; its app learns the heart's true state and shows it.
    const current = await findHeart(ctx.db, fromId, toId);
    ctx.registry.emitTo(fromId, 'hartingadded', heartPayload(receiver, current, current?.is_harting === 1));
    return { ok: false, reason: 'account not active' };
  }
  if (isHarting && !(await mayContact(ctx.db, fromId, toId))) {
    // The app shows the heart's true state and says the member cannot be reached.
    const current = await findHeart(ctx.db, fromId, toId);
    ctx.registry.emitTo(fromId, 'hartingadded', heartPayload(receiver, current, current?.is_harting === 1));
    tellUnreachable(ctx, fromId, 'addHarting', toId);
    return { ok: false, reason: 'blocked' };
  }

  const at = new Date(ctx.now()).toISOString();
  const { row, changed } = await setHeartState(ctx.db, fromId, toId, isHarting, at);

  const payload = heartPayload(receiver, row, isHarting);
  ctx.audience.show(fromId, [receiver.id]);
  ctx.registry.emitTo(fromId, 'hartingadded', payload);

  if (changed) {
    const notice: HartingAddedNotice = {
      row: { is_harting: isHarting ? 1 : 0, hartAddedfname: giver.firstName, hartAddedLname: giver.lastName },
    };
    ctx.pusher.trigger(heartChannel(receiver.id), 'harting-added', JSON.stringify(notice));
  }
  return { ok: true, payload, changed };
}

/** What the giver's sockets learn of a heart: its state, with the receiver's public facts. */
function heartPayload(receiver: UserRow, row: HeartRow | undefined, isHarting: boolean): HeartAddedPayload {
  return {
    friendId: receiver.id,
    isHarting,
    hartingId: row?.id ?? 0,
    // The identity-card number is also the login name: never handed to other members.
    nic: '',
    firstName: receiver.firstName,
    lastName: receiver.lastName,
    profilePic: receiver.profilePic,
    online: receiver.online === 1 ? 1 : 0,
    age: receiver.age,
    gender: receiver.gender,
    createdAt: row?.created_at ?? '',
  };
}
