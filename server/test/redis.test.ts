/*
 * Tests the state that server processes share through Redis, and how the server behaves when Redis
 * is stopped, frozen or restarted. The first suite drives the cluster and audience classes
 * directly with short intervals; the others run a whole server with socket.io clients connected to
 * it. All of them use the one Redis held in `redis`, so a test that stops or pauses it has to
 * leave it running in its finally block, or the tests after it fail too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket } from 'socket.io-client';
import type { Logger } from '../src/log.ts';
import { roomName } from '../src/domain/rooms.ts';
import { RedisCluster } from '../src/realtime/cluster.ts';
import { SharedPresenceAudience } from '../src/realtime/sharedAudience.ts';
import { nextEvent, startTestServer, waitFor } from './helpers.ts';
import { startRedis, type TestRedis } from './redisServer.ts';

/**
 * A logger that drops everything; child returns the same object, so loggers derived from it stay
 * silent as well.
 */
const quiet = {
  fatal: () => undefined,
  error: () => undefined,
  warn: () => undefined,
  info: () => undefined,
  debug: () => undefined,
  trace: () => undefined,
  child: () => quiet,
  level: 'silent',
} as unknown as Logger;

let redis: TestRedis;
before(async () => {
  redis = await startRedis();
});
after(async () => {
  // If the start failed, `redis` is still undefined, and the optional call keeps this hook from
  // throwing a second error over the first.
  await redis?.close();
});

/**
 * Waits until the cluster reports itself available, so tests can use it at once. The short
 * heartbeat makes a stopped process show quickly, while the default grace of a minute keeps expiry
 * out of tests that do not ask for it.
 */
async function joinedCluster(
  options: { heartbeatMs?: number; graceMs?: number } = {},
): Promise<RedisCluster> {
  const cluster = new RedisCluster({
    url: redis.url,
    heartbeatMs: options.heartbeatMs ?? 100,
    graceMs: options.graceMs ?? 60_000,
    log: quiet,
  });
  await waitFor(() => cluster.available);
  return cluster;
}

describe('members across processes (Redis)', () => {
  test('a member counts as connected while any process holds one of their sockets; a stopped process’s sockets go', async () => {
    // Two clusters on the same Redis play the part of two server processes.
    const [one, two] = [await joinedCluster(), await joinedCluster()];
    const gone: number[][] = [];
    two.on('membersGone', (ids) => gone.push(ids));
    try {
      await one.socketOpened(1, 'a1');
      await two.socketOpened(1, 'a2');
      await one.socketOpened(2, 'b1');
      assert.equal(await two.socketCount(1), 2);
      assert.equal(await one.socketClosed(1, 'a1'), 1, 'the socket on the other process still counts');
      // Gives the first process a socket of member 1 again, so that it holds sockets of both
      // members when it stops.
      await one.socketOpened(1, 'a3');

      // The first process stops beating: the second takes its sockets away at its next beat.
      await one.close();
      await waitFor(() => gone.length > 0);
      // Both a3 and b1 are taken away, but a2 remains on the second process, so only member 2 is
      // reported, once and in a single event.
      assert.deepEqual(gone, [[2]], 'member 1 still has a socket on the second process');
      assert.deepEqual([await two.socketCount(1), await two.socketCount(2)], [1, 0]);
    } finally {
      // Needed when an assertion fails before the close above; on the normal path it is a second
      // close.
      await one.close();
      await two.close();
    }
  });

  test('what a viewer was shown is shared, bounded, and kept for the grace period after their last socket', async () => {
    const cluster = await joinedCluster({ graceMs: 150 });
    const audience = new SharedPresenceAudience(cluster, quiet, { limit: 3, graceMs: 150 });
    try {
      // An open socket keeps viewer 1's list alive through the short grace period while the limit
      // is tested.
      await cluster.socketOpened(1, 's1');
      assert.deepEqual(await cluster.show(1, [2, 3, 4], 3), { added: [2, 3, 4], evicted: [] });
      // The list holds 2, 3, 4 and may hold three. Showing 2 again makes it recent and 5 is new,
      // so 3 has to go. Next, 6 pushes out 4, and the viewer's own id 1 is left out, which gives
      // 2, 5, 6.
      assert.deepEqual(await cluster.show(1, [2, 5], 3), { added: [5], evicted: [3] });
      audience.show(1, [1, 6]);
      await waitForValue(() => audience.shownTo(1), [2, 5, 6]);

      // Viewer 7 has a socket: kept; once it closes, forgotten after the grace period.
      await cluster.socketOpened(7, 's7');
      await cluster.show(7, [2], 3);
      await cluster.show(8, [2], 3);
      // Viewer 8 never had a socket, so its list runs out by itself. Waiting for that also proves
      // that the grace period has passed when viewer 7's list is found intact.
      await waitForValue(() => cluster.shownTo(8), []);
      assert.deepEqual(await cluster.shownTo(7), [2]);
      assert.equal(await cluster.socketClosed(7, 's7'), 0);
      await waitForValue(() => cluster.shownTo(7), []);
    } finally {
      await cluster.close();
    }
  });
});

