/*
 * Checks the plan list, the bank deposit page, the payment status helpers and store, and the
 * wallet by driving stores directly and reading their snapshots. Backend calls, toasts, photo
 * picking and the clock are replaced through the object given to a store's constructor, so a test
 * decides what the backend answers and in which order. Small builders at the top and inside the
 * groups supply valid data that a test overrides field by field. Where a store method starts work
 * without returning its promise, the test has to let that work finish before it looks at the
 * snapshot.
 */
import type { ApiResult } from '../api/request';
import { FormatError } from '../lib/FormatError';
import { packageColour, readPaymentRecord, type HeartsDeposit, type Plan } from '../model/payments';
import { DepositPaymentStore, planAmounts } from './depositPayment';
import {
  daysLeftText,
  digitBoxes,
  PaymentStatusStore,
  planDates,
  ringFill,
  summaryOf,
} from './paymentStatus';
import { PlansStore } from './plans';
import { ToastType } from './toastQueue';
import { depositStateOf, formatDateTime, WalletStore } from './wallet';

/**
 * The defaults agree with each other: 2,500.00 less 20% is 2,000.00, which the deposit tests rely
 * on for their totals. Changing the price or the percentage here changes those expected amounts.
 */
const plan = (fields: Partial<Plan> = {}): Plan => ({
  plan_name: 'Premium',
  price: 'Rs 2,500.00',
  discount: true,
  discount_show_value: 'Rs 2,000.00',
  discount_percentage: '20%',
  features: [],
  ...fields,
});
const ok = <T>(value: T): ApiResult<T> => ({ ok: true, value });
/**
 * Waits for a setImmediate callback, which runs after the promise callbacks already queued. It is
 * needed after refresh() and onCoinBalance(), which give the caller no promise to await.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const refused = { ok: false as const, failure: 'status' as const, status: 404, text: '' };

/**
 * showToast records the message as soon as it is called, before its promise resolves. That lets a
 * test see toasts the store does not await, such as the one for a valid code.
 */
function toasts() {
  const shown: [string, ToastType][] = [];
  return { shown, showToast: async (message: string, kind: ToastType) => void shown.push([message, kind]) };
}

describe('plans and referral codes', () => {
  test('a valid code replaces the plans and is remembered; "Reset Plans " forgets it and reloads', async () => {
    const t = toasts();
    const getPlans = jest.fn(async () => ok([plan({ plan_name: 'Basic' }), plan()]));
    const store = new PlansStore({
      ...t,
      getPlans,
      // The offer holds a single plan, so the list is visibly replaced and not merged with the two
      // plans loaded before.
      checkCode: async () => ok([plan({ discount_percentage: '30%' })]),
    });
    await store.fetchPackages();
    expect(store.getSnapshot().screenColour).toBe('basic');
    await store.onReferralResult('PAIRWELL10');
    expect(store.getSnapshot()).toMatchObject({
      noCodeApplied: false,
      appliedCode: 'PAIRWELL10',
      loading: false,
    });
    expect(store.getSnapshot().plans[0]!.discount_percentage).toBe('30%');
    expect(t.shown).toEqual([['Referral code is valid and offers are available', ToastType.success]]);
    await store.resetPlans();
    expect(store.getSnapshot()).toMatchObject({ noCodeApplied: true, appliedCode: '' });
    // One call comes from the first load and one from the reset. Checking a code uses its own
    // request and must not add a third.
    expect(getPlans).toHaveBeenCalledTimes(2);
    // Index 1 exists only because the reset brought back the two-plan list. With the one-plan
    // offer still in place, bringToFront would find no plan and leave the colour at "basic".
    store.bringToFront(1);
    expect(store.getSnapshot().screenColour).toBe('premium');
  });

  test('cancel or empty warns; a refused code keeps the plans', async () => {
    const t = toasts();
    const store = new PlansStore({
      ...t,
      getPlans: async () => ok([plan({ plan_name: 'Gold' })]),
      checkCode: async () => refused,
    });
    await store.fetchPackages();
    expect(store.getSnapshot().screenColour).toBe('other');
    // Null and the empty string are both turned away before checkCode is called, so they give the
    // warning and not the failure message.
    await store.onReferralResult(null);
    await store.onReferralResult('');
    await store.onReferralResult('NOPE');
    expect(t.shown.map(([m]) => m)).toEqual([
      'Referral Code cannot be empty',
      'Referral Code cannot be empty',
      'Failed to validate referral code',
    ]);
    expect(store.getSnapshot()).toMatchObject({ noCodeApplied: true, loading: false });
    expect(store.getSnapshot().plans[0]!.plan_name).toBe('Gold');
  });

  test('a list of the wrong shape is shown empty with a way to reload', async () => {
    const store = new PlansStore({
      ...toasts(),
      // A format failure clears the plans, unlike a refused or failed request, which sets
      // listFailed but keeps the plans already shown.
      getPlans: async () => ({
        ok: false,
        failure: 'format',
        status: 200,
        error: new FormatError('not a list'),
      }),
    });
    await store.fetchPackages();
    expect(store.getSnapshot()).toMatchObject({ plans: [], listFailed: true, loading: false });
  });
});

