import bcrypt from 'bcryptjs';
import type { PasswordScheme } from '../src/auth/passwords.ts';
import type { FeedQuery } from '../src/data/members.ts';
import type { Db } from '../src/db/database.ts';

/** The earlier scheme, for comparison: bcryptjs (cost 10) on the event loop. */
export const bcryptOnLoop: PasswordScheme = {
  hash: (password) => bcrypt.hash(password, 10),
  check: (password, stored) => bcrypt.compare(password, stored),
  needsUpgrade: () => false,
};

/**
 * The feed's earlier query, for comparison: every matching member read in
 * full, with the viewer's heart and friendship looked up, sorted, then the
 * page cut by OFFSET. Only the filters the feed benchmark uses.
 */
export function earlierFeed(db: Db, viewerId: number, query: FeedQuery): Promise<{ id: number }[]> {
  const conditions = ['u.id <> ?', 'u.status = 1'];
  const values: (string | number)[] = [viewerId, viewerId, viewerId, viewerId];
  const contains =
    db.engine === 'postgres' ? 'strpos(lower(u.location), ?) > 0' : 'instr(lower(u.location), ?) > 0';
  if (query.location !== undefined) {
    conditions.push(contains);
    values.push(query.location);
  }
  if (query.marriageStatus !== undefined) {
    conditions.push('lower(trim(u.marriageStatus)) = ?');
    values.push(query.marriageStatus);
  }
  if (query.age !== undefined) {
    conditions.push('u.age BETWEEN CAST(? AS DOUBLE PRECISION) AND CAST(? AS DOUBLE PRECISION)');
    values.push(query.age.min, query.age.max);
  }
  return db.all(
    `SELECT
      u.id, u.online, u.gender, u.age, u.birthday, u.interests, u.profilePic, u.otherImages, u.terms_agree,
      u.firstName, u.lastName, u.job, u.location, u.marriageStatus, u.heightFt, u.heightIn, u.weight,
      u.address, u.personalityDescription, u.alcoholConsumption, u.lookingFor, u.created_at, u.updated_at,
      COALESCE(
        (SELECT h.is_harting FROM hartings h WHERE h.user_id = ? AND h.friend_id = u.id), 0
      ) AS isHarting,
      COALESCE(
        (SELECT f.status FROM friendships f
          WHERE (f.user_id = ? AND f.friend_id = u.id) OR (f.user_id = u.id AND f.friend_id = ?)
          ORDER BY f.updated_at DESC, f.id DESC LIMIT 1),
        ''
      ) AS friendStatus
    FROM users u
    WHERE ${conditions.join(' AND ')}
    ORDER BY u.created_at DESC, u.id DESC
    LIMIT ? OFFSET ?`,
    [...values, query.limit, query.offset],
  );
}
