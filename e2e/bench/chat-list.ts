// `npm run bench` (e2e workspace): the chat's message list in headless Chromium. The web build of this
// checkout (React Native's VirtualizedList, inverted) and the same app with the list on FlashList
// (bench/chat-list/FlashListChatMessageList.tsx in place of the app's ChatMessageList.tsx) each open
// the seeded long chat of the demo logins, scroll back through it, and receive messages from the
// other member's socket through the backend, with an idle open chat beside it. Each phase reports the
// longest main-thread task and the main thread's busy, layout, style and paint time (from a Chromium
// trace), the share of animation frames longer than 16.7 ms and 25 ms, the share of display frames
// that showed nothing new, React's commits and the components React rendered (counted through
// React's developer-tools hook).
//
//   BENCH_RUNS      rounds (default 3); the table shows the median of each figure
//   BENCH_MESSAGES  messages received per round (default 500)
//   BENCH_CPU       Chromium's CPU throttling rates, comma-separated (default 1,4; 4 is a mid-range phone)
//   BENCH_LISTS     which builds: app, flash-list or both (default app,flash-list)
//   BENCH_BASELINE  a git revision whose app is built and measured beside them
//   BENCH_TRACE_CATEGORIES  the Chromium trace's categories, comma-separated (default
//                   devtools.timeline,disabled-by-default-devtools.timeline)
//   BENCH_PROFILE   1: also prints the functions that took the most main-thread time while the
//                   messages arrived (a V8 CPU profile of the phase)
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { buildWeb, freePort, readDemoLogins, withoutBuildSettings } from '../../scripts/lib.mjs';
import { launchBrowser, loginThroughPage, openLoginPage, rootDir, waitForTabs } from '../tests/harness.ts';
import { buildRevision, exportWeb, median, must, serveBuild } from './builds.ts';
import { RENDER_COUNTER, resetRenders, type Renders } from './renderCounter.ts';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const MESSAGES = Number(process.env.BENCH_MESSAGES || 500);
const CPUS = (process.env.BENCH_CPU || '1,4').split(',').map(Number);
const LISTS = (process.env.BENCH_LISTS || 'app,flash-list').split(',');
const BASELINE = process.env.BENCH_BASELINE;
const PROFILE = process.env.BENCH_PROFILE === '1';
const TRACE_CATEGORIES = (
  process.env.BENCH_TRACE_CATEGORIES || 'devtools.timeline,disabled-by-default-devtools.timeline'
).split(',');
const FRAME_BUDGET_MS = 1000 / 60;
const LAST_TEXT = 'The last message of the benchmark.';

interface Build {
  label: string;
  webDir: string;
  port: number;
}

interface Phase {
  /** Wall time of the phase, ms. */
  ms: number;
  longestTaskMs: number;
  /** The main thread's time in the phase, ms: all of its tasks, and within them layout, style and paint. */
  mainThread: MainThread;
  frames: number;
  /** Frames longer than 16.7 ms. */
  slowFrames: number;
  /** Frames longer than 25 ms: at least one frame of the display missed. */
  missedFrames: number;
  /** Display frames (16.7 ms each) in the phase's frame intervals, and those of them that showed nothing new. */
  displayFrames: number;
  droppedFrames: number;
  longestFrameMs: number;
  renders: Renders;
}

type Round = Record<'idle' | 'open' | 'chatIdle' | 'scroll' | 'receive', Phase>;

const scratch = mkdtempSync(path.join(tmpdir(), 'pairwell-bench-chat-'));
const stops: (() => Promise<void>)[] = [];

/** This checkout's app with the FlashList message list, built for the web. */
async function buildFlashList(outDir: string, port: number) {
  const source = path.join(scratch, 'flash-list-src');
  mkdirSync(source);
  const skipped = new Set(['node_modules', 'dist', '.expo']);
  cpSync(path.join(rootDir, 'app'), path.join(source, 'app'), {
    recursive: true,
    filter: (file) => !skipped.has(path.basename(file)),
  });
  cpSync(path.join(rootDir, 'package.json'), path.join(source, 'package.json'));
  cpSync(
    path.join(rootDir, 'e2e', 'bench', 'chat-list', 'FlashListChatMessageList.tsx'),
    path.join(source, 'app', 'src', 'screens', 'shared', 'ChatMessageList.tsx'),
  );
  symlinkSync(path.join(rootDir, 'node_modules'), path.join(source, 'node_modules'));
  await must('the FlashList web build', exportWeb(scratch, path.join(source, 'app'), outDir, port));
}

