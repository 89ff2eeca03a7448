/*
 * Exercises the subscriber life cycle and change announcements of the store base class. A small
 * subclass records its set-up and tear-down calls, and ValueStore covers plain values.
 */
import { Store, ValueStore } from './store';

type Status = { status: 'idle' } | { status: 'active'; ticks: number };

class TickStore extends Store<Status> {
  events: string[] = [];
  constructor() {
    super({ status: 'idle' });
  }
  tick(): void {
    // Returning the same object while idle makes setState stop at its identity check, so nothing
    // is announced.
    this.setState((s) => (s.status === 'active' ? { status: 'active', ticks: s.ticks + 1 } : s));
  }
  protected onActive(): void {
    this.events.push('active');
    this.setState({ status: 'active', ticks: 0 });
  }
  protected onIdle(): void {
    this.events.push('idle');
    // The last listener is already removed when this runs, so the reset reaches nobody.
    this.setState({ status: 'idle' });
  }
}

describe('Store', () => {
  it('sets up on the first subscriber and tears down after the last', () => {
    const store = new TickStore();
    const a = store.subscribe(() => {});
    const b = store.subscribe(() => {});
    expect(store.events).toEqual(['active']);
    a();
    a(); // a second call must not remove another subscriber
    expect(store.subscriberCount).toBe(1);
    expect(store.events).toEqual(['active']);
    b();
    expect(store.events).toEqual(['active', 'idle']);
    expect(store.getSnapshot()).toEqual({ status: 'idle' });
  });

  it('announces only real changes, to every subscriber', () => {
    const store = new TickStore();
    const seen: number[] = [];
    // The listener is added before onActive runs, so it sees the set-up's state with 0 ticks
    // during subscribe itself.
    store.subscribe(() => {
      const s = store.getSnapshot();
      if (s.status === 'active') seen.push(s.ticks);
    });
    store.tick();
    store.tick();
    // the set-up itself is announced too
    expect(seen).toEqual([0, 1, 2]);

    const value = new ValueStore('en');
    let calls = 0;
    value.subscribe(() => calls++);
    value.set('en');
    value.set('si');
    expect(calls).toBe(1);
    expect(value.getSnapshot()).toBe('si');
  });

  it('lets a listener unsubscribe while being told', () => {
    const value = new ValueStore(0);
    const calls: string[] = [];
    // The first listener leaves during the first announcement, yet the second is still told in
    // that same pass and again for the next value.
    const stop = value.subscribe(() => {
      calls.push('first');
      stop();
    });
    value.subscribe(() => calls.push('second'));
    value.set(1);
    value.set(2);
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
