import type { Db } from '../db/database.ts';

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
  return db
    .prepare(
      `SELECT h.id AS hartingId, h.friend_id, u.firstName, u.lastName, u.profilePic, u.age, u.gender,
              h.created_at, u.online, h.is_harting
         FROM hartings h JOIN users u ON u.id = h.friend_id
        WHERE h.user_id = ? AND h.is_harting = 1
        ORDER BY h.created_at DESC, h.id DESC`,
    )
    .all(memberId) as GivenHeart[];
}
