/*
 * Runs one operator command against the store and turns its result into lines of text, mostly
 * tab-separated columns under a header. Each command function returns its lines and prints
 * nothing; the block at the end opens and migrates the store, prints what came back and closes the
 * store. Bad ids and refused decisions are thrown as errors, which that block turns into a message
 * on stderr and exit code 1. A caller that imports runAdminCommand instead passes a store it has
 * opened and migrated itself, and remains responsible for closing it.
 */
import { formatCents, parseAmount } from '@pairwell/protocol';
import { consoleStoreLog, migrate, openStore, type Db } from './db/database.ts';
import { normalNic } from './auth/nic.ts';
import {
  approveMember as markApproved,
  findMemberById,
  listMembers as allMembers,
  parseMemberId,
  type UserRow,
} from './data/members.ts';
import { listIdentityImages } from './data/identityImages.ts';
import { identityFolder } from './domain/identity.ts';
import { decideDeposit, listPendingDeposits, repeatsOf } from './data/payments.ts';
import { operatorCloseReport, operatorReport, operatorReports } from './domain/safety.ts';
import { loadSettings } from './settings.ts';
import path from 'node:path';
import { outboxFile, readOutbox } from './sms/smsSender.ts';

/**
 * Kept by hand beside the switch in runAdminCommand: a new case there does not show up in the help
 * until it has a line here.
 */
const USAGE = `Usage: npm run admin -w server -- <command>

Commands:
  list-members          every member with id, NIC, name and account flags
  approve-member <id>   approve the member, which also makes the account active
  pending-payments      bank deposits waiting for a decision, with the backend's total beside the member's claim
                        and the other deposits that came with the same receipt bytes (suspected repeats)
  approve-payment <id>  approve a deposit: the plan starts, or the package's hearts are credited
  reject-payment <id>   refuse a deposit
  nic-report            NICs that are not in the normal form, grouped with the rows they collide with
  identity-images       every uploaded identity card image with its member, side and file path, for review
  outbox                the text messages the development SMS sink has written
  reports [--all]       open reports of members by members (every report with --all)
  report <id>           one report with the reporter's words, and the two members' messages
                        when the reporter agreed to attach them
  close-report <id> [note...]  close an open report, with an optional note`;

async function listMembers(db: Db): Promise<string[]> {
  const rows = await allMembers(db);
  const lines = ['id\tnic\tname\tstatus\tapproved\tpayment_status\tprice\thearts'];
  for (const row of rows) {
    // Two empty names leave a single space, which trim() reduces to nothing, so the column shows
    // "-" instead of a blank cell.
    const name = `${row.firstName} ${row.lastName}`.trim() || '-';
    lines.push(
      [row.id, row.nic, name, row.status, row.approved, row.payment_status, row.price, row.coin_balance].join(
        '\t',
      ),
    );
  }
  return lines;
}

async function approveMember(db: Db, idText: string | undefined): Promise<string[]> {
  const id = parseMemberId(idText);
  if (id === undefined) throw new Error('approve-member needs a member id');
  // The lookup comes before the update so that an unknown id is an error, and it supplies the NIC
  // by which the operator can confirm that the right member was meant.
  const member = await findMemberById(db, id);
  if (!member) throw new Error(`No member with id ${id}`);
  await markApproved(db, id, new Date().toISOString());
  return [`Member ${id} (${member.nic}) approved.`];
}

async function pendingPayments(db: Db): Promise<string[]> {
  const rows = await listPendingDeposits(db);
  if (rows.length === 0) return ['No payments are waiting.'];
  const lines = ['id\tkind\tmember\tpurchase\ttotal\tclaimed\treceipt\tsubmitted\trepeats'];
  for (const row of rows) {
    // Receipt bytes that another deposit also came with: a suspected repeat, stored before one receipt paid once.
    const repeats = await repeatsOf(db, row);
    const purchase =
      row.kind === 'plan' ? `plan ${row.plan_id} x ${row.months} months` : `${row.hearts} hearts`;
    // The claim is compared as a parsed amount, not as text, so one written differently from
    // formatCents's output can still match. A mismatch only marks the row; the decision stays with
    // the operator.
    const claimed =
      parseAmount(row.claimed_total) === row.total_cents
        ? row.claimed_total
        : `${row.claimed_total} (differs)`;
    lines.push(
      [
        row.id,
        row.kind,
        row.user_id,
        purchase,
        formatCents(row.total_cents),
        claimed,
        row.receipt_file,
        row.created_at,
        repeats.length === 0 ? '-' : `suspected repeat of ${repeats.map((id) => `#${id}`).join(', ')}`,
      ].join('\t'),
    );
  }
  return lines;
}

