// The recovery screen's logic: the two identifier fields, the code request
// and, once the code is verified, the new password.
import type { ApiFailure, ApiResult } from '../api/request';
import {
  changePassword as changePasswordRequest,
  refusalMessage,
  requestOtp as requestOtpRequest,
  type RecoveryReply,
} from '../api/recovery';
import { replaceCredentialsAfterReset } from '../data/credentials';
import { recoveryTexts as T } from '../i18n/recovery';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { ToastType } from './toastQueue';

export const OTP_SENT_MESSAGE = 'OTP sent successfully';
export const OTP_VERIFIED_MESSAGE = 'OTP verified successfully';
export const PASSWORD_UPDATED_MESSAGE = 'Password updated successfully';

export interface ForgotPasswordSnapshot {
  nic: string;
  key: string;
  /** True: the NIC field is editable and the key field disabled; false: the reverse. */
  nicMode: boolean;
  /** The code was verified: the screen shows its new-password stage. */
  otpMatched: boolean;
  newPassword: string;
  repeatPassword: string;
  newHidden: boolean;
  repeatHidden: boolean;
}

export interface RecoveryUi {
  /** Shows a message bar; resolves once it has gone. */
  showToast(message: string, kind: ToastType): Promise<void>;
  showLoadingDialog(text: string): { close(): void };
  /** False once the screen has closed. */
  isShown?(): boolean;
}

export interface ForgotPasswordDeps extends RecoveryUi {
  /** Opens the code sheet showing the masked phone number. */
  openOtpSheet(phone: string): void;
  /** Replaces the recovery screen by the login page. */
  replaceWithLogin(): void;
  requestOtp?(nic: string, key: string): Promise<ApiResult<RecoveryReply>>;
  changePassword?(nic: string, key: string, password: string, otp: string): Promise<ApiResult<RecoveryReply>>;
  /** Keeps the stored login in step with the new password. */
  passwordChanged?(nic: string, password: string): Promise<void>;
}

