/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import type { ApiResult } from '../api/request';
import { decodeSession, type Session } from '../api/user';
import { readCredentials, writeCredentials } from '../data/credentials';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { onLog } from '../lib/logger';
import { answer as decoded, failed } from '../../test/answers';
import { installTestPlatform } from '../../test/platform';
import { LoginStore, type LoginDeps } from './login';
import { ToastType } from './toastQueue';
import { at } from '../../test/at';

// Ten characters: the longest password an account can have.
const secret = () => randomBytes(5).toString('hex');

/**
 * Runs the body through the real session decoder, so the tests depend on its actual rules for what
 * counts as a login.
 */
const response = (status: number, body: unknown) => decoded(decodeSession, status, body);

/**
 * `events` is one timeline across the dialog, request, page and toasts, which is what lets a test
 * check their order. `toasts` adds the kind, which the timeline leaves out.
 */
interface Harness {
  controller: LoginStore;
  events: string[];
  toasts: { message: string; kind: ToastType }[];
  requests: { nic: string; password: string }[];
  logs: string[];
  releaseToast(): void;
}

function harness(
  answer: (nic: string, password: string) => Promise<ApiResult<Session>>,
  overrides: Partial<LoginDeps> = {},
): Harness {
  const events: string[] = [];
  const toasts: Harness['toasts'] = [];
  const requests: Harness['requests'] = [];
  const logs: string[] = [];
  // One resolver per toast. A toast counts as still showing until releaseToast resolves it, so a
  // test controls when the store may go on.
  const pending: (() => void)[] = [];
  // The unsubscriber is kept for afterEach; without it, this harness would go on collecting the
  // log lines of later tests.
  stopLogs.push(onLog((line) => logs.push(line)));
  const controller = new LoginStore({
    showToast: (message, kind) => {
      toasts.push({ message, kind });
      events.push(`toast:${message}`);
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    showLoadingDialog: (text) => {
      events.push(`dialog-open:${text}`);
      return { close: () => events.push('dialog-close') };
    },
    openMainpage: () => events.push('mainpage'),
    // The request is recorded before the answer is produced, so it appears in the timeline even
    // when the answer is a failure.
    login: (nic, password) => {
      requests.push({ nic, password });
      events.push('request');
      return answer(nic, password);
    },
    ...overrides,
  });
  // Releases the oldest unfinished toast and does nothing when there is none.
  return { controller, events, toasts, requests, logs, releaseToast: () => pending.shift()?.() };
}

/**
 * setImmediate fires only after the queued promise callbacks have run, so a chain of settled
 * promises completes however many steps it has.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Declared below harness but ready in time, because harness runs only inside tests, after the
 * whole module has been evaluated.
 */
const stopLogs: (() => void)[] = [];

// Runs before each test because the code under test reads and writes the token, user and
// credential storage.
beforeEach(() => {
  installTestPlatform();
});

afterEach(() => {
  // splice(0) empties the list while handing back its content, so no unsubscriber is called a
  // second time after a later test.
  stopLogs.splice(0).forEach((stop) => stop());
});

describe('loginclick validation', () => {
  test('both fields empty: NIC warning, then (after it finished) password warning, no request', async () => {
    const h = harness(async () => response(200, {}));
    // Not awaited yet: loginclick waits for the first toast to finish, and that happens only when
    // the test releases it.
    const done = h.controller.loginclick();
    await flush();
    // Exactly one toast at this point proves that the second warning waits for the first instead
    // of appearing with it.
    expect(h.toasts).toEqual([{ message: 'NIC Number is required', kind: ToastType.warning }]);
    h.releaseToast();
    await flush();
    expect(h.toasts.map((t) => t.message)).toEqual(['NIC Number is required', 'Password is required']);
    expect(at(h.toasts, 1).kind).toBe(ToastType.warning);
    h.releaseToast();
    await done;
    expect(h.requests).toEqual([]);
  });

  test.each([
    ['identifier only', 'abc', '', 'Password is required'],
    ['password only', '', 'pw', 'NIC Number is required'],
  ])('%s: one warning, no request', async (_name, nic, password, message) => {
    const h = harness(async () => response(200, {}));
    h.controller.setIdentifier(nic);
    h.controller.setPassword(password);
    const done = h.controller.loginclick();
    await flush();
    // Lets the single warning finish before loginclick is awaited; otherwise the test could wait
    // on a toast nobody ends.
    h.releaseToast();
    await done;
    expect(h.toasts).toEqual([{ message, kind: ToastType.warning }]);
    expect(h.requests).toEqual([]);
  });
});

describe('loginUser', () => {
  test('success stores the session and credential record, then opens the main shell', async () => {
    const token = secret();
    const password = secret();
    const user = { id: 12, nic: ' 901234567V ', status: 1, price: 0, interests: ['1', '4'] };
    const h = harness(async () => response(200, { token, user }));
    h.controller.setIdentifier(' 901234567V ');
    h.controller.setPassword(password);
    // This returns although no toast was released, so the success message does not hold up the
    // login.
    await h.controller.loginclick();

    // The spaces around the identifier reach the request unchanged, and the stored record keeps
    // them too.
    expect(h.requests).toEqual([{ nic: ' 901234567V ', password }]);
    // The dialog must be gone before the main page opens, and the success toast comes after both.
    expect(h.events).toEqual([
      'dialog-open:Wait For Login...',
      'request',
      'dialog-close',
      'mainpage',
      'toast:Login successful',
    ]);
    expect(at(h.toasts, 0).kind).toBe(ToastType.success);
    expect(await TokenStorage.getToken()).toBe(token);
    expect(await LocalStorage.getUser()).toEqual(user);
    expect(await readCredentials()).toEqual({ nic: ' 901234567V ', password, active: true });
    // The password and token are random in each run, so finding either in the log would mean it
    // was really written there.
    expect(h.logs.join('\n')).not.toContain(password);
    expect(h.logs.join('\n')).not.toContain(token);
  });

  // A 200 with an incomplete session ends the same way as a refusal, and so does a 201 with a
  // complete one: success needs exactly 200, a non-empty token and an object as user.
  test.each([
    ['200 without "user"', 200, { token: secret() }],
    ['200 without "token"', 200, { user: { id: 1 } }],
    ['200 with an empty token', 200, { token: '', user: { id: 1 } }],
    ['200 with a non-object "user"', 200, { token: secret(), user: 'x' }],
    ['201 with a full body', 201, { token: secret(), user: { id: 1 } }],
    ['401', 401, { message: 'Invalid credentials' }],
    ['500 with a non-JSON body', 500, '<html>'],
  ])('%s: "Login failed", status logged, nothing stored', async (_name, status, body) => {
    // An existing record is written first, so the test can show that a failed login leaves it as
    // it was instead of clearing or replacing it.
    const earlier = { nic: 'old', password: secret(), active: true };
    await writeCredentials(earlier);
    const password = secret();
    const h = harness(async () => response(status, body));
    await h.controller.loginUser('901234567V', password);

    expect(h.events).toEqual([
      'dialog-open:Wait For Login...',
      'request',
      'dialog-close',
      'toast:Login failed',
    ]);
    expect(at(h.toasts, 0).kind).toBe(ToastType.error);
    expect(h.logs).toContain(`Login failed. Status code: ${status}`);
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await LocalStorage.getUser()).toBeNull();
    expect(await readCredentials()).toEqual(earlier);
    expect(h.logs.join('\n')).not.toContain(password);
  });

  // These results carry an error, so they take another path than a plain refusal: a different
  // toast, and a log line with the error's type and message.
  test.each([
    [
      'network failure',
      async () => failed(new TypeError('Network request failed')),
      'TypeError: Network request failed',
    ],
    [
      '200 whose body is not JSON',
      async () => response(200, 'not json'),
      'FormatError: answer is not JSON (status 200)',
    ],
    [
      '200 with a list',
      async () => response(200, [{ token: 't' }]),
      'FormatError: The answer must be a JSON object, got list',
    ],
  ])('%s: dialog closed, "Error logging in user", error logged', async (_name, answer, logged) => {
    let closes = 0;
    const h = harness(answer as () => Promise<ApiResult<Session>>, {
      // Replaces the harness dialog, so nothing about it enters `events`; the counter takes over.
      // More than one close is accepted, but a dialog left open is not.
      showLoadingDialog: () => ({ close: () => closes++ }),
    });
    await h.controller.loginUser('901234567V', secret());
    expect(closes).toBeGreaterThanOrEqual(1);
    expect(h.toasts).toEqual([{ message: 'Error logging in user', kind: ToastType.error }]);
    expect(h.logs.some((l) => l.startsWith('Error logging in user: ') && l.includes(logged))).toBe(true);
    expect(h.events).not.toContain('mainpage');
    expect(await TokenStorage.getToken()).toBeNull();
  });

  test('a success that arrives after the page closed stores the session but opens nothing', async () => {
    let shown = true;
    const h = harness(
      async () => {
        // Switched inside the login call, so the page is still shown when the request starts and
        // closed by the time its answer is handled.
        shown = false;
        return response(200, { token: secret(), user: { id: 3 } });
      },
      { isShown: () => shown },
    );
    await h.controller.loginUser('901234567V', secret());
    expect(h.events).not.toContain('mainpage');
    // The login itself succeeded, so the session is kept even though there is no page left to
    // navigate from.
    expect(await LocalStorage.getUser()).toEqual({ id: 3 });
  });
});

