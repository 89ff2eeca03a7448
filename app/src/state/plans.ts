// The plan screens' logic: the plan list, the referral code and the card in front.
import { checkReferralCode, getSubscriptionPlans } from '../api/payments';
import type { ApiFailure, ApiResult } from '../api/request';
import { planTexts } from '../i18n/payments';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import type { Plan } from '../model/payments';
import { ToastType } from './toastQueue';

/** Which colour a plan is drawn in; 'none' before any plan has arrived. */
export type PlanColour = 'basic' | 'premium' | 'other' | 'none';

export function planColourOf(planName: string): PlanColour {
  if (planName === 'Basic') return 'basic';
  if (planName === 'Premium') return 'premium';
  return 'other';
}

export interface PlansSnapshot {
  plans: readonly Plan[];
  loading: boolean;
  /** False once a referral code's offer is shown ("Reset Plans " instead of "Enter Referral Code"). */
  noCodeApplied: boolean;
  /** The code whose offer is shown; "" when none. */
  appliedCode: string;
  screenColour: PlanColour;
  /** The last plan list could not be read: it is shown empty, with a way to reload. */
  listFailed: boolean;
}

export interface PlansDeps {
  showToast(message: string, kind: ToastType): Promise<void>;
  isShown?(): boolean;
  getPlans?(): Promise<ApiResult<Plan[]>>;
  checkCode?(code: string): Promise<ApiResult<Plan[]>>;
}

function statusOf(failure: ApiFailure): unknown {
  return failure.failure === 'status'
    ? failure.status
    : failure.failure === 'format'
      ? failure.error
      : failure.failure;
}

export class PlansStore extends Store<PlansSnapshot> {
  private readonly deps: Required<PlansDeps>;

  constructor(deps: PlansDeps) {
    super({
      plans: [],
      loading: false,
      noCodeApplied: true,
      appliedCode: '',
      screenColour: 'none',
      listFailed: false,
    });
    this.deps = {
      isShown: () => true,
      getPlans: getSubscriptionPlans,
      checkCode: checkReferralCode,
      ...deps,
    };
  }

  async fetchPackages(): Promise<void> {
    if (!this.deps.isShown()) return;
    this.update({ loading: true });
    const answer = await this.deps.getPlans();
    if (!this.deps.isShown()) return;
    if (answer.ok) {
      const first = answer.value[0];
      this.update({
        plans: answer.value,
        loading: false,
        listFailed: false,
        screenColour: first ? planColourOf(first.plan_name) : this.getSnapshot().screenColour,
      });
      return;
    }
    log('Failed to load packages: ', statusOf(answer));
    // A list of the wrong shape is shown as empty, with a way to reload.
    this.update(
      answer.failure === 'format'
        ? { loading: false, plans: [], listFailed: true }
        : { loading: false, listFailed: true },
    );
  }

  /** The referral dialog closed with `result` (null after "Cancel"). */
  async onReferralResult(result: string | null): Promise<void> {
    if (result === null || result === '') {
      void this.deps.showToast(planTexts.codeEmpty, ToastType.warning);
      this.update({ loading: false });
      return;
    }
    this.update({ loading: true });
    const answer = await this.deps.checkCode(result);
    if (!this.deps.isShown()) return;
    if (answer.ok) {
      this.update({ plans: answer.value, noCodeApplied: false, loading: false, appliedCode: result });
      log('Referral code is valid and offers are available');
      void this.deps.showToast(planTexts.codeValid, ToastType.success);
      return;
    }
    log('Failed to validate referral code: ', statusOf(answer));
    await this.deps.showToast(planTexts.codeFailed, ToastType.error);
    if (this.deps.isShown()) this.update({ loading: false });
  }

  /** "Reset Plans ": the plans without the offer, and no code. */
  resetPlans(): Promise<void> {
    this.update({ noCodeApplied: true, appliedCode: '' });
    return this.fetchPackages();
  }

  /** A card came to the front. */
  bringToFront(index: number): void {
    const plan = this.getSnapshot().plans[index];
    if (plan) this.update({ screenColour: planColourOf(plan.plan_name) });
  }

  private update(patch: Partial<PlansSnapshot>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
