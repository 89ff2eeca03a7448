// `npm test`: every check of the repository. Steps that do not need each other run side by
// side; each one's output is kept and printed as one block when it ends, and the first failure
// stops the others and fails the run with that step's name.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  buildWeb,
  exportPhoneBundles,
  findChromium,
  missingPrerequisites,
  prerequisitesMessage,
  rootDir,
  run,
  withoutBuildSettings,
} from './lib.mjs';

// Everything the steps need besides the npm packages, before the first step: a missing
// PostgreSQL or Redis would otherwise show only minutes in.
const missing = missingPrerequisites();
if (missing.length > 0) {
  console.error(prerequisitesMessage(missing));
  process.exit(1);
}
const chromium = /** @type {string} */ (findChromium());

// The journeys' build folder is this run's own, and every backend takes a port the system
// hands out, so that two runs on one machine (or one checkout) do not meet.
const ownWebDir = process.env.E2E_WEB_DIR
  ? undefined
  : mkdtempSync(path.join(os.tmpdir(), 'pairwell-e2e-web-'));
const e2eWebDir = process.env.E2E_WEB_DIR || ownWebDir;
process.on('exit', () => {
  if (ownWebDir) rmSync(ownWebDir, { recursive: true, force: true });
});
// Ctrl-C reaches the running steps too; leave through 'exit' so the build folder goes.
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

// Worker counts follow the machine, so that the steps side by side share it instead of each
// taking all of it: what runs at once stays near one busy process per core.
const cores = os.availableParallelism();
const share = (/** @type {number} */ fraction) => String(Math.max(2, Math.round(cores * fraction)));

const env = {
  ...process.env,
  CHROME_PATH: chromium,
  E2E_WEB_DIR: e2eWebDir,
  SERVER_TEST_CONCURRENCY: process.env.SERVER_TEST_CONCURRENCY || share(0.25),
  E2E_CONCURRENCY: process.env.E2E_CONCURRENCY || share(0.5),
};
const appJestWorkers = process.env.APP_JEST_WORKERS || share(0.5);

// Far above what each step takes on a busy machine; a step past it has hung.
const limitMs = 30 * 60_000;

