/*
 * Quotes plans and heart packages, takes bank deposit receipts for them, and reports a member's
 * payments and balance. catalogueRoutes needs no session, while paymentRoutes relies on
 * request.member being set. A deposit goes from the multipart reader through a lookup of the plan
 * or package to storeDeposit, which writes the receipt file and then its row. Prices come from the
 * database and are computed in cents, with one discount cap for quotes and deposits. Receipt
 * addresses are signed by paymentRoutes and verified by catalogueRoutes, so both must use the same
 * secret.
 */
import {
  HEARTS_DEPOSIT_FILE,
  PLAN_DEPOSIT_FILE,
  ReferralCodeRequestSchema,
  type CoinBalanceAnswer,
  type HeartPackageWire,
  type HeartsDepositWire,
  type PlanPaymentWire,
  type ReferralOfferAnswer,
  type SubscriptionPlanWire,
} from '@pairwell/protocol';
import { createHash, randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context.ts';
import { makePrivateDir } from '../db/dataFolder.ts';
import {
  findDepositByReceipt,
  findHeartPackage,
  findPlanByName,
  findReferralCode,
  insertDepositOnce,
  listHeartDeposits,
  listHeartPackages,
  listPlanDeposits,
  listPlans,
  memberOwnsReceipt,
  type DepositKind,
  type DepositRow,
  type NewDeposit,
  type PlanRow,
} from '../data/payments.ts';
import {
  discountedCents,
  packagePriceText,
  percentText,
  plainAmount,
  planTotalCents,
  rupeesText,
} from '../payments/money.ts';
import { ReceiptLinks } from '../payments/receiptLinks.ts';
import { HttpError } from './errors.ts';
import { bodyOf } from './requestBody.ts';
import { imageTypeOf } from './securityHeaders.ts';

/** A reduced phone photo is far below this. */
export const RECEIPT_LIMIT_BYTES = 2 * 1024 * 1024;
/** Combined plan and referral discounts never go beyond this. */
const MAX_DISCOUNT_BP = 9000;
const MAX_MONTHS = 12;
/**
 * Doubles as the list of accepted types: an image type without an entry here is refused with a
 * 415. The extension comes from this table, not from the uploaded file name.
 */
const RECEIPT_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };
const ReferralBody = ReferralCodeRequestSchema.extend({
  referralCode: z
    .string()
    .max(64)
    .refine((code) => code.trim() !== ''),
});
export const RECEIPT_USED_MESSAGE = 'This receipt has already been submitted';

/**
 * Keeps only entries whose value is a boolean or a text, so {"chat": true, "max": 5} yields
 * {"chat": true}. Malformed JSON, a list or null yields an empty object, so one bad row does not
 * fail the whole plan list.
 */
function features(plan: PlanRow): Record<string, boolean | string> {
  try {
    const value: unknown = JSON.parse(plan.features);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, boolean | string] =>
        ['boolean', 'string'].includes(typeof entry[1]),
      ),
    );
  } catch {
    return {};
  }
}

function planWire(plan: PlanRow, extraBp = 0): SubscriptionPlanWire {
  // The two discounts are added and then capped: 8000 from the plan and 2000 from a code give
  // 9000, not 10000. The deposit route repeats this formula, and the two must stay equal or a
  // member is charged something other than the quoted price.
  const bp = Math.min(MAX_DISCOUNT_BP, plan.discount_bp + extraBp);
  return {
    plan_name: plan.plan_name,
    price: rupeesText(plan.price_cents),
    discount: bp > 0,
    discount_show_value: rupeesText(discountedCents(plan.price_cents, bp)),
    discount_percentage: percentText(bp),
    features: features(plan),
  };
}

interface ReceiptUpload {
  fields: Record<string, string>;
  /**
   * Undefined when no file arrived under the expected part name; the callers turn that into a 400.
   */
  receipt: { bytes: Buffer; extension: string } | undefined;
}

