// The signed-in member's session as the main shell holds it: the member-data
// fetch with its retries and time-outs, the account flags, and the member's
// socket and push channels. Everything with a side effect comes in through `deps`.
import type { ApiResult } from '../api/request';
import { getUser as getUserRequest, GET_USER_TIMEOUT_MS } from '../api/user';
import { readCredentials, writeCredentials, type CredentialRecord } from '../data/credentials';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { deriveAccountFlags } from '../model/accountFlags';
import { saveCurrentRoute, saveLastRoute } from '../navigation/lastRoute';
import { Routes } from '../navigation/routes';
import type { OwnMember } from '../model/OwnMember';
import { platform, type AppLifecycle, type Connectivity, type Preferences } from '../platform';
import { DatabaseHelper } from '../services/DatabaseHelper';

export const MAX_USER_ATTEMPTS = 3;

type Unsubscribe = () => void;

/** What the session needs of the socket service (the real `SocketService` fits it). */
export interface SessionSocket {
  initialize(): void;
  disconnect(): void;
  dispose(): void;
  getunseenMessagesCount(handler: (count: unknown) => void): Unsubscribe;
  connectToonhartingadded(handler: (data: unknown) => void): Unsubscribe;
  getfriendsRequestResponse(
    onResponse: (data: unknown) => void,
    onStatusChanged: (data: unknown) => void,
  ): Unsubscribe;
  setCoinBalanceCount(handler: (balance: number) => void): Unsubscribe;
}

export interface SessionDeps<S extends SessionSocket = SessionSocket> {
  createSocket(userId: string): S;
  initPusher(userId: string): Promise<void>;
  /** Replaces the whole navigation stack with the login page. */
  resetToLogin(): void;
  getUser?(token: string | null, timeoutMs: number): Promise<ApiResult<OwnMember>>;
  getToken?(): Promise<string | null>;
  removeToken?(): Promise<void>;
  saveUserData?(record: OwnMember): Promise<void>;
  getStoredUser?(): Promise<OwnMember | null>;
  clearUserData?(): Promise<void>;
  /** Forgets the members of the feed cache, which belong to the signed-out member's view. */
  clearFeedCache?(): Promise<void>;
  readCredentials?(): Promise<CredentialRecord | null>;
  writeCredentials?(record: CredentialRecord): Promise<void>;
  preferences?: Preferences;
  lifecycle?: AppLifecycle;
  connectivity?: Connectivity;
}

/**
 * "serverDown": the fetch got 502; "timedOut": three fetches timed out;
 * "error": the fetch failed otherwise, or no member id was stored, before the
 * tabs existed; "ready": the tab screens are built; "loading" otherwise.
 */
export type SessionStatus = 'loading' | 'ready' | 'serverDown' | 'timedOut' | 'error';

/** What every tab gets: the member id, the shared socket service and the account flags. */
export interface MemberSession<S extends SessionSocket = SessionSocket> {
  memberId: string;
  socketService: S;
  isPaid: boolean;
  isActive: boolean;
  isApproved: boolean;
}

export interface SessionSnapshot<S extends SessionSocket = SessionSocket> {
  status: SessionStatus;
  /** The shell's socket service: a provisional one with the empty id until the member's own. */
  socket: S | null;
  memberId: string | null;
  isActive: boolean;
  isPaid: boolean;
  isApproved: boolean;
  hasUnseen: boolean;
  /** The member's own socket service has been set up. */
  socketReady: boolean;
  /** Why the session failed, when `status` is "error". */
  error: string | null;
  /** The tabs' arguments once the member id and socket are known. */
  member: MemberSession<S> | null;
  /** Bumped by every build of the tab screens: the tab view is rebuilt on the first tab. */
  screensVersion: number;
  /** Bumped by events that only ask for a redraw (connectivity, friend events). */
  revision: number;
}

interface Progress {
  serverDown: boolean;
  timedOut: boolean;
  /** The initialisation is running. */
  initializing: boolean;
}

type Fields<S extends SessionSocket> = Omit<SessionSnapshot<S>, 'status' | 'member'> & Progress;

function statusOf<S extends SessionSocket>(f: Fields<S>): SessionStatus {
  if (f.serverDown) return 'serverDown';
  if (f.timedOut) return 'timedOut';
  if (f.initializing) return 'loading';
  if (f.error !== null) return 'error';
  // Without tab screens (e.g. while leaving for the login page) the tab view must not show.
  return f.screensVersion > 0 ? 'ready' : 'loading';
}

