// The favourites tab's logic: the list of members given a heart, split by
// presence, kept current from the heart and presence events.
import { hartings } from '../api/discovery';
import type { ApiResult } from '../api/request';
import { isJsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { HartingFriend } from '../model/HartingFriend';
import { platform } from '../platform';
import type { ConnectionState } from '../socketManager/SocketService';
import { MemberActions, type EventSender } from './memberActions';
import type { MemberBlocks } from './memberBlocks';

/**
 * fetchFriends waits this long before each request. Leaving the tab within that time cancels the
 * timer, so no request goes out.
 */
export const LOAD_DELAY_MS = 300;
/**
 * How long a pull-to-refresh shows its progress. The reload starts when this ends and adds
 * LOAD_DELAY_MS, so its request leaves about 2300 ms after the gesture, with the bar already gone.
 */
export const REFRESH_MS = 2000;

type Unsubscribe = () => void;

export interface FavouritesSocket extends EventSender {
  connectToonhartingadded(handler: (data: unknown) => void): Unsubscribe;
  onOnlineStatusUpdateinuserslist(handler: (data: unknown) => void): Unsubscribe;
  readonly connection: ConnectionState;
}

export interface FavouritesDeps {
  ownId: string;
  socket: FavouritesSocket;
  fetchList?(ownId: string): Promise<ApiResult<HartingFriend[]>>;
  actions?: MemberActions;
  /** The session's blocks: a blocked member leaves the list at once. */
  blocks?: MemberBlocks;
}

/** "empty": "No Data Found"; "list": the strip and/or the rows. */
export type FavouritesStatus = 'empty' | 'list';

/**
 * Both arrays hold the unfiltered lists. setSearchText changes the text alone, so clearing it
 * needs no reload.
 */
export interface FavouritesState {
  status: FavouritesStatus;
  onlineFavourites: readonly HartingFriend[];
  offlineFavourites: readonly HartingFriend[];
  /** A pull-to-refresh gesture is running (the thin progress bar). */
  refreshing: boolean;
  /** The header's search text: the lists show only the names that contain it. */
  searchText: string;
}

/** The entries whose name contains `text`, ignoring case; every entry for an empty text. */
export function matchingFavourites(
  entries: readonly HartingFriend[],
  text: string,
): readonly HartingFriend[] {
  // Trimmed first, so " Ann " finds "Joanna", and a text of spaces counts as empty and gives back
  // the same array, not a copy.
  const wanted = text.trim().toLowerCase();
  return wanted === '' ? entries : entries.filter((entry) => entry.name.toLowerCase().includes(wanted));
}

/**
 * Builds a changed entry without running the constructor. Object.create keeps the prototype's
 * methods, and `changes` comes last so that it wins over the entry's own fields. The old object
 * stays as it was for holders of earlier snapshots.
 */
const copy = (entry: HartingFriend, changes: Partial<Pick<HartingFriend, 'isOnline' | 'isHarting'>>) =>
  Object.assign(Object.create(HartingFriend.prototype) as HartingFriend, entry, changes);

export class FavouritesStore extends Store<FavouritesState> {
  /**
   * Each dependency is present after the constructor's defaults, except `blocks`, which may be
   * left out.
   */
  private readonly deps: Required<Omit<FavouritesDeps, 'blocks'>> & Pick<FavouritesDeps, 'blocks'>;
  /**
   * The full list in arrival order, from which derive() rebuilds both displayed lists. Code that
   * removes or adds an entry has to update it too, or the next presence event would undo the
   * change.
   */
  private allFavourites: HartingFriend[] = [];
  /**
   * True between onActive and onIdle. Code that resumes after an await checks it before touching
   * the lists.
   */
  private shown = false;
  /**
   * Number of the newest load; an answer that carries a lower number is out of date.
   */
  private latestLoad = 0;
  /** The last load failed: the list is reloaded when the connection comes back. */
  private loadFailed = false;
  /**
   * The connection value seen last, kept so that a change from false to true can be told from a
   * repeated true.
   */
  private wasConnected = false;
  private removals: Unsubscribe[] = [];
  private timers = new Set<unknown>();

  constructor(deps: FavouritesDeps) {
    super({
      status: 'empty',
      onlineFavourites: [],
      offlineFavourites: [],
      refreshing: false,
      searchText: '',
    });
    // The spread comes last so that a supplied fetchList or actions replaces the default.
    this.deps = {
      fetchList: hartings,
      actions: deps.actions ?? new MemberActions({ socket: deps.socket, active: true }),
      ...deps,
    };
  }

  setSearchText(text: string): void {
    this.setState((s) => ({ ...s, searchText: text }));
  }

  /**
   * `shown` is set before fetchFriends runs, because that method gives up after its wait when the
   * tab is not shown. Every unsubscribe function is collected for onIdle.
   */
  protected override onActive(): void {
    this.shown = true;
    const { socket } = this.deps;
    this.removals.push(
      socket.connectToonhartingadded((data) => this.onhartingadded(data)),
      socket.onOnlineStatusUpdateinuserslist((data) => this.onOnlineStatusUpdateinuserslist(data)),
      socket.connection.subscribe(() => this.onConnectionChanged()),
    );
    if (this.deps.blocks) this.removals.push(this.deps.blocks.onBlocked((id) => this.dropMember(id)));
    this.wasConnected = socket.connection.getSnapshot();
    void this.fetchFriends();
  }

  /**
   * A cleared timer leaves its wait() promise pending for good, so a load or refresh paused there
   * goes no further. A list that arrives from a request already sent is dropped by the `shown`
   * check.
   */
  protected override onIdle(): void {
    this.shown = false;
    this.removals.forEach((remove) => remove());
    this.removals = [];
    this.timers.forEach((t) => platform.timers.clearTimeout(t));
    this.timers.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = platform.timers.setTimeout(() => {
        // A timer that has fired leaves the set, which thus holds just the handles onIdle still
        // has to clear.
        this.timers.delete(handle);
        resolve();
      }, ms);
      this.timers.add(handle);
    });
  }

  private show(online: readonly HartingFriend[], offline: readonly HartingFriend[]): void {
    this.setState((s) => ({
      ...s,
      onlineFavourites: online,
      offlineFavourites: offline,
      status: online.length + offline.length > 0 ? 'list' : 'empty',
    }));
  }

  private derive(): void {
    this.show(
      this.allFavourites.filter((e) => e.isOnline),
      this.allFavourites.filter((e) => !e.isOnline),
    );
  }

  /**
   * Reloads on the change from disconnected to connected, and then just if the last load failed.
   * After a good load a reconnect keeps the list as it is.
   */
  private onConnectionChanged(): void {
    const connected = this.deps.socket.connection.getSnapshot();
    const back = connected && !this.wasConnected;
    this.wasConnected = connected;
    if (back && this.loadFailed) void this.fetchFriends();
  }

  async fetchFriends(): Promise<void> {
    // Takes a number for this load. If load 2 starts while load 1 is waiting for its answer, the
    // list from load 1 fails the comparison below and is dropped.
    const load = ++this.latestLoad;
    await this.wait(LOAD_DELAY_MS);
    if (!this.shown) return;
    const answer = await this.deps.fetchList(this.deps.ownId);
    if (!answer.ok) {
      const reason = answer.failure === 'format' ? answer.error.message : 'Failed to load friends';
      log('Error fetching friends: ', reason);
      // A late failure of an older load must not mark a newer one as failed.
      if (load === this.latestLoad) this.loadFailed = true;
      return;
    }
    if (!this.shown || load !== this.latestLoad) return;
    this.loadFailed = false;
    this.allFavourites = answer.value;
    this.derive();
  }

  async handleRefresh(): Promise<void> {
    this.setState((s) => ({ ...s, refreshing: true }));
    await this.wait(REFRESH_MS);
    // Not awaited, so the progress bar ends on time however long the request takes.
    void this.fetchFriends();
    this.setState((s) => ({ ...s, refreshing: false }));
  }

  /**
   * The heart of an entry (given: taps take it back). The entry leaves the
   * display and the full list, so a later presence event does not bring it back.
   */
  async onLikeButtonTapped(entry: HartingFriend): Promise<void> {
    const { actions } = this.deps;
    const ownId = await actions.ownId();
    if (ownId !== null) {
      actions.emit('addHarting', { userId: ownId, friendId: entry.friendId, isHarting: !entry.isHarting });
    }
    // The tab may have closed while the id was being read.
    if (!this.shown) return;
    this.allFavourites = this.allFavourites.filter((e) => e.hartingId !== entry.hartingId);
    const s = this.getSnapshot();
    const drop = (list: readonly HartingFriend[]) => list.filter((e) => e.hartingId !== entry.hartingId);
    if (entry.isOnline) this.show(drop(s.onlineFavourites), s.offlineFavourites);
    else this.show(s.onlineFavourites, drop(s.offlineFavourites));
  }

  /** A member the member blocked leaves the display and the full list. */
  dropMember(memberId: number): void {
    // Blocks name a member, so this matches on friendId, while the heart handlers match on
    // hartingId.
    const keep = (e: HartingFriend) => e.friendId !== memberId;
    this.allFavourites = this.allFavourites.filter(keep);
    const s = this.getSnapshot();
    const online = s.onlineFavourites.filter(keep);
    const offline = s.offlineFavourites.filter(keep);
    // Unequal lengths mean that something was removed; otherwise no new state is published.
    if (online.length !== s.onlineFavourites.length || offline.length !== s.offlineFavourites.length)
      this.show(online, offline);
  }

  onhartingadded(data: unknown): void {
    if (!this.shown) return;
    let entry: HartingFriend;
    try {
      entry = HartingFriend.fromHartingEvent(data);
    } catch (error) {
      log('Error parsing friend data: ', error);
      return;
    }
    // Any earlier entry with the same hartingId goes first. A repeated heart therefore moves to
    // the end instead of appearing twice, and an event with isHarting false just removes it.
    const keep = (e: HartingFriend) => e.hartingId !== entry.hartingId;
    this.allFavourites = this.allFavourites.filter(keep);
    if (entry.isHarting) this.allFavourites.push(entry);
    const s = this.getSnapshot();
    const online = s.onlineFavourites.filter(keep);
    const offline = s.offlineFavourites.filter(keep);
    // filter() returned new arrays, so this push does not alter the snapshot in use.
    if (entry.isHarting) (entry.isOnline ? online : offline).push(entry);
    this.show(online, offline);
  }

  onOnlineStatusUpdateinuserslist(data: unknown): void {
    if (!this.shown || !isJsonObject(data)) return;
    const raw = data.userId;
    // Ids are compared as text, so 3 and "3" both find friendId 3. Other types are ignored.
    const userId = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : null;
    if (userId === null) return;
    const index = this.allFavourites.findIndex((e) => String(e.friendId) === userId);
    if (index < 0) return;
    this.allFavourites = [...this.allFavourites];
    // Nothing but a literal true counts as online; a missing value or the text "true" puts the
    // member among the offline ones.
    this.allFavourites[index] = copy(this.allFavourites[index]!, { isOnline: data.isOnline === true });
    this.derive();
  }
}
