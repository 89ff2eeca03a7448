import type { Db } from '../db/database.ts';

/** The open recovery of one member, as stored. */
export interface PasswordResetRow {
  user_id: number;
  /** Keyed digest of the code; the row goes once the password is changed with it. */
  code_digest: Buffer | null;
  expires_at: number;
  tries_left: number;
  /** Until when the verified code may set a new password; null before verification. */
  verified_until: number | null;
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

/** Lets the member's open code run out at `at`, as if its five minutes had passed; false without one. */
export async function expireResetCode(db: Db, memberId: number, at: number): Promise<boolean> {
  const result = await db.run(
    'UPDATE password_resets SET expires_at = ? WHERE user_id = ? AND code_digest IS NOT NULL',
    [at, memberId],
  );
  return result.changes === 1;
}

/**
 * Opens the window for the new password. The code stays, since the change
 * must name it again, with a fresh set of tries for that step.
 */
export async function markResetVerified(
  db: Db,
  memberId: number,
  until: number,
  tries: number,
): Promise<void> {
  await db.run('UPDATE password_resets SET verified_until = ?, tries_left = ? WHERE user_id = ?', [
    until,
    tries,
    memberId,
  ]);
}

/**
 * Takes one try off a verified recovery still in its window; true when a try
 * was left. A password change that names a wrong code spends it.
 */
export async function takeChangeTry(db: Db, memberId: number, now: number): Promise<boolean> {
  const result = await db.run(
    `UPDATE password_resets SET tries_left = tries_left - 1
     WHERE user_id = ? AND code_digest IS NOT NULL AND verified_until > ? AND tries_left > 0`,
    [memberId, now],
  );
  return result.changes === 1;
}

/**
 * Closes a recovery verified with this code and sets the new password in one
 * step; false when there was none in its window (nothing changes then).
 * Raising the session version ends every session issued before.
 */
export async function completeReset(
  db: Db,
  memberId: number,
  codeDigest: Buffer,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return db.transaction(async (tx): Promise<boolean> => {
    // The code is spent with the change: only the recovery that was verified with it closes.
    const closed = await tx.run(
      `DELETE FROM password_resets
       WHERE user_id = ? AND code_digest = ? AND verified_until IS NOT NULL AND verified_until > ?`,
      [memberId, codeDigest, now],
    );
    if (closed.changes !== 1) return false;
    await tx.run('UPDATE users SET password_hash = ?, session_version = session_version + 1 WHERE id = ?', [
      passwordHash,
      memberId,
    ]);
    return true;
  });
}