// Animation frames of the page while `__benchFrames` is an array.
const FRAME_RECORDER = `
(() => {
  const tick = (time) => {
    if (Array.isArray(globalThis.__benchFrames)) globalThis.__benchFrames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

interface MainThread {
  busy: number;
  layout: number;
  style: number;
  paint: number;
}

// Trace events of the work a frame's pixels need after the script: layout, style recalculation
// and painting (with what prepares it).
const LAYOUT_EVENTS = new Set(['Layout']);
const STYLE_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const PAINT_EVENTS = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers']);

/** The longest task of the page's main thread in a Chromium trace and where its time went, ms. */
function mainThreadOf(trace: Buffer): { longestTaskMs: number; mainThread: MainThread } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  const time: MainThread = { busy: 0, layout: 0, style: 0, paint: 0 };
  for (const e of traceEvents) {
    if (e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (e.name === 'RunTask') {
      longest = Math.max(longest, ms);
      time.busy += ms;
    } else if (LAYOUT_EVENTS.has(e.name)) time.layout += ms;
    else if (STYLE_EVENTS.has(e.name)) time.style += ms;
    else if (PAINT_EVENTS.has(e.name)) time.paint += ms;
  }
  return { longestTaskMs: longest, mainThread: time };
}

/** Runs `body` with the page's frames recorded and the browser traced. */
async function phase(browser: Browser, page: Page, body: () => Promise<void>): Promise<Phase> {
  await page.evaluate(() => {
    (globalThis as { __benchFrames?: number[] }).__benchFrames = [];
  });
  await resetRenders(page);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const started = Date.now();
  let trace: Buffer | undefined;
  try {
    await body();
  } finally {
    // Stopped in every outcome, so that the next phase can trace again.
    trace = await browser.stopTracing();
  }
  const ms = Date.now() - started;
  const { times, renders } = await page.evaluate(() => {
    const scope = globalThis as { __benchFrames?: number[]; __benchRenders?: Renders };
    const recorded = { times: scope.__benchFrames ?? [], renders: scope.__benchRenders! };
    delete scope.__benchFrames;
    delete scope.__benchRenders;
    return recorded;
  });
  const intervals = times.slice(1).map((t, i) => t - times[i]!);
  // The headless frame clock jitters around the display's 16.7 ms, so an interval counts in whole
  // display frames: one of 34 ms is a frame shown and one dropped.
  const spans = intervals.map((d) => Math.max(1, Math.round(d / FRAME_BUDGET_MS)));
  const displayFrames = spans.reduce((sum, n) => sum + n, 0);
  return {
    ms,
    ...mainThreadOf(trace!),
    frames: intervals.length,
    slowFrames: intervals.filter((d) => d > FRAME_BUDGET_MS).length,
    missedFrames: intervals.filter((d) => d > 1.5 * FRAME_BUDGET_MS).length,
    displayFrames,
    droppedFrames: displayFrames - spans.length,
    longestFrameMs: Math.max(0, ...intervals),
    renders,
  };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions with the most self time in a V8 CPU profile, ms. */
function topFunctions(profile: CpuProfile, count = 25): string {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const frame = byNode.get(id);
    if (!frame) return;
    const name = `${frame.functionName || '(anonymous)'} ${path.basename(frame.url)}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `\n  ${Math.round(ms)} ms  ${name}`)
    .join('');
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Letters only: ordinary chat messages may not hold digits. */
const spelled = (n: number) =>
  n
    .toString(26)
    .split('')
    .map((digit) => String.fromCharCode(97 + parseInt(digit, 26)))
    .join('');