describe('the bank deposit page', () => {
  const deps = () => {
    const t = toasts();
    const pops: number[] = [];
    return {
      t,
      pops,
      deps: {
        showToast: t.showToast,
        showLoadingDialog: () => ({ close: () => undefined }),
        pop: (n: number) => void pops.push(n),
        pickPhoto: async () => ({ uri: 'file:///r.jpg', mimeType: 'image/jpeg', width: 800, height: 600 }),
        // Built from local date parts, with months counted from zero, so 2 is March. The fixed
        // moment is what makes the receipt names below predictable: 20240305_140709.
        now: () => new Date(2024, 2, 5, 14, 7, 9),
      },
    };
  };

  test('months change the total; the checks of the field; the discount applies even when "discount" is false', () => {
    const { deps: d } = deps();
    const store = new DepositPaymentStore({ kind: 'plan', plan: plan({ discount: false }) }, '', d);
    // 2,500.00 less 20% is 2,000.00 for one month, held as 200,000 cents. Three months then give
    // 600,000.
    expect(store.getSnapshot().totalCents).toBe(200_000);
    store.onDurationChanged('3');
    expect(store.getSnapshot().totalCents).toBe(600_000);
    // 13 is refused while 12 is accepted in the next test. The total becomes null, so an amount
    // from the earlier valid entry cannot remain beside an error.
    store.onDurationChanged('13');
    expect(store.getSnapshot()).toMatchObject({
      monthsCheck: 'More than available quantity',
      totalCents: null,
    });
    store.onDurationChanged('');
    expect(store.getSnapshot().monthsCheck).toBe('Required field');
    // Stepping up from an empty field counts from zero: it lands on 1 and clears the error.
    store.step(1);
    expect(store.getSnapshot()).toMatchObject({ months: 1, monthsCheck: null });
    expect(planAmounts(plan({ price: 'free' }))).toEqual({ base: '0.00', discounted: '0.00' });
  });

  test('the total is rounded once, after the months: 999.00 at 12.5 % for 12 months is 10489.50', () => {
    const odd = plan({ price: 'Rs 999.00', discount_percentage: '12.5%' });
    const store = new DepositPaymentStore({ kind: 'plan', plan: odd }, '', deps().deps);
    // One month is 999.00 × 0.875 = 874.125, shown as 874.13. Multiplying that rounded figure by
    // 12 would give 10,489.56, six cents more than the 10,489.50 expected from the unrounded
    // amount.
    expect(planAmounts(odd)).toEqual({ base: '999.00', discounted: '874.13' });
    store.onDurationChanged('12');
    expect(store.getSnapshot().totalCents).toBe(1_048_950);
  });

  test('a plan upload sends the exact fields, shows progress, and closes two pages', async () => {
    const { deps: d, t, pops } = deps();
    // The fake reads `store`, which is declared further down. This works because it runs only
    // during submit, after the store exists. Its inner check shows that progress reaches the
    // snapshot while the upload is still running.
    const uploadPlan = jest.fn(async (_f: unknown, _file: unknown, onProgress?: (n: number) => void) => {
      onProgress?.(0.5);
      expect(store.getSnapshot().progress).toBe(0.5);
      return ok(undefined);
    });
    const store = new DepositPaymentStore({ kind: 'plan', plan: plan() }, 'PAIRWELL10', { ...d, uploadPlan });
    // Without a receipt, submit only warns. The first recorded upload below already carries three
    // months, which shows that this attempt sent nothing.
    await store.submit();
    expect(t.shown).toEqual([['Please select an image first', ToastType.warning]]);
    store.onDurationChanged('3');
    await store.pickImage('gallery');
    expect(store.getSnapshot().sheetOpen).toBe(true);
    await store.submit();
    // Every value is sent as text, with the total as 2,000.00 × 3. toEqual compares the keys too,
    // so a renamed field fails here.
    expect(uploadPlan.mock.calls[0]![0]).toEqual({
      plan_name: 'Premium',
      total_price: '6000.00',
      discount: 'true',
      duration: '3',
      withrefaralCode: 'PAIRWELL10',
    });
    // The name ends in "jpeg", like the MIME type, although the picked file's own address ends in
    // ".jpg".
    expect(uploadPlan.mock.calls[0]![1]).toEqual({
      uri: 'file:///r.jpg',
      name: 'bank_receipt20240305_140709.jpeg',
      type: 'image/jpeg',
    });
    expect(t.shown[1]).toEqual(['Bank receipt uploaded successfully', ToastType.success]);
    expect(pops).toEqual([2]);
  });

  test('hearts: a failed upload reopens the sheet with the receipt kept, and a retry sends it again', async () => {
    const { deps: d, t, pops } = deps();
    // The answers are used up in order: no connection, a refusal, then success. The two kinds of
    // failure have different messages, checked further down.
    const uploadHearts = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, failure: 'network', error: new Error('offline') })
      .mockResolvedValueOnce(refused)
      .mockResolvedValueOnce(ok(undefined));
    const store = new DepositPaymentStore({ kind: 'hearts', hearts: 100, price: '1500' }, '', {
      ...d,
      uploadHearts,
    });
    expect(store.getSnapshot().totalCents).toBe(150_000);
    await store.pickImage('camera');
    await store.submit();
    // Progress must return to null and the receipt must survive, because the next two submits run
    // without picking a picture again.
    expect(store.getSnapshot()).toMatchObject({ sheetOpen: true, progress: null });
    expect(store.getSnapshot().receipt).not.toBeNull();
    await store.submit();
    await store.submit();
    expect(uploadHearts.mock.calls.map((c) => c[0])).toEqual(
      Array(3).fill({ hearts: '100', total_price: '1500.00', withrefaralCode: '' }),
    );
    expect(uploadHearts.mock.calls[0][1].name).toBe('hearts_bank_receipt_20240305_140709.jpeg');
    expect(t.shown.map(([m]) => m)).toEqual([
      'Failed to upload bank receipt. please contact admin',
      'Failed to upload bank receipt',
      'Bank receipt uploaded successfully',
    ]);
    // The failed attempts close nothing. Success closes one page here, against two for a plan.
    expect(pops).toEqual([1]);
  });

  test('a cancelled camera closes the waiting modal and changes nothing', async () => {
    const { deps: d } = deps();
    const close = jest.fn();
    const store = new DepositPaymentStore({ kind: 'plan', plan: plan() }, '', {
      ...d,
      showLoadingDialog: () => ({ close }),
      pickPhoto: async () => null,
    });
    await store.pickImage('camera');
    expect(close).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toMatchObject({ receipt: null, sheetOpen: false });
  });
});

