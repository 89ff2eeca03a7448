/*
 * Lets browser tests set off events over plain HTTP that otherwise need another member, an
 * administrator or waiting time. Each handler checks its input, calls the domain or data functions
 * with the shared context, and turns a refusal into an HttpError with a status. The handlers keep
 * no state of their own, so their effects are those of the functions they call.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { normalNic } from '../auth/nic.ts';
import { findMemberById, findMemberByNic, parseMemberId } from '../data/members.ts';
import { expireResetCode } from '../data/passwordResets.ts';
import { addFriend } from '../domain/friendships.ts';
import { decideDeposit } from '../data/payments.ts';
import { announceBalances } from '../payments/balanceNotices.ts';
import { setHeart } from '../domain/hearts.ts';
import { bodyObject } from './authenticate.ts';
import { HttpError } from './errors.ts';

/** Test-only triggers for the browser journeys; mounted only when DEV_TRIGGERS=1. */
export function devRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/dev/heart', async (request) => {
      const body = bodyObject(request.body);
      const fromId = parseMemberId(body.fromUserId);
      const toId = parseMemberId(body.toUserId);
      const isHarting = body.isHarting;
      // The flag must be a real boolean: the text "true" is refused with 400, as is an id that
      // parseMemberId cannot read.
      if (fromId === undefined || toId === undefined || typeof isHarting !== 'boolean') {
        throw new HttpError(400, 'fromUserId, toUserId and isHarting are required');
      }
      const result = await setHeart(ctx, fromId, toId, isHarting);
      // An unknown member gives 404 and other refusals give 400, with the reason as the message.
      if (!result.ok) throw new HttpError(result.reason === 'unknown member' ? 404 : 400, result.reason);
      return { hartingadded: result.payload, notified: result.changed };
    });

    // A friend request or its withdrawal as the feed's action bar sends it ("addFriend").
    app.post('/dev/friend', async (request) => {
      const body = bodyObject(request.body);
      const fromId = parseMemberId(body.fromUserId);
      const toId = parseMemberId(body.toUserId);
      const isFriend = body.isFriend;
      // A member cannot befriend themselves, so equal ids get the same 400 as missing ones.
      if (fromId === undefined || toId === undefined || fromId === toId || typeof isFriend !== 'boolean') {
        throw new HttpError(400, 'fromUserId, toUserId and isFriend are required');
      }
      return { outcome: await addFriend(ctx, fromId, { friendId: toId, wanted: isFriend }) };
    });

    // The administrator's decision on a bank deposit, as the admin tool makes it.
    app.post('/dev/decide-payment', async (request) => {
      const body = bodyObject(request.body);
      const id = parseMemberId(body.id);
      const verdict = body.verdict === 'rejected' ? 'rejected' : 'approved';
      if (id === undefined) throw new HttpError(400, 'id is required');
      const decision = await decideDeposit(ctx.db, id, verdict, ctx.now());
      if (!decision.ok) throw new HttpError(decision.reason === 'unknown' ? 404 : 409, decision.reason);
      // Runs after the decision has succeeded, in the same order as decisionRoute uses in the
      // console.
      await announceBalances(ctx);
      return { state: decision.deposit.state };
    });

    // The member's password reset code runs out now, without waiting five minutes.
    app.post('/dev/expire-reset-code', async (request) => {
      const body = bodyObject(request.body);
      const nic = typeof body.nic === 'string' ? normalNic(body.nic) : undefined;
      // A missing or non-text NIC skips the lookup and ends in the same 404 as an unknown one.
      const member = nic === undefined ? undefined : await findMemberByNic(ctx.db, nic);
      if (!member) throw new HttpError(404, 'Member not found');
      // A false result means there was no open code to expire, which is reported apart from a
      // missing member.
      if (!(await expireResetCode(ctx.db, member.id, ctx.now()))) throw new HttpError(404, 'No open code');
      return { expired: true };
    });

    app.get<{ Params: { id: string } }>('/dev/online/:id', async (request) => {
      const id = parseMemberId(request.params.id);
      // An unreadable id is treated like an unknown member, so both answer 404.
      const member = id === undefined ? undefined : await findMemberById(ctx.db, id);
      if (!member) throw new HttpError(404, 'Member not found');
      return { online: member.online === 1 };
    });
  };
}
