// Helpers shared by the root commands (start, test).
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(rootDir, 'app');

/**
 * The reference backend's Pusher key when none is configured: the defaults both
 * ends read from protocol/, here without a TypeScript loader.
 */
export const DEFAULT_PUSHER_KEY = JSON.parse(
  readFileSync(path.join(rootDir, 'protocol', 'defaults.json'), 'utf8'),
).pusherKey;

/** Where the journeys' web build goes when they run on their own (`npm run build:e2e`, then `npm test -w e2e`). */
export const E2E_DEFAULT_WEB_DIR = path.join(rootDir, 'e2e', '.web-build');

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROME_PATH, else the first Chromium-family browser on PATH; undefined when there is none.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  for (const dir of (env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The folder with PostgreSQL's initdb and postgres: PG_BIN, the newest Debian version, or PATH.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | undefined}
 */
export function findPostgresBin(env = process.env) {
  /** @param {string} dir */
  const has = (dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'postgres'));
  if (env.PG_BIN) return has(env.PG_BIN) ? env.PG_BIN : undefined;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const dir = path.join(debian, version, 'bin');
      if (has(dir)) return dir;
    }
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && has(dir)) return dir;
  }
  return undefined;
}

/**
 * What `npm test` needs besides the npm packages and is missing, each with its Debian package.
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ what: string, debianPackage: string }[]}
 */
export function missingPrerequisites(env = process.env) {
  const missing = [];
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 20)
    missing.push({ what: `Node.js 20 or newer (this is ${process.version})`, debianPackage: 'nodejs' });
  if (!findChromium(env))
    missing.push({ what: 'Chromium, for the member journeys', debianPackage: 'chromium' });
  if (!findPostgresBin(env)) {
    missing.push({ what: "PostgreSQL's programs, for the server tests", debianPackage: 'postgresql' });
  }
  const onPath = (/** @type {string} */ name) =>
    (env.PATH ?? '').split(path.delimiter).some((dir) => dir !== '' && isExecutable(path.join(dir, name)));
  if (!onPath('redis-server')) {
    missing.push({ what: 'redis-server, for the several-process tests', debianPackage: 'redis-server' });
  }
  return missing;
}

/**
 * The message for what is missing, ending with the one line that installs it.
 * @param {{ what: string, debianPackage: string }[]} missing
 */
export function prerequisitesMessage(missing) {
  const packages = missing.map((m) => m.debianPackage).filter((name) => name !== 'nodejs');
  const lines = ['npm test needs what this machine lacks:', ...missing.map((m) => `  - ${m.what}`)];
  if (packages.length > 0)
    lines.push('Install it (Debian, Ubuntu):', `  sudo apt-get install -y ${packages.join(' ')}`);
  if (missing.some((m) => m.debianPackage === 'nodejs')) {
    lines.push('Node.js 20: Debian 12 packages only 18; take 20 from the NodeSource packages or nvm.');
  }
  if (missing.some((m) => m.debianPackage === 'chromium')) {
    lines.push('Any Chromium or Chrome works if CHROME_PATH points at it.');
  }
  return lines.join('\n');
}

/**
 * The scripts a built page loads at start, in order (the bundler's runtime, shared chunks, the entry).
 * @param {string} html
 * @returns {string[]}
 */
