import type { Db } from '../db/database.ts';

/** One budget an attempt is counted against: a fixed-size digest of who spends it, and its size. */
export interface AttemptBudget {
  subject: Buffer;
  limit: number;
}

/**
 * Counts one attempt of `kind` against every budget within the window and
 * records it when none is spent; false, recording nothing, when one is. The
 * check and the record are one transaction, so attempts sent in parallel are
 * all counted.
 */
export async function takeAttempt(
  db: Db,
  kind: string,
  budgets: readonly AttemptBudget[],
  now: number,
  windowMs: number,
): Promise<boolean> {
  return db.transaction(async (tx): Promise<boolean> => {
    await tx.lock(`pairwell attempts ${kind}`);
    const since = now - windowMs;
    await tx.run('DELETE FROM attempts WHERE kind = ? AND attempted_at <= ?', [kind, since]);
    for (const { subject, limit } of budgets) {
      const used = await tx.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND attempted_at > ?',
        [kind, subject, since],
      );
      if (Number(used?.n ?? 0) >= limit) return false;
    }
    for (const { subject } of budgets) {
      await tx.run('INSERT INTO attempts (kind, subject, attempted_at) VALUES (?, ?, ?)', [
        kind,
        subject,
        now,
      ]);
    }
    return true;
  });
}
