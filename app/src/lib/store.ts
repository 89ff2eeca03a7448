/**
 * The base of every state store: `subscribe`/`getSnapshot` for
 * `useSyncExternalStore`, one immutable snapshot at a time.
 *
 * A store's set-up follows its subscribers: `onActive` runs when the first
 * subscriber arrives and `onIdle` when the last one leaves, so a store that
 * nothing draws holds no socket handlers, timers or listeners.
 */
export abstract class Store<S> {
  private readonly listeners = new Set<() => void>();
  private state: S;

  constructor(initial: S) {
    this.state = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.onActive();
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.onIdle();
    };
  };

  getSnapshot = (): S => this.state;

  /** Number of current subscribers (for tests of set-up and tear-down). */
  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Replaces the snapshot and tells every subscriber; an identical snapshot is not announced. */
  protected setState(next: S | ((previous: S) => S)): void {
    const value = typeof next === 'function' ? (next as (previous: S) => S)(this.state) : next;
    if (Object.is(value, this.state)) return;
    this.state = value;
    // A listener may unsubscribe itself while being told; iterate over a copy.
    for (const listener of [...this.listeners]) listener();
  }

  /** Called when the first subscriber arrives. */
  protected onActive(): void {}

  /** Called when the last subscriber leaves. */
  protected onIdle(): void {}
}

/** A store that only holds a value; for settings such as the theme mode or the language. */
export class ValueStore<T> extends Store<T> {
  set(value: T): void {
    this.setState(() => value);
  }
}
