// The bank deposit page: the price arithmetic, the months, the receipt and its upload.
import {
  discountedCents,
  extractPrice,
  formatCents,
  planTotalCents,
  readAmount,
  readPercentage,
} from '@pairwell/protocol';
import { formatDate as format } from '../lib/dateFormat';

import {
  uploadHeartsDeposit,
  uploadPlanDeposit,
  type HeartsDepositFields,
  type PlanDeposit,
  type UploadProgress,
} from '../api/payments';
import type { ApiResult } from '../api/request';
import { depositTexts } from '../i18n/payments';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import type { Plan } from '../model/payments';
import type { LocalFile } from '../platform/formFile';
import type { PhotoSource, ReceiptPhoto } from '../platform/receiptPhoto';
import { ToastType } from './toastQueue';

export const MAX_MONTHS = 12;

/** What the page was opened for: a plan, or a package of hearts. */
export type Purchase = { kind: 'plan'; plan: Plan } | { kind: 'hearts'; hearts: number; price: string };

export interface DepositSnapshot {
  /** The months field as typed. */
  monthsText: string;
  /** The months while the field holds 1 to 12, else null. */
  months: number | null;
  /** The field's check text, or null when it is fine. */
  monthsCheck: string | null;
  /** In cents; null when the price cannot be read or the months are invalid. */
  totalCents: number | null;
  receipt: ReceiptPhoto | null;
  sheetOpen: boolean;
  /** 0 to 1 while an upload runs, else null. */
  progress: number | null;
}

export interface DepositDeps {
  showToast(message: string, kind: ToastType): Promise<void>;
  showLoadingDialog(text: string): { close(): void };
  /** Two pops after a plan (back to the payment status), one after hearts (back to the wallet). */
  pop(count: number): void;
  isShown?(): boolean;
  pickPhoto?(source: PhotoSource): Promise<ReceiptPhoto | null>;
  uploadPlan?(
    fields: PlanDeposit,
    file: LocalFile | null,
    onProgress?: UploadProgress,
  ): Promise<ApiResult<void>>;
  uploadHearts?(
    fields: HeartsDepositFields,
    file: LocalFile | null,
    onProgress?: UploadProgress,
  ): Promise<ApiResult<void>>;
  /** The local time, for the receipt's file name. */
  now?(): Date;
}

/** The amounts of the plan lines, as shown ("0.00" where the price cannot be read). */
export function planAmounts(plan: Plan): { base: string; discounted: string } {
  const base = extractPrice(plan.price);
  return {
    base: formatCents(base),
    discounted: formatCents(
      base === null ? null : discountedCents(base, readPercentage(plan.discount_percentage)),
    ),
  };
}

function monthsCheckOf(text: string): { months: number | null; check: string | null } {
  if (text.trim() === '') return { months: null, check: depositTexts.required };
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) return { months: null, check: depositTexts.required };
  if (value > MAX_MONTHS) return { months: null, check: depositTexts.tooMany };
  return { months: value, check: null };
}

export class DepositPaymentStore extends Store<DepositSnapshot> {
  private readonly deps: Required<DepositDeps>;
  private uploading = false;

  constructor(
    readonly purchase: Purchase,
    readonly referralCode: string,
    deps: DepositDeps,
  ) {
    super({
      monthsText: '1',
      months: 1,
      monthsCheck: null,
      totalCents: null,
      receipt: null,
      sheetOpen: false,
      progress: null,
    });
    this.deps = {
      isShown: () => true,
      pickPhoto: async () => null,
      uploadPlan: uploadPlanDeposit,
      uploadHearts: uploadHeartsDeposit,
      now: () => new Date(),
      ...deps,
    };
    this.update({ totalCents: this.totalFor(1) });
  }

  get heartsMode(): boolean {
    return this.purchase.kind === 'hearts';
  }

  private totalFor(months: number | null): number | null {
    if (this.purchase.kind === 'hearts') return readAmount(this.purchase.price);
    if (months === null) return null;
    const base = extractPrice(this.purchase.plan.price);
    return base === null
      ? null
      : planTotalCents(base, readPercentage(this.purchase.plan.discount_percentage), months);
  }

  /** `onDurationChanged`: the field as typed (digits only), its check and the total. */
  onDurationChanged(text: string): void {
    const monthsText = text.replace(/[^0-9]/g, '');
    const { months, check } = monthsCheckOf(monthsText);
    this.update({ monthsText, months, monthsCheck: check, totalCents: this.totalFor(months) });
  }

