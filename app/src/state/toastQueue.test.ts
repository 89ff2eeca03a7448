/** @jest-environment node */
import { installTestPlatform } from '../../test/platform';
import { ToastQueue, ToastType } from './toastQueue';

// Each test drives a new queue on a fake clock, reads the snapshot for what is on screen, and
// collects resolved calls in an array. Most waits are split into 1999 ms and 1 ms, so a bar that
// goes too early fails as surely as one that stays too long.
describe('toast queue', () => {
  let queue: ToastQueue;
  beforeEach(() => {
    // The fake clock comes first, so any timer function picked up during the platform setup is
    // already the fake one.
    jest.useFakeTimers();
    installTestPlatform();
    queue = new ToastQueue();
  });
  afterEach(() => jest.useRealTimers());

  const showing = () => queue.getSnapshot().current?.message ?? null;

  test('two toasts are shown one after the other, each for 2 s; each call resolves when its bar has gone', async () => {
    const resolved: string[] = [];
    void queue.show('first', ToastType.success).then(() => resolved.push('first'));
    void queue.show('second', ToastType.error).then(() => resolved.push('second'));
    expect(showing()).toBe('first');
    // The first toast is shifted out of the queue as soon as it shows, so it does not count as
    // waiting.
    expect(queue.getSnapshot().waiting.map((t) => t.message)).toEqual(['second']);

    // The async variant also lets promise callbacks run between timers; without it `resolved`
    // could still be empty when it is checked.
    await jest.advanceTimersByTimeAsync(1999);
    expect(showing()).toBe('first');
    expect(resolved).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(showing()).toBe('second');
    expect(queue.getSnapshot().current?.kind).toBe(ToastType.error);
    expect(resolved).toEqual(['first']);

    await jest.advanceTimersByTimeAsync(1999);
    expect(resolved).toEqual(['first']);
    await jest.advanceTimersByTimeAsync(1);
    expect(showing()).toBeNull();
    expect(resolved).toEqual(['first', 'second']);
  });

  test('the same warning asked for again while it shows or waits is one bar; all its callers go on together', async () => {
    const resolved: string[] = [];
    void queue.show('first', ToastType.success).then(() => resolved.push('first'));
    // Three refused keystrokes while another bar is up: one warning waits.
    for (const n of [1, 2, 3]) {
      void queue.show('Numbers are not allowed', ToastType.warning).then(() => resolved.push(`digit ${n}`));
    }
    // The same text as another kind is another message.
    void queue.show('Numbers are not allowed', ToastType.error).then(() => resolved.push('error'));
    expect(queue.getSnapshot().waiting.map((t) => [t.message, t.kind])).toEqual([
      ['Numbers are not allowed', ToastType.warning],
      ['Numbers are not allowed', ToastType.error],
    ]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(showing()).toBe('Numbers are not allowed');
    // Asked again while on screen: still that one bar.
    void queue.show('Numbers are not allowed', ToastType.warning).then(() => resolved.push('digit 4'));
    // The one still waiting is the error; the fourth warning call joined the bar on screen.
    expect(queue.getSnapshot().waiting).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2000);
    // The resolver list is read when the timer fires at 4000 ms, so a caller that joined while the
    // bar was up is resolved with the others.
    expect(resolved).toEqual(['first', 'digit 1', 'digit 2', 'digit 3', 'digit 4']);
    expect(queue.getSnapshot().current?.kind).toBe(ToastType.error);
    await jest.advanceTimersByTimeAsync(2000);
    expect(showing()).toBeNull();
    // Once gone, the same warning shows again.
    void queue.show('Numbers are not allowed', ToastType.warning);
    expect(showing()).toBe('Numbers are not allowed');
  });

  test('a caller that awaits each toast sees them one after the other', async () => {
    const order: string[] = [];
    // Started without await: the clock moves only when the test advances it, so awaiting here
    // would hang.
    const run = (async () => {
      await queue.show('NIC Number is required', ToastType.warning);
      // Null, because the hide timer is set before the resolving timer with the same delay, so the
      // bar is gone when the caller continues.
      order.push(`done 1, showing ${showing()}`);
      await queue.show('Password is required', ToastType.warning);
      order.push(`done 2, showing ${showing()}`);
    })();
    await jest.advanceTimersByTimeAsync(2000);
    expect(showing()).toBe('Password is required');
    await jest.advanceTimersByTimeAsync(2000);
    await run;
    expect(order).toEqual(['done 1, showing null', 'done 2, showing null']);
  });

  // Timeline: the first bar is closed at 500 ms, its call resolves at 2000, and the second bar
  // runs from 500 to 2500.
  test('the close icon ends the bar early; the next one starts then and keeps its full 2 s', async () => {
    let firstDone = false;
    void queue.show('first', ToastType.warning).then(() => {
      firstDone = true;
    });
    void queue.show('second', ToastType.success);
    await jest.advanceTimersByTimeAsync(500);
    const firstId = queue.getSnapshot().current!.id;
    queue.close(firstId);
    expect(showing()).toBe('second');

    // A stale close for the bar that already went must not close the new one.
    queue.close(firstId);
    expect(showing()).toBe('second');

    // Closed at 0.5 s, the first call still resolves when its 2 s are over.
    await jest.advanceTimersByTimeAsync(1499);
    expect(firstDone).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(firstDone).toBe(true);
    expect(showing()).toBe('second');
    await jest.advanceTimersByTimeAsync(499);
    expect(showing()).toBe('second');
    await jest.advanceTimersByTimeAsync(1);
    expect(showing()).toBeNull();
  });

  test('subscribers hear every change and a toast queued later still shows', async () => {
    const seen: (string | null)[] = [];
    queue.subscribe(() => seen.push(showing()));
    void queue.show('a', ToastType.success);
    await jest.advanceTimersByTimeAsync(2000);
    void queue.show('b', ToastType.success);
    // One null between the two: hiding publishes once, after looking for a next toast, and 'a' is
    // not reported as waiting first.
    expect(seen).toEqual(['a', null, 'b']);
  });
});
