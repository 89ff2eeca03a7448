// `npm run bench` (e2e workspace): how fast the web build starts in headless Chromium, at
// normal speed and with the CPU throttled four times, and how large the scripts it loads at start are,
// side by side with a blank Expo app built from the same packages and, when
// BENCH_BASELINE names a git revision, with that revision's build.
//
//   BENCH_RUNS      runs per build and CPU rate (default 5); the table shows the median
//   BENCH_BASELINE  a git revision to build and measure beside this checkout
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  backendCommand,
  buildWeb,
  freePort,
  pageScripts,
  waitForHttp,
  withoutBuildSettings,
} from '../../scripts/lib.mjs';
import { launchBrowser, rootDir } from '../tests/harness.ts';
import { buildRevision, exportWeb, must } from './builds.ts';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_RATES = [1, 4];
const BASELINE = process.env.BENCH_BASELINE;

interface Build {
  label: string;
  webDir: string;
  /** The test id of the first thing drawn, and of the first screen after the splash (apps only). */
  firstMark: string;
  screenMark?: string;
  port: number;
}

interface Marks {
  first?: number;
  screen?: number;
}

const scratch = mkdtempSync(path.join(tmpdir(), 'pairwell-bench-'));
const stops: (() => Promise<void>)[] = [];

/** A blank Expo app, one View, from the installed packages. */
async function buildBlank(outDir: string, port: number) {
  const project = path.join(scratch, 'blank');
  mkdirSync(project);
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(
    path.join(project, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { View } from 'react-native';",
      "registerRootComponent(() => createElement(View, { testID: 'blank', style: { flex: 1 } }));",
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(rootDir, 'node_modules'), path.join(project, 'node_modules'));
  await must('the blank app web build', exportWeb(scratch, project, outDir, port));
}

/** The reference backend serving `webDir` on `port`, with a data folder of its own. */
async function serve(webDir: string, port: number) {
  const dataDir = mkdtempSync(path.join(scratch, 'data-'));
  const { command, args } = backendCommand();
  const child = spawn(command, args, {
    cwd: rootDir,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
    },
  });
  stops.push(async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  });
  await waitForHttp(`http://127.0.0.1:${port}/`, { isDead: () => child.exitCode !== null });
}

