/*
 * Appends operator decisions to `audit_log` and reads them back page by page, optionally for one
 * subject; rows keep the table's column names because the query selects `*`.
 */
import type { Db } from '../db/database.ts';

export type AuditSubject = 'member' | 'deposit' | 'report';

export interface AuditEntry {
  operator: string;
  action: string;
  subjectKind: AuditSubject;
  subjectId: number;
  reason: string;
  at: string;
}

export interface AuditRow {
  id: number;
  operator: string;
  at: string;
  action: string;
  subject_kind: AuditSubject;
  subject_id: number;
  reason: string;
}

/** Adds one decision to the trail; the table refuses changes and removals, so this is the only write. */
export async function recordDecision(db: Db, entry: AuditEntry): Promise<void> {
  await db.run(
    'INSERT INTO audit_log (operator, at, action, subject_kind, subject_id, reason) VALUES (?, ?, ?, ?, ?, ?)',
    [entry.operator, entry.at, entry.action, entry.subjectKind, entry.subjectId, entry.reason],
  );
}

/** Newest first; `beforeId` pages back through older entries. */
export async function listDecisions(
  db: Db,
  options: { limit: number; beforeId?: number; subject?: { kind: AuditSubject; id: number } },
): Promise<AuditRow[]> {
  // Each condition is pushed together with its values, so `params` stays in the order of the
  // placeholders; the limit's comes last.
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (options.beforeId !== undefined) {
    // Strictly below, so the last id of one page starts the next without repeating it: after 9, 8,
    // 7, passing 7 continues at 6 or lower.
    where.push('id < ?');
    params.push(options.beforeId);
  }
  if (options.subject) {
    where.push('subject_kind = ? AND subject_id = ?');
    params.push(options.subject.kind, options.subject.id);
  }
  const clause = where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`;
  return db.all<AuditRow>(`SELECT * FROM audit_log ${clause} ORDER BY id DESC LIMIT ?`, [
    ...params,
    options.limit,
  ]);
}
