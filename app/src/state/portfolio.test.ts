/** @jest-environment node */
import type { ApiResult } from '../api/request';
import { answer, failed } from '../../test/answers';
import { installTestPlatform } from '../../test/platform';
import { filledPortfolio } from '../../test/portfolioFixture';
import { User } from '../model/User';
import type { DialogSpec } from './dialogStack';
import {
  emptyPortfolio,
  portfolioOf,
  PortfolioFormStore,
  type PortfolioDeps,
  type PortfolioFields,
  type PortfolioMode,
} from './portfolio';
import { ToastType } from './toastQueue';

/**
 * The decoder gives undefined because a portfolio answer carries no value (`ApiResult<void>`). The
 * body text "x" appears in none of the expected dialogs, so the messages checked below come from
 * the form's own texts.
 */
const status = (code: number) => answer(() => undefined, code, { message: 'x' });

/**
 * Builds a form whose outside effects are all recorders. `overrides` is spread last, so a test can
 * replace a recorder or add a dependency such as `isShown`. The `mode` decides the validation, the
 * length of the pause and the texts.
 */
function harness(
  mode: PortfolioMode,
  reply: () => Promise<ApiResult<void>>,
  initial: PortfolioFields = emptyPortfolio(),
  overrides: Partial<PortfolioDeps> = {},
) {
  // One list shared by all recorders, so a test can assert the order across dialogs, toasts,
  // sending and navigation and not only that each happened.
  const events: string[] = [];
  const sent: PortfolioFields[] = [];
  const dialogs: DialogSpec<never>[] = [];
  const toasts: { message: string; kind: ToastType }[] = [];
  const form = new PortfolioFormStore(mode, initial, {
    showDialog: (spec) => {
      dialogs.push(spec);
      events.push(`dialog:${spec.message}`);
    },
    showLoadingDialog: (text) => {
      events.push(`loading:${text}`);
      return { close: () => events.push('loading-closed') };
    },
    showToast: async (message, kind) => {
      toasts.push({ message, kind });
      events.push(`toast:${message}`);
    },
    openPlans: () => events.push('plans'),
    send: (body) => {
      sent.push(body);
      events.push('send');
      // `reply` is a function and not a ready promise, so an answer is made only when the form
      // really sends.
      return reply();
    },
    ...overrides,
  });
  return { form, events, sent, dialogs, toasts };
}

/** Runs Continue through its pause with fake timers. */
async function submit(form: PortfolioFormStore, pauseMs: number): Promise<void> {
  // The promise is kept and not awaited yet: `submitForm` waits on a timer that moves only when
  // the fake clock does, so awaiting it here would hang.
  const done = form.submitForm();
  // The async variant also lets promise callbacks run between timers, which the steps after the
  // pause need.
  await jest.advanceTimersByTimeAsync(pauseMs);
  await done;
}

