/*
 * Read-only queries for what still waits on an operator's decision, plus the lookup of a plan's
 * name. They share no state; each works on the database handle its caller passes in.
 */
import type { Db } from '../db/database.ts';
import type { UserRow } from './members.ts';

/** Members no operator has decided on yet, oldest first. */
export async function listWaitingMembers(db: Db): Promise<UserRow[]> {
  // The id breaks ties between members with the same created_at, so the order stays the same from
  // call to call.
  return db.all<UserRow>('SELECT * FROM users WHERE approved = 0 ORDER BY created_at, id');
}

/** How much waits for an operator, for the console's front page. */
export async function waitingCounts(db: Db): Promise<{ members: number; deposits: number; reports: number }> {
  const row = await db.one<{ members: number | string; deposits: number | string; reports: number | string }>(
    `SELECT (SELECT count(*) FROM users WHERE approved = 0) AS members,
            (SELECT count(*) FROM bank_deposits WHERE state = 'pending') AS deposits,
            (SELECT count(*) FROM reports WHERE status = 'open') AS reports`,
  );
  // The row type allows a count to arrive as text, so '3' becomes 3; a missing row gives 0 for all
  // three.
  return {
    members: Number(row?.members ?? 0),
    deposits: Number(row?.deposits ?? 0),
    reports: Number(row?.reports ?? 0),
  };
}

export async function planNameOf(db: Db, planId: number | null): Promise<string | undefined> {
  if (planId === null) return undefined;
  // A plan id that matches no row also gives undefined, so callers cannot tell it from a null id.
  return (
    await db.one<{ plan_name: string }>('SELECT plan_name FROM subscription_plans WHERE id = ?', [planId])
  )?.plan_name;
}
