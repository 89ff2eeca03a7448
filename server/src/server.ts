import Fastify, { type FastifyInstance } from 'fastify';
import { setHashingThreads } from './auth/scryptPool.ts';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { scryptPasswords, type PasswordScheme } from './auth/passwords.ts';
import { createTokenService } from './auth/tokens.ts';
import { revokedTokens } from './data/revokedTokens.ts';
import { PRIVATE_UMASK, secureDataFolders } from './db/dataFolder.ts';
import { migrate, openStore, type Db } from './db/database.ts';
import { isStoreUnavailable, UNAVAILABLE_MESSAGE } from './db/store.ts';
import { watchStore } from './db/storeWatch.ts';
import { requestForLog, type Logger } from './log.ts';
import { countMembers, sessionVersionOf, setEveryoneOffline } from './data/members.ts';
import { configureApp } from './http/app.ts';
import { HEALTH_PATH, healthRoutes } from './http/healthRoutes.ts';
import { watchPayments } from './payments/balanceNotices.ts';
import { createPusherServer, type PusherServer } from './pusher/pusherServer.ts';
import { AUDIENCE_GRACE_MS, PresenceAudience } from './realtime/audience.ts';
import { RedisCluster } from './realtime/cluster.ts';
import { MemberRegistry } from './realtime/registry.ts';
import { SharedPresenceAudience } from './realtime/sharedAudience.ts';
import { createSocketServer, type RealtimeContext, type SocketServer } from './realtime/socketServer.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { demoLoginsFile, seedDemoData, type DemoLogin } from './seed/seed.ts';
import type { Settings } from './settings.ts';
import { OutboxSmsSender, outboxFile, type SmsSender } from './sms/smsSender.ts';

/** How long start-up waits for Redis before listening anyway (and refusing work until it answers). */
const REDIS_START_WAIT_MS = 10_000;

export interface StartOptions {
  /** Fill an empty database with demo data (default true). */
  seed?: boolean;
  /** Clock for tokens, throttling and timestamps; tests move it. */
  now?: () => number;
  sms?: SmsSender;
  /** Password hashing; the benchmark's baseline swaps it. */
  passwords?: PasswordScheme;
  /** Where log lines go instead of standard output; tests read them. */
  logStream?: { write(line: string): void };
}

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  db: Db;
  context: RealtimeContext;
  pusher: PusherServer;
  sockets: SocketServer;
  /** Every HTTP route as registered ("GET /api/user/getUser"), for tools that walk them all. */
  routes: string[];
  /** The demo logins, when the data folder has them. */
  demoLogins: DemoLogin[];
  close(): Promise<void>;
}

export function readDemoLogins(dataDir: string): DemoLogin[] {
  const file = demoLoginsFile(dataDir);
  if (!existsSync(file)) return [];
  return JSON.parse(readFileSync(file, 'utf8')) as DemoLogin[];
}

