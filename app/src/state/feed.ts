// The discovery feed's logic: paging and merging, search and filters, the
// offline cache, connectivity and the socket listeners. The screen draws the
// snapshot and forwards the member's gestures here; the sliding panel's motion
// is its own store (`panel`).
import { getAllUsersToHomepage, NO_FILTERS, FEED_LIMIT, type FeedFilters } from '../api/discovery';
import type { ApiResult } from '../api/request';
import { feedTexts } from '../i18n/discovery';
import { isJsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { User } from '../model/User';
import { platform, type Connectivity } from '../platform';
import { DatabaseHelper } from '../services/DatabaseHelper';
import type { ConnectionState } from '../socketManager/SocketService';
import { FeedPanelStore } from './feedPanel';
import type { MemberBlocks } from './memberBlocks';
import { MemberActions, type EventSender } from './memberActions';
import { toastQueue, ToastType } from './toastQueue';

export const SEARCH_DEBOUNCE_MS = 300;
/** Pull-to-refresh waits this long before it clears the search and reloads. */
export const REFRESH_DELAY_MS = 2_000;
/** A reload started by a button or a swipe shows the placeholder at most this long. */
export const RELOAD_GUARD_MS = 25_000;

/** What started a reload: the server-down view, the time-out view, the empty view or a card swiped down. */
export type ReloadTrigger = 'serverDown' | 'timedOut' | 'empty' | 'swipe';

type Unsubscribe = () => void;

/** What the feed asks of the socket service. */
export interface FeedSocket extends EventSender {
  readonly connected: boolean;
  readonly userId: string;
  sendOnlineStatus(userId: string, isOnline: boolean): void;
  connectToonhartingadded(handler: (data: unknown) => void): Unsubscribe;
  getfriendsRequestResponse(
    onResponse: (data: unknown) => void,
    onStatusChanged: (data: unknown) => void,
  ): Unsubscribe;
  onOnlineStatusUpdateinuserslist(handler: (data: unknown) => void): Unsubscribe;
  readonly connection: ConnectionState;
}

export interface FeedCacheLike {
  getUsers(): Promise<User[]>;
  storeUsers(users: readonly User[]): Promise<void>;
}

export interface FeedDeps {
  socket: FeedSocket;
  paid: boolean;
  active: boolean;
  /** Ends the session after a 401: token and stored record gone, the login page in the stored language. */
  signOut(): Promise<void>;
  fetchPage?(filters: FeedFilters, offset: number): Promise<ApiResult<User[]>>;
  cache?: FeedCacheLike;
  connectivity?: Connectivity;
  toast?(message: string, kind: ToastType): void;
  /** The session's blocks: a blocked member's card leaves the feed at once. */
  blocks?: MemberBlocks;
  actions?: MemberActions;
}

/**
 * What the feed area shows: "serverDown" and "timedOut" are full-screen
 * messages; "loading" a shimmer card while a reload runs; "cards" the pager;
 * "placeholder" the shimmer card; "empty" the "No data found" text with its
 * refresh button.
 */
export type FeedStatus = 'serverDown' | 'timedOut' | 'loading' | 'cards' | 'placeholder' | 'empty';

export interface FeedState {
  status: FeedStatus;
  users: readonly User[];
  /**
   * The pager's page: a member card below the length of `users`, the card after
   * the last member at that length. The pager and the action bar follow it.
   */
  selectedIndex: number;
  hasMore: boolean;
  isLoading: boolean;
  /** The pull-to-refresh indicator: `handleRefresh` is running. */
  refreshing: boolean;
  isTimedOut: boolean;
  isServerDown: boolean;
  isBrowsing: boolean;
  isSearchEmpty: boolean;
  /** Null until the connectivity monitor first answered (the banner shows meanwhile). */
  connected: boolean | null;
  imageVersion: number;
  /** Grows each time the pager must go back to the first card. */
  rewind: number;
  searchText: string;
  location: string;
  selectedWeight: string;
  selectedHeight: string;
  selectedMarriageStatus: string;
  selectedAge: string;
}

type Fields = Omit<FeedState, 'status'>;

function statusOf(f: Fields): FeedStatus {
  if (f.isServerDown) return 'serverDown';
  if (f.isTimedOut) return 'timedOut';
  if (f.isLoading) return 'loading';
  if (f.users.length > 0) return 'cards';
  return f.hasMore ? 'placeholder' : 'empty';
}

const initialFields: Fields = {
  users: [],
  selectedIndex: 0,
  hasMore: true,
  isLoading: false,
  refreshing: false,
  isTimedOut: false,
  isServerDown: false,
  isBrowsing: true,
  isSearchEmpty: true,
  connected: null,
  imageVersion: 1,
  rewind: 0,
  searchText: '',
  location: '',
  selectedWeight: '',
  selectedHeight: '',
  selectedMarriageStatus: '',
  selectedAge: '',
};

const asText = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null;

const withChanges = (user: User, changes: Partial<User>): User => new User({ ...user, ...changes });

export class FeedStore extends Store<FeedState> {
  /** The sliding panel of this feed. */
  readonly panel = new FeedPanelStore();
  private fields: Fields = initialFields;
  private readonly deps: Required<Omit<FeedDeps, 'actions' | 'blocks'>> &
    Pick<FeedDeps, 'blocks'> & { actions: MemberActions };
  private offset = 0;
  private seenUserIds = new Set<number>();
  private wasConnected = false;
  private shown = false;
  /** Only the answer to the newest request is merged. */
  private latestRequest = 0;
  /** The newest load failed: it is asked for again when the live connection comes back. */
  private failedLoad: { filters: FeedFilters; offset: number } | null = null;
  private socketWasConnected = false;
  private pageInFlight = false;
  private debounce: unknown = null;
  private reloadGuard: unknown = null;
  /** Resolvers of the running waits, each told `false` when the screen closes. */
  private waits = new Map<unknown, (fired: boolean) => void>();
  private removals: Unsubscribe[] = [];

  constructor(deps: FeedDeps) {
    super({ ...initialFields, status: statusOf(initialFields) });
    this.deps = {
      fetchPage: getAllUsersToHomepage,
      cache: DatabaseHelper,
      connectivity: platform.connectivity,
      toast: (m, k) => void toastQueue.show(m, k),
      ...deps,
      actions:
        deps.actions ?? new MemberActions({ socket: deps.socket, active: deps.active, toast: deps.toast }),
    };
  }

  get paid(): boolean {
    return this.deps.paid;
  }

  /** New account flags from the session: the cards, the panel and the card shown stay. */
  setAccountFlags(flags: { paid: boolean; active: boolean }): void {
    if (flags.paid === this.deps.paid && flags.active === this.deps.active) return;
    this.deps.paid = flags.paid;
    this.deps.active = flags.active;
    this.deps.actions.setActive(flags.active);
    this.update({});
  }

  /** The member on the card shown; the empty record when the card shown is no member's. */
  get selecteduser(): User {
    return this.fields.users[this.fields.selectedIndex] ?? new User();
  }

  private update(changes: Partial<Fields>): void {
    this.fields = { ...this.fields, ...changes };
    this.setState({ ...this.fields, status: statusOf(this.fields) });
  }

  protected override onActive(): void {
    this.shown = true;
    this.initializeSocket();
    this.removals.push(this.deps.connectivity.subscribe((s) => this.updateConnectionStatus(s.isConnected)));
    if (this.deps.blocks) this.removals.push(this.deps.blocks.onBlocked((id) => this.dropMember(id)));
    void this.initConnectivity();
  }

  protected override onIdle(): void {
    this.shown = false;
    this.removals.forEach((remove) => remove());
    this.removals = [];
    if (this.debounce !== null) platform.timers.clearTimeout(this.debounce);
    this.debounce = null;
    if (this.reloadGuard !== null) platform.timers.clearTimeout(this.reloadGuard);
    this.reloadGuard = null;
    for (const [handle, resolve] of this.waits) {
      platform.timers.clearTimeout(handle);
      resolve(false);
    }
    this.waits.clear();
  }

  /** Resolves true after `ms`, or false as soon as the screen closes. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = platform.timers.setTimeout(() => {
        this.waits.delete(handle);
        resolve(true);
      }, ms);
      this.waits.set(handle, resolve);
    });
  }

  async initConnectivity(): Promise<void> {
    try {
      const state = await this.deps.connectivity.current();
      this.updateConnectionStatus(state.isConnected);
    } catch (error) {
      log("Couldn't check connectivity status", error);
    }
  }

  updateConnectionStatus(connected: boolean): void {
    // The monitor repeats itself; only a change counts.
    if (this.fields.connected === connected) return;
    this.update({ connected });
    if (connected && !this.wasConnected) {
      this.deps.toast('Connected', ToastType.success);
      if (this.shown) {
        this.offset = 0;
        this.update({ isBrowsing: true, ...this.rewound() });
        void this.fetchUsersFromApi(NO_FILTERS);
      }
    } else if (!connected && this.wasConnected) {
      this.deps.socket.sendOnlineStatus(this.deps.socket.userId, false);
      this.deps.toast(feedTexts.noInternet, ToastType.warning);
    }
    this.wasConnected = connected;
  }

  /** Loads one page, or the cache when offline, and merges it. */
  async fetchUsersFromApi(filters: FeedFilters = NO_FILTERS): Promise<void> {
    const request = ++this.latestRequest;
    const offset = this.offset;
    this.update({ hasMore: true });
    let connected: boolean;
    try {
      connected = (await this.deps.connectivity.current()).isConnected;
    } catch (error) {
      log("Couldn't check connectivity status", error);
      connected = true;
    }
    if (!connected) {
      // A further page was not loaded: the next attempt asks for the same one.
      if (offset > 0) this.offset = offset - FEED_LIMIT;
      try {
        const users = await this.deps.cache.getUsers();
        if (request !== this.latestRequest || !this.shown) return;
        this.update({
          users,
          ...this.keepShown(users),
          isLoading: false,
          isTimedOut: false,
          isServerDown: false,
        });
      } catch (error) {
        log('Error loading users from local database: ', error);
        // Without a cache there is nothing more to wait for: the "No data found" view with its refresh.
        if (request === this.latestRequest) this.update({ isLoading: false, hasMore: false });
      }
      return;
    }
    this.update({ isTimedOut: false });
    if (offset > 0) this.pageInFlight = true;
    const answer = await this.deps.fetchPage(filters, offset);
    if (offset > 0) this.pageInFlight = false;
    if (request !== this.latestRequest || !this.shown) return;
    if (!answer.ok) {
      if (offset > 0) this.offset = offset - FEED_LIMIT;
      const unauthorized = answer.failure === 'status' && answer.status === 401;
      this.failedLoad = unauthorized ? null : { filters, offset };
      await this.failed(answer, request);
      return;
    }
    this.failedLoad = null;
    this.merge(answer.value, offset);
    this.deps.cache.storeUsers(answer.value).catch((error: unknown) => {
      log('Error storing users in local database: ', error);
    });
  }

  private async failed(answer: Exclude<ApiResult<User[]>, { ok: true }>, request: number): Promise<void> {
    let inner: string;
    if (answer.failure === 'status' && answer.status === 401) {
      await this.handleUnauthorized();
      inner = 'Unauthorized';
    } else if (answer.failure === 'status' && answer.status === 502) {
      this.update({ hasMore: false, isServerDown: true });
      inner = 'Server Error!';
    } else if (answer.failure === 'timeout') {
      this.update({ hasMore: false, isTimedOut: true });
      inner = 'Request timed out';
    } else {
      inner = answer.failure === 'format' ? answer.error.message : 'Failed to load users';
    }
    if (request === this.latestRequest) this.update({ isLoading: false });
    log('Error fetching users: ', `Failed to load users: ${inner}`);
  }

  private merge(page: readonly User[], offset: number): void {
    if (offset === 0) {
      const seen = new Set<number>();
      const users: User[] = [];
      for (const user of page) {
        if (user.userId === undefined || seen.has(user.userId)) continue;
        seen.add(user.userId);
        users.push(user);
      }
      this.seenUserIds = seen;
      this.update({
        users,
        selectedIndex: 0,
        hasMore: users.length > 0,
        isLoading: false,
        isServerDown: false,
        imageVersion: this.fields.imageVersion + 1,
      });
      return;
    }
    if (page.length === 0) {
      this.update({ hasMore: false, isLoading: false });
      return;
    }
    const added = page.filter((user) => {
      if (user.userId === undefined || this.seenUserIds.has(user.userId)) return false;
      this.seenUserIds.add(user.userId);
      return true;
    });
    this.update({ users: [...this.fields.users, ...added], isLoading: false });
  }

  async handleUnauthorized(): Promise<void> {
    try {
      await this.deps.signOut();
    } catch (error) {
      log('Error signing out: ', error);
    }
  }

  private currentFilters(): FeedFilters {
    const f = this.fields;
    return {
      query: f.searchText,
      location: f.location,
      weight: f.selectedWeight,
      height: f.selectedHeight,
      marriageStatus: f.selectedMarriageStatus,
      age: f.selectedAge,
    };
  }

  /** The first card again, for the pager and the action bar alike. */
  private rewound(): Pick<Fields, 'selectedIndex' | 'rewind'> {
    return { selectedIndex: 0, rewind: this.fields.rewind + 1 };
  }

  /** A member the member blocked: their card goes, and the card shown stays shown if it was another's. */
  dropMember(memberId: number): void {
    const { users: before, selectedIndex } = this.fields;
    const users = before.filter((user) => user.userId !== memberId);
    if (users.length === before.length) return;
    // The blocked member's own card gives its place to the next one rather than rewinding the pager.
    const theirs = before[selectedIndex]?.userId === memberId;
    this.update({
      users,
      ...(theirs ? { selectedIndex: Math.min(selectedIndex, users.length) } : this.keepShown(users)),
    });
    // The card after the last member asks for the next page, as if the pager had settled there.
    if (theirs) this.onPageChanged(this.fields.selectedIndex);
  }

  /** After the list was replaced: the member shown stays shown where the new list has them. */
  private keepShown(users: readonly User[]): Partial<Fields> {
    const { selectedIndex } = this.fields;
    const shown = this.fields.users[selectedIndex]?.userId;
    const at = shown === undefined ? -1 : users.findIndex((user) => user.userId === shown);
    if (at === selectedIndex) return {};
    if (at >= 0) return { selectedIndex: at };
    return this.rewound();
  }

  /**
   * The pager settled on page `index`. The last member card, and the card
   * after it, ask for the next page unless it is already on its way.
   */
  onPageChanged(index: number): void {
    const { users } = this.fields;
    const page = Math.max(0, Math.min(index, users.length));
    if (page !== this.fields.selectedIndex) this.update({ selectedIndex: page });
    if (users.length > 0 && page + 1 >= users.length && this.fields.hasMore && !this.pageInFlight) {
      this.offset += FEED_LIMIT;
      void this.fetchUsersFromApi(this.currentFilters());
    }
  }

  onNextPressed(): void {
    const next = Math.min(this.fields.selectedIndex + 1, this.fields.users.length);
    this.onPageChanged(next);
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
    if (this.debounce !== null) platform.timers.clearTimeout(this.debounce);
    this.debounce = platform.timers.setTimeout(() => {
      this.debounce = null;
      this.onSearchChanged();
    }, SEARCH_DEBOUNCE_MS);
  }

  onSearchChanged(): void {
    const isSearchEmpty = this.fields.searchText === '';
    if (isSearchEmpty !== this.fields.isSearchEmpty) this.update({ isSearchEmpty });
  }

  onGoIconPressed(): void {
    this.offset = 0;
    this.update({ isBrowsing: false, ...this.rewound() });
    void this.fetchUsersFromApi({ ...NO_FILTERS, query: this.fields.searchText });
  }

  /** Search text, location and the four lists cleared, back to the first card of the unfiltered feed. */
  private clearToBrowsing(): void {
    this.offset = 0;
    this.update({
      isBrowsing: true,
      searchText: '',
      isSearchEmpty: true,
      location: '',
      selectedWeight: '',
      selectedHeight: '',
      selectedMarriageStatus: '',
      selectedAge: '',
      ...this.rewound(),
    });
  }

  /** The back arrow: everything cleared, the unfiltered feed again. */
  resetToBrowsing(): void {
    this.clearToBrowsing();
    void this.fetchUsersFromApi(NO_FILTERS);
  }

  /** Pull-to-refresh: after a short wait, everything cleared and the unfiltered first page loaded. */
  async handleRefresh(): Promise<void> {
    this.update({ refreshing: true });
    try {
      if (!(await this.wait(REFRESH_DELAY_MS))) return;
      this.clearToBrowsing();
      await this.fetchUsersFromApi(NO_FILTERS);
    } finally {
      if (this.shown) this.update({ refreshing: false });
    }
  }

  /**
   * "Re-Try To Connect", the "Refresh" buttons and a card swiped down: the
   * placeholder shows while pull-to-refresh runs, and at most for the guard's
   * time should the load never end.
   */
  reload(trigger: ReloadTrigger): void {
    const changes: Partial<Fields> = { isLoading: true };
    if (trigger === 'serverDown') changes.isServerDown = false;
    if (trigger === 'timedOut') changes.isTimedOut = false;
    this.update(changes);
    if (this.reloadGuard !== null) platform.timers.clearTimeout(this.reloadGuard);
    this.reloadGuard = platform.timers.setTimeout(() => {
      this.reloadGuard = null;
      if (this.shown && this.fields.isLoading) this.update({ isLoading: false });
    }, RELOAD_GUARD_MS);
    void this.handleRefresh();
  }

  /** A vertical swipe on a card, by the sign of its release velocity: up opens the panel, down reloads. */
  onCardSwipe(velocityY: number): void {
    if (velocityY < 0) {
      this.panel.setPanelOpen(true);
    } else if (velocityY > 0 && !this.fields.isLoading) {
      this.panel.setPanelOpen(false);
      this.reload('swipe');
    }
  }

  /** Opening the filter sheet clears the four lists; the location text stays. */
  showFilterBottomSheet(): void {
    this.update({ selectedWeight: '', selectedHeight: '', selectedMarriageStatus: '', selectedAge: '' });
  }

  setFilter(
    key: 'location' | 'selectedWeight' | 'selectedHeight' | 'selectedMarriageStatus' | 'selectedAge',
    value: string,
  ): void {
    this.update({ [key]: value });
  }

  /** "Continue" of the filter sheet: the first page with the chosen values (no search text). */
  callApiWithFilters(): void {
    this.offset = 0;
    this.update({ isBrowsing: false, ...this.rewound() });
    this.fetchUsersFromApi({ ...this.currentFilters(), query: '' }).catch((error: unknown) =>
      log('Error fetching filtered users: ', error),
    );
  }

  refreshImage(): void {
    this.update({ imageVersion: this.fields.imageVersion + 1 });
  }

  handleUserUpdated(user: User): void {
    const index = this.fields.users.findIndex((u) => u.userId === user.userId);
    if (index < 0) return;
    const users = [...this.fields.users];
    users[index] = user;
    this.update({ users });
  }

  private patchFirst(match: (user: User) => boolean, changes: Partial<User>): void {
    const index = this.fields.users.findIndex(match);
    if (index < 0) return;
    const users = [...this.fields.users];
    users[index] = withChanges(users[index]!, changes);
    this.update({ users });
  }

  initializeSocket(): void {
    const { socket } = this.deps;
    this.removals.push(
      socket.getfriendsRequestResponse(
        (data) => this.getfriendsRequestResponse(data),
        () => this.friendshipStatusChanged(),
      ),
      socket.connectToonhartingadded((data) => this.onhartingadded(data)),
      socket.onOnlineStatusUpdateinuserslist((data) => this.onOnlineStatusUpdateinuserslist(data)),
      socket.connection.subscribe(() => this.onLiveConnectionChanged()),
    );
    this.socketWasConnected = socket.connection.getSnapshot();
  }

  /** Back after an outage: a search or page that failed meanwhile is asked for again, so no stale list stays. */
  private onLiveConnectionChanged(): void {
    const connected = this.deps.socket.connection.getSnapshot();
    const back = connected && !this.socketWasConnected;
    this.socketWasConnected = connected;
    const retry = this.failedLoad;
    if (!back || retry === null || !this.shown) return;
    this.failedLoad = null;
    this.offset = retry.offset;
    void this.fetchUsersFromApi(retry.filters);
  }

  getfriendsRequestResponse(data: unknown): void {
    if (!this.shown) return;
    if (!isJsonObject(data)) {
      log('Ignoring a friend response of the wrong shape: ', data);
      return;
    }
    const userId = asText(data.userId);
    const friendId = asText(data.friendId);
    const accepted = data.status === 'Accept';
    const changes = accepted
      ? { isFriend: true, isFriendValue: 'friend' }
      : { isFriend: false, isFriendValue: 'unfriend' };
    if (friendId !== null) this.patchFirst((u) => String(u.userId) === friendId, changes);
    if (userId !== null) this.patchFirst((u) => String(u.userId) === userId, changes);
  }

  friendshipStatusChanged(): void {
    // Nothing of the feed changes; the cards are drawn from the current state.
  }

  onhartingadded(data: unknown): void {
    if (!this.shown) return;
    try {
      if (!isJsonObject(data)) throw new Error('the payload is not an object');
      const text = asText(data.friendId);
      if (text === null || !/^\s*\d+\s*$/.test(text))
        throw new Error(`"friendId" is not a member id: ${text}`);
      const friendId = Number.parseInt(text, 10);
      this.patchFirst((u) => u.userId === friendId, { isHarting: data.isHarting === true });
    } catch (error) {
      log('Error parsing friend data: ', error);
    }
  }

  onOnlineStatusUpdateinuserslist(data: unknown): void {
    if (!this.shown || !isJsonObject(data)) return;
    const userId = asText(data.userId);
    if (userId === null) return;
    this.patchFirst((u) => String(u.userId) === userId, { isOnline: data.isOnline === true });
  }

  // The action bar of the current card.

  async onLikeButtonTapped(user: User): Promise<void> {
    const { actions } = this.deps;
    // No member card is shown: there is nobody to act on.
    if (user.userId === undefined || !actions.allowed()) return;
    const ownId = await actions.ownId();
    const liked = user.isHarting;
    if (ownId !== null) {
      actions.emit('addHarting', { userId: String(ownId), friendId: String(user.userId), isHarting: !liked });
    }
    this.handleUserUpdated(withChanges(user, { isHarting: !liked }));
  }

  async onAddFriendButtonTapped(user: User): Promise<void> {
    const { actions } = this.deps;
    if (user.userId === undefined || !actions.allowed()) return;
    const ownId = await actions.ownId();
    if (ownId === null) return;
    const liked = user.isFriend;
    this.handleUserUpdated(
      withChanges(user, { isFriend: !liked, isFriendValue: liked ? 'unfriend' : 'pending' }),
    );
    actions.emit(
      'addFriend',
      liked
        ? { userId: ownId, friendId: user.userId, isFriend: false, unfriend: 'unfriend' }
        : { userId: ownId, friendId: user.userId, isFriend: true },
    );
  }

  /** The chat button: true when the chat may open for this member. */
  async onChatTapped(user: User): Promise<boolean> {
    const { actions } = this.deps;
    if (user.userId === undefined || !actions.allowed()) return false;
    return (await actions.ownId()) !== null;
  }
}
