// The two ways out of the plan overview at the end of the registration: "Exit"
// deletes the new account, "Skip" opens the main shell with its welcome hearts.
// Whichever is tapped first is the only one that runs, once.

/** The loading dialog shows this long before "Skip" opens the main shell. */
export const SKIP_DELAY_MS = 3000;

export interface RegistrationEndDeps {
  deleteAccount(): Promise<void>;
  removeToken(): Promise<void>;
  openLogin(): void;
  /** The main shell with its free-hearts flag. */
  openShell(): void;
  showLoading(): { close(): void };
  setTimeout(run: () => void, ms: number): unknown;
}

export class RegistrationEnd {
  private leaving = false;

  constructor(private readonly deps: RegistrationEndDeps) {}

  /** Claims the one way out; false when one is already under way. */
  private claim(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    return true;
  }

  /** "Exit" of the back dialog: the new account goes, and so does the session. */
  async exit(): Promise<void> {
    if (!this.claim()) return;
    await this.deps.deleteAccount();
    await this.deps.removeToken();
    this.deps.openLogin();
  }

  /** "Skip": the loading dialog, then the main shell. */
  skip(): void {
    if (!this.claim()) return;
    const dialog = this.deps.showLoading();
    this.deps.setTimeout(() => {
      dialog.close();
      this.deps.openShell();
    }, SKIP_DELAY_MS);
  }
}
