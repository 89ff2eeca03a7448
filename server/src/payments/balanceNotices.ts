import type { CoinBalancePayload } from '@pairwell/protocol';
import type { Context } from '../context.ts';
import { findMemberById } from '../data/members.ts';
import { expirePlans, takeBalanceNotices } from '../data/payments.ts';

const WATCH_INTERVAL_MS = 250;
const EXPIRY_INTERVAL_MS = 60_000;

/** Sends "coinBalance" with the stored balance to every open socket of each member whose balance changed. */
export async function announceBalances(ctx: Context): Promise<void> {
  for (const memberId of await takeBalanceNotices(ctx.db)) {
    const member = await findMemberById(ctx.db, memberId);
    if (!member) continue;
    const payload: CoinBalancePayload = { balance: member.coin_balance };
    ctx.registry.emitTo(memberId, 'coinBalance', payload);
  }
}

/**
 * Approvals made by the admin tool, another process, reach the members at
 * once: SQLite's data version moves whenever another connection commits, and
 * then the notices are read; where the engine gives no such number the notices
 * are read every time. Plans that ran out are marked unpaid now and then.
 */
export function watchPayments(ctx: Context): () => void {
  let version = ctx.db.dataVersion();
  let busy = false;
  // While the database is away every tick fails the same way: said once, and once when it is back.
  let failing = false;
  const tick = (): void => {
    if (busy) return;
    const current = ctx.db.dataVersion();
    if (current !== undefined && current === version && !failing) return;
    version = current;
    busy = true;
    announceBalances(ctx)
      .then(
        () => {
          if (failing) ctx.log.info('balance notices are read again');
          failing = false;
        },
        (error: unknown) => {
          if (!failing) ctx.log.error({ err: error }, 'balance notices failed');
          failing = true;
        },
      )
      .finally(() => {
        busy = false;
      });
  };
  const expire = (): void => {
    expirePlans(ctx.db, ctx.now()).catch((error: unknown) =>
      ctx.log.error({ err: error }, 'plan expiry failed'),
    );
  };
  expire();
  const watcher = setInterval(tick, WATCH_INTERVAL_MS);
  const expiry = setInterval(expire, EXPIRY_INTERVAL_MS);
  watcher.unref();
  expiry.unref();
  return () => {
    clearInterval(watcher);
    clearInterval(expiry);
  };
}
