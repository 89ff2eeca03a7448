/*
 * Drives a FeedStore against a fake socket, platform, cache and page loader, and checks paging,
 * offline use, search, refresh, swipes, socket events and the action bar. Page requests do not
 * answer by themselves: each is recorded with its resolve function, so a test decides when and in
 * which order answers arrive. The usual path is to trigger something, flush so that the request is
 * recorded, resolve it, flush again and read the snapshot. Preferences and connectivity live in
 * the test platform, which is installed anew before each test, so a starting state must be set
 * there before the store is built.
 */
import { FakeFeedSocket } from '../../test/fakeFeedSocket';
import { captureLogs } from '../../test/logs';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { feedQuery, NO_FILTERS, type FeedFilters } from '../api/discovery';
import type { ApiResult } from '../api/request';
import { TimeoutError } from '../api/request';
import { User } from '../model/User';
import {
  FeedStore,
  REFRESH_DELAY_MS,
  RELOAD_GUARD_MS,
  SEARCH_DEBOUNCE_MS,
  type FeedDeps,
  type ReloadTrigger,
} from './feed';
import { NOT_APPROVED_TOAST, MemberActions } from './memberActions';
import { ToastType } from './toastQueue';

const logs = captureLogs();
let test: TestPlatform;
// A new platform per test keeps a stored user or an offline state from reaching the next one.
beforeEach(() => {
  test = installTestPlatform();
});

/**
 * The id is enough to tell members apart; `fields` adds or replaces values, as in u(2, { lastName:
 * 'dup' }), a second record of member 2.
 */
const u = (userId: number, fields: Partial<User> = {}) =>
  new User({ userId, firstName: `M${userId}`, ...fields });
const ids = (users: readonly User[]) => users.map((x) => x.userId);
const ok = (users: User[]): ApiResult<User[]> => ({ ok: true, value: users });
/**
 * setImmediate runs after the queued promise callbacks, so a chain of awaits that needs no timer
 * has settled when this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));
/** Fake timers for the feed's waits; the flushes above keep running on the real event loop. */
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['setImmediate'] });
/** Runs pull-to-refresh through its wait. */
async function refreshed(store: FeedStore): Promise<void> {
  // Started without an await, since under fake timers the refresh cannot finish until the clock is
  // moved. This suits loads from the cache; a request held by fetchPage would have to be resolved
  // before `done` is awaited.
  const done = store.handleRefresh();
  await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
  await done;
}

/**
 * One held page request. Calling `resolve` settles the promise that the store is waiting on.
 */
interface Call {
  filters: FeedFilters;
  offset: number;
  resolve(answer: ApiResult<User[]>): void;
}

/**
 * Builds the store with its recorders. `over` is spread last, so a test can replace any
 * dependency, but it replaces `cache` as a whole.
 */
function setup(over: Partial<FeedDeps> = {}) {
  const socket = new FakeFeedSocket();
  const calls: Call[] = [];
  const toasts: [string, ToastType][] = [];
  const stored: User[][] = [];
  const cached: User[] = [];
  let signedOut = 0;
  const deps: FeedDeps = {
    socket,
    paid: true,
    active: true,
    signOut: async () => {
      signedOut++;
    },
    fetchPage: (filters, offset) =>
      new Promise((resolve) => {
        // Keeps the promise open until a test answers it, which is what allows late, reversed or
        // absent answers.
        calls.push({ filters, offset, resolve });
      }),
    cache: {
      // Hands out the same array that setup() returns, so members pushed into `cached` later are
      // found by the next read.
      getUsers: async () => cached,
      storeUsers: async (users) => {
        // Copied, so that the record keeps the list as it was at the moment of the call.
        stored.push([...users]);
      },
    },
    toast: (m, k) => toasts.push([m, k]),
    ...over,
  };
  const store = new FeedStore(deps);
  // The empty subscriber stands for an open screen; calling `stop` closes it.
  const stop = store.subscribe(() => {});
  // signedOut is a function because a plain number would be copied here and stay 0.
  return { store, socket, calls, toasts, stored, cached, stop, signedOut: () => signedOut };
}

