/*
 * Follows a block from SafetyStore through MemberBlockNews into the feed and the favourites, using
 * real stores over fake backends and sockets. Each test creates one MemberBlockNews and gives it
 * both to the safety store that announces and to the list store that listens. The list stores must
 * have a subscriber and a loaded list before the block happens, which feedOf and favouritesOf take
 * care of. The tests then compare the snapshots, including the cases where nothing may change.
 */
import { FakeFeedSocket } from '../../test/fakeFeedSocket';
import { installTestPlatform } from '../../test/platform';
import type { ApiResult } from '../api/request';
import { HartingFriend } from '../model/HartingFriend';
import { User } from '../model/User';
import { FavouritesStore, LOAD_DELAY_MS } from './favourites';
import { FeedStore } from './feed';
import { MemberBlockNews } from './memberBlocks';
import { SafetyStore, type SafetyApi } from './safety';

beforeEach(() => {
  installTestPlatform();
});
// The favourites tests switch to fake timers, which also replace setImmediate; left in place they
// would make flush() hang in a later test.
afterEach(() => jest.useRealTimers());

const flush = () => new Promise((r) => setImmediate(r));
const ids = (users: readonly User[]) => users.map((x) => x.userId);
/**
 * The entry's own id is ten times the member's, for example 110 for member 11, so a removal that
 * matched on the wrong id would leave the entry in its list.
 */
const favourite = (friendId: number, online: boolean) =>
  HartingFriend.fromJson({
    hartingId: friendId * 10,
    friend_id: friendId,
    firstName: `F${friendId}`,
    online: online ? 1 : 0,
    is_harting: 1,
  });

/** A backend that blocks everyone but the members it is told to refuse. */
function safetyOver(news: MemberBlockNews, refused: number[] = []): SafetyStore {
  const api: SafetyApi = {
    getBlockedMembers: async () => ({ ok: true, value: [] }),
    // A refused id gets a 429 whose JSON text carries the message that block() hands back to its
    // caller.
    blockMember: async (id) =>
      refused.includes(id)
        ? { ok: false, failure: 'status', status: 429, text: '{"message":"Too many blocks"}' }
        : { ok: true, value: true },
    unblockMember: async () => ({ ok: true, value: true }),
    reportMember: async () => ({ ok: true, value: 1 }),
  };
  return new SafetyStore(api, news);
}

async function feedOf(news: MemberBlockNews, members: number[], shownIndex: number) {
  const store = new FeedStore({
    socket: new FakeFeedSocket(),
    paid: true,
    active: true,
    signOut: async () => undefined,
    fetchPage: async (): Promise<ApiResult<User[]>> => ({
      ok: true,
      value: members.map((userId) => new User({ userId, firstName: `M${userId}` })),
    }),
    cache: { getUsers: async () => [], storeUsers: async () => undefined },
    toast: () => undefined,
    blocks: news,
  });
  // The listener does nothing, but the feed follows blocks only while somebody is subscribed;
  // calling `stop` ends that.
  const stop = store.subscribe(() => {});
  await flush();
  await flush();
  // Comes after the flushes because the page has to be loaded before a card of it can be chosen.
  store.onPageChanged(shownIndex);
  return { store, stop };
}

const block = (safety: SafetyStore, id: number) =>
  safety.block({ id, firstName: `M${id}`, lastName: 'L', profilePic: '' });

describe('a block takes the member out of the feed at once', () => {
  it.each([
    // blocked, card shown before, members left, the member on the card shown after
    ['the member on the card shown: the next one takes the place', 3, 2, [1, 2, 4, 5], 4],
    ['a member before the card shown: the same member stays shown', 1, 2, [2, 3, 4, 5], 3],
    ['a member after the card shown: nothing moves', 5, 2, [1, 2, 3, 4], 3],
    ['the last card shown: the card after the last member', 5, 4, [1, 2, 3, 4], undefined],
  ])('%s', async (_, blocked, shown, left, shownAfter) => {
    const news = new MemberBlockNews();
    const { store } = await feedOf(news, [1, 2, 3, 4, 5], shown);
    // `shown` is a zero-based index while the ids start at 1, so index 2 is member 3.
    expect(store.selecteduser.userId).toBe(shown + 1);
    expect(await block(safetyOver(news), blocked)).toEqual({ ok: true });
    expect(ids(store.getSnapshot().users)).toEqual(left);
    // Blocking member 1 with index 2 shown moves member 3 to index 1, so the selection has to
    // follow the member and not the index. Blocking member 5 on the last card leaves no member
    // there, and the selected user then has no id.
    expect(store.selecteduser.userId).toBe(shownAfter);
  });

  it('a refused block, or a member not in the feed, leaves the feed as it was', async () => {
    const news = new MemberBlockNews();
    const { store } = await feedOf(news, [1, 2, 3], 1);
    const before = store.getSnapshot();
    // Member 2 is in the feed but refused, so nothing is announced. Member 9 is blocked and
    // announced, but the feed does not hold it.
    const safety = safetyOver(news, [2]);
    expect(await block(safety, 2)).toEqual({ ok: false, message: 'Too many blocks' });
    expect(await block(safety, 9)).toEqual({ ok: true });
    // toBe compares identity: the feed may not even publish a new snapshot with equal content.
    expect(store.getSnapshot()).toBe(before);
  });

  it('a feed no longer shown stops listening', async () => {
    const news = new MemberBlockNews();
    const { store, stop } = await feedOf(news, [1, 2, 3], 0);
    stop();
    // This block succeeds and is announced, yet member 2 stays because the feed has dropped its
    // handler.
    await block(safetyOver(news), 2);
    expect(ids(store.getSnapshot().users)).toEqual([1, 2, 3]);
  });
});

describe('a block takes the member out of the favourites at once', () => {
  async function favouritesOf(news: MemberBlockNews, list: HartingFriend[]) {
    jest.useFakeTimers();
    const store = new FavouritesStore({
      ownId: '7',
      socket: new FakeFeedSocket(),
      fetchList: async () => ({ ok: true, value: list }),
      blocks: news,
    });
    store.subscribe(() => {});
    // The list is fetched only after this delay. The async variant also runs promise callbacks, so
    // the fetched list is in the store when the helper returns.
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    return store;
  }
  const friends = (list: readonly HartingFriend[]) => list.map((e) => e.friendId);

  it.each([
    ['an online member', 11, [12], [13, 14], 'list'],
    ['an offline member', 13, [11, 12], [14], 'list'],
  ] as const)('%s leaves its list', async (_, blocked, online, offline, status) => {
    const news = new MemberBlockNews();
    const store = await favouritesOf(news, [
      favourite(11, true),
      favourite(12, true),
      favourite(13, false),
      favourite(14, false),
    ]);
    await block(safetyOver(news), blocked);
    const s = store.getSnapshot();
    // The status stays 'list' because other favourites remain in both cases.
    expect([friends(s.onlineFavourites), friends(s.offlineFavourites), s.status]).toEqual([
      online,
      offline,
      status,
    ]);
  });

  it('the only favourite blocked leaves the empty list, and a presence event does not bring them back', async () => {
    const news = new MemberBlockNews();
    const store = await favouritesOf(news, [favourite(11, false)]);
    await block(safetyOver(news), 11);
    expect(store.getSnapshot().status).toBe('empty');
    // The event names the member just removed; it may not create an entry for someone who is no
    // longer in either list.
    store.onOnlineStatusUpdateinuserslist({ userId: 11, isOnline: true });
    expect(store.getSnapshot().onlineFavourites).toEqual([]);
  });
});
