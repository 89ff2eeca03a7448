/** @jest-environment node */
import { decodeRecoveryReply, type RecoveryReply } from '../api/recovery';
import type { ApiResult } from '../api/request';
import { answer as decoded, failed } from '../../test/answers';
import { captureLogs } from '../../test/logs';
import { installTestPlatform } from '../../test/platform';
import { readCredentials, writeCredentials } from '../data/credentials';
import { ForgotPasswordStore, type ForgotPasswordDeps } from './forgotPassword';
import { formatRemaining, OtpVerificationStore, type OtpDeps } from './otpVerification';
import { ToastType } from './toastQueue';

/**
 * Runs the body through the real recovery decoder, so a body such as "<html>" turns into a failure
 * just as it would in the app.
 */
const reply = (status: number, body: unknown) => decoded(decodeRecoveryReply, status, body);
/**
 * Lets waiting promise callbacks finish. It is needed after `enterDigits`, which starts the check
 * without giving the test a promise to await.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Collects the log lines, both to find the expected ones and to prove that a password is not among
 * them.
 */
const logs = captureLogs();

/**
 * Calls to the different routes go into one list, with `args` in the order the store passed them.
 */
type Call = { route: string; args: string[] };

/**
 * The toast and loading dialog recorders that both stores need. They write into the caller's list,
 * so these events mix in true order with the screen's own. `ToastType[kind]` turns the number back
 * into its name, which gives entries such as "toast:error:Passwords do not match".
 */
function ui(events: string[]) {
  return {
    showToast: async (message: string, kind: ToastType) => {
      events.push(`toast:${ToastType[kind]}:${message}`);
    },
    showLoadingDialog: (text: string) => {
      events.push(`dialog:${text}`);
      return { close: () => events.push('dialog-close') };
    },
  };
}

/**
 * Builds the forgotten-password store with one fixed answer for each route. A test that expects no
 * request can pass an empty record, since the answers are read only when a route is called.
 */
function screen(
  answers: Record<string, ApiResult<RecoveryReply>>,
  overrides: Partial<ForgotPasswordDeps> = {},
) {
  const events: string[] = [];
  const calls: Call[] = [];
  const controller = new ForgotPasswordStore({
    ...ui(events),
    // Records the phone text given to the sheet, which the tests compare with `pno` from the
    // answer.
    openOtpSheet: (phone) => events.push(`sheet:${phone}`),
    replaceWithLogin: () => events.push('login'),
    requestOtp: async (...args) => {
      // A code request has the arguments NIC and key; a password change has NIC, key, new password
      // and code.
      calls.push({ route: 'request', args });
      return answers.request!;
    },
    changePassword: async (...args) => {
      calls.push({ route: 'change', args });
      return answers.change!;
    },
    ...overrides,
  });
  return { controller, events, calls };
}

