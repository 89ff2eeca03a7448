/** @jest-environment node */
import type { FriendshipAnswerPayload } from '@pairwell/protocol';

import { decodeFriendRequests, decodeFriendsList } from '../api/friends';
import type { ApiResult } from '../api/request';
import type { FriendListFriend, FriendRequestFriend } from '../model/Friend';
import { answer, failed } from '../../test/answers';
import { captureLogs } from '../../test/logs';
import { FriendRequestsStore, FriendsStore, type FriendListSocket } from './friendLists';

/**
 * Kept as a number for building entries, while the stores get String(ME), the text '7', so every
 * id check has to bridge number and text.
 */
const ME = 7;
const logs = captureLogs();

type Handler = (data: unknown) => void;

/**
 * Keeps the two handlers the store registers, so a test plays the server by calling them directly.
 * Sends are split by route: emitEvent fills `queued`, the two direct methods fill `direct` under
 * an event name, which lets a test prove which route a button took.
 */
class ListSocket implements FriendListSocket {
  onResponse: Handler | null = null;
  onChanged: Handler | null = null;
  calls: string[] = [];
  queued: [string, unknown][] = [];
  direct: [string, FriendshipAnswerPayload][] = [];
  getfriendsRequestResponse(onResponse: Handler, onChanged: Handler) {
    this.calls.push('register');
    this.onResponse = onResponse;
    this.onChanged = onChanged;
    // The store calls this from onIdle. Both handlers become null, so a test that fires an event
    // after closing fails loudly instead of reaching a closed store.
    return () => {
      this.calls.push('remove');
      this.onResponse = null;
      this.onChanged = null;
    };
  }
  async emitEvent(event: string, data: unknown) {
    this.queued.push([event, data]);
  }
  sendUnfriend(payload: FriendshipAnswerPayload) {
    this.direct.push(['Unfriendfriends', payload]);
  }
  sendFriendRequestAnswer(payload: FriendshipAnswerPayload) {
    this.direct.push(['friendsRequestAcceptOrReject', payload]);
  }
}

/**
 * Builds a raw server record, not a model object, so it still has to pass a decoder. `firstName`
 * belongs to the other member in either direction: entry(3, 20, 7) and entry(3, 7, 20) both give
 * 'First20'. `extra` is spread last so a test can override a field, even with a wrong type.
 */
const entry = (id: number, userId: number, friendId: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: userId,
  friend_id: friendId,
  friendrequestAddedfId: String(userId),
  friendrequestAddedfname: `First${userId}`,
  firstName: `First${userId === ME ? friendId : userId}`,
  lastName: 'Last',
  profilePic: '',
  status: 'pending',
  created_at: '2026-12-20T04:00:00.000Z',
  updated_at: '2026-12-20T04:00:00.000Z',
  online: 0,
  ...extra,
});

/** A load answered by the test. */
function deferredLoads<T>() {
  // Holds one resolver per unanswered load, oldest first, so its length is also the number of
  // loads still running.
  const pending: ((result: ApiResult<T[]>) => void)[] = [];
  // A promise executor runs synchronously, so the resolver is queued the moment the store calls
  // load and tests can check `pending` without awaiting.
  const load = () => new Promise<ApiResult<T[]>>((resolve) => pending.push(resolve));
  return { load, pending };
}

