import type { Db } from '../db/database.ts';
import { statement } from './statements.ts';

/** Messages to the member that they have not seen yet. */
export async function countUnseenMessages(db: Db, memberId: number): Promise<number> {
  const row = statement(
    db,
    "SELECT COUNT(*) AS n FROM messages WHERE receiver_id = ? AND status <> 'seen'",
  ).get(memberId) as { n: number };
  return row.n;
}
