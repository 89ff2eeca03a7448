// The login page's logic, kept out of the component so that it runs in Node.
import { login as loginRequest } from '../api/user';
import { jsonObject, type ApiResponse } from '../api/request';
import { readCredentials, writeCredentials, type CredentialRecord } from '../data/credentials';
import { LocalStorage, type JsonObject } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { loginTexts } from '../i18n/login';
import { log } from '../lib/logger';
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
  login?(nic: string, password: string): Promise<ApiResponse>;
  readCredentials?(): Promise<CredentialRecord | null>;
  writeCredentials?(record: CredentialRecord): Promise<void>;
  saveToken?(token: string): Promise<void>;
  saveUserData?(record: JsonObject): Promise<void>;
}

type Listener = () => void;

export class LoginController {
  private snapshot: LoginSnapshot = { identifier: '', password: '', passwordHidden: true };
  private listeners = new Set<Listener>();
  private readonly deps: Required<LoginDeps>;

  constructor(deps: LoginDeps) {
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

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LoginSnapshot => this.snapshot;

  setIdentifier(text: string): void {
    this.update({ identifier: text });
  }

  setPassword(text: string): void {
    this.update({ password: text });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.snapshot.passwordHidden });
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
    const { identifier, password } = this.snapshot;
    if (identifier === '') await this.deps.showToast(loginTexts.nicRequired, ToastType.warning);
    if (password === '') await this.deps.showToast(loginTexts.passwordRequired, ToastType.warning);
    if (identifier !== '' && password !== '') await this.loginUser(identifier, password);
  }

  async loginUser(identifier: string, password: string): Promise<void> {
    const dialog = this.deps.showLoadingDialog(loginTexts.wait);
    try {
      const response = await this.deps.login(identifier, password);
      dialog.close();
      const session = response.ok ? readSession(response) : null;
      if (!session) {
        void this.deps.showToast(loginTexts.failed, ToastType.error);
        log('Login failed. Status code: ', response.status);
        return;
      }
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
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((l) => l());
  }
}

/** The token and member object of a 200 answer, or null when either is missing. */
function readSession(response: ApiResponse): { token: string; user: JsonObject } | null {
  const body = jsonObject(response);
  const token = body.token;
  const user = body.user;
  if (typeof token !== 'string' || token === '') return null;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  return { token, user: user as JsonObject };
}
