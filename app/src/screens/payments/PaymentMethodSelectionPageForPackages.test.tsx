/*
 * Renders the payment page with fake services and checks it through visible text and accessibility
 * labels, once for a plan and once for hearts. The helper builds stub navigation and route props,
 * and the assertions then read what the page's store produced: price lines, totals, month checks
 * and the toast raised by a submit. The toast queue is shared module state, so a test that raises
 * a toast must close it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { installTestPlatform } from '../../../test/platform';
import type { Plan } from '../../model/payments';
import { toastQueue } from '../../state/toastQueue';
import {
  PaymentMethodSelectionPageForPackages,
  type PaymentMethodSelectionPageForPackagesProps,
} from './PaymentMethodSelectionPageForPackages';
import { fakeServices, withServices } from '../../../test/services';

const services = fakeServices();

/**
 * Prices carry a currency prefix and a thousands separator, so the expected "2500.00" and
 * "2000.00" also exercise the parsing of these strings.
 */
const plan: Plan = {
  plan_name: 'Premium',
  price: 'Rs 2,500.00',
  discount: true,
  discount_show_value: 'Rs 2,000.00',
  discount_percentage: '20%',
  features: [],
};

function renderPage(params: PaymentMethodSelectionPageForPackagesProps['route']['params']) {
  const navigation = { goBack: jest.fn(), pop: jest.fn() };
  const props = {
    navigation,
    route: { key: 'k', name: 'PaymentMethodSelectionPageForPackages', params },
  } as never;
  render(
    <PaymentMethodSelectionPageForPackages {...(props as PaymentMethodSelectionPageForPackagesProps)} />,
    { wrapper: withServices(services) },
  );
  return navigation;
}

describe('PaymentMethodSelectionPageForPackages', () => {
  // The page fades in and counts its hearts up: fake timers let those animations end inside the test.
  beforeEach(() => {
    jest.useFakeTimers();
    installTestPlatform();
  });
  afterEach(() => {
    // Pending animations must finish inside act, because their listeners set state. This has to
    // happen before real timers return.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  test('plan mode: the lines, months into the total with their checks, the sheet and its receipt warning', async () => {
    renderPage({ purchase: { kind: 'plan', plan }, referralCode: '' });
    expect(screen.getByText('Plan Name: Premium')).toBeTruthy();
    expect(screen.getByText('Price: 2500.00 LKR')).toBeTruthy();
    expect(screen.getByText('Discount: 20%')).toBeTruthy();
    expect(screen.getByText('Discounted Price: 2000.00 LKR')).toBeTruthy();
    expect(screen.getByText('Total Price: 2000.00 LKR')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Duration (months):'), '3');
    expect(screen.getByText('Total Price: 6000.00 LKR')).toBeTruthy();
    // 13 exceeds the accepted months and brings up the message. The next press on "More months"
    // gives a total of 2000.00, which is one month at the discounted price.
    fireEvent.changeText(screen.getByLabelText('Duration (months):'), '13');
    expect(screen.getByText('More than available quantity')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'More months' }));
    expect(screen.getByText('Total Price: 2000.00 LKR')).toBeTruthy();

    expect(screen.queryByText('Upload Bank Receipt')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Bank Deposit' }));
    expect(screen.getByText('Upload Bank Receipt')).toBeTruthy();
    // Without a receipt the sheet shows the account to pay into.
    expect(within(screen.getByTestId('bank-data')).getByText('Account Number')).toBeTruthy();
    // Submitting is asynchronous, so the awaited act lets its promise settle before the toast is
    // read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit Bank Receipt' }));
    });
    expect(toastQueue.getSnapshot().current?.message).toBe('Please select an image first');
    toastQueue.close();
  });

  test('hearts mode: no plan lines, the package price as the total', () => {
    renderPage({ purchase: { kind: 'hearts', hearts: 100, price: '1500' }, referralCode: '' });
    expect(screen.getByText('Hearts Payment')).toBeTruthy();
    expect(screen.getByText('Total Price: 1500.00 LKR')).toBeTruthy();
    // The plan's lines and the months field belong to the plan branch alone, so neither may be in
    // the tree here.
    expect(screen.queryByText('Plan Name: Premium')).toBeNull();
    expect(screen.queryByLabelText('Duration (months):')).toBeNull();
  });
});
