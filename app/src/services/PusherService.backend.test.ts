/** @jest-environment node */
// Push notices end to end: the reference backend signs the channels and sends
// a heart notice that must become a local notification.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startReferenceBackend, until, type ReferenceBackend } from '../../test/backend';
import { TokenStorage } from '../data/TokenStorage';
import { captureLogs } from '../../test/logs';
import { buildConfig, setConfigForTests } from '../lib/config';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { PusherService, resetPusherForTests } from './PusherService';
import { at } from '../../test/at';

// The phone build of the client expects a global WebSocket, which this Node lacks.
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');

let backend: ReferenceBackend;
let baseUrl: string;
let device: TestPlatform;
const lines = captureLogs();

/**
 * Calls the backend directly, without the app's own API layer, so that a case can act as another
 * member. Any status but 200 fails the running test at once.
 */
async function post(pathName: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}/api${pathName}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

async function loginAs(
  index: number,
): Promise<{ token: string; id: number; firstName: string; lastName: string }> {
  // The backend writes its demo logins into its data directory, so they are read from there after
  // it has started.
  const logins = JSON.parse(readFileSync(path.join(backend.dataDir, 'demo-logins.json'), 'utf8')) as {
    nic: string;
    password: string;
  }[];
  const { nic, password } = at(logins, index);
  const answer = await post('/user/login', { nic, password });
  const user = answer.user as { id: number; firstName: string; lastName: string };
  return { token: answer.token as string, id: user.id, firstName: user.firstName, lastName: user.lastName };
}

beforeAll(async () => {
  backend = await startReferenceBackend({ DEV_TRIGGERS: '1' });
  baseUrl = backend.baseUrl;
});

// The optional call matters when the start itself failed: `backend` is then still unset, and the
// start error stays the one reported.
afterAll(() => backend?.stop());

beforeEach(() => {
  device = installTestPlatform();
  const port = new URL(baseUrl).port;
  // Points both the API and the push client at the one port of the reference backend. The loopback
  // host makes clientOptions choose plain ws.
  setConfigForTests(buildConfig({ apiBaseUrl: `${baseUrl}/api`, pusherHost: '127.0.0.1', pusherPort: port }));
});

afterEach(() => {
  // The push client lives at module level and would otherwise stay connected, with its
  // subscriptions, into whatever runs next.
  resetPusherForTests();
  setConfigForTests(undefined);
});

test('hearts withdrawn and given on the backend become one "Favourite removed" and one "Favourite added" notification', async () => {
  const me = await loginAs(0);
  const giver = await loginAs(1);
  await TokenStorage.saveToken(me.token);

  const signatures: string[] = [];
  // The real function is kept before the spy replaces it; calling PusherService.authorize inside
  // the mock would call the mock again without end. The client's handler looks the method up at
  // call time, so it does reach the spy.
  const authorize = PusherService.authorize;
  const spy = jest.spyOn(PusherService, 'authorize').mockImplementation(async (...args) => {
    const answer = await authorize(...args);
    signatures.push(answer.auth);
    return answer;
  });

  // A second start for the same member must not subscribe twice.
  await PusherService.initPusher(String(me.id));
  await PusherService.initPusher(String(me.id));
  // initPusher resolves before the channels are confirmed, since authorisation and subscription go
  // on in the background. A heart sent earlier could be missed.
  await until(
    () => lines.filter((l) => l.startsWith('Subscription succeeded: ')).length === 2,
    `both subscriptions: ${lines.join('\n')}`,
  );
  // Sorted because the two confirmations may arrive in either order.
  expect(lines.filter((l) => l.startsWith('Subscription succeeded: ')).sort()).toEqual([
    `Subscription succeeded: private-harting-added-${me.id}`,
    `Subscription succeeded: private-message-received-${me.id}`,
  ]);

  // Make sure the heart exists whatever the demo data holds; that may or may not notify.
  await post('/dev/heart', { fromUserId: giver.id, toUserId: me.id, isHarting: true });
  // Gives a possible notice from this preparing call time to arrive, so that it is counted in
  // `before` and not taken for a later one.
  await new Promise((r) => setTimeout(r, 300));
  const before = device.notifications.history.length;

  // The heart surely exists now, so withdrawing it is a real change and must be notified.
  const withdrawn = await post('/dev/heart', { fromUserId: giver.id, toUserId: me.id, isHarting: false });
  expect(withdrawn.notified).toBe(true);
  await until(() => device.notifications.history.length === before + 1, 'the withdrawal notification');
  await post('/dev/heart', { fromUserId: giver.id, toUserId: me.id, isHarting: true });
  await until(() => device.notifications.history.length === before + 2, 'the heart notification');
  // The wait above ends as soon as the count is reached; this pause lets a duplicate notice turn
  // up and fail the exact comparison below.
  await new Promise((r) => setTimeout(r, 200));

  const who = `${giver.firstName} ${giver.lastName}`;
  // Exactly one notification per notice: the channels were subscribed once.
  expect(device.notifications.history.slice(before)).toEqual([
    { id: 0, title: 'Favourite removed', body: `${who} has removed you from favorites.` },
    { id: 0, title: 'Favourite added', body: `${who} has added you to favorites.` },
  ]);
  expect([...device.notifications.shown.values()]).toEqual([
    { title: 'Favourite added', body: `${who} has added you to favorites.` },
  ]);
  // One authorisation for each channel: the second initPusher asked for none.
  expect(signatures).toHaveLength(2);
  // An `auth` value has the form key:signature, so index 1 is the signature. Searching for that
  // part alone also finds it when it is logged without its key.
  const leaked = lines.filter(
    (l) => signatures.some((s) => l.includes(at(s.split(':'), 1))) || l.includes(me.token),
  );
  expect(leaked).toEqual([]);
  spy.mockRestore();
});