/**
 * Compares as JSON text, so the order of array elements counts. On timeout it ends in deepEqual,
 * whose failure shows the last value beside the expected one.
 */
async function waitForValue<T>(read: () => Promise<T>, expected: T, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  let last: T = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected)) {
    if (Date.now() - start > timeoutMs) assert.deepEqual(last, expected);
    await new Promise((resolve) => setTimeout(resolve, 20));
    last = await read();
  }
}

describe('a lost Redis connection', () => {
  test('refuses new work with clear errors and recovers when Redis returns; a message sent meanwhile is stored and acknowledged once', async () => {
    const logged: string[] = [];
    const t = await startTestServer(
      { REDIS_URL: redis.url, REDIS_HEARTBEAT_MS: '200', LOG_LEVEL: 'warn' },
      { logStream: { write: (line) => logged.push(line) } },
    );
    const said = (text: string) => logged.some((line) => line.includes(text));
    const sender = await t.member({ coin_balance: 100 });
    const receiver = await t.member();
    const room = roomName(sender.id, receiver.id);
    // The short delays let the client retry several times a second, so it is back soon after Redis
    // is; forceNew gives it a connection of its own.
    const client = connectSocket(t.url, {
      transports: ['websocket'],
      auth: { token: sender.token },
      forceNew: true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 300,
    });
    try {
      // The server's registry is awaited as well as the client, since the two sides do not finish
      // connecting at the same moment.
      await waitFor(() => t.server.context.registry.isConnected(sender.id));
      await waitFor(() => client.connected);

      await redis.stop();
      // The server itself keeps running; losing Redis is what makes the client's socket drop.
      await waitFor(() => !client.connected);
      const refused = await t.api('/user/getUser', { token: sender.token });
      assert.equal(refused.status, 503);
      assert.deepEqual(refused.json, {
        message: 'Service temporarily unavailable, please try again shortly',
      });
      // Both outcomes become a string, so a refused connection can be asserted on instead of
      // ending the test.
      const attempt = await t.socket(receiver.token).then(
        () => 'connected',
        (error: Error) => error.message,
      );
      assert.notEqual(attempt, 'connected', 'a new socket is refused while Redis is away');
      // Sent while the socket is down, as the app's chat may: it goes out once the socket is back.
      const echoes: { id: string }[] = [];
      client.on('privateMessage', (message: { id: string }) => echoes.push(message));
      // socket.io-client buffers what is emitted while it is disconnected and sends it after
      // reconnecting.
      client.emit('privateMessage', {
        id: '100',
        senderId: String(sender.id),
        receiverId: String(receiver.id),
        room,
        message: 'while away',
      });

      assert.ok(said('Redis connection lost; refusing new work until it returns'));

      await redis.start();
      await waitFor(() => client.connected);
      assert.ok(said('Redis connection restored; taking new work again'));
      assert.equal((await t.api('/user/getUser', { token: sender.token })).status, 200);
      client.emit('privateMessage', {
        id: '101',
        senderId: String(sender.id),
        receiverId: String(receiver.id),
        room,
        message: 'back again',
      });
      // The second message follows the first, so once two echoes are in, a repeated 100 would show
      // up in the list compared below.
      await waitFor(() => echoes.length >= 2);
      assert.deepEqual(
        echoes.map((message) => message.id),
        ['100', '101'],
      );
      // The listener is in place before the request goes out, so the answer cannot be missed.
      const history = nextEvent(client, 'roomHistory');
      client.emit('joinRoom', { userId: String(sender.id), friendId: String(receiver.id), room });
      // Sorted because only the set of stored messages matters here, each exactly once.
      assert.deepEqual((await history).messages.map((message) => message.messageId).sort(), ['100', '101']);
    } finally {
      client.disconnect();
      await t.close();
      // Repeated for the case that the test failed while Redis was stopped; the next suite needs
      // it running.
      await redis.start();
    }
  });
});