describe('payment status', () => {
  const now = new Date('2024-03-05T10:00:00Z').getTime();
  // Overrides are applied to the raw backend fields before readPaymentRecord parses them, so these
  // tests cover the parsing as well. The defaults describe an approved, active, paid premium plan.
  const record = (fields: Record<string, unknown>) =>
    readPaymentRecord({
      id: 1,
      price: 6000,
      duration: 3,
      plan_name: 'premium',
      approved: 1,
      payment_status: 1,
      payment_method: 'Bank Deposit',
      payment_date: '2024-03-01T10:00:00Z',
      ...fields,
    });

  test.each([
    // backend end date (the app counts to the end of the day after), days text, boxes, fill
    ['2024-03-05T00:00:00Z', '00', [45, 45], 0],
    ['2024-03-14T00:00:00Z', '9', [45], 9 / 30],
    ['2024-04-19T00:00:00Z', '45', [45, 45], 1],
    ['2027-07-22T00:00:00Z', '1234', [25, 25, 25, 25], 1],
    ['2024-06-16T00:00:00Z', '103', [38, 38, 38], 1],
  ])('an end date of %s leaves %s', (end, text, boxes, fill) => {
    // The parsed end is already one day later than the backend's. For 14 March it is 15 March
    // 00:00 UTC, 9 days and 14 hours after `now`, truncated to 9. For 5 March only 14 hours
    // remain, hence "00".
    const days = daysLeftText(record({ packageStartEnd: end }).packageStartEnd, now);
    expect(days).toBe(text);
    expect(digitBoxes(days).map((b) => b.box)).toEqual(boxes);
    expect(ringFill(days)).toBeCloseTo(fill);
  });

  test('a refresh after a decision shows the decided plan; one that fails keeps it', async () => {
    const answers = [
      ok([record({ approved: 0, payment_status: 0 })]),
      ok([record({})]),
      refused as ApiResult<never>,
    ];
    // This setTimeout never runs its callback, so the digit fade-in does not happen and no timer
    // outlives the test.
    const store = new PaymentStatusStore({ getPayments: async () => answers.shift()!, setTimeout: () => 0 });
    await store.fetchPackages();
    expect(summaryOf(store.getSnapshot().records).state).toBe('pending');
    store.refresh();
    await settle();
    expect(summaryOf(store.getSnapshot().records).state).toBe('active');
    store.refresh();
    await settle();
    // Shows that the third, refused answer was really fetched. Without this, the last check would
    // also pass if refresh did nothing.
    expect(answers).toHaveLength(0);
    expect(summaryOf(store.getSnapshot().records).state).toBe('active');
  });

  test('the plan dates are shown as the backend wrote them, wherever the phone is', () => {
    // Two zones no phone shares: only the written digits can show both as written.
    const shown = planDates(
      record({ packageStartDate: '2024-03-05T14:07+05:30', packageStartEnd: '2024-03-31T23:30:00-04:00' }),
    );
    // The end is the backend's end date plus one day, across the month.
    expect(shown).toEqual({ start: '2024-03-05 02:07 PM', end: '2024-04-01 11:30 PM' });
    // The wallet shows the same text the same way.
    expect(formatDateTime('2024-03-05T14:07+05:30')).toBe('2024-03-05 02:07 PM');
    // A missing date becomes "-" and is not passed on to the formatter.
    expect(planDates(record({ packageStartDate: null, packageStartEnd: null }))).toEqual({
      start: '-',
      end: '-',
    });
  });

  test('the state table and the plan labels', () => {
    // An empty list also carries the label "Active", so only `state` tells it apart from a running
    // plan.
    expect(summaryOf([])).toEqual({
      planLabel: 'No Plan',
      stateLabel: 'Active',
      state: 'none',
      addNewPlan: true,
    });
    expect(summaryOf([record({})])).toMatchObject({
      planLabel: 'Premium Plan',
      stateLabel: 'Active',
      addNewPlan: false,
    });
    expect(summaryOf([record({ payment_status: 0, plan_name: 'basic' })])).toMatchObject({
      planLabel: 'Basic Plan',
      stateLabel: 'Deactive',
      addNewPlan: true,
    });
    // payment_status is still 1 here. Approval is looked at first, so an unapproved record is
    // pending whatever its payment status.
    expect(summaryOf([record({ approved: 0, plan_name: 'gold' })])).toMatchObject({
      planLabel: 'Gold Plan',
      stateLabel: 'Pending',
      addNewPlan: false,
    });
    // The price is tested before the name, so a "premium" record costing 0 is labelled free.
    expect(summaryOf([record({ price: 0 })]).planLabel).toBe('Free Plan');
    // A waiting payment has no dates yet; a date that does not parse drops the answer.
    expect(record({ packageStartDate: null }).packageStartDate).toBeNull();
    expect(() => record({ packageStartEnd: 'soon' })).toThrow(FormatError);
  });
});

