// `npm run bench` (e2e workspace): what one advance of the feed's card pager costs the page's main
// thread in headless Chromium, at the start of the feed and after many pages, for this checkout and,
// when BENCH_BASELINE names a git revision, for that revision's app. The backend's members are copied
// until the feed has the pages asked for; the member presses "Skip" card after card once the signed-in
// shell is idle. Two windows of advances are traced, the first ones and the last ones: main-thread time per advance (the Chromium
// trace's tasks), the part of it outside the tasks that draw frames (animation frame callbacks,
// style, layout and paint of the pager's scroll), the longest task, and the components React
// rendered per advance.
//
//   BENCH_RUNS        rounds per build (default 3); the table shows the median
//   BENCH_FEED_PAGES  feed pages of ten to advance through (default 100)
//   BENCH_WINDOW      advances in each traced window (default 10)
//   BENCH_BASELINE    a git revision to build and measure beside this checkout
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { buildWeb, freePort, readDemoLogins, withoutBuildSettings } from '../../scripts/lib.mjs';
import { launchBrowser, loginThroughPage, openLoginPage, waitForTabs } from '../tests/harness.ts';
import { buildRevision, median, must, serveBuild } from './builds.ts';
import { RENDER_COUNTER, resetRenders, type Renders } from './renderCounter.ts';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const PAGES = Number(process.env.BENCH_FEED_PAGES || 100);
const WINDOW = Number(process.env.BENCH_WINDOW || 10);
const BASELINE = process.env.BENCH_BASELINE;
/** The pager's animated scroll and the browser's settling pause, with room to spare. */
const ADVANCE_MS = 450;

interface Build {
  label: string;
  webDir: string;
  port: number;
}

interface Window {
  /** Main-thread ms per advance, and of it outside the tasks that draw frames. */
  busyMs: number;
  outsideFramesMs: number;
  longestTaskMs: number;
  /** Components rendered per advance. */
  components: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

// Events that only a task drawing a frame holds: its animation frame callbacks, style, layout, paint.
const FRAME_WORK = new Set([
  'BeginMainThreadFrame',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
]);

/**
 * The main thread's busy time, all of it and outside the tasks that draw frames, and its longest
 * task, in ms.
 */
function mainThread(trace: Buffer): { busyMs: number; outsideFramesMs: number; longestTaskMs: number } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = traceEvents.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((x, y) => x.ts - y.ts);
  const frameWork = onMain.filter((e) => FRAME_WORK.has(e.name)).map((e) => e.ts);
  frameWork.sort((x, y) => x - y);
  let busy = 0;
  let outside = 0;
  let longest = 0;
  let next = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    while (next < frameWork.length && frameWork[next]! < task.ts) next++;
    const drawsFrame = next < frameWork.length && frameWork[next]! <= end;
    busy += task.dur ?? 0;
    if (!drawsFrame) outside += task.dur ?? 0;
    longest = Math.max(longest, task.dur ?? 0);
  }
  return { busyMs: busy / 1000, outsideFramesMs: outside / 1000, longestTaskMs: longest / 1000 };
}

/** Copies every member until the backend holds at least `count` of them. */
function copyMembers(dataDir: string, count: number) {
  const db = new Database(path.join(dataDir, 'pairwell.db'));
  try {
    const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => !['id', 'nic', 'whatsAppNumber'].includes(name));
    const list = columns.map((c) => `"${c}"`).join(', ');
    // The NIC and the WhatsApp number are unique: the copies get new NICs and no number.
    const copy = db.prepare(
      `INSERT INTO users (nic, whatsAppNumber, ${list}) SELECT nic || '-copy' || ?, '', ${list} FROM users WHERE nic NOT LIKE '%-copy%'`,
    );
    const total = () => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    db.transaction(() => {
      for (let round = 1; total() < count; round++) copy.run(round);
    })();
  } finally {
    db.close();
  }
}

/**
 * Presses "Skip" `count` times. The button is found once and then pressed by its place on the
 * screen: a locator per press would run Playwright's own queries in the page, on the main thread
 * being measured.
 */
async function advances(
  browser: Browser,
  page: Page,
  count: number,
  traced: boolean,
): Promise<Window | null> {
  const box = await page.getByRole('button', { name: 'Skip' }).first().boundingBox();
  if (!box) throw new Error('no Skip button on the feed');
  if (traced) {
    await resetRenders(page);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  }
  let trace: Buffer | undefined;
  try {
    for (let i = 0; i < count; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(ADVANCE_MS);
    }
  } finally {
    if (traced) trace = await browser.stopTracing();
  }
  if (!traced) return null;
  const renders = await page.evaluate(() => {
    const scope = globalThis as { __benchRenders?: Renders };
    const counted = scope.__benchRenders!;
    delete scope.__benchRenders;
    return counted;
  });
  const { busyMs, outsideFramesMs, longestTaskMs } = mainThread(trace!);
  return {
    busyMs: busyMs / count,
    outsideFramesMs: outsideFramesMs / count,
    longestTaskMs,
    components: renders.components / count,
  };
}

