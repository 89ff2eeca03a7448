/*
 * Credits the configured welcome hearts to the signed-in member, then reports the new balance both
 * as an event and in the answer.
 */
import type { CoinBalancePayload, InsertCoinBalanceAnswer } from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { creditWelcomeHearts, findMemberById, toMemberObject } from '../data/members.ts';
import { HttpError } from './errors.ts';

export function coinRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    // The amount comes from the settings; the number in the request body is ignored.
    app.post('/coins/insert_coin_balance', async (request): Promise<InsertCoinBalanceAnswer> => {
      const member = request.member;
      const granted = ctx.settings.welcomeHearts;
      const at = new Date(ctx.now()).toISOString();
      // A false result stops here with a 409, so no event goes out for a refused credit.
      if (!(await creditWelcomeHearts(ctx.db, member.id, granted, at)))
        throw new HttpError(409, 'The welcome hearts have already been credited');
      // Read again because `member` was loaded before the credit and still holds the old balance.
      const updated = (await findMemberById(ctx.db, member.id))!;
      const balance: CoinBalancePayload = { balance: updated.coin_balance };
      ctx.registry.emitTo(member.id, 'coinBalance', balance);
      return { coin_balance: granted, userData: toMemberObject(updated) };
    });
  };
}
