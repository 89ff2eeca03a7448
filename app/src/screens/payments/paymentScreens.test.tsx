/*
 * Runs the plan, payment status, wallet and registration screens in real navigators over a faked
 * API and device, and checks what the member sees and where navigation ends up. `open` places a
 * shared screen above an empty tab root inside a member's shell, while `openRegistrationStep`
 * starts the root stack on the plan step without a shell. Both go through promises, so `settle`
 * follows the actions that load something. A test changes a reply by mocking it again before the
 * step that triggers the next load. Fake timers let the tests step through timed messages and
 * waits exactly.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { answer } from '../../../test/answers';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { LanguageStore, LanguageStoreProvider } from '../../i18n/LanguageStore';
import { readHeartPackages, readHeartsDeposits, readPaymentRecords, readPlans } from '../../model/payments';
import {
  navigationRef,
  Routes,
  SharedScreens,
  TAB_ROOT,
  type RootScreenProps,
  type RootStackParamList,
  type TabStackParamList,
} from '../../navigation/routes';
import { toastQueue } from '../../state/toastQueue';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { ThemeService } from '../../theme/ThemeService';
import { lightTheme } from '../../theme/themes';
import { DialogHost, dialogStack } from '../../widgets/dialogs';
import { sharedScreens } from '../shared/sharedScreens';
import { SubscriptionPlaneRoute } from './lazyPaymentScreens';
import { fakeServices, withServices } from '../../../test/services';

// The wallet listens for "coinBalance" on the shell's socket service.
const mockBalance: { handler: ((balance: number) => void) | null } = { handler: null };
/**
 * Keeps the handler it is given, so a test can play the server by calling `mockBalance.handler`.
 * Like the real subscription it returns its own removal, which empties the slot again.
 */
const balanceSocket = {
  setCoinBalanceCount(handler: (balance: number) => void) {
    mockBalance.handler = handler;
    return () => {
      mockBalance.handler = null;
    };
  },
};

/**
 * One object serves both wrappers, the one with a shell and the one without. The functions taken
 * from its `api` below are therefore the same ones the screens call, and setting a reply on them
 * reaches the screen.
 */
const services = fakeServices();
/** The tab's screens inside a member's shell. */
const inShell = withServices(services, {
  shell: { memberId: '7', socketService: balanceSocket, isPaid: true, isActive: true, isApproved: true },
});
const {
  checkReferralCode,
  deleteNewAccount,
  getCoinBalance,
  getHeartPackages,
  getHeartsBankDeposit,
  getPaymentsData,
  getSubscriptionPlans,
} = services.api;

/**
 * Builds a plan as the backend sends it, with prices as formatted text. `extra` is spread last, so
 * it can override the fields above it.
 */
const plan = (plan_name: string, price: string, extra: object = {}) => ({
  plan_name,
  price,
  discount: false,
  discount_show_value: '',
  discount_percentage: '0%',
  features: { Chats: true, Photos: '10' },
  ...extra,
});
const PLANS = [plan('Basic', 'Rs 1,000.00'), plan('Premium', 'Rs 2,500.00'), plan('Gold', 'Rs 4,000.00')];
/**
 * The same three plans with one shared discounted price. Finding "Rs 2,250.00" three times then
 * proves that the offer replaced the price on each card, not just on the front one.
 */
const OFFER = PLANS.map((p) => ({ ...p, discount: true, discount_show_value: 'Rs 2,250.00' }));

const DAY = 24 * 60 * 60 * 1000;
/**
 * The end date is worked out when the function is called, 8.5 days ahead. The screen rounds this
 * up to 9, and the half day keeps the result at 9 even if some time passes between building the
 * record and drawing it. A fixed date would change the count from day to day.
 */