/**
 * Gives the store's code after `await this.loadList()` a few microtask turns to publish before the
 * test looks at the snapshot. No timers are involved.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

function requests(body: unknown[] = []) {
  const socket = new ListSocket();
  const notices: [string, string][] = [];
  const loads = deferredLoads<FriendRequestFriend>();
  const store = new FriendRequestsStore({
    memberId: String(ME),
    socket,
    load: loads.load,
    // The store passes the body first and the title second; the pair is recorded title first.
    notify: async (b, title) => {
      notices.push([title, b]);
    },
  });
  // The first subscriber activates the store: onActive starts a load and registers the handlers.
  // Calling `stop` removes that only subscriber and leads to onIdle.
  const stop = store.subscribe(() => {});
  return {
    store,
    socket,
    notices,
    loads,
    stop,
    async answer(list: unknown = body) {
      // The inner `answer` is the imported helper, not this method, so the list goes through the
      // real decoder. With no load pending, shift() gives undefined and the call throws, which
      // exposes a load that never started.
      loads.pending.shift()!(answer(decodeFriendRequests, 200, list));
      await flush();
    },
    ids: () => store.getSnapshot().entries.map((e) => e.id),
  };
}

function friends(body: unknown[] = []) {
  const socket = new ListSocket();
  const loads = deferredLoads<FriendListFriend>();
  const store = new FriendsStore({ memberId: String(ME), socket, load: loads.load });
  const stop = store.subscribe(() => {});
  return {
    store,
    socket,
    loads,
    stop,
    async answer(list: unknown = body) {
      loads.pending.shift()!(answer(decodeFriendsList, 200, list));
      await flush();
    },
    // Includes the status because an acceptance changes an entry in place while its id stays the
    // same.
    rows: () => store.getSnapshot().entries.map((e) => [e.id, e.status]),
  };
}

describe('loading', () => {
  test('the list loads when shown: loading, then the entries in the server order, or the empty state', async () => {
    const r = requests([entry(3, 20, ME), entry(1, 21, ME)]);
    // fetchFriends publishes before its first await, so subscribing alone is enough to show
    // 'loading'.
    expect(r.store.getSnapshot().status).toBe('loading');
    await r.answer();
    expect(r.store.getSnapshot().status).toBe('list');
    // Id 3 stays ahead of id 1: the entries are not sorted by id.
    expect(r.ids()).toEqual([3, 1]);

    const f = friends();
    await f.answer([]);
    expect(f.store.getSnapshot().status).toBe('empty');
  });

  test('the requests load before their handlers go on; the friends register first', () => {
    const r = requests();
    // Both steps of onActive finish inside subscribe, so the load and the registration are visible
    // without awaiting anything.
    expect([r.loads.pending.length, r.socket.calls]).toEqual([1, ['register']]);
    const f = friends();
    expect([f.loads.pending.length, f.socket.calls]).toEqual([1, ['register']]);
  });

  // Each row pairs a failed result with the log line it must produce. A 201 counts as a refusal
  // even with a valid list; only the network failure takes the branch that also logs the error.
  test.each([
    ['a refusal', answer(decodeFriendRequests, 500, { message: 'no' }), 'Failed to load friends'],
    ['a 201', answer(decodeFriendRequests, 201, []), 'Failed to load friends'],
    [
      'an object instead of a list',
      answer(decodeFriendRequests, 200, { list: [] }),
      'Failed to load friends',
    ],
    ['no answer', failed(new Error('offline')), 'Error fetching friends: '],
  ])('%s keeps the list and ends the loading state', async (_name, result, line) => {
    const r = requests();
    // A first successful load gives the failing refresh something to preserve.
    await r.answer([entry(3, 20, ME)]);
    const refresh = r.store.handleRefresh();
    // handleRefresh runs synchronously up to the load, so both flags are already set before it is
    // awaited.
    expect(r.store.getSnapshot()).toMatchObject({ status: 'loading', refreshing: true });
    r.loads.pending.shift()!(result);
    // `refreshing` is cleared in a finally block after fetchFriends ends, so the refresh itself
    // must be awaited, not just the load.
    await refresh;
    expect(r.store.getSnapshot()).toMatchObject({ status: 'list', refreshing: false });
    expect(r.ids()).toEqual([3]);
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  test('entries with missing or wrong-typed members are logged and left out', async () => {
    const r = requests();
    const { firstName: _dropped, ...nameless } = entry(4, 22, ME);
    // Three of the five are dropped one by one: no firstName, not an object, and an id that is
    // text. Entries 3 and 6 survive, so one bad record does not cost the whole list.
    await r.answer([entry(3, 20, ME), nameless, 'text', entry(5, 23, ME, { id: '5' }), entry(6, 24, ME)]);
    expect(r.ids()).toEqual([3, 6]);
    expect(logs.filter((l) => l.startsWith('Skipped a friend list entry'))).toHaveLength(3);
  });

  test('an answer that arrives after the list closed is dropped, and its handlers are gone', async () => {
    const r = requests();
    // Closing raises the generation from 0 to 1. The running load remembered 0, so when its answer
    // comes the numbers differ and fetchFriends returns before publishing.
    r.stop();
    expect(r.socket.calls).toEqual(['register', 'remove']);
    await r.answer([entry(3, 20, ME)]);
    expect(r.ids()).toEqual([]);
  });
});

describe('a tab shown again', () => {
  test.each([
    ['Friends', () => friends()],
    ['Friend Requests', () => requests()],
  ] as const)('%s loads its list again each time it comes back into view', async (_, make) => {
    const list = make();
    // The first showing must not load again, because `hidden` is still false and subscribing
    // already started a load. A second load would be left in `pending` after the single answer
    // below.
    list.store.onTabShown(true);
    await list.answer([]);
    expect(list.loads.pending).toHaveLength(0);
    // Going out of view only sets `hidden`; the load comes with the next onTabShown(true).
    list.store.onTabShown(false);
    expect(list.loads.pending).toHaveLength(0);
    list.store.onTabShown(true);
    expect(list.loads.pending).toHaveLength(1);
    await list.answer([entry(5, ME, 30, { status: 'friend' })]);
    expect(list.store.getSnapshot().entries.map((e) => e.id)).toEqual([5]);
  });
});

describe('friend requests', () => {
  test('"Accept" and "Reject" go through the queue and leave the list until the answer arrives', async () => {
    const r = requests([entry(3, 20, ME), entry(4, 21, ME)]);
    await r.answer();
    const [first, second] = r.store.getSnapshot().entries;
    r.store.accept(first!);
    r.store.reject(second!);
    // The entry id is sent as text, while the two member ids stay numbers.
    expect(r.socket.queued).toEqual([
      ['friendsRequestAcceptOrReject', { id: '3', userId: 20, friendId: ME, status: 'Accept' }],
      ['friendsRequestAcceptOrReject', { id: '4', userId: 21, friendId: ME, status: 'Reject' }],
    ]);
    expect(r.ids()).toEqual([3, 4]);
    // The first response carries a numeric id and the second a text id; both find their entry
    // because ids are compared as text.
    r.socket.onResponse!({ id: 3, userId: 20, friendId: ME, status: 'Accept' });
    expect(r.ids()).toEqual([4]);
    r.socket.onResponse!({ id: '4', userId: 21, friendId: ME, status: 'Reject' });
    expect(r.store.getSnapshot().status).toBe('empty');
    // Neither answer causes a reload: 3 was accepted as asked, and 4 was never in the set of
    // awaited acceptances.
    expect(r.loads.pending).toHaveLength(0);
  });

  test('a new request addressed to the member is added once, with one notification', async () => {
    const r = requests();
    await r.answer([]);
    const request = entry(9, 30, ME, { friendrequestAddedfname: 'Kasun' });
    r.socket.onChanged!(request);
    // The repeat finds an entry with the same userId and friendId, so it is neither added nor
    // announced again.
    r.socket.onChanged!(request);
    // Requests between other members, and the member's own, are not this list's.
    r.socket.onChanged!(entry(10, ME, 31));
    r.socket.onChanged!(entry(11, 30, 99));
    expect(r.ids()).toEqual([9]);
    expect(r.notices).toEqual([['New Friend Request', 'Kasun has sent you a friend request.']]);

    // A status other than 'pending' or 'unfriend' falls through both branches and leaves the list
    // alone.
    r.socket.onChanged!({ ...request, status: 'friend' });
    expect(r.ids()).toEqual([9]);
    // Id 12 is not in the list, yet entry 9 goes: an 'unfriend' matches the pair 30 and 7, not the
    // id.
    r.socket.onChanged!({ ...request, id: 12, status: 'unfriend' });
    expect(r.ids()).toEqual([]);
  });

  test('an acceptance the server answers with "Reject" (withdrawn meanwhile) reloads the list once', async () => {
    const r = requests([entry(3, 20, ME)]);
    await r.answer();
    r.store.accept(r.store.getSnapshot().entries[0]!);
    // The response removes entry 3 first. Then '3' is found in the accepted set, and a status
    // other than 'Accept' triggers the reload.
    r.socket.onResponse!({ id: 3, userId: 20, friendId: ME, status: 'Reject' });
    expect(r.loads.pending).toHaveLength(1);
    await r.answer([]);
    // The first response already took '3' out of the accepted set, so the same response again
    // starts no load.
    r.socket.onResponse!({ id: 3, userId: 20, friendId: ME, status: 'Reject' });
    expect([r.loads.pending.length, r.store.getSnapshot().status]).toEqual([0, 'empty']);
  });

  test.each([
    ['text'],
    [null],
    [[1, 2]],
    [{ id: 'x', user_id: 'y' }],
    [{ ...entry(3, 20, ME), created_at: 5 }],
  ])('a payload of the wrong shape (%p) is logged and changes nothing', async (payload) => {
    const r = requests([entry(3, 20, ME)]);
    await r.answer();
    r.socket.onChanged!(payload);
    // Only an object is a response; anything else reaches that handler too.
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      // Objects are held back because the handler would act on them: the last row has id 3 and
      // would remove the entry that must stay.
      r.socket.onResponse!(payload);
    }
    expect(r.ids()).toEqual([3]);
    expect(r.notices).toEqual([]);
    expect(logs.some((l) => l.startsWith('Ignored a'))).toBe(true);
  });
});

describe('friends', () => {
  test('"Unfriend" and "cancel" go straight to the socket and leave the list as it is', async () => {
    const f = friends([entry(3, ME, 20, { status: 'friend' }), entry(4, ME, 21)]);
    await f.answer();
    const [friend, sent] = f.store.getSnapshot().entries;
    f.store.unfriend(friend!);
    f.store.cancel(sent!);
    // Both buttons send the status 'Reject'; only the event name tells ending a friendship from
    // withdrawing a request.
    expect(f.socket.direct).toEqual([
      ['Unfriendfriends', { id: '3', userId: ME, friendId: 20, status: 'Reject' }],
      ['friendsRequestAcceptOrReject', { id: '4', userId: ME, friendId: 21, status: 'Reject' }],
    ]);
    expect(f.socket.queued).toEqual([]);
    expect(f.rows()).toEqual([
      [3, 'friend'],
      [4, 'pending'],
    ]);
  });

  test('an acceptance turns the entry with that id into a friend; a rejection removes every entry of the pair', async () => {
    const f = friends([entry(3, ME, 20), entry(4, 21, ME, { status: 'friend' }), entry(5, 21, ME)]);
    await f.answer();
    f.socket.onResponse!({ id: '3', userId: ME, friendId: 20, status: 'Accept' });
    // No entry has id 99, so this acceptance is ignored rather than added as a new friend.
    f.socket.onResponse!({ id: 99, userId: ME, friendId: 22, status: 'Accept' });
    expect(f.rows()).toEqual([
      [3, 'friend'],
      [4, 'friend'],
      [5, 'pending'],
    ]);
    // A rejection is matched by the pair in text form, so it removes entries 4 and 5 although the
    // payload names only id 4.
    f.socket.onResponse!({
      id: 4,
      userId: '21',
      friendId: String(ME),
      status: 'Reject',
      unfriend: 'unfriend',
    });
    expect(f.rows()).toEqual([[3, 'friend']]);
  });

  test('a pending entry the member sent is appended, each time; one whose requester id is a number is not', async () => {
    const f = friends();
    await f.answer([]);
    const sent = entry(8, ME, 40);
    f.socket.onChanged!(sent);
    // This store does not compare pairs before appending, unlike the requests store, so the repeat
    // gives a second row with id 8.
    f.socket.onChanged!(sent);
    // The requester id is compared strictly with the text '7', so the number 7 is not taken as the
    // member's own.
    f.socket.onChanged!({ ...entry(9, ME, 41), friendrequestAddedfId: ME });
    f.socket.onChanged!({ ...entry(10, 42, ME) });
    // Only 'pending' is handled here; the rows already shown keep their status, as a friendship is
    // confirmed through onResponse.
    f.socket.onChanged!({ ...sent, status: 'friend' });
    expect(f.rows()).toEqual([
      [8, 'pending'],
      [8, 'pending'],
    ]);
  });
});
