import type { Db } from '../db/database.ts';

/** Ended sessions in the database; rows past their token's expiry are pruned as new ones come. */
export function revokedTokens(db: Db) {
  return {
    async isRevoked(tokenHash: string): Promise<boolean> {
      return (await db.one('SELECT 1 FROM revoked_tokens WHERE token_hash = ?', [tokenHash])) !== undefined;
    },
    async add(
      tokenHash: string,
      memberId: number,
      expiresAtSeconds: number,
      nowSeconds: number,
    ): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM revoked_tokens WHERE expires_at < ?', [nowSeconds]);
        await tx.run(
          `INSERT INTO revoked_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)
           ON CONFLICT (token_hash) DO NOTHING`,
          [tokenHash, memberId, expiresAtSeconds],
        );
      });
    },
  };
}
