// Two backend processes over one store and one Redis, as behind a load balancer.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { io as connectSocket, type Socket as ClientSocket } from 'socket.io-client';
import type { NewMember } from '../src/data/members.ts';
import { roomName } from '../src/domain/rooms.ts';
import { serverDir } from '../src/settings.ts';
import {
  nextEvent,
  pusherClientAt,
  recordEvents,
  startTestServer,
  tempDir,
  TEST_STORE,
  testDatabase,
  waitFor,
  type TestMember,
} from './helpers.ts';
import { startRedis, type TestRedis } from './redisServer.ts';

const PUSHER_KEY = 'abcdef0123456789abcd';
const HEARTBEAT_MS = 200;
const WAIT_MS = 8000;

/** The store this pass of the tests runs on, shared by both processes. */
const STORE = TEST_STORE === 'postgres' ? 'one PostgreSQL database' : 'one SQLite file (WAL)';

interface Backend {
  url: string;
  port: number;
  /** Ends the process at once, as a crash would. */
  kill(): Promise<void>;
}

/** Starts `npm start`'s backend in a process group of its own and waits for its address. */
function startBackend(env: Record<string, string>, started: ChildProcess[]): Promise<Backend> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(child);
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${output}`)), 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${output}`));
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({
        url: match[1]!,
        port: Number(match[2]),
        kill: () => killGroup(child),
      });
    });
  });
}

function killGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    return Promise.resolve();
  }
  return exited;
}

let redis: TestRedis;
before(async () => {
  redis = await startRedis();
});
after(async () => {
  await redis?.close();
});

