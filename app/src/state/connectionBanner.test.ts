/*
 * Drives the banner with a settable connection value and fake time, covering a slow first connect
 * and the loss of an established one.
 */
import { installTestPlatform } from '../../test/platform';
import { ValueStore } from '../lib/store';
import { ConnectionBannerStore, FIRST_CONNECT_GRACE_MS } from './connectionBanner';

beforeEach(() => {
  installTestPlatform();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function banner(connected: boolean) {
  const connection = new ValueStore(connected);
  const store = new ConnectionBannerStore(connection);
  // The banner listens to the connection only while it is active, so the helper subscribes with an
  // empty listener.
  const stop = store.subscribe(() => {});
  return { connection, store, stop };
}

describe('the outage banner', () => {
  it('stays hidden while a fresh session connects, and shows once the first connect takes too long', () => {
    const t = banner(false);
    expect(t.store.getSnapshot()).toBe(false);
    jest.advanceTimersByTime(FIRST_CONNECT_GRACE_MS);
    expect(t.store.getSnapshot()).toBe(true);
    t.connection.set(true);
    expect(t.store.getSnapshot()).toBe(false);
  });

  it('shows at once when an established connection drops, and goes when it is back', () => {
    const t = banner(true);
    // No time is advanced: having been connected once is enough to skip the grace period.
    t.connection.set(false);
    expect(t.store.getSnapshot()).toBe(true);
    t.connection.set(true);
    expect(t.store.getSnapshot()).toBe(false);
    t.stop();
    expect(t.connection.subscriberCount).toBe(0);
    // After the last unsubscribe this drop no longer reaches the banner, which keeps its hidden
    // value.
    t.connection.set(false);
    expect(t.store.getSnapshot()).toBe(false);
  });
});
