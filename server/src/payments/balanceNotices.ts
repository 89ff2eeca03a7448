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
 * then the notices are read. Plans that ran out are marked unpaid now and then.
 */
export function watchPayments(ctx: Context): () => void {
  let version = ctx.db.pragma('data_version', { simple: true }) as number;
  let busy = false;
  const tick = (): void => {
    if (busy) return;
    const current = ctx.db.pragma('data_version', { simple: true }) as number;
    if (current === version) return;
    version = current;
    busy = true;
    announceBalances(ctx)
      .catch((error: unknown) => ctx.log.error({ err: error }, 'balance notices failed'))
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