/** Opens the feed online and answers its first load. */
async function opened(first: User[], over: Partial<FeedDeps> = {}) {
  // The first flush lets the connectivity result arrive, which sends the first request. Before it,
  // calls[0] does not exist.
  const t = setup(over);
  await flush();
  t.calls[0]!.resolve(ok(first));
  await flush();
  return t;
}

describe('feed query', () => {
  // Empty fields are left out altogether: the first row has just an age, and "28 - 38" becomes
  // 28%20-%2038 because the spaces are encoded and the hyphen is not.
  it.each([
    [{ ...NO_FILTERS, age: '28 - 38' }, 0, 'age=28%20-%2038&limit=10&offset=0'],
    [
      {
        query: 'ann',
        location: 'Kandy',
        weight: '50 - 60',
        height: '4.5 - 5.5',
        marriageStatus: 'Single',
        age: '18 - 28',
      },
      20,
      'query=ann&location=Kandy&weight=50%20-%2060&height=4.5%20-%205.5&marriageStatus=Single&age=18%20-%2028&limit=10&offset=20',
    ],
    [NO_FILTERS, 10, 'limit=10&offset=10'],
  ])('sends the non-empty values in order, then limit and offset', (filters, offset, expected) => {
    // Object.entries keeps insertion order for these keys, so comparing one joined string checks
    // the order as well as the values.
    const text = Object.entries(feedQuery(filters, offset))
      .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
      .join('&');
    expect(text).toBe(expected);
  });
});

describe('paging and merging', () => {
  it('loads the first page when the connection is seen, de-duplicated, and caches it', async () => {
    const { store, calls, stored, toasts } = await opened([u(1), u(2), u(1), u(3)]);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ filters: NO_FILTERS, offset: 0 });
    const s = store.getSnapshot();
    expect(s.status).toBe('cards');
    // The answer 1, 2, 1, 3 is shown without its repeat, while the cache below receives the page
    // as it came.
    expect(ids(s.users)).toEqual([1, 2, 3]);
    expect(store.selecteduser.userId).toBe(1);
    expect(s.imageVersion).toBe(2);
    expect(ids(stored[0]!)).toEqual([1, 2, 1, 3]);
    expect(toasts).toEqual([['Connected', ToastType.success]]);
  });

  it('asks for the next page at the last card with the current fields, and drops repeats', async () => {
    // Ten members fill one page of the limit of 10, so the next page starts at offset 10.
    const first = Array.from({ length: 10 }, (_, i) => u(i + 1));
    const { store, calls } = await opened(first);
    store.setSearchText('typed, not sent');
    store.setFilter('selectedAge', '18 - 28');
    // Index 5 is the sixth card. It moves the selection but is not the last one, so no request
    // follows.
    store.onPageChanged(5);
    expect(store.selecteduser.userId).toBe(6);
    expect(calls).toHaveLength(1);
    store.onPageChanged(9);
    await flush();
    // The request takes the fields as they are now, including text that was typed but not
    // submitted with the search button.
    expect(calls[1]).toMatchObject({
      offset: 10,
      filters: { ...NO_FILTERS, query: 'typed, not sent', age: '18 - 28' },
    });
    store.onPageChanged(9); // a page already on its way is not asked for twice
    // Member 10 is already in the list, so three answers add two cards and the selection stays on
    // member 10.
    calls[1]!.resolve(ok([u(10), u(11), u(12)]));
    await flush();
    expect(calls).toHaveLength(2);
    expect(ids(store.getSnapshot().users)).toEqual([...ids(first), 11, 12]);
    expect(store.selecteduser.userId).toBe(10);
  });

  it('shows "No data found" for an empty first page and "No Data" after an empty further page', async () => {
    const empty = await opened([]);
    expect(empty.store.getSnapshot()).toMatchObject({ status: 'empty', hasMore: false });

    // With a card already present, an empty further page ends the paging but leaves the cards view
    // in place.
    const { store, calls } = await opened([u(1)]);
    store.onPageChanged(0);
    await flush();
    calls[1]!.resolve(ok([]));
    await flush();
    expect(store.getSnapshot()).toMatchObject({ status: 'cards', hasMore: false });
  });

  it('merges only the newest request: a slow earlier search is dropped', async () => {
    const { store, calls } = await opened([u(1)]);
    store.setSearchText('first');
    store.onGoIconPressed();
    store.setSearchText('second');
    store.onGoIconPressed();
    await flush();
    // The second search is answered first. The answer to the first one then arrives late, and
    // member 10 must not appear beside or instead of member 20.
    calls[2]!.resolve(ok([u(20)]));
    await flush();
    calls[1]!.resolve(ok([u(10)]));
    await flush();
    expect(calls[2]!.filters.query).toBe('second');
    expect(ids(store.getSnapshot().users)).toEqual([20]);
    expect(store.getSnapshot().isBrowsing).toBe(false);
  });

  // Each kind of failure has its own view: 502 is shown as a server that is down, a time-out as
  // such, and a plain 500 falls back to the placeholder.
  it.each([
    [{ ok: false, failure: 'status', status: 502, text: '' }, 'serverDown', 'Server Error!'],
    [{ ok: false, failure: 'timeout', error: new TimeoutError(20000) }, 'timedOut', 'Request timed out'],
    [{ ok: false, failure: 'status', status: 500, text: '' }, 'placeholder', 'Failed to load users'],
  ] as const)('a failed load shows its view and logs the reason', async (answer, status, reason) => {
    const t = setup();
    await flush();
    t.calls[0]!.resolve(answer as ApiResult<User[]>);
    await flush();
    expect(t.store.getSnapshot().status).toBe(status);
    expect(logs).toContain(`Error fetching users: Failed to load users: ${reason}`);
  });

  it('a 401 always signs out, whether or not the socket is connected', async () => {
    const t = setup();
    await flush();
    // States the premise: the sign-out below happens without a connected socket.
    expect(t.socket.connected).toBe(false);
    t.calls[0]!.resolve({ ok: false, failure: 'status', status: 401, text: '' });
    await flush();
    expect(t.signedOut()).toBe(1);
    expect(logs).toContain('Error fetching users: Failed to load users: Unauthorized');
  });
});

