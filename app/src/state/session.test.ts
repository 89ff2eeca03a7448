/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { TimeoutError, type ApiResult } from '../api/request';
import { decodeMember } from '../api/user';
import { readCredentials, writeCredentials } from '../data/credentials';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { answer as decoded, failed } from '../../test/answers';
import { captureLogs } from '../../test/logs';
import { FakeShellSocket as FakeSocket } from '../../test/fakeSocket';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import type { OwnMember } from '../model/OwnMember';
import { SessionStore, type SessionDeps } from './session';
import { at } from '../../test/at';

/**
 * Takes a raw status and body and decodes them with decodeMember, so a test scripts what the
 * backend sends, not a ready-made result. That is how a 200 holding a list ends up as the
 * FormatError expected further down.
 */
const response = (status: number, body: unknown) => decoded(decodeMember, status, body);

/**
 * An Error stands for a request that got no usable answer. The harness passes it through failed(),
 * so a TimeoutError takes the retry path and a TypeError the thrown one.
 */
type Answer = ApiResult<OwnMember> | Error;

/**
 * By default every account flag comes out true: active, approved, and paid with a price above 0.
 * `extra` is spread last, so a test names just the fields it changes.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  nic: '901234567V',
  status: 1,
  payment_status: 1,
  price: 1500,
  approved: 1,
  ...extra,
});

let device: TestPlatform;
const logs = captureLogs();

// Emptying the instances keeps the indexes meaningful: 0 is the provisional socket, 1 the member's
// own. The saved token lets a later null prove that the session removed it.
beforeEach(async () => {
  device = installTestPlatform();
  FakeSocket.instances = [];
  await TokenStorage.saveToken(randomBytes(12).toString('hex'));
});

/**
 * Builds a session whose fetches are answered from a queue in order. One fetch more than scripted
 * throws, so an unexpected retry shows up as a failure. An overridden getUser bypasses the queue,
 * and `requests` then stays empty.
 */