export function pageScripts(html) {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * @typedef {object} RunControl
 * @property {number} [limitMs] the longest the command may run
 * @property {(text: string) => void} [sink] where its output goes instead of this process's
 * @property {AbortSignal} [stop] stops the command and everything it started
 * @property {number} [niceness] a lower scheduling priority (1 to 19) for the command and what it starts
 */

/**
 * Runs a command with inherited output (or, with `sink`, its output handed to sink and no
 * input); resolves with its exit code.
 * With `limitMs`, the command and everything it started are killed when it runs longer, and the
 * result is 124: a step that hangs (a server left holding a pipe, say) fails instead of
 * stalling the whole run. `stop`, when it fires, kills the same way (result 130).
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions & RunControl} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, options = {}) {
  const { limitMs, sink = undefined, stop = undefined, niceness = undefined, ...spawnOptions } = options;
  return new Promise((resolve) => {
    const log = sink ?? ((/** @type {string} */ text) => process.stderr.write(text));
    const grouped = limitMs !== undefined || stop !== undefined;
    // Its own process group, so that the limit and our own exit reach its children too.
    const child = spawn(command, args, {
      stdio: sink ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      cwd: rootDir,
      ...spawnOptions,
      detached: grouped,
    });
    if (niceness !== undefined && child.pid !== undefined) {
      try {
        // Set before the command has started anything, so its children inherit it.
        os.setPriority(child.pid, niceness);
      } catch {
        // Not allowed here, or already gone: the command runs at the usual priority.
      }
    }
    if (sink) {
      child.stdout?.on('data', (chunk) => sink(chunk.toString()));
      child.stderr?.on('data', (chunk) => sink(chunk.toString()));
    }
    const killGroup = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    };
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    if (grouped) process.on('exit', killGroup);
    if (limitMs !== undefined) {
      timer = setTimeout(() => {
        log(`\n${command} ${args.join(' ')} ran past ${limitMs / 60_000} min; stopping it.\n`);
        killGroup();
        resolve(124);
      }, limitMs);
    }
    const onStop = () => {
      killGroup();
      resolve(130);
    };
    stop?.addEventListener('abort', onStop, { once: true });
    /** @param {number} code */
    const done = (code) => {
      clearTimeout(timer);
      stop?.removeEventListener('abort', onStop);
      process.off('exit', killGroup);
      // Whatever the step left running in its group goes with it.
      if (grouped) killGroup();
      if (!sink || closed) {
        resolve(code);
        return;
      }
      // The last of the output may still be in the pipes; the group is gone, so they close soon.
      const drained = setTimeout(() => resolve(code), 2_000);
      child.once('close', () => {
        clearTimeout(drained);
        resolve(code);
      });
    };
    let closed = false;
    child.once('close', () => (closed = true));
    child.on('error', (error) => {
      log(`Could not start ${command}: ${error.message}\n`);
      done(127);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Build-time settings of the web build for a backend on 127.0.0.1:<port>; the caller's own values win.
 * Without a port, the build talks to whichever backend serves it (the API at "/api" of the page's
 * origin, the Pusher-protocol endpoint on the same host and port): one build for backends on any port.
 * @param {number | undefined} port
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string | undefined>}
 */
export function webBuildEnv(port, env = process.env) {
  const pusherKey = env.EXPO_PUBLIC_PUSHER_KEY || env.PUSHER_KEY || DEFAULT_PUSHER_KEY;
  if (port === undefined) {
    return {
      ...env,
      EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL || '/api',
      EXPO_PUBLIC_PUSHER_KEY: pusherKey,
    };
  }
  return {
    ...env,
    EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${port}/api`,
    EXPO_PUBLIC_PUSHER_HOST: env.EXPO_PUBLIC_PUSHER_HOST || '127.0.0.1',
    EXPO_PUBLIC_PUSHER_PORT: env.EXPO_PUBLIC_PUSHER_PORT || String(port),
    EXPO_PUBLIC_PUSHER_KEY: pusherKey,
  };
}

/**
 * The environment without the app's build settings and the backend's key: the journeys'
 * backend is a fresh one on its own port, whatever the caller set for everyday builds.
 * @param {Record<string, string | undefined>} env
 */
export function withoutBuildSettings(env) {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'PUSHER_KEY'),
  );
}

/**
 * Builds the app for the web; outDir undefined means the app's own dist/, port undefined a build
 * for whichever backend serves it (see webBuildEnv). With limitMs the build runs in its own
 * process group, stopped past the limit or when this process exits.
 * @param {{ port?: number, outDir?: string, env?: Record<string, string | undefined> } & RunControl} options
 */
export async function buildWeb({ port, outDir, env = process.env, ...control }) {
  // build:web clears Metro's cache, which lives under the temp folder: a private temp
  // folder per build keeps simultaneous builds from clearing each other's.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'pairwell-metro-'));
  const args = ['run', 'build:web', '-w', 'app'];
  if (outDir) args.push('--', '--output-dir', outDir);
  try {
    return await run('npm', args, { env: { ...webBuildEnv(port, env), TMPDIR: cacheDir }, ...control });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

/**
 * Runs a command with its output kept; resolves with the exit code and the output.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export function runQuiet(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], cwd: rootDir, ...options });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) =>
      resolve({ code: 127, output: `Could not start ${command}: ${error.message}` }),
    );
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output }));
  });
}

/**
 * Bundles the app for the phones (offline, into a temporary folder that is removed
 * afterwards), so that an import or platform file that only the phone bundles resolve
 * fails here. Both platforms build at once; each one's output is shown when it fails.
 * `control` limits or stops the bundlers as for run(), and its sink takes what this prints.
 * @param {string[]} platforms
 * @param {Record<string, string | undefined>} [env]
 * @param {RunControl} [control]
 * @returns {Promise<number>} 0 when every bundle was written
 */
export async function exportPhoneBundles(platforms, env = process.env, control = {}) {
  const { sink, ...limits } = control;
  /** @param {string} line */
  const print = (line) => (sink ? sink(`${line}\n`) : console.log(line));
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pairwell-phone-'));
  try {
    const results = await Promise.all(
      platforms.map(async (platform) => {
        const started = Date.now();
        const tmp = path.join(scratch, `${platform}-tmp`);
        mkdirSync(tmp);
        let output = '';
        const code = await run(
          'npx',
          ['expo', 'export', '--platform', platform, '--output-dir', path.join(scratch, platform)],
          {
            cwd: appDir,
            // A private temp folder holds this bundler's cache, away from other builds.
            env: { ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
            sink: (text) => (output += text),
            ...limits,
          },
        );
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        if (code === 0) print(`${platform}: bundled (${seconds} s)`);
        else print(`\n${platform}: bundling failed (exit code ${code}, ${seconds} s):\n${output}`);
        return code;
      }),
    );
    return results.find((code) => code !== 0) ?? 0;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * A port that nothing listens on at the moment, on 127.0.0.1.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Resolves once something answers HTTP at url; rejects after timeoutMs or when isDead() turns true.
 * @param {string} url
 * @param {{ timeoutMs?: number, isDead?: () => boolean }} [options]
 */
export async function waitForHttp(url, { timeoutMs = 60_000, isDead = () => false } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (isDead()) throw new Error('the backend exited before it answered');
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await response.arrayBuffer();
      return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`no answer from ${url} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * The backend's demo logins ([{nic, password, name}]), or [] when it wrote none.
 * @param {string} dataDir
 */
export function readDemoLogins(dataDir) {
  const file = path.join(dataDir, 'demo-logins.json');
  if (!existsSync(file)) return [];
  const parsed = JSON.parse(readFileSync(file, 'utf8'));
  return Array.isArray(parsed) ? parsed : [];
}

/** The command line that runs the reference backend from the repository root. */
export function backendCommand() {
  return { command: process.execPath, args: ['--import', 'tsx', path.join('server', 'src', 'main.ts')] };
}
