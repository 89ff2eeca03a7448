/** @jest-environment node */
import { RegistrationEnd, SKIP_DELAY_MS } from './registrationEnd';

/**
 * The fakes all write to one list, so a test checks the order across dependencies as well as the
 * calls themselves. Timers are only collected, which spares the real three-second wait.
 */
function end() {
  const calls: string[] = [];
  const timers: (() => void)[] = [];
  const store = new RegistrationEnd({
    deleteAccount: async () => void calls.push('delete'),
    removeToken: async () => void calls.push('token'),
    openLogin: () => calls.push('login'),
    openShell: () => calls.push('shell'),
    showLoading: () => {
      calls.push('loading');
      return { close: () => calls.push('close') };
    },
    setTimeout: (run, ms) => {
      expect(ms).toBe(SKIP_DELAY_MS);
      timers.push(run);
    },
  });
  // Emptying the list before running it means a collected callback runs once, even if runTimers is
  // called again.
  return { store, calls, runTimers: () => timers.splice(0).forEach((run) => run()) };
}

test.each([
  ['Skip twice', ['skip', 'skip'], ['loading', 'close', 'shell']],
  ['Exit twice', ['exit', 'exit'], ['delete', 'token', 'login']],
  ['Skip, then Exit', ['skip', 'exit'], ['loading', 'close', 'shell']],
  ['Exit, then Skip', ['exit', 'skip'], ['delete', 'token', 'login']],
] as const)('%s: only the first tap acts, once', async (_, taps, expected) => {
  const t = end();
  // Both taps start before either exit has finished, as in a quick double tap.
  await Promise.all(taps.map((tap) => (tap === 'skip' ? t.store.skip() : t.store.exit())));
  t.runTimers();
  expect(t.calls).toEqual(expected);
});
