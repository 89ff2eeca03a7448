// Backend benchmarks, each side by side with its baseline in one run, on 127.0.0.1 only.
//   npm run bench -w server
// Logins and getUser: bcryptjs on the event loop (the earlier scheme) against scrypt.
// Presence: one change's fan-out and a presence storm, every change to every socket
// (the earlier behaviour) against only the members shown the member.
import autocannon from 'autocannon';
import { availableParallelism, cpus } from 'node:os';
import { Child } from './child.ts';
import { HASHING_THREADS } from '../src/auth/scryptPool.ts';
import type { ServerMember } from './server.ts';

const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS) || 5;
const SOCKET_COUNTS = (process.env.BENCH_SOCKETS ?? '500,2000,5000').split(',').map(Number);
const PRESENCE_MODES = (process.env.BENCH_PRESENCE ?? 'broadcast,audience').split(',') as (
  'broadcast' | 'audience'
)[];
/**
 * Serves twice: the backend is told to show each member to this many others, and an audience run
 * expects exactly this many deliveries per change.
 */
const AUDIENCE = 50;
const CLIENT_PROCESSES = 4;
/**
 * Each change uses a different member, so every entry in SOCKET_COUNTS must be at least this
 * large.
 */
const CHANGES = 10;
const STORM_CAP_MS = 30_000;
/**
 * Passed to the backend when members are made and sent again by the login loops; the two must
 * match or every login fails.
 */
const LOGIN_PASSWORD = 'bench-pw1';
const LOGIN_PARALLEL = [1, 8, 32];
// One per core but one is the default; fewer leave cores to the requests.
const HASHING_THREADS_NOW = HASHING_THREADS;
/**
 * The Set drops repeats, so no thread count is measured twice by default: 7 threads on 8 cores
 * would list 7, 4, 4, 2 and run 7, 4, 2. A list from the environment is used as given.
 */
const HASHING_THREAD_COUNTS = (
  process.env.BENCH_HASHING_THREADS ??
  [...new Set([HASHING_THREADS, Math.ceil(availableParallelism() / 2), 4, 2])].join(',')
)
  .split(',')
  .map(Number);

const round = (value: number, digits = 0): string => value.toFixed(digits);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the process has reported its address, so requests can be sent at once. The caller
 * owns the child and has to stop it.
 */
async function startBackend(
  passwords: string,
  presence: string,
  hashingThreads?: number,
): Promise<{ child: Child; url: string }> {
  // The env option replaces the child's whole environment, so the current one is spread in first.
  // Without a thread count the child sees whatever this process has.
  const child = new Child('./server.ts', [passwords, presence], {
    env: { ...process.env, ...(hashingThreads ? { HASHING_THREADS: String(hashingThreads) } : {}) },
  });
  const ready = await child.ready;
  return { child, url: ready.url as string };
}