const COMMANDS_FILES = ['commands.test.ts', 'start-command.test.ts'].map((name) => path.join('tests', name));
/** Every e2e file but the root commands', relative to e2e/: a journey file added later is in. */
function journeyFiles() {
  return readdirSync(path.join(rootDir, 'e2e', 'tests'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('tests', name))
    .filter((file) => !COMMANDS_FILES.includes(file))
    .sort((a, b) => journeyRank(a) - journeyRank(b) || a.localeCompare(b));
}

// The longest journey files start first, so that the last one to start is a short one and the
// workers end close together; measured, longest first. A file not named here goes after them.
const LONG_JOURNEYS = [
  'languages-si',
  'languages-ta',
  'registration',
  'main-shell',
  'friends',
  'messaging',
  'payments',
  'chat-outbox',
  'safety',
  'recovery',
  'discovery',
].map((name) => path.join('tests', `${name}.test.ts`));
/** @param {string} file */
function journeyRank(file) {
  const rank = LONG_JOURNEYS.indexOf(file);
  return rank === -1 ? LONG_JOURNEYS.length : rank;
}

/**
 * @typedef {object} Step
 * @property {string} name
 * @property {string[]} [after] names of the steps that must have passed first
 * @property {(control: import('./lib.mjs').RunControl) => Promise<number>} start
 */

// The web build and then the journeys are the run's longest road: every other step yields the
// processor to them. Batch work that nothing waits for (and that ends well before the journeys)
// yields the most; the suites, which take longer, yield less.
const BACKGROUND = 15;
const SUITES = 5;

/** @type {Step[]} */
const steps = [
  // First, as the journeys wait for it.
  {
    name: 'web build for the journeys',
    start: (control) => buildWeb({ outDir: e2eWebDir, env: withoutBuildSettings(env), ...control }),
  },
  {
    name: 'typecheck (all workspaces and scripts/)',
    start: (control) => run('npm', ['run', 'typecheck'], { env, ...control, niceness: BACKGROUND }),
  },
  {
    name: 'lint and formatting (all workspaces and scripts/)',
    start: (control) => run('npm', ['run', 'lint'], { env, ...control, niceness: BACKGROUND }),
  },
  {
    name: 'protocol: the rules both ends share',
    start: (control) => run('npm', ['test', '-w', 'protocol'], { env, ...control }),
  },
  {
    name: 'app: unit and screen tests',
    start: (control) =>
      run('npm', ['test', '-w', 'app', '--', '--ci', `--maxWorkers=${appJestWorkers}`], {
        env,
        ...control,
        niceness: SUITES,
      }),
  },
  {
    name: 'app: Android and iOS bundles',
    start: (control) =>
      exportPhoneBundles(['android', 'ios'], withoutBuildSettings(env), { ...control, niceness: BACKGROUND }),
  },
  {
    name: 'server: tests on SQLite',
    start: (control) =>
      run('npm', ['test', '-w', 'server'], {
        env: { ...env, TEST_STORES: 'sqlite' },
        ...control,
        niceness: SUITES,
      }),
  },
  {
    name: 'server: tests on PostgreSQL',
    start: (control) =>
      run('npm', ['test', '-w', 'server'], {
        env: { ...env, TEST_STORES: 'postgres' },
        ...control,
        niceness: SUITES,
      }),
  },
  // Its own builds and backends: it needs nothing from the other steps.
  {
    name: 'e2e: the root commands (browser lookup, build settings, build:web, npm start)',
    start: (control) =>
      run('npm', ['test', '-w', 'e2e', '--', ...COMMANDS_FILES], { env, ...control, niceness: BACKGROUND }),
  },
  {
    name: 'e2e: member journeys in Chromium',
    after: ['web build for the journeys'],
    start: (control) => run('npm', ['test', '-w', 'e2e', '--', ...journeyFiles()], { env, ...control }),
  },
];

const started = Date.now();
const since = (/** @type {number} */ from) => `${((Date.now() - from) / 1000).toFixed(1)} s`;
console.log(`Chromium: ${chromium}`);
console.log(`${cores} cores: ${steps.length} steps, side by side where they do not wait for another.`);

const stopAll = new AbortController();
/** @type {Map<string, number>} when each running step began */
const running = new Map();
/** @type {Set<string>} */
const passed = new Set();
/** @type {{ name: string, code: number } | undefined} */
let failure;

// A line now and then, so that a long quiet stretch does not look like a hang.
const heartbeat = setInterval(() => {
  const names = [...running].map(([name, from]) => `${name} (${since(from)})`);
  if (names.length > 0) console.log(`… running: ${names.join(', ')}`);
}, 60_000);

/** @param {Step} step */
async function runStep(step) {
  const stepStarted = Date.now();
  running.set(step.name, stepStarted);
  console.log(`» started: ${step.name}`);
  let output = '';
  const code = await step.start({
    limitMs,
    stop: stopAll.signal,
    sink: (text) => (output += text),
  });
  running.delete(step.name);
  // A step stopped because another failed says so in one line, not with its half-done output.
  if (stopAll.signal.aborted && failure && code !== 0) {
    console.log(`■ ${step.name}: stopped after ${since(stepStarted)}`);
    return;
  }
  const block = [`\n=== ${step.name} ===`, output.trimEnd()];
  if (code === 0) {
    passed.add(step.name);
    console.log([...block, `✓ ${step.name} (${since(stepStarted)})`].join('\n'));
  } else {
    failure ??= { name: step.name, code };
    console.error([...block, `✗ ${step.name} failed (exit code ${code}, ${since(stepStarted)}).`].join('\n'));
    stopAll.abort();
  }
}

// Starts every step whose prerequisites have passed, again whenever a step ends; done when
// nothing runs any more (after a failure nothing new starts).
/** @type {Set<string>} */
const begun = new Set();
await new Promise((resolve) => {
  const next = () => {
    for (const step of steps) {
      if (failure || begun.has(step.name)) continue;
      if (!(step.after ?? []).every((name) => passed.has(name))) continue;
      begun.add(step.name);
      void runStep(step).then(next);
    }
    if (running.size === 0) resolve(undefined);
  };
  next();
});
clearInterval(heartbeat);

if (failure) {
  console.error(`\n✗ ${failure.name} failed (exit code ${failure.code}); the run took ${since(started)}.`);
  process.exit(failure.code || 1);
}
const notRun = steps.filter((step) => !passed.has(step.name)).map((step) => step.name);
if (notRun.length > 0) {
  console.error(`\n✗ Not run: ${notRun.join(', ')}.`);
  process.exit(1);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