beforeEach(() => {
  // The store reads `platform.timers` in its constructor, so the platform must be installed before
  // a harness is built.
  installTestPlatform();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the creation form', () => {
  test('untouched but for the WhatsApp number, it sends the 13 members in order with the defaults', async () => {
    const h = harness('create', async () => status(200));
    h.form.setText('whatsAppNumber', '0771234567');
    // Everything up to the pause runs synchronously, so the loading dialog and the "sending"
    // status can be checked before the clock moves.
    const done = h.form.submitForm();
    expect(h.events).toEqual(['loading:Submitting...']);
    expect(h.form.getSnapshot().status).toBe('sending');
    // Creation pauses 1000 ms before it sends: at 999 ms nothing has gone out, and the next
    // millisecond releases the request.
    await jest.advanceTimersByTimeAsync(999);
    expect(h.sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    // Comparing entries and not objects makes the order of the keys count, which `toEqual` ignores
    // on plain objects.
    expect(Object.entries(h.sent[0]!)).toEqual([
      ['firstName', ''],
      ['lastName', ''],
      ['whatsAppNumber', '0771234567'],
      ['job', ''],
      ['location', ''],
      ['marriageStatus', 'Single'],
      ['heightFt', ''],
      ['heightIn', ''],
      ['weight', '40 - 50'],
      ['address', ''],
      ['personalityDescription', ''],
      ['alcoholConsumption', 'No'],
      ['lookingFor', ''],
    ]);
    // The loading dialog closes before the plans open, and the status is back to "editing" because
    // the `finally` block resets it on success too.
    expect(h.events).toEqual(['loading:Submitting...', 'send', 'loading-closed', 'plans']);
    expect(h.form.getSnapshot().status).toBe('editing');
  });

  test.each([
    ['', 'WhatsApp number cannot be null or empty.'],
    ['077123456', 'WhatsApp number must be exactly 10 digits long.'],
  ])('the WhatsApp number %j stops Continue with "%s" and sends nothing', async (number, message) => {
    const h = harness('create', async () => status(200));
    h.form.setText('whatsAppNumber', number);
    // The check returns before the loading dialog and the pause, so this can be awaited without
    // moving the clock. The second number has 9 digits, one short of the required 10.
    await h.form.submitForm();
    expect(h.sent).toHaveLength(0);
    expect(h.dialogs).toEqual([{ title: 'Error', message, buttons: [{ label: 'OK' }] }]);
  });

  test.each([
    ['409', async () => status(409), 'This Whatsapp number is already out to another user'],
    ['500', async () => status(500), 'Failed to submit the form. Please try again.'],
    [
      'no answer',
      async () => failed(new TypeError('Network request failed')),
      'An error occurred while submitting the form.',
    ],
  ])(
    '%s: the loading dialog closes, the error dialog shows and the values stay',
    async (_, reply, message) => {
      const h = harness('create', reply);
      h.form.setText('firstName', 'Nimal');
      h.form.setText('whatsAppNumber', '0771234567');
      await submit(h.form, 1000);
      // The loading dialog must close before the error dialog opens, and "plans" is absent because
      // only a success leads there.
      expect(h.events).toEqual(['loading:Submitting...', 'send', 'loading-closed', `dialog:${message}`]);
      expect(h.form.getSnapshot().fields).toMatchObject({ firstName: 'Nimal', whatsAppNumber: '0771234567' });
    },
  );

  test('texts are sent as typed, untrimmed; the heights keep digits only; choices send their values', async () => {
    const h = harness('create', async () => status(200), emptyPortfolio(), {
      whatsAppRule: (previous, next) => (next.startsWith('0') || next === '' ? next : previous),
    });
    // The rule refuses "7" and gives back the previous value, which is still empty.
    h.form.setText('whatsAppNumber', '7');
    expect(h.form.getSnapshot().fields.whatsAppNumber).toBe('');
    h.form.setText('whatsAppNumber', '0712345678');
    h.form.setText('job', '  Teacher ');
    // Non-digits are dropped wherever they stand: "5 ft" becomes "5", and "1a1" in the next call
    // becomes "11".
    h.form.setText('heightFt', '5 ft');
    h.form.setText('heightIn', '1a1');
    h.form.choose('marriageStatus', 'Widowed');
    await submit(h.form, 1000);
    expect(h.sent[0]).toMatchObject({
      job: '  Teacher ',
      heightFt: '5',
      heightIn: '11',
      marriageStatus: 'Widowed',
    });
  });

  test('a second Continue while one is under way sends nothing more', async () => {
    const h = harness('create', async () => status(200));
    h.form.setText('whatsAppNumber', '0771234567');
    const first = h.form.submitForm();
    // The first call set the status to "sending" before its first wait, so this one returns at
    // once and needs no timer.
    await h.form.submitForm();
    await jest.advanceTimersByTimeAsync(1000);
    await first;
    expect(h.sent).toHaveLength(1);
  });

  test('an answer that comes after the screen closed opens nothing', async () => {
    let shown = true;
    const h = harness('create', async () => status(200), emptyPortfolio(), { isShown: () => shown });
    h.form.setText('whatsAppNumber', '0771234567');
    const done = h.form.submitForm();
    // The screen goes away during the pause. The request is still sent and the loading dialog
    // still closes, but the `isShown` check after the answer ends the method before the plans
    // open.
    shown = false;
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.events).toEqual(['loading:Submitting...', 'send', 'loading-closed']);
  });
});

describe('the editing form', () => {
  // Sharing one member between the tests is fine, since `portfolioOf` copies its values into a new
  // object and the store copies that again.
  const member = new User(filledPortfolio);

  test('it starts with the member values, sends with no check after 3 s, and stays with a success toast', async () => {
    const h = harness('update', async () => status(200), portfolioOf(member));
    expect(h.form.getSnapshot().fields).toEqual(filledPortfolio);
    // Digits only, no phone rule: a first digit other than 0 is kept; letters are not.
    h.form.setText('whatsAppNumber', '7x12');
    expect(h.form.getSnapshot().fields.whatsAppNumber).toBe('712');
    const done = h.form.submitForm();
    // Editing pauses 3000 ms, three times as long as creation.
    await jest.advanceTimersByTimeAsync(2999);
    expect(h.sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    // Three digits would fail the length check on creation; in update mode no check runs and they
    // are sent.
    expect(h.sent[0]!.whatsAppNumber).toBe('712');
    expect(h.events).toEqual(['loading:Updating...', 'send', 'loading-closed', 'toast:Updating successful']);
    expect(h.toasts[0]!.kind).toBe(ToastType.success);
    expect(h.form.getSnapshot().fields.firstName).toBe('Kamala');
  });

  test('a member with no portfolio yet keeps empty choices rather than invented ones', () => {
    // `portfolioOf` takes over what the user holds, while `emptyPortfolio` would preselect
    // "Single", "40 - 50" and "No".
    expect(portfolioOf(new User({ firstName: 'A' }))).toMatchObject({
      marriageStatus: '',
      weight: '',
      alcoholConsumption: '',
    });
  });

  test.each([
    ['409', 'Failed to update the form. Please try again.', async () => status(409)],
    [
      'no answer',
      'An error occurred while updating the form.',
      async () => failed(new TypeError('Network request failed')),
    ],
  ])('%s shows "%s"', async (_, message, reply) => {
    const h = harness('update', reply, portfolioOf(member));
    // An empty number would stop creation with a dialog. Here it has to reach `send`, or no answer
    // would come to test.
    h.form.setText('whatsAppNumber', '');
    await submit(h.form, 3000);
    expect(h.sent[0]!.whatsAppNumber).toBe('');
    // A 409 has its own text only on creation; when editing it gets the general failure message.
    expect(h.dialogs.map((d) => d.message)).toEqual([message]);
  });
});