/** Members logging in over and over, one loop each (all from one address), until stopped. */
function loginLoops(url: string, members: ServerMember[]) {
  // The loops share this flag and look at it only between requests. A login in flight when stop is
  // called is therefore finished and counted.
  let running = true;
  let done = 0;
  let failed = 0;
  const loops = members.map(async (member) => {
    while (running) {
      const response = await fetch(`${url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nic: member.nic, password: LOGIN_PASSWORD }),
      });
      // The body is read to its end, though unused, so that the connection is free for the next
      // login.
      await response.arrayBuffer();
      if (response.status === 200) done++;
      else failed++;
    }
  });
  return {
    async stop(): Promise<{ done: number; failed: number }> {
      running = false;
      await Promise.all(loops);
      return { done, failed };
    },
  };
}

/**
 * Loads one endpoint for HTTP_SECONDS as a single member. The token is the whole header value,
 * without a scheme prefix.
 */
async function getUserLoad(url: string, token: string) {
  const result = await autocannon({
    url: `${url}/api/user/getUser`,
    headers: { authorization: token },
    connections: 16,
    duration: HTTP_SECONDS,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx,
  };
}

/**
 * Each pair holds the name given to the backend and the label for the table. loginSection depends
 * on the order: the first runs once, the second once for each thread count.
 */
const SCHEMES = [
  ['bcrypt-on-loop', 'bcryptjs cost 10 on the event loop (before)'],
  ['scrypt', 'scrypt N 2^15 on hashing threads (now)'],
] as const;

/** Logins per second with 1, 8 and 32 logging in at once, each member in a loop of its own. */
async function loginRateSection(): Promise<string[]> {
  const rows = [
    `| password scheme | ${LOGIN_PARALLEL.map((n) => `logins/s, ${n} in parallel`).join(' | ')} |`,
    `|---|${LOGIN_PARALLEL.map(() => '---').join('|')}|`,
  ];
  // A new backend for each scheme, so nothing left from one scheme's logins weighs on the other.
  for (const [scheme, label] of SCHEMES) {
    const { child, url } = await startBackend(scheme, 'audience');
    try {
      // Members are made once for the largest step, and the smaller steps take the first 1 or 8 of
      // them, so making them stays outside the timed spans.
      const most = Math.max(...LOGIN_PARALLEL);
      const members = (await child.send({ type: 'members', count: most, password: LOGIN_PASSWORD }))
        .members as ServerMember[];
      const rates: string[] = [];
      for (const parallel of LOGIN_PARALLEL) {
        const loops = loginLoops(url, members.slice(0, parallel));
        await sleep(HTTP_SECONDS * 1000);
        const { done, failed } = await loops.stop();
        // A failed login may cost far less than a real one, so a single failure ends the run
        // rather than giving a misleading rate.
        if (failed > 0) throw new Error(`${failed} of the logins with ${parallel} in parallel failed`);
        rates.push(round(done / HTTP_SECONDS, 1));
      }
      rows.push(`| ${label} | ${rates.join(' | ')} |`);
      // Progress goes to stderr, which leaves stdout with the report alone when it is redirected.
      console.error(`login rates done: ${label}`);
    } finally {
      await child.stop();
    }
  }
  return rows;
}

/** What logins cost other requests, by the number of hashing threads. */
async function loginSection(): Promise<string[]> {
  const rows = [
    '| password scheme | hashing threads | logins/s (8 in parallel) | getUser req/s alone | p50 / p99 ms alone | getUser req/s during 8 logins | p50 / p99 ms during | logins/s meanwhile |',
    '|---|---|---|---|---|---|---|---|',
  ];
  // The first scheme has no thread count, so its backend gets no override and its row says libuv
  // instead of a number.
  const runs: { scheme: string; label: string; threads?: number }[] = [
    { scheme: SCHEMES[0][0], label: SCHEMES[0][1] },
    ...HASHING_THREAD_COUNTS.map((threads) => ({ scheme: SCHEMES[1][0], label: SCHEMES[1][1], threads })),
  ];
  for (const { scheme, label, threads } of runs) {
    const { child, url } = await startBackend(scheme, 'audience', threads);
    try {
      const logins = (await child.send({ type: 'members', count: 8, password: LOGIN_PASSWORD }))
        .members as ServerMember[];
      const [reader] = (await child.send({ type: 'members', count: 1 })).members as ServerMember[];
      // Measured before any login loop starts, as the reference for the same load during logins.
      const alone = await getUserLoad(url, reader!.token);

      let loops = loginLoops(url, logins);
      await sleep(HTTP_SECONDS * 1000);
      const loginsAlone = await loops.stop();

      loops = loginLoops(url, logins);
      // A head start, so that logins are already being worked on when the first getUser request
      // arrives.
      await sleep(500);
      const started = Date.now();
      const during = await getUserLoad(url, reader!.token);
      const meanwhile = await loops.stop();
      // Logins are counted from the start of the loops, so the head start is added back. If the
      // load and the last logins take 5,200 ms, the rate is over 5.7 s, not 5.2 s.
      const seconds = (Date.now() - started + 500) / 1000;
      if (loginsAlone.failed + meanwhile.failed + alone.errors + during.errors > 0) {
        throw new Error('some benchmark requests failed');
      }
      const threadText =
        threads === undefined
          ? '— (libuv)'
          : `${threads}${threads === HASHING_THREADS_NOW ? ' (default)' : ''}`;
      rows.push(
        `| ${label} | ${threadText} | ${round(loginsAlone.done / HTTP_SECONDS, 1)} | ${round(alone.rps)} | ${alone.p50} / ${alone.p99} | ${round(during.rps)} | ${during.p50} / ${during.p99} | ${round(meanwhile.done / seconds, 1)} |`,
      );
      console.error(`logins done: ${label}, ${threadText}`);
    } finally {
      await child.stop();
    }
  }
  return rows;
}

/**
 * The clients count from the start of their process and do not reset on closing or reconnecting,
 * so callers take a reading beforehand and subtract it.
 */
async function totalReceived(clients: Child[]): Promise<number> {
  const counts = await Promise.all(clients.map((c) => c.send({ type: 'count' })));
  return counts.reduce((sum, c) => sum + (c.received as number), 0);
}

/**
 * Polls until the total reaches the target or the time is up. It does not throw on a timeout but
 * returns what arrived, so the caller has to compare it with the target.
 */
async function waitForCount(clients: Child[], target: number, capMs: number) {
  const start = performance.now();
  let received = await totalReceived(clients);
  while (received < target && performance.now() - start < capMs) {
    await sleep(20);
    received = await totalReceived(clients);
  }
  return { ms: performance.now() - start, received };
}

/**
 * Measures single changes first and then the storm, with the same backend and client processes.
 * Both parts read running totals, so each works with differences from a reading of its own.
 */
async function presenceRun(sockets: number, mode: 'broadcast' | 'audience') {
  const { child, url } = await startBackend('scrypt', mode);
  const clients: Child[] = [];
  try {
    const members = (await child.send({ type: 'members', count: sockets })).members as ServerMember[];
    await child.send({ type: 'show', audience: AUDIENCE });
    // Added one by one inside the try, so the finally block also stops the helpers already started
    // if a later step fails.
    for (let i = 0; i < CLIENT_PROCESSES; i++) clients.push(new Child('./clients.ts'));
    await Promise.all(clients.map((c) => c.ready));

    // Deals the members out by index, so of 500 each of the 4 processes gets 125. It resolves when
    // every process reports all its members connected; a process given none would not answer, so
    // there must be at least as many members as processes.
    const connectAll = (online: boolean) =>
      Promise.all(
        clients.map((c, i) =>
          c.send({
            type: 'connect',
            url,
            members: members.filter((_, k) => k % CLIENT_PROCESSES === i),
            online,
          }),
        ),
      );

    // One change with everybody connected.
    await connectAll(false);
    // A broadcast reaches everyone but the member who changed, 499 of 500 sockets; otherwise the
    // audience alone.
    const perChange = mode === 'broadcast' ? sockets - 1 : AUDIENCE;
    const costs: number[] = [];
    // Each change is waited for before the next is published; overlapping ones could not be told
    // apart in the totals.
    for (let r = 0; r < CHANGES; r++) {
      const before = await totalReceived(clients);
      const change = await child.send({ type: 'publish', memberId: members[r]!.id, isOnline: r % 2 === 0 });
      const { received: now } = await waitForCount(clients, before + perChange, 10_000);
      // Deliveries missing after 10 seconds stop the run, as the cost of a change that did not
      // reach everyone would not be comparable.
      if (now < before + perChange) throw new Error(`a change reached ${now - before} of ${perChange}`);
      costs.push((change.micros as number) / 1000);
    }
    costs.sort((a, b) => a - b);
    // The client processes stay alive and are used again for the storm; only their sockets close,
    // and each process answers once all of its own have disconnected.
    await Promise.all(clients.map((c) => c.send({ type: 'close' })));
    await child.send({ type: 'offline' });
    await sleep(500);

    // The storm: every client connects at once and reports itself online, as apps do when they come back.
    const base = await child.send({ type: 'sent' });
    const receivedBefore = await totalReceived(clients);
    const cpu0 = (await child.send({ type: 'cpu' })).micros as number;
    const start = performance.now();
    // Stays undefined until every client is connected, which is how a storm cut off by the time
    // limit is recognised.
    let connectMs: number | undefined;
    // Left unfinished when the storm runs past its time; the helpers are stopped then.
    connectAll(true).then(
      () => (connectMs = performance.now() - start),
      () => undefined,
    );
    // What was sent is read before what was received. Once received has caught up, everything sent
    // up to that reading has arrived; the other way round, messages sent in between would look
    // missing.
    const progress = async () => {
      const now = await child.send({ type: 'sent' });
      return {
        changes: (now.changes as number) - (base.changes as number),
        sent: (now.sent as number) - (base.sent as number),
        received: (await totalReceived(clients)) - receivedBefore,
      };
    };
    let state = await progress();
    // Being connected is not enough: a client sees its connection before the backend has handled
    // its online report. Waiting for one change per socket keeps the loop from ending in a lull
    // where received happens to equal sent.
    while (
      (connectMs === undefined || state.changes < sockets || state.received < state.sent) &&
      performance.now() - start < STORM_CAP_MS
    ) {
      await sleep(20);
      state = await progress();
    }
    const stormMs = performance.now() - start;
    const stormCpuMs = (((await child.send({ type: 'cpu' })).micros as number) - cpu0) / 1000;
    const { sent, received } = state;
    // The conditions of the loop are checked again here, because it also ends at the time limit.
    // The median takes index 5 of the 10 sorted costs.
    return {
      connectMs,
      changeCpuMs: costs[Math.floor(costs.length / 2)]!,
      perChange,
      sent,
      delivered: received,
      settled: connectMs !== undefined && received >= sent && state.changes >= sockets,
      stormMs,
      stormCpuMs,
    };
  } finally {
    // The clients go first, while the backend is still up, and this happens after a failure too.
    await Promise.all(clients.map((c) => c.stop()));
    await child.stop();
  }
}

async function presenceSection(): Promise<string[]> {
  const rows = [
    `| sockets | presence to | one change: recipients | one change: server CPU ms (median of ${CHANGES}) | storm: messages sent | storm: delivered | storm: all connected | storm: every message delivered | storm: server CPU ms |`,
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const sockets of SOCKET_COUNTS) {
    for (const mode of PRESENCE_MODES) {
      const run = await presenceRun(sockets, mode);
      // Received is read after sent and can be slightly ahead, so it is capped to keep the share
      // at 100 % or less; the lower bound of 1 avoids dividing by zero when nothing was sent.
      // 24,000 of 25,000 gives 96.0 %.
      rows.push(
        `| ${sockets} | ${mode === 'broadcast' ? 'every socket (before)' : `the ${AUDIENCE} members shown them (now)`} | ${run.perChange} | ${round(run.changeCpuMs, 2)} | ${run.sent.toLocaleString('en')} | ${round((100 * Math.min(run.delivered, run.sent)) / Math.max(1, run.sent), 1)} % | ${run.connectMs === undefined ? `not after ${STORM_CAP_MS / 1000} s` : `${round(run.connectMs)} ms`} | ${run.settled ? `${round(run.stormMs)} ms` : `not after ${STORM_CAP_MS / 1000} s`} | ${round(run.stormCpuMs)} |`,
      );
      console.error(`presence done: ${sockets} sockets, ${mode}`);
    }
  }
  return rows;
}

const started = Date.now();
console.log(
  `Machine: ${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`,
);
console.log(
  `getUser: autocannon, 16 connections, ${HTTP_SECONDS} s per figure; logins: 1, 8 or 32 members from one address, each logging in in a loop.\n`,
);
// The sections run one after another, as they would otherwise compete for the same cores. Each
// table is printed only when its section is complete, so a failure leaves the earlier tables in
// the output.
console.log((await loginRateSection()).join('\n'));
console.log('');
console.log((await loginSection()).join('\n'));
console.log(
  `\nPresence: each member is on the screen of ${AUDIENCE} others; ${CLIENT_PROCESSES} client processes. One change: the server CPU of sending it (encoding and writing to every recipient), and every recipient must get it. Storm: every client connects at once and reports itself online on connecting, as the app does; a change reaches the sockets connected when it is sent.\n`,
);
console.log((await presenceSection()).join('\n'));
console.log(`\nTotal ${round((Date.now() - started) / 1000)} s`);