const payment = (fields: object) => ({
  id: 1,
  userId: 7,
  price: 2500,
  duration: 3,
  packageStartDate: '2026-01-01T10:00:00.000Z',
  packageStartEnd: new Date(Date.now() + 8.5 * DAY).toISOString(),
  plan_name: 'basic',
  payment_date: '2026-01-01T10:00:00.000Z',
  payment_status: 1,
  payment_method: 'Bank',
  approved: 1,
  receiptImage: '/receipts/r1.jpg',
  created_at: '2026-01-01T10:00:00.000Z',
  updated_at: '2026-01-01T10:00:00.000Z',
  ...fields,
});

/**
 * Hearts and price arrive as text. The wallet test expects `hearts: 100` as a number but `price:
 * '1500'` still as text in the route's params.
 */
const PACKAGES = [
  { price: '500', icon_color: '#FF5069', heart: '30' },
  { price: '1500', icon_color: '#5062FF', heart: '100' },
];
/**
 * By default an undecided deposit, shown as "Pending", with a receipt to open. Its time of 14:07
 * UTC is expected on screen as "02:07 PM", so the check depends on no time zone shift being
 * applied.
 */
const deposit = (fields: object) => ({
  payment_method: 'Bank',
  approved: 0,
  hearts: '100',
  total_price: '1500.00',
  payment_date: '2024-03-05T14:07:00Z',
  bank_receipt_image: '/receipts/h1.jpg',
  ...fields,
});

/**
 * A cast for the type checker alone: it turns nothing into a mock, so it must be given a function
 * that already is one.
 */
const mocked = (fn: unknown) => fn as jest.Mock;
const Stack = createNativeStackNavigator<TabStackParamList>();
const nav = createNavigationContainerRef<TabStackParamList>();

/**
 * Gives chained promises six rounds to resolve and re-render, since one reply often starts another
 * step. It does not move the fake clock, so anything that waits on a timer needs
 * `advanceTimersByTimeAsync` as well.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};
const current = () => nav.getCurrentRoute();
const lastToast = () => toastQueue.getSnapshot().current?.message;
/**
 * Expects the text's style to be an array and returns the first colour found in it, or undefined
 * if no entry has one. The name may be part of the text, because the match is not exact.
 */
const linkColour = (name: string) =>
  screen.getByText(name, { exact: false }).props.style.find((s: { color?: string }) => s?.color)?.color;

function Launcher() {
  return null;
}

/** A tab's stack opened on `first`, with every shared screen behind the real (lazy) registrations. */
async function open(first: keyof TabStackParamList) {
  // The launcher stays at the bottom of the stack, so `goBack` from the opened screen has
  // somewhere to go and unmounts that screen. `DialogHost` sits beside the navigator because the
  // dialogs are drawn from their own stack and not by a screen.
  render(
    <ThemeProvider service={new ThemeService('light')}>
      <LanguageStoreProvider store={new LanguageStore('en')}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={TAB_ROOT} component={Launcher} />
            {sharedScreens(Stack)}
          </Stack.Navigator>
        </NavigationContainer>
      </LanguageStoreProvider>
      <DialogHost />
    </ThemeProvider>,
    { wrapper: inShell },
  );
  // The cast is needed because `navigate` cannot match a union of route names to a single set of
  // params. The screen is opened without params.
  act(() => nav.navigate(first as never));
  await settle();
}

// The ring's vector library takes long to load in Jest on a busy machine: loaded once here,
// so that no test pays for it inside its time-out.
beforeAll(() => import('../../widgets/vectorWidgets'), 120_000);