describe('the card shown is the member acted on', () => {
  // A function, so each test gets its own User objects and cannot see changes made to them by
  // another.
  const ten = () => Array.from({ length: 10 }, (_, i) => u(i + 1));
  const failed: ApiResult<User[]> = { ok: false, failure: 'status', status: 500, text: '' };

  // Three ways to start a new first-page load. The reconnect goes through the platform's
  // connectivity, going offline first so that there is a return to online.
  it.each([
    ['a search', (store: FeedStore) => store.onGoIconPressed()],
    ['the filters', (store: FeedStore) => store.callApiWithFilters()],
    [
      'a reconnect',
      (store: FeedStore) => {
        test.connectivity.set(false);
        test.connectivity.set(true);
      },
    ],
  ] as const)(
    '%s rewinds the pager and the selection together, also when the load fails',
    async (_, start) => {
      const { store, calls } = await opened(ten());
      store.onPageChanged(5);
      // Read before the start, since the check is that the counter grows by one and not that it
      // has a certain value.
      const rewind = store.getSnapshot().rewind;
      start(store);
      // Checked before any flush: pager and selection move when the load starts, not when its
      // answer arrives.
      expect(store.getSnapshot()).toMatchObject({ selectedIndex: 0, rewind: rewind + 1 });
      await flush();
      // The newest request, whichever of the three starters sent it.
      calls.at(-1)!.resolve(failed);
      await flush();
      // The failed load leaves the old ten members, so index 0 is member 1 again and the actions
      // apply to the card on display.
      expect(store.getSnapshot().selectedIndex).toBe(0);
      expect(store.selecteduser.userId).toBe(1);
    },
  );

  it('a further page that failed is asked for again with the same offset', async () => {
    const { store, calls } = await opened(ten());
    store.onPageChanged(9);
    await flush();
    calls[1]!.resolve(failed);
    await flush();
    // The failure keeps the ten members and does not move the offset on.
    expect(store.getSnapshot().users).toHaveLength(10);
    // Moving on to the placeholder card after the last member asks again.
    store.onPageChanged(10);
    await flush();
    expect(calls.map((c) => c.offset)).toEqual([0, 10, 10]);
    // The retry brings members 11 to 20. Index 10, the placeholder until now, is therefore member
    // 11, and index 19 is the new last card, which asks for offset 20.
    calls[2]!.resolve(ok(Array.from({ length: 10 }, (_, i) => u(i + 11))));
    await flush();
    // The placeholder card became the first member of the new page.
    expect(store.selecteduser.userId).toBe(11);
    store.onPageChanged(19);
    await flush();
    expect(calls.map((c) => c.offset)).toEqual([0, 10, 10, 20]);
  });

  it('Skip on the last card moves on to the next page, where no member is acted on', async () => {
    // With the user's own id stored, the silence checked below comes from the absent member and
    // not from an absent sender.
    test.preferences.data.set('user', JSON.stringify({ id: 7 }));
    const { store, socket } = await opened(ten());
    store.onPageChanged(9);
    store.onNextPressed();
    // Index 10 is one past the ten members, so the selected user has no id and both taps send
    // nothing.
    expect(store.getSnapshot().selectedIndex).toBe(10);
    expect(store.selecteduser.userId).toBeUndefined();
    await store.onLikeButtonTapped(store.selecteduser);
    await store.onAddFriendButtonTapped(store.selecteduser);
    await flush();
    expect(socket.emitted).toEqual([]);
  });

  it('with no member shown the action bar sends nothing', async () => {
    // The own id is present here too, so an empty feed is what keeps the heart, the friend request
    // and the chat from going ahead.
    test.preferences.data.set('user', JSON.stringify({ id: 7 }));
    const { store, socket } = await opened([]);
    await store.onLikeButtonTapped(store.selecteduser);
    await store.onAddFriendButtonTapped(store.selecteduser);
    expect(await store.onChatTapped(store.selecteduser)).toBe(false);
    await flush();
    expect(socket.emitted).toEqual([]);
  });

  it('offline, reaching the last cached card keeps that member shown', async () => {
    const { store, cached } = await opened(ten());
    // Filled before going offline, so the cache holds the same ten members whenever the store
    // reads it.
    cached.push(...ten());
    test.connectivity.set(false);
    store.onPageChanged(9);
    await flush();
    // Online, the last card would ask for another page; here the selection has to stay on the
    // tenth member.
    expect(store.getSnapshot().selectedIndex).toBe(9);
    expect(store.selecteduser.userId).toBe(10);
  });
});

