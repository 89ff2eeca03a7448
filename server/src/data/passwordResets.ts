import type { Db } from '../db/database.ts';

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

async function countRequests(db: Db, where: string, ...values: (Buffer | number)[]): Promise<number> {
  return (
    (await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM reset_requests WHERE ${where}`, values))?.n ?? 0
  );
}

// The limits are shared by members and addresses: code requests are counted one at a time.
const REQUESTS_LOCK = 'pairwell code requests';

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
  return db.transaction(async (tx): Promise<RequestVerdict> => {
    await tx.lock(REQUESTS_LOCK);
    const since = now - limits.windowMs;
    await tx.run('DELETE FROM reset_requests WHERE requested_at <= ?', [since]);
    if (
      (await countRequests(tx, 'address_digest = ? AND requested_at > ?', address, since)) >=
      limits.addressLimit
    ) {
      return 'address-limited';
    }
    if (
      memberId !== undefined &&
      (await countRequests(tx, 'user_id = ? AND requested_at > ?', memberId, since)) >= limits.memberLimit
    ) {
      return 'member-limited';
    }
    await tx.run('INSERT INTO reset_requests (user_id, address_digest, requested_at) VALUES (?, ?, ?)', [
      memberId ?? null,
      address,
      now,
    ]);
    return 'allowed';
  });
}

/** Replaces the member's open recovery by a new code. */
export async function storeResetCode(
  db: Db,
  memberId: number,
  codeDigest: Buffer,
  expiresAt: number,
  tries: number,
): Promise<void> {
  await db.run(
    `INSERT INTO password_resets (user_id, code_digest, expires_at, tries_left, verified_until)
     VALUES (?, ?, ?, ?, NULL)
     ON CONFLICT (user_id) DO UPDATE SET code_digest = excluded.code_digest,
       expires_at = excluded.expires_at, tries_left = excluded.tries_left, verified_until = NULL`,
    [memberId, codeDigest, expiresAt, tries],
  );
}

export async function findReset(db: Db, memberId: number): Promise<PasswordResetRow | undefined> {
  return db.one<PasswordResetRow>('SELECT * FROM password_resets WHERE user_id = ?', [memberId]);
}

/**
 * Takes one try off an unexpired code; true when a try was left. Decided in
 * the database, so parallel guesses cannot share one try.
 */
export async function takeResetTry(db: Db, memberId: number, now: number): Promise<boolean> {
  const result = await db.run(
    `UPDATE password_resets SET tries_left = tries_left - 1
     WHERE user_id = ? AND code_digest IS NOT NULL AND expires_at > ? AND tries_left > 0`,
    [memberId, now],
  );
  return result.changes === 1;
}

/** Spends the code and opens the window for the new password. */
export async function markResetVerified(db: Db, memberId: number, until: number): Promise<void> {
  await db.run('UPDATE password_resets SET code_digest = NULL, verified_until = ? WHERE user_id = ?', [
    until,
    memberId,
  ]);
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
  return db.transaction(async (tx): Promise<boolean> => {
    const closed = await tx.run(
      'DELETE FROM password_resets WHERE user_id = ? AND verified_until IS NOT NULL AND verified_until > ?',
      [memberId, now],
    );
    if (closed.changes !== 1) return false;
    await tx.run('UPDATE users SET password_hash = ?, session_version = session_version + 1 WHERE id = ?', [
      passwordHash,
      memberId,
    ]);
    return true;
  });
}
