import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ServerEventPayload, ServerToClientEvents } from '@pairwell/protocol';
import pg from 'pg';
import pusherModule from 'pusher-js';
import { io as connectSocket, type Socket as ClientSocket } from 'socket.io-client';
import { hashPassword, randomPassword } from '../src/auth/passwords.ts';
import { insertMember, type NewMember } from '../src/data/members.ts';
import { openStore, type Db } from '../src/db/database.ts';
import { startServer, type RunningServer, type StartOptions } from '../src/server.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

/** The store this test process runs on; the test runner sets it for each pass. */
export const TEST_STORE: 'sqlite' | 'postgres' =
  process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** Settings that point a server at it (none for SQLite: the data folder holds the file). */
  env: Record<string, string>;
  drop(): Promise<void>;
}

let databaseCounter = 0;

async function onCluster(sql: string): Promise<void> {
  const url = process.env.TEST_PG_URL;
  if (!url) throw new Error('TEST_PG_URL is not set: run the server tests through `npm test -w server`');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new, empty database for one server (and its restarts) on the store of this pass. */
export async function testDatabase(): Promise<TestDatabase> {
  if (TEST_STORE === 'sqlite') return { env: {}, drop: async () => undefined };
  const name = `t_${process.pid}_${++databaseCounter}_${randomBytes(3).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(process.env.TEST_PG_URL!);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * Settings for a server started directly, on a new database of this pass's
 * store; restarts with the same settings find the same data. The database
 * stays until the run's PostgreSQL server goes.
 */
export async function storeSettings(dataDir: string, env: Record<string, string> = {}): Promise<Settings> {
  return testSettings(dataDir, { ...(await testDatabase()).env, ...env });
}

/** The store's table names, without the engine's own. */
export async function tableNames(db: Db): Promise<string[]> {
  const rows =
    db.engine === 'postgres'
      ? await db.all<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
        )
      : await db.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY 1",
        );
  return rows.map((row) => row.name);
}

/** A migrated-or-not store of this pass's engine on a database of its own, for tests below the server. */
export async function testStore(): Promise<{ db: Db; close(): Promise<void> }> {
  const temp = tempDir();
  const database = await testDatabase();
  const url = database.env.DATABASE_URL;
  const db = openStore(
    { databaseUrl: url, databasePoolSize: 4, dbFile: path.join(temp.dir, 'pairwell.db') },
    { warn: () => undefined },
  );
  return {
    db,
    async close() {
      await db.close();
      await database.drop();
      temp.remove();
    },
  };
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'pairwell-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A clock the tests can move forward. */
export class TestClock {
  offset = 0;
  readonly now = (): number => Date.now() + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
}

export function testSettings(dataDir: string, env: Record<string, string> = {}): Settings {
  return loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'silent',
    JWT_SECRET: randomBytes(32).toString('hex'),
    PUSHER_SECRET: randomBytes(32).toString('hex'),
    ...env,
  });
}

export interface TestMember {
  id: number;
  nic: string;
  password: string;
  token: string;
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  /** Sent as "Bearer <token>". */
  token?: string;
  /** Sent as the bare token. */
  bareToken?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  server: RunningServer;
  clock: TestClock;
  url: string;
  api(route: string, options?: RequestOptions): Promise<ApiAnswer>;
  /** Inserts a member directly (cheap hash), with a fresh random password and a session token. */
  member(fields?: Partial<NewMember>): Promise<TestMember>;
  /** Connects a Socket.IO client; `prepare` runs before connecting, to catch the first events. */
  socket(token: string | undefined, prepare?: (client: ClientSocket) => void): Promise<ClientSocket>;
  close(): Promise<void>;
}

let nicCounter = 0;
// Test members need no protection against guessing.
const CHEAP_COST = { N: 2 ** 10, r: 8, p: 1 };

export async function startTestServer(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  const temp = tempDir();
  const clock = new TestClock();
  const database = await testDatabase();
  const server = await startServer(testSettings(temp.dir, { ...database.env, ...env }), {
    seed: false,
    now: clock.now,
    ...options,
  });
  const sockets: ClientSocket[] = [];

  const api = async (route: string, request: RequestOptions = {}): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { ...request.headers };
    if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
    if (request.bareToken !== undefined) headers.authorization = request.bareToken;
    let body: string | undefined;
    if (request.body !== undefined) {
      body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
      headers['content-type'] ??= 'application/json; charset=UTF-8';
    }
    const response = await fetch(`${server.url}/api${route}`, {
      method: request.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  };

  const member = async (fields: Partial<NewMember> = {}): Promise<TestMember> => {
    const password = randomPassword();
    // Twelve digits: unique per test process and per member.
    const nic =
      fields.nic ?? `${String(process.pid % 1e7).padStart(7, '0')}${String(++nicCounter).padStart(5, '0')}`;
    const id = await insertMember(server.db, {
      status: 1,
      approved: 1,
      ...fields,
      nic,
      passwordHash: await hashPassword(password, CHEAP_COST),
    });
    return { id, nic, password, token: await server.context.tokens.issue(id) };
  };

  const socket = (
    token: string | undefined,
    prepare?: (client: ClientSocket) => void,
  ): Promise<ClientSocket> =>
    new Promise((resolve, reject) => {
      const client = connectSocket(server.url, {
        transports: ['websocket'],
        auth: token === undefined ? {} : { token },
        reconnection: false,
        forceNew: true,
        autoConnect: false,
      });
      sockets.push(client);
      prepare?.(client);
      client.once('connect', () => resolve(client));
      client.once('connect_error', (error) => reject(error));
      client.connect();
    });

  return {
    server,
    clock,
    url: server.url,
    api,
    member,
    socket,
    async close() {
      for (const client of sockets) client.disconnect();
      await server.close();
      await database.drop();
      temp.remove();
    },
  };
}

/** Resolves with the next payload of the event, or rejects after the timeout. */
export function nextEvent<E extends keyof ServerToClientEvents>(
  socket: ClientSocket,
  event: E,
  timeoutMs?: number,
): Promise<ServerEventPayload<E>>;
export function nextEvent<T = unknown>(socket: ClientSocket, event: string, timeoutMs?: number): Promise<T>;
export function nextEvent<T = unknown>(
  socket: ClientSocket,
  event: string,
  timeoutMs = PATIENCE_MS,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, handler);
      reject(new Error(`timed out waiting for "${event}"`));
    }, timeoutMs);
    // A wait that a test leaves behind must not hold its file open for the whole limit.
    timer.unref();
    const handler = (payload: T): void => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, handler);
  });
}

/** Collects every payload of the event from now on. */
export function recordEvents<E extends keyof ServerToClientEvents>(
  socket: ClientSocket,
  event: E,
): ServerEventPayload<E>[];
export function recordEvents<T = unknown>(socket: ClientSocket, event: string): T[];
export function recordEvents<T = unknown>(socket: ClientSocket, event: string): T[] {
  const seen: T[] = [];
  socket.on(event, (payload: T) => seen.push(payload));
  return seen;
}

/**
 * Waits until the server has handled everything this socket sent before: the
 * server answers events of one socket in order, so a round trip is a barrier.
 */
export async function roundTrip(socket: ClientSocket, memberId: number): Promise<void> {
  const answer = nextEvent(socket, 'coinBalance');
  socket.emit('getCoinBalance', { userId: String(memberId) });
  await answer;
}

/**
 * How long a test waits for something it expects before giving up: far above what any wait
 * takes on a loaded machine, so the limit tells a hang from a slow run and never fails a slow one.
 */
export const PATIENCE_MS = 60_000;

export async function waitFor(
  check: () => boolean | Promise<boolean>,
  timeoutMs = PATIENCE_MS,
): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// The package is CommonJS whose export is the client class; its typings describe it as a default export.
const Pusher = pusherModule as unknown as typeof pusherModule.default;
type PusherClient = InstanceType<typeof pusherModule.default>;

/** A pusher-js client as the app configures it, authorised through /api/pusher/auth. */
export function pusherClient(server: TestServer, member: TestMember): PusherClient {
  return pusherClientAt(
    { url: server.url, port: server.server.port, pusherKey: server.server.settings.pusherKey },
    member,
  );
}

/** The same, for a backend running in another process. */
export function pusherClientAt(
  server: { url: string; port: number; pusherKey: string },
  member: Pick<TestMember, 'id' | 'token'>,
): PusherClient {
  return new Pusher(server.pusherKey, {
    cluster: 'ap2',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: '',
      transport: 'ajax',
      customHandler: ({ socketId, channelName }, callback) => {
        fetch(`${server.url}/api/pusher/auth`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${member.token}` },
          body: JSON.stringify({
            socket_id: socketId,
            channel_name: channelName,
            user_id: String(member.id),
          }),
        })
          .then(async (response) => {
            if (response.status !== 200) {
              const error = Object.assign(new Error(`auth status ${response.status}`), {
                status: response.status,
              });
              callback(error, null);
              return;
            }
            callback(null, (await response.json()) as { auth: string });
          })
          .catch((error: Error) => callback(error, null));
      },
    },
  });
}