interface BundleSize {
  /** The start scripts that hold the date library (by a message only its formatter has). */
  withDates: string[];
  raw: number;
  gzip: number;
  allJs: number;
  assets: number;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const DATE_LIBRARY_MARK = 'Format string contains an unescaped latin alphabet character';

function bundleSize(webDir: string): BundleSize {
  // Every script the page names (runtime, shared chunk, entry) is loaded before anything draws.
  const sources = pageScripts(readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  if (sources.length === 0) throw new Error(`${webDir}/index.html loads no script`);
  const scripts = sources.map((src) => ({ src, code: readFileSync(path.join(webDir, src)) }));
  const first = Buffer.concat(scripts.map(({ code }) => code));
  const sum = (files: string[]) => files.reduce((total, file) => total + statSync(file).size, 0);
  return {
    withDates: scripts
      .filter(({ code }) => code.includes(DATE_LIBRARY_MARK))
      .map(({ src }) => path.basename(src)),
    raw: first.length,
    gzip: gzipSync(first, { level: 9 }).length,
    allJs: sum(filesUnder(path.join(webDir, '_expo')).filter((file) => file.endsWith('.js'))),
    assets: sum(filesUnder(path.join(webDir, 'assets'))),
  };
}

// Records, against the navigation start, when an element with each watched test id first
// appears in the page.
const MARKER = `
globalThis.__benchMarks = {};
new MutationObserver(() => {
  const marks = globalThis.__benchMarks;
  for (const [name, id] of Object.entries(globalThis.__benchWatch)) {
    if (marks[name] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
      marks[name] = performance.now();
    }
  }
}).observe(document, { childList: true, subtree: true });
`;

async function measure(browser: Browser, build: Build, rate: number): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const watch: Record<string, string> = { first: build.firstMark };
    if (build.screenMark) watch.screen = build.screenMark;
    await context.addInitScript({ content: `globalThis.__benchWatch = ${JSON.stringify(watch)};${MARKER}` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`http://127.0.0.1:${build.port}/`, { waitUntil: 'commit' });
    const names = Object.keys(watch);
    await page.waitForFunction(
      (wanted) =>
        wanted.every(
          (name) =>
            (globalThis as { __benchMarks?: Record<string, number> }).__benchMarks?.[name] !== undefined,
        ),
      names,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => (globalThis as unknown as { __benchMarks: Marks }).__benchMarks);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (values: number[]) =>
  values.length === 0
    ? '—'
    : `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
const kb = (bytes: number) => `${Math.round(bytes / 1000).toLocaleString('en')} kB`;

try {
  const [appPort, baselinePort, blankPort] = [await freePort(), await freePort(), await freePort()];
  const builds: Build[] = [];

  console.log('Building this checkout for the web…');
  const appDir = path.join(scratch, 'web-app');
  await must(
    'the web build',
    buildWeb({ port: appPort, outDir: appDir, env: withoutBuildSettings(process.env) }),
  );
  builds.push({
    label: 'this checkout',
    webDir: appDir,
    firstMark: 'splash-screen',
    screenMark: 'language-screen',
    port: appPort,
  });

  if (BASELINE) {
    console.log(`Building ${BASELINE} for the web…`);
    const baselineDir = path.join(scratch, 'web-baseline');
    await buildRevision(scratch, BASELINE, baselineDir, baselinePort);
    builds.push({
      label: BASELINE,
      webDir: baselineDir,
      firstMark: 'splash-screen',
      screenMark: 'language-screen',
      port: baselinePort,
    });
  }

  console.log('Building a blank Expo app for the web…');
  const blankDir = path.join(scratch, 'web-blank');
  await buildBlank(blankDir, blankPort);
  builds.push({ label: 'blank Expo app', webDir: blankDir, firstMark: 'blank', port: blankPort });

  console.log('Starting the servers…');
  for (const build of builds) await serve(build.webDir, build.port);

  const browser = await launchBrowser();
  stops.push(() => browser.close());
  const results = new Map<string, Marks[]>();
  // Builds and CPU rates take turns within each round, so a busy moment of the machine
  // falls on all of them alike.
  for (let run = 1; run <= RUNS; run++) {
    process.stdout.write(`run ${run}/${RUNS}\r`);
    for (const rate of CPU_RATES) {
      for (const build of builds) {
        const key = `${build.label}@${rate}`;
        results.set(key, [...(results.get(key) ?? []), await measure(browser, build, rate)]);
      }
    }
  }

  const sizes = builds.map((build) => ({ build, size: bundleSize(build.webDir) }));
  const blank = sizes.find(({ build }) => build.webDir === blankDir)!.size;
  const lines = [
    '',
    'Scripts loaded at start (gzip at level 9 over them together; × the blank app), all JS files and the other assets of each build:',
    '',
    '| build | start scripts | gzipped | all JS | other assets | date library at start |',
    '| --- | ---: | ---: | ---: | ---: | --- |',
  ];
  for (const { build, size } of sizes) {
    const times = (value: number, base: number) => `${kb(value)} (${(value / base).toFixed(1)}×)`;
    lines.push(
      `| ${build.label} | ${times(size.raw, blank.raw)} | ${times(size.gzip, blank.gzip)} | ${kb(size.allJs)} | ${kb(size.assets)} | ${size.withDates.length ? `in ${size.withDates.join(', ')}` : 'no'} |`,
    );
  }
  lines.push(
    '',
    `Start in headless Chromium, median of ${RUNS} runs (fastest–slowest), from navigation:`,
    '',
    '| build | CPU | first drawn (splash / blank view) | language choice | splash hold |',
    '| --- | ---: | ---: | ---: | ---: |',
  );
  for (const rate of CPU_RATES) {
    for (const build of builds) {
      const marks = results.get(`${build.label}@${rate}`) ?? [];
      const first = marks.map((m) => m.first!);
      const screen = marks.filter((m) => m.screen !== undefined).map((m) => m.screen!);
      const hold = marks.filter((m) => m.screen !== undefined).map((m) => m.screen! - m.first!);
      lines.push(`| ${build.label} | ${rate}× | ${ms(first)} | ${ms(screen)} | ${ms(hold)} |`);
    }
  }
  console.log(lines.join('\n'));
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => {});
  rmSync(scratch, { recursive: true, force: true });
}