/** How long React must commit nothing before the shell counts as started. */
const IDLE_MS = 1000;

/**
 * Waits until the signed-in shell has started: no request in flight for half a second (or 15 s gone by)
 * and then no React commit for `IDLE_MS`, so that its chunks, first pictures and connections are not counted
 * as the first advances' work.
 */
async function shellIdle(page: Page) {
  // A long-polling connection would hold the network busy for ever: then the commits alone decide.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await resetRenders(page);
  const commits = () =>
    page.evaluate(() => (globalThis as { __benchRenders?: Renders }).__benchRenders!.commits);
  const deadline = Date.now() + 60_000;
  let seen = await commits();
  for (;;) {
    await page.waitForTimeout(IDLE_MS);
    const now = await commits();
    if (now === seen) break;
    if (Date.now() > deadline) throw new Error('the signed-in shell kept committing for a minute');
    seen = now;
  }
  await page.evaluate(() => {
    delete (globalThis as { __benchRenders?: Renders }).__benchRenders;
  });
}

async function round(browser: Browser, build: Build): Promise<{ first: Window; last: Window }> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'pairwell-bench-feed-'));
  const { dataDir, stop } = await serveBuild(scratch, build.webDir, build.port);
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${build.port}`,
    viewport: { width: 412, height: 915 },
  });
  try {
    copyMembers(dataDir, PAGES * 10 + 50);
    const [login] = readDemoLogins(dataDir) as { nic: string; password: string }[];
    await context.addInitScript({ content: `globalThis.__name ??= (fn) => fn;${RENDER_COUNTER}` });
    const page = await context.newPage();
    await openLoginPage(page);
    await loginThroughPage(page, login!);
    await waitForTabs(page, 60_000);
    await page.getByRole('button', { name: 'Skip' }).first().waitFor({ timeout: 60_000 });
    await shellIdle(page);
    const total = PAGES * 10;
    const first = (await advances(browser, page, WINDOW, true))!;
    await advances(browser, page, total - 2 * WINDOW, false);
    const last = (await advances(browser, page, WINDOW, true))!;
    return { first, last };
  } finally {
    await context.close();
    await stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

const scratch = mkdtempSync(path.join(tmpdir(), 'pairwell-bench-feed-builds-'));
let browser: Browser | undefined;
try {
  const builds: Build[] = [
    { label: 'this checkout', webDir: path.join(scratch, 'web-app'), port: await freePort() },
  ];
  console.log('Building this checkout for the web…');
  await must(
    'the web build',
    buildWeb({ port: builds[0]!.port, outDir: builds[0]!.webDir, env: withoutBuildSettings(process.env) }),
  );
  if (BASELINE) {
    const baseline = {
      label: `\`${BASELINE}\``,
      webDir: path.join(scratch, 'web-baseline'),
      port: await freePort(),
    };
    console.log(`Building ${BASELINE} for the web…`);
    await buildRevision(scratch, BASELINE, baseline.webDir, baseline.port);
    builds.push(baseline);
  }
  browser = await launchBrowser();
  const results = new Map<string, { first: Window; last: Window }[]>();
  for (let run = 1; run <= RUNS; run++) {
    for (const build of builds) {
      const figures = await round(browser, build);
      console.log(`round ${run}/${RUNS}, ${build.label}: ${JSON.stringify(figures)}`);
      results.set(build.label, [...(results.get(build.label) ?? []), figures]);
    }
  }
  const lines = [
    '',
    `Feed card advances in headless Chromium, ${PAGES} pages of ten, median of ${RUNS} rounds; per advance, over the first and the last ${WINDOW}:`,
    '',
    '| build | advances | main thread | of it outside frames | longest task | components rendered |',
    '| --- | --- | ---: | ---: | ---: | ---: |',
  ];
  for (const build of builds) {
    const rounds = results.get(build.label) ?? [];
    for (const key of ['first', 'last'] as const) {
      const of = (pick: (w: Window) => number) => median(rounds.map((r) => pick(r[key])));
      lines.push(
        `| ${build.label} | ${key} ${WINDOW} | ${of((w) => w.busyMs).toFixed(1)} ms | ${of((w) => w.outsideFramesMs).toFixed(1)} ms | ${Math.round(of((w) => w.longestTaskMs))} ms | ${Math.round(of((w) => w.components))} |`,
      );
    }
  }
  console.log(lines.join('\n'));
} finally {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
}