function harness(answers: Answer[], options: { overrides?: Partial<SessionDeps<FakeSocket>> } = {}) {
  const queue = [...answers];
  const requests: { token: string | null; timeoutMs: number }[] = [];
  const resets: string[] = [];
  const pusher: string[] = [];
  const session = new SessionStore<FakeSocket>({
    createSocket: (id) => new FakeSocket(id),
    initPusher: async (id) => {
      pusher.push(id);
    },
    resetToLogin: () => resets.push('/loggin'),
    getUser: async (token, timeoutMs) => {
      requests.push({ token, timeoutMs });
      const next = queue.shift();
      if (!next) throw new Error('no more answers scripted');
      return next instanceof Error ? failed(next) : next;
    },
    ...options.overrides,
  });
  return {
    session,
    requests,
    resets,
    pusher,
    // Adds to the same queue the session reads, so answers for a Refresh can be scripted after the
    // first round is used up.
    more: (...a: Answer[]) => queue.push(...a),
  };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so work that nobody awaits can
 * move on. Longer chains of awaits get several flushes in a row.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('member-data fetch', () => {
  test('success: stores the member, derives the flags, builds the member socket and the tabs', async () => {
    const h = harness([response(200, member())]);
    const init = h.session.open();
    // open() runs synchronously as far as the token read, so `initializing` is already set before
    // anything is awaited.
    expect(h.session.getSnapshot().status).toBe('loading');
    await init;
    const s = h.session.getSnapshot();
    expect(s.status).toBe('ready');
    expect(h.requests).toEqual([{ token: await TokenStorage.getToken(), timeoutMs: 20000 }]);
    expect(await LocalStorage.getUser()).toEqual(member());
    expect(s).toMatchObject({
      memberId: '41',
      isActive: true,
      isPaid: true,
      isApproved: true,
      socketReady: true,
    });
    expect(h.pusher).toEqual(['41']);
    // open() creates the provisional socket with the empty id before the fetch;
    // initializeUserAndSocket disposes of it and then creates the one for String(41).
    const provisional = at(FakeSocket.instances, 0);
    const own = at(FakeSocket.instances, 1);
    expect(provisional.userId).toBe('');
    expect(provisional.calls).toEqual(['initialize', 'dispose']);
    expect(own.userId).toBe('41');
    // The order matters: the socket is initialized before initializeSocket registers its handlers
    // on it.
    expect(own.calls).toEqual([
      'initialize',
      'getunseenMessagesCount',
      'connectToonhartingadded',
      'getfriendsRequestResponse',
      'setCoinBalanceCount',
    ]);
    expect(s.socket).toBe(own);
    expect(device.preferences.data.get('lastRoute')).toBe('/mainpage');
  });

  // A price of 0 means not paid even with payment_status 1, and status must be the number 1, not
  // the text. The inactive row still expects isPaid true, which shows that the flags don't depend
  // on each other.
  test.each([
    ['price 0 with a payment', { payment_status: 1, price: 0 }, { isPaid: false }],
    ['price 0.0 with a payment', { payment_status: 1, price: 0.0 }, { isPaid: false }],
    ['priced package without a payment', { payment_status: 0, price: 1500 }, { isPaid: false }],
    [
      'inactive, unapproved',
      { status: 0, approved: 0 },
      { isActive: false, isApproved: false, isPaid: true },
    ],
    ['status as text is not active', { status: '1' }, { isActive: false }],
  ])('flags: %s', async (_name, extra, flags) => {
    const h = harness([response(200, member(extra))]);
    await h.session.open();
    expect(h.session.getSnapshot()).toMatchObject(flags);
  });

  // An answer that is neither a decoded member, a 502 nor a thrown failure counts as an ended
  // session. That includes a 201 with a full member and a 200 with an empty object, and the log
  // line then carries that very status.
  test.each([
    ['401', 401, { message: 'Unauthorized' }],
    ['201 with a member', 201, member()],
    ['200 with an empty object', 200, {}],
  ])('%s ends the session and opens the login page', async (_name, status, body) => {
    // Seeded so that the null user and the empty route below prove navigateToLogin cleared them.
    await LocalStorage.saveUserData(member());
    await device.preferences.setString('lastRoute', '/mainpage');
    const h = harness([response(status, body)]);
    await h.session.open();
    expect(h.requests).toHaveLength(1);
    expect(h.resets).toEqual(['/loggin']);
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await LocalStorage.getUser()).toBeNull();
    expect(device.preferences.data.get('isLoggedIn')).toBeUndefined();
    expect(device.preferences.data.get('lastRoute')).toBe('');
    expect(logs).toContain(`Login failed. Status code: ${status}`);
    expect(h.session.getSnapshot().status).not.toBe('ready');
    // Just the provisional socket exists, because the session left for the login page before
    // initializeUserAndSocket could build the member's own.
    expect(FakeSocket.instances).toHaveLength(1);
  });

  // Only time-outs go round the attempt loop again; a 502 sets serverDown and returns. The token
  // must survive, since Refresh fetches with it.
  test('502 shows the server-down view at once, after one attempt; Refresh fetches again', async () => {
    const h = harness([response(502, 'Bad Gateway')]);
    await h.session.open();
    expect(h.requests).toHaveLength(1);
    expect(h.session.getSnapshot().status).toBe('serverDown');
    expect(h.resets).toEqual([]);
    expect(await TokenStorage.getToken()).not.toBeNull();

    h.more(response(200, member()));
    h.session.refresh();
    // refresh() clears serverDown and timedOut before its first await. statusOf checks those two
    // ahead of `initializing`, so the old view would otherwise stay up during the new fetch.
    expect(h.session.getSnapshot().status).toBe('loading');
    await flush();
    await flush();
    expect(h.requests).toHaveLength(2);
    expect(h.session.getSnapshot().status).toBe('ready');
  });

  test('three time-outs show the bad-connection view; Refresh starts three fresh attempts', async () => {
    // A function, because each round needs its own three errors: one for the first open and one
    // for the Refresh.
    const timeouts = () => [new TimeoutError(20000), new TimeoutError(20000), new TimeoutError(20000)];
    const h = harness(timeouts());
    await h.session.open();
    expect(h.requests).toHaveLength(3);
    // Each attempt logs its own time-out, but timedOut is set only on the last one, at attempt
    // index 2.
    expect(logs.filter((l) => l === 'Request to get user data timed out')).toHaveLength(3);
    expect(h.session.getSnapshot().status).toBe('timedOut');

    h.more(...timeouts());
    h.session.refresh();
    expect(h.session.getSnapshot().status).toBe('loading');
    // The promise from refresh() isn't awaited here, so several flushes carry it through all three
    // attempts.
    for (let i = 0; i < 5; i++) await flush();
    expect(h.requests).toHaveLength(6);
    expect(h.session.getSnapshot().status).toBe('timedOut');
  });

  test('two time-outs then an answer: the third attempt succeeds without the bad-connection view', async () => {
    const h = harness([new TimeoutError(20000), new TimeoutError(20000), response(200, member())]);
    const seen = new Set<string>();
    // Records every status the subscribers are told of, so a bad-connection view that appeared
    // briefly between attempts would be caught too.
    h.session.subscribe(() => seen.add(h.session.getSnapshot().status));
    await h.session.open();
    expect(h.requests).toHaveLength(3);
    expect(seen.has('timedOut')).toBe(false);
    expect(h.session.getSnapshot().status).toBe('ready');
  });

  // handleMemberAnswer throws these failures, getUserData logs and rethrows them, and initialize()
  // turns them into the error text. Nobody is signed out, since no answer or an unreadable one
  // says nothing about the token.
  test.each([
    ['a network failure', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['a 200 that is not JSON', response(200, '<html>'), 'FormatError: answer is not JSON (status 200)'],
    [
      'a 200 with a list',
      response(200, [member()]),
      'FormatError: The answer must be a JSON object, got list',
    ],
  ])('%s: logged, error view, no tabs, no retry', async (_name, answer, text) => {
    const h = harness([answer]);
    await h.session.open();
    expect(h.requests).toHaveLength(1);
    const s = h.session.getSnapshot();
    expect(s.status).toBe('error');
    expect(s.error).toContain(text);
    expect(logs.some((l) => l.startsWith('Error logging in user: ') && l.includes(text))).toBe(true);
    expect(h.resets).toEqual([]);
  });

  // The record is saved and its flags are derived first; the missing id is noticed only when it is
  // read back, before any member socket is built. Hence one socket, the provisional one.
  test('a stored member without an id gives the error view, not the tabs', async () => {
    const h = harness([response(200, { nic: 'x', status: 1 })]);
    await h.session.open();
    expect(logs).toContain('User data is not available');
    expect(h.session.getSnapshot().status).toBe('error');
    expect(FakeSocket.instances).toHaveLength(1);
  });

  // The columns are the stored `active` value (null for no record at all), the value expected
  // afterwards, and the log lines that must appear.
  test.each([
    ['no record', null, null, ['No user data found']],
    ['inactive record', false, true, ['User data saved to secure storage', 'User status updated to active']],
    ['active record', true, true, []],
  ])('credential record: %s', async (_name, active, after, lines) => {
    const password = randomBytes(8).toString('hex');
    if (active !== null) await writeCredentials({ nic: '901234567V', password, active });
    const h = harness([response(200, member())]);
    await h.session.open();
    // checkActiveUser is started without being awaited, so open() can resolve before the
    // credential record is written.
    await flush();
    const record = await readCredentials();
    expect(record?.active ?? null).toBe(after);
    if (record) expect(record.password).toBe(password);
    for (const line of lines) expect(logs).toContain(line);
    expect(logs.join('\n')).not.toContain(password);
  });
});

describe('socket and lifecycle', () => {
  test('unseen count: positive shows the dot, 0 hides it', async () => {
    const h = harness([response(200, member())]);
    await h.session.open();
    const own = at(FakeSocket.instances, 1);
    own.unseen?.(3);
    expect(h.session.getSnapshot().hasUnseen).toBe(true);
    own.unseen?.(0);
    expect(h.session.getSnapshot().hasUnseen).toBe(false);
    // A count that leaves the dot as it is (one after every message) gives the shell nothing to draw.
    const drawn = h.session.getSnapshot();
    own.unseen?.(0);
    own.unseen?.('0');
    // toBe compares identity: update() returns early when no field changes, so '0' and 0 both
    // leave the very same snapshot in place.
    expect(h.session.getSnapshot()).toBe(drawn);
  });

  test('a resume fetches again and rebuilds the tabs, but keeps the one member socket', async () => {
    const h = harness([response(200, member()), response(200, member({ price: 0 }))]);
    await h.session.open();
    const first = h.session.getSnapshot().screensVersion;
    device.lifecycle.emit('paused');
    // Overwriting the route between two pauses shows that every pause writes it again, not just
    // the first.
    await device.preferences.setString('lastRoute', 'x');
    device.lifecycle.emit('paused');
    await flush();
    expect(device.preferences.data.get('lastRoute')).toBe('/mainpage');

    device.lifecycle.emit('resumed');
    for (let i = 0; i < 5; i++) await flush();
    const s = h.session.getSnapshot();
    expect(h.requests).toHaveLength(2);
    // The resume calls getUserData, which ends in buildScreens, so the version goes up by one.
    // socketReady is still true, so the block that disposes, starts Pusher and creates a socket is
    // skipped.
    expect(s.screensVersion).toBe(first + 1);
    expect(s.isPaid).toBe(false);
    expect(FakeSocket.instances.map((x) => x.userId)).toEqual(['', '41']);
    expect(at(FakeSocket.instances, 0).calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(h.pusher).toEqual(['41']);
  });

  test('a balance notice refreshes the account flags in place: same tabs, same socket, no login page', async () => {
    const waiting = response(200, member({ status: 0, approved: 0, payment_status: 0 }));
    // After the first, answers are held back, so that notices arriving meanwhile can be seen to coalesce.
    const held: ((answer: ApiResult<OwnMember>) => void)[] = [];
    let asked = 0;
    // The first call answers at once so that open() can finish; each later one waits in `held`
    // until the test releases it.
    const getUser = jest.fn((): Promise<ApiResult<OwnMember>> =>
      ++asked === 1 ? Promise.resolve(waiting) : new Promise((resolve) => held.push(resolve)),
    );
    const h = harness([], { overrides: { getUser } });
    await h.session.open();
    const before = h.session.getSnapshot();
    expect(before).toMatchObject({ isActive: false, isApproved: false, isPaid: false });
    const own = at(FakeSocket.instances, 1);
    // Clears the call count but keeps the implementation, and `asked` lives outside the mock, so
    // later calls are still held back.
    getUser.mockClear();

    // The first notice starts a fetch; the other two find it running and only set flagsAskedAgain,
    // which is a flag and not a count.
    own.balance?.(12);
    own.balance?.(11);
    own.balance?.(10);
    // The token is read before getUser is called, so without this flush there would be no held
    // answer to release yet.
    await flush();
    expect(getUser).toHaveBeenCalledTimes(1);
    held.shift()!(response(200, member({ status: 1, approved: 1, payment_status: 0 })));
    for (let i = 0; i < 3; i++) await flush();
    expect(h.session.getSnapshot()).toMatchObject({ isActive: true, isApproved: true, isPaid: false });
    // The notices that came while it ran are answered by one more fetch, not three.
    expect(getUser).toHaveBeenCalledTimes(2);
    held.shift()!(response(200, member()));
    for (let i = 0; i < 3; i++) await flush();
    expect(getUser).toHaveBeenCalledTimes(2);

    const after = h.session.getSnapshot();
    expect(after).toMatchObject({ isActive: true, isApproved: true, isPaid: true, status: 'ready' });
    // Flag refreshes never call buildScreens; a higher version would throw the member back to the
    // first tab.
    expect(after.screensVersion).toBe(before.screensVersion);
    expect(after.member?.socketService).toBe(own);
    expect(await LocalStorage.getUser()).toEqual(member());
    expect(FakeSocket.instances).toHaveLength(2);

    // A refresh that fails keeps what is shown and does not end the session.
    own.balance?.(10);
    await flush();
    // The same 401 that ends the session in the full fetch is merely logged by fetchAccountFlags,
    // before anything is saved.
    held.shift()!(response(401, { message: 'Unauthorized' }));
    for (let i = 0; i < 3; i++) await flush();
    expect(h.resets).toEqual([]);
    expect(h.session.getSnapshot()).toMatchObject({ isActive: true, isPaid: true, status: 'ready' });
    expect(await LocalStorage.getUser()).toEqual(member());
  });

  test('the lifecycle is not observed before the member data has loaded once', async () => {
    const h = harness([new TypeError('offline')]);
    await h.session.open();
    // observeLifecycle runs only after a member has been stored, so a failed first fetch leaves no
    // listener and a resume does nothing.
    expect(device.lifecycle.listenerCount).toBe(0);
    device.lifecycle.emit('resumed');
    await flush();
    expect(h.requests).toHaveLength(1);
  });

  test('closing disconnects the socket and stops observing; a late answer is dropped', async () => {
    let release: (r: ApiResult<OwnMember>) => void = () => {};
    const h = harness([], {
      overrides: {
        getUser: () => new Promise<ApiResult<OwnMember>>((resolve) => (release = resolve)),
      },
    });
    const init = h.session.open();
    // Lets the token read finish so that getUser has run and `release` is the real resolver, not
    // the empty placeholder.
    await flush();
    h.session.close();
    expect(at(FakeSocket.instances, 0).calls).toContain('disconnect');
    // A 401 is the telling choice: had the `shown` check not dropped it, the token would be gone
    // and the login page opened.
    release(response(401, {}));
    await init;
    expect(h.resets).toEqual([]);
    expect(await TokenStorage.getToken()).not.toBeNull();
    expect(FakeSocket.instances).toHaveLength(1);
    expect(device.lifecycle.listenerCount).toBe(0);
  });

  test('closing after the tabs loaded disconnects the member socket and unsubscribes', async () => {
    const h = harness([response(200, member())]);
    await h.session.open();
    expect(device.lifecycle.listenerCount).toBe(1);
    const own = at(FakeSocket.instances, 1);
    // Kept aside so it can still be called after close(), like an event already on its way when
    // the handlers were removed.
    const unseen = own.unseen;
    // Four registrations make five handlers, because getfriendsRequestResponse takes two.
    expect(own.handlerCount).toBe(5);
    h.session.close();
    expect(own.calls).toContain('disconnect');
    expect(own.handlerCount).toBe(0);
    expect(device.lifecycle.listenerCount).toBe(0);
    const before = h.session.getSnapshot();
    unseen?.(5);
    device.connectivity.set(false);
    expect(h.session.getSnapshot()).toBe(before);
  });

  test('connectivity changes and friend events only redraw', async () => {
    const h = harness([response(200, member())]);
    await h.session.open();
    const before = h.session.getSnapshot();
    device.connectivity.set(false);
    at(FakeSocket.instances, 1).friendHandlers.forEach((handler) => handler({}));
    const after = h.session.getSnapshot();
    // One redraw comes from the connectivity change and two from the friend handlers, the response
    // and the status change: 1 + 2 = 3.
    expect(after.revision).toBe(before.revision + 3);
    // With the revision evened out, the rest must match, so these events touch no flag, socket or
    // tab.
    expect({ ...after, revision: 0 }).toEqual({ ...before, revision: 0 });
  });
});
