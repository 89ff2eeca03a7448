import type { Db } from '../db/database.ts';

export interface OperatorSessionRow {
  digest: string;
  operator: string;
  csrf: string;
  expires_at: number;
}

export async function insertOperatorSession(db: Db, row: OperatorSessionRow): Promise<void> {
  await db.run('INSERT INTO operator_sessions (digest, operator, csrf, expires_at) VALUES (?, ?, ?, ?)', [
    row.digest,
    row.operator,
    row.csrf,
    row.expires_at,
  ]);
}

/** The live session behind a digest; expired ones are cleared on the way. */
export async function findOperatorSession(
  db: Db,
  digest: string,
  nowMs: number,
): Promise<OperatorSessionRow | undefined> {
  await db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', [nowMs]);
  return db.one<OperatorSessionRow>('SELECT * FROM operator_sessions WHERE digest = ?', [digest]);
}

export async function deleteOperatorSession(db: Db, digest: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE digest = ?', [digest]);
}

/** Ends every session of operators no longer configured, so a removed account cannot go on. */
export async function deleteSessionsExcept(db: Db, operator: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE operator <> ?', [operator]);
}
