/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { decodeCoinCredit, type CoinCredit } from '../api/coins';
import type { ApiResult } from '../api/request';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { answer as decoded, failed } from '../../test/answers';
import { captureLogs } from '../../test/logs';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import type { DialogSpec } from './dialogStack';
import { MainShellController, type MainShellDeps } from './mainShell';
import { at } from '../../test/at';

/**
 * Bodies go through decodeCoinCredit instead of being written as finished results, so a body
 * without a balance or one that is not JSON reaches the controller's failure branch the way a real
 * answer would.
 */
const credit = (status: number, body: unknown) => decoded(decodeCoinCredit, status, body);

const member = (extra: Record<string, unknown> = {}) => ({ id: 41, nic: '901234567V', status: 1, ...extra });

let device: TestPlatform;
const logs = captureLogs();

beforeEach(async () => {
  device = installTestPlatform();
  // shell() leaves getToken at its default, so setFreeCoinsShow reads the token stored here.
  await TokenStorage.saveToken(randomBytes(12).toString('hex'));
});

/**
 * Builds a controller whose dialogs and session calls are only recorded. The overrides are spread
 * last, so a test can replace any of the defaults. No lifecycle or back button is passed, so the
 * controller takes them from the platform installed in beforeEach, which is why `device` can press
 * back and see the exit.
 */
function shell(options: { freeHearts?: string; overrides?: Partial<MainShellDeps> } = {}) {
  const dialogs: DialogSpec<never>[] = [];
  const freeHeartsDialogs: string[] = [];
  const sessionCalls: string[] = [];
  const session = {
    refresh: async () => {
      sessionCalls.push('refresh');
    },
    reInitialize: async () => {
      sessionCalls.push('reInitialize');
    },
  };
  const controller = new MainShellController(options.freeHearts ?? 'false', session, {
    showDialog: (spec) => dialogs.push(spec),
    showFreeHeartsDialog: (message) => freeHeartsDialogs.push(message),
    insertCoinBalance: async () => credit(200, { coin_balance: 50, userData: null }),
    ...options.overrides,
  });
  return { controller, dialogs, freeHeartsDialogs, sessionCalls };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the chain from getToken
 * through insertCoinBalance and saveUserData to the dialog is finished by then. It would not cover
 * a step that waits on a timer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('free hearts', () => {
  test('"true": the dialog shows the balance the backend granted, not the 50 sent', async () => {
    // 37 differs from the 50 that shell() grants by default, so the message can only be right if
    // the decoded balance travels through insertCoinBalance into the text.
    const updated = member({ coins: 37 });
    const h = shell({
      freeHearts: 'true',
      overrides: { insertCoinBalance: async () => credit(200, { coin_balance: 37, userData: updated }) },
    });
    h.controller.open();
    await flush();
    expect(h.freeHeartsDialogs).toEqual([
      'You have received 37 free hearts for registering. Enjoy exploring the app!',
    ]);
  });

  test('"false" never asks for free hearts', async () => {
    // The bare mock returns undefined. Were it called, reading `ok` would throw inside the
    // controller's try block and end as null without a dialog, so only the check on the mock
    // itself can reveal a call.
    const insert = jest.fn();
    const h = shell({ overrides: { insertCoinBalance: insert } });
    h.controller.open();
    await flush();
    // open(), refresh() and reInitialize() share the same flag check before crediting, so all
    // three are run with the flag off while the session calls still have to go through.
    h.controller.refresh();
    h.controller.reInitialize();
    await flush();
    expect(insert).not.toHaveBeenCalled();
    expect(h.freeHeartsDialogs).toEqual([]);
    expect(h.sessionCalls).toEqual(['refresh', 'reInitialize']);
  });

  test('"true": each Refresh asks the session again and credits again', async () => {
    const h = shell({ freeHearts: 'true' });
    h.controller.open();
    await flush();
    h.controller.refresh();
    await flush();
    expect(h.sessionCalls).toEqual(['refresh']);
    // One dialog comes from open() and one from refresh(): the flag is fixed in the constructor
    // and is not cleared after a credit. open() does not touch the session, hence the single
    // 'refresh' above.
    expect(h.freeHeartsDialogs).toHaveLength(2);
  });

  test('after closing, nothing is shown and back is no longer handled', async () => {
    const h = shell({ freeHearts: 'true' });
    h.controller.open();
    // close() runs while the credit is still waiting for the token. The request is not cancelled;
    // setFreeCoinsShow looks at `shown` only once the balance is back, and drops the dialog there.
    h.controller.close();
    await flush();
    expect(h.freeHeartsDialogs).toEqual([]);
    expect(device.backButton.press()).toBe(false);
    // A late press of Refresh returns before both the credit and the session call.
    h.controller.refresh();
    expect(h.sessionCalls).toEqual([]);
  });

  test('the credit stores "userData" when present', async () => {
    const updated = member({ coins: 50 });
    const h = shell({
      overrides: { insertCoinBalance: async () => credit(200, { coin_balance: 50, userData: updated }) },
    });
    // Called without open(), since crediting itself does not depend on the shell being shown. The
    // record is saved before the balance is returned, so it can be read back straight after this
    // await.
    expect(await h.controller.insertCoinBalance('t')).toBe(50);
    expect(await LocalStorage.getUser()).toEqual(updated);
  });

  // Two layers log here: insertCoinBalance writes the specific line and returns null, then
  // setFreeCoinsShow adds the general one. A null in the last column means that the specific line
  // is not checked for that case.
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
    const h = shell({
      freeHearts: 'true',
      overrides: { insertCoinBalance: insert as () => Promise<ApiResult<CoinCredit>> },
    });
    h.controller.open();
    await flush();
    expect(h.freeHeartsDialogs).toEqual([]);
    if (line) expect(logs).toContain(line);
    expect(logs).toContain('Failed to insert coin balance.');
  });
});