let device: TestPlatform;
// Sets the replies of an ordinary day: plans, packages, a balance of 120 and no payments or
// deposits. A test that needs something else overrides the reply before it opens the screen, since
// the first load happens during `open`.
beforeEach(() => {
  // Message bars, the digits' fade and the count-ups run on the clock.
  jest.useFakeTimers();
  device = installTestPlatform();
  // A handler left by an earlier test would belong to a screen that is gone.
  mockBalance.handler = null;
  mocked(getSubscriptionPlans).mockResolvedValue(answer(readPlans, 200, PLANS));
  mocked(checkReferralCode).mockResolvedValue(answer(readPlans, 200, OFFER));
  mocked(getPaymentsData).mockResolvedValue(answer(readPaymentRecords, 200, []));
  mocked(getHeartPackages).mockResolvedValue(answer(readHeartPackages, 200, PACKAGES));
  mocked(getCoinBalance).mockResolvedValue({ ok: true, value: 120 });
  mocked(getHeartsBankDeposit).mockResolvedValue(answer(readHeartsDeposits, 200, []));
});
// The dialog stack and the toast queue live in modules and outlast a rendered tree, so what one
// test leaves open would show up in the next. The loop is needed because closing one toast can
// bring the next queued one forward.
afterEach(() => {
  act(() => {
    dialogStack.getSnapshot().forEach((d) => dialogStack.close(d.id));
    while (toastQueue.getSnapshot().current) toastQueue.close();
    // Must run while the fake timers are still installed. Only timers already waiting are fired,
    // so one that schedules itself again cannot keep this going for ever.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('SubscriptionPlaneUpdatePageLoginUser', () => {
  // Follows one code through its whole life: asked for, refused when empty, accepted, carried to
  // the payment step and dropped by the reset. With three plans and two edges behind each card, 3
  // x 2 gives the six edges counted below.
  test('the dialog offered on opening; a valid code replaces the prices and goes with "Get Started"; "Reset Plans " forgets it', async () => {
    await open(SharedScreens.SubscriptionPlaneUpdatePageLoginUser);
    // Only the front card is offered to screen readers; the others are drawn behind it.
    expect(getSubscriptionPlans).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('plan-card-Basic')).toBeTruthy();
    expect(screen.getByTestId('plan-card-Premium', { includeHiddenElements: true })).toBeTruthy();
    // Each card has the edges of the next two behind it.
    expect(screen.getAllByTestId('plan-card-behind', { includeHiddenElements: true })).toHaveLength(6);
    expect(screen.getByText(' Rs 2,500.00', { includeHiddenElements: true })).toBeTruthy();

    // The dialog is offered once by itself; "Cancel" is an empty code.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(lastToast()).toBe('Referral Code cannot be empty');
    expect(checkReferralCode).not.toHaveBeenCalled();

    // The first dialog has been closed, so the link is what opens it again.
    fireEvent.press(screen.getByRole('link', { name: 'Enter Referral Code' }));
    fireEvent.changeText(screen.getByLabelText('Referral Code'), 'PAIRWELL10');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(checkReferralCode).toHaveBeenCalledWith('PAIRWELL10');
    expect(screen.getAllByText(' Rs 2,250.00', { includeHiddenElements: true })).toHaveLength(3);
    // An accepted code takes the link away; the reset further down brings it back.
    expect(screen.queryByRole('link', { name: 'Enter Referral Code' })).toBeNull();

    // A swipe that brings a card to the front gives the links its colour.
    expect(linkColour('Reset Plans')).toBe(lightTheme.colors.planBasic);
    // Calls the carousel's callback directly in place of a swipe. Index 1 is the second plan,
    // Premium, so the link's colour must change from `planBasic` to `planPremium`.
    act(() => screen.UNSAFE_getByType(Carousel).props.onSnapToItem(1));
    expect(linkColour('Reset Plans')).toBe(lightTheme.colors.planPremium);
    fireEvent.press(screen.getByTestId('plan-get-started-Premium', { includeHiddenElements: true }));
    await settle();
    expect(current()?.name).toBe(SharedScreens.PaymentMethodSelectionPageForPackages);
    // The plan is matched by name alone, because the whole plan object travels in the params. The
    // code travels next to it and not inside it.
    expect(current()?.params).toEqual({
      purchase: { kind: 'plan', plan: expect.objectContaining({ plan_name: 'Premium' }) },
      referralCode: 'PAIRWELL10',
    });
    // Waits for the text, as the payment method screen is also loaded lazily and may not have been
    // drawn when the route changes.
    expect(await screen.findByText('Plan Name: Premium')).toBeTruthy();
    act(() => nav.goBack());
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Reset Plans' }));
    await settle();
    // One load for opening and one for the reset. Coming back from the payment step added none,
    // otherwise this would be three.
    expect(getSubscriptionPlans).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(' Rs 2,250.00')).toBeNull();
    expect(screen.getByRole('link', { name: 'Enter Referral Code' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('plan-get-started-Basic'));
    await settle();
    // The forgotten code is passed on as an empty string and not left out.
    expect(current()?.params).toMatchObject({ referralCode: '' });
  });

  // Covers two failures that end differently: a refused code brings the normal plans back by
  // itself, while an unreadable list waits for the member to press "Reload".
  test('a refused code keeps the plans and the link; a list of the wrong shape shows the reload', async () => {
    mocked(checkReferralCode).mockResolvedValue(answer(readPlans, 404, { message: 'Invalid code' }));
    await open(SharedScreens.SubscriptionPlaneUpdatePageLoginUser);
    fireEvent.changeText(screen.getByLabelText('Referral Code'), 'NOPE');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(lastToast()).toBe('Failed to validate referral code');
    // The plans come back once the message has been shown.
    expect(screen.getByTestId('plans-loading')).toBeTruthy();
    // The plans stay replaced by the loading state while the message is up. Promises alone do not
    // end that wait, so the clock has to be moved by the 2000 ms.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(screen.getByText(' Rs 2,500.00', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Enter Referral Code' })).toBeTruthy();

    // A status of 200 with an object where a list is expected. It is set before the screen is
    // left, so the fresh mount below receives it on its first load.
    mocked(getSubscriptionPlans).mockResolvedValue(answer(readPlans, 200, { plans: 'none' }));
    fireEvent.press(screen.getByRole('link', { name: 'Enter Referral Code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Going back unmounts the screen and navigating mounts a new one, which makes it load again
    // from the start.
    act(() => nav.goBack());
    await settle();
    act(() => nav.navigate(SharedScreens.SubscriptionPlaneUpdatePageLoginUser));
    await settle();
    expect(screen.getByText('No plans to show.')).toBeTruthy();
    mocked(getSubscriptionPlans).mockResolvedValue(answer(readPlans, 200, PLANS));
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle();
    expect(screen.getByTestId('plan-card-Basic')).toBeTruthy();
  });
});

describe('paymentStatusScreen', () => {
  // The plans are loaded each time the screen gains focus, so the calls go from one on opening to
  // two after the plan screen is closed.
  test('no plan: "No Plan" and "Add New Plan", which opens the plans; their closing loads the payments again', async () => {
    await open(SharedScreens.paymentStatusScreen);
    expect(screen.getByTestId('plan-label')).toHaveTextContent('No Plan');
    expect(screen.getByTestId('state-label')).toHaveTextContent('Active');
    expect(screen.queryByTestId('payment-card')).toBeNull();
    expect(getPaymentsData).toHaveBeenCalledTimes(1);
    // No payments: the summary and the history say so instead of staying blank.
    expect(screen.getByText('No payments yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Show History' }));
    // Looks inside the sheet, because the summary behind it shows the same sentence and a search
    // of the whole screen would find both.
    expect(within(screen.getByTestId('payment-history')).getByText('No payments yet.')).toBeTruthy();

    // Changed before the plan screen is pushed, so the load on return finds one undecided payment.
    // That turns the label to "Pending" and removes the button.
    mocked(getPaymentsData).mockResolvedValue(answer(readPaymentRecords, 200, [payment({ approved: 0 })]));
    fireEvent.press(screen.getByRole('button', { name: 'Add New Plan' }));
    await settle();
    expect(current()?.name).toBe(SharedScreens.SubscriptionPlaneUpdatePageLoginUser);
    expect(await screen.findByText('Choose your package')).toBeTruthy();
    act(() => nav.goBack());
    await settle();
    expect(getPaymentsData).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('state-label')).toHaveTextContent('Pending');
    expect(screen.queryByRole('button', { name: 'Add New Plan' })).toBeNull();
  });

  // The first record is the current plan and fills the ring and the summary. The second has price
  // 0, no method and `payment_status` 0, which the history names "Free (Deactive)" even though it
  // is approved.
  test('the current plan: its state, days left in the ring, the summary card with its receipt, the history', async () => {
    mocked(getPaymentsData).mockResolvedValue(
      answer(readPaymentRecords, 200, [
        payment({}),
        payment({ id: 2, price: 0, payment_method: null, receiptImage: '', approved: 1, payment_status: 0 }),
      ]),
    );
    await open(SharedScreens.paymentStatusScreen);
    expect(screen.getByTestId('plan-label')).toHaveTextContent('Basic Plan');
    expect(screen.getByTestId('state-label')).toHaveTextContent('Active');
    // 9 days: one box, and a ring filled 9/30.
    const ring = await screen.findByRole('progressbar', { name: 'DAY 9 LEFT' });
    // 9 of 30 days is 0.3, announced as 30 on a scale from 0 to 100.
    expect(ring).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 30 });
    expect(within(screen.getByTestId('days-ring')).getByText('9')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add New Plan' })).toBeNull();

    expect(screen.getAllByTestId('payment-card')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: 'Show History' }));
    expect(screen.getByText('Payments History')).toBeTruthy();
    // The summary card stays drawn behind the sheet, so two records make 1 + 2 = 3 cards.
    expect(screen.getAllByTestId('payment-card')).toHaveLength(3);
    // The free payment has no receipt: its card opens nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Free (Deactive)' }));
    expect(current()?.name).toBe(SharedScreens.paymentStatusScreen);
    // Index 0 is the summary card and index 1 the same payment in the history, so this press tests
    // opening a receipt from the sheet.
    fireEvent.press(screen.getAllByRole('button', { name: 'Bank Payment (Active)' })[1]!);
    await settle();
    expect(current()?.name).toBe(SharedScreens.FullScreenImage);
    expect(current()?.params).toEqual({ path: '/receipts/r1.jpg' });
  });

  // The records stay empty after the failure, so the screen falls back to the same label as a
  // member without payments.
  test('a failed load shows "Failed to load packages" and keeps the "No Plan" state', async () => {
    mocked(getPaymentsData).mockResolvedValue(answer(readPaymentRecords, 500, ''));
    await open(SharedScreens.paymentStatusScreen);
    expect(lastToast()).toBe('Failed to load packages');
    expect(screen.getByTestId('plan-label')).toHaveTextContent('No Plan');
  });
});