async function decidePayment(
  db: Db,
  idText: string | undefined,
  verdict: 'approved' | 'rejected',
): Promise<string[]> {
  const command = verdict === 'approved' ? 'approve-payment' : 'reject-payment';
  // The same parser serves member, payment and report ids, so a change to what it accepts reaches
  // all of these commands.
  const id = parseMemberId(idText);
  if (id === undefined) throw new Error(`${command} needs a payment id`);
  const decision = await decideDeposit(db, id, verdict, Date.now());
  if (!decision.ok) {
    if (decision.reason === 'unknown') throw new Error(`No payment with id ${id}`);
    // Thrown rather than returned as a line, so that a second decision on the same deposit ends
    // with exit code 1 and cannot be mistaken for the one that counted.
    throw new Error(`Payment ${id} was already ${decision.deposit?.state}.`);
  }
  const { deposit } = decision;
  if (verdict === 'rejected') return [`Payment ${id} refused.`];
  return deposit.kind === 'plan'
    ? [`Payment ${id} approved: member ${deposit.user_id}'s plan runs until ${deposit.package_end}.`]
    : [`Payment ${id} approved: ${deposit.hearts} hearts credited to member ${deposit.user_id}.`];
}

/**
 * Rows whose NIC is not stored in its normal form: the migration left them as
 * they are because another row already holds that form, or because the text is
 * no NIC at all. The administrator decides which account keeps the number.
 */
async function nicReport(db: Db): Promise<string[]> {
  const rows: Pick<UserRow, 'id' | 'nic'>[] = await allMembers(db);
  const byNormal = new Map<string, Pick<UserRow, 'id' | 'nic'>[]>();
  const invalid: Pick<UserRow, 'id' | 'nic'>[] = [];
  for (const row of rows) {
    const normal = normalNic(row.nic);
    if (normal === undefined) {
      invalid.push(row);
      continue;
    }
    // Rows gather under their normal form and print with their stored text. With row 3 holding
    // "123456789v" and row 8 "123456789V", both land under "123456789V" and give one collision
    // line, "3 (123456789v), 8 (123456789V)".
    byNormal.set(normal, [...(byNormal.get(normal) ?? []), row]);
  }
  const lines: string[] = [];
  for (const [normal, group] of byNormal) {
    if (group.length < 2) continue;
    lines.push(`collision\t${normal}\t${group.map((row) => `${row.id} (${row.nic})`).join(', ')}`);
  }
  for (const row of invalid) lines.push(`not an NIC\t${row.nic}\t${row.id}`);
  return lines.length === 0 ? ['Every NIC is in its normal form.'] : lines;
}

async function identityImages(db: Db, dataDir: string): Promise<string[]> {
  const rows = await listIdentityImages(db);
  if (rows.length === 0) return ['No identity images.'];
  // Rows hold the file relative to this folder, so the path is put together from the data
  // directory in use now. The files themselves are not opened or checked.
  const folder = identityFolder(dataDir);
  return [
    'member\tside\tuploaded\tfile',
    ...rows.map((row) => [row.member_id, row.side, row.created_at, path.join(folder, row.file)].join('\t')),
  ];
}

async function reports(db: Db, all: boolean): Promise<string[]> {
  const rows = await operatorReports(db, all);
  // The empty message depends on the filter: without --all, closed reports may still exist.
  if (rows.length === 0) return [all ? 'No reports.' : 'No open reports.'];
  return [
    'id\tstatus\treason\treporter\treported\tfiled\tmessages attached',
    ...rows.map((r) =>
      [
        r.id,
        r.status,
        r.reason,
        `${r.reporter.id} (${r.reporter.name})`,
        `${r.reported.id} (${r.reported.name})`,
        r.createdAt,
        r.attachMessages ? 'yes' : 'no',
      ].join('\t'),
    ),
  ];
}

