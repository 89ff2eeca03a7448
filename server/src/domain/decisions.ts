import { recordDecision } from '../data/audit.ts';
import { decideDeposit, noteBalanceChange, type Decision } from '../data/payments.ts';
import { findMemberById, lockMembers, type UserRow } from '../data/members.ts';
import type { Db } from '../db/database.ts';
import { operatorCloseReport, operatorReport } from './safety.ts';

/** The name the trail gives decisions taken with `npm run admin`. */
export const ADMIN_COMMAND_OPERATOR = 'admin command';

export type Verdict = 'approved' | 'rejected';

/** Longest reason kept with a decision. */
export const REASON_MAX_LENGTH = 1000;

export interface DecisionInput {
  operator: string;
  verdict: Verdict;
  reason: string;
  nowMs: number;
}

export type MemberDecision = { ok: true; member: UserRow } | { ok: false; reason: 'unknown' | 'decided' };

function cleanReason(reason: string): string {
  return reason.trim().slice(0, REASON_MAX_LENGTH);
}

/**
 * Approves a member (which makes the account active) or refuses them (not
 * approved, not active), and writes the decision to the trail in the same
 * transaction. `waitingOnly` refuses members already decided, as the console
 * does; the admin command may approve anyone again. The member's open app
 * hears of it through a balance notice.
 */
export async function decideMember(
  db: Db,
  memberId: number,
  input: DecisionInput & { waitingOnly: boolean },
): Promise<MemberDecision> {
  const reason = cleanReason(input.reason);
  const at = new Date(input.nowMs).toISOString();
  return db.transaction(async (tx): Promise<MemberDecision> => {
    await lockMembers(tx, [memberId]);
    const member = await findMemberById(tx, memberId);
    if (!member) return { ok: false, reason: 'unknown' };
    if (input.waitingOnly && member.approved !== 0) return { ok: false, reason: 'decided' };
    const [approved, status] = input.verdict === 'approved' ? [1, 1] : [-1, 0];
    await tx.run('UPDATE users SET approved = ?, status = ?, updated_at = ? WHERE id = ?', [
      approved,
      status,
      at,
      memberId,
    ]);
    await recordDecision(tx, {
      operator: input.operator,
      action: input.verdict === 'approved' ? 'approve member' : 'reject member',
      subjectKind: 'member',
      subjectId: memberId,
      reason,
      at,
    });
    await noteBalanceChange(tx, memberId);
    return { ok: true, member: (await findMemberById(tx, memberId))! };
  });
}

/** Decides a waiting deposit as `decideDeposit` does, with its entry in the trail in the same transaction. */
export async function decideDepositAs(db: Db, depositId: number, input: DecisionInput): Promise<Decision> {
  const reason = cleanReason(input.reason);
  return db.transaction(async (tx) => {
    const decision = await decideDeposit(tx, depositId, input.verdict, input.nowMs);
    if (!decision.ok) return decision;
    await recordDecision(tx, {
      operator: input.operator,
      action: input.verdict === 'approved' ? 'approve deposit' : 'reject deposit',
      subjectKind: 'deposit',
      subjectId: depositId,
      reason,
      at: new Date(input.nowMs).toISOString(),
    });
    return decision;
  });
}

/** What an operator does with a report: each closes it, with the note kept on the report and in the trail. */
export type ReportAction = 'warn' | 'suspend' | 'close';

export type ReportDecision = { ok: true; reportedId: number } | { ok: false; reason: 'unknown' | 'decided' };

/**
 * Closes an open report. "warn" also writes a warning on the reported member's
 * record in the trail; "suspend" also makes their account not active, so that
 * they reach nobody until an operator approves them again.
 */
export async function decideReport(
  db: Db,
  reportId: number,
  input: { operator: string; action: ReportAction; reason: string; nowMs: number },
): Promise<ReportDecision> {
  const reason = cleanReason(input.reason);
  const at = new Date(input.nowMs).toISOString();
  return db.transaction(async (tx): Promise<ReportDecision> => {
    const report = await operatorReport(tx, reportId);
    if (!report) return { ok: false, reason: 'unknown' };
    if (!(await operatorCloseReport(tx, reportId, reason, at))) return { ok: false, reason: 'decided' };
    const reportedId = report.reported.id;
    const entry = { operator: input.operator, reason, at };
    await recordDecision(tx, {
      ...entry,
      action: {
        warn: 'close report, warn member',
        suspend: 'close report, suspend member',
        close: 'close report',
      }[input.action],
      subjectKind: 'report',
      subjectId: reportId,
    });
    if (input.action !== 'close') {
      await recordDecision(tx, {
        ...entry,
        action: input.action === 'warn' ? 'warn member' : 'suspend member',
        subjectKind: 'member',
        subjectId: reportedId,
      });
    }
    if (input.action === 'suspend') {
      await lockMembers(tx, [reportedId]);
      await tx.run('UPDATE users SET status = 0, approved = 0, updated_at = ? WHERE id = ?', [
        at,
        reportedId,
      ]);
      await noteBalanceChange(tx, reportedId);
    }
    return { ok: true, reportedId };
  });
}