describe('WalletScreen', () => {
  // Presses "Add hearts" once without a choice and once with one, then returns to see that the
  // packages load again without losing the choice.
  test('the balance, the packages and "Add hearts", which needs a package and reloads on return', async () => {
    await open(SharedScreens.WalletScreen);
    // The label is read without moving the clock, so it has to hold the full balance whatever the
    // drawn digits have counted up to.
    expect(screen.getByTestId('wallet-balance')).toHaveProp('accessibilityLabel', '120');
    // No purchases, so no summary.
    expect(screen.queryByText('Hearts Wallet Summery')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Show History' })).toBeNull();
    expect(screen.getByText('No payments yet.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Add hearts' }));
    // The snack bar of 4 seconds, not a toast.
    expect(screen.getByRole('alert', { name: 'Please select a package.' })).toBeTruthy();
    expect(lastToast()).toBeUndefined();
    // Stops one millisecond short of the 4 seconds and then takes the last one, which pins the
    // bar's duration from both sides.
    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(screen.getByRole('alert', { name: 'Please select a package.' })).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('alert', { name: 'Please select a package.' })).toBeNull();
    expect(current()?.name).toBe(SharedScreens.WalletScreen);

    fireEvent.press(screen.getByTestId('package-100'));
    expect(screen.getByTestId('package-100')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(screen.getByRole('button', { name: 'Add hearts' }));
    await settle();
    expect(current()?.name).toBe(SharedScreens.PaymentMethodSelectionPageForPackages);
    // The hearts purchase uses the same payment step as a plan, told apart by `kind`. It has no
    // referral code, so an empty string is sent.
    expect(current()?.params).toEqual({
      purchase: { kind: 'hearts', hearts: 100, price: '1500' },
      referralCode: '',
    });
    act(() => nav.goBack());
    await settle();
    expect(getHeartPackages).toHaveBeenCalledTimes(2);
    // The choice survives the reload.
    expect(screen.getByTestId('package-100')).toHaveProp('accessibilityState', { selected: true });
  });

  // The first deposit is pending and has a receipt; the second is approved and has none. Their
  // different labels let the test pick a card by name.
  test('"coinBalance" raises the balance at once; the summary card opens its receipt; the history lists all', async () => {
    mocked(getHeartsBankDeposit).mockResolvedValue(
      answer(readHeartsDeposits, 200, [deposit({}), deposit({ approved: 1, bank_receipt_image: '' })]),
    );
    await open(SharedScreens.WalletScreen);
    // Plays the server's message. No time passes before the check, so the new total of 220 must be
    // in the label at once.
    act(() => mockBalance.handler?.(220));
    expect(screen.getByTestId('wallet-balance')).toHaveProp('accessibilityLabel', '220');

    expect(screen.getByText('Hearts Wallet Summery')).toBeTruthy();
    expect(screen.getByText('Payment Date: 2024-03-05 02:07 PM')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Show History' }));
    // One summary card and two in the history.
    expect(screen.getAllByTestId('deposit-card')).toHaveLength(3);
    // This card has an empty receipt path, so pressing it must leave the wallet in place.
    fireEvent.press(screen.getByRole('button', { name: 'Bank Payment (Active)' }));
    expect(current()?.name).toBe(SharedScreens.WalletScreen);
    fireEvent.press(screen.getAllByRole('button', { name: 'Bank Payment (Pending)' })[0]!);
    await settle();
    expect(current()?.params).toEqual({ path: '/receipts/h1.jpg' });
  });

  // The two loads fail one after the other, on separate visits, so that each failure text is seen
  // by itself.
  test('a failed package or history load shows "Error initializing: " with the failure', async () => {
    mocked(getHeartsBankDeposit).mockResolvedValue(answer(readHeartsDeposits, 500, ''));
    await open(SharedScreens.WalletScreen);
    expect(screen.getByText('Error initializing: Failed to load hearts bank deposit data')).toBeTruthy();
    mocked(getHeartPackages).mockResolvedValue(answer(readHeartPackages, 500, ''));
    act(() => nav.goBack());
    act(() => nav.navigate(SharedScreens.WalletScreen));
    await settle();
    expect(screen.getByText('Error initializing: Failed to load packages')).toBeTruthy();
    // Still one call, made on the first visit. On the second the packages failed first, so the
    // history was never asked for: the wallet loads them in that order and stops at the first
    // failure.
    expect(getHeartsBankDeposit).toHaveBeenCalledTimes(1);
  });
});

const Root = createStackNavigator<RootStackParamList>();

/**
 * Writes the `freeHearts` param as text, so a test can tell that the shell was opened and also
 * with what.
 */
function MainpageStandIn({ route }: RootScreenProps<typeof Routes.mainpage>) {
  const { Text } = require('react-native');
  return <Text testID="mainpage">{`free hearts ${route.params.freeHearts}`}</Text>;
}
function LoginStandIn() {
  const { Text } = require('react-native');
  return <Text testID="login">login</Text>;
}

/** The registration's plan step on the root stack, as the route restore opens it. */
async function openRegistrationStep() {
  // Uses the app's own `navigationRef` in place of the local one, so code that navigates outside a
  // component reaches this container.
  render(
    <ThemeProvider service={new ThemeService('light')}>
      <LanguageStoreProvider store={new LanguageStore('en')}>
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator
            initialRouteName={Routes.subscriptionPlaneScreen}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Root.Screen name={Routes.subscriptionPlaneScreen} component={SubscriptionPlaneRoute} />
            <Root.Screen name={Routes.mainpage} component={MainpageStandIn} />
            <Root.Screen name={Routes.loggin} component={LoginStandIn} />
          </Root.Navigator>
        </NavigationContainer>
      </LanguageStoreProvider>
      <DialogHost />
    </ThemeProvider>,
    { wrapper: withServices(services) },
  );
  await settle();
  // The referral dialog offers itself here too and has to be closed before a test can use the step
  // underneath.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
}

describe('SubscriptionPlane', () => {
  // Runs after the outer `beforeEach`, which creates the device. The token must be there at the
  // start, or its absence after "Exit" would prove nothing.
  beforeEach(() => device.secureStore.data.set('jwtToken', 'token-of-the-new-member'));

  test('saves its route; "Skip" waits with "Submitting..." and opens the shell with its free hearts', async () => {
    await openRegistrationStep();
    expect(device.preferences.data.get('lastRoute')).toBe('/subscriptionPlaneScreen');
    expect(screen.getByTestId('plan-card-Basic')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByText('Submitting...')).toBeTruthy();
    // At 2900 ms the shell must still be closed; another 200 ms takes the clock to 3100, past the
    // wait of 3 seconds.
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(screen.queryByTestId('mainpage')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    await settle();
    expect(screen.getByTestId('mainpage')).toHaveTextContent('free hearts true');
    expect(screen.queryByText('Submitting...')).toBeNull();
    // The shell is the single route left, so going back cannot lead into the registration again.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/mainpage']);
  });

  // The first half shows that asking alone deletes nothing. The second confirms, and then both the
  // account on the server and the token on the device must be gone.
  test('back asks first: "No" stays, "Exit" deletes the new account and the session and opens the login', async () => {
    mocked(deleteNewAccount).mockResolvedValue({ ok: true, value: undefined });
    await openRegistrationStep();
    act(() => void device.backButton.press());
    expect(screen.getByText('Do you want to exit the registration process?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Do you want to exit the registration process?')).toBeNull();
    expect(deleteNewAccount).not.toHaveBeenCalled();

    act(() => void device.backButton.press());
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    await settle();
    expect(deleteNewAccount).toHaveBeenCalledTimes(1);
    expect(device.secureStore.data.has('jwtToken')).toBe(false);
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  // Both presses come before anything is awaited, like a quick double tap. A second wait would
  // show another "Submitting..." or leave one behind after the shell has opened.
  test('"Skip" tapped twice waits once and opens the shell once', async () => {
    await openRegistrationStep();
    const skip = screen.getByRole('button', { name: 'Skip' });
    fireEvent.press(skip);
    fireEvent.press(skip);
    expect(screen.getAllByText('Submitting...')).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await settle();
    expect(screen.getByTestId('mainpage')).toBeTruthy();
    expect(screen.queryByText('Submitting...')).toBeNull();
  });

  // The second press arrives while the first deletion is still under way, so the call count shows
  // whether it was ignored.
  test('"Exit" tapped twice deletes the account once', async () => {
    mocked(deleteNewAccount).mockResolvedValue({ ok: true, value: undefined });
    await openRegistrationStep();
    act(() => void device.backButton.press());
    const exit = screen.getByRole('button', { name: 'Exit' });
    fireEvent.press(exit);
    fireEvent.press(exit);
    await settle();
    expect(deleteNewAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login')).toBeTruthy();
  });
});