describe('a Redis that hangs', () => {
  test('is detected by its missed answers: work is refused and health says so until it answers again', async () => {
    const logged: string[] = [];
    const t = await startTestServer(
      { REDIS_URL: redis.url, REDIS_HEARTBEAT_MS: '200', LOG_LEVEL: 'warn' },
      { logStream: { write: (line) => logged.push(line) } },
    );
    const member = await t.member();
    const client = connectSocket(t.url, {
      transports: ['websocket'],
      auth: { token: member.token },
      forceNew: true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 300,
    });
    try {
      await waitFor(() => client.connected);
      // The healthy answer is recorded first, so that the later change in `redis` can be put down
      // to the pause.
      assert.deepEqual((await t.api('/health')).json, { status: 'ok', store: true, redis: true });

      // Frozen, not closed: no connection drops, so only the missed answers can tell.
      redis.pause();
      await waitFor(() => logged.some((line) => line.includes('Redis does not answer')));
      const refused = await t.api('/user/getUser', { token: member.token });
      assert.equal(refused.status, 503);
      const health = await t.api('/health');
      // `store` stays true: health names Redis alone as the part that is not answering, yet the
      // status as a whole is 503.
      assert.deepEqual(
        [health.status, health.json],
        [503, { status: 'unavailable', store: true, redis: false }],
      );
      await waitFor(() => !client.connected);

      redis.resume();
      // The condition is a real request and the limit is generous, as the server has to notice by
      // itself that answers are coming again.
      await waitFor(
        async () => (await t.api('/user/getUser', { token: member.token })).status === 200,
        30_000,
      );
      await waitFor(() => client.connected);
      assert.equal((await t.api('/health')).status, 200);
    } finally {
      // Redis must be thawed before the server closes, even after a failed assertion, so that
      // closing does not face a Redis that cannot answer.
      redis.resume();
      client.disconnect();
      await t.close();
    }
  });
});

describe('a Redis restart', () => {
  test('a viewer who reconnects afterwards still hears the presence of the members they were shown', async () => {
    const t = await startTestServer({ REDIS_URL: redis.url, REDIS_HEARTBEAT_MS: '200', LOG_LEVEL: 'warn' });
    const viewer = await t.member();
    const shown = await t.member();
    const client = connectSocket(t.url, {
      transports: ['websocket'],
      auth: { token: viewer.token },
      forceNew: true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 300,
    });
    try {
      await waitFor(() => client.connected);
      // show returns without a promise to wait on, so the shared list is polled until the member
      // appears in it.
      t.server.context.audience.show(viewer.id, [shown.id]);
      await waitFor(
        async () => (await t.server.context.audience.shownTo(viewer.id)).includes(shown.id),
        5000,
      );

      // A restart empties Redis: what the viewer was shown is gone from it.
      await redis.stop();
      await waitFor(() => !client.connected);
      await redis.start();
      await waitFor(() => client.connected, 15_000);

      // Listening starts before the other member connects. The event can reach the viewer only if
      // the list of shown members was put back after the restart.
      const heard = nextEvent(client, 'onlineStatus');
      const other = await t.socket(shown.token);
      other.emit('onlineStatus', { userId: String(shown.id), isOnline: true });
      assert.deepEqual(await heard, { userId: String(shown.id), isOnline: true });
      const left = nextEvent(client, 'onlineStatus');
      // No offline message is emitted here; dropping the socket alone has to produce it.
      other.disconnect();
      assert.deepEqual(await left, { userId: String(shown.id), isOnline: false });
    } finally {
      client.disconnect();
      await t.close();
      await redis.start();
    }
  });
});
