/*
 * Checks how long the stores behind the two hooks live, how overrides combine with the standard
 * factories, and that chosen factories reach the right endpoint. A probe screen records the stores
 * it receives on each draw, and the tests compare those records by identity. Fake services stand
 * behind the provider throughout.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { installTestPlatform } from '../../test/platform';
import { fakeServices, withServices } from '../../test/services';
import { useStore } from '../lib/useStore';
import { PaymentStatusStore } from '../state/paymentStatus';
import {
  storeFactories,
  useKeyedStore,
  useScreenStore,
  useStoreFactories,
  type StoreFactories,
} from './stores';

beforeEach(() => installTestPlatform());

/**
 * This store suits the probe because its factory accepts an empty view part, so no dialogs or
 * navigation are needed.
 */
type Made = ReturnType<StoreFactories['paymentStatus']>;

/** A screen that keeps the stores it was given over its drawings. */
function Screen({ seen, keyed }: { seen: Made[]; keyed?: unknown }) {
  const once = useScreenStore((stores) => stores.paymentStatus({}));
  const byKey = useKeyedStore((stores) => stores.paymentStatus({}), [keyed]);
  // Subscribing to the keyed store alone gives subscriberCount a meaning in the rebuild test: 1
  // while the screen uses the store, 0 once it has moved on.
  useStore(byKey);
  const [, redraw] = useState(0);
  // The order matters to the assertions: even positions hold the store made once per screen, odd
  // positions the keyed one.
  seen.push(once, byKey);
  return <Pressable testID="redraw" onPress={() => redraw((n) => n + 1)} />;
}

describe('store lifetimes', () => {
  test("a screen's store lasts as long as the screen: kept over redraws, new for another opening", () => {
    const services = fakeServices();
    const first: Made[] = [];
    const view = render(<Screen seen={first} />, { wrapper: withServices(services) });
    fireEvent.press(view.getByTestId('redraw'));
    // Two draws push two stores each, which makes 4; the check allows more because React may draw
    // again.
    expect(first.length).toBeGreaterThanOrEqual(4);
    expect(new Set(first.filter((_, i) => i % 2 === 0)).size).toBe(1);
    expect(new Set(first.filter((_, i) => i % 2 === 1)).size).toBe(1);
    view.unmount();

    const second: Made[] = [];
    const both: Made[] = [];
    render(
      <>
        <Screen seen={second} />
        <Screen seen={both} />
      </>,
      { wrapper: withServices(services) },
    );
    // Neither a second opening nor a second screen shares the first one's stores.
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(both[0]).not.toBe(second[0]);
  });

  test('a keyed store is rebuilt when a key changes, and the old one is let go', () => {
    const seen: Made[] = [];
    const wrapper = withServices(fakeServices());
    const view = render(<Screen seen={seen} keyed="a" />, { wrapper });
    const before = seen.at(-1)!;
    expect(before.subscriberCount).toBe(1);

    // The key array is a new one on this draw, but its contents are equal, so the store must stay.
    view.rerender(<Screen seen={seen} keyed="a" />);
    expect(seen.at(-1)).toBe(before);

    view.rerender(<Screen seen={seen} keyed="b" />);
    // A key change can record more than one draw, so the newest entry is read from the end rather
    // than at a fixed position.
    const after = seen.at(-1)!;
    expect(after).not.toBe(before);
    expect(after.subscriberCount).toBe(1);
    expect(before.subscriberCount).toBe(0);
    // The store made once per screen is not rebuilt by the other's keys.
    expect(seen.at(-2)).toBe(seen[0]);
  });
});

test('a factory put in place of one replaces only that one', () => {
  const fake = new PaymentStatusStore({});
  const drawn: unknown[] = [];
  function Probe() {
    const stores = useStoreFactories();
    drawn.push(stores.paymentStatus({}), stores.wallet({}));
    return <Text>probe</Text>;
  }
  // The overrides go through the provider, as a test of a whole screen would pass them.
  render(<Probe />, { wrapper: withServices(fakeServices(), { stores: { paymentStatus: () => fake } }) });
  expect(drawn[0]).toBe(fake);
  expect(drawn[1]).not.toBe(fake);
  expect(drawn[1]?.constructor.name).toBe('WalletStore');
});

describe("each factory calls the app's own endpoint", () => {
  // A store wired to the wrong endpoint (or to the module default instead of the services)
  // would leave the expected fake uncalled.
  test.each([
    ['payment status', 'getPaymentsData', (s: StoreFactories) => s.paymentStatus({}).fetchPackages()],
    ['wallet', 'getHeartPackages', (s: StoreFactories) => s.wallet({}).initialize()],
    [
      'plans',
      'getSubscriptionPlans',
      (s: StoreFactories) => s.plans({ showToast: async () => {} }).fetchPackages(),
    ],
    [
      'terms',
      'agreeTerms',
      (s: StoreFactories) =>
        s
          .registerTerms({
            showDialog: () => {},
            showLoadingDialog: () => ({ close: () => {} }),
            openPortfolio: () => {},
            openLogin: () => {},
          })
          .accept(),
    ],
  ] as const)('%s calls %s', async (_name, endpoint, run) => {
    // The services are new for each row, so a call recorded by an earlier row cannot satisfy this
    // one.
    const services = fakeServices();
    // Waiting for the store's operation lets an endpoint that is called after an earlier
    // asynchronous step be recorded before the check.
    await run(storeFactories(services));
    expect(services.api[endpoint]).toHaveBeenCalled();
  });
});