/** Reads the whole multipart body: text fields and the one receipt file, checked by its bytes. */
async function readReceiptUpload(request: FastifyRequest, fileField: string): Promise<ReceiptUpload> {
  if (!request.isMultipart()) throw new HttpError(400, 'A multipart body is required');
  const fields: Record<string, string> = {};
  let receipt: ReceiptUpload['receipt'];
  try {
    for await (const part of request.parts({ limits: { fileSize: RECEIPT_LIMIT_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        // The part is read even when its name is wrong, because the parser cannot move on to the
        // next part until the file stream is consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname !== fileField) continue;
        const type = imageTypeOf(bytes.subarray(0, 12));
        const extension = type === undefined ? undefined : RECEIPT_TYPES[type];
        if (extension === undefined) throw new HttpError(415, 'The receipt must be a JPEG or PNG image');
        receipt = { bytes, extension };
      } else if (typeof part.value === 'string') {
        // A field name sent twice keeps its last value.
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The multipart parser throws plain errors for a body it cannot read (no boundary, say).
    if (error instanceof HttpError || (error as { statusCode?: number }).statusCode !== undefined)
      throw error;
    throw new HttpError(400, 'The multipart body cannot be read');
  }
  return { fields, receipt };
}

/** The plans, the heart packages and the signed receipt addresses: open to requests without a session. */
export function catalogueRoutes(ctx: Context) {
  const links = new ReceiptLinks(ctx.settings.jwtSecret);

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/subscriptionPlans/getsubscriptionPlans', async (): Promise<SubscriptionPlanWire[]> => {
      // The arrow function matters: map(planWire) would pass the array index as extraBp and give
      // the second plan an extra discount of 1.
      return (await listPlans(ctx.db)).map((plan) => planWire(plan));
    });

    app.get('/packages/getpackages', async (): Promise<HeartPackageWire[]> => {
      return (await listHeartPackages(ctx.db)).map((pack) => ({
        price: packagePriceText(pack.price_cents),
        icon_color: pack.icon_color,
        heart: String(pack.hearts),
      }));
    });

    app.get<{ Params: { link: string; file: string } }>('/receipts/:link/:file', async (request, reply) => {
      const { link, file } = request.params;
      const memberId = links.verify(link, file, ctx.now());
      // The signature and the ownership row are both checked before file becomes part of a disk
      // path. Either failure gives the same 404, so the answer does not tell which one it was.
      if (memberId === undefined || !(await memberOwnsReceipt(ctx.db, memberId, file))) {
        throw new HttpError(404, 'Not found');
      }
      const bytes = await readFile(path.join(ctx.settings.receiptsDir, file));
      // The type is worked out from the stored bytes, not from the extension in the address.
      const type = imageTypeOf(bytes.subarray(0, 12));
      return reply
        .header('content-type', type ?? 'application/octet-stream')
        .header('cache-control', 'private, max-age=3600')
        .send(bytes);
    });
  };
}

/** A member's purchases and balance: registered inside the member scope. */
export function paymentRoutes(ctx: Context) {
  const links = new ReceiptLinks(ctx.settings.jwtSecret);

  // A blank code means no referral and adds nothing, but an unknown one is refused, so a member
  // does not pay full price for a mistyped code unawares. The code returned is the stored
  // spelling.
  const referralBp = async (code: string): Promise<{ code: string; bp: number }> => {
    const trimmed = code.trim();
    if (trimmed === '') return { code: '', bp: 0 };
    const found = await findReferralCode(ctx.db, trimmed);
    if (!found) throw new HttpError(400, 'Unknown referral code');
    return { code: found.code, bp: found.extra_discount_bp };
  };

  /**
   * Stores the receipt under a name of the server's own and records the
   * deposit. A receipt pays once: bytes that came with an earlier deposit, of
   * any member, are a 409, except that the same member sending the same
   * purchase again while it waits (an upload retried after a lost answer) gets
   * the earlier claim's 200.
   */
  const storeDeposit = async (
    memberId: number,
    kind: DepositKind,
    receipt: NonNullable<ReceiptUpload['receipt']>,
    deposit: Omit<NewDeposit, 'userId' | 'kind' | 'receiptFile' | 'receiptSha256' | 'at'>,
  ): Promise<void> => {
    // The digest identifies a receipt by content: the same bytes under another file name count as
    // the same receipt, while a re-encoded picture counts as a new one.
    const sha256 = createHash('sha256').update(receipt.bytes).digest('hex');
    // Returning normally lets the caller answer 200 without storing anything; any difference in
    // the claim throws the 409. The amounts and the claimed total are not compared.
    const settle = (earlier: DepositRow): void => {
      const sameClaim =
        earlier.user_id === memberId &&
        earlier.kind === kind &&
        earlier.state === 'pending' &&
        earlier.plan_id === (deposit.planId ?? null) &&
        earlier.months === (deposit.months ?? null) &&
        earlier.package_id === (deposit.packageId ?? null) &&
        earlier.referral_code === deposit.referralCode;
      if (!sameClaim) throw new HttpError(409, RECEIPT_USED_MESSAGE);
    };
    // Spares the file write for a receipt already known. It cannot catch two uploads running at
    // once; the 'repeat' outcome of the insert below covers those.
    const known = await findDepositByReceipt(ctx.db, sha256);
    if (known) return settle(known);
    makePrivateDir(ctx.settings.receiptsDir);
    const file = `${randomBytes(16).toString('hex')}.${receipt.extension}`;
    const full = path.join(ctx.settings.receiptsDir, file);
    // The wx flag makes the write fail if the name exists, so a stored receipt is never
    // overwritten. Mode 0o600 leaves the file readable and writable by its owner only.
    await writeFile(full, receipt.bytes, { mode: 0o600, flag: 'wx' });
    // Stays false until the insert reports 'stored'. A repeat or a failed insert therefore removes
    // the new file, which no row refers to.
    let stored = false;
    try {
      const result = await insertDepositOnce(ctx.db, {
        ...deposit,
        userId: memberId,
        kind,
        receiptFile: file,
        receiptSha256: sha256,
        at: new Date(ctx.now()).toISOString(),
      });
      stored = result.outcome === 'stored';
      // A matching repeat returns quietly and still loses its new file, since the earlier deposit
      // keeps its own copy.
      if (result.outcome === 'repeat') settle(result.earlier);
    } finally {
      if (!stored) await rm(full, { force: true });
    }
  };

  // Addresses are signed anew at each listing, using the current time. A deposit without a file
  // gets an empty text.
  const receiptPath = (deposit: DepositRow): string =>
    deposit.receipt_file === '' ? '' : links.pathFor(deposit.user_id, deposit.receipt_file, ctx.now());

  return async (app: FastifyInstance): Promise<void> => {
    app.post(
      '/subscriptionPlans/checkReferralCodeToGetOffers',
      async (request): Promise<ReferralOfferAnswer> => {
        const code = bodyOf(request.body, ReferralBody, 'referralCode is required').referralCode;
        const found = await findReferralCode(ctx.db, code.trim());
        // An unknown code is a 404 here, where the code is what is being looked up, but a 400 when
        // it comes with a deposit.
        if (!found) throw new HttpError(404, 'Invalid referral code');
        return {
          offer: {
            code: found.code,
            extra_discount_percentage: percentText(found.extra_discount_bp),
            description: found.description,
          },
          updatedPlans: (await listPlans(ctx.db)).map((plan) => planWire(plan, found.extra_discount_bp)),
        };
      },
    );

    // The member's total and heart count are only a claim: what is owed comes from the backend's tables.
    app.post('/packages/update_user_bankdeposite_images', async (request) => {
      const member = request.member;
      const { fields, receipt } = await readReceiptUpload(request, PLAN_DEPOSIT_FILE);
      const plan = await findPlanByName(ctx.db, fields.plan_name ?? '');
      if (!plan) throw new HttpError(400, 'Unknown plan');
      // A missing or non-numeric duration becomes 0 and fails the range test with the same message
      // as "0" or "13".
      const months = /^\d{1,2}$/.test(fields.duration ?? '') ? Number(fields.duration) : 0;
      if (months < 1 || months > MAX_MONTHS) throw new HttpError(400, 'duration must be 1 to 12 months');
      const referral = await referralBp(fields.withrefaralCode ?? '');
      if (!receipt) throw new HttpError(400, 'The receipt image is missing');
      // Must match the sum and cap in planWire, so that the recorded amount is the one quoted for
      // the same code.
      const bp = Math.min(MAX_DISCOUNT_BP, plan.discount_bp + referral.bp);
      // Reached only after the plan, duration, code and receipt have all passed, so a refused
      // request leaves no file behind. The member's own total is kept as text, cut to 32
      // characters, beside the computed one.
      await storeDeposit(member.id, 'plan', receipt, {
        planId: plan.id,
        months,
        referralCode: referral.code,
        monthlyCents: discountedCents(plan.price_cents, bp),
        totalCents: planTotalCents(plan.price_cents, bp, months),
        claimedTotal: (fields.total_price ?? '').slice(0, 32),
      });
      return { message: 'Bank receipt uploaded successfully' };
    });

    app.post('/coins/update_user_hearts_bankdeposite_images', async (request) => {
      const member = request.member;
      const { fields, receipt } = await readReceiptUpload(request, HEARTS_DEPOSIT_FILE);
      const hearts = /^\d{1,9}$/.test(fields.hearts ?? '') ? Number(fields.hearts) : 0;
      // The count sent only selects a package; the hearts and price recorded below come from the
      // row found. Zero, or text that is no number, skips the lookup and ends as an unknown
      // package.
      const pack = hearts > 0 ? await findHeartPackage(ctx.db, hearts) : undefined;
      if (!pack) throw new HttpError(400, 'Unknown heart package');
      if (!receipt) throw new HttpError(400, 'The receipt image is missing');
      // Unlike a plan deposit, the referral code is stored as typed, trimmed and cut to 64
      // characters. It is not looked up and does not change the price.
      await storeDeposit(member.id, 'hearts', receipt, {
        packageId: pack.id,
        hearts: pack.hearts,
        referralCode: (fields.withrefaralCode ?? '').trim().slice(0, 64),
        totalCents: pack.price_cents,
        claimedTotal: (fields.total_price ?? '').slice(0, 32),
      });
      return { message: 'Bank receipt uploaded successfully' };
    });

    app.get('/packages/getpackagespaymentdata', async (request): Promise<PlanPaymentWire[]> => {
      const member = request.member;
      // Compared as text with package_end below, which orders correctly only while both use the
      // same ISO form in UTC. A payment counts as active when it is approved and its end lies
      // strictly after this moment.
      const now = new Date(ctx.now()).toISOString();
      return (await listPlanDeposits(ctx.db, member.id)).map((deposit) => ({
        id: deposit.id,
        userId: deposit.user_id,
        price: deposit.total_cents / 100,
        duration: deposit.months ?? 1,
        packageStartDate: deposit.package_start,
        packageStartEnd: deposit.package_end,
        plan_name: deposit.plan_code ?? '',
        payment_date: deposit.created_at,
        payment_status:
          deposit.state === 'approved' && deposit.package_end !== null && deposit.package_end > now ? 1 : 0,
        payment_method: 'Bank Deposit',
        // A refused payment counts as decided and unpaid, so the app offers a new plan.
        approved: deposit.state === 'pending' ? 0 : 1,
        receiptImage: receiptPath(deposit),
        created_at: deposit.created_at,
        updated_at: deposit.updated_at,
      }));
    });

    app.post('/coins/get_coin_balance', async (request): Promise<CoinBalanceAnswer> => {
      const member = request.member;
      // The balance is the one loaded with request.member; no further query runs.
      return { balance: member.coin_balance };
    });

    app.get(
      '/coins/getheartsBankDeposit',
      async (request, reply): Promise<HeartsDepositWire[] | undefined> => {
        const member = request.member;
        const deposits = await listHeartDeposits(ctx.db, member.id);
        // No deposits is answered with a 404 and a message, not an empty list. The reply has then
        // been sent, so the handler returns undefined.
        if (deposits.length === 0) {
          await reply.code(404).send({ message: 'No hearts bank deposits' });
          return undefined;
        }
        // Here approved has three values: 1 approved, -1 rejected, 0 for any other state. The plan
        // list differs, giving 1 to a rejected payment too, so the two fields cannot be read
        // alike.
        return deposits.map((deposit) => ({
          id: deposit.id,
          payment_method: 'Bank Deposit',
          approved: deposit.state === 'approved' ? 1 : deposit.state === 'rejected' ? -1 : 0,
          hearts: deposit.hearts ?? 0,
          total_price: plainAmount(deposit.total_cents),
          payment_date: deposit.created_at,
          bank_receipt_image: receiptPath(deposit),
        }));
      },
    );
  };
}