function reportId(command: string, idText: string | undefined): number {
  const id = parseMemberId(idText);
  if (id === undefined) throw new Error(`${command} needs a report id`);
  return id;
}

async function report(db: Db, idText: string | undefined): Promise<string[]> {
  const id = reportId('report', idText);
  const detail = await operatorReport(db, id);
  if (!detail) throw new Error(`No report with id ${id}`);
  const lines = [
    `Report ${detail.id} (${detail.status}), filed ${detail.createdAt}`,
    `reporter\t${detail.reporter.id} (${detail.reporter.name})`,
    `reported\t${detail.reported.id} (${detail.reported.name})`,
    `reason\t${detail.reason}`,
    `words\t${detail.words === '' ? '-' : detail.words}`,
  ];
  // A report closed without a note has an empty closingNote, shown as "-".
  if (detail.closedAt !== null) lines.push(`closed\t${detail.closedAt}\t${detail.closingNote || '-'}`);
  // Undefined and an empty list mean different things: no consent to attach the conversation, or
  // consent with nothing in it. Undefined has to be tested first, since reading length from it
  // would throw.
  if (detail.messages === undefined) {
    lines.push('The reporter did not agree to attach the conversation.');
  } else if (detail.messages.length === 0) {
    lines.push('The conversation has no messages.');
  } else {
    lines.push('sent\tfrom\tmessage');
    for (const m of detail.messages) lines.push([m.createdAt, m.senderId, m.message].join('\t'));
  }
  return lines;
}

async function closeReport(db: Db, idText: string | undefined, note: string[]): Promise<string[]> {
  const id = reportId('close-report', idText);
  // The note arrives split into words by the shell: "close-report 4 spoke to both" gives id "4"
  // and the note "spoke to both", and no words give an empty note. A false result carries no
  // reason, so the error says only that no open report has this id.
  if (!(await operatorCloseReport(db, id, note.join(' ').trim(), new Date().toISOString()))) {
    throw new Error(`No open report with id ${id}`);
  }
  return [`Report ${id} closed.`];
}

/** Runs one admin command and returns the lines to print. */
export async function runAdminCommand(db: Db, dataDir: string, args: string[]): Promise<string[]> {
  // With no further arguments rest[0] is undefined, which is why the functions taking an id accept
  // undefined and reject it with the command's name.
  const [command, ...rest] = args;
  switch (command) {
    case 'list-members':
      return listMembers(db);
    case 'approve-member':
      return approveMember(db, rest[0]);
    case 'pending-payments':
      return pendingPayments(db);
    case 'approve-payment':
      return decidePayment(db, rest[0], 'approved');
    case 'reject-payment':
      return decidePayment(db, rest[0], 'rejected');
    case 'nic-report':
      return nicReport(db);
    case 'identity-images':
      return identityImages(db, dataDir);
    case 'outbox': {
      const messages = readOutbox(outboxFile(dataDir));
      if (messages.length === 0) return ['The outbox is empty.'];
      return messages.map((m) => `${m.sentAt}\t${m.to}\t${m.text}`);
    }
    case 'reports':
      // Only the exact text "--all" as the first argument widens the list; anything else is
      // ignored and gives the open reports.
      return reports(db, rest[0] === '--all');
    case 'report':
      return report(db, rest[0]);
    case 'close-report':
      return closeReport(db, rest[0], rest.slice(1));
    default:
      // A missing or unknown command is answered with the help as ordinary output, so the exit
      // code stays 0.
      return [USAGE];
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  const settings = loadSettings();
  const db = openStore(settings, consoleStoreLog);
  try {
    // Has to finish before the command runs, since the queries expect the current tables and
    // columns.
    await migrate(db);
    // Printing starts once the whole command has succeeded, so a failure partway leaves no partial
    // table on stdout.
    for (const line of await runAdminCommand(db, settings.dataDir, process.argv.slice(2))) console.log(line);
  } catch (error) {
    console.error((error as Error).message);
    // Sets the code instead of calling process.exit(), which would end the process before the
    // finally block closes the store.
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}
