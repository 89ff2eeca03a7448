import { notBlockedBy, presenceAcrossBlocks } from './blockFilter.ts';
import type { Db } from '../db/database.ts';
import { lockMembers } from './members.ts';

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
  WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)
  ORDER BY updated_at DESC, id DESC`;

const pairRows = (db: Db, a: number, b: number): Promise<FriendshipRow[]> =>
  db.all<FriendshipRow>(PAIR_ROWS, [a, b, b, a]);

/** The newest row between the two members, in either direction. */
export async function findFriendship(db: Db, a: number, b: number): Promise<FriendshipRow | undefined> {
  return (await pairRows(db, a, b))[0];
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
  return db.transaction(async (tx): Promise<FriendshipOutcome> => {
    // Both members' rows are held, so that two actions on one pair decide one after the other.
    await lockMembers(tx, [fromId, toId]);
    const current = (await pairRows(tx, fromId, toId))[0];
    const byId = async (id: number) => (await findFriendshipById(tx, id))!;
    const update = (status: FriendshipStatus, id: number) =>
      tx.run('UPDATE friendships SET status = ?, updated_at = ? WHERE id = ?', [status, at, id]);

    if (!wanted) {
      if (!current || current.status === 'unfriend') return { change: 'unchanged', entry: current };
      await update('unfriend', current.id);
      return { change: 'ended', entry: await byId(current.id) };
    }
    if (!current) {
      const created = await tx.one<{ id: number }>(
        `INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at)
         VALUES (?, ?, 'pending', ?, ?) RETURNING id`,
        [fromId, toId, at, at],
      );
      return { change: 'requested', entry: await byId(created!.id) };
    }
    if (current.status === 'friend' || (current.status === 'pending' && current.user_id === fromId)) {
      return { change: 'unchanged', entry: current };
    }
    if (current.status === 'pending') {
      await update('friend', current.id);
      return { change: 'accepted', entry: await byId(current.id) };
    }
    // An ended relation becomes a new request of this member; older rows of the
    // pair would clash with the unique direction, so they go.
    await tx.run(
      'DELETE FROM friendships WHERE id <> ? AND ((user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?))',
      [current.id, fromId, toId, toId, fromId],
    );
    await tx.run(
      `UPDATE friendships SET user_id = ?, friend_id = ?, status = 'pending', created_at = ?, updated_at = ?
       WHERE id = ?`,
      [fromId, toId, at, at, current.id],
    );
    return { change: 'requested', entry: await byId(current.id) };
  });
}

export async function findFriendshipById(db: Db, id: number): Promise<FriendshipRow | undefined> {
  return db.one<FriendshipRow>('SELECT * FROM friendships WHERE id = ?', [id]);
}

/**
 * Answers an open request: accept makes the pair friends, reject ends the
 * request. Only a pending row changes; anything else is left as it is.
 */
export async function answerFriendship(
  db: Db,
  id: number,
  status: 'friend' | 'unfriend',
  at: string,
  from: FriendshipStatus[],
): Promise<FriendshipRow | undefined> {
  const placeholders = from.map(() => '?').join(', ');
  const { changes } = await db.run(
    `UPDATE friendships SET status = ?, updated_at = ? WHERE id = ? AND status IN (${placeholders})`,
    [status, at, id, ...from],
  );
  return changes === 1 ? findFriendshipById(db, id) : undefined;
}

/** A friendship entry with the other member of the pair, as one member's lists show it. */
export interface FriendshipListRow extends FriendshipRow {
  requesterFirstName: string;
  otherId: number;
  firstName: string;
  lastName: string;
  profilePic: string;
  online: number;
}

// Only the names, picture and presence of the other member are selected: the
// NIC, WhatsApp number and password hash never reach another member's list.
// Its two placeholders take the member's id.
const LIST_COLUMNS = `f.*, r.firstName AS requesterFirstName,
  o.id AS otherId, o.firstName, o.lastName, o.profilePic, ${presenceAcrossBlocks('o.online', 'o.id')} AS online`;

/** The open requests other members sent to the member, oldest first. */
export async function listRequestsTo(db: Db, memberId: number): Promise<FriendshipListRow[]> {
  return db.all<FriendshipListRow>(
    `SELECT ${LIST_COLUMNS} FROM friendships f
       JOIN users r ON r.id = f.user_id
       JOIN users o ON o.id = f.user_id
     WHERE f.friend_id = ? AND f.status = 'pending' AND ${notBlockedBy('o.id')}
     ORDER BY f.created_at, f.id`,
    [memberId, memberId, memberId, memberId],
  );
}

/** The member's friends and the requests the member has sent and are still open, oldest first. */
export async function listFriendsOf(db: Db, memberId: number): Promise<FriendshipListRow[]> {
  return db.all<FriendshipListRow>(
    `SELECT ${LIST_COLUMNS} FROM friendships f
       JOIN users r ON r.id = f.user_id
       JOIN users o ON o.id = CASE WHEN f.user_id = ? THEN f.friend_id ELSE f.user_id END
     WHERE ((f.status = 'friend' AND (f.user_id = ? OR f.friend_id = ?))
        OR (f.status = 'pending' AND f.user_id = ?))
       AND ${notBlockedBy('o.id')}
     ORDER BY f.created_at, f.id`,
    [memberId, memberId, memberId, memberId, memberId, memberId, memberId],
  );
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
  return db.transaction(async (tx) => {
    await lockMembers(tx, [fromId, toId]);
    const existing = await tx.one(
      'SELECT 1 FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
      [fromId, toId, toId, fromId],
    );
    if (existing) return undefined;
    return tx.one<FriendshipRow>(
      `INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at)
       VALUES (?, ?, 'pending', ?, ?)
       RETURNING id, user_id, friend_id, status, created_at, updated_at`,
      [fromId, toId, at, at],
    );
  });
}
