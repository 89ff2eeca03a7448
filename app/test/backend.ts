// The reference backend as a child process, for tests that check the client
// against the real server. Its code is ESM TypeScript, which Jest cannot load.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PATIENCE_MS } from './patience';

const serverDir = path.resolve(__dirname, '../../server');
const LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+)/;

/** Polls `check` until it holds; fails naming `what` after `ms`. */
export async function until(check: () => boolean, what: string, ms = PATIENCE_MS): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface ReferenceBackend {
  /** Scheme, host and port, without "/api". */
  baseUrl: string;
  /** Its fresh data folder (database, demo logins). */
  dataDir: string;
  stop(): void;
  /** Freezes the process (SIGSTOP): its connections stay open and nothing answers. */
  freeze(): void;
  /** Kills the process at once and starts it again on the same port and data folder. */
  restart(): Promise<void>;
}

/** Starts the backend process and resolves with the address it listens on. */
async function spawnBackend(
  dataDir: string,
  port: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  try {
    await until(() => LISTENING.test(output), `the backend to start: ${output}`);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  const baseUrl = LISTENING.exec(output)?.[1];
  if (baseUrl === undefined) throw new Error('the backend printed no address');
  return { child, baseUrl };
}

/** Starts the backend on a free loopback port with an empty data folder. */
export async function startReferenceBackend(env: Record<string, string> = {}): Promise<ReferenceBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pairwell-backend-'));
  let current: ChildProcess | undefined;
  const stop = () => {
    current?.kill('SIGTERM');
    // A frozen process takes the signal only once it runs again.
    current?.kill('SIGCONT');
    rmSync(dataDir, { recursive: true, force: true });
  };
  let started: { child: ChildProcess; baseUrl: string };
  try {
    started = await spawnBackend(dataDir, '0', env);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  current = started.child;
  const { baseUrl } = started;
  const port = new URL(baseUrl).port;
  return {
    baseUrl,
    dataDir,
    stop,
    freeze: () => current?.kill('SIGSTOP'),
    restart: async () => {
      const old = current;
      if (old && old.exitCode === null) {
        const exited = new Promise((resolve) => old.once('exit', resolve));
        old.kill('SIGKILL');
        await exited;
      }
      current = (await spawnBackend(dataDir, port, env)).child;
    },
  };
}

/**
 * Approves the member through the admin tool, as the operator does: the account becomes
 * active, and only an active account reaches other members (messages, hearts, requests).
 */
export function approveMember(backend: ReferenceBackend, id: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'approve-member', String(id)], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: backend.dataDir, LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += String(chunk)));
    child.stderr?.on('data', (chunk) => (output += String(chunk)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`approve-member ${id} failed (${code}): ${output}`)),
    );
  });
}

/** A new account made through the backend's own registration, approved unless `approved` is false. */
export async function registeredMember(
  backend: ReferenceBackend,
  { approved = true }: { approved?: boolean } = {},
): Promise<{ nic: string; password: string; token: string; id: number }> {
  const member = await registerMember(backend.baseUrl);
  if (approved) await approveMember(backend, member.id);
  return member;
}

/** A new account made through the backend's own registration (not yet approved). */
export async function registerMember(
  baseUrl: string,
): Promise<{ nic: string; password: string; token: string; id: number }> {
  const nic = `${randomInt(100_000_000, 999_999_999)}V`;
  const password = randomBytes(4).toString('hex');
  const response = await fetch(`${baseUrl}/api/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ nic, password }),
  });
  if (response.status !== 200) throw new Error(`registration refused: ${response.status}`);
  const answer = (await response.json()) as { token: string; user: { id: number } };
  return { nic, password, token: answer.token, id: answer.user.id };
}