/** The text of a failure that got no answer, for the toasts that show it. */
export function failureText(failure: ApiFailure): string {
  if (failure.failure === 'status' || failure.failure === 'incomplete') return `Status ${failure.status}`;
  const error = failure.error;
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Sends the code request and tells the member how it went: true when the code
 * went out. Shared by the screen's "Continue" and the sheet's "Resend Code".
 */
export async function sendOtpRequest(
  ui: Required<RecoveryUi>,
  request: (nic: string, key: string) => Promise<ApiResult<RecoveryReply>>,
  nic: string,
  key: string,
): Promise<{ sent: true; phone: string } | { sent: false }> {
  const dialog = ui.showLoadingDialog(T.wait);
  const answer = await request(nic, key);
  dialog.close();
  if (answer.ok && answer.value.message === OTP_SENT_MESSAGE) {
    if (ui.isShown()) await ui.showToast(T.otpSent, ToastType.success);
    return { sent: true, phone: answer.value.pno };
  }
  if (answer.ok) {
    void ui.showToast(T.otpSendFailed, ToastType.error);
    log('Unexpected response: ', JSON.stringify(answer.value.body));
  } else if (answer.failure === 'status') {
    void ui.showToast(T.otpSendFailed, ToastType.error);
    log('Failed to send OTP. Status code: ', answer.status);
  } else {
    void ui.showToast(T.otpSendError, ToastType.error);
    log('Error sending OTP: ', answer.failure === 'incomplete' ? answer.status : answer.error);
  }
  return { sent: false };
}

export class ForgotPasswordStore extends Store<ForgotPasswordSnapshot> {
  private readonly deps: Required<ForgotPasswordDeps>;
  /** The code the sheet verified; the password change names it again. Never drawn. */
  private verifiedOtp = '';

  constructor(deps: ForgotPasswordDeps) {
    super({
      nic: '',
      key: '',
      nicMode: true,
      otpMatched: false,
      newPassword: '',
      repeatPassword: '',
      newHidden: true,
      repeatHidden: true,
    });
    this.deps = {
      isShown: () => true,
      requestOtp: requestOtpRequest,
      changePassword: changePasswordRequest,
      passwordChanged: replaceCredentialsAfterReset,
      ...deps,
    };
  }

  setNic(text: string): void {
    if (this.getSnapshot().nicMode) this.update({ nic: text });
  }

  setKey(text: string): void {
    if (!this.getSnapshot().nicMode) this.update({ key: text });
  }

  /** A tap on the disabled NIC field makes it the editable one and clears the key. */
  tapNicField(): void {
    if (!this.getSnapshot().nicMode) this.update({ nicMode: true, key: '' });
  }

  /** A tap on the disabled key field makes it the editable one and clears the NIC. */
  tapKeyField(): void {
    if (this.getSnapshot().nicMode) this.update({ nicMode: false, nic: '' });
  }

  setNewPassword(text: string): void {
    this.update({ newPassword: text });
  }

  setRepeatPassword(text: string): void {
    this.update({ repeatPassword: text });
  }

  toggleNewHidden(): void {
    this.update({ newHidden: !this.getSnapshot().newHidden });
  }

  toggleRepeatHidden(): void {
    this.update({ repeatHidden: !this.getSnapshot().repeatHidden });
  }

  /** The sheet's report: a verified code switches the screen to its second stage. */
  matchedOtpCode(matched: boolean, otp = ''): void {
    if (!matched) return;
    this.verifiedOtp = otp;
    this.update({ otpMatched: true });
  }

  /** "Continue": asks for a code for the account the fields name, sent as typed. */
  async handleSubmit(): Promise<void> {
    const { nic, key } = this.getSnapshot();
    if (nic === '' && key === '') {
      void this.deps.showToast(T.identifierRequired, ToastType.error);
      return;
    }
    const result = await sendOtpRequest(this.deps, this.deps.requestOtp, nic, key);
    if (result.sent && this.deps.isShown()) this.deps.openOtpSheet(result.phone);
  }

  /** "Set New Password". */
  async handleSubmitsetnewpassword(): Promise<void> {
    const { nic, key, newPassword, repeatPassword } = this.getSnapshot();
    if (newPassword === '' || repeatPassword === '') {
      void this.deps.showToast(T.passwordsRequired, ToastType.warning);
      return;
    }
    if (newPassword !== repeatPassword) {
      void this.deps.showToast(T.passwordsDiffer, ToastType.error);
      return;
    }
    const dialog = this.deps.showLoadingDialog(T.changing);
    const answer = await this.deps.changePassword(nic, key, newPassword, this.verifiedOtp);
    dialog.close();
    if (answer.ok && answer.value.message === PASSWORD_UPDATED_MESSAGE) {
      // Before the login page opens, so that it reads the new record.
      await this.deps
        .passwordChanged(nic, newPassword)
        .catch((error: unknown) =>
          log('Error updating user data: ', error instanceof Error ? error.name : 'store failure'),
        );
      await this.deps.showToast(T.passwordUpdated, ToastType.success);
      if (this.deps.isShown()) this.deps.replaceWithLogin();
      return;
    }
    if (answer.ok) {
      void this.deps.showToast(answer.value.message ?? '', ToastType.error);
      log('Unexpected response: ', JSON.stringify(answer.value.body));
    } else if (answer.failure === 'status') {
      void this.deps.showToast(refusalMessage(answer.text) ?? answer.text, ToastType.error);
      log('Failed to send OTP. Status code: ', answer.status);
    } else {
      void this.deps.showToast(failureText(answer), ToastType.error);
      log('Error sending OTP: ', answer.failure === 'incomplete' ? answer.status : answer.error);
    }
  }

  private update(patch: Partial<ForgotPasswordSnapshot>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