/** A hop count trusts that many proxies nearest to the server. */
function trustedProxies(
  setting: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

const START_RETRY_MS = [500, 1000, 2000, 5000];

/**
 * Runs the start-up steps, again and again while the database cannot be
 * reached: a server started before its database waits for it instead of
 * exiting (and being restarted) in a loop.
 */
async function whenAvailable(log: Logger, steps: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await steps();
      return;
    } catch (error) {
      if (!isStoreUnavailable(error)) throw error;
      const delay = START_RETRY_MS[Math.min(attempt, START_RETRY_MS.length - 1)]!;
      log.warn({ err: error.cause, retryInMs: delay }, 'the database is not available; waiting for it');
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  process.umask(PRIVATE_UMASK);
  const tightened = secureDataFolders(
    [settings.dataDir, settings.uploadsDir, settings.receiptsDir],
    settings.dbFile,
  );
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization'],
      serializers: { req: requestForLog },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    trustProxy: trustedProxies(settings.trustProxy),
  });
  if (settings.hashingThreads !== undefined) setHashingThreads(settings.hashingThreads);
  const db = openStore(settings, app.log);
  try {
    await whenAvailable(app.log, async () => {
      await migrate(db);
      if ((options.seed ?? true) && (await countMembers(db)) === 0) {
        await seedDemoData(db, settings);
      }
      // With other processes sharing Redis, their members are online; the cluster decides once joined.
      if (settings.redisUrl === undefined) await setEveryoneOffline(db);
      await seedCatalogue(db);
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  if (tightened.length > 0) {
    app.log.warn(
      { folder: settings.dataDir, count: tightened.length },
      'took group and other access away from data files',
    );
  }
  const now = options.now ?? Date.now;
  const cluster = settings.redisUrl === undefined ? undefined : startCluster(settings, app, db);
  const storeWatch = watchStore(db, {
    warn: (message) => app.log.warn(message),
    error: (details, message) => app.log.error(details, message),
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!storeWatch?.down || !request.url.startsWith('/api/') || request.url === HEALTH_PATH) return;
    await reply.code(503).header('Retry-After', '5').send({ message: UNAVAILABLE_MESSAGE });
  });
  const pusher = createPusherServer({
    key: settings.pusherKey,
    secret: settings.pusherSecret,
    log: app.log,
    ...(cluster
      ? {
          relay: {
            publish: (notice) => cluster.publishNotice(notice),
            subscribe: (deliver) => cluster.on('notice', deliver),
            publishSession: (change) => cluster.publishSession(change),
            subscribeSessions: (apply) => cluster.on('session', apply),
          },
        }
      : {}),
  });
  const registry = new MemberRegistry();
  const context: RealtimeContext = {
    settings,
    db,
    log: app.log,
    tokens: createTokenService(
      settings.jwtSecret,
      now,
      (memberId) => sessionVersionOf(db, memberId),
      revokedTokens(db),
    ),
    passwords: options.passwords ?? scryptPasswords,
    registry,
    audience: cluster
      ? new SharedPresenceAudience(cluster, app.log)
      : new PresenceAudience((memberId) => registry.isConnected(memberId)),
    pusher,
    sms: options.sms ?? new OutboxSmsSender(outboxFile(settings.dataDir)),
    now,
  };
  const sockets = createSocketServer(context, app.server, cluster);
  const stopPushRevocations = context.tokens.onRevoked((key) => pusher.closeSession(key));
  const stopPaymentWatch = watchPayments(context);
  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`);
  });
  healthRoutes(app, async () => {
    const store = db.probe
      ? await db.probe(2000)
      : await db.one('SELECT 1').then(
          () => true,
          () => false,
        );
    return cluster ? { store, redis: cluster.available } : { store };
  });
  await configureApp(app, context, sockets.presence);

  app.server.on('upgrade', (request, socket, head) => {
    if (pusher.handleUpgrade(request, socket, head)) return;
    // The Socket.IO engine answers its own path; nothing else upgrades.
    if ((request.url ?? '').startsWith('/socket.io/')) return;
    socket.destroy();
  });

  if (cluster && !(await cluster.whenAvailable(REDIS_START_WAIT_MS))) {
    app.log.error('Redis is not reachable yet; refusing work until it is');
  }

  // A long queue of pending connections, so that thousands of apps reconnecting at once are
  // queued rather than dropped into their 20-second connect time-out.
  await app.listen({ host: settings.host, port: settings.port, backlog: 4096 });
  const port = (app.server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    settings,
    db,
    context,
    pusher,
    sockets,
    routes,
    demoLogins: readDemoLogins(settings.dataDir),
    close() {
      closing ??= (async () => {
        storeWatch?.stop();
        stopPushRevocations();
        pusher.close();
        stopPaymentWatch();
        await sockets.close();
        await cluster?.close();
        await app.close();
        await db.close();
      })();
      return closing;
    },
  };
}

/**
 * Several processes over one Redis. The first process of a cluster marks everyone
 * offline, as a single process does at start; while Redis is away the API refuses work.
 */
function startCluster(settings: Settings, app: FastifyInstance, db: Db): RedisCluster {
  const cluster = new RedisCluster({
    url: settings.redisUrl!,
    heartbeatMs: settings.redisHeartbeatMs,
    graceMs: AUDIENCE_GRACE_MS,
    log: app.log,
  });
  cluster.onFirstJoin = async () => {
    if (!(await cluster.othersAlive())) await setEveryoneOffline(db);
  };
  app.addHook('onRequest', async (request, reply) => {
    if (cluster.available || !request.url.startsWith('/api/') || request.url === HEALTH_PATH) return;
    await reply
      .code(503)
      .header('Retry-After', '5')
      .send({ message: 'Service temporarily unavailable, please try again shortly' });
  });
  return cluster;
}
