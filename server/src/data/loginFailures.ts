import type { Db } from '../db/database.ts';
import { statement } from './statements.ts';

/**
 * Starts a login attempt for the NIC: false when `limit` failures lie within
 * the window, otherwise the attempt is recorded as a failure (until cleared).
 * Checked and recorded in one transaction, so parallel attempts all count.
 */
export async function beginLoginAttempt(
  db: Db,
  nic: string,
  now: number,
  windowMs: number,
  limit: number,
): Promise<boolean> {
  const since = now - windowMs;
  return db.transaction(() => {
    const row = statement(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE nic = ? AND failed_at > ?').get(
      nic,
      since,
    ) as { n: number };
    if (row.n >= limit) return false;
    statement(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(since);
    statement(db, 'INSERT INTO login_failures (nic, failed_at) VALUES (?, ?)').run(nic, now);
    return true;
  })();
}

export async function clearLoginFailures(db: Db, nic: string): Promise<void> {
  statement(db, 'DELETE FROM login_failures WHERE nic = ?').run(nic);
}
