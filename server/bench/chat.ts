// Chat under load, on 127.0.0.1 only: authenticated sockets spread over two backend
// processes sharing one PostgreSQL and one Redis, and the same load on one SQLite process.
//   npm run bench:chat -w server      (also part of npm run bench -w server)
// BENCH_CHAT_SOCKETS, BENCH_CHAT_RATE (messages per second), BENCH_CHAT_SECONDS shorten it;
// BENCH_CHAT_MODES picks the runs: two-postgres, two-sqlite, one (default two-postgres,one).
import { randomBytes } from 'node:crypto';
import { availableParallelism, cpus } from 'node:os';
import path from 'node:path';
import { startTestServer, tempDir } from '../test/helpers.ts';
import pg from 'pg';
import { startPgCluster } from '../test/pgCluster.ts';
import { startRedis, type TestRedis } from '../test/redisServer.ts';
import type { ChatMember } from './chatClients.ts';
import { Child } from './child.ts';

/**
 * With `||`, an unset variable, text that is not a number and 0 all fall back to the default, so
 * BENCH_CHAT_SECONDS=0 still sends for 60 s.
 */
const SOCKETS = Number(process.env.BENCH_CHAT_SOCKETS) || 5000;
const RATE = Number(process.env.BENCH_CHAT_RATE) || 500;
const SECONDS = Number(process.env.BENCH_CHAT_SECONDS) || 60;
/**
 * Names are compared exactly, without trimming, so a space after a comma makes that mode drop out.
 * An empty string is kept by `??` and selects no mode.
 */
const MODES = (process.env.BENCH_CHAT_MODES ?? 'two-postgres,one').split(',');
const CLIENT_PROCESSES = Number(process.env.BENCH_CHAT_CLIENTS) || 4;
const DRAIN_CAP_MS = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const round = (value: number, digits = 0): string => value.toFixed(digits);

/**
 * The input must already be in ascending order. Four values at p 50 give index floor(2) = 2, the
 * third value; the clamp keeps p 100 on the last element. An empty list gives NaN, which the table
 * then prints.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * The message counts are of distinct ids, the two percentiles are milliseconds, and the two memory
 * figures are bytes, with `rss` summed over all backends.
 */
interface Outcome {
  held: number;
  disconnects: number;
  sent: number;
  acknowledged: number;
  delivered: number;
  lost: number;
  p50: number;
  p99: number;
  heapPerSocket: number;
  rss: number;
}

/**
 * Measures one configuration from an empty store to the final counts: create members, start
 * backends, connect, send, drain, then tear everything down even when a step throws.
 */