describe('offline', () => {
  // Pull-to-refresh waits on a timer, so the clock is faked here, while setImmediate stays real
  // for flush().
  beforeEach(fakeTimers);
  afterEach(() => jest.useRealTimers());

  it('shows the banner until the first result, then the cache; toasts and reloads on each change', async () => {
    // Set before the store is built, so the first connectivity result is already offline.
    test.connectivity.state = { isConnected: false };
    const t = setup();
    // Null means that no result has come yet, which differs from a known offline state.
    expect(t.store.getSnapshot().connected).toBeNull();
    await flush();
    expect(t.store.getSnapshot()).toMatchObject({ connected: false, status: 'placeholder' });
    expect(t.calls).toHaveLength(0);
    // The cache was empty at the start; members added now show up after a refresh, without a page
    // request.
    t.cached.push(u(5), u(6));
    await refreshed(t.store);
    expect(ids(t.store.getSnapshot().users)).toEqual([5, 6]);

    test.connectivity.set(true);
    await flush();
    expect(t.calls).toHaveLength(1);
    test.connectivity.set(false);
    expect(t.socket.presence).toEqual([{ userId: '7', isOnline: false }]);
    // The list starts with 'Connected': the offline result at the start gave no toast, and each
    // later change gave one.
    expect(t.toasts.map(([m]) => m)).toEqual(['Connected', 'No Internet Connection']);
  });

  it('a cache that cannot be read ends in "No data found" with its refresh', async () => {
    test.connectivity.state = { isConnected: false };
    const t = setup({
      cache: {
        // A rejected read must still end the loading state, or the view with its refresh would not
        // appear.
        getUsers: () => Promise.reject(new Error('no database')),
        storeUsers: async () => {},
      },
    });
    await flush();
    await refreshed(t.store);
    expect(t.store.getSnapshot()).toMatchObject({ status: 'empty', isLoading: false });
    expect(logs.some((l) => l.startsWith('Error loading users from local database: '))).toBe(true);
  });
});