describe('checkActiveUser', () => {
  // 'P' marks the row that expects the random password, which is created inside the test and so
  // cannot be written in the table.
  test.each([
    ['no record', null, '', '', 'No user data found'],
    ['record not active (fresh account)', { active: false }, '', '', 'User is not active'],
    ['active record', { active: true }, ' 901234567V', 'P', null],
  ])('%s', async (_name, stored, nic, password, logged) => {
    const pw = secret();
    // With null nothing is written, which gives the "no record" case. An inactive record has the
    // same content as the active one, so only its flag can explain the empty fields.
    if (stored) await writeCredentials({ nic: ' 901234567V', password: pw, active: stored.active });
    const h = harness(async () => response(200, {}));
    await h.controller.checkActiveUser();
    const snap = h.controller.getSnapshot();
    expect(snap.identifier).toBe(nic);
    expect(snap.password).toBe(password === 'P' ? pw : password);
    if (logged) expect(h.logs).toContain(logged);
    // Checked in every row, including the inactive one, where the password was stored but must not
    // show up in the log.
    expect(h.logs.join('\n')).not.toContain(pw);
  });
});

test('the eye button toggles whether the password is hidden', () => {
  const h = harness(async () => response(200, {}));
  const seen: boolean[] = [];
  // Subscribers are told synchronously, so each toggle adds one value: false after the first and
  // true after the second, with the initial true checked separately.
  h.controller.subscribe(() => seen.push(h.controller.getSnapshot().passwordHidden));
  expect(h.controller.getSnapshot().passwordHidden).toBe(true);
  h.controller.togglePasswordHidden();
  h.controller.togglePasswordHidden();
  expect(seen).toEqual([false, true]);
});
