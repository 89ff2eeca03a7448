// The discovery feed's query at two sizes of membership, on SQLite and on PostgreSQL,
// side by side with the earlier query (every matching member read, sorted and looked up
// for hearts and friendship, then OFFSET) on a database without the feed's index.
//   npm run bench:feed -w server      (also part of npm run bench -w server)
// BENCH_FEED_MEMBERS (default 1260,100000), BENCH_FEED_STORES (default sqlite,postgres)
// and BENCH_FEED_RUNS (timed runs per figure, default 30) narrow a run.
import { availableParallelism, cpus } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { listFeed, type FeedQuery } from '../src/data/members.ts';
import { migrate, openStore, type Db } from '../src/db/database.ts';
import { startPgCluster, type PgCluster } from '../test/pgCluster.ts';
import { tempDir } from '../test/helpers.ts';
import { earlierFeed } from './baseline.ts';

/**
 * Sizes should be distinct when PostgreSQL is among the stores: each one names its own database in
 * a cluster shared by the whole run, so a repeated size would fail at CREATE DATABASE.
 */
const SIZES = (process.env.BENCH_FEED_MEMBERS ?? '1260,100000').split(',').map(Number);
const STORES = (process.env.BENCH_FEED_STORES ?? 'sqlite,postgres').split(',') as ('sqlite' | 'postgres')[];
/**
 * Unset, zero or a value that is not a number falls back to 30.
 */
const RUNS = Number(process.env.BENCH_FEED_RUNS) || 30;
const PAGE = 10;
/**
 * At 15 columns a row, a full batch binds 7,500 values in one statement. Both engines cap the
 * bound values per statement, so check the product before raising this or adding columns.
 */
const BATCH = 500;
const CITIES = ['Colombo', 'Kandy', 'Galle', 'Jaffna', 'Negombo', 'Matara', 'Kurunegala', 'Anuradhapura'];
const STATUSES = ['Never married', 'Divorced', 'Widowed'];

