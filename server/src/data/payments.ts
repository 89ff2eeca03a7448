import type { Db } from '../db/database.ts';
import { lockMembers } from './members.ts';

export interface PlanRow {
  id: number;
  code: string;
  plan_name: string;
  price_cents: number;
  discount_bp: number;
  features: string;
  sort_order: number;
  active: number;
}

export interface ReferralCodeRow {
  code: string;
  extra_discount_bp: number;
  description: string;
  active: number;
}

export interface HeartPackageRow {
  id: number;
  hearts: number;
  price_cents: number;
  icon_color: string;
  sort_order: number;
  active: number;
}

export type DepositKind = 'plan' | 'hearts';
export type DepositState = 'pending' | 'approved' | 'rejected';

export interface DepositRow {
  id: number;
  user_id: number;
  kind: DepositKind;
  plan_id: number | null;
  months: number | null;
  package_id: number | null;
  hearts: number | null;
  referral_code: string;
  monthly_cents: number | null;
  total_cents: number;
  claimed_total: string;
  receipt_file: string;
  receipt_sha256: string;
  state: DepositState;
  package_start: string | null;
  package_end: string | null;
  decided_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A plan deposit with its plan's key. */
export type PlanDepositRow = DepositRow & { plan_code: string | null };

export async function listPlans(db: Db): Promise<PlanRow[]> {
  return db.all<PlanRow>('SELECT * FROM subscription_plans WHERE active = 1 ORDER BY sort_order, id');
}

/** The active plan of that name or key, whatever its letter case. */
export async function findPlanByName(db: Db, name: string): Promise<PlanRow | undefined> {
  return db.one<PlanRow>(
    `SELECT * FROM subscription_plans
      WHERE active = 1 AND (lower(plan_name) = lower(?) OR lower(code) = lower(?))`,
    [name, name],
  );
}

export async function findReferralCode(db: Db, code: string): Promise<ReferralCodeRow | undefined> {
  return db.one<ReferralCodeRow>('SELECT * FROM referral_codes WHERE active = 1 AND code = upper(?)', [code]);
}

export async function listHeartPackages(db: Db): Promise<HeartPackageRow[]> {
  return db.all<HeartPackageRow>('SELECT * FROM heart_packages WHERE active = 1 ORDER BY sort_order, id');
}

export async function findHeartPackage(db: Db, hearts: number): Promise<HeartPackageRow | undefined> {
  return db.one<HeartPackageRow>('SELECT * FROM heart_packages WHERE active = 1 AND hearts = ?', [hearts]);
}

export interface NewDeposit {
  userId: number;
  kind: DepositKind;
  planId?: number;
  months?: number;
  packageId?: number;
  hearts?: number;
  referralCode: string;
  monthlyCents?: number;
  totalCents: number;
  claimedTotal: string;
  receiptFile: string;
  receiptSha256: string;
  at: string;
}

/** The earliest deposit, of any member, that came with a receipt of these bytes. */
export async function findDepositByReceipt(db: Db, receiptSha256: string): Promise<DepositRow | undefined> {
  return db.one<DepositRow>('SELECT * FROM bank_deposits WHERE receipt_sha256 = ? ORDER BY id LIMIT 1', [
    receiptSha256,
  ]);
}

/** The ids of the other deposits, of any member, whose receipt has the same bytes as this one's. */
export async function repeatsOf(
  db: Db,
  deposit: Pick<DepositRow, 'id' | 'receipt_sha256'>,
): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    'SELECT id FROM bank_deposits WHERE receipt_sha256 = ? AND id <> ? ORDER BY id',
    [deposit.receipt_sha256, deposit.id],
  );
  return rows.map((row) => row.id);
}

export type ReceiptInsert = { outcome: 'stored'; id: number } | { outcome: 'repeat'; earlier: DepositRow };

/**
 * Records the deposit unless a deposit of any member already came with the
 * same receipt bytes; checked and inserted one at a time, so one receipt pays
 * once even when it is sent twice at the same moment.
 */
