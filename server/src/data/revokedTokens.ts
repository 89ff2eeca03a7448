import type { Db } from '../db/database.ts';

/**
 * Ended sessions in the database, by token id; rows past their token's expiry
 * are pruned as new ones come. Sessions ended before tokens were keyed by id
 * stay in `revoked_tokens` (by the SHA-256 of the token) until they expire.
 */
export function revokedTokens(db: Db) {
  return {
    async isRevoked(jti: string, tokenHash: string): Promise<boolean> {
      const row = await db.one(
        `SELECT 1 FROM ended_sessions WHERE jti = ?
         UNION ALL SELECT 1 FROM revoked_tokens WHERE token_hash = ?`,
        [jti, tokenHash],
      );
      return row !== undefined;
    },
    async add(jti: string, memberId: number, expiresAtSeconds: number, nowSeconds: number): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM ended_sessions WHERE expires_at < ?', [nowSeconds]);
        await tx.run('DELETE FROM revoked_tokens WHERE expires_at < ?', [nowSeconds]);
        await tx.run(
          `INSERT INTO ended_sessions (jti, member_id, expires_at) VALUES (?, ?, ?)
           ON CONFLICT (jti) DO NOTHING`,
          [jti, memberId, expiresAtSeconds],
        );
      });
    },
  };
}