  /** The minus and plus buttons: one month less or more, within 1 to 12. */
  step(by: 1 | -1): void {
    const current = this.getSnapshot().months ?? (by > 0 ? 0 : MAX_MONTHS + 1);
    this.onDurationChanged(String(Math.min(MAX_MONTHS, Math.max(1, current + by))));
  }

  openSheet(): void {
    this.update({ sheetOpen: true });
  }

  closeSheet(): void {
    this.update({ sheetOpen: false });
  }

  /** `pickImage`: take or pick the receipt behind the "Wait..." modal; then the sheet again, with its preview. */
  async pickImage(source: PhotoSource): Promise<void> {
    this.closeSheet();
    const dialog = this.deps.showLoadingDialog(depositTexts.wait);
    let photo: ReceiptPhoto | null = null;
    try {
      photo = await this.deps.pickPhoto(source);
    } catch (error) {
      log('Error picking image: ', error);
    } finally {
      dialog.close();
    }
    if (photo && this.deps.isShown()) this.update({ receipt: photo, sheetOpen: true });
  }

  /** "Submit Bank Receipt". A second press while an upload runs does nothing. */
  async submit(): Promise<void> {
    const { receipt, months, monthsCheck } = this.getSnapshot();
    if (!receipt) {
      void this.deps.showToast(depositTexts.selectImage, ToastType.warning);
      return;
    }
    if (this.purchase.kind === 'plan' && months === null) {
      void this.deps.showToast(monthsCheck ?? depositTexts.required, ToastType.warning);
      return;
    }
    if (this.uploading) return;
    this.uploading = true;
    this.update({ sheetOpen: false, progress: 0 });
    const file = this.receiptFile(receipt);
    const onProgress = (fraction: number) => {
      if (this.deps.isShown()) this.update({ progress: fraction });
    };
    const total = formatCents(this.getSnapshot().totalCents);
    let answer: ApiResult<void>;
    if (this.purchase.kind === 'plan') {
      const { plan } = this.purchase;
      answer = await this.deps.uploadPlan(
        {
          plan_name: plan.plan_name,
          total_price: total,
          discount: String(plan.discount),
          duration: String(months),
          withrefaralCode: this.referralCode,
        },
        file,
        onProgress,
      );
    } else {
      answer = await this.deps.uploadHearts(
        { hearts: String(this.purchase.hearts), total_price: total, withrefaralCode: this.referralCode },
        file,
        onProgress,
      );
    }
    this.uploading = false;
    if (!this.deps.isShown()) return;
    this.update({ progress: null });
    if (answer.ok) {
      await this.deps.showToast(depositTexts.uploaded, ToastType.success);
      if (this.deps.isShown()) this.deps.pop(this.purchase.kind === 'plan' ? 2 : 1);
      return;
    }
    if (answer.failure === 'status' || answer.failure === 'incomplete' || answer.failure === 'format') {
      void this.deps.showToast(depositTexts.uploadFailed, ToastType.error);
    } else if (this.purchase.kind === 'plan') {
      void this.deps.showToast(depositTexts.uploadFailedPrefix + String(answer.error), ToastType.error);
    } else {
      log('Error uploading bank receipt: ', answer.error);
      void this.deps.showToast(depositTexts.uploadFailedHearts, ToastType.error);
    }
    // The receipt stays chosen: a retry needs only "Submit Bank Receipt".
    this.openSheet();
  }

  /** The receipt's part: "bank_receipt" or "hearts_bank_receipt_", the local time and the type's subtype. */
  private receiptFile(receipt: ReceiptPhoto): LocalFile | null {
    const subtype = /^image\/([\w.+-]+)$/.exec(receipt.mimeType)?.[1];
    if (!subtype) {
      log('Failed to determine MIME type for bankReceipt');
      return null;
    }
    const prefix = this.purchase.kind === 'plan' ? 'bank_receipt' : 'hearts_bank_receipt_';
    const stamp = format(this.deps.now(), 'yyyyMMdd_HHmmss');
    return {
      uri: receipt.uri,
      name: `${prefix}${stamp}.${subtype}`,
      type: receipt.mimeType,
      base64: receipt.base64,
    };
  }

  private update(patch: Partial<DepositSnapshot>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