describe(`two processes over ${STORE} and one Redis`, () => {
  test('members on different processes meet, and a member whose process dies carries on at the other', () =>
    withTwoProcesses({ coin_balance: 100 }, async ({ one, two, a, b, probe, clients }) => {
      const room = roomName(a.id, b.id);
      const A = String(a.id);
      const B = String(b.id);

      let socketA = await connectWith(one.url, a, () => undefined);
      const socketB = await connectWith(two.url, b, () => undefined);
      clients.push(socketB);
      const pusherB = pusherClientAt({ url: two.url, port: two.port, pusherKey: PUSHER_KEY }, b);
      clients.push(pusherB);
      const channel = (name: string) =>
        new Promise<ReturnType<typeof pusherB.subscribe>>((resolve, reject) => {
          const subscribed = pusherB.subscribe(name);
          subscribed.bind('pusher:subscription_succeeded', () => resolve(subscribed));
          subscribed.bind('pusher:subscription_error', (error: unknown) =>
            reject(new Error(JSON.stringify(error))),
          );
        });
      const hearts: { row: { is_harting: number; hartAddedfname: string } }[] = [];
      const messageNotices: unknown[] = [];
      (await channel(`private-harting-added-${B}`)).bind('harting-added', (data: (typeof hearts)[number]) =>
        hearts.push(data),
      );
      (await channel(`private-message-received-${B}`)).bind('message-received', (data: unknown) =>
        messageNotices.push(data),
      );

      // A opens the chat on process 1; B sees A's profile through process 1 and opens the chat on process 2.
      // A join answers with the history and then the friend's presence: both are awaited, so that
      // the presence checks below do not take the join's answer for theirs.
      const historyA = nextEvent(socketA, 'roomHistory', WAIT_MS);
      const joinedA = nextEvent(socketA, 'onlineStatus', WAIT_MS);
      socketA.emit('joinRoom', { userId: A, friendId: B, room });
      await Promise.all([historyA, joinedA]);
      const profile = await fetch(`${one.url}/api/user/userDataForProfileView/${A}`, {
        headers: { authorization: `Bearer ${b.token}` },
      });
      assert.equal(profile.status, 200);
      const historyB = nextEvent(socketB, 'roomHistory', WAIT_MS);
      const joinedB = nextEvent(socketB, 'onlineStatus', WAIT_MS);
      socketB.emit('joinRoom', { userId: B, friendId: A, room });
      await Promise.all([historyB, joinedB]);
      await waitForShown(probe, a.id, b.id);
      await waitForShown(probe, b.id, a.id);

      // Presence crosses the processes, each way.
      const presenceAtB = recordEvents(socketB, 'onlineStatus');
      const aOnline = nextEvent(socketB, 'onlineStatus', WAIT_MS);
      socketA.emit('onlineStatus', { userId: A, isOnline: true });
      assert.deepEqual(await aOnline, { userId: A, isOnline: true });
      const bOnline = nextEvent(socketA, 'onlineStatus', WAIT_MS);
      socketB.emit('onlineStatus', { userId: B, isOnline: true });
      assert.deepEqual(await bOnline, { userId: B, isOnline: true });

      // A heart: A's own answer on process 1, B's push notice on process 2.
      const hearted = nextEvent(socketA, 'hartingadded', WAIT_MS);
      socketA.emit('addHarting', { userId: A, friendId: B, isHarting: true });
      assert.deepEqual((({ friendId, isHarting }) => ({ friendId, isHarting }))(await hearted), {
        friendId: b.id,
        isHarting: true,
      });
      await waitFor(() => hearts.length === 1, WAIT_MS);
      assert.deepEqual([hearts[0]!.row.is_harting, hearts[0]!.row.hartAddedfname], [1, 'Amaya']);

      // A friend request and its acceptance.
      const requested = nextEvent(socketB, 'friendshipStatusChanged', WAIT_MS);
      socketA.emit('addFriend', { userId: A, friendId: B, isFriend: true });
      const request = await requested;
      assert.equal(request.status, 'pending');
      const answered = nextEvent(socketA, 'friendsRequestResponse', WAIT_MS);
      socketB.emit('friendsRequestAcceptOrReject', {
        id: request.id,
        userId: A,
        friendId: B,
        status: 'Accept',
      });
      assert.equal((await answered).status, 'Accept');

      // Messages with delivery and seen marks; B has the chat open, so no push notice yet.
      const send = (from: ClientSocket, sender: string, receiver: string, id: string, message: string) =>
        from.emit('privateMessage', { id, senderId: sender, receiverId: receiver, room, message });
      const atB = nextEvent(socketB, 'privateMessage', WAIT_MS);
      send(socketA, A, B, '1001', 'hello from one');
      assert.equal((await atB).id, '1001');
      const delivered = nextEvent(socketA, 'messageDelivered', WAIT_MS);
      socketB.emit('sendDeliveredStatusauto', { messageId: '1001', status: 'delivered' });
      assert.deepEqual(await delivered, { id: '1001', deliveryStatus: 'delivered' });
      const seen = nextEvent(socketA, 'messageSeenPub', WAIT_MS);
      socketB.emit('markMessageAsSeen', { userId: B, friendId: A, messageId: '1001', room: `${B}_${A}` });
      assert.deepEqual(await seen, { messageId: '1001' });
      const atA = nextEvent(socketA, 'privateMessage', WAIT_MS);
      send(socketB, B, A, '2001', 'hello from two');
      assert.equal((await atA).id, '2001');

      // B leaves the chat: the next message reaches B as a push notice, across the processes.
      socketB.emit('leaveRoom', { room });
      // The chat events of a socket are handled in order: this answer comes after the leave.
      const lists = nextEvent(socketB, 'getlastmessagesReturn', WAIT_MS);
      socketB.emit('getlastmessages', { userId: B });
      await lists;
      const echo = nextEvent(socketA, 'privateMessage', WAIT_MS);
      send(socketA, A, B, '1002', 'are you there');
      assert.equal((await echo).id, '1002');
      await waitFor(() => messageNotices.length >= 1, WAIT_MS);
      assert.equal(messageNotices.length, 1, 'only the message sent while the chat was closed is pushed');

      // Process 1 dies mid-conversation: B sees A go offline once process 2 notices.
      const aOffline = waitFor(
        () => presenceAtB.some((event) => event.userId === A && !event.isOnline),
        WAIT_MS,
      );
      await one.kill();
      await waitFor(() => !socketA.connected, WAIT_MS);
      await aOffline;
      const echoAtB = nextEvent(socketB, 'privateMessage', WAIT_MS);
      send(socketB, B, A, '2002', 'while you were away');
      assert.equal((await echoAtB).id, '2002');

      // A reconnects, to process 2, and sends what it queued while offline, as the app does.
      socketA = await connectWith(two.url, a, (client) => {
        client.once('connect', () => {
          client.emit('onlineStatus', { userId: A, isOnline: true });
          client.emit('markMessageAsSeen', {
            userId: A,
            friendId: B,
            messageId: '2001',
            room: `${A}_${B}`,
          });
          client.emit('addHarting', { userId: A, friendId: B, isHarting: false });
        });
      });
      clients.push(socketA);
      const seenPub = nextEvent(socketB, 'messageSeenPub', WAIT_MS);
      await waitFor(() => presenceAtB.at(-1)?.isOnline === true && presenceAtB.at(-1)?.userId === A, WAIT_MS);
      assert.deepEqual(await seenPub, { messageId: '2001' });
      await waitFor(() => hearts.length === 2, WAIT_MS);
      assert.equal(hearts[1]!.row.is_harting, 0);

      // Nothing stored was lost, nothing doubled.
      const history = nextEvent(socketA, 'roomHistory', WAIT_MS);
      socketA.emit('joinRoom', { userId: A, friendId: B, room });
      const stored = (await history).messages.map(({ messageId, status }) => [messageId, status]);
      assert.deepEqual(stored.sort(), [
        ['1001', 'seen'],
        ['1002', 'sent'],
        ['2001', 'seen'],
        ['2002', 'sent'],
      ]);
    }));

  test("an ended session's push connections close on every process; the member's other sessions stay", () =>
    withTwoProcesses({}, async ({ one, two, a, b, probe, clients }) => {
      const login = async (): Promise<TestMember> => {
        const answer = await fetch(`${one.url}/api/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ nic: b.nic, password: b.password }),
        });
        assert.equal(answer.status, 200);
        return { ...b, token: ((await answer.json()) as { token: string }).token };
      };
      // Four sessions of B, each with a push connection on process 2. The last two are
      // authorised through process 1, as a load balancer may route the app's request.
      const sessions = [b, await login(), await login(), await login()];
      const authorisedAt = [two, two, one, one];
      const channelName = `private-harting-added-${b.id}`;
      const push = await Promise.all(
        sessions.map(async (session, i) => {
          const client = pusherClientAt(
            { url: authorisedAt[i]!.url, port: two.port, pusherKey: PUSHER_KEY },
            session,
          );
          clients.push(client);
          const closes: number[] = [];
          client.connection.bind('error', (event: { data?: { code?: number } }) => {
            if (event.data?.code !== undefined) closes.push(event.data.code);
          });
          const hearts: unknown[] = [];
          await new Promise<void>((resolve, reject) => {
            const subscribed = client.subscribe(channelName);
            subscribed.bind('pusher:subscription_succeeded', () => resolve());
            subscribed.bind('pusher:subscription_error', (error: unknown) =>
              reject(new Error(JSON.stringify(error))),
            );
            subscribed.bind('harting-added', (data: unknown) => hearts.push(data));
          });
          return { client, closes, hearts };
        }),
      );
      const api = (backend: Backend, route: string, token: string, method = 'POST') =>
        fetch(`${backend.url}/api${route}`, {
          method,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: method === 'POST' ? JSON.stringify({ userId: String(b.id) }) : undefined,
        });
      const closedBySession = async (index: number): Promise<void> => {
        await waitFor(() => push[index]!.client.connection.state === 'disconnected', WAIT_MS);
        const { closes } = push[index]!;
        assert.ok(closes.length > 0 && closes.every((code) => code === 4009), `codes ${closes.join()}`);
      };
      const connected = () => push.map(({ client }) => client.connection.state === 'connected');

      // What is not a session change from a process is ignored, and nothing stops.
      for (const text of ['not json', 'null', '[]', '{"kind":"ended"}', '{"kind":"closed","channels":[1]}'])
        await probe.publish('pairwell:sessions', text);
      await probe.publish('pairwell:push', 'null');

      // Session 0 (authorised and connected at process 2) logs out through process 1.
      assert.equal((await api(one, '/user/logout', sessions[0]!.token)).status, 200);
      await closedBySession(0);
      // Session 2 (authorised through process 1, connected at process 2) logs out through process 1.
      assert.equal((await api(one, '/user/logout', sessions[2]!.token)).status, 200);
      await closedBySession(2);
      assert.deepEqual(connected(), [false, true, false, true]);

      // A new push connection is refused to an ended session at either process.
      for (const backend of [one, two]) {
        const refused = await fetch(`${backend.url}/api/pusher/auth`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${sessions[0]!.token}` },
          body: JSON.stringify({ socket_id: '1234.5678', channel_name: channelName }),
        });
        assert.equal(refused.status, 401);
      }

      // A's heart reaches the sessions still open, and nothing else.
      const socketA = await connectWith(one.url, a, () => undefined);
      clients.push(socketA);
      const hearted = nextEvent(socketA, 'hartingadded', WAIT_MS);
      socketA.emit('addHarting', { userId: String(a.id), friendId: String(b.id), isHarting: true });
      await hearted;
      await waitFor(() => push[1]!.hearts.length === 1 && push[3]!.hearts.length === 1, WAIT_MS);
      assert.deepEqual(
        push.map(({ hearts }) => hearts.length),
        [0, 1, 0, 1],
      );

      // Deleting the account through process 1 ends every session left, at process 2 too.
      assert.equal((await api(one, '/user/deleteuser', sessions[1]!.token, 'DELETE')).status, 200);
      await closedBySession(1);
      await closedBySession(3);
    }));
});