describe('forgotpassword', () => {
  test('only one identifier field is editable; switching clears the other', () => {
    const { controller } = screen({});
    controller.setNic('901234567V');
    // The store starts in NIC mode, so this text for the inactive key field is dropped.
    controller.setKey('ignored');
    expect(controller.getSnapshot()).toMatchObject({ nic: '901234567V', key: '', nicMode: true });
    // Switching empties the field being left, so a request never carries both identifiers.
    controller.tapKeyField();
    expect(controller.getSnapshot()).toMatchObject({ nic: '', nicMode: false });
    controller.setKey('KEY-1');
    controller.tapNicField();
    expect(controller.getSnapshot()).toMatchObject({ nic: '', key: '', nicMode: true });
  });

  test('both fields empty: an error toast and no request', async () => {
    // No answers are needed, because the check for empty fields ends the method before any dialog
    // or request.
    const s = screen({});
    await s.controller.handleSubmit();
    expect(s.events).toEqual(['toast:error:Please enter NIC or Registration Key']);
    expect(s.calls).toEqual([]);
  });

  test('a key alone is sent with "nic" "" and as typed; success opens the sheet after the toast', async () => {
    const s = screen({ request: reply(200, { message: 'OTP sent successfully', pno: '07******78' }) });
    // Without this tap the store would still be in NIC mode and would ignore the key.
    s.controller.tapKeyField();
    // The outer spaces are there on purpose: they must arrive unchanged in the request.
    s.controller.setKey(' key 7 ');
    await s.controller.handleSubmit();
    expect(s.calls).toEqual([{ route: 'request', args: ['', ' key 7 '] }]);
    // The loading dialog closes first, then the toast shows, and only then does the sheet open
    // with the masked phone number from the answer.
    expect(s.events).toEqual([
      'dialog:Wait...',
      'dialog-close',
      'toast:success:OTP sent successfully',
      'sheet:07******78',
    ]);
  });

  // Two groups of failure. A readable answer that is not the expected success gives "Failed to
  // send OTP"; an unreadable body or a lost connection gives "Error sending OTP". The last column
  // is the start of the matching log line.
  test.each([
    [
      '200 with another message',
      reply(200, { message: 'Queued' }),
      'Failed to send OTP',
      'Unexpected response: ',
    ],
    [
      '404',
      reply(404, { message: 'No account' }),
      'Failed to send OTP',
      'Failed to send OTP. Status code: 404',
    ],
    ['200 not JSON', reply(200, '<html>'), 'Error sending OTP', 'Error sending OTP: '],
    [
      'network failure',
      failed(new TypeError('Network request failed')),
      'Error sending OTP',
      'Error sending OTP: ',
    ],
  ])('code request refused (%s): toast, log, no sheet', async (_name, answer, toast, logLine) => {
    const s = screen({ request: answer });
    s.controller.setNic('200012345678');
    await s.controller.handleSubmit();
    expect(s.events).toEqual(['dialog:Wait...', 'dialog-close', `toast:error:${toast}`]);
    // Only the start is compared, because some of these lines go on with details of the answer or
    // error.
    expect(logs.some((line) => line.startsWith(logLine))).toBe(true);
  });

  test('new password checks: both needed, equal, then the change and the login page', async () => {
    const s = screen({ change: reply(200, { message: 'Password updated successfully' }) });
    s.controller.setNic('200012345678');
    // A failed match must not open the password step, even though a code comes with it.
    s.controller.matchedOtpCode(false, '111111');
    expect(s.controller.getSnapshot().otpMatched).toBe(false);
    // This code is kept by the store and has to come back as the last argument of the password
    // change below.
    s.controller.matchedOtpCode(true, '246810');
    expect(s.controller.getSnapshot().otpMatched).toBe(true);

    // Only the first password is filled in, so the submit ends with the warning. With "abc124" in
    // the second field the next try gets as far as the comparison and fails there.
    s.controller.setNewPassword('abc123');
    await s.controller.handleSubmitsetnewpassword();
    s.controller.setRepeatPassword('abc124');
    await s.controller.handleSubmitsetnewpassword();
    expect(s.events).toEqual([
      'toast:warning:Please fill in both password fields',
      'toast:error:Passwords do not match',
    ]);
    // Both checks stop before the route is called, and no loading dialog was recorded either.
    expect(s.calls).toEqual([]);

    s.controller.setRepeatPassword('abc123');
    // Emptied in place because the recorders hold this very array; putting a new one on `s` would
    // leave them writing to the old one.
    s.events.length = 0;
    await s.controller.handleSubmitsetnewpassword();
    // The verified code goes again as "otp", so that only whoever verified it can finish.
    expect(s.calls).toEqual([{ route: 'change', args: ['200012345678', '', 'abc123', '246810'] }]);
    expect(s.events).toEqual([
      'dialog:Changing...',
      'dialog-close',
      'toast:success:Password updated successfully',
      'login',
    ]);
    // Covers the whole run, including the successful change that carried the password.
    expect(logs.join('\n')).not.toContain('abc123');
  });

  // The columns are the NIC, the key and the password expected in the stored record afterwards,
  // where null means that the record is gone. The stored NIC is 200012345678, so only the first
  // case matches it.
  test.each([
    ['by the stored NIC: the record takes the new password', '200012345678', '', 'n3w-pass'],
    ['by another NIC: the stored record stays as it was', '199912345678', '', 'old-pass'],
    ['by registration key: the account is unknown, so the record goes', '', 'KEY-1', null],
  ])('after a reset %s', async (_name, nic, key, expected) => {
    installTestPlatform();
    // Each case starts from the same record, so whatever differs at the end was done by the reset.
    await writeCredentials({ nic: '200012345678', password: 'old-pass', active: true });
    const s = screen({ change: reply(200, { message: 'Password updated successfully' }) });
    // NIC mode is the start, so a NIC can be set directly, while a key needs the switch first.
    if (key === '') s.controller.setNic(nic);
    else {
      s.controller.tapKeyField();
      s.controller.setKey(key);
    }
    s.controller.setNewPassword('n3w-pass');
    s.controller.setRepeatPassword('n3w-pass');
    await s.controller.handleSubmitsetnewpassword();
    expect(s.events.at(-1)).toBe('login');
    const record = await readCredentials();
    // A removed record is mapped to null so that one comparison covers all three cases.
    expect(record === null ? null : record.password).toBe(expected);
    // Where the record survives, only its password may differ; the NIC and the active flag stay.
    if (record) expect(record).toMatchObject({ nic: '200012345678', active: true });
  });

  // Unlike a refused code request, a refused password change shows the backend's own message. With
  // no answer at all, the toast shows the error as text, such as "TypeError: offline".
  test.each([
    ['403 shows the backend message', reply(403, { message: 'Verify first' }), 'Verify first'],
    ['200 with another message', reply(200, { message: 'Nope' }), 'Nope'],
    ['network failure shows the error', failed(new TypeError('offline')), 'TypeError: offline'],
  ])('password change refused (%s)', async (_name, answer, toast) => {
    const s = screen({ change: answer });
    s.controller.setNewPassword('p');
    s.controller.setRepeatPassword('p');
    await s.controller.handleSubmitsetnewpassword();
    // There is no "login" entry: after a refusal the user stays on the page.
    expect(s.events).toEqual(['dialog:Changing...', 'dialog-close', `toast:error:${toast}`]);
  });
});

