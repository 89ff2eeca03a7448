// `npm test`: every check of the repository, in order, stopping at the first failure.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  buildWeb,
  exportPhoneBundles,
  findChromium,
  freePort,
  missingPrerequisites,
  prerequisitesMessage,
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

// Ports and the journeys' build folder are this run's own, so that two runs on one
// machine (or one checkout) do not meet.
const e2ePort = Number(process.env.E2E_PORT || (await freePort()));
const startPort = Number(process.env.E2E_START_PORT || (await freePort()));
const ownWebDir = process.env.E2E_WEB_DIR
  ? undefined
  : mkdtempSync(path.join(os.tmpdir(), 'pairwell-e2e-web-'));
const e2eWebDir = process.env.E2E_WEB_DIR || ownWebDir;
process.on('exit', () => {
  if (ownWebDir) rmSync(ownWebDir, { recursive: true, force: true });
});
// Ctrl-C reaches the running step too; leave through 'exit' so the build folder goes.
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

const env = {
  ...process.env,
  CHROME_PATH: chromium,
  E2E_PORT: String(e2ePort),
  E2E_START_PORT: String(startPort),
  E2E_WEB_DIR: e2eWebDir,
};

// Far above what each step takes on a busy machine; a step past it has hung.
const limitMs = 30 * 60_000;

/** @type {[name: string, step: () => Promise<number>][]} */
const steps = [
  ['typecheck (all workspaces and scripts/)', () => run('npm', ['run', 'typecheck'], { env, limitMs })],
  ['lint and formatting (all workspaces and scripts/)', () => run('npm', ['run', 'lint'], { env, limitMs })],
  ['app: unit and screen tests', () => run('npm', ['test', '-w', 'app', '--', '--ci'], { env, limitMs })],
  ['app: Android and iOS bundles', () => exportPhoneBundles(['android', 'ios'], withoutBuildSettings(env))],
  ['server: tests', () => run('npm', ['test', '-w', 'server'], { env, limitMs })],
  [
    'web build for the journeys',
    () => buildWeb({ port: e2ePort, outDir: e2eWebDir, env: withoutBuildSettings(env) }),
  ],
  [
    'e2e: root commands and member journeys in Chromium',
    () => run('npm', ['test', '-w', 'e2e'], { env, limitMs }),
  ],
];

const started = Date.now();
console.log(`Chromium: ${chromium}`);
for (const [index, [name, step]] of steps.entries()) {
  const stepStarted = Date.now();
  console.log(`\n=== [${index + 1}/${steps.length}] ${name} ===`);
  const code = await step();
  const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
  if (code !== 0) {
    console.error(`\n✗ ${name} failed (exit code ${code}, ${seconds} s).`);
    process.exit(code || 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
