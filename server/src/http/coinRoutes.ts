import type { CoinBalancePayload, InsertCoinBalanceAnswer } from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { findUserById, toMemberObject } from '../db/users.ts';
import { authenticatedMember } from './authenticate.ts';
import { HttpError } from './errors.ts';

export function coinRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    // The amount comes from the settings; the number in the request body is ignored.
    app.post('/coins/insert_coin_balance', async (request): Promise<InsertCoinBalanceAnswer> => {
      const member = await authenticatedMember(ctx, request);
      const granted = ctx.settings.welcomeHearts;
      const credited = ctx.db
        .prepare(
          `UPDATE users SET coin_balance = coin_balance + ?, welcome_hearts_given = 1, updated_at = ?
           WHERE id = ? AND welcome_hearts_given = 0`,
        )
        .run(granted, new Date(ctx.now()).toISOString(), member.id).changes;
      if (credited === 0) throw new HttpError(409, 'The welcome hearts have already been credited');
      const updated = findUserById(ctx.db, member.id)!;
      const balance: CoinBalancePayload = { balance: updated.coin_balance };
      ctx.registry.emitTo(member.id, 'coinBalance', balance);
      return { coin_balance: granted, userData: toMemberObject(updated) };
    });
  };
}
