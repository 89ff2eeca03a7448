import {
  BLOCKS_MAX,
  REPORTS_PER_HOUR,
  type BlockedMember,
  type ReportReason,
  type RefusedAction,
} from '@pairwell/protocol';
import type { Context } from '../context.ts';
import type { Db } from '../db/database.ts';
import { blockedEitherWay, deleteBlock, insertBlock, listBlockedBy } from '../data/blocks.ts';
import { findMemberById } from '../data/members.ts';
import { roomMessages, type ChatMessage } from '../data/messages.ts';
import {
  closeReport as markClosed,
  findReport,
  insertReport,
  listReports,
  type ReportListRow,
} from '../data/reports.ts';
import { conversationList } from './conversations.ts';
import { roomName } from './rooms.ts';

const HOUR_MS = 60 * 60 * 1000;
/** The newest messages of the two members' room that a report carries as evidence. */
export const EVIDENCE_LIMIT = 500;

export type BlockResult =
  { ok: true; changed: boolean } | { ok: false; reason: 'own profile' | 'unknown member' | 'limit' };

/** Blocks a member for the blocker, who is always the signed-in member. */
export async function blockMember(ctx: Context, blockerId: number, blockedId: number): Promise<BlockResult> {
  if (blockerId === blockedId) return { ok: false, reason: 'own profile' };
  if (!(await findMemberById(ctx.db, blockedId))) return { ok: false, reason: 'unknown member' };
  const at = new Date(ctx.now()).toISOString();
  const outcome = await insertBlock(ctx.db, blockerId, blockedId, BLOCKS_MAX, at);
  if (outcome === 'limit') return { ok: false, reason: 'limit' };
  if (outcome === 'blocked') await refreshConversations(ctx, blockerId);
  return { ok: true, changed: outcome === 'blocked' };
}

/** Ends the blocker's block of the member; nothing happens when there was none. */
export async function unblockMember(ctx: Context, blockerId: number, blockedId: number): Promise<boolean> {
  const changed = await deleteBlock(ctx.db, blockerId, blockedId);
  if (changed) await refreshConversations(ctx, blockerId);
  return changed;
}

export async function blockedMembers(db: Db, blockerId: number): Promise<BlockedMember[]> {
  return (await listBlockedBy(db, blockerId)).map((row) => ({
    id: Number(row.id),
    firstName: row.firstName,
    lastName: row.lastName,
    profilePic: row.profilePic,
    created_at: row.created_at,
  }));
}

/**
 * Whether a message, heart or friend request from `fromId` may reach `toId`:
 * not while either blocks the other (a blocker unblocks before writing again).
 */
export async function mayContact(db: Db, fromId: number, toId: number): Promise<boolean> {
  return !(await blockedEitherWay(db, fromId, toId));
}

/**
 * Tells the sender that a heart or friend request was refused. The refusal
 * says only that the other member cannot be reached, not who blocks whom.
 */
export function tellUnreachable(ctx: Context, fromId: number, event: RefusedAction, friendId: number): void {
  ctx.registry.emitTo(fromId, 'memberUnreachable', { event, friendId });
}

/** The blocker's open apps redraw their conversation list without (or again with) the member. */
async function refreshConversations(ctx: Context, memberId: number): Promise<void> {
  if (!(await ctx.registry.connectedAnywhere(memberId))) return;
  ctx.registry.emitTo(memberId, 'getlastmessagesReturn', {
    lastMessagesResults: await conversationList(ctx, memberId),
  });
}

export interface ReportInput {
  reason: ReportReason;
  words?: string | undefined;
  attachMessages?: boolean | undefined;
}

export type ReportResult =
  { ok: true; id: number } | { ok: false; reason: 'own profile' | 'unknown member' | 'limit' };

/** Files a report by the signed-in member, at most `REPORTS_PER_HOUR` an hour. */
export async function reportMember(
  ctx: Context,
  reporterId: number,
  reportedId: number,
  input: ReportInput,
): Promise<ReportResult> {
  if (reporterId === reportedId) return { ok: false, reason: 'own profile' };
  if (!(await findMemberById(ctx.db, reportedId))) return { ok: false, reason: 'unknown member' };
  const now = ctx.now();
  const id = await insertReport(
    ctx.db,
    {
      reporterId,
      reportedId,
      reason: input.reason,
      words: (input.words ?? '').trim(),
      attachMessages: input.attachMessages === true,
      at: new Date(now).toISOString(),
    },
    new Date(now - HOUR_MS).toISOString(),
    REPORTS_PER_HOUR,
  );
  return id === undefined ? { ok: false, reason: 'limit' } : { ok: true, id };
}

// What an operator's tools (the admin command, a console) call.

export interface ReportSummary {
  id: number;
  status: 'open' | 'closed';
  reason: string;
  reporter: { id: number; name: string };
  reported: { id: number; name: string };
  createdAt: string;
  attachMessages: boolean;
}

export interface ReportDetail extends ReportSummary {
  words: string;
  closedAt: string | null;
  closingNote: string;
  /** The two members' messages, oldest first; undefined when the reporter did not agree to attach them. */
  messages: ChatMessage[] | undefined;
}

const fullName = (first: string, last: string): string => `${first} ${last}`.trim() || '-';

function summaryOf(row: ReportListRow): ReportSummary {
  return {
    id: Number(row.id),
    status: row.status,
    reason: row.reason,
    reporter: { id: Number(row.reporter_id), name: fullName(row.reporterFirstName, row.reporterLastName) },
    reported: { id: Number(row.reported_id), name: fullName(row.reportedFirstName, row.reportedLastName) },
    createdAt: row.created_at,
    attachMessages: row.attach_messages === 1,
  };
}

/** Open reports oldest first, or every report with `all`. */
export async function operatorReports(db: Db, all = false): Promise<ReportSummary[]> {
  return (await listReports(db, all)).map(summaryOf);
}

/** One report; the conversation comes with it only if the reporter agreed. */
export async function operatorReport(db: Db, id: number): Promise<ReportDetail | undefined> {
  const row = await findReport(db, id);
  if (!row) return undefined;
  const messages =
    row.attach_messages === 1
      ? (
          await roomMessages(db, roomName(Number(row.reporter_id), Number(row.reported_id)), EVIDENCE_LIMIT)
        ).reverse()
      : undefined;
  return {
    ...summaryOf(row),
    words: row.words,
    closedAt: row.closed_at,
    closingNote: row.closing_note,
    messages,
  };
}

/** Closes an open report; false when it is unknown or closed already. */
export async function operatorCloseReport(db: Db, id: number, note: string, at: string): Promise<boolean> {
  return markClosed(db, id, note, at);
}