describe('search and filters', () => {
  // This fakes setImmediate as well, so a test here that uses flush() first goes back to real
  // timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('flips the search button only after 300 ms of quiet', () => {
    const { store } = setup();
    store.setSearchText('a');
    // One millisecond short of the delay, a second letter restarts the wait. The flag is still
    // unchanged after 299 + 299 ms and flips at 599 ms, 300 ms after the last key.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    store.setSearchText('an');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(store.getSnapshot().isSearchEmpty).toBe(true);
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().isSearchEmpty).toBe(false);
  });

  it('"Continue" sends the filters without the search text; reopening keeps only the location', async () => {
    jest.useRealTimers();
    const { store, calls } = await opened([u(1)]);
    store.setSearchText('typed');
    store.setFilter('location', 'Kandy');
    store.setFilter('selectedAge', '28 - 38');
    store.callApiWithFilters();
    await flush();
    // The query is empty although 'typed' is still in the search field: applying the filters
    // leaves the text out.
    expect(calls[1]).toMatchObject({
      offset: 0,
      filters: { ...NO_FILTERS, location: 'Kandy', age: '28 - 38' },
    });
    // Opening the sheet again clears the age and keeps the location; resetToBrowsing then clears
    // the location and the text too, and loads without filters.
    store.showFilterBottomSheet();
    expect(store.getSnapshot()).toMatchObject({ location: 'Kandy', selectedAge: '', isBrowsing: false });
    store.resetToBrowsing();
    await flush();
    expect(calls[2]!.filters).toEqual(NO_FILTERS);
    expect(store.getSnapshot()).toMatchObject({ location: '', searchText: '', isBrowsing: true });
  });

  // Three failures after which the same request is worth sending again; the 401 in the test
  // further down is the counterpart.
  const down: [string, ApiResult<User[]>][] = [
    ['no answer', { ok: false, failure: 'network', error: new Error('refused') }],
    ['502', { ok: false, failure: 'status', status: 502, text: 'Bad Gateway' }],
    ['a time-out', { ok: false, failure: 'timeout', error: new TimeoutError(20_000) }],
  ];
  it.each(down)(
    'a search that got %s is sent again when the live connection returns, and its results replace the old',
    async (_, answer) => {
      jest.useRealTimers();
      const { store, calls, socket } = await opened([u(1), u(2)]);
      // Goes down before the search, so that the later set(true) is a real return of the
      // connection.
      socket.connection.set(false);
      store.setSearchText('ann');
      store.onGoIconPressed();
      await flush();
      calls[1]!.resolve(answer);
      await flush();
      // The failed search leaves the earlier cards on display.
      expect(ids(store.getSnapshot().users)).toEqual([1, 2]);
      socket.connection.set(true);
      await flush();
      expect(calls).toHaveLength(3);
      // The repeated request keeps its search text and offset, so its answer replaces the list:
      // [5], not [1, 2, 5].
      expect(calls[2]).toMatchObject({ offset: 0, filters: { ...NO_FILTERS, query: 'ann' } });
      calls[2]!.resolve(ok([u(5)]));
      await flush();
      expect(store.getSnapshot()).toMatchObject({ status: 'cards', isServerDown: false, isTimedOut: false });
      expect(ids(store.getSnapshot().users)).toEqual([5]);
      // Once loaded, a later outage asks for nothing.
      socket.connection.set(false);
      socket.connection.set(true);
      await flush();
      expect(calls).toHaveLength(3);
    },
  );

  it('a failed further page is asked for again at its offset on reconnect; a 401 is not repeated', async () => {
    jest.useRealTimers();
    const { store, calls, socket } = await opened(Array.from({ length: 10 }, (_, i) => u(i + 1)));
    socket.connection.set(false);
    store.onPageChanged(9);
    await flush();
    calls[1]!.resolve({ ok: false, failure: 'network', error: new Error('refused') });
    await flush();
    socket.connection.set(true);
    await flush();
    // The third request repeats offset 10, not 0: what is retried is the page that failed, not the
    // whole feed.
    expect(calls.map((c) => c.offset)).toEqual([0, 10, 10]);
    // A refused login ends the retries, so the next reconnect leaves the count at three.
    calls[2]!.resolve({ ok: false, failure: 'status', status: 401, text: 'Unauthorized' });
    await flush();
    socket.connection.set(false);
    socket.connection.set(true);
    await flush();
    expect(calls).toHaveLength(3);
  });
});

