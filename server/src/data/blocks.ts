import type { Db } from '../db/database.ts';
import { lockMembers } from './members.ts';

/** A member the blocker blocks, with the public facts the blocked list shows. */
export interface BlockedMemberRow {
  id: number;
  firstName: string;
  lastName: string;
  profilePic: string;
  created_at: string;
}

export { notBlockedBy } from './blockFilter.ts';

export type BlockOutcome = 'blocked' | 'already' | 'limit';

/** Records the block unless it exists or the blocker already holds `max` blocks. */
export async function insertBlock(
  db: Db,
  blockerId: number,
  blockedId: number,
  max: number,
  at: string,
): Promise<BlockOutcome> {
  return db.transaction(async (tx) => {
    // The blocker's row is held so that two blocks at once cannot pass the bound together.
    await lockMembers(tx, [blockerId]);
    const existing = await tx.one('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [
      blockerId,
      blockedId,
    ]);
    if (existing) return 'already';
    const count = await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ?', [
      blockerId,
    ]);
    if (Number(count?.n ?? 0) >= max) return 'limit';
    await tx.run('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)', [
      blockerId,
      blockedId,
      at,
    ]);
    return 'blocked';
  });
}

/** Removes the block; false when there was none. */
export async function deleteBlock(db: Db, blockerId: number, blockedId: number): Promise<boolean> {
  const { changes } = await db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [
    blockerId,
    blockedId,
  ]);
  return changes > 0;
}

/** Whether `blockerId` blocks `blockedId`. */
export async function blocks(db: Db, blockerId: number, blockedId: number): Promise<boolean> {
  return (
    (await db.one('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerId, blockedId])) !==
    undefined
  );
}

/** Whether either member blocks the other. */
export async function blockedEitherWay(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db.one(
    'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
    [a, b, b, a],
  );
  return row !== undefined;
}

/**
 * Whether the other member exists and, if so, whether either of the two blocks the other:
 * what a chat message needs to know of its receiver, in one statement.
 */
export async function contactOf(
  db: Db,
  fromId: number,
  toId: number,
): Promise<{ blocked: boolean } | undefined> {
  const row = await db.one<{ blocked: unknown }>(
    `SELECT EXISTS (
       SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)
     ) AS blocked FROM users WHERE id = ?`,
    [fromId, toId, toId, fromId, toId],
  );
  // PostgreSQL answers a boolean, SQLite 0 or 1.
  return row && { blocked: row.blocked === true || row.blocked === 1 };
}

/** The members the member blocks, newest block first. */
export async function listBlockedBy(db: Db, blockerId: number): Promise<BlockedMemberRow[]> {
  return db.all<BlockedMemberRow>(
    `SELECT u.id, u.firstName, u.lastName, u.profilePic, b.created_at
       FROM blocks b JOIN users u ON u.id = b.blocked_id
      WHERE b.blocker_id = ?
      ORDER BY b.created_at DESC, u.id DESC`,
    [blockerId],
  );
}

/** Everyone the member blocks or is blocked by: presence is not exchanged with them. */
export async function blockPartners(db: Db, memberId: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?
     UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?`,
    [memberId, memberId],
  );
  return rows.map((r) => Number(r.id));
}