/** Members as registration leaves them: about one in ten not approved, some sharing a second. */
async function fill(db: Db, count: number): Promise<number> {
  // Every value derives from the index i alone, so each store and each run gets the same members
  // and the figures stay comparable.
  const start = Date.UTC(2024, 0, 1);
  const columns =
    'nic, password_hash, status, firstName, lastName, job, location, marriageStatus, age, weight, heightFt, heightIn, personalityDescription, created_at, updated_at';
  // Counted from the column list, so the placeholders follow it; the values pushed below must be
  // kept in the same number and order by hand.
  const perRow = columns.split(',').length;
  for (let first = 0; first < count; first += BATCH) {
    const values: (string | number)[] = [];
    const rows: string[] = [];
    for (let i = first; i < Math.min(count, first + BATCH); i++) {
      // Three neighbours share one timestamp: i = 0, 1 and 2 get 00:00, i = 3 gets 00:01. These
      // ties make the comparison of the two queries cover the order among equal dates as well.
      const at = new Date(start + Math.floor(i / 3) * 60_000).toISOString();
      values.push(
        String(1e11 + i),
        'x',
        i % 10 === 9 ? 0 : 1,
        `First${i}`,
        `Last${i}`,
        i % 4 === 0 ? 'Teacher' : 'Engineer',
        CITIES[i % CITIES.length]!,
        STATUSES[i % STATUSES.length]!,
        18 + (i % 50),
        String(45 + (i % 50)),
        String(4 + (i % 3)),
        String(i % 12),
        'Kind, calm and fond of long walks by the sea. '.repeat(6),
        at,
        at,
      );
      rows.push(`(${Array.from({ length: perRow }, () => '?').join(', ')})`);
    }
    await db.run(`INSERT INTO users (${columns}) VALUES ${rows.join(', ')}`, values);
  }
  // A viewer with hearts and friendships, so the per-member lookups have rows to find.
  const viewer = 1;
  // Relies on ids running from 1 in insertion order, as in a new database. Hearts go to 2, 5, 8
  // and so on, friendships to the id after each; the bound on friend keeps friend + 1 at most
  // count, so both point at existing members.
  for (let friend = 2; friend < Math.min(count, 200); friend += 3) {
    const at = new Date(start).toISOString();
    await db.run('INSERT INTO hartings (user_id, friend_id, is_harting, created_at) VALUES (?, ?, 1, ?)', [
      viewer,
      friend,
      at,
    ]);
    await db.run(
      "INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at) VALUES (?, ?, 'friend', ?, ?)",
      [viewer, friend + 1, at, at],
    );
  }
  // Gives the planner statistics for the rows just loaded, so it does not choose a plan from those
  // of an empty table. PostgreSQL refuses VACUUM inside a transaction, so this must run outside
  // one.
  await db.exec(db.engine === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE');
  return viewer;
}

/**
 * Times the work one call at a time, after three untimed calls that warm caches and compiled code.
 * With an even number of runs it takes the upper of the two middle values: for 30 runs, index 15
 * of the sorted times.
 */
async function median(work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * The label is packed into a row separated by "|" in main and split again, so it must not contain
 * that character.
 */
interface Case {
  label: string;
  query: FeedQuery;
}

/**
 * Called twice for each size, once per query version, and the results are paired by index. It must
 * therefore give the same cases in the same order for the same size.
 */
function cases(size: number): Case[] {
  // Matches fill, where i % 10 === 9 gets status 0: 1,260 members leave 1,134.
  const active = size - Math.floor(size / 10);
  const page = (offset: number, extra: Partial<FeedQuery> = {}): FeedQuery => ({
    terms: [],
    limit: PAGE,
    offset,
    ...extra,
  });
  // The start of the page before the last one, so that it is full. For 1,134 members the last page
  // starts at 1,130 and this gives 1,120; at 990 or below the case is dropped, as "offset 990"
  // already reaches that far.
  const last = Math.floor((active - 1) / PAGE) * PAGE - PAGE;
  return [
    { label: 'first page', query: page(0) },
    { label: 'offset 990', query: page(990) },
    ...(last > 990
      ? [{ label: `offset ${last.toLocaleString('en')} (near the end)`, query: page(last) }]
      : []),
    { label: 'location "colombo", first page', query: page(0, { location: 'colombo' }) },
    { label: 'location "colombo", offset 90', query: page(90, { location: 'colombo' }) },
    {
      label: 'age 28 - 38 and "never married", offset 90',
      query: page(90, { age: { min: 28, max: 38 }, marriageStatus: 'never married' }),
    },
  ];
}

/**
 * Gives each run an empty, migrated database of its own. The cluster must be present for
 * PostgreSQL and is not used for SQLite.
 */
async function openBenchStore(kind: 'sqlite' | 'postgres', cluster: PgCluster | undefined, name: string) {
  const folder = tempDir();
  let url: string | undefined;
  if (kind === 'postgres') {
    const admin = new pg.Client({ connectionString: cluster!.url });
    await admin.connect();
    // A database name cannot be a bound parameter, so it is written into the statement; unquoted,
    // it has to be a plain identifier such as feed_1260.
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    // Only the path changes, so the host, port and login of the cluster carry over to the new
    // database.
    const address = new URL(cluster!.url);
    address.pathname = `/${name}`;
    url = address.toString();
  }
  const db = openStore(
    { databaseUrl: url, databasePoolSize: 4, dbFile: path.join(folder.dir, 'feed.db') },
    { warn: () => undefined },
  );
  await migrate(db);
  return {
    db,
    // The database is closed before its folder goes, since the SQLite file lies in it. A
    // PostgreSQL database stays until the cluster is destroyed.
    async close() {
      await db.close();
      folder.remove();
    },
  };
}

async function main(): Promise<void> {
  console.log(
    `feed query, ${cpus()[0]?.model.trim() ?? 'unknown CPU'}, ${availableParallelism()} cores, Node ${process.version}; median of ${RUNS} pages each`,
  );
  console.log('');
  console.log(
    '| store | members | page | before: no index, all matches sorted (ms) | now: feed index, page first (ms) | same members |',
  );
  console.log('|---|---|---|---|---|---|');
  const cluster = STORES.includes('postgres') ? await startPgCluster() : undefined;
  try {
    for (const kind of STORES) {
      for (const size of SIZES) {
        const store = await openBenchStore(kind, cluster, `feed_${size}`);
        try {
          // The order matters from here: both queries run on the same database, and the current
          // one has to be timed while its index still exists.
          const viewer = await fill(store.db, size);
          const rows: string[] = [];
          for (const c of cases(size)) {
            // An untimed call, kept for its ids; they are compared later with those of the earlier
            // query.
            const now = await listFeed(store.db, viewer, c.query);
            const nowMs = await median(() => listFeed(store.db, viewer, c.query));
            rows.push(`${c.label}|${nowMs.toFixed(2)}|${now.map((m) => m.id).join(',')}`);
          }
          // The earlier query ran without the indexes: take them away for the baseline.
          await store.db.exec('DROP INDEX users_feed; DROP INDEX IF EXISTS users_marriage_status');
          // The statistics are refreshed after the drop, so the baseline is planned for the tables
          // as they now are.
          await store.db.exec(kind === 'postgres' ? 'ANALYZE users' : 'ANALYZE');
          for (const [i, c] of cases(size).entries()) {
            const before = await earlierFeed(store.db, viewer, c.query);
            const beforeMs = await median(() => earlierFeed(store.db, viewer, c.query));
            const [label, nowMs, ids] = rows[i]!.split('|');
            // Compares the ids as joined text, so the same members in another order count as a
            // difference too.
            const same = before.map((m) => m.id).join(',') === ids;
            console.log(
              `| ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} | ${size.toLocaleString('en')} | ${label} | ${beforeMs.toFixed(2)} | ${nowMs} | ${same ? 'yes' : 'NO'} |`,
            );
            // A mismatch makes the process exit with a failure, but the remaining cases are still
            // measured and printed.
            if (!same) process.exitCode = 1;
          }
        } finally {
          // Runs on failure too, and before the cluster is destroyed, so no pool is still
          // connected when its server goes away.
          await store.close();
        }
      }
    }
  } finally {
    await cluster?.destroy();
  }
}

await main();
