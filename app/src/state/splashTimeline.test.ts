/** @jest-environment node */
import { FakeLifecycle } from '../../test/platform';
import { startSplashTimeline } from './splashTimeline';

/**
 * The wrappers look up the global timers when called, not when this object is built. That matters
 * because the fake ones are installed later, in beforeEach.
 */
const timers = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function setUp() {
  const lifecycle = new FakeLifecycle();
  const events: string[] = [];
  const stop = startSplashTimeline({
    lifecycle,
    timers,
    showContent: () => events.push('content'),
    // Logs a different text from `decide`, so the timed run and a resume can be told apart. Both
    // must return promises, since the timeline attaches a catch to them.
    checkThenDecide: async () => {
      events.push('check+decide');
    },
    decide: async () => {
      events.push('decide');
    },
  });
  return { lifecycle, events, stop };
}

describe('splash timeline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Steps to one millisecond before each edge and then onto it: 2999, 3000, 3999, 4000. The last
  // minute shows that neither timer repeats.
  test('content at 3 s, the check and decision at 4 s and not before', () => {
    const { events } = setUp();
    jest.advanceTimersByTime(2999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['content']);
    jest.advanceTimersByTime(999);
    expect(events).toEqual(['content']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['content', 'check+decide']);
    jest.advanceTimersByTime(60_000);
    expect(events).toEqual(['content', 'check+decide']);
  });

  test('each resume while the splash is in the stack decides again; other states do not', () => {
    const { lifecycle, events } = setUp();
    jest.advanceTimersByTime(4000);
    lifecycle.emit('paused');
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    expect(events).toEqual(['content', 'check+decide', 'decide', 'decide']);
  });

  test('once the stack is replaced it stops observing and nothing more runs', () => {
    const { lifecycle, events, stop } = setUp();
    // 3.5 s lies between the content and the check, so the second timer is already pending and
    // stop has to cancel that one too.
    jest.advanceTimersByTime(3500);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.emit('resumed');
    jest.advanceTimersByTime(10_000);
    expect(events).toEqual(['content']);
  });
});
