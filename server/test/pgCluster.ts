// A throw-away PostgreSQL server for the tests: its own data folder, a free
// port on 127.0.0.1, no durability (the data is gone afterwards anyway).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { findPostgresBin as findBin, freePort } from '../../scripts/lib.mjs';

export const POSTGRES_MISSING = `PostgreSQL is needed for the server tests on PostgreSQL, and its programs were not found.
Install it from the system's packages: sudo apt-get install -y postgresql (Debian, Ubuntu).
The tests look under /usr/lib/postgresql/<version>/bin, then on PATH; PG_BIN names another folder.
The service need not run: the tests start a server of their own.`;

/** The folder with initdb and postgres: PG_BIN, the newest Debian version, or PATH. */
export const findPostgresBin = (): string | undefined => findBin(process.env);

/** PostgreSQL refuses to run as root; then it runs as the system's postgres user. */
function runAs(): { uid: number; gid: number; prefix: string[] } | undefined {
  if (userInfo().uid !== 0) return undefined;
  const id = (flag: string): number =>
    Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
  const uid = id('-u');
  if (!Number.isInteger(uid) || uid <= 0) {
    throw new Error(
      `${POSTGRES_MISSING}\nRunning as root, the tests need the "postgres" user the package creates.`,
    );
  }
  return { uid, gid: id('-g'), prefix: ['runuser', '-u', 'postgres', '--'] };
}

export interface PgCluster {
  /** Address of the maintenance database, as the cluster's superuser. */
  readonly url: string;
  readonly port: number;
  /** Stops the server (fast shutdown); the data folder stays for `start`. */
  stop(): Promise<void>;
  /** Starts the stopped server again on the same port and data. */
  start(): Promise<void>;
  /** Stops the server and removes its data folder. */
  destroy(): Promise<void>;
  /** Freezes the server and every backend of it (SIGSTOP), connections open; `resume` thaws them. */
  pause(): void;
  resume(): void;
}

const USER = 'pairwell';
const FOLDER_PREFIX = 'pairwell-pg-';
/** Names the process that started a folder's server: "<pid> <start time>". */
const OWNER_FILE = 'owner';

/** When the process started (Linux); a later process that reuses the pid has another. */
function startTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the start time is the 22nd field.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  // A process that has ended but was not collected by its parent yet is as good as gone.
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return true;
  }
}

/** False only when the folder's recorded owner has ended; a folder without a record is someone else's. */
function ownerAlive(root: string): boolean {
  let record: string;
  try {
    record = readFileSync(path.join(root, OWNER_FILE), 'utf8');
  } catch {
    return true;
  }
  const [pid, started] = record.trim().split(' ');
  const ownerPid = Number(pid);
  if (!Number.isSafeInteger(ownerPid) || ownerPid <= 0) return true;
  if (!isRunning(ownerPid)) return false;
  const now = startTime(ownerPid);
  return started === undefined || now === undefined || started === now;
}

/** The postmaster of the folder's data, when one runs: its pid file names it, and its command line the folder. */
function postmasterOf(dataDir: string): number | undefined {
  let pid: number;
  try {
    const lines = readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n');
    pid = Number(lines[0]);
    if (lines[1] !== dataDir) return undefined;
  } catch {
    return undefined;
  }
  if (!Number.isSafeInteger(pid) || pid <= 0 || !isRunning(pid)) return undefined;
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    const program = path.basename(args[0] ?? '');
    const named = args.some((arg, i) => arg === dataDir && args[i - 1] === '-D');
    return program === 'postgres' && named ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stops the servers of earlier test runs that ended without stopping them (a killed run)
 * and removes their folders. Folders whose owner still runs, or that record none, are left alone.
 */
export async function removeAbandonedClusters(): Promise<string[]> {
  const removed: string[] = [];
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(FOLDER_PREFIX)) continue;
    const root = path.join(tmpdir(), name);
    if (ownerAlive(root)) continue;
    const postmaster = postmasterOf(path.join(root, 'data'));
    if (postmaster !== undefined) {
      // Immediate shutdown: the data is thrown away anyway.
      process.kill(postmaster, 'SIGQUIT');
      const deadline = Date.now() + 10_000;
      while (isRunning(postmaster) && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      if (isRunning(postmaster)) process.kill(postmaster, 'SIGKILL');
    }
    rmSync(root, { recursive: true, force: true });
    removed.push(root);
  }
  return removed;
}

