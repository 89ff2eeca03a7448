// The payment status screen: the current plan's state and days left, and the history.
import { getPaymentsData } from '../api/payments';
import type { ApiResult } from '../api/request';
import { paymentStatusTexts as T } from '../i18n/payments';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import type { PaymentRecord } from '../model/payments';
import { formatDateTime } from './wallet';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from now to the (already extended) end, truncated; "00" below one day or without an end. */
export function daysLeftText(end: Date | null, now: number): string {
  if (end === null) return '00';
  const days = Math.trunc((end.getTime() - now) / DAY_MS);
  return days < 1 ? '00' : String(days);
}

/** The ring's fill: the days left over 30, between 0 and 1. */
export function ringFill(daysText: string): number {
  return Math.min(1, Math.max(0, Number(daysText) / 30));
}

/** The digit boxes of the days-left text: box and digit size by the number of digits. */
export function digitBoxes(daysText: string): { digit: string; box: number; size: number }[] {
  const digits = daysText.slice(0, 4).split('');
  const [box, size] = digits.length >= 4 ? [25, 16] : digits.length === 3 ? [38, 24] : [45, 26];
  // The fourth box is always 25 points.
  return digits.map((digit, index) => ({ digit, box: index === 3 ? 25 : box, size }));
}

export type PlanState = 'active' | 'deactive' | 'pending';

export function stateOf(record: PaymentRecord): PlanState {
  if (!record.approved) return 'pending';
  return record.paymentStatus ? 'active' : 'deactive';
}

export interface PlanSummary {
  planLabel: string;
  stateLabel: string;
  state: PlanState | 'none';
  addNewPlan: boolean;
}

export function summaryOf(records: readonly PaymentRecord[]): PlanSummary {
  const first = records[0];
  if (!first) return { planLabel: T.noPlan, stateLabel: T.active, state: 'none', addNewPlan: true };
  let planLabel: string = T.premiumPlan;
  if (first.price <= 0) planLabel = T.freePlan;
  else if (first.planName === 'basic') planLabel = T.basicPlan;
  else if (first.planName === 'gold') planLabel = T.goldPlan;
  const state = stateOf(first);
  const stateLabel = state === 'active' ? T.active : state === 'deactive' ? T.deactive : T.pending;
  return { planLabel, stateLabel, state, addNewPlan: state === 'deactive' };
}

/**
 * The card's start and end dates, "yyyy-MM-dd hh:mm a" as the backend wrote them
 * (`formatDateTime`, no conversion to local time), the end one day after the
 * backend's; "-" when there is none.
 */
export function planDates(record: PaymentRecord): { start: string; end: string } {
  const { packageStartDate, packageStartEnd } = record.written;
  return {
    start: packageStartDate === '' ? '-' : formatDateTime(packageStartDate),
    end: packageStartEnd === '' ? '-' : formatDateTime(packageStartEnd, 1),
  };
}

/** "Duration: 3 Months". */
export function durationText(months: number): string {
  return `${T.duration}${months}${T.month}${months > 1 ? 's' : ''}`;
}

export function methodText(method: string | null): string {
  return method === null ? T.free : method + T.payment;
}

export interface PaymentStatusSnapshot {
  records: readonly PaymentRecord[];
  /** 1 once the fill animation has started, so the digits fade in. */
  digitOpacity: number;
}

export interface PaymentStatusDeps {
  isShown?(): boolean;
  getPayments?(): Promise<ApiResult<PaymentRecord[]>>;
  setTimeout?(fn: () => void, ms: number): unknown;
}

export const DIGITS_DELAY_MS = 200;

export class PaymentStatusStore extends Store<PaymentStatusSnapshot> {
  private readonly deps: Required<PaymentStatusDeps>;

  constructor(deps: PaymentStatusDeps = {}) {
    super({ records: [], digitOpacity: 0 });
    this.deps = {
      isShown: () => true,
      getPayments: getPaymentsData,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      ...deps,
    };
  }

  /** Loads the records; on a failure the screen keeps what it shows. Resolves to the failure message or null. */
  async fetchPackages(): Promise<string | null> {
    const answer = await this.deps.getPayments();
    if (!this.deps.isShown()) return null;
    if (!answer.ok) {
      log('Failed to load packages: ', answer.failure === 'status' ? answer.status : answer.failure);
      return T.loadFailed;
    }
    this.setState((previous) => ({ ...previous, records: answer.value }));
    this.deps.setTimeout(() => {
      if (this.deps.isShown()) this.setState((previous) => ({ ...previous, digitOpacity: 1 }));
    }, DIGITS_DELAY_MS);
    return null;
  }

  /** The administrator decided something: the records again, a failure keeping what is shown. */
  refresh(): void {
    void this.fetchPackages();
  }
}
