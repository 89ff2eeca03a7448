/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { decodeCoinCredit, type CoinCredit } from '../../api/coins';
import { TimeoutError, type ApiResult } from '../../api/request';
import { decodeMember } from '../../api/user';
import { readCredentials, writeCredentials } from '../../data/credentials';
import { LocalStorage } from '../../data/LocalStorage';
import { TokenStorage } from '../../data/TokenStorage';
import { answer as decoded, failed } from '../../../test/answers';
import { captureLogs } from '../../../test/logs';
import { FakeShellSocket as FakeSocket } from '../../../test/fakeSocket';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import type { OwnMember } from '../../model/OwnMember';
import type { DialogSpec } from '../dialogStack';
import { MainShellController, shellView, type MainShellDeps } from '../mainShell';

/**
 * Runs MainShellController through opening, refreshing, resuming, back presses and closing, with
 * scripted server answers and a fake platform. `shell` builds a controller whose dependencies
 * record their calls, and the tests compare those records, the stored data, the log lines and the
 * published snapshots. Setup installs a new platform, stores a token and empties the shared socket
 * list before each test, so index 0 is the provisional socket and index 1 the member's own. Work
 * that may outlast an awaited call is given time with `flush`.
 */
const response = (status: number, body: unknown) => decoded(decodeMember, status, body);
const credit = (status: number, body: unknown) => decoded(decodeCoinCredit, status, body);

/**
 * An Error here stands for a failed request. `shell` wraps it with `failed` and resolves with it,
 * so the controller receives a result and not a rejected promise.
 */
type Answer = ApiResult<OwnMember> | Error;

/**
 * The defaults switch every flag on: active, approved, and paid with a price other than 0. `extra`
 * is spread last, so a test overrides just the field it is about.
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

beforeEach(async () => {
  device = installTestPlatform();
  // The list is static and outlives a test; without this reset, instances[1] could be a socket
  // from an earlier test.
  FakeSocket.instances = [];
  // A random token is stored so that tests can tell a session that was kept from one that was
  // ended, by whether the token is still there.
  await TokenStorage.saveToken(randomBytes(12).toString('hex'));
});

/**
 * Overrides are spread over the recording dependencies, so an overridden one replaces its
 * recorder: with a custom getUser, for example, `requests` stays empty.
 */
function shell(
  answers: Answer[],
  options: { freeHearts?: string; overrides?: Partial<MainShellDeps<FakeSocket>> } = {},
) {
  // A copy, so that shifting answers off does not change the caller's array. `more` pushes onto
  // this same queue, which lets a test script answers for a later refresh.
  const queue = [...answers];
  const requests: { token: string | null; timeoutMs: number }[] = [];
  const resets: string[] = [];
  const dialogs: DialogSpec<never>[] = [];
  const freeHeartsDialogs: string[] = [];
  const pusher: string[] = [];
  const controller = new MainShellController<FakeSocket>(options.freeHearts ?? 'false', {
    createSocket: (id) => new FakeSocket(id),
    initPusher: async (id) => {
      pusher.push(id);
    },
    resetToLogin: () => resets.push('/loggin'),
    showDialog: (spec) => dialogs.push(spec),
    showFreeHeartsDialog: (message) => freeHeartsDialogs.push(message),
    getUser: async (token, timeoutMs) => {
      // Recorded before the queue is read, so a request beyond the scripted answers still counts
      // in `requests` even though it then throws.
      requests.push({ token, timeoutMs });
      const next = queue.shift();
      if (!next) throw new Error('no more answers scripted');
      return next instanceof Error ? failed(next) : next;
    },
    ...options.overrides,
  });
  return {
    controller,
    requests,
    resets,
    dialogs,
    freeHeartsDialogs,
    pusher,
    more: (...a: Answer[]) => queue.push(...a),
  };
}