async function run(processes: number, redis: TestRedis | undefined, databaseUrl?: string): Promise<Outcome> {
  const folder = tempDir();
  const env: Record<string, string> = {
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { DB_FILE: path.join(folder.dir, 'bench.db') }),
    JWT_SECRET: randomBytes(32).toString('hex'),
    PUSHER_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'error',
    // A message holds a pooled connection for its transaction; the default 10 leaves messages
    // waiting for a connection at these rates while the database has cores to spare.
    DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE ?? '30',
    ...(redis ? { REDIS_URL: redis.url } : {}),
  };
  // Declared outside the `try` so that `finally` can stop whichever children had been started when
  // something failed.
  const servers: Child[] = [];
  const clients: Child[] = [];
  try {
    // The members go into the shared store before the backends start.
    const maker = await startTestServer({ ...env, REDIS_URL: '', DATA_DIR: path.join(folder.dir, 'maker') });
    const made: { id: number; token: string }[] = [];
    // Members are created at most 100 at a time, the last batch taking the remainder: 250 sockets
    // make batches of 100, 100 and 50.
    for (let i = 0; i < SOCKETS; i += 100) {
      const batch = Array.from({ length: Math.min(100, SOCKETS - i) }, () =>
        maker.member({ coin_balance: 1_000_000 }),
      );
      made.push(...(await Promise.all(batch)));
    }
    await maker.close();

    for (let i = 0; i < processes; i++) {
      // Port 0 lets the system pick a free port, so each backend's address is known only from its
      // ready message. Each backend has a data folder of its own, while the store and the secrets
      // are common to all.
      servers.push(
        new Child('./chatServer.ts', [], {
          env: { ...process.env, ...env, PORT: '0', DATA_DIR: path.join(folder.dir, `data${i}`) },
          // BENCH_CHAT_PROFILE names a folder for the backends' CPU profiles.
          execArgv: [
            '--expose-gc',
            ...(process.env.BENCH_CHAT_PROFILE
              ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CHAT_PROFILE}`]
              : []),
          ],
        }),
      );
    }
    const urls = (await Promise.all(servers.map((s) => s.ready))).map((r) => r.url as string);
    // The baseline before any client connects; it is subtracted later so that the heap figure
    // covers the connections and not the backend itself.
    const before = await Promise.all(servers.map((s) => s.send({ type: 'memory' })));

    for (let i = 0; i < CLIENT_PROCESSES; i++) clients.push(new Child('./chatClients.ts'));
    const clientCpu = async (): Promise<number[]> =>
      (await Promise.all(clients.map((c) => c.send({ type: 'report' })))).map((r) => r.cpuMs as number);
    await Promise.all(clients.map((c) => c.ready));
    // Members alternate over the backends: with two, even indexes go to the first and odd ones to
    // the second.
    const members: ChatMember[] = made.map((m, i) => ({
      id: m.id,
      token: m.token,
      url: urls[i % urls.length]!,
    }));
    // Each client process takes every CLIENT_PROCESSES-th member, so with four clients the first
    // gets members 0, 4, 8 and so on, and no member is connected twice.
    const connected = await Promise.all(
      clients.map((c, i) =>
        c.send({ type: 'connect', members: members.filter((_, k) => k % CLIENT_PROCESSES === i) }),
      ),
    );
    const refusals = connected.reduce((sum, c) => sum + (c.refusals as number), 0);
    console.error(`${processes} process(es): connected after ${refusals} refused handshakes, tried again`);
    const held = await Promise.all(servers.map((s) => s.send({ type: 'memory' })));
    // The heap after a collection: what the connections keep, without the allocator's slack.
    const heapBytes = held.reduce((sum, h, i) => sum + ((h.heap as number) - (before[i]!.heap as number)), 0);
    // Unlike the heap, this is the whole resident size, with no baseline taken off.
    const rssBytes = held.reduce((sum, h) => sum + (h.rss as number), 0);
    console.error(`${processes} process(es): ${SOCKETS} sockets connected; sending`);

    const everyone = members.map((m) => m.id);
    // Read after the connections are up, so the cost of the handshakes stays out of the sending
    // figure.
    const cpuBefore = await clientCpu();
    const sendStart = Date.now();
    // The total rate is divided among the clients: 500 per second over four is 125 each. Their
    // first ids lie 100,000,000 apart because the reports are merged by id, and an id used by two
    // clients would count as one message.
    await Promise.all(
      clients.map((c, i) =>
        c.send({
          type: 'send',
          everyone,
          perSecond: RATE / CLIENT_PROCESSES,
          seconds: SECONDS,
          firstId: (i + 1) * 100_000_000,
        }),
      ),
    );

    // Everything sent must arrive; wait for the stragglers, then count.
    const collect = async () => {
      // A message's sender and receiver can belong to different client processes, so only the
      // merged reports show whether it arrived. Maps and a set make a repeated id count once.
      const reports = await Promise.all(clients.map((c) => c.send({ type: 'report' })));
      const sent = new Map<string, number>();
      const received = new Map<string, number>();
      let connected = 0;
      let disconnects = 0;
      const acknowledged = new Set<string>();
      for (const report of reports) {
        for (const [id, at] of report.sent as [string, number][]) sent.set(id, at);
        for (const [id, at] of report.received as [string, number][]) received.set(id, at);
        for (const id of report.acknowledged as string[]) acknowledged.add(id);
        connected += report.connected as number;
        disconnects += report.disconnects as number;
      }
      return { sent, received, acknowledged, connected, disconnects };
    };
    // Taken before the CPU reports are requested, so that waiting for them does not lengthen the
    // interval. A client that used 15,000 ms of CPU over 60,000 ms shows as 25%.
    const sendMs = Date.now() - sendStart;
    const busy = (await clientCpu()).map((ms, i) => `${round((100 * (ms - cpuBefore[i]!)) / sendMs)}%`);
    console.error(
      `${processes} process(es): client processes' CPU while sending: ${busy.join(', ')} of one core each`,
    );
    const drainStart = Date.now();
    let state = await collect();
    // Done when every message is both acknowledged and received, or nothing moved for 3 s.
    const settled = (s: typeof state) =>
      s.acknowledged.size === s.sent.size && s.received.size === s.sent.size;
    let moved = Date.now();
    // The 3 s limit restarts with each sign of progress, while DRAIN_CAP_MS bounds the whole wait
    // even if messages keep trickling in.
    while (!settled(state) && Date.now() - moved < 3000 && Date.now() - drainStart < DRAIN_CAP_MS) {
      await sleep(250);
      const next = await collect();
      if (next.received.size !== state.received.size || next.acknowledged.size !== state.acknowledged.size) {
        moved = Date.now();
      }
      state = next;
    }
    const latencies: number[] = [];
    // An id with no recorded send time adds no latency, though it still counts as delivered.
    for (const [id, at] of state.received) {
      const start = state.sent.get(id);
      if (start !== undefined) latencies.push(at - start);
    }
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9.
    latencies.sort((a, b) => a - b);
    return {
      held: state.connected,
      disconnects: state.disconnects,
      sent: state.sent.size,
      acknowledged: state.acknowledged.size,
      delivered: state.received.size,
      // Stored (the sender had its echo) but never delivered to the receiver.
      lost: [...state.acknowledged].filter((id) => !state.received.has(id)).length,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      heapPerSocket: heapBytes / SOCKETS,
      rss: rssBytes,
    };
  } finally {
    // Clients go first, then the backends, and the folder last, since it holds the backends' data
    // folders and, without PostgreSQL, the database file.
    await Promise.all(clients.map((c) => c.stop()));
    await Promise.all(servers.map((s) => s.stop()));
    folder.remove();
  }
}

const started = Date.now();
console.log(
  `Machine: ${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`,
);
console.log(
  `Chat load: ${SOCKETS} authenticated sockets (${CLIENT_PROCESSES} client processes), ${RATE} messages/s between random pairs for ${SECONDS} s; latency from the sender's emit to the receiver's "privateMessage".\n`,
);
const rows = [
  '| backend | connections held | messages sent | stored (sender echo) | not stored (no echo) | delivered | lost (stored, not delivered) | p50 ms | p99 ms | heap per connection | backend RSS with all connected |',
  '|---|---|---|---|---|---|---|---|---|---|---|',
];
/**
 * The filter keeps this list's order whatever order the variable gives, and ignores names it does
 * not know.
 */
const MODES_RUN = [
  { key: 'two-postgres', label: 'two processes, one PostgreSQL, one Redis', processes: 2, postgres: true },
  { key: 'two-sqlite', label: 'two processes, one SQLite file, one Redis', processes: 2, postgres: false },
  { key: 'one', label: 'one process, SQLite, no Redis', processes: 1, postgres: false },
].filter((mode) => MODES.includes(mode.key));
/**
 * Each service is started once, and only if a chosen mode needs it; the two-process modes share
 * the one Redis.
 */
const redis = MODES_RUN.some((mode) => mode.processes > 1) ? await startRedis() : undefined;
const postgres = MODES_RUN.some((mode) => mode.postgres) ? await startPgCluster() : undefined;
try {
  // One mode at a time, so that the runs do not compete for the same cores.
  for (const mode of MODES_RUN) {
    let databaseUrl: string | undefined;
    if (mode.postgres && postgres) {
      // Each PostgreSQL run gets a new, empty database. The name goes into the statement directly
      // because CREATE DATABASE takes no bound parameters; letters, digits and an underscore need
      // no quoting.
      const name = `bench_${Date.now()}`;
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(postgres.url);
      url.pathname = `/${name}`;
      databaseUrl = url.toString();
    }
    // The single-process mode gets no Redis even when one is running for another mode.
    const outcome = await run(mode.processes, mode.processes > 1 ? redis : undefined, databaseUrl);
    rows.push(
      `| ${mode.label} | ${outcome.held} of ${SOCKETS}${outcome.disconnects > 0 ? ` (${outcome.disconnects} drops)` : ''} | ${outcome.sent} | ${outcome.acknowledged} | ${outcome.sent - outcome.acknowledged} | ${outcome.delivered} | ${outcome.lost} | ${round(outcome.p50, 1)} | ${round(outcome.p99, 1)} | ${round(outcome.heapPerSocket / 1024, 1)} KiB | ${round(outcome.rss / 2 ** 20)} MiB |`,
    );
    console.error(`done: ${mode.label}`);
  }
} finally {
  await redis?.close();
  await postgres?.destroy();
}
// The table goes to standard output and progress to standard error, so redirecting the output
// keeps the results free of progress lines.
console.log(rows.join('\n'));
console.log(`\nTotal ${round((Date.now() - started) / 1000)} s`);
