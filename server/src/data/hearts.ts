import type { Db } from '../db/database.ts';
import { statement } from './statements.ts';

/** A hartings row as stored: one per giver and receiver. */
export interface HeartRow {
  id: number;
  user_id: number;
  friend_id: number;
  is_harting: number;
  created_at: string;
}

/**
 * Gives (`isHarting`) or withdraws the giver's heart for the receiver and
 * returns the row with whether a member could see a change. A first
 * "withdraw" of a heart never given changes nothing.
 */
export async function setHeartState(
  db: Db,
  giverId: number,
  receiverId: number,
  isHarting: boolean,
  at: string,
): Promise<{ row: HeartRow; changed: boolean }> {
  const value = isHarting ? 1 : 0;
  const find = statement(db, 'SELECT * FROM hartings WHERE user_id = ? AND friend_id = ?');
  return db.transaction(() => {
    const before = find.get(giverId, receiverId) as HeartRow | undefined;
    if (!before) {
      statement(
        db,
        'INSERT INTO hartings (user_id, friend_id, is_harting, created_at) VALUES (?, ?, ?, ?)',
      ).run(giverId, receiverId, value, at);
    } else if (before.is_harting !== value) {
      statement(db, 'UPDATE hartings SET is_harting = ?, created_at = ? WHERE id = ?').run(
        value,
        at,
        before.id,
      );
    }
    const row = find.get(giverId, receiverId) as HeartRow;
    return { row, changed: before ? before.is_harting !== value : value === 1 };
  })();
}
