/**
 * @jest-environment jsdom
 */
import { hardwareBackButton, leaveApp } from './backButton.web';

// jsdom runs history traversals as tasks: wait for the ones the step starts, however busy the
// machine. The module's own listener came first, so it has run when ours does.
function go(step: () => void, traversals = 1): Promise<unknown> {
  return new Promise((resolve) => {
    let left = traversals;
    const arrived = () => {
      if (--left > 0) return;
      window.removeEventListener('popstate', arrived);
      resolve(window.history.state);
    };
    window.addEventListener('popstate', arrived);
    step();
  });
}

test('the browser back button acts as the system back action, and leaving goes back past the app', async () => {
  // A browser ignores close() on a window it opened itself; jsdom would tear the page down.
  const close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
  window.history.replaceState({ page: 'before' }, '');
  window.history.pushState({ page: 'app' }, '');
  const calls: string[] = [];
  let dialogOpen = true;
  const stopScreen = hardwareBackButton.subscribe(() => {
    calls.push('screen');
    return true;
  });
  const stopDialog = hardwareBackButton.subscribe(() => {
    calls.push('dialog');
    const consumed = dialogOpen;
    dialogOpen = false;
    return consumed;
  });
  const ours = { pairwellBack: true };
  expect(window.history.state).toEqual(ours);
  const length = window.history.length;

  // Newest first; a consumed press puts our entry back, so the next is caught too.
  expect(await go(() => window.history.back())).toEqual(ours);
  expect(calls).toEqual(['dialog']);
  expect(await go(() => window.history.back())).toEqual(ours);
  expect(calls).toEqual(['dialog', 'dialog', 'screen']);
  expect(window.history.length).toBe(length);

  // Nobody consumes the press: the browser goes back to the page before the app (our entry
  // pops, then the app's).
  stopScreen();
  stopDialog();
  expect(await go(() => window.history.back(), 2)).toEqual({ page: 'before' });
  expect(calls).toHaveLength(3);

  // Forward into the app again; it takes the button back, and leaving skips both entries.
  expect(await go(() => window.history.forward())).toEqual({ page: 'app' });
  expect(await go(() => window.history.forward())).toEqual(ours);
  const stop = hardwareBackButton.subscribe(() => {
    calls.push('shell');
    return true;
  });
  expect(await go(() => window.history.back())).toEqual(ours);
  expect(calls).toHaveLength(4);
  expect(await go(() => leaveApp())).toEqual({ page: 'before' });
  expect(calls).toHaveLength(4);
  expect(close).toHaveBeenCalled();
  stop();
});
