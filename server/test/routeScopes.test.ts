/*
 * Holds the server's registered API routes against the list of those open without a session. The
 * routes are read from the running server, so a new one is tested without an edit here and must
 * answer 401 unless it is listed. The check also runs the other way: a listed route that is no
 * longer registered fails. Requests use made-up path values, so the tests judge access, not
 * results.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

// The routes a request without a session may reach; every other API route answers signed-in members only.
const OPEN = new Set([
  'POST /api/user/login',
  'POST /api/user/register',
  'POST /api/user/logout',
  'POST /api/forgetpassword/forgetpassword',
  'POST /api/forgetpassword/verifyOtp',
  'POST /api/forgetpassword/changepassword',
  'GET /api/health',
  'GET /api/apkUpdate/version-check',
  'GET /api/apkUpdate/download/:name',
  'GET /api/subscriptionPlans/getsubscriptionPlans',
  'GET /api/packages/getpackages',
  'GET /api/receipts/:link/:file',
  'GET /api/uploads/*',
  'POST /api/dev/heart',
  'POST /api/dev/friend',
  'POST /api/dev/decide-payment',
  'POST /api/dev/expire-reset-code',
  'GET /api/dev/online/:id',
]);

let t: TestServer;
before(async () => {
  // The setting goes with the /api/dev entries of the list, which must be found registered as
  // well.
  t = await startTestServer({ DEV_TRIGGERS: '1' });
});
after(() => t.close());

/** Every API route as registered, HEAD folded into its GET, with a request path for it. */
function apiRoutes(): { route: string; method: string; path: string }[] {
  return t.server.routes
    .filter((route) => route.includes(' /api/') && !route.startsWith('HEAD '))
    .map((route) => {
      const [method = '', pattern = ''] = route.split(' ');
      const path = pattern.replace(/:\w+/g, '1').replace('*', 'x').slice('/api'.length);
      return { route, method, path };
    });
}

test('every route outside the open ones refuses a request without a valid token', async () => {
  const closed = apiRoutes().filter(({ route }) => !OPEN.has(route));
  // Guards the loop: with an empty list it would pass without testing anything.
  assert.ok(closed.some(({ route }) => route === 'GET /api/user/getUser'));
  assert.ok(closed.some(({ route }) => route === 'POST /api/packages/update_user_bankdeposite_images'));
  for (const { route, method, path } of closed) {
    for (const authorization of [undefined, 'not-a-token', 'Bearer not-a-token']) {
      // `fetch` rejects a GET with a body. The other methods send a readable `{}`, as an
      // unreadable body would give 400 before the token is checked.
      const answer = await t.api(path, {
        method,
        ...(method === 'GET' || method === 'DELETE' ? {} : { body: {} }),
        ...(authorization === undefined ? {} : { headers: { authorization } }),
      });
      assert.equal(answer.status, 401, `${route} with ${authorization ?? 'no header'}`);
      assert.deepEqual(answer.json, { message: 'Unauthorized' }, route);
    }
  }
});

test('the open routes answer without a token, and each of them is still registered', async () => {
  const routes = apiRoutes();
  // Comparing the leftovers with an empty list makes a failure name the missing routes.
  assert.deepEqual(
    [...OPEN].filter((route) => !routes.some((registered) => registered.route === route)),
    [],
  );
  for (const { route, method, path } of routes.filter(({ route }) => OPEN.has(route))) {
    const answer = await t.api(path, { method, ...(method === 'GET' ? {} : { body: {} }) });
    // Any other status will do; the made-up values may well be refused for their own reasons.
    assert.notEqual(answer.status, 401, route);
  }
});

test('a body that cannot be read is a 400, before the token is looked at', async () => {
  // The JSON breaks off after the colon and no token is sent, so a 401 here would mean the order
  // had changed.
  const answer = await t.api('/coins/insert_coin_balance', { body: '{"coin_balance": ' });
  assert.equal(answer.status, 400);
});
