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
import { filterNic, RegisterStore, type RegisterDeps } from './register';
import { ToastType } from './toastQueue';
import { at } from '../../test/at';

/**
 * Drives the account-creation store in Node, with recorders in place of the toasts, loading
 * dialog, wizard and request. A test builds its store through harness, calls its methods, then
 * compares the recorded arrays or reads the storage back. Toasts, dialog, request and wizard write
 * to one shared event list, so the order between them can be checked. Token, user and credential
 * writes go through the store's default functions to the installed test platform, so the tests
 * that expect null depend on beforeEach giving them empty storage.
 */
const secret = () => randomBytes(5).toString('hex');
const response = (status: number, body: unknown) => decoded(decodeSession, status, body);

/**
 * The overrides are spread last, so they replace the recorders of the same name. The three storage
 * functions are left out here, which makes the store use its real defaults unless a test overrides
 * them.
 */
function harness(
  answer: (nic: string, password: string) => Promise<ApiResult<Session>>,
  overrides: Partial<RegisterDeps> = {},
) {
  const events: string[] = [];
  const toasts: { message: string; kind: ToastType }[] = [];
  const requests: { nic: string; password: string }[] = [];
  const logs: string[] = [];
  stopLogs.push(onLog((line) => logs.push(line)));
  const controller = new RegisterStore({
    // The toast is recorded before the promise resolves, so calls the store does not await are
    // visible at once. The awaited success toast resolves without a delay, letting the wizard open
    // within the test.
    showToast: async (message, kind) => {
      toasts.push({ message, kind });
      events.push(`toast:${message}`);
    },
    showLoadingDialog: (text) => {
      events.push(`dialog-open:${text}`);
      return { close: () => events.push('dialog-close') };
    },
    openWizard: () => events.push('wizard'),
    register: (nic, password) => {
      requests.push({ nic, password });
      events.push('request');
      return answer(nic, password);
    },
    ...overrides,
  });
  return { controller, events, toasts, requests, logs };
}

const stopLogs: (() => void)[] = [];
beforeEach(() => {
  installTestPlatform();
});
afterEach(() => {
  // splice(0) empties the list while handing back its items, so a listener is stopped once and
  // does not carry over into the next test.
  stopLogs.splice(0).forEach((stop) => stop());
});

describe('the NIC entry rule', () => {
  // The flag compares the text before and after filtering: "90123-4567v" loses its hyphen and is
  // refused, while the empty text is unchanged and is not. The case of "v" is kept.
  test.each([
    ['901234567V', '901234567V', false],
    ['90123-4567v', '901234567v', true],
    ['ab 12', '12', true],
    ['', '', false],
  ])('%j becomes %j (refused: %s)', (typed, kept, refused) => {
    expect(filterNic(typed)).toEqual({ text: kept, refused });
  });

  test('a pasted text with a hyphen gives one warning and keeps digits and "v" in order', () => {
    const h = harness(async () => response(200, {}));
    h.controller.setNic('1990-1234567v');
    expect(h.controller.getSnapshot().nic).toBe('19901234567v');
    expect(h.toasts).toEqual([{ message: 'Only numbers and V/v are allowed', kind: ToastType.warning }]);
    // These 13 characters are all allowed and fit within 15, so there is no second warning. The
    // rule looks at characters only, not at where the "v" stands.
    h.controller.setNic('19901234567v8');
    expect(h.toasts).toHaveLength(1);
  });

  test('the NIC keeps at most 15 characters and the password 10', () => {
    const h = harness(async () => response(200, {}));
    // 16 digits are cut to 15 and 11 letters to 10. The NIC is cut after filtering, so refused
    // characters do not use up its length.
    h.controller.setNic('1234567890123456');
    h.controller.setPassword('abcdefghijk');
    expect(h.controller.getSnapshot()).toMatchObject({ nic: '123456789012345', password: 'abcdefghij' });
  });
});

