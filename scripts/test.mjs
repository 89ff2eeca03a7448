// `npm test`: every check of the repository, in order, stopping at the first failure.
import { buildWeb, CHROMIUM_MISSING, E2E_PORT, E2E_WEB_DIR, findChromium, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const env = { ...process.env, CHROME_PATH: chromium, E2E_PORT: String(E2E_PORT), E2E_WEB_DIR };

const steps = [
  [
    'typecheck (all workspaces)',
    () => run('npm', ['run', 'typecheck', '--workspaces', '--if-present'], { env }),
  ],
  ['lint (all workspaces)', () => run('npm', ['run', 'lint', '--workspaces', '--if-present'], { env })],
  ['app: unit and screen tests', () => run('npm', ['test', '-w', 'app', '--', '--ci'], { env })],
  ['server: tests', () => run('npm', ['test', '-w', 'server'], { env })],
  [
    'web build for the journeys',
    () => buildWeb({ port: E2E_PORT, outDir: E2E_WEB_DIR, env: journeyBuildEnv() }),
  ],
  ['e2e: root commands and member journeys in Chromium', () => run('npm', ['test', '-w', 'e2e'], { env })],
];

// The journeys' backend is a fresh one on its own port: the build must point there
// whatever the caller set for the everyday build.
function journeyBuildEnv() {
  const {
    EXPO_PUBLIC_API_BASE_URL: _url,
    EXPO_PUBLIC_PUSHER_HOST: _host,
    EXPO_PUBLIC_PUSHER_PORT: _port,
    EXPO_PUBLIC_PUSHER_KEY: _key,
    PUSHER_KEY: _serverKey,
    ...rest
  } = env;
  return rest;
}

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
