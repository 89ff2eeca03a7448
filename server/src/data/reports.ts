import type { Db } from '../db/database.ts';
import { lockMembers } from './members.ts';

export type ReportStatus = 'open' | 'closed';

/** A reports row as stored. */
export interface ReportRow {
  id: number;
  reporter_id: number;
  reported_id: number;
  reason: string;
  words: string;
  attach_messages: number;
  status: ReportStatus;
  created_at: string;
  closed_at: string | null;
  closing_note: string;
}

/** A report with the names of both members, as the operator lists them. */
export interface ReportListRow extends ReportRow {
  reporterFirstName: string;
  reporterLastName: string;
  reportedFirstName: string;
  reportedLastName: string;
}

export interface NewReport {
  reporterId: number;
  reportedId: number;
  reason: string;
  words: string;
  attachMessages: boolean;
  at: string;
}

/**
 * Files the report unless the reporter has filed `perWindow` reports since
 * `windowStart` (ISO 8601); returns the new id, or undefined at the limit.
 */
export async function insertReport(
  db: Db,
  report: NewReport,
  windowStart: string,
  perWindow: number,
): Promise<number | undefined> {
  return db.transaction(async (tx) => {
    // Held so that reports sent at once are counted one after the other.
    await lockMembers(tx, [report.reporterId]);
    const recent = await tx.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND created_at > ?',
      [report.reporterId, windowStart],
    );
    if (Number(recent?.n ?? 0) >= perWindow) return undefined;
    const row = await tx.one<{ id: number }>(
      `INSERT INTO reports (reporter_id, reported_id, reason, words, attach_messages, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        report.reporterId,
        report.reportedId,
        report.reason,
        report.words,
        report.attachMessages ? 1 : 0,
        report.at,
      ],
    );
    return Number(row!.id);
  });
}

const LIST_SQL = `SELECT r.*, a.firstName AS reporterFirstName, a.lastName AS reporterLastName,
    b.firstName AS reportedFirstName, b.lastName AS reportedLastName
  FROM reports r JOIN users a ON a.id = r.reporter_id JOIN users b ON b.id = r.reported_id`;

/** Reports oldest first; only the open ones unless `all`. */
export async function listReports(db: Db, all: boolean): Promise<ReportListRow[]> {
  return db.all<ReportListRow>(`${LIST_SQL} ${all ? '' : "WHERE r.status = 'open'"} ORDER BY r.id`);
}

export async function findReport(db: Db, id: number): Promise<ReportListRow | undefined> {
  return db.one<ReportListRow>(`${LIST_SQL} WHERE r.id = ?`, [id]);
}

/** Closes an open report with the operator's note; false when it is unknown or already closed. */
export async function closeReport(db: Db, id: number, note: string, at: string): Promise<boolean> {
  const { changes } = await db.run(
    "UPDATE reports SET status = 'closed', closed_at = ?, closing_note = ? WHERE id = ? AND status = 'open'",
    [at, note, id],
  );
  return changes > 0;
}