export async function insertDepositOnce(db: Db, deposit: NewDeposit): Promise<ReceiptInsert> {
  return db.transaction(async (tx): Promise<ReceiptInsert> => {
    await tx.lock('pairwell receipts');
    const earlier = await findDepositByReceipt(tx, deposit.receiptSha256);
    if (earlier) return { outcome: 'repeat', earlier };
    return { outcome: 'stored', id: await insertDeposit(tx, deposit) };
  });
}

export async function insertDeposit(db: Db, deposit: NewDeposit): Promise<number> {
  const row = await db.one<{ id: number }>(
    `INSERT INTO bank_deposits (user_id, kind, plan_id, months, package_id, hearts, referral_code, monthly_cents,
       total_cents, claimed_total, receipt_file, receipt_sha256, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
    [
      deposit.userId,
      deposit.kind,
      deposit.planId ?? null,
      deposit.months ?? null,
      deposit.packageId ?? null,
      deposit.hearts ?? null,
      deposit.referralCode,
      deposit.monthlyCents ?? null,
      deposit.totalCents,
      deposit.claimedTotal,
      deposit.receiptFile,
      deposit.receiptSha256,
      deposit.at,
      deposit.at,
    ],
  );
  return row!.id;
}

export async function findDeposit(db: Db, id: number): Promise<DepositRow | undefined> {
  return db.one<DepositRow>('SELECT * FROM bank_deposits WHERE id = ?', [id]);
}

/** The member's plan payments, newest first. */
export async function listPlanDeposits(db: Db, userId: number): Promise<PlanDepositRow[]> {
  return db.all<PlanDepositRow>(
    `SELECT d.*, p.code AS plan_code FROM bank_deposits d LEFT JOIN subscription_plans p ON p.id = d.plan_id
      WHERE d.user_id = ? AND d.kind = 'plan' ORDER BY d.created_at DESC, d.id DESC`,
    [userId],
  );
}

/** The member's purchases of hearts, newest first. */
export async function listHeartDeposits(db: Db, userId: number): Promise<DepositRow[]> {
  return db.all<DepositRow>(
    `SELECT * FROM bank_deposits WHERE user_id = ? AND kind = 'hearts' ORDER BY created_at DESC, id DESC`,
    [userId],
  );
}

export async function listPendingDeposits(db: Db): Promise<DepositRow[]> {
  return db.all<DepositRow>(`SELECT * FROM bank_deposits WHERE state = 'pending' ORDER BY created_at, id`);
}

/** Whether a member may see this receipt file: only its own. */
export async function memberOwnsReceipt(db: Db, userId: number, receiptFile: string): Promise<boolean> {
  return (
    (await db.one('SELECT 1 FROM bank_deposits WHERE user_id = ? AND receipt_file = ?', [
      userId,
      receiptFile,
    ])) !== undefined
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A plan month is thirty days. */
export const PLAN_MONTH_DAYS = 30;

export type Decision =
  { ok: true; deposit: DepositRow } | { ok: false; reason: 'unknown' | 'decided'; deposit?: DepositRow };

/**
 * Approves or refuses a waiting deposit, once. An approval runs the plan
 * (from the end of a plan still running, else from now) or credits the
 * package's hearts, by the backend's own tables; the member's balance change
 * is noted for the running server to announce.
 */
export async function decideDeposit(
  db: Db,
  id: number,
  verdict: 'approved' | 'rejected',
  nowMs: number,
): Promise<Decision> {
  const at = new Date(nowMs).toISOString();
  return db.transaction(async (tx): Promise<Decision> => {
    const found = await findDeposit(tx, id);
    if (!found) return { ok: false, reason: 'unknown' };
    // The member's row is held: two of their deposits approved at once still run one plan after the other.
    await lockMembers(tx, [found.user_id]);
    const deposit = (await findDeposit(tx, id))!;
    const { changes } = await tx.run(
      `UPDATE bank_deposits SET state = ?, decided_at = ?, updated_at = ? WHERE id = ? AND state = 'pending'`,
      [verdict, at, at, id],
    );
    if (changes === 0) return { ok: false, reason: 'decided', deposit };
    if (verdict === 'approved' && deposit.kind === 'plan') {
      const running = await tx.one<{ until: string | null }>(
        `SELECT max(package_end) AS until FROM bank_deposits
          WHERE user_id = ? AND kind = 'plan' AND state = 'approved' AND package_end > ?`,
        [deposit.user_id, at],
      );
      const until = running?.until ?? null;
      const startMs = until === null ? nowMs : Date.parse(until);
      const endMs = startMs + (deposit.months ?? 1) * PLAN_MONTH_DAYS * DAY_MS;
      await tx.run('UPDATE bank_deposits SET package_start = ?, package_end = ? WHERE id = ?', [
        new Date(startMs).toISOString(),
        new Date(endMs).toISOString(),
        id,
      ]);
      await tx.run('UPDATE users SET payment_status = 1, price = ?, updated_at = ? WHERE id = ?', [
        (deposit.monthly_cents ?? 0) / 100,
        at,
        deposit.user_id,
      ]);
    }
    if (verdict === 'approved' && deposit.kind === 'hearts') {
      const pack = await tx.one<{ hearts: number }>('SELECT hearts FROM heart_packages WHERE id = ?', [
        deposit.package_id,
      ]);
      await tx.run('UPDATE users SET coin_balance = coin_balance + ?, updated_at = ? WHERE id = ?', [
        pack?.hearts ?? deposit.hearts ?? 0,
        at,
        deposit.user_id,
      ]);
    }
    // Every decision is announced: an open app refreshes its balance, account flags and payment lists.
    await tx.run('INSERT INTO balance_notices (user_id) VALUES (?)', [deposit.user_id]);
    return { ok: true, deposit: (await findDeposit(tx, id))! };
  });
}

/** Takes the members whose balance changed since the last call; each notice is taken once. */
export async function takeBalanceNotices(db: Db): Promise<number[]> {
  const rows = await db.all<{ user_id: number }>('DELETE FROM balance_notices RETURNING user_id');
  return [...new Set(rows.map((row) => row.user_id))];
}

/** Members whose approved plans have all run out are no longer paid. Members who never paid by deposit keep their state. */
export async function expirePlans(db: Db, nowMs: number): Promise<number> {
  const at = new Date(nowMs).toISOString();
  const { changes } = await db.run(
    `UPDATE users SET payment_status = 0, updated_at = ?
      WHERE payment_status = 1
        AND EXISTS (SELECT 1 FROM bank_deposits d WHERE d.user_id = users.id AND d.kind = 'plan' AND d.state = 'approved')
        AND NOT EXISTS (SELECT 1 FROM bank_deposits d WHERE d.user_id = users.id AND d.kind = 'plan'
                          AND d.state = 'approved' AND d.package_end > ?)`,
    [at, at],
  );
  return changes;
}

export interface CatalogueSeed {
  plans: Omit<PlanRow, 'id' | 'active'>[];
  referralCodes: Omit<ReferralCodeRow, 'active'>[];
  packages: Omit<HeartPackageRow, 'id' | 'active'>[];
}

/** Fills the plan, referral-code and package tables when they are empty. */
export async function insertCatalogue(db: Db, seed: CatalogueSeed): Promise<void> {
  await db.transaction(async (tx) => {
    // Processes that start together fill the tables once.
    await tx.lock('pairwell catalogue');
    const empty = async (table: string): Promise<boolean> =>
      (await tx.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n === 0;
    if (await empty('subscription_plans')) {
      for (const plan of seed.plans) {
        await tx.run(
          `INSERT INTO subscription_plans (code, plan_name, price_cents, discount_bp, features, sort_order)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [plan.code, plan.plan_name, plan.price_cents, plan.discount_bp, plan.features, plan.sort_order],
        );
      }
    }
    if (await empty('referral_codes')) {
      for (const code of seed.referralCodes) {
        await tx.run('INSERT INTO referral_codes (code, extra_discount_bp, description) VALUES (?, ?, ?)', [
          code.code.toUpperCase(),
          code.extra_discount_bp,
          code.description,
        ]);
      }
    }
    if (await empty('heart_packages')) {
      for (const pack of seed.packages) {
        await tx.run(
          'INSERT INTO heart_packages (hearts, price_cents, icon_color, sort_order) VALUES (?, ?, ?, ?)',
          [pack.hearts, pack.price_cents, pack.icon_color, pack.sort_order],
        );
      }
    }
  });
}