describe('back button', () => {
  test('always consumed; "No" keeps the shell, "Exit" closes the application', async () => {
    const h = shell();
    h.controller.open();
    expect(device.backButton.press()).toBe(true);
    const dialog = at(h.dialogs, 0);
    expect(dialog.title).toBe('Alert');
    expect(dialog.message).toBe('Do you want to exit?');
    expect(dialog.buttons.map((b) => b.label)).toEqual(['No', 'Exit']);
    // "No" carries no onPress, so the optional call does nothing. The recorder does not close
    // dialogs either, which lets the same spec be used for "Exit" below.
    at(dialog.buttons, 0).onPress?.();
    expect(device.lifecycle.exited).toBe(false);
    at(dialog.buttons, 1).onPress?.();
    expect(device.lifecycle.exited).toBe(true);
  });

  test('with another root screen over the shell, back is left to that screen', async () => {
    // isFocused is asked anew at each press, so flipping this variable changes the outcome without
    // opening the shell again.
    let focused = false;
    const h = shell({ overrides: { isFocused: () => focused } });
    h.controller.open();
    expect(device.backButton.press()).toBe(false);
    expect(h.dialogs).toEqual([]);
    focused = true;
    expect(device.backButton.press()).toBe(true);
    expect(h.dialogs).toHaveLength(1);
  });

  test('a screen pushed inside a tab is popped first, without the dialog', async () => {
    // One screen is pushed. The first press pops it and stops there; the second finds nothing to
    // pop, gets false and falls through to the exit dialog. Both presses count as handled.
    let pushed = 1;
    const h = shell({
      overrides: {
        popTabStack: () => {
          if (pushed === 0) return false;
          pushed--;
          return true;
        },
      },
    });
    h.controller.open();
    expect(device.backButton.press()).toBe(true);
    expect(h.dialogs).toEqual([]);
    expect(device.backButton.press()).toBe(true);
    expect(h.dialogs.map((d) => d.message)).toEqual(['Do you want to exit?']);
  });
});