/**
 * setImmediate fires after the promise callbacks already waiting have run. One call is one turn of
 * the event loop, so chains with several asynchronous steps may need several calls.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('member-data fetch', () => {
  test('success: stores the member, derives the flags, builds the member socket and the tabs', async () => {
    const h = shell([response(200, member())]);
    const init = h.controller.open();
    // Read before the await, while the answer is still outstanding; this is the only moment in
    // this test when the loading view can be seen.
    expect(shellView(h.controller.getSnapshot())).toBe('loading');
    await init;
    const s = h.controller.getSnapshot();
    expect(shellView(s)).toBe('tabs');
    expect(h.requests).toEqual([{ token: await TokenStorage.getToken(), timeoutMs: 20000 }]);
    expect(await LocalStorage.getUser()).toEqual(member());
    // The numeric id 41 is held as the text '41', the same form the socket and the pusher receive.
    expect(s).toMatchObject({
      memberId: '41',
      isActive: true,
      isPaid: true,
      isApproved: true,
      socketReady: true,
    });
    expect(h.pusher).toEqual(['41']);
    // The provisional socket exists before the member data arrives. It is disposed once and
    // replaced by a socket carrying the member's id.
    const [provisional, own] = FakeSocket.instances;
    expect(provisional.userId).toBe('');
    expect(provisional.calls).toEqual(['initialize', 'dispose']);
    expect(own.userId).toBe('41');
    // toEqual fixes the order as well as the calls: the socket is initialized before the three
    // subscriptions are made.
    expect(own.calls).toEqual([
      'initialize',
      'getunseenMessagesCount',
      'connectToonhartingadded',
      'getfriendsRequestResponse',
    ]);
    expect(s.socket).toBe(own);
    expect(device.preferences.data.get('lastRoute')).toBe('/mainpage');
  });

  // Paid needs both a payment_status of 1 and a price other than 0, so a payment with price 0
  // gives false and so does a price of 1500 without a payment. The flags are independent: the
  // inactive, unapproved member still counts as paid.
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
    const h = shell([response(200, member(extra))]);
    await h.controller.open();
    expect(h.controller.getSnapshot()).toMatchObject(flags);
  });

  // Status and body both matter: a 201 is refused although it carries a complete member, and a 200
  // is refused when its object is empty.
  test.each([
    ['401', 401, { message: 'Unauthorized' }],
    ['201 with a member', 201, member()],
    ['200 with an empty object', 200, {}],
  ])('%s ends the session and opens the login page', async (_name, status, body) => {
    // Member data and a route are stored first, so that finding them cleared afterwards proves
    // that ending the session did it.
    await LocalStorage.saveUserData(member());
    await device.preferences.setString('lastRoute', '/mainpage');
    const h = shell([response(status, body)]);
    await h.controller.open();
    expect(h.requests).toHaveLength(1);
    expect(h.resets).toEqual(['/loggin']);
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await LocalStorage.getUser()).toBeNull();
    expect(device.preferences.data.get('isLoggedIn')).toBeUndefined();
    expect(device.preferences.data.get('lastRoute')).toBe('');
    expect(logs).toContain(`Login failed. Status code: ${status}`);
    expect(shellView(h.controller.getSnapshot())).not.toBe('tabs');
    // Just the provisional socket was made; no member socket is built for a refused login.
    expect(FakeSocket.instances).toHaveLength(1);
  });

  test('502 shows the server-down view at once, after one attempt; Refresh fetches again', async () => {
    const h = shell([response(502, 'Bad Gateway')]);
    await h.controller.open();
    expect(h.requests).toHaveLength(1);
    expect(shellView(h.controller.getSnapshot())).toBe('serverDown');
    expect(h.resets).toEqual([]);
    // A server outage does not end the session, so the token is kept for the next fetch.
    expect(await TokenStorage.getToken()).not.toBeNull();

    h.more(response(200, member()));
    h.controller.refresh();
    // The flag drops inside refresh() itself, before anything is awaited, so the server-down view
    // goes away while the new request is still under way.
    expect(h.controller.getSnapshot().serverDown).toBe(false);
    await flush();
    await flush();
    expect(h.requests).toHaveLength(2);
    expect(shellView(h.controller.getSnapshot())).toBe('tabs');
  });

  test('three time-outs show the bad-connection view; Refresh starts three fresh attempts', async () => {
    // A function, so that the first opening and the refresh each get their own set of three
    // errors.
    const timeouts = () => [new TimeoutError(20000), new TimeoutError(20000), new TimeoutError(20000)];
    const h = shell(timeouts());
    await h.controller.open();
    expect(h.requests).toHaveLength(3);
    expect(logs.filter((l) => l === 'Request to get user data timed out')).toHaveLength(3);
    expect(shellView(h.controller.getSnapshot())).toBe('timedOut');

    h.more(...timeouts());
    h.controller.refresh();
    expect(shellView(h.controller.getSnapshot())).toBe('loading');
    for (let i = 0; i < 5; i++) await flush();
    // Three attempts from opening plus three from Refresh make six: the attempt count starts over
    // and is not carried across.
    expect(h.requests).toHaveLength(6);
    expect(shellView(h.controller.getSnapshot())).toBe('timedOut');
  });

  test('two time-outs then an answer: the third attempt succeeds without the bad-connection view', async () => {
    const h = shell([new TimeoutError(20000), new TimeoutError(20000), response(200, member())]);
    const seen = new Set<string>();
    // Collects the view at each notification, so a bad-connection view that flashed up between
    // attempts would be caught even though the final view is the tabs.
    h.controller.subscribe(() => seen.add(shellView(h.controller.getSnapshot())));
    await h.controller.open();
    expect(h.requests).toHaveLength(3);
    expect(seen.has('timedOut')).toBe(false);
    expect(shellView(h.controller.getSnapshot())).toBe('tabs');
  });

  // Unlike time-outs, these failures are not repeated: one request, then the error view. The
  // session survives as well, since no reset to login is recorded.
  test.each([
    ['a network failure', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['a 200 that is not JSON', response(200, '<html>'), 'FormatError: answer is not JSON (status 200)'],
    ['a 200 with a list', response(200, [member()]), 'FormatError: answer is not a JSON object'],
  ])('%s: logged, error view, no tabs, no retry', async (_name, answer, text) => {
    const h = shell([answer]);
    await h.controller.open();
    expect(h.requests).toHaveLength(1);
    const s = h.controller.getSnapshot();
    expect(shellView(s)).toBe('error');
    expect(s.initError).toContain(text);
    expect(logs.some((l) => l.startsWith('Error logging in user: ') && l.includes(text))).toBe(true);
    expect(h.resets).toEqual([]);
  });

  test('a stored member without an id gives the error view, not the tabs', async () => {
    // The object is not empty, so it is not treated as a refused login; it fails later, when the
    // missing id is needed.
    const h = shell([response(200, { nic: 'x', status: 1 })]);
    await h.controller.open();
    expect(logs).toContain('User data is not available');
    expect(shellView(h.controller.getSnapshot())).toBe('error');
    expect(FakeSocket.instances).toHaveLength(1);
  });

  // The columns are the record's active flag beforehand (null for no record), the flag expected
  // afterwards, and log lines that must appear. The empty list for an active record asserts
  // nothing about what is logged.
  test.each([
    ['no record', null, null, ['No user data found']],
    ['inactive record', false, true, ['User data saved to secure storage', 'User status updated to active']],
    ['active record', true, true, []],
  ])('credential record: %s', async (_name, active, after, lines) => {
    // Random text, so the search of the joined log for the password cannot match some unrelated
    // line by chance.
    const password = randomBytes(8).toString('hex');
    if (active !== null) await writeCredentials({ nic: '901234567V', password, active });
    const h = shell([response(200, member())]);
    await h.controller.open();
    await flush();
    const record = await readCredentials();
    // A missing record gives undefined, which is turned into null to match the table's value for
    // "no record".
    expect(record?.active ?? null).toBe(after);
    if (record) expect(record.password).toBe(password);
    for (const line of lines) expect(logs).toContain(line);
    expect(logs.join('\n')).not.toContain(password);
  });
});

describe('socket and lifecycle', () => {
  test('unseen count: positive shows the dot, 0 hides it', async () => {
    const h = shell([response(200, member())]);
    await h.controller.open();
    const own = FakeSocket.instances[1];
    own.unseen?.(3);
    // This also proves that a handler was registered: with none, the optional call above would do
    // nothing and the dot would stay hidden.
    expect(h.controller.getSnapshot().hasUnseen).toBe(true);
    own.unseen?.(0);
    expect(h.controller.getSnapshot().hasUnseen).toBe(false);
  });

  test('a resume fetches again and rebuilds the tabs, but keeps the one member socket', async () => {
    // The second answer differs in price, so isPaid turning false shows that the resumed shell
    // uses the new data and not the old.
    const h = shell([response(200, member()), response(200, member({ price: 0 }))]);
    await h.controller.open();
    const first = h.controller.getSnapshot().screensVersion;
    device.lifecycle.emit('paused');
    // Overwriting the route between two pauses makes the check below meaningful: '/mainpage' can
    // only be there because the second pause wrote it again.
    await device.preferences.setString('lastRoute', 'x');
    device.lifecycle.emit('paused');
    await flush();
    expect(device.preferences.data.get('lastRoute')).toBe('/mainpage');

    device.lifecycle.emit('resumed');
    for (let i = 0; i < 5; i++) await flush();
    const s = h.controller.getSnapshot();
    expect(h.requests).toHaveLength(2);
    // The version rises by exactly one per reload, which marks the tabs as rebuilt while the
    // socket list and the pusher record stay as they were.
    expect(s.screensVersion).toBe(first + 1);
    expect(s.isPaid).toBe(false);
    expect(FakeSocket.instances.map((x) => x.userId)).toEqual(['', '41']);
    expect(FakeSocket.instances[0].calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(h.pusher).toEqual(['41']);
  });

  test('the lifecycle is not observed before the member data has loaded once', async () => {
    // The fetch fails, so the member data never loads, no lifecycle listener is added, and the
    // resume below cannot trigger a second request.
    const h = shell([new TypeError('offline')]);
    await h.controller.open();
    expect(device.lifecycle.listenerCount).toBe(0);
    device.lifecycle.emit('resumed');
    await flush();
    expect(h.requests).toHaveLength(1);
  });

  test('closing disconnects the socket and stops observing; a late answer is dropped', async () => {
    let release: (r: ApiResult<OwnMember>) => void = () => {};
    const h = shell([], {
      overrides: {
        // The promise stays open until the test calls `release`, which lets the shell be closed
        // while its request is outstanding.
        getUser: () => new Promise<ApiResult<OwnMember>>((resolve) => (release = resolve)),
      },
    });
    const init = h.controller.open();
    // Gives open() time to reach getUser, so that `release` is the real resolver by the time it is
    // called.
    await flush();
    h.controller.close();
    expect(FakeSocket.instances[0].calls).toContain('disconnect');
    // A 401 is the telling answer here: handled normally it would reset to login and remove the
    // token, so both staying untouched shows that it was dropped.
    release(response(401, {}));
    await init;
    expect(h.resets).toEqual([]);
    expect(await TokenStorage.getToken()).not.toBeNull();
    expect(FakeSocket.instances).toHaveLength(1);
    expect(device.lifecycle.listenerCount).toBe(0);
  });

  test('closing after the tabs loaded disconnects the member socket and unsubscribes', async () => {
    const h = shell([response(200, member())]);
    await h.controller.open();
    expect(device.lifecycle.listenerCount).toBe(1);
    h.controller.close();
    expect(FakeSocket.instances[1].calls).toContain('disconnect');
    expect(device.lifecycle.listenerCount).toBe(0);
    const before = h.controller.getSnapshot();
    FakeSocket.instances[1].unseen?.(5);
    device.connectivity.set(false);
    // Compared by identity: had the socket event or the connectivity change published anything
    // after closing, there would be a new snapshot object.
    expect(h.controller.getSnapshot()).toBe(before);
  });

  test('connectivity changes and friend events only redraw', async () => {
    const h = shell([response(200, member())]);
    await h.controller.open();
    const before = h.controller.getSnapshot();
    device.connectivity.set(false);
    FakeSocket.instances[1].friendHandlers.forEach((handler) => handler({}));
    const after = h.controller.getSnapshot();
    // The one connectivity change and the friend handlers together cause three redraws.
    expect(after.revision).toBe(before.revision + 3);
    // With the revision set to 0 on both sides, all other fields must be equal, so these events
    // change nothing but the counter.
    expect({ ...after, revision: 0 }).toEqual({ ...before, revision: 0 });
  });
});

describe('free hearts', () => {
  // The number in the message follows the answer: a coin_balance of 37 gives "37 free hearts".
  test('"true": the dialog shows the balance the backend granted, not the 50 sent', async () => {
    const updated = member({ coins: 37 });
    const h = shell([response(200, member())], {
      freeHearts: 'true',
      overrides: { insertCoinBalance: async () => credit(200, { coin_balance: 37, userData: updated }) },
    });
    await h.controller.open();
    await flush();
    expect(h.freeHeartsDialogs).toEqual([
      'You have received 37 free hearts for registering. Enjoy exploring the app!',
    ]);
  });

  test('"false" never asks for free hearts', async () => {
    // The mock has no behaviour, as it must not be reached; the test looks at whether it was
    // called.
    const insert = jest.fn();
    const h = shell([response(200, member())], { overrides: { insertCoinBalance: insert } });
    await h.controller.open();
    await flush();
    expect(insert).not.toHaveBeenCalled();
    expect(h.freeHeartsDialogs).toEqual([]);
  });

  test('the credit stores "userData" when present', async () => {
    const updated = member({ coins: 50 });
    const h = shell([], {
      overrides: { insertCoinBalance: async () => credit(200, { coin_balance: 50, userData: updated }) },
    });
    // Called directly, without opening the shell: the result is the coin_balance, and the member
    // in "userData" becomes the stored user.
    expect(await h.controller.insertCoinBalance('t')).toBe(50);
    expect(await LocalStorage.getUser()).toEqual(updated);
  });

  // The last column is the log line particular to that failure. It is null for the answer without
  // a balance, where only the general line shared by the four cases is checked.
  test.each([
    ['a 409', async () => credit(409, { message: 'already credited' }), 'Failed to insert coin balance: 409'],
    [
      'a network failure',
      async () => failed(new TypeError('offline')),
      'Error inserting coin balance: TypeError: offline',
    ],
    ['a 200 without a balance', async () => credit(200, { userData: null }), null],
    [
      'a 200 that is not JSON',
      async () => credit(200, 'ok'),
      'Error inserting coin balance: FormatError: answer is not JSON (status 200)',
    ],
  ])('%s: logged, no dialog', async (_name, insert, line) => {
    const h = shell([response(200, member())], {
      freeHearts: 'true',
      overrides: { insertCoinBalance: insert as () => Promise<ApiResult<CoinCredit>> },
    });
    await h.controller.open();
    await flush();
    expect(h.freeHeartsDialogs).toEqual([]);
    if (line) expect(logs).toContain(line);
    expect(logs).toContain('Failed to insert coin balance.');
    // A failed credit does not hold up the shell: the member data loaded, so the tabs are shown
    // anyway.
    expect(shellView(h.controller.getSnapshot())).toBe('tabs');
  });
});

describe('back button', () => {
  test('always consumed; "No" keeps the shell, "Exit" closes the application', async () => {
    const h = shell([response(200, member())]);
    await h.controller.open();
    // A result of true means the press was consumed, so the platform takes no action of its own.
    // Leaving the application happens only through the dialog's "Exit".
    expect(device.backButton.press()).toBe(true);
    const [dialog] = h.dialogs;
    expect(dialog.title).toBe('Alert');
    expect(dialog.message).toBe('Do you want to exit?');
    expect(dialog.buttons.map((b) => b.label)).toEqual(['No', 'Exit']);
    dialog.buttons[0].onPress?.();
    expect(device.lifecycle.exited).toBe(false);
    dialog.buttons[1].onPress?.();
    expect(device.lifecycle.exited).toBe(true);
  });

  test('with another root screen over the shell, back is left to that screen', async () => {
    // Changed between presses to show that focus is asked for at each press and not remembered
    // from when the shell opened.
    let focused = false;
    const h = shell([response(200, member())], { overrides: { isFocused: () => focused } });
    await h.controller.open();
    expect(device.backButton.press()).toBe(false);
    expect(h.dialogs).toEqual([]);
    focused = true;
    expect(device.backButton.press()).toBe(true);
    expect(h.dialogs).toHaveLength(1);
  });

  test('a screen pushed inside a tab is popped first, without the dialog', async () => {
    let pushed = 1;
    const h = shell([response(200, member())], {
      overrides: {
        // Follows the contract the controller relies on: true when a screen was popped, false when
        // there was none. With one pushed screen, the first press pops it and the second finds
        // nothing and brings up the exit dialog.
        popTabStack: () => {
          if (pushed === 0) return false;
          pushed--;
          return true;
        },
      },
    });
    await h.controller.open();
    expect(device.backButton.press()).toBe(true);
    expect(h.dialogs).toEqual([]);
    expect(device.backButton.press()).toBe(true);
    expect(h.dialogs.map((d) => d.message)).toEqual(['Do you want to exit?']);
  });
});
