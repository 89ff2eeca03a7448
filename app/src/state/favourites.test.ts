/*
 * Exercises the favourites store against a fake socket, a test platform and fake timers. Each test
 * builds a store through setup(), which scripts the REST answers, and moves the clock by the
 * store's own delays before it reads a snapshot. Socket events are delivered by hand, and the
 * expected lists are compared by hartingId. Promise callbacks have to be drained after an answer,
 * which is what settle() is for.
 */
import { FakeFeedSocket } from '../../test/fakeFeedSocket';
import { captureLogs } from '../../test/logs';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import type { ApiResult } from '../api/request';
import { HartingFriend } from '../model/HartingFriend';
import { FavouritesStore, LOAD_DELAY_MS, REFRESH_MS } from './favourites';

const logs = captureLogs();
let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Presence and the heart are given as 1 or 0 here, while the socket events below use booleans for
 * isHarting.
 */
const entry = (hartingId: number, friendId: number, online: boolean) =>
  HartingFriend.fromJson({
    hartingId,
    friend_id: friendId,
    firstName: `F${friendId}`,
    online: online ? 1 : 0,
    is_harting: 1,
  });
const hids = (list: readonly HartingFriend[]) => list.map((e) => e.hartingId);

/**
 * Five rounds of microtasks let a chain of awaits finish without moving the fake clock.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup(answers: ApiResult<HartingFriend[]>[]) {
  const socket = new FakeFeedSocket();
  // Requests with no scripted answer left wait here, so a test can answer them when it chooses.
  const pending: ((a: ApiResult<HartingFriend[]>) => void)[] = [];
  const store = new FavouritesStore({
    ownId: '7',
    socket,
    fetchList: () =>
      new Promise((resolve) => {
        const next = answers.shift();
        if (next) resolve(next);
        else pending.push(resolve);
      }),
  });
  // The subscription is held for the whole test; the last test ends it and expects no socket
  // handler to remain.
  const stop = store.subscribe(() => {});
  return { store, socket, stop, pending };
}

async function loaded(list: HartingFriend[]) {
  const t = setup([{ ok: true, value: list }]);
  await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
  await settle();
  return t;
}

describe('favourites', () => {
  it('loads after 300 ms and splits by presence in server order', async () => {
    const t = setup([{ ok: true, value: [entry(1, 11, true), entry(2, 12, false), entry(3, 13, true)] }]);
    // Before the first answer the status is already "empty"; there is no separate loading status
    // at this point.
    expect(t.store.getSnapshot().status).toBe('empty');
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await settle();
    const s = t.store.getSnapshot();
    expect(s.status).toBe('list');
    expect(hids(s.onlineFavourites)).toEqual([1, 3]);
    expect(hids(s.offlineFavourites)).toEqual([2]);
  });

  it('keeps the lists on a failed load and logs it', async () => {
    const t = await loaded([entry(1, 11, false)]);
    t.pending.length = 0;
    void t.store.handleRefresh();
    expect(t.store.getSnapshot().refreshing).toBe(true);
    // No answer is left in the script, so the refresh's request is still open here. The refreshing
    // mark is nevertheless gone, which shows that it follows the clock and not the answer.
    await jest.advanceTimersByTimeAsync(REFRESH_MS + LOAD_DELAY_MS);
    expect(t.store.getSnapshot().refreshing).toBe(false);
    // The failure arrives late and must leave entry 1 in its list.
    t.pending[0]!({ ok: false, failure: 'status', status: 500, text: '' });
    await settle();
    expect(hids(t.store.getSnapshot().offlineFavourites)).toEqual([1]);
    expect(logs).toContain('Error fetching friends: Failed to load friends');
  });

  it('moves an entry on presence and follows heart events', async () => {
    const t = await loaded([entry(1, 11, true), entry(2, 12, false)]);
    t.socket.deliver('onlineStatus', { userId: '11', isOnline: false });
    // Entry 1 comes before entry 2 although it went offline later: the lists keep the loaded order
    // and do not append the one that moved.
    expect(hids(t.store.getSnapshot().offlineFavourites)).toEqual([1, 2]);
    // Three heart events: the first removes entry 2, the second adds entry 9 as online, and the
    // third cannot be parsed, so it adds nothing and logs exactly one line.
    t.socket.deliver('hartingadded', { hartingId: 2, friendId: '12', isHarting: false });
    t.socket.deliver('hartingadded', {
      hartingId: 9,
      friendId: 19,
      online: 1,
      isHarting: true,
      firstName: 'N',
    });
    t.socket.deliver('hartingadded', { hartingId: 'x', friendId: {}, isHarting: true });
    let s = t.store.getSnapshot();
    expect(hids(s.onlineFavourites)).toEqual([9]);
    expect(hids(s.offlineFavourites)).toEqual([1]);
    expect(logs.filter((l) => l.startsWith('Error parsing friend data: '))).toHaveLength(1);
    // The removed entry stays gone after the next presence event.
    t.socket.deliver('onlineStatus', { userId: 19, isOnline: false });
    s = t.store.getSnapshot();
    expect(hids(s.onlineFavourites)).toEqual([]);
    expect(hids(s.offlineFavourites)).toEqual([1, 9]);
  });

  it('a heart tap takes the heart back through the queue and removes the entry', async () => {
    // The stored user has the same id as the store's ownId, and it is the number 7 that the
    // emitted events carry as userId.
    test.preferences.data.set('user', JSON.stringify({ id: 7 }));
    const t = await loaded([entry(1, 11, true), entry(2, 12, false)]);
    // The entry is read from a new snapshot for each tap, since the first tap changes the lists.
    // Both events must go out in tap order, and with both entries gone the status returns to
    // "empty".
    await t.store.onLikeButtonTapped(t.store.getSnapshot().onlineFavourites[0]!);
    await t.store.onLikeButtonTapped(t.store.getSnapshot().offlineFavourites[0]!);
    await settle();
    expect(t.socket.emitted).toEqual([
      { event: 'addHarting', data: { userId: 7, friendId: 11, isHarting: false } },
      { event: 'addHarting', data: { userId: 7, friendId: 12, isHarting: false } },
    ]);
    expect(t.store.getSnapshot().status).toBe('empty');
    t.stop();
    expect(t.socket.handlerCount()).toBe(0);
  });
});