describe('refresh and the reload guard', () => {
  beforeEach(fakeTimers);
  afterEach(() => jest.useRealTimers());

  it('pull-to-refresh waits 2 s, then clears search and filters and loads the first page', async () => {
    const first = Array.from({ length: 10 }, (_, i) => u(i + 1));
    const { store, calls } = await opened(first);
    store.setSearchText('ann');
    store.setFilter('location', 'Kandy');
    store.setFilter('selectedAge', '18 - 28');
    store.onPageChanged(9);
    await flush();
    calls[1]!.resolve(ok([u(11)]));
    await flush();
    // Moves away from the first card, so that the selectedIndex of 0 checked later shows a rewind.
    store.onPageChanged(4);

    const done = store.handleRefresh();
    expect(store.getSnapshot()).toMatchObject({ refreshing: true, status: 'cards' });
    // At 1999 ms nothing has been sent, and the search and filters are still in place; they are
    // cleared together with the request.
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(calls).toHaveLength(2);
    expect(store.getSnapshot()).toMatchObject({ searchText: 'ann', location: 'Kandy' });
    // The async variant also runs promise callbacks, so the request is already recorded on the
    // next line.
    await jest.advanceTimersByTimeAsync(1);
    expect(calls[2]).toMatchObject({ offset: 0, filters: NO_FILTERS });
    expect(store.getSnapshot()).toMatchObject({
      searchText: '',
      location: '',
      selectedAge: '',
      isBrowsing: true,
      selectedIndex: 0,
      refreshing: true,
    });
    calls[2]!.resolve(ok([u(30)]));
    await done;
    // The refresh lasts until the answer is in, not just until the wait is over.
    expect(store.getSnapshot()).toMatchObject({ refreshing: false, status: 'cards' });
    expect(ids(store.getSnapshot().users)).toEqual([30]);
  });

  it.each<[ReloadTrigger, ApiResult<User[]>]>([
    ['serverDown', { ok: false, failure: 'status', status: 502, text: '' }],
    ['timedOut', { ok: false, failure: 'timeout', error: new TimeoutError(20000) }],
    ['empty', ok([])],
  ])('the %s view reloads through pull-to-refresh with the placeholder', async (trigger, failure) => {
    const { store, calls } = await opened([]);
    // An empty first page already gives the 'empty' view. The other two need a search that fails,
    // so the number of requests sent differs between rows.
    if (trigger !== 'empty') {
      store.onGoIconPressed();
      await flush();
      calls[1]!.resolve(failure);
      await flush();
    }
    expect(store.getSnapshot().status).toBe(trigger);
    const sent = calls.length;

    store.reload(trigger);
    // Unlike a pull on visible cards, which keeps the 'cards' status, a reload from these views
    // switches to the placeholder at once.
    expect(store.getSnapshot()).toMatchObject({ status: 'loading', isLoading: true, refreshing: true });
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect(calls).toHaveLength(sent + 1);
    calls[sent]!.resolve(ok([u(1)]));
    await flush();
    expect(store.getSnapshot()).toMatchObject({ status: 'cards', isLoading: false, refreshing: false });
  });

  it('a reload whose load never ends shows the placeholder for 25 s from the latest start', async () => {
    const { store, calls } = await opened([u(1)]);
    store.reload('empty');
    await jest.advanceTimersByTimeAsync(10_000);
    // The 2 s wait is over, so the first reload has sent its request, which is left unanswered.
    expect(calls).toHaveLength(2);
    store.reload('empty'); // the guard counts again from here
    // This is 34,999 ms after the first reload, well past its own 25 s, yet still loading: the
    // second start at 10 s moved the end to 35 s.
    await jest.advanceTimersByTimeAsync(RELOAD_GUARD_MS - 1);
    expect(store.getSnapshot().status).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getSnapshot()).toMatchObject({ status: 'cards', isLoading: false });
    expect(calls).toHaveLength(3);
  });

  it('a screen closed during the wait sends nothing and changes nothing later', async () => {
    const { store, calls, stop } = await opened([u(1)]);
    store.reload('swipe');
    // Closes the screen inside the 2 s wait, before any request.
    stop();
    await jest.advanceTimersByTimeAsync(RELOAD_GUARD_MS);
    expect(calls).toHaveLength(1);
    // The flag keeps its last value although the guard's time has passed, which shows that the
    // closed store was not written to.
    expect(store.getSnapshot().isLoading).toBe(true);
  });
});

