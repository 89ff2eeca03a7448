// Records of the plan, payment and wallet screens, read strictly: a list or
// object of the wrong shape is a FormatError that the screen logs.
import {
  HeartPackageWireSchema,
  HeartsDepositWireSchema,
  PlanPaymentWireSchema,
  SubscriptionPlanWireSchema,
} from '@pairwell/protocol';
import { z } from 'zod';

import { FormatError } from '../lib/FormatError';
import { isJsonObject, typeName } from '../lib/json';
import { parseIsoDate } from './isoDate';
import { anyValue, readWith } from './json';

/** A text as shown; a number is read as its decimal text. */
const shownText = z.union([z.string(), z.number().transform(String)], { error: 'a text' }).optional();

/** A number, or a text holding one. */
const amount = z
  .union(
    [
      z.number(),
      z
        .string()
        .refine((text) => text.trim() !== '' && Number.isFinite(Number(text)))
        .transform(Number),
    ],
    { error: 'a number' },
  )
  .optional();

/** A plan as the cards draw it; prices and the percentage stay the texts the backend wrote. */
export interface Plan {
  plan_name: string;
  price: string;
  discount: boolean;
  discount_show_value: string;
  discount_percentage: string;
  /** In the order received. */
  features: [name: string, value: boolean | string][];
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} must be a JSON list, got ${typeName(value)}`);
  return value;
}

function text(value: unknown, key: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new FormatError(`"${key}" must be a text, got ${typeName(value)}`, key);
}

// The features are read one by one below, each named by its own key.
const PlanSchema = SubscriptionPlanWireSchema.extend({
  plan_name: shownText,
  price: shownText,
  discount: anyValue,
  discount_show_value: shownText,
  discount_percentage: shownText,
  features: anyValue,
});

export function readPlan(value: unknown): Plan {
  const json = readWith(PlanSchema, value, 'A plan');
  const features = isJsonObject(json.features) ? json.features : {};
  return {
    plan_name: json.plan_name ?? '',
    price: json.price ?? '',
    discount: json.discount === true,
    discount_show_value: json.discount_show_value ?? '',
    discount_percentage: json.discount_percentage ?? '',
    features: Object.entries(features).map(([name, v]): [string, boolean | string] => [
      name,
      typeof v === 'boolean' ? v : text(v, name),
    ]),
  };
}

export function readPlans(value: unknown): Plan[] {
  return list(value, 'The plans').map(readPlan);
}

/** The payment status screen's record of one plan payment. */
export interface PaymentRecord {
  id: unknown;
  userId: unknown;
  price: number;
  duration: number;
  packageStartDate: Date | null;
  /** The backend's end date plus one day. */
  packageStartEnd: Date | null;
  /** The two plan dates as the backend wrote them ("" when absent), for showing without conversion. */
  written: { packageStartDate: string; packageStartEnd: string };
  planName: string;
  paymentDate: Date | null;
  paymentStatus: boolean;
  payment_method: string | null;
  approved: boolean;
  receiptImage: string;
  createdAt: Date | null;
  updatedAt: Date | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A missing date is none; one that does not parse is a FormatError. */
function date(value: string | undefined, key: string): Date | null {
  if (value === undefined || value === '') return null;
  return parseIsoDate(value, key);
}

const optionalText = z.string().optional();
const PaymentRecordSchema = PlanPaymentWireSchema.extend({
  id: anyValue,
  userId: anyValue,
  price: amount,
  duration: amount,
  packageStartDate: optionalText,
  packageStartEnd: optionalText,
  plan_name: shownText,
  payment_date: optionalText,
  payment_status: anyValue,
  payment_method: shownText,
  approved: anyValue,
  receiptImage: shownText,
  created_at: optionalText,
  updated_at: optionalText,
});

export function readPaymentRecord(value: unknown): PaymentRecord {
  const json = readWith(PaymentRecordSchema, value, 'A payment record');
  const end = date(json.packageStartEnd, 'packageStartEnd');
  return {
    id: json.id,
    userId: json.userId,
    price: json.price ?? 0,
    duration: json.duration ?? 0,
    packageStartDate: date(json.packageStartDate, 'packageStartDate'),
    packageStartEnd: end === null ? null : new Date(end.getTime() + DAY_MS),
    written: {
      packageStartDate: typeof json.packageStartDate === 'string' ? json.packageStartDate : '',
      packageStartEnd: typeof json.packageStartEnd === 'string' ? json.packageStartEnd : '',
    },
    planName: json.plan_name ?? '',
    paymentDate: date(json.payment_date, 'payment_date'),
    paymentStatus: json.payment_status === 1,
    payment_method: json.payment_method ?? null,
    approved: json.approved === 1,
    receiptImage: json.receiptImage ?? '',
    createdAt: date(json.created_at, 'created_at'),
    updatedAt: date(json.updated_at, 'updated_at'),
  };
}

export function readPaymentRecords(value: unknown): PaymentRecord[] {
  return list(value, 'The payment records').map(readPaymentRecord);
}

/** A package as the wallet keeps it. */
export interface HeartPackage {
  price: string;
  /** An opaque colour, 0xFFRRGGBB; null when "icon_color" is no "#RRGGBB". */
  iconColor: number | null;
  heart: string;
}

/** "#FF5069" becomes 0xFFFF5069. */
export function packageColour(iconColor: string): number | null {
  const match = /^#([0-9a-fA-F]{6})$/.exec(iconColor.trim());
  return match ? Number.parseInt(`ff${match[1]}`, 16) : null;
}

const HeartPackageSchema = HeartPackageWireSchema.extend({
  price: shownText,
  icon_color: shownText,
  heart: shownText,
});

export function readHeartPackages(value: unknown): HeartPackage[] {
  return list(value, 'The packages').map((item) => {
    const json = readWith(HeartPackageSchema, item, 'A package');
    return {
      price: json.price ?? '',
      iconColor: packageColour(json.icon_color ?? ''),
      heart: json.heart ?? '',
    };
  });
}

export interface HeartsDeposit {
  payment_method: string;
  approved: number;
  hearts: string;
  total_price: string;
  payment_date: string;
  bank_receipt_image: string;
}

const HeartsDepositSchema = HeartsDepositWireSchema.extend({
  id: anyValue,
  payment_method: shownText,
  approved: anyValue,
  hearts: shownText,
  total_price: shownText,
  payment_date: shownText,
  bank_receipt_image: shownText,
});

export function readHeartsDeposits(value: unknown): HeartsDeposit[] {
  return list(value, 'The hearts deposits').map((item) => {
    const json = readWith(HeartsDepositSchema, item, 'A hearts deposit');
    return {
      payment_method: json.payment_method ?? '',
      approved: typeof json.approved === 'number' ? json.approved : 0,
      hearts: json.hearts ?? '',
      total_price: json.total_price ?? '',
      payment_date: json.payment_date ?? '',
      bank_receipt_image: json.bank_receipt_image ?? '',
    };
  });
}
