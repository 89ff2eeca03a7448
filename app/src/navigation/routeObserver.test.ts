/** @jest-environment node */
import { RouteObserver, routeObserver } from './routeObserver';

type Route = { key: string; name: string; state?: State };
type State = { index: number; routes: Route[] };

/**
 * The last route given is the focused one, as on a real stack.
 */
const stackOf = (...routes: Route[]): State => ({ index: routes.length - 1, routes });
/**
 * The key follows from the name, so a state built again with the same names holds the same routes
 * for the observer.
 */
const r = (name: string, state?: State): Route => ({ key: `${name}-key`, name, state });

describe('RouteObserver', () => {
  test('one observer for the app, created with no subscribers', () => {
    expect(routeObserver()).toBe(routeObserver());
    expect(new RouteObserver().subscriberCount).toBe(0);
  });

  test('a subscribed route hears when it is covered, shown again and replaced; others stay silent', () => {
    const observer = new RouteObserver();
    const splash: boolean[] = [];
    const other: boolean[] = [];
    observer.subscribe('/-key', (visible) => splash.push(visible));
    const stop = observer.subscribe('/loggin-key', (visible) => other.push(visible));

    observer.didChangeState(stackOf(r('/')));
    observer.didChangeState(stackOf(r('/'), r('LanguageScreen')));
    // The focused key has not changed since the call before, so this must not send a second false.
    observer.didChangeState(stackOf(r('/'), r('LanguageScreen')));
    observer.didChangeState(stackOf(r('/')));
    stop();
    observer.didChangeState(stackOf(r('/loggin')));

    // Shown first, covered by LanguageScreen, shown again, then replaced by /loggin.
    expect(splash).toEqual([true, false, true, false]);
    // Stays empty because stop() ran before /loggin came into view.
    expect(other).toEqual([]);
    expect(observer.subscriberCount).toBe(1);
    expect(observer.focusedRouteName).toBe('/loggin');
  });

  test('the visible route of a nested stack is the innermost focused one', () => {
    const observer = new RouteObserver();
    const seen: boolean[] = [];
    observer.subscribe('Feed-key', (visible) => seen.push(visible));
    // /mainpage has a state of its own, so the search goes on into it and notifies Feed-key.
    observer.didChangeState(stackOf(r('/mainpage', stackOf(r('Feed')))));
    expect(observer.focusedRouteName).toBe('Feed');
    expect(seen).toEqual([true]);
  });
});
