/** @jest-environment node */
import { installTestPlatform } from '../../test/platform';
import { ToastQueue, ToastType } from './toastQueue';

describe('toast queue', () => {
  let queue: ToastQueue;
  beforeEach(() => {
    jest.useFakeTimers();
    installTestPlatform();
    queue = new ToastQueue();
  });
  afterEach(() => jest.useRealTimers());

  const showing = () => queue.getSnapshot().current?.message ?? null;

  test('two toasts are shown one after the other, each for 2 s; each call resolves 2 s after its bar goes', async () => {
    const resolved: string[] = [];
    void queue.show('first', ToastType.success).then(() => resolved.push('first'));
    void queue.show('second', ToastType.error).then(() => resolved.push('second'));
    expect(showing()).toBe('first');
    expect(queue.getSnapshot().waiting.map((t) => t.message)).toEqual(['second']);

    await jest.advanceTimersByTimeAsync(1999);
    expect(showing()).toBe('first');
    await jest.advanceTimersByTimeAsync(1);
    expect(showing()).toBe('second');
    expect(queue.getSnapshot().current?.kind).toBe(ToastType.error);
    expect(resolved).toEqual([]);

    await jest.advanceTimersByTimeAsync(2000);
    expect(showing()).toBeNull();
    expect(resolved).toEqual(['first']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(resolved).toEqual(['first', 'second']);
  });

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

    await jest.advanceTimersByTimeAsync(1999);
    expect(showing()).toBe('second');
    expect(firstDone).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(showing()).toBeNull();
    // Closed at 0.5 s, so the first call resolves at 2.5 s.
    expect(firstDone).toBe(true);
  });

  test('subscribers hear every change and a toast queued later still shows', async () => {
    const seen: (string | null)[] = [];
    queue.subscribe(() => seen.push(showing()));
    void queue.show('a', ToastType.success);
    await jest.advanceTimersByTimeAsync(2000);
    void queue.show('b', ToastType.success);
    expect(seen).toEqual(['a', null, 'b']);
  });
});
