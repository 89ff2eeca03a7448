// The account-creation page's logic, kept out of the component so that it runs in Node.
import type { ApiResult } from '../api/request';
import { register as registerRequest, type Session } from '../api/user';
import { writeCredentials, type CredentialRecord } from '../data/credentials';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { registerTexts } from '../i18n/register';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { ToastType } from './toastQueue';

export const NIC_MAX_LENGTH = 15;
export const PASSWORD_MAX_LENGTH = 10;

const NOT_NIC = /[^0-9Vv]/g;

/** The NIC entry rule: only digits and "V"/"v" stay, in their order; `refused` when something was removed. */
export function filterNic(text: string): { text: string; refused: boolean } {
  const kept = text.replace(NOT_NIC, '');
  return { text: kept, refused: kept !== text };
}

export interface RegisterSnapshot {
  nic: string;
  password: string;
  passwordHidden: boolean;
}

export interface RegisterDeps {
  /** Shows a message bar; resolves once it has gone (plus the toast's after-wait). */
  showToast(message: string, kind: ToastType): Promise<void>;
  showLoadingDialog(text: string): { close(): void };
  /** Pushes the registration wizard over this page. */
  openWizard(): void;
  isShown?(): boolean;
  register?(nic: string, password: string): Promise<ApiResult<Session>>;
  writeCredentials?(record: CredentialRecord): Promise<void>;
  saveToken?(token: string): Promise<void>;
  saveUserData?(record: Session['user']): Promise<void>;
}

export class RegisterStore extends Store<RegisterSnapshot> {
  private readonly deps: Required<RegisterDeps>;

  constructor(deps: RegisterDeps) {
    super({ nic: '', password: '', passwordHidden: true });
    this.deps = {
      isShown: () => true,
      register: registerRequest,
      writeCredentials,
      saveToken: (token) => TokenStorage.saveToken(token),
      saveUserData: (record) => LocalStorage.saveUserData(record),
      ...deps,
    };
  }

  /** Every change of the NIC field: a warning for a refused character, which is then removed. */
  setNic(text: string): void {
    const filtered = filterNic(text);
    if (filtered.refused) void this.deps.showToast(registerTexts.onlyDigitsAndV, ToastType.warning);
    this.update({ nic: filtered.text.slice(0, NIC_MAX_LENGTH) });
  }

  setPassword(text: string): void {
    this.update({ password: text.slice(0, PASSWORD_MAX_LENGTH) });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.getSnapshot().passwordHidden });
  }

  /** The "Continue" button: fields as they stand, an error toast per missing field. */
  async continueButtonPressed(): Promise<void> {
    const { nic, password } = this.getSnapshot();
    if (nic === '' || password === '') {
      if (nic === '') void this.deps.showToast(registerTexts.nicRequired, ToastType.error);
      if (password === '') void this.deps.showToast(registerTexts.passwordRequired, ToastType.error);
      return;
    }
    await this.registerUser(nic, password);
  }

  async registerUser(nic: string, password: string): Promise<void> {
    const dialog = this.deps.showLoadingDialog(registerTexts.wait);
    try {
      const answer = await this.deps.register(nic, password);
      dialog.close();
      if (!answer.ok) {
        if (answer.failure === 'status') {
          log('Registration failed. Status code: ', answer.status);
          void this.deps.showToast(answer.text, ToastType.error);
        } else if (answer.failure === 'incomplete') {
          // A 200 without a token: the member stays and nothing is said.
        } else {
          log('Error registering user: ', answer.error);
          void this.deps.showToast(registerTexts.error, ToastType.error);
        }
        return;
      }
      const session = answer.value;
      await this.deps.saveToken(session.token);
      await this.deps.saveUserData(session.user);
      await this.deps.writeCredentials({ nic, password, active: false });
      await this.deps.showToast(registerTexts.success, ToastType.success);
      if (this.deps.isShown()) this.deps.openWizard();
    } catch (error) {
      dialog.close();
      log('Error registering user: ', error);
      void this.deps.showToast(registerTexts.error, ToastType.error);
    }
  }

  private update(patch: Partial<RegisterSnapshot>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
