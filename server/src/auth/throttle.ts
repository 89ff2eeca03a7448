import type { Db } from '../db/database.ts';
import { beginLoginAttempt, clearLoginFailures } from '../data/loginFailures.ts';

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
   * counts as a failure until `clear`. Checked and recorded in one step, before
   * the slow password check, so guesses sent in parallel are all counted
   * against the limit.
   */
  beginAttempt(nic: string): Promise<boolean> {
    return beginLoginAttempt(this.db, nic, this.now(), LOGIN_FAILURE_WINDOW_MS, LOGIN_FAILURE_LIMIT);
  }

  clear(nic: string): Promise<void> {
    return clearLoginFailures(this.db, nic);
  }
}
