/** @jest-environment node */
import { log, onLog } from './logger';
import { at } from '../../test/at';

// JSON.stringify throws on the cyclic object, so its text comes from String. The other two values
// do become JSON, as {} and [{}].
test.each([
  [
    'a cyclic object',
    (() => {
      const o: Record<string, unknown> = {};
      o.self = o;
      return o;
    })(),
  ],
  ['an object without a prototype', Object.create(null)],
  ['a list holding one', [Object.create(null)]],
])('logging %s never throws and still writes a line', (_name, value) => {
  const lines: string[] = [];
  // With the console sink off, log returns early unless a listener is registered. Listeners are
  // shared by the whole module, hence the removal in finally.
  const stop = onLog((l) => lines.push(l));
  try {
    expect(() => log('Event received: ', value)).not.toThrow();
    expect(lines).toHaveLength(1);
    expect(at(lines, 0).startsWith('Event received: ')).toBe(true);
  } finally {
    stop();
  }
});

test('parts are joined as given, errors by name and message', () => {
  const lines: string[] = [];
  const stop = onLog((l) => lines.push(l));
  // Errors are recognised before the JSON step, which would print this one as {}.
  log('Error logging in user: ', new TypeError('Network request failed'));
  log('Login failed. Status code: ', 401);
  stop();
  expect(lines).toEqual([
    'Error logging in user: TypeError: Network request failed',
    'Login failed. Status code: 401',
  ]);
});