/** Every process below `root`, from /proc. */
function descendants(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command may hold spaces and parentheses; the parent's pid follows the last ')'.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const next of parents.get(queue.shift()!) ?? []) {
      found.push(next);
      queue.push(next);
    }
  }
  return found;
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const owner = runAs();
  await removeAbandonedClusters();
  const root = mkdtempSync(path.join(tmpdir(), FOLDER_PREFIX));
  writeFileSync(path.join(root, OWNER_FILE), `${process.pid} ${startTime(process.pid) ?? ''}`.trim());
  const dataDir = path.join(root, 'data');
  if (owner) chownSync(root, owner.uid, owner.gid);
  const command = (program: string, args: string[]): [string, string[]] => {
    const full = [...(owner?.prefix ?? []), path.join(bin, program), ...args];
    return [full[0]!, full.slice(1)];
  };

  const [initdb, initArgs] = command('initdb', [
    '-D',
    dataDir,
    '-U',
    USER,
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const init = spawnSync(initdb, initArgs, { encoding: 'utf8', cwd: root });
  if (init.status !== 0) {
    rmSync(root, { recursive: true, force: true });
    throw new Error(`initdb failed (${init.status}): ${init.stderr || init.stdout || init.error?.message}`);
  }

  const port = await freePort();
  const url = `postgres://${USER}@127.0.0.1:${port}/postgres`;
  const logFile = path.join(root, 'postgres.log');
  let child: ChildProcess | undefined;

  const waitReady = async (): Promise<void> => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child?.exitCode !== null && child?.exitCode !== undefined) {
        const log = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '';
        throw new Error(`postgres exited with ${child.exitCode}:\n${log}`);
      }
      const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
      try {
        await client.connect();
        await client.query('SELECT 1');
        return;
      } catch (error) {
        if (Date.now() > deadline)
          throw new Error(`postgres did not start in time: ${(error as Error).message}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      } finally {
        await client.end().catch(() => undefined);
      }
    }
  };

  const start = async (): Promise<void> => {
    const [program, args] = command('postgres', [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      root,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=400',
    ]);
    const log = openSync(logFile, 'a');
    // Its own process group, so that stopping it also ends runuser and every backend.
    child = spawn(program, args, { cwd: root, detached: true, stdio: ['ignore', log, log] });
    child.unref();
    await waitReady();
  };

  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (!running?.pid || running.exitCode !== null) return;
    // A paused server would never act on SIGINT.
    try {
      process.kill(-running.pid, 'SIGCONT');
    } catch {
      // Already gone.
    }
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    const signal = (name: NodeJS.Signals): void => {
      try {
        process.kill(-running.pid!, name);
      } catch {
        // Already gone.
      }
    };
    signal('SIGINT');
    const timer = setTimeout(() => signal('SIGKILL'), 10_000);
    await exited;
    // runuser may leave before the server has finished; it is done when its lock file goes.
    const pidFile = path.join(dataDir, 'postmaster.pid');
    const deadline = Date.now() + 15_000;
    while (existsSync(pidFile) && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    clearTimeout(timer);
  };

  // Each backend of the server runs in a session of its own, so the group alone is not enough.
  const signalAll = (name: NodeJS.Signals): void => {
    if (child?.pid === undefined || child.exitCode !== null) return;
    for (const pid of [child.pid, ...descendants(child.pid)]) {
      try {
        process.kill(pid, name);
      } catch {
        // Ended meanwhile.
      }
    }
  };
  await start();
  return {
    url,
    port,
    stop,
    start,
    pause: () => signalAll('SIGSTOP'),
    resume: () => signalAll('SIGCONT'),
    async destroy() {
      await stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
