import type { Db } from '../db/database.ts';

export type FriendshipStatus = 'pending' | 'friend' | 'unfriend';

export interface Friendship {
  id: number;
  user_id: number;
  friend_id: number;
  status: FriendshipStatus;
  created_at: string;
  updated_at: string;
}

/** The newest friendship entry between the two members, whoever asked. */
export async function friendshipBetween(db: Db, a: number, b: number): Promise<Friendship | undefined> {
  return db
    .prepare(
      `SELECT id, user_id, friend_id, status, created_at, updated_at FROM friendships
       WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)
       ORDER BY updated_at DESC, id DESC LIMIT 1`,
    )
    .get(a, b, b, a) as Friendship | undefined;
}

/**
 * Records a friend request from `fromId` to `toId` unless the two already
 * have an entry of any kind; returns the new entry, or undefined.
 */
export async function requestFriendshipIfNone(
  db: Db,
  fromId: number,
  toId: number,
  at: string,
): Promise<Friendship | undefined> {
  return db.transaction(() => {
    const existing = db
      .prepare(
        `SELECT 1 FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)`,
      )
      .get(fromId, toId, toId, fromId);
    if (existing) return undefined;
    return db
      .prepare(
        `INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at)
         VALUES (?, ?, 'pending', ?, ?)
         RETURNING id, user_id, friend_id, status, created_at, updated_at`,
      )
      .get(fromId, toId, at, at) as Friendship;
  })();
}
