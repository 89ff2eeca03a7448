// The login page's logic, kept out of the component so that it runs in Node.
import type { ApiResult } from '../api/request';
import { login as loginRequest, type Session } from '../api/user';
import { readCredentials, writeCredentials, type CredentialRecord } from '../data/credentials';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { loginTexts } from '../i18n/login';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { PASSWORD_MAX_LENGTH } from './register';
import { ToastType } from './toastQueue';

export interface LoginSnapshot {
  identifier: string;
  password: string;
  passwordHidden: boolean;
}

export interface LoginDeps {
  /** Shows a message bar; resolves once it has gone (plus the toast's after-wait). */
  showToast(message: string, kind: ToastType): Promise<void>;
  /** Opens the non-dismissable loading dialog. */
  showLoadingDialog(text: string): { close(): void };
  /** Pushes the main shell (no free-hearts greeting) over the login page. */
  openMainpage(): void;
  /** False once the screen has closed: late completions then change nothing on it. */
  isShown?(): boolean;
  login?(nic: string, password: string): Promise<ApiResult<Session>>;
  readCredentials?(): Promise<CredentialRecord | null>;
  writeCredentials?(record: CredentialRecord): Promise<void>;
  saveToken?(token: string): Promise<void>;
  saveUserData?(record: Session['user']): Promise<void>;
}

export class LoginStore extends Store<LoginSnapshot> {
  private readonly deps: Required<LoginDeps>;

  constructor(deps: LoginDeps) {
    super({ identifier: '', password: '', passwordHidden: true });
    this.deps = {
      isShown: () => true,
      login: loginRequest,
      readCredentials,
      writeCredentials,
      saveToken: (token) => TokenStorage.saveToken(token),
      saveUserData: (record) => LocalStorage.saveUserData(record),
      ...deps,
    };
  }

  setIdentifier(text: string): void {
    this.update({ identifier: text });
  }

  /** The same limit as account creation, so a password that was accepted there can be typed whole here. */
  setPassword(text: string): void {
    this.update({ password: text.slice(0, PASSWORD_MAX_LENGTH) });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.getSnapshot().passwordHidden });
  }

  /** Pre-fills the fields from the credential record of the last login, if it is marked active. */
  async checkActiveUser(): Promise<void> {
    let record: CredentialRecord | null;
    try {
      record = await this.deps.readCredentials();
    } catch (error) {
      log('Error reading user data: ', error);
      return;
    }
    if (!record) {
      log('No user data found');
      return;
    }
    if (record.active) {
      if (this.deps.isShown()) this.update({ identifier: record.nic, password: record.password });
    } else {
      log('User is not active');
    }
  }

  /** The "Continue" button: fields as typed (no trimming), one warning per missing field. */
  async loginclick(): Promise<void> {
    const { identifier, password } = this.getSnapshot();
    if (identifier === '') await this.deps.showToast(loginTexts.nicRequired, ToastType.warning);
    if (password === '') await this.deps.showToast(loginTexts.passwordRequired, ToastType.warning);
    if (identifier !== '' && password !== '') await this.loginUser(identifier, password);
  }

  async loginUser(identifier: string, password: string): Promise<void> {
    const dialog = this.deps.showLoadingDialog(loginTexts.wait);
    try {
      const answer = await this.deps.login(identifier, password);
      dialog.close();
      if (!answer.ok) {
        if (answer.failure === 'status' || answer.failure === 'incomplete') {
          void this.deps.showToast(loginTexts.failed, ToastType.error);
          log('Login failed. Status code: ', answer.status);
        } else {
          void this.deps.showToast(loginTexts.error, ToastType.error);
          log('Error logging in user: ', answer.error);
        }
        return;
      }
      const session = answer.value;
      await this.deps.saveToken(session.token);
      await this.deps.saveUserData(session.user);
      await this.deps.writeCredentials({ nic: identifier, password, active: true });
      if (this.deps.isShown()) this.deps.openMainpage();
      void this.deps.showToast(loginTexts.success, ToastType.success);
    } catch (error) {
      // close() is idempotent, so this also covers a failure after the answer arrived.
      dialog.close();
      void this.deps.showToast(loginTexts.error, ToastType.error);
      log('Error logging in user: ', error);
    }
  }

  private update(patch: Partial<LoginSnapshot>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
