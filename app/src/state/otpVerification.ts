// The code sheet's logic: six digit boxes, the five-minute countdown, the
// resend and the verification on the sixth digit.
import type { ApiResult } from '../api/request';
import {
  refusalMessage,
  requestOtp as requestOtpRequest,
  verifyOtp as verifyOtpRequest,
  type RecoveryReply,
} from '../api/recovery';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { failureText, OTP_VERIFIED_MESSAGE, sendOtpRequest, type RecoveryUi } from './forgotPassword';
import { ToastType } from './toastQueue';

export const OTP_LENGTH = 6;
export const OTP_SECONDS = 300;

export interface OtpSnapshot {
  /** One digit or "" per box. */
  digits: readonly string[];
  remaining: number;
  /** A verification is on its way; the boxes take no input meanwhile. */
  checking: boolean;
  /** Grows each time the first box should take the keyboard again (the boxes were emptied). */
  focusFirst: number;
}

export interface OtpDeps extends RecoveryUi {
  nic: string;
  key: string;
  /** The loading text of the verification, in the sheet's language. */
  checkingText: string;
  /** An alert titled with the sheet's word for "Error". */
  showErrorAlert(message: string): void;
  /** Reports a verified code, with its digits, which the password change sends again. */
  matchedOtpCode(matched: boolean, otp: string): void;
  closeSheet(): void;
  requestOtp?(nic: string, key: string): Promise<ApiResult<RecoveryReply>>;
  verifyOtp?(nic: string, key: string, otp: string): Promise<ApiResult<RecoveryReply>>;
}

/** Minutes and seconds, two digits each: 300 → "05:00". */
export function formatRemaining(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

const emptyDigits = (): string[] => Array.from({ length: OTP_LENGTH }, () => '');

export class OtpVerificationStore extends Store<OtpSnapshot> {
  private readonly deps: Required<OtpDeps>;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(deps: OtpDeps) {
    super({ digits: emptyDigits(), remaining: OTP_SECONDS, checking: false, focusFirst: 0 });
    this.deps = {
      isShown: () => true,
      requestOtp: requestOtpRequest,
      verifyOtp: verifyOtpRequest,
      ...deps,
    };
  }

  // The countdown runs while the sheet is drawn.
  protected override onActive(): void {
    this.startCountdown();
  }

  protected override onIdle(): void {
    this.stopCountdown();
  }

  startCountdown(): void {
    this.stopCountdown();
    this.timer = setInterval(() => {
      const { remaining } = this.getSnapshot();
      if (remaining < 1) {
        this.stopCountdown();
        return;
      }
      this.update({ remaining: remaining - 1 });
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * What the member typed into box `index`: one digit fills the box; six
   * digits (a paste) fill every box; a deletion empties it. Anything else is
   * refused. The sixth digit sends the code.
   */
  enterDigits(index: number, text: string): void {
    if (this.getSnapshot().checking) return;
    const digitsOnly = text.replace(/\s/g, '');
    if (!/^\d*$/.test(digitsOnly)) return;
    let digits = [...this.getSnapshot().digits];
    if (digitsOnly.length === OTP_LENGTH) {
      digits = digitsOnly.split('');
    } else if (digitsOnly === '') {
      digits[index] = '';
    } else {
      // A box that held a digit gets the newly typed one.
      digits[index] = digitsOnly[digitsOnly.length - 1]!;
    }
    this.update({ digits });
    if (digits.every((d) => d !== '')) void this.handleautoSubmit(digits.join(''));
  }

  /** "Resend Code": asks for a new code and starts the countdown again once it was sent. */
  async resendCode(): Promise<void> {
    const result = await sendOtpRequest(this.deps, this.deps.requestOtp, this.deps.nic, this.deps.key);
    if (!result.sent || !this.deps.isShown()) return;
    this.update({ remaining: OTP_SECONDS, ...this.emptied() });
    this.startCountdown();
  }

  async handleautoSubmit(otp: string): Promise<void> {
    this.update({ checking: true });
    const dialog = this.deps.showLoadingDialog(this.deps.checkingText);
    const answer = await this.deps.verifyOtp(this.deps.nic, this.deps.key, otp);
    dialog.close();
    if (!this.deps.isShown()) return;
    if (answer.ok && answer.value.message === OTP_VERIFIED_MESSAGE) {
      this.stopCountdown();
      this.deps.matchedOtpCode(true, otp);
      this.deps.closeSheet();
      void this.deps.showToast(OTP_VERIFIED_MESSAGE, ToastType.success);
      return;
    }
    let message: string;
    if (answer.ok) {
      message = answer.value.message ?? '';
    } else if (answer.failure === 'status') {
      message = refusalMessage(answer.text) ?? answer.text;
    } else {
      message = failureText(answer);
      log('Error sending OTP: ', answer.failure === 'incomplete' ? answer.status : answer.error);
    }
    // The member enters the code again from the first box.
    this.update({ checking: false, ...this.emptied() });
    this.deps.showErrorAlert(message);
    void this.deps.showToast(message, ToastType.error);
  }

  /** Empty boxes, the first one taking the keyboard. */
  private emptied(): Pick<OtpSnapshot, 'digits' | 'focusFirst'> {
    return { digits: emptyDigits(), focusFirst: this.getSnapshot().focusFirst + 1 };
  }

  private update(patch: Partial<OtpSnapshot>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