type Resolved<S extends SessionSocket> = Required<
  Omit<SessionDeps<S>, 'preferences' | 'lifecycle' | 'connectivity'>
> & {
  preferences: Preferences;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
};

export class SessionStore<S extends SessionSocket = SessionSocket> extends Store<SessionSnapshot<S>> {
  private readonly deps: Resolved<S>;
  private fields: Fields<S>;
  private shown = false;
  private stops: Unsubscribe[] = [];
  private socketHandlers: Unsubscribe | null = null;
  private stopLifecycle: Unsubscribe | null = null;
  private flagsRefresh: Promise<void> | null = null;
  private flagsAskedAgain = false;

  constructor(deps: SessionDeps<S>) {
    const fields: Fields<S> = {
      socket: null,
      memberId: null,
      isActive: false,
      isPaid: false,
      isApproved: false,
      hasUnseen: false,
      socketReady: false,
      error: null,
      screensVersion: 0,
      revision: 0,
      serverDown: false,
      timedOut: false,
      initializing: false,
    };
    super(SessionStore.snapshotOf(fields, null));
    this.fields = fields;
    this.deps = {
      getUser: getUserRequest,
      getToken: () => TokenStorage.getToken(),
      removeToken: () => TokenStorage.removeToken(),
      saveUserData: (record) => LocalStorage.saveUserData(record),
      getStoredUser: () => LocalStorage.getUser(),
      clearUserData: () => LocalStorage.clearUserData(),
      clearFeedCache: () => DatabaseHelper.clear(),
      readCredentials,
      writeCredentials,
      ...deps,
      preferences: deps.preferences ?? platform.preferences,
      lifecycle: deps.lifecycle ?? platform.lifecycle,
      connectivity: deps.connectivity ?? platform.connectivity,
    };
  }

  private static snapshotOf<S extends SessionSocket>(
    f: Fields<S>,
    previous: MemberSession<S> | null,
  ): SessionSnapshot<S> {
    const { serverDown: _s, timedOut: _t, initializing: _i, ...rest } = f;
    let member: MemberSession<S> | null = null;
    if (f.memberId !== null && f.socket !== null) {
      const next = {
        memberId: f.memberId,
        socketService: f.socket,
        isPaid: f.isPaid,
        isActive: f.isActive,
        isApproved: f.isApproved,
      };
      // The same arguments keep their identity, so the tabs redraw only on a change.
      const same =
        previous !== null &&
        (Object.keys(next) as (keyof MemberSession<S>)[]).every((key) => previous[key] === next[key]);
      member = same ? previous : next;
    }
    return { ...rest, status: statusOf(f), member };
  }

  isShown(): boolean {
    return this.shown;
  }

  /** The shell opened. Returns the initialisation, which tests may await. */
  open(): Promise<void> {
    this.shown = true;
    this.stops.push(this.deps.connectivity.subscribe(() => this.redraw()));
    const socket = this.deps.createSocket('');
    socket.initialize();
    this.update({ socket });
    return this.initialize();
  }

  /** The shell closed: presence off, no more notices, late results dropped. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.fields.socket?.disconnect();
    this.socketHandlers?.();
    this.socketHandlers = null;
    this.stops.splice(0).forEach((stop) => stop());
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  async initialize(): Promise<void> {
    this.update({ initializing: true, error: null });
    try {
      await this.getUserData();
    } catch (error) {
      if (this.shown && this.fields.screensVersion === 0) this.update({ error: String(error) });
    } finally {
      if (this.shown) this.update({ initializing: false });
    }
  }

  /** "Refresh" of the server-down and bad-connection views: a fresh fetch. */
  refresh(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    this.update({ serverDown: false, timedOut: false });
    return this.reInitialize();
  }

  reInitialize(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    return this.initialize();
  }

  async getUserData(): Promise<void> {
    if (!this.shown) return;
    this.update({ timedOut: false });
    try {
      const token = await this.deps.getToken();
      for (let attempt = 0; attempt < MAX_USER_ATTEMPTS; attempt++) {
        const answer = await this.deps.getUser(token, GET_USER_TIMEOUT_MS);
        if (!answer.ok && answer.failure === 'timeout') {
          log('Request to get user data timed out');
          if (attempt === MAX_USER_ATTEMPTS - 1 && this.shown) this.update({ timedOut: true });
          continue;
        }
        await this.handleMemberAnswer(answer);
        return;
      }
    } catch (error) {
      log('Error logging in user: ', error);
      throw error;
    }
  }

