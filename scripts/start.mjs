// `npm start`: builds the app for the web, runs the reference backend on
// 127.0.0.1 serving that build, and prints where to open it with the demo logins.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import {
  appDir,
  backendCommand,
  buildWeb,
  DEFAULT_PUSHER_KEY,
  readDemoLogins,
  rootDir,
  waitForHttp,
} from './lib.mjs';

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT is not a port number: ${process.env.PORT}`);
  process.exit(1);
}
const dataDir = path.resolve(rootDir, process.env.DATA_DIR || '.data');
const webDir = path.join(appDir, 'dist');
const pusherKey = process.env.PUSHER_KEY || DEFAULT_PUSHER_KEY;

// Checked before the build: a port another program answers on would make the wait below
// succeed, and the line that says where to open the app would point at that program.
const portFree = await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', () => resolve(false));
  probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
});
if (!portFree) {
  console.error(
    `Port ${port} on 127.0.0.1 is already in use: stop what holds it, or set PORT to another port.`,
  );
  process.exit(1);
}

/** @type {import('node:child_process').ChildProcess | undefined} */
let backend;
let stopping = false;

/** @param {NodeJS.Signals} signal */
function stop(signal) {
  if (stopping) return;
  stopping = true;
  const running = backend;
  if (running && running.exitCode === null) {
    running.kill('SIGTERM');
    // A backend that ignores SIGTERM is not allowed to keep the terminal.
    setTimeout(() => running.kill('SIGKILL'), 5_000).unref();
  } else {
    process.exit(signal === 'SIGINT' ? 130 : 143);
  }
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

console.log('Building the app for the web…');
// Its own process group, so that a stop during the build takes the bundler with it.
const buildCode = await buildWeb({ port, limitMs: 30 * 60_000 });
if (stopping) process.exit(130);
if (buildCode !== 0) {
  console.error(`The web build failed (exit code ${buildCode}).`);
  process.exit(buildCode);
}

console.log('Starting the reference backend…');
const { command, args } = backendCommand();
backend = spawn(command, args, {
  cwd: rootDir,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: process.env.WEB_DIR || webDir,
    PUSHER_KEY: pusherKey,
    // Request-by-request logs drown the address and logins; LOG_LEVEL=info brings them back.
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
  },
});
backend.on('exit', (code, signal) => {
  if (!stopping) console.error(`The backend stopped (${signal ?? `exit code ${code}`}).`);
  process.exit(stopping ? 0 : (code ?? 1));
});

const address = `http://127.0.0.1:${port}/`;
try {
  await waitForHttp(address, { isDead: () => backend.exitCode !== null });
  if (backend.exitCode !== null) throw new Error('the backend exited');
} catch (error) {
  if (!stopping) {
    console.error(`The backend did not come up: ${/** @type {Error} */ (error).message}`);
    stop('SIGTERM');
  }
  // Exit follows from the backend's exit handler.
  await new Promise(() => {});
}

const logins = readDemoLogins(dataDir);
const lines = ['', `Pairwell is running: open ${address}`, ''];
if (logins.length > 0) {
  lines.push('Demo logins (NIC / password):');
  for (const login of logins.slice(0, 2)) {
    lines.push(`  ${login.nic} / ${login.password}${login.name ? `   (${login.name})` : ''}`);
  }
} else {
  lines.push(`No demo logins found in ${path.join(dataDir, 'demo-logins.json')}.`);
}
lines.push('', 'Press Ctrl-C to stop.', '');
console.log(lines.join('\n'));
