// The main shell's logic: member-data fetch with retries, account flags, the
// member's socket, the free-hearts credit and the lifecycle. The component only
// draws the snapshot; everything with a side effect comes in through `deps`.
import { insertCoinBalance as insertCoinBalanceRequest } from '../api/coins';
import { jsonObject, TimeoutError, type ApiResponse } from '../api/request';
import { getUser as getUserRequest, GET_USER_TIMEOUT_MS } from '../api/user';
import { readCredentials, writeCredentials, type CredentialRecord } from '../data/credentials';
import { LocalStorage, type JsonObject } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { freeHeartsMessage, shellTexts as ShellTexts } from '../i18n/mainShell';
import { log } from '../lib/logger';
import { saveCurrentRoute, saveLastRoute } from '../navigation/lastRoute';
import { Routes } from '../navigation/routes';
import { deriveAccountFlags } from '../model/accountFlags';
import {
  platform,
  type AppLifecycle,
  type BackButton,
  type Connectivity,
  type Preferences,
} from '../platform';
import type { DialogSpec } from './dialogStack';

export const MAX_USER_ATTEMPTS = 3;

/** What the shell needs of the socket service (the real `SocketService` fits it). */
export interface ShellSocket {
  initialize(): void;
  disconnect(): void;
  dispose(): void;
  getunseenMessagesCount(handler: (count: unknown) => void): void;
  connectToonhartingadded(handler: (data: unknown) => void): void;
  getfriendsRequestResponse(
    onResponse: (data: unknown) => void,
    onStatusChanged: (data: unknown) => void,
  ): void;
}

export interface MainShellDeps<S extends ShellSocket = ShellSocket> {
  createSocket(userId: string): S;
  initPusher(userId: string): Promise<void>;
  /** Replaces the whole navigation stack with the login page. */
  resetToLogin(): void;
  /** Opens a dialog; a button press closes it, then runs its action. */
  showDialog(spec: DialogSpec<never>): void;
  /** The welcome-hearts dialog (heart icon, "Congratulations!", `message`, "OK"). */
  showFreeHeartsDialog(message: string): void;
  /** Pops a screen pushed inside the selected tab; false when the tab shows its first screen. */
  popTabStack?(): boolean;
  /** False while another root screen lies over the shell: back then belongs to that screen. */
  isFocused?(): boolean;
  getUser?(token: string | null, timeoutMs: number): Promise<ApiResponse>;
  insertCoinBalance?(token: string | null): Promise<ApiResponse>;
  getToken?(): Promise<string | null>;
  removeToken?(): Promise<void>;
  saveUserData?(record: JsonObject): Promise<void>;
  getStoredUser?(): Promise<JsonObject | null>;
  clearUserData?(): Promise<void>;
  readCredentials?(): Promise<CredentialRecord | null>;
  writeCredentials?(record: CredentialRecord): Promise<void>;
  preferences?: Preferences;
  lifecycle?: AppLifecycle;
  connectivity?: Connectivity;
  backButton?: BackButton;
}

export interface MainShellSnapshot<S extends ShellSocket = ShellSocket> {
  socket: S | null;
  memberId: string | null;
  isActive: boolean;
  isPaid: boolean;
  isApproved: boolean;
  hasUnseen: boolean;
  timedOut: boolean;
  serverDown: boolean;
  socketReady: boolean;
  /** The initialisation (`initialize`) is running. */
  initializing: boolean;
  /** Why the initialisation ended without tab screens, if it did. */
  initError: string | null;
  /** Bumped by every `buildScreens`: the tab view is rebuilt on the first tab. 0 = not built yet. */
  screensVersion: number;
  /** Bumped by events that only ask for a redraw (connectivity, friend events). */
  revision: number;
}

export type ShellView = 'serverDown' | 'timedOut' | 'loading' | 'error' | 'tabs';

/** What the shell shows, by the first rule that applies. */
export function shellView(s: MainShellSnapshot): ShellView {
  if (s.serverDown) return 'serverDown';
  if (s.timedOut) return 'timedOut';
  if (s.initializing) return 'loading';
  if (s.initError !== null) return 'error';
  // Without tab screens (e.g. while leaving for the login page) the tab view must not show.
  return s.screensVersion > 0 ? 'tabs' : 'loading';
}

