/*
 * Checks that an empty input still yields a local server origin.
 */
import { buildConfig } from '../src/main/config';

test('config loads', () => {
  expect(buildConfig({}).serverOrigin).toBe('http://127.0.0.1:8080');
});
