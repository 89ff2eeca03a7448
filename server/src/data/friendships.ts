import type { Db } from '../db/database.ts';

export type FriendshipStatus = 'pending' | 'friend' | 'unfriend';

/** A friendships row: user_id asked friend_id. */
export interface FriendshipRow {
  id: number;
  user_id: number;
  friend_id: number;
  status: FriendshipStatus;
  created_at: string;
  updated_at: string;
}

/**
 * What a friend action did: a new request, the acceptance of the other
 * member's open request, the end of a request or friendship, or nothing.
 */
export type FriendshipChange = 'requested' | 'accepted' | 'ended' | 'unchanged';

export interface FriendshipOutcome {
  change: FriendshipChange;
  /** The pair's row after the action; undefined when the pair never had one. */
  entry: FriendshipRow | undefined;
}

const PAIR_ROWS = `SELECT * FROM friendships
  WHERE (user_id = @a AND friend_id = @b) OR (user_id = @b AND friend_id = @a)
  ORDER BY updated_at DESC, id DESC`;

/** The newest row between the two members, in either direction. */
export async function findFriendship(db: Db, a: number, b: number): Promise<FriendshipRow | undefined> {
  return db.prepare(PAIR_ROWS).get({ a, b }) as FriendshipRow | undefined;
}

/**
 * Asks for (wanted true) or ends (wanted false) the friendship of `fromId`
 * with `toId`. Asking while the other member's request is open accepts it;
 * repeating an action that already holds changes nothing, so a replayed
 * event has no effect.
 */
export async function setFriendship(
  db: Db,
  fromId: number,
  toId: number,
  wanted: boolean,
  at: string,
): Promise<FriendshipOutcome> {
  return db.transaction((): FriendshipOutcome => {
    const rows = db.prepare(PAIR_ROWS).all({ a: fromId, b: toId }) as FriendshipRow[];
    const current = rows[0];
    const byId = (id: number) =>
      db.prepare('SELECT * FROM friendships WHERE id = ?').get(id) as FriendshipRow;
    const update = (status: FriendshipStatus, id: number) =>
      db.prepare('UPDATE friendships SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id);

    if (!wanted) {
      if (!current || current.status === 'unfriend') return { change: 'unchanged', entry: current };
      update('unfriend', current.id);
      return { change: 'ended', entry: byId(current.id) };
    }
    if (!current) {
      const id = db
        .prepare(
          `INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at)
           VALUES (?, ?, 'pending', ?, ?)`,
        )
        .run(fromId, toId, at, at).lastInsertRowid;
      return { change: 'requested', entry: byId(Number(id)) };
    }
    if (current.status === 'friend' || (current.status === 'pending' && current.user_id === fromId)) {
      return { change: 'unchanged', entry: current };
    }
    if (current.status === 'pending') {
      update('friend', current.id);
      return { change: 'accepted', entry: byId(current.id) };
    }
    // An ended relation becomes a new request of this member; older rows of the
    // pair would clash with the unique direction, so they go.
    db.prepare(
      'DELETE FROM friendships WHERE id <> ? AND ((user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?))',
    ).run(current.id, fromId, toId, toId, fromId);
    db.prepare(
      `UPDATE friendships SET user_id = ?, friend_id = ?, status = 'pending', created_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(fromId, toId, at, at, current.id);
    return { change: 'requested', entry: byId(current.id) };
  })();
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
): Promise<FriendshipRow | undefined> {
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
      .get(fromId, toId, at, at) as FriendshipRow;
  })();
}