describe('card swipes', () => {
  beforeEach(fakeTimers);
  afterEach(() => jest.useRealTimers());

  it('up opens the panel, down closes it and reloads, none does nothing; down while loading is ignored', async () => {
    const { store, calls } = await opened([u(1)]);
    const panelOpen = () => store.panel.getSnapshot().panelOpen;
    // The sign decides: negative is up, positive is down, and zero leaves panel and loading alone.
    store.onCardSwipe(0);
    expect([panelOpen(), store.getSnapshot().isLoading]).toEqual([false, false]);
    store.onCardSwipe(-0.2);
    expect([panelOpen(), store.getSnapshot().isLoading]).toEqual([true, false]);
    store.onCardSwipe(0.3);
    expect(panelOpen()).toBe(false);
    expect(store.getSnapshot()).toMatchObject({ isLoading: true, status: 'loading' });
    store.onCardSwipe(0.3);
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    // One request from opening and one from the first swipe down; the second swipe came during
    // loading and added none.
    expect(calls).toHaveLength(2);
  });
});

describe('socket listeners', () => {
  it('apply hearts, presence and friend answers to the first matching member; bad payloads change nothing', async () => {
    // The repeated member 2 is dropped on loading, so the list is 1, 2, 3 and the three names
    // taken from the snapshot below match those ids.
    const { store, socket, stop } = await opened([u(1), u(2), u(2, { lastName: 'dup' }), u(3)]);
    socket.deliver('hartingadded', { friendId: '2', isHarting: true });
    // 'x2' is not read as a number and the plain text below is no object; these two account for
    // the two parse errors counted later.
    socket.deliver('hartingadded', { friendId: 'x2', isHarting: true });
    socket.deliver('hartingadded', 'nonsense');
    socket.deliver('onlineStatus', { userId: 3, isOnline: true });
    socket.deliver('onlineStatus', [1, 2]);
    socket.deliver('friendsRequestResponse', { userId: '7', friendId: 1, status: 'Accept' });
    socket.deliver('friendsRequestResponse', null);
    const [a, b, c] = store.getSnapshot().users;
    expect(a).toMatchObject({ isFriend: true, isFriendValue: 'friend' });
    expect(b).toMatchObject({ isHarting: true });
    expect(c).toMatchObject({ isOnline: true });
    expect(logs.filter((l) => l.startsWith('Error parsing friend data: '))).toHaveLength(2);
    // A later answer for the same member overrides the earlier one, and the id may come as text or
    // as a number.
    socket.deliver('friendsRequestResponse', { userId: '7', friendId: '1', status: 'Reject' });
    expect(store.getSnapshot().users[0]).toMatchObject({ isFriend: false, isFriendValue: 'unfriend' });
    stop();
    // Closing the screen must leave no handler on the socket.
    expect(socket.handlerCount()).toBe(0);
  });
});

