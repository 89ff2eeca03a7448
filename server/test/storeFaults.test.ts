/*
 * Watches a running backend while its PostgreSQL server is stopped, frozen or not yet up, and
 * checks that work resumes afterwards. The tests share one cluster and run in order, so each has
 * to leave it running for the next. The first uses the shared backend, while the other two start
 * backends of their own on the same cluster. Failures are observed at each level: the store's
 * promises, REST answers, socket events and the health check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { randomPassword } from '../src/auth/passwords.ts';
import { StoreUnavailableError, UNAVAILABLE_MESSAGE } from '../src/db/store.ts';
import { startServer } from '../src/server.ts';
import {
  nextEvent,
  recordEvents,
  startTestServer,
  tempDir,
  TEST_STORE,
  testSettings,
  waitFor,
  type TestServer,
} from './helpers.ts';
import { startPgCluster, type PgCluster } from './pgCluster.ts';

// A PostgreSQL server of this file's own, stopped and started again under a running backend.
if (TEST_STORE === 'postgres') {
  describe('the PostgreSQL server goes away and comes back', () => {
    let cluster: PgCluster;
    let t: TestServer;
    before(async () => {
      // The cluster comes first because the backend needs its address.
      cluster = await startPgCluster();
      t = await startTestServer({ DATABASE_URL: cluster.url });
    });
    after(async () => {
      // The question marks cover a setup that failed halfway. The backend is closed before the
      // database under it is destroyed.
      await t?.close();
      await cluster?.destroy();
    });

    test('requests and events are refused with a clear error meanwhile, nothing is stored, and work goes on after', async () => {
      const a = await t.member();
      const b = await t.member();
      const at = new Date().toISOString();
      await t.server.db.run(
        `INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at) VALUES (?, ?, 'friend', ?, ?)`,
        [a.id, b.id, at, at],
      );
      const socket = await t.socket(a.token);
      // Recording starts before the first send, so the later count of zero covers the whole
      // outage.
      const echoes = recordEvents(socket, 'privateMessage');
      const room = [String(a.id), String(b.id)].sort().join('_');
      const send = (id: string) =>
        socket.emit('privateMessage', {
          id,
          room,
          message: 'are you there',
          senderId: String(a.id),
          receiverId: String(b.id),
          status: 'sent',
          created_at: at,
        });
      // Shows that the token works beforehand, so the 503 further down comes from the stopped
      // server.
      assert.equal((await t.api('/user/getUser', { bareToken: a.token })).status, 200);
      // Statements under way when the server goes fail as unavailable, and do not end the process.
      const slow = t.server.db.one('SELECT pg_sleep(30)');
      const slowTransaction = t.server.db.transaction((tx) => tx.one('SELECT pg_sleep(30)'));
      // And one whose connection is lost between two of its statements.
      let resume!: () => void;
      // Keeps the third transaction open between its statements until resume is called, with no
      // query running on its connection.
      const paused = new Promise<void>((resolve) => (resume = resolve));
      const pausedTransaction = t.server.db.transaction(async (tx) => {
        await tx.one('SELECT 1');
        await paused;
        return tx.one('SELECT 1');
      });
      // These promises reject while cluster.stop() is still awaited, before assert.rejects looks
      // at them. Without a handler attached by then, Node would end the process for an unhandled
      // rejection.
      for (const running of [slow, slowTransaction, pausedTransaction]) running.catch(() => undefined);
      // The server is stopped only once both sleeps are seen running in it. The comparison is with
      // the whole query text, so the counting query, which merely contains that text, does not
      // count itself.
      await waitFor(
        async () =>
          (
            await t.server.db.one<{ n: number }>(
              "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE query = 'SELECT pg_sleep(30)'",
            )
          )?.n === 2,
        10_000,
      );

      await cluster.stop();
      await assert.rejects(slow, StoreUnavailableError);
      await assert.rejects(slowTransaction, StoreUnavailableError);
      // Resumed only after the stop, so the second statement meets a connection that is already
      // lost.
      resume();
      await assert.rejects(pausedTransaction, StoreUnavailableError);

      const refused = await t.api('/user/getUser', { bareToken: a.token });
      assert.equal(refused.status, 503);
      assert.deepEqual(refused.json, { message: UNAVAILABLE_MESSAGE });
      assert.equal(refused.headers.get('retry-after'), '5');
      // A login that cannot be checked is not a wrong password.
      const login = await t.api('/user/login', { body: { nic: a.nic, password: a.password } });
      assert.equal(login.status, 503);
      // Registration answers in plain text.
      const register = await t.api('/user/register', {
        body: { nic: '200112345678', password: randomPassword() },
      });
      assert.deepEqual([register.status, register.text], [503, UNAVAILABLE_MESSAGE]);

      // The listener is in place before the send, so a quick refusal can't slip past it.
      const error = nextEvent(socket, 'serverError');
      send('41');
      assert.deepEqual(await error, { event: 'privateMessage', message: UNAVAILABLE_MESSAGE });
      // Asked for an acknowledgement, the refusal comes in it instead.
      const acked = await socket.timeout(10_000).emitWithAck('privateMessage', {
        id: '42',
        room,
        message: 'are you there',
        senderId: String(a.id),
        receiverId: String(b.id),
        status: 'sent',
        created_at: at,
      });
      // 5000 milliseconds is the same wait as the 5 seconds in the Retry-After header.
      assert.deepEqual(acked, { ok: false, error: 'unavailable', retryAfterMs: 5000 });
      // A new socket is refused while connecting, whereas the socket opened before the outage is
      // still used for sending.
      await assert.rejects(t.socket(b.token), (error: Error & { data?: unknown }) => {
        assert.equal(error.message, 'unavailable');
        // When to try again, as Retry-After says for REST.
        assert.deepEqual(error.data, { retryAfterMs: 5000 });
        return true;
      });
      assert.equal(echoes.length, 0, 'a message that was not stored is not acknowledged');

      await cluster.start();

      // The backend may need a while to reach the database again, so the request is repeated for
      // up to 20 seconds.
      await waitFor(
        async () => (await t.api('/user/getUser', { bareToken: a.token })).status === 200,
        20_000,
      );
      // Neither 41 nor 42 left a row. Only 41 is sent again, so the count after that must be 1.
      assert.equal((await t.server.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))?.n, 0);
      // The app sends it again once it is back; now it is stored and echoed.
      send('41');
      await waitFor(() => echoes.length === 1, 10_000);
      assert.equal(echoes[0]!.id, '41');
      assert.equal((await t.server.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))?.n, 1);
      // The same token was refused during the outage and must be accepted now.
      const other = await t.socket(b.token);
      other.disconnect();
    });

    test('a server that hangs is detected: statements give up, requests are refused at once and health says so', async () => {
      // A backend of its own, with a one-second statement limit, so that the test doesn't have to
      // sit through a longer one.
      const hung = await startTestServer({
        DATABASE_URL: cluster.url,
        DATABASE_STATEMENT_TIMEOUT_MS: '1000',
      });
      try {
        const a = await hung.member();
        assert.deepEqual((await hung.api('/health')).json, { status: 'ok', store: true });
        // Frozen with its connections open: nothing closes, so only deadlines can tell.
        cluster.pause();
        await assert.rejects(hung.server.db.one('SELECT 1'), StoreUnavailableError);
        const during = await hung.api('/user/getUser', { bareToken: a.token });
        assert.deepEqual([during.status, during.json], [503, { message: UNAVAILABLE_MESSAGE }]);
        // Health may take some time to notice the freeze, so it is polled, unlike the request
        // above, which must be refused straight away.
        await waitFor(async () => (await hung.api('/health')).status === 503, 15_000);
        assert.deepEqual((await hung.api('/health')).json, { status: 'unavailable', store: false });
        cluster.resume();
        await waitFor(
          async () => (await hung.api('/user/getUser', { bareToken: a.token })).status === 200,
          20_000,
        );
        assert.equal((await hung.api('/health')).status, 200);
      } finally {
        // Repeated here for the case that an assertion failed during the pause: a cluster left
        // frozen would spoil the closing and the next test.
        cluster.resume();
        await hung.close();
      }
    });

    test('a backend started while its database is down waits for it instead of exiting', async () => {
      const temp = tempDir();
      await cluster.stop();
      // Turns true only when startServer resolves, which shows whether the start is still waiting.
      let started = false;
      const starting = startServer(testSettings(temp.dir, { DATABASE_URL: cluster.url }), {
        seed: false,
      }).then((server) => {
        started = true;
        return server;
      });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Read before the cluster starts, since the flag may change at any time after that. It is
      // asserted last, so the server is closed and the folder removed even if the backend did not
      // wait.
      const waited = !started;
      await cluster.start();
      await (await starting).close();
      temp.remove();
      assert.ok(waited, 'the start did not wait for the database');
    });
  });
}
