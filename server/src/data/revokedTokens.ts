import type { RevocationStore } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import { statement } from './statements.ts';

/** Ended sessions in the database; rows past their token's expiry are pruned as new ones come. */
export function revokedTokens(db: Db): RevocationStore {
  return {
    async isRevoked(tokenHash) {
      return statement(db, 'SELECT 1 FROM revoked_tokens WHERE token_hash = ?').get(tokenHash) !== undefined;
    },
    async add(tokenHash, memberId, expiresAtSeconds, nowSeconds) {
      db.transaction(() => {
        statement(db, 'DELETE FROM revoked_tokens WHERE expires_at < ?').run(nowSeconds);
        statement(
          db,
          'INSERT OR IGNORE INTO revoked_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
        ).run(tokenHash, memberId, expiresAtSeconds);
      })();
    },
  };
}