describe('the wallet', () => {
  test('loads packages, balance and history in turn; 404 history is empty; a failure stops the task', async () => {
    const getHistory = jest.fn(async () => refused as ApiResult<never>);
    // The balance arrives before the history is requested, so 7 stays in the snapshot although the
    // load ends as failed.
    const failing = new WalletStore({
      getPackages: async () => ok([]),
      getBalance: async () => ok(7),
      getHistory,
    });
    await failing.initialize();
    expect(failing.getSnapshot()).toMatchObject({
      status: 'failed',
      error: 'Failed to load hearts bank deposit data',
      coinBalance: 7,
    });

    const getBalance = jest.fn(async () => ok(3));
    const stopped = new WalletStore({ getPackages: async () => refused as ApiResult<never>, getBalance });
    await stopped.initialize();
    expect(stopped.getSnapshot()).toMatchObject({ status: 'failed', error: 'Failed to load packages' });
    expect(getBalance).not.toHaveBeenCalled();

    const store = new WalletStore({
      // A refused balance is tolerated: the status still becomes ready, with null as the balance.
      // Failed packages or history end the load instead.
      getPackages: async () => ok([{ price: '1500', iconColor: packageColour('#FF5069'), heart: '100' }]),
      getBalance: async () => refused as ApiResult<never>,
      getHistory: async () => ok([]),
    });
    await store.initialize();
    expect(store.getSnapshot()).toMatchObject({ status: 'ready', coinBalance: null, history: [] });
    expect(store.selectedPackage()).toBeNull();
    store.select(0);
    // Loading again must keep the chosen card. The result turns the heart count into a number but
    // leaves the price as text.
    await store.initialize();
    expect(store.selectedPackage()).toEqual({ hearts: 100, price: '1500' });
    store.onCoinBalance(107);
    expect(store.getSnapshot().coinBalance).toBe(107);
  });

  test('"coinBalance" reads the purchases again, so a decided one leaves its pending state', async () => {
    const purchase = (approved: number): HeartsDeposit => ({
      payment_method: 'Bank',
      approved,
      hearts: '100',
      total_price: '1500.00',
      payment_date: '2024-03-05T14:07:00Z',
      bank_receipt_image: '/receipts/h1.jpg',
    });
    const answers: ApiResult<HeartsDeposit[]>[] = [
      ok([purchase(0)]),
      ok([purchase(1)]),
      refused as ApiResult<never>,
    ];
    const getHistory = jest.fn(async () => answers.shift()!);
    const store = new WalletStore({
      getPackages: async () => ok([]),
      getBalance: async () => ok(7),
      getHistory,
    });
    await store.initialize();
    expect(depositStateOf(store.getSnapshot().history[0])).toBe('pending');
    store.onCoinBalance(107);
    await settle();
    expect(store.getSnapshot()).toMatchObject({ coinBalance: 107, status: 'ready' });
    expect(depositStateOf(store.getSnapshot().history[0])).toBe('active');
    // A reload that fails keeps the cards shown.
    store.onCoinBalance(107);
    await settle();
    // The third call is the refused reload. Counting it proves that the cards survived a real
    // failure, and the status stays ready, unlike after a failed first load.
    expect(getHistory).toHaveBeenCalledTimes(3);
    expect(store.getSnapshot()).toMatchObject({ status: 'ready' });
    expect(depositStateOf(store.getSnapshot().history[0])).toBe('active');
  });

  test('"Add hearts" without a package shows the 4-second snack bar and buys nothing', async () => {
    // The fake clock has to be in place before addHearts starts the snack bar's timer. Loading
    // still completes under it because the fakes answer with plain promises.
    jest.useFakeTimers();
    try {
      const store = new WalletStore({
        getPackages: async () => ok([{ price: '1500', iconColor: packageColour('#FF5069'), heart: '100' }]),
        getBalance: async () => ok(3),
        getHistory: async () => ok([]),
      });
      await store.initialize();
      expect(store.addHearts()).toBeNull();
      expect(store.snack.getSnapshot()).toBe('Please select a package.');
      // 3,999 ms plus 1 ms pins the limit exactly: the message is still there just before four
      // seconds and gone at four.
      jest.advanceTimersByTime(3999);
      expect(store.snack.getSnapshot()).toBe('Please select a package.');
      jest.advanceTimersByTime(1);
      expect(store.snack.getSnapshot()).toBeNull();
      store.select(0);
      expect(store.addHearts()).toEqual({ hearts: 100, price: '1500' });
      expect(store.snack.getSnapshot()).toBeNull();
    } finally {
      // Runs even when a check fails. Otherwise a later test waiting on a timer or setImmediate
      // could hang on the fake clock.
      jest.useRealTimers();
    }
  });

  test('colours, states and dates as the cards show them', () => {
    // The six digits are red, green and blue; a full alpha byte, ff, is put in front. Text that is
    // not such a colour gives null.
    expect(packageColour('#FF5069')).toBe(0xffff5069);
    expect(packageColour('red')).toBeNull();
    expect([0, -1, 1].map((approved) => depositStateOf({ approved } as never))).toEqual([
      'pending',
      'deactive',
      'active',
    ]);
    // No deposit at all counts as "deactive", so indexing into an empty history is harmless to the
    // caller.
    expect(depositStateOf(undefined)).toBe('deactive');
    expect(formatDateTime('2024-03-05T14:07:00.000Z')).toBe('2024-03-05 02:07 PM');
  });
});