describe('continueButtonPressed', () => {
  // Both fields are checked in one press, NIC first, so two empty fields give two toasts in that
  // order.
  test.each([
    ['both empty', '', '', ['NIC Number is required', 'Password is required']],
    ['NIC empty', '', 'pw', ['NIC Number is required']],
    ['password empty', '901234567V', '', ['Password is required']],
  ])('%s: error toasts, nothing sent', async (_name, nic, password, messages) => {
    const h = harness(async () => response(200, {}));
    h.controller.setNic(nic);
    h.controller.setPassword(password);
    await h.controller.continueButtonPressed();
    expect(h.toasts).toEqual(messages.map((message) => ({ message, kind: ToastType.error })));
    expect(h.requests).toEqual([]);
  });

  test('success: the texts unchanged, session and inactive credential record stored, then the wizard', async () => {
    const token = secret();
    // Five random bytes make ten hex characters, exactly the password limit, so setPassword stores
    // the text uncut.
    const password = secret();
    // The answer's NIC has a capital V and the typed one a small v. This tells the two sources
    // apart: the user record comes from the answer, the credential record from the typed text.
    const user = { id: 41, nic: '901234567V', status: 0 };
    const h = harness(async () => response(200, { token, user }));
    h.controller.setNic('901234567v');
    h.controller.setPassword(password);
    await h.controller.continueButtonPressed();

    expect(h.requests).toEqual([{ nic: '901234567v', password }]);
    expect(h.events).toEqual([
      'dialog-open:Registering...',
      'request',
      'dialog-close',
      'toast:Registration successful',
      'wizard',
    ]);
    expect(at(h.toasts, 0).kind).toBe(ToastType.success);
    expect(await TokenStorage.getToken()).toBe(token);
    expect(await LocalStorage.getUser()).toEqual(user);
    expect(await readCredentials()).toEqual({ nic: '901234567v', password, active: false });
    expect(h.logs.join('\n')).not.toContain(password);
  });
});

describe('registerUser failures', () => {
  test.each([
    ['409', 409, 'This NIC number is already registered'],
    ['400 with a long text', 400, 'NIC must be 9 digits and V, or 12 digits\nplease check it'],
    ['500 with HTML', 500, '<html><body>Bad gateway</body></html>'],
    ['201 counts as failure', 201, '{"token":"x","user":{}}'],
  ])('%s: the body verbatim as an error toast, status logged, nothing stored', async (_n, status, body) => {
    // This record differs from the attempted registration in NIC and active flag, so an overwrite
    // by a failed attempt would show.
    const earlier = { nic: 'old', password: secret(), active: true };
    await writeCredentials(earlier);
    const h = harness(async () => response(status, body));
    await h.controller.registerUser('901234567V', secret());
    expect(h.toasts).toEqual([{ message: body, kind: ToastType.error }]);
    expect(h.logs).toContain(`Registration failed. Status code: ${status}`);
    expect(h.events).not.toContain('wizard');
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await readCredentials()).toEqual(earlier);
  });

  // A missing and a null token both end in the store's silent branch: the dialog closes, but no
  // toast, log or write follows.
  test.each([
    ['no token', { user: { id: 1 } }],
    ['a null token', { token: null, user: { id: 1 } }],
  ])('200 with %s: no message, nothing stored, the page stays', async (_n, body) => {
    const h = harness(async () => response(200, body));
    await h.controller.registerUser('901234567V', secret());
    expect(h.events).toEqual(['dialog-open:Registering...', 'request', 'dialog-close']);
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await LocalStorage.getUser()).toBeNull();
  });

  test.each([
    ['network failure', async () => failed(new TypeError('Network request failed'))],
    ['200 that is not JSON', async () => response(200, 'oops')],
  ])('%s: "Error registering user", error logged', async (_n, answer) => {
    const h = harness(answer as () => Promise<ApiResult<Session>>);
    await h.controller.registerUser('901234567V', secret());
    expect(h.toasts).toEqual([{ message: 'Error registering user', kind: ToastType.error }]);
    expect(h.logs.some((line) => line.startsWith('Error registering user: '))).toBe(true);
    expect(h.events).toContain('dialog-close');
  });

  test('a store that fails after the answer closes the dialog and reports the error', async () => {
    let closes = 0;
    const h = harness(async () => response(200, { token: secret(), user: { id: 2 } }), {
      // This replaces the recording dialog, so closings are counted here and do not reach the
      // event list.
      showLoadingDialog: () => ({ close: () => closes++ }),
      // The token is the first thing saved, so its rejection skips the user record, the
      // credentials, the success toast and the wizard.
      saveToken: async () => {
        throw new Error('secure store unavailable');
      },
    });
    await h.controller.registerUser('901234567V', secret());
    // The dialog is closed after the answer and again in the catch block, so the count reaches 2
    // here; the test only requires one closing.
    expect(closes).toBeGreaterThanOrEqual(1);
    expect(h.toasts).toEqual([{ message: 'Error registering user', kind: ToastType.error }]);
    expect(h.events).not.toContain('wizard');
  });
});