describe('action bar', () => {
  it('a heart goes out as "addHarting" and flips the card; a request marks it pending', async () => {
    test.preferences.data.set('user', JSON.stringify({ id: 7 }));
    const { store, socket } = await opened([u(1, { isHarting: false }), u(2, { isFriend: true })]);
    await store.onLikeButtonTapped(store.getSnapshot().users[0]!);
    // The member is read from the snapshot again for each tap, so this one starts from the state
    // the heart left.
    await store.onAddFriendButtonTapped(store.getSnapshot().users[0]!);
    await store.onAddFriendButtonTapped(store.getSnapshot().users[1]!);
    await flush();
    // Messages go out in tap order. The heart carries its ids as text and the friend request as
    // numbers, though both start from the stored id 7. Member 2 is already a friend, so the same
    // button sends the removal.
    expect(socket.emitted).toEqual([
      { event: 'addHarting', data: { userId: '7', friendId: '1', isHarting: true } },
      { event: 'addFriend', data: { userId: 7, friendId: 1, isFriend: true } },
      { event: 'addFriend', data: { userId: 7, friendId: 2, isFriend: false, unfriend: 'unfriend' } },
    ]);
    const [a, b] = store.getSnapshot().users;
    expect(a).toMatchObject({ isHarting: true, isFriend: true, isFriendValue: 'pending' });
    expect(b).toMatchObject({ isFriend: false, isFriendValue: 'unfriend' });
  });

  it('an inactive member gets the toast and nothing is sent', async () => {
    test.preferences.data.set('user', JSON.stringify({ id: 7 }));
    const socket = new FakeFeedSocket();
    const toasts: string[] = [];
    // Built here with its own toast recorder, so the list holds just the refusals and not the
    // feed's 'Connected' message.
    const actions = new MemberActions({ socket, active: false, toast: (m) => toasts.push(m) });
    const { store } = await opened([u(1)], { socket, active: false, actions });
    await store.onLikeButtonTapped(store.getSnapshot().users[0]!);
    expect(await store.onChatTapped(store.getSnapshot().users[0]!)).toBe(false);
    // One refusal for the heart and one for the chat.
    expect(toasts).toEqual([NOT_APPROVED_TOAST, NOT_APPROVED_TOAST]);
    expect(socket.emitted).toEqual([]);
    expect(store.getSnapshot().users[0]!.isHarting).toBe(false);
  });

  it('an approval that arrives while the feed is open lets the action bar act, keeping cards and card shown', async () => {
    test.preferences.data.set('user', JSON.stringify({ id: 7 }));
    const toasts: string[] = [];
    const { store, socket, calls } = await opened([u(1), u(2), u(3)], {
      active: false,
      paid: false,
      // Feed and action bar share this recorder, which is why 'Connected' comes before the
      // refusal.
      toast: (m) => toasts.push(m),
    });
    store.onPageChanged(1);
    await store.onLikeButtonTapped(store.selecteduser);
    expect(toasts).toEqual(['Connected', NOT_APPROVED_TOAST]);
    // Changes the flags on the open store. The next tap is sent for member 2, the card at index 1,
    // and adds no second refusal.
    store.setAccountFlags({ paid: true, active: true });
    expect(store.paid).toBe(true);
    await store.onLikeButtonTapped(store.selecteduser);
    await flush();
    expect(socket.emitted).toEqual([
      { event: 'addHarting', data: { userId: '7', friendId: '2', isHarting: true } },
    ]);
    expect(toasts).toEqual(['Connected', NOT_APPROVED_TOAST]);
    // Still the one request from opening: the approval does not reload the feed, so the cards and
    // the selection survive.
    expect(calls).toHaveLength(1);
    expect(store.getSnapshot().selectedIndex).toBe(1);
    expect(ids(store.getSnapshot().users)).toEqual([1, 2, 3]);
  });
});