interface TwoProcesses {
  one: Backend;
  two: Backend;
  /** Amaya, with 100 hearts. */
  a: TestMember;
  /** Bhanuka, with `bFields`. */
  b: TestMember;
  probe: Redis;
  /** Clients the body opens, disconnected at the end whatever happens. */
  clients: { disconnect(): unknown }[];
}

/**
 * Two backend processes over a fresh store and the emptied Redis, with two members made
 * in the store first (so the processes seed nothing); everything is stopped afterwards.
 */
async function withTwoProcesses(
  bFields: Partial<NewMember>,
  body: (cluster: TwoProcesses) => Promise<void>,
): Promise<void> {
  const folder = tempDir();
  const processes: ChildProcess[] = [];
  const clients: { disconnect(): unknown }[] = [];
  const database = await testDatabase();
  const probe = new Redis(redis.url, { maxRetriesPerRequest: 1 });
  probe.on('error', () => undefined);
  try {
    await probe.flushall();
    const env = clusterEnv(folder.dir, database.env);
    const maker = await startTestServer({ ...env, DATA_DIR: path.join(folder.dir, 'maker') });
    const a = await maker.member({ profile: { firstName: 'Amaya' }, coin_balance: 100 });
    const b = await maker.member({ ...bFields, profile: { firstName: 'Bhanuka' } });
    await maker.close();
    const [one, two] = await Promise.all([startBackend(env, processes), startBackend(env, processes)]);
    await body({ one, two, a, b, probe, clients });
  } finally {
    for (const client of clients) client.disconnect();
    await Promise.all(processes.map(killGroup));
    probe.disconnect();
    await database.drop();
    folder.remove();
  }
}