/**
 * Builds the code sheet's store with two queues of answers, one for checks and one for resends.
 * Each call takes the next answer, which lets a test have a first resend fail and a second
 * succeed. The identifiers are fixed to an empty NIC and "KEY-9", so every request should carry
 * exactly these.
 */
function sheet(verify: ApiResult<RecoveryReply>[], resend: ApiResult<RecoveryReply>[] = []) {
  const events: string[] = [];
  const calls: Call[] = [];
  const deps: OtpDeps = {
    ...ui(events),
    nic: '',
    key: 'KEY-9',
    checkingText: 'Checking OTP...',
    showErrorAlert: (message) => events.push(`alert:${message}`),
    // Records the flag and the code together, since the page behind the sheet needs the code again
    // for the password change.
    matchedOtpCode: (matched, otp) => events.push(`matched:${matched}:${otp}`),
    closeSheet: () => events.push('close'),
    verifyOtp: async (...args) => {
      calls.push({ route: 'verify', args });
      return verify.shift()!;
    },
    requestOtp: async (...args) => {
      calls.push({ route: 'request', args });
      return resend.shift()!;
    },
  };
  const controller = new OtpVerificationStore(deps);
  return { controller, events, calls };
}

describe('OtpVerificationPage', () => {
  // Fake timers also replace `setImmediate`, so if they stayed on, `flush` in a later test would
  // never resolve.
  afterEach(() => jest.useRealTimers());

  test('the sixth typed digit sends the code; success reports the match and closes the sheet', async () => {
    const s = sheet([reply(200, { message: 'OTP verified successfully' })]);
    '12345'.split('').forEach((digit, i) => s.controller.enterDigits(i, digit));
    // Five filled boxes are not enough; the request waits for the sixth.
    expect(s.calls).toEqual([]);
    s.controller.enterDigits(5, '6');
    await flush();
    expect(s.calls).toEqual([{ route: 'verify', args: ['', 'KEY-9', '123456'] }]);
    // The match is reported before the sheet closes, and the success toast comes after both.
    expect(s.events).toEqual([
      'dialog:Checking OTP...',
      'dialog-close',
      'matched:true:123456',
      'close',
      'toast:success:OTP verified successfully',
    ]);
  });

  test('a pasted code fills every box; letters are refused', async () => {
    const s = sheet([reply(200, { message: 'OTP verified successfully' })]);
    // The text is refused as a whole: the valid 4 is not kept either.
    s.controller.enterDigits(0, '4a');
    expect(s.controller.getSnapshot().digits).toEqual(['', '', '', '', '', '']);
    // A space inside a pasted code is allowed and dropped, so "654 321" fills the six boxes and
    // sends the code without another tap.
    s.controller.enterDigits(0, '654 321');
    expect(s.controller.getSnapshot().digits).toEqual(['6', '5', '4', '3', '2', '1']);
    await flush();
    expect(s.calls[0]?.args[2]).toBe('654321');
  });

  test.each([
    ['400 with a message', reply(400, { message: 'Invalid OTP' }), 'Invalid OTP'],
    ['200 with another message', reply(200, { message: 'OTP has expired' }), 'OTP has expired'],
    ['a network failure', failed(new TypeError('offline')), 'TypeError: offline'],
  ])(
    '%s: alert and toast with the message, the sheet stays, the boxes are empty again from the first',
    async (_n, a, text) => {
      const s = sheet([a]);
      // `focusFirst` is a counter and not a flag, so each failure is a visible change even when
      // the first box was asked for before.
      const focus = s.controller.getSnapshot().focusFirst;
      s.controller.enterDigits(0, '111111');
      await flush();
      // The keyboard goes back to the first box for the next try.
      expect(s.controller.getSnapshot().focusFirst).toBe(focus + 1);
      // Neither "matched" nor "close" appears, so a failed check leaves the sheet open and the
      // page behind it untouched.
      expect(s.events).toEqual([
        'dialog:Checking OTP...',
        'dialog-close',
        `alert:${text}`,
        `toast:error:${text}`,
      ]);
      // Empty boxes and `checking` back at false are what make another try possible.
      expect(s.controller.getSnapshot()).toMatchObject({ checking: false, digits: ['', '', '', '', '', ''] });
    },
  );

  test('the countdown runs while drawn and stops at 00:00', () => {
    // Switched on before the sheet is built and subscribed to, so that the countdown runs on the
    // fake clock.
    jest.useFakeTimers();
    const s = sheet([]);
    // The subscription stands for the drawn sheet and is what starts the countdown.
    const stop = s.controller.subscribe(() => undefined);
    expect(formatRemaining(s.controller.getSnapshot().remaining)).toBe('05:00');
    jest.advanceTimersByTime(1000);
    expect(formatRemaining(s.controller.getSnapshot().remaining)).toBe('04:59');
    // 299 seconds are left and 400 pass, so a countdown without a lower limit would end at -101.
    jest.advanceTimersByTime(400_000);
    expect(s.controller.getSnapshot().remaining).toBe(0);
    // At zero the timer itself is removed, not just ignored.
    expect(jest.getTimerCount()).toBe(0);
    stop();
  });

  test('closing the sheet stops the countdown', () => {
    jest.useFakeTimers();
    const s = sheet([]);
    const stop = s.controller.subscribe(() => undefined);
    // The last subscriber is gone while time is left, so the timer has to be cleared here and not
    // by reaching zero.
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('"Resend Code" asks again with the same identifiers and restarts only when the code was sent', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const s = sheet(
      [],
      [reply(429, { message: 'Too many' }), reply(200, { message: 'OTP sent successfully' })],
    );
    const stop = s.controller.subscribe(() => undefined);
    // Exactly the full 300 seconds, so the countdown has run out and its timer has stopped before
    // the first resend.
    jest.advanceTimersByTime(300_000);
    expect(s.controller.getSnapshot().remaining).toBe(0);

    await s.controller.resendCode();
    expect(s.events).toEqual(['dialog:Wait...', 'dialog-close', 'toast:error:Failed to send OTP']);
    // A refused resend leaves the time at zero, since no new code was sent that could be valid.
    expect(s.controller.getSnapshot().remaining).toBe(0);

    await s.controller.resendCode();
    expect(s.calls).toEqual([
      { route: 'request', args: ['', 'KEY-9'] },
      { route: 'request', args: ['', 'KEY-9'] },
    ]);
    // The first three entries belong to the refused attempt and are skipped.
    expect(s.events.slice(3)).toEqual([
      'dialog:Wait...',
      'dialog-close',
      'toast:success:OTP sent successfully',
    ]);
    expect(formatRemaining(s.controller.getSnapshot().remaining)).toBe('05:00');
    // One more second shows that the stopped timer is really running again and that the number was
    // not merely reset: 300 becomes 299.
    jest.advanceTimersByTime(1000);
    expect(s.controller.getSnapshot().remaining).toBe(299);
    stop();
  });
});
