import { notBlockedBy, presenceAcrossBlocks } from './blockFilter.ts';
import type { Db } from '../db/database.ts';
import { lockMembers } from './members.ts';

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
  const find = (tx: Db) =>
    tx.one<HeartRow>('SELECT * FROM hartings WHERE user_id = ? AND friend_id = ?', [giverId, receiverId]);
  return db.transaction(async (tx) => {
    // The giver's row is held, so that the giver's changes to one heart decide one after the other.
    await lockMembers(tx, [giverId]);
    const before = await find(tx);
    if (!before) {
      await tx.run('INSERT INTO hartings (user_id, friend_id, is_harting, created_at) VALUES (?, ?, ?, ?)', [
        giverId,
        receiverId,
        value,
        at,
      ]);
    } else if (before.is_harting !== value) {
      await tx.run('UPDATE hartings SET is_harting = ?, created_at = ? WHERE id = ?', [value, at, before.id]);
    }
    const row = (await find(tx))!;
    return { row, changed: before ? before.is_harting !== value : value === 1 };
  });
}

/** The giver's row for the receiver, given or withdrawn; undefined when there never was one. */
export async function findHeart(db: Db, giverId: number, receiverId: number): Promise<HeartRow | undefined> {
  return db.one<HeartRow>('SELECT * FROM hartings WHERE user_id = ? AND friend_id = ?', [
    giverId,
    receiverId,
  ]);
}

/** A heart the member has given, with the public facts of its receiver. */
export interface GivenHeart {
  hartingId: number;
  friend_id: number;
  firstName: string;
  lastName: string;
  profilePic: string;
  age: number | null;
  gender: string;
  created_at: string;
  online: number;
  is_harting: number;
}

/** The hearts the member currently gives, newest first. */
export async function listGivenHearts(db: Db, memberId: number): Promise<GivenHeart[]> {
  return db.all<GivenHeart>(
    `SELECT h.id AS hartingId, h.friend_id, u.firstName, u.lastName, u.profilePic, u.age, u.gender,
              h.created_at, ${presenceAcrossBlocks('u.online', 'u.id')} AS online, h.is_harting
         FROM hartings h JOIN users u ON u.id = h.friend_id
        WHERE h.user_id = ? AND h.is_harting = 1 AND ${notBlockedBy('h.friend_id')}
        ORDER BY h.created_at DESC, h.id DESC`,
    [memberId, memberId, memberId, memberId],
  );
}
