import type { Db } from '../db/database.ts';
import { statement } from './statements.ts';

/** The open recovery of one member, as stored. */
export interface PasswordResetRow {
  user_id: number;
  /** Keyed digest of the code; null once the code is spent. */
  code_digest: Buffer | null;
  expires_at: number;
  tries_left: number;
  /** Until when the verified member may set a new password; null before verification. */
  verified_until: number | null;
}

export interface RequestLimits {
  memberLimit: number;
  addressLimit: number;
  windowMs: number;
}

export type RequestVerdict = 'allowed' | 'member-limited' | 'address-limited';

function countRequests(db: Db, where: string, ...values: (Buffer | number)[]): number {
  return (
    statement(db, `SELECT COUNT(*) AS n FROM reset_requests WHERE ${where}`).get(...values) as { n: number }
  ).n;
}

/**
 * Counts a code request against the member's and the address's limits and
 * records it when allowed; one transaction, so parallel requests all count.
 * `memberId` is undefined for an identifier that names nobody.
 */
export async function beginCodeRequest(
  db: Db,
  memberId: number | undefined,
  address: Buffer,
  now: number,
  limits: RequestLimits,
): Promise<RequestVerdict> {
  return db.transaction((): RequestVerdict => {
    const since = now - limits.windowMs;
    statement(db, 'DELETE FROM reset_requests WHERE requested_at <= ?').run(since);
    if (countRequests(db, 'address_digest = ? AND requested_at > ?', address, since) >= limits.addressLimit) {
      return 'address-limited';
    }
    if (
      memberId !== undefined &&
      countRequests(db, 'user_id = ? AND requested_at > ?', memberId, since) >= limits.memberLimit
    ) {
      return 'member-limited';
    }
    statement(db, 'INSERT INTO reset_requests (user_id, address_digest, requested_at) VALUES (?, ?, ?)').run(
      memberId ?? null,
      address,
      now,
    );
    return 'allowed';
  })();
}

/** Replaces the member's open recovery by a new code. */
export async function storeResetCode(
  db: Db,
  memberId: number,
  codeDigest: Buffer,
  expiresAt: number,
  tries: number,
): Promise<void> {
  statement(
    db,
    `INSERT INTO password_resets (user_id, code_digest, expires_at, tries_left, verified_until)
     VALUES (?, ?, ?, ?, NULL)
     ON CONFLICT (user_id) DO UPDATE SET code_digest = excluded.code_digest,
       expires_at = excluded.expires_at, tries_left = excluded.tries_left, verified_until = NULL`,
  ).run(memberId, codeDigest, expiresAt, tries);
}

export async function findReset(db: Db, memberId: number): Promise<PasswordResetRow | undefined> {
  return statement(db, 'SELECT * FROM password_resets WHERE user_id = ?').get(memberId) as
    PasswordResetRow | undefined;
}

/**
 * Takes one try off an unexpired code; true when a try was left. Decided in
 * the database, so parallel guesses cannot share one try.
 */
export async function takeResetTry(db: Db, memberId: number, now: number): Promise<boolean> {
  const result = statement(
    db,
    `UPDATE password_resets SET tries_left = tries_left - 1
     WHERE user_id = ? AND code_digest IS NOT NULL AND expires_at > ? AND tries_left > 0`,
  ).run(memberId, now);
  return result.changes === 1;
}

/** Lets the member's open code run out at `at`, as if its five minutes had passed; false without one. */
export async function expireResetCode(db: Db, memberId: number, at: number): Promise<boolean> {
  const result = statement(
    db,
    'UPDATE password_resets SET expires_at = ? WHERE user_id = ? AND code_digest IS NOT NULL',
  ).run(at, memberId);
  return result.changes === 1;
}

/** Spends the code and opens the window for the new password. */
export async function markResetVerified(db: Db, memberId: number, until: number): Promise<void> {
  statement(db, 'UPDATE password_resets SET code_digest = NULL, verified_until = ? WHERE user_id = ?').run(
    until,
    memberId,
  );
}

/**
 * Closes a verified recovery and sets the new password in one step; false
 * when there was no verified recovery in its window (nothing changes then).
 * Raising the session version ends every session issued before.
 */
export async function completeReset(
  db: Db,
  memberId: number,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return db.transaction((): boolean => {
    const closed = statement(
      db,
      'DELETE FROM password_resets WHERE user_id = ? AND verified_until IS NOT NULL AND verified_until > ?',
    ).run(memberId, now);
    if (closed.changes !== 1) return false;
    statement(
      db,
      'UPDATE users SET password_hash = ?, session_version = session_version + 1 WHERE id = ?',
    ).run(passwordHash, memberId);
    return true;
  })();
}
