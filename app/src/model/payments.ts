// Records of the plan, payment and wallet screens, read strictly: a list or
// object of the wrong shape is a FormatError that the screen logs.
import type {
  HeartPackageWire,
  HeartsDepositWire,
  PlanPaymentWire,
  SubscriptionPlanWire,
} from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import { asObject, isJsonObject, typeName, type Received } from '../lib/json';
import { parseIsoDate } from './isoDate';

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

export function readPlan(value: unknown): Plan {
  const json: Received<SubscriptionPlanWire> = asObject(value, 'A plan');
  const features = isJsonObject(json.features) ? json.features : {};
  return {
    plan_name: text(json.plan_name, 'plan_name'),
    price: text(json.price, 'price'),
    discount: json.discount === true,
    discount_show_value: text(json.discount_show_value, 'discount_show_value'),
    discount_percentage: text(json.discount_percentage, 'discount_percentage'),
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
function date(value: unknown, key: string): Date | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a date text`, key);
  return parseIsoDate(value, key);
}

function number(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  if (value === undefined || value === null) return 0;
  throw new FormatError(`"${key}" must be a number`, key);
}

export function readPaymentRecord(value: unknown): PaymentRecord {
  const json: Received<PlanPaymentWire> = asObject(value, 'A payment record');
  const end = date(json.packageStartEnd, 'packageStartEnd');
  return {
    id: json.id,
    userId: json.userId,
    price: number(json.price, 'price'),
    duration: number(json.duration, 'duration'),
    packageStartDate: date(json.packageStartDate, 'packageStartDate'),
    packageStartEnd: end === null ? null : new Date(end.getTime() + DAY_MS),
    written: {
      packageStartDate: typeof json.packageStartDate === 'string' ? json.packageStartDate : '',
      packageStartEnd: typeof json.packageStartEnd === 'string' ? json.packageStartEnd : '',
    },
    planName: text(json.plan_name, 'plan_name'),
    paymentDate: date(json.payment_date, 'payment_date'),
    paymentStatus: json.payment_status === 1,
    payment_method:
      json.payment_method === null || json.payment_method === undefined
        ? null
        : text(json.payment_method, 'payment_method'),
    approved: json.approved === 1,
    receiptImage: text(json.receiptImage, 'receiptImage'),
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

export function readHeartPackages(value: unknown): HeartPackage[] {
  return list(value, 'The packages').map((item) => {
    const json: Received<HeartPackageWire> = asObject(item, 'A package');
    return {
      price: text(json.price, 'price'),
      iconColor: packageColour(text(json.icon_color, 'icon_color')),
      heart: text(json.heart, 'heart'),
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

export function readHeartsDeposits(value: unknown): HeartsDeposit[] {
  return list(value, 'The hearts deposits').map((item) => {
    const json: Received<HeartsDepositWire> = asObject(item, 'A hearts deposit');
    return {
      payment_method: text(json.payment_method, 'payment_method'),
      approved: typeof json.approved === 'number' ? json.approved : 0,
      hearts: text(json.hearts, 'hearts'),
      total_price: text(json.total_price, 'total_price'),
      payment_date: text(json.payment_date, 'payment_date'),
      bank_receipt_image: text(json.bank_receipt_image, 'bank_receipt_image'),
    };
  });
}
