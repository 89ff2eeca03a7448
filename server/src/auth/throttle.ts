import type { Db } from '../db/database.ts';

export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Failed logins per NIC: after the limit within the window, logins are refused until it passes. */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Starts a login attempt: false when the NIC is locked, otherwise the attempt
   * counts as a failure until `clear`. Checked and recorded in one synchronous
   * step, before the slow password check, so guesses sent in parallel are all
   * counted against the limit.
   */
  beginAttempt(nic: string): boolean {
    if (this.isBlocked(nic)) return false;
    this.recordFailure(nic);
    return true;
  }

  isBlocked(nic: string): boolean {
    const since = this.now() - LOGIN_FAILURE_WINDOW_MS;
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE nic = ? AND failed_at > ?')
      .get(nic, since) as { n: number };
    return row.n >= LOGIN_FAILURE_LIMIT;
  }

  recordFailure(nic: string): void {
    const now = this.now();
    this.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_FAILURE_WINDOW_MS);
    this.db.prepare('INSERT INTO login_failures (nic, failed_at) VALUES (?, ?)').run(nic, now);
  }

  clear(nic: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE nic = ?').run(nic);
  }
}