type Listener = () => void;

type Resolved<S extends ShellSocket> = Required<
  Omit<MainShellDeps<S>, 'preferences' | 'lifecycle' | 'connectivity' | 'backButton'>
> & {
  preferences: Preferences;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  backButton: BackButton;
};

export class MainShellController<S extends ShellSocket = ShellSocket> {
  private readonly deps: Resolved<S>;
  private readonly freeHearts: boolean;
  private snapshot: MainShellSnapshot<S>;
  private listeners = new Set<Listener>();
  private shown = false;
  private stops: (() => void)[] = [];
  private stopLifecycle: (() => void) | null = null;

  constructor(freeHearts: string, deps: MainShellDeps<S>) {
    this.freeHearts = freeHearts === 'true';
    this.deps = {
      getUser: getUserRequest,
      insertCoinBalance: insertCoinBalanceRequest,
      getToken: () => TokenStorage.getToken(),
      removeToken: () => TokenStorage.removeToken(),
      saveUserData: (record) => LocalStorage.saveUserData(record),
      getStoredUser: () => LocalStorage.getUser(),
      clearUserData: () => LocalStorage.clearUserData(),
      readCredentials,
      writeCredentials,
      popTabStack: () => false,
      isFocused: () => true,
      ...deps,
      preferences: deps.preferences ?? platform.preferences,
      lifecycle: deps.lifecycle ?? platform.lifecycle,
      connectivity: deps.connectivity ?? platform.connectivity,
      backButton: deps.backButton ?? platform.backButton,
    };
    this.snapshot = {
      socket: null,
      memberId: null,
      isActive: false,
      isPaid: false,
      isApproved: false,
      hasUnseen: false,
      timedOut: false,
      serverDown: false,
      socketReady: false,
      initializing: false,
      initError: null,
      screensVersion: 0,
      revision: 0,
    };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MainShellSnapshot<S> => this.snapshot;

  isShown(): boolean {
    return this.shown;
  }

  /** The screen opened. Returns the initialisation, which tests may await. */
  open(): Promise<void> {
    this.shown = true;
    this.stops.push(this.deps.connectivity.subscribe(() => this.redraw()));
    this.stops.push(this.deps.backButton.subscribe(() => this.onBackPressed()));
    const socket = this.deps.createSocket('');
    socket.initialize();
    this.update({ socket });
    return this.initializeFuture();
  }

  /** The screen closed: presence off, no more notices, late results dropped. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.snapshot.socket?.disconnect();
    this.stops.splice(0).forEach((stop) => stop());
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  private initializeFuture(): Promise<void> {
    if (this.freeHearts) void this.setFreeCoinsShow();
    return this.initialize();
  }

  async initialize(): Promise<void> {
    this.update({ initializing: true, initError: null });
    try {
      await this.getUserData();
    } catch (error) {
      if (this.shown && this.snapshot.screensVersion === 0) this.update({ initError: String(error) });
    } finally {
      if (this.shown) this.update({ initializing: false });
    }
  }

  /** "Refresh" of the server-down and bad-connection views. */
  refresh(): void {
    if (!this.shown) return;
    this.update({ serverDown: false, timedOut: false });
    void this.reInitialize();
  }

  reInitialize(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    return this.initializeFuture();
  }

  async getUserData(): Promise<void> {
    if (!this.shown) return;
    this.update({ timedOut: false });
    try {
      const token = await this.deps.getToken();
      for (let attempt = 0; attempt < MAX_USER_ATTEMPTS; attempt++) {
        let response: ApiResponse;
        try {
          response = await this.deps.getUser(token, GET_USER_TIMEOUT_MS);
        } catch (error) {
          if (!(error instanceof TimeoutError)) throw error;
          log('Request to get user data timed out');
          if (attempt === MAX_USER_ATTEMPTS - 1 && this.shown) this.update({ timedOut: true });
          continue;
        }
        await this.handleMemberAnswer(response);
        return;
      }
    } catch (error) {
      log('Error logging in user: ', error);
      throw error;
    }
  }

  private async handleMemberAnswer(response: ApiResponse): Promise<void> {
    // A late answer for a closed shell must not open sockets or navigate.
    if (!this.shown) return;
    if (response.status === 502) {
      this.update({ serverDown: true });
      return;
    }
    // A 200 whose body is not a JSON object is a decoding failure (thrown), not an ended session.
    const member = response.ok ? jsonObject(response) : null;
    if (!member || Object.keys(member).length === 0) {
      log('Login failed. Status code: ', response.status);
      await this.navigateToLogin();
      return;
    }
    await this.deps.saveUserData(member);
    const stored = await this.deps.getStoredUser();
    if (stored && this.shown) {
      void this.checkActiveUser();
      const flags = deriveAccountFlags(stored);
      this.update({ isActive: flags.active, isPaid: flags.paid, isApproved: flags.approved });
    }
    this.observeLifecycle();
    await this.initializeUserAndSocket();
  }

  /** Marks the credential record active, so the login page pre-fills it next time. */
  async checkActiveUser(): Promise<void> {
    try {
      const record = await this.deps.readCredentials();
      if (!record) {
        log('No user data found');
        return;
      }
      if (!record.active) {
        await this.deps.writeCredentials({ ...record, active: true });
        log('User data saved to secure storage');
        log('User status updated to active');
      }
    } catch (error) {
      log('Error updating user data: ', error);
    }
  }

  async initializeUserAndSocket(): Promise<void> {
    const member = await this.deps.getStoredUser();
    const id = member?.id;
    if (id === undefined || id === null || id === '') {
      log('User data is not available');
      if (this.shown && this.snapshot.screensVersion === 0)
        this.update({ initError: 'User data is not available' });
      return;
    }
    if (!this.shown) return;
    const memberId = String(id);
    this.update({ memberId });
    // Checked and set with no await in between, so overlapping fetches build one socket.
    if (!this.snapshot.socketReady) {
      this.snapshot.socket?.dispose();
      this.deps.initPusher(memberId).catch((error: unknown) => log('Error initializing Pusher: ', error));
      const socket = this.deps.createSocket(memberId);
      socket.initialize();
      this.update({ socket, socketReady: true });
      this.initializeSocket(socket);
    }
    this.buildScreens();
    this.saveCurrentRoute();
  }

  private initializeSocket(socket: S): void {
    socket.getunseenMessagesCount((count) => {
      if (this.shown) this.update({ hasUnseen: Number(count) > 0 });
    });
    socket.connectToonhartingadded(() => {});
    socket.getfriendsRequestResponse(
      () => this.redraw(),
      () => this.redraw(),
    );
  }

  /** New tab screens, and the tab view back on its first tab. */
  private buildScreens(): void {
    this.update({ screensVersion: this.snapshot.screensVersion + 1 });
  }

  saveCurrentRoute(): void {
    saveCurrentRoute(Routes.mainpage, this.deps.preferences);
  }

  async navigateToLogin(): Promise<void> {
    await this.deps.removeToken();
    await this.deps.clearUserData();
    await saveLastRoute('', this.deps.preferences);
    this.deps.resetToLogin();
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
      const response = await this.deps.insertCoinBalance(token);
      if (!response.ok) {
        log('Failed to insert coin balance: ', response.status);
        return null;
      }
      const body = jsonObject(response);
      const userData = body.userData;
      if (typeof userData === 'object' && userData !== null && !Array.isArray(userData)) {
        await this.deps.saveUserData(userData as JsonObject);
      }
      return typeof body.coin_balance === 'number' ? body.coin_balance : null;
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

  private observeLifecycle(): void {
    if (this.stopLifecycle || !this.shown) return;
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'paused') this.saveCurrentRoute();
      else if (state === 'resumed') {
        this.getUserData().catch(() => {
          // Already logged; the tab view stays as it is.
        });
      }
    });
  }

  private redraw(): void {
    if (this.shown) this.update({ revision: this.snapshot.revision + 1 });
  }

  private update(patch: Partial<MainShellSnapshot<S>>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((l) => l());
  }
}
