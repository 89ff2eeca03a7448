// The main shell's own logic beside the session: the welcome hearts and the
// back button. The component only draws; side effects come in through `deps`.
import { insertCoinBalance as insertCoinBalanceRequest, type CoinCredit } from '../api/coins';
import type { ApiResult } from '../api/request';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { freeHeartsMessage, shellTexts as ShellTexts } from '../i18n/mainShell';
import { log } from '../lib/logger';
import type { OwnMember } from '../model/OwnMember';
import { platform, type AppLifecycle, type BackButton } from '../platform';
import type { DialogSpec } from './dialogStack';

/** What the shell asks of the session store. */
export interface ShellSession {
  refresh(): Promise<void>;
  reInitialize(): Promise<void>;
}

export interface MainShellDeps {
  /** Opens a dialog; a button press closes it, then runs its action. */
  showDialog(spec: DialogSpec<never>): void;
  /** The welcome-hearts dialog (heart icon, "Congratulations!", `message`, "OK"). */
  showFreeHeartsDialog(message: string): void;
  /** Pops a screen pushed inside the selected tab; false when the tab shows its first screen. */
  popTabStack?(): boolean;
  /** False while another root screen lies over the shell: back then belongs to that screen. */
  isFocused?(): boolean;
  insertCoinBalance?(token: string | null): Promise<ApiResult<CoinCredit>>;
  getToken?(): Promise<string | null>;
  saveUserData?(record: OwnMember): Promise<void>;
  lifecycle?: AppLifecycle;
  backButton?: BackButton;
}

type Resolved = Required<Omit<MainShellDeps, 'lifecycle' | 'backButton'>> & {
  lifecycle: AppLifecycle;
  backButton: BackButton;
};

export class MainShellController {
  private readonly deps: Resolved;
  private readonly freeHearts: boolean;
  private shown = false;
  private stopBack: (() => void) | null = null;

  constructor(
    freeHearts: string,
    private readonly session: ShellSession,
    deps: MainShellDeps,
  ) {
    this.freeHearts = freeHearts === 'true';
    this.deps = {
      insertCoinBalance: insertCoinBalanceRequest,
      getToken: () => TokenStorage.getToken(),
      saveUserData: (record) => LocalStorage.saveUserData(record),
      popTabStack: () => false,
      isFocused: () => true,
      ...deps,
      lifecycle: deps.lifecycle ?? platform.lifecycle,
      backButton: deps.backButton ?? platform.backButton,
    };
  }

  /** The shell opened: back is ours, and a new member gets the welcome hearts. */
  open(): void {
    this.shown = true;
    this.stopBack = this.deps.backButton.subscribe(() => this.onBackPressed());
    this.creditWelcomeHearts();
  }

  close(): void {
    this.shown = false;
    this.stopBack?.();
    this.stopBack = null;
  }

  /** "Refresh" of the server-down and bad-connection views. */
  refresh(): void {
    if (!this.shown) return;
    this.creditWelcomeHearts();
    void this.session.refresh();
  }

  /** "Refresh" of the error view: the initialisation again. */
  reInitialize(): void {
    if (!this.shown) return;
    this.creditWelcomeHearts();
    void this.session.reInitialize();
  }

  private creditWelcomeHearts(): void {
    if (this.freeHearts) void this.setFreeCoinsShow();
  }

  async setFreeCoinsShow(): Promise<void> {
    const token = await this.deps.getToken();
    const balance = await this.insertCoinBalance(token);
    if (balance === null) {
      log('Failed to insert coin balance.');
      return;
    }
    if (this.shown) this.deps.showFreeHeartsDialog(freeHeartsMessage(balance));
  }

  /** Credits the welcome hearts; the granted balance, or null. */
  async insertCoinBalance(token: string | null): Promise<number | null> {
    try {
      const answer = await this.deps.insertCoinBalance(token);
      if (!answer.ok) {
        if (answer.failure === 'status' || answer.failure === 'incomplete') {
          log('Failed to insert coin balance: ', answer.status);
        } else {
          log('Error inserting coin balance: ', answer.error);
        }
        return null;
      }
      const { coinBalance, userData } = answer.value;
      if (userData) await this.deps.saveUserData(userData);
      return coinBalance;
    } catch (error) {
      log('Error inserting coin balance: ', error);
      return null;
    }
  }

  /** The shell never pops itself: on a tab's first screen back asks whether to leave the app. */
  onBackPressed(): boolean {
    if (!this.shown || !this.deps.isFocused()) return false;
    if (this.deps.popTabStack()) return true;
    this.deps.showDialog({
      title: ShellTexts.exitTitle,
      message: ShellTexts.exitMessage,
      buttons: [
        { label: ShellTexts.no },
        { label: ShellTexts.exit, onPress: () => this.deps.lifecycle.exitApp() },
      ],
    });
    return true;
  }
}