async function round(browser: Browser, build: Build, cpu: number): Promise<Round> {
  const { dataDir, stop } = await serveBuild(scratch, build.webDir, build.port);
  stops.push(stop);
  const origin = `http://127.0.0.1:${build.port}`;
  const [loginA, loginB] = readDemoLogins(dataDir) as { nic: string; password: string }[];
  // The sender gets hearts enough for every message, so that none is refused for its cost.
  const db = new Database(path.join(dataDir, 'pairwell.db'));
  try {
    db.prepare('UPDATE users SET coin_balance = ? WHERE nic = ?').run(1_000_000, loginB!.nic);
  } finally {
    db.close();
  }
  const login = async (nic: string, password: string) => {
    const response = await fetch(`${origin}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ nic, password }),
    });
    if (response.status !== 200) throw new Error(`login answered ${response.status}`);
    return (await response.json()) as {
      token: string;
      user: { id: number; firstName: string; lastName: string };
    };
  };
  const a = await login(loginA!.nic, loginA!.password);
  const b = await login(loginB!.nic, loginB!.password);
  // The newest message of the long chat, which the opened chat must show.
  const conversations = (await (
    await fetch(`${origin}/api/user/getMessagessList/${a.user.id}`, {
      headers: { Authorization: `Bearer ${a.token}` },
    })
  ).json()) as { friend: { id: number }; lastMessage: { messageId: string | number } | null }[];
  const newest = conversations.find((c) => c.friend.id === b.user.id)?.lastMessage?.messageId;
  if (newest === undefined) throw new Error('the demo logins have no conversation');

  const context = await browser.newContext({ baseURL: origin, viewport: { width: 412, height: 915 } });
  const sender = io(origin, { transports: ['websocket'], auth: { token: b.token }, forceNew: true });
  try {
    await context.addInitScript({
      content: `globalThis.__name ??= (fn) => fn;${FRAME_RECORDER}${RENDER_COUNTER}`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await openLoginPage(page);
    await loginThroughPage(page, loginA!);
    await waitForTabs(page, 60_000);
    await page
      .getByRole('tab', { name: 'Messages' })
      .or(page.getByRole('button', { name: 'Messages' }))
      .first()
      .click();
    const card = page.getByRole('button', { name: `${b.user.firstName} ${b.user.lastName}` });
    await card.waitFor({ timeout: 60_000 });

    // Idle: two seconds on the conversation list, the frames a page doing nothing gets here.
    const idle = await phase(browser, page, () => page.waitForTimeout(2_000));

    // Open: from the tap on the card until the newest message is drawn in view and the balance is known.
    const open = await phase(browser, page, async () => {
      await card.click();
      await page.getByTestId('chat-page').waitFor({ timeout: 60_000 });
      const newestItem = page.getByTestId(`message-${newest}`);
      await until(async () => {
        if (((await page.getByTestId('coin-balance').textContent()) ?? '').trim() === '') return false;
        const box = (await newestItem.count()) > 0 ? await newestItem.boundingBox() : null;
        return box !== null && box.y >= 0 && box.y + box.height <= 915;
      }, 'the long chat to open at its newest message');
    });

    // Idle chat: two seconds on the open chat, at its newest message, with nothing arriving.
    const chatIdle = await phase(browser, page, () => page.waitForTimeout(2_000));

    // Scroll: forty wheel turns back through the history, then back to the newest message.
    await page.getByTestId('chat-page').hover();
    const scroll = await phase(browser, page, async () => {
      for (let i = 0; i < 40; i++) {
        await page.mouse.wheel(0, -600);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(500);
      await page.mouse.wheel(0, 1_000_000);
      await page.waitForTimeout(500);
    });

    // Receive: the other member sends MESSAGES messages, ten milliseconds apart, until the last is drawn.
    if (!sender.connected) {
      await new Promise<void>((resolve, reject) => {
        sender.once('connect', () => resolve());
        sender.once('connect_error', reject);
      });
    }
    const room = [String(a.user.id), String(b.user.id)].sort().join('_');
    const base = Date.now();
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const receive = await phase(browser, page, async () => {
      for (let i = 0; i < MESSAGES; i++) {
        sender.emit('privateMessage', {
          id: String(base + i),
          room,
          message: i === MESSAGES - 1 ? LAST_TEXT : `Benchmark message ${spelled(i)}`,
          senderId: String(b.user.id),
          receiverId: String(a.user.id),
          status: 'sent',
          created_at: new Date().toISOString(),
        });
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await page.getByTestId('chat-page').getByText(LAST_TEXT).waitFor({ timeout: 120_000 });
    });
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      console.log(`${build.label}, CPU ${cpu}×, receiving: ${topFunctions(profile)}`);
    }
    return { idle, open, chatIdle, scroll, receive };
  } finally {
    sender.disconnect();
    await context.close();
    await stop();
  }
}

try {
  const all: (Build & { key: string })[] = [
    {
      key: 'app',
      label: 'VirtualizedList, inverted (the app)',
      webDir: path.join(scratch, 'web-app'),
      port: await freePort(),
    },
    {
      key: 'flash-list',
      label: 'FlashList 2.0.2',
      webDir: path.join(scratch, 'web-flash-list'),
      port: await freePort(),
    },
  ];
  const builds = all.filter((build) => LISTS.includes(build.key));
  if (BASELINE) {
    builds.push({
      key: 'baseline',
      label: `\`${BASELINE}\``,
      webDir: path.join(scratch, 'web-baseline'),
      port: await freePort(),
    });
  }
  for (const build of builds) {
    if (build.key === 'app') {
      console.log('Building this checkout for the web…');
      await must(
        'the web build',
        buildWeb({ port: build.port, outDir: build.webDir, env: withoutBuildSettings(process.env) }),
      );
    } else if (build.key === 'flash-list') {
      console.log('Building it with the FlashList message list…');
      await buildFlashList(build.webDir, build.port);
    } else {
      console.log(`Building ${BASELINE} for the web…`);
      await buildRevision(scratch, BASELINE!, build.webDir, build.port);
    }
  }

  const browser = await launchBrowser();
  stops.push(() => browser.close());
  const results = new Map<string, Round[]>();
  const resultKey = (build: Build, cpu: number) => `${build.label}@${cpu}`;
  // The builds and rates take turns within each round, so that a busy moment of the machine falls on all.
  for (let run = 1; run <= RUNS; run++) {
    for (const cpu of CPUS) {
      for (const build of builds) {
        process.stdout.write(`round ${run}/${RUNS}: ${build.label}, CPU ${cpu}×\n`);
        const figures = await round(browser, build, cpu);
        console.log(JSON.stringify(figures));
        const key = resultKey(build, cpu);
        results.set(key, [...(results.get(key) ?? []), figures]);
      }
    }
  }

  const lines = [
    '',
    `Chat list in headless Chromium, median of ${RUNS} rounds; frames longer than 16.7 ms and than 25 ms as shares of the phase's frames, and the display's 16.7 ms frames that showed nothing new as a share of the display frames; React's commits and rendered components over the phase, and for the messages received per message:`,
    '',
    '| list | CPU | phase | time | longest task | main thread: busy / layout / style / paint | frames | over 16.7 ms | over 25 ms | display frames dropped | longest frame | commits | components | message items | list cells | outside the chat |',
    '| --- | ---: | --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
  ];
  const phases = [
    ['idle', 'idle on the conversation list'],
    ['open', 'open the long chat'],
    ['chatIdle', 'idle in the open chat'],
    ['scroll', 'scroll back 40 turns and down'],
    ['receive', `receive ${MESSAGES} messages`],
  ] as const;
  for (const build of builds) {
    for (const cpu of CPUS) {
      const rounds = results.get(resultKey(build, cpu)) ?? [];
      for (const [key, label] of phases) {
        const of = (pick: (p: Phase) => number) => median(rounds.map((r) => pick(r[key])));
        const share = (count: (p: Phase) => number) =>
          `${of((p) => (p.frames === 0 ? 0 : (100 * count(p)) / p.frames)).toFixed(1)} %`;
        const ms = (pick: (t: MainThread) => number) => Math.round(of((p) => pick(p.mainThread)));
        const thread = `${ms((t) => t.busy)} / ${ms((t) => t.layout)} / ${ms((t) => t.style)} / ${ms((t) => t.paint)} ms`;
        const dropped = `${of((p) => (p.displayFrames === 0 ? 0 : (100 * p.droppedFrames) / p.displayFrames)).toFixed(1)} %`;
        // Per message for the messages received, whole for the other phases.
        const per = key === 'receive' ? MESSAGES : 1;
        const react = (pick: (r: Renders) => number) => {
          const value = of((p) => pick(p.renders) / per);
          return per === 1 ? String(Math.round(value)) : value.toFixed(1);
        };
        lines.push(
          `| ${build.label} | ${cpu}× | ${label} | ${Math.round(of((p) => p.ms))} ms | ${Math.round(of((p) => p.longestTaskMs))} ms | ${thread} | ${Math.round(of((p) => p.frames))} | ${share((p) => p.slowFrames)} | ${share((p) => p.missedFrames)} | ${dropped} | ${Math.round(of((p) => p.longestFrameMs))} ms | ${react((r) => r.commits)} | ${react((r) => r.components)} | ${react((r) => r.items)} | ${react((r) => r.cells)} | ${react((r) => r.outside)} |`,
        );
      }
    }
  }
  console.log(lines.join('\n'));
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => {});
  rmSync(scratch, { recursive: true, force: true });
}