/** What both processes of a test share: the store, the secrets and Redis. */
function clusterEnv(dir: string, databaseEnv: Record<string, string>): Record<string, string> {
  return {
    ...(TEST_STORE === 'postgres' ? databaseEnv : { DB_FILE: path.join(dir, 'shared.db') }),
    DATA_DIR: path.join(dir, 'data'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    PUSHER_SECRET: randomBytes(32).toString('hex'),
    PUSHER_KEY,
    REDIS_URL: redis.url,
    REDIS_HEARTBEAT_MS: String(HEARTBEAT_MS),
  };
}

/** Connects with `prepare` run first, so that handlers see the first events. */
function connectWith(
  url: string,
  member: TestMember,
  prepare: (client: ClientSocket) => void,
): Promise<ClientSocket> {
  return new Promise((resolve, reject) => {
    const client = connectSocket(url, {
      transports: ['websocket'],
      auth: { token: member.token },
      reconnection: false,
      forceNew: true,
      autoConnect: false,
    });
    prepare(client);
    client.once('connect', () => resolve(client));
    client.once('connect_error', reject);
    client.connect();
  });
}

/** Waits until Redis records that the viewer was shown the member. */
async function waitForShown(probe: Redis, viewerId: number, memberId: number): Promise<void> {
  const start = Date.now();
  while (!(await probe.zrange(`pairwell:shown:${viewerId}`, 0, -1)).includes(String(memberId))) {
    if (Date.now() - start > WAIT_MS) throw new Error(`member ${memberId} was never shown to ${viewerId}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