  private async handleMemberAnswer(answer: ApiResult<OwnMember>): Promise<void> {
    // A late answer for a closed shell must not open sockets or navigate.
    if (!this.shown) return;
    if (!answer.ok) {
      // No answer, or a 200 that is not a JSON object, is a failure (thrown), not an ended session.
      if (answer.failure === 'network' || answer.failure === 'format' || answer.failure === 'timeout') {
        throw answer.error;
      }
      if (answer.status === 502) {
        this.update({ serverDown: true });
        return;
      }
      log('Login failed. Status code: ', answer.status);
      await this.navigateToLogin();
      return;
    }
    await this.deps.saveUserData(answer.value);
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
      if (this.shown && this.fields.screensVersion === 0)
        this.update({ error: 'User data is not available' });
      return;
    }
    if (!this.shown) return;
    const memberId = String(id);
    this.update({ memberId });
    // Checked and set with no await in between, so overlapping fetches build one socket.
    if (!this.fields.socketReady) {
      this.fields.socket?.dispose();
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
    const removals = [
      socket.getunseenMessagesCount((count) => {
        if (this.shown) this.update({ hasUnseen: Number(count) > 0 });
      }),
      socket.connectToonhartingadded(() => {}),
      socket.getfriendsRequestResponse(
        () => this.redraw(),
        () => this.redraw(),
      ),
      // The backend announces balance changes and the administrator's decisions this way.
      socket.setCoinBalanceCount(() => void this.refreshAccountFlags()),
    ];
    this.socketHandlers = () => removals.forEach((remove) => remove());
  }

  /**
   * The account flags from a fresh member object, leaving the tabs as they
   * are. Asks made while one runs are answered by one more fetch after it.
   */
  refreshAccountFlags(): Promise<void> {
    if (!this.shown || this.fields.screensVersion === 0) return Promise.resolve();
    if (this.flagsRefresh) {
      this.flagsAskedAgain = true;
      return this.flagsRefresh;
    }
    const run = async () => {
      do {
        this.flagsAskedAgain = false;
        await this.fetchAccountFlags();
      } while (this.flagsAskedAgain && this.shown);
    };
    this.flagsRefresh = run().finally(() => {
      this.flagsRefresh = null;
    });
    return this.flagsRefresh;
  }

  private async fetchAccountFlags(): Promise<void> {
    try {
      const token = await this.deps.getToken();
      const answer = await this.deps.getUser(token, GET_USER_TIMEOUT_MS);
      if (!this.shown) return;
      if (!answer.ok) {
        // The full fetch on the next return to the app decides what a failure means.
        log('Error refreshing account flags: ', answer.failure === 'status' ? answer.status : answer.failure);
        return;
      }
      await this.deps.saveUserData(answer.value);
      if (!this.shown) return;
      const flags = deriveAccountFlags(answer.value);
      this.update({ isActive: flags.active, isPaid: flags.paid, isApproved: flags.approved });
    } catch (error) {
      log('Error refreshing account flags: ', error);
    }
  }

  /** New tab screens, and the tab view back on its first tab. */
  private buildScreens(): void {
    this.update({ screensVersion: this.fields.screensVersion + 1 });
  }

  saveCurrentRoute(): void {
    saveCurrentRoute(Routes.mainpage, this.deps.preferences);
  }

  async navigateToLogin(): Promise<void> {
    await this.deps.removeToken();
    await this.deps.clearUserData();
    await this.deps.clearFeedCache().catch((error: unknown) => log('Error clearing the feed cache: ', error));
    await saveLastRoute('', this.deps.preferences);
    this.deps.resetToLogin();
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
    if (this.shown) this.update({ revision: this.fields.revision + 1 });
  }

  private update(patch: Partial<Fields<S>>): void {
    // An answer that changes nothing (the unseen count after every message) draws nothing again.
    const keys = Object.keys(patch) as (keyof Fields<S>)[];
    if (keys.every((key) => Object.is(patch[key], this.fields[key]))) return;
    this.fields = { ...this.fields, ...patch };
    this.setState((previous) => SessionStore.snapshotOf(this.fields, previous.member));
  }
}
