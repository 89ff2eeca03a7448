import { spawn, type ChildProcess } from 'node:child_process';
import { Socket } from 'node:net';
import { freePort } from '../../scripts/lib.mjs';
import { tempDir } from './helpers.ts';

export const REDIS_MISSING =
  "Redis could not be started: these tests need Debian's redis-server on PATH (apt-get install redis-server; .ci/run installs it).";

export interface TestRedis {
  url: string;
  /** Stops the server at once, as a crash would. */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty; nothing when it runs. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  close(): Promise<void>;
  /** Freezes it with its connections open (SIGSTOP), as a hung server would be; `resume` thaws it. */
  pause(): void;
  resume(): void;
}

/**
 * A Redis server of the test's own: a free port on 127.0.0.1, its own folder and
 * no persistence. Throws with how to install Redis when it cannot be started.
 */
export async function startRedis(): Promise<TestRedis> {
  const folder = tempDir();
  const port = await freePort();
  let child: ChildProcess | undefined;

  const start = (): Promise<void> =>
    new Promise((resolve, reject) => {
      if (child && child.exitCode === null) return resolve();
      const started = spawn(
        'redis-server',
        [
          '--port',
          String(port),
          '--bind',
          '127.0.0.1',
          '--dir',
          folder.dir,
          '--save',
          '',
          '--appendonly',
          'no',
          '--loglevel',
          'warning',
        ],
        { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      child = started;
      let output = '';
      const fail = (reason: string): void => {
        started.kill('SIGKILL');
        reject(new Error(`${REDIS_MISSING}\n${reason}`));
      };
      const timer = setTimeout(() => fail(`no answer within 10 s; it said: ${output}`), 10_000);
      started.once('error', (error) => {
        clearTimeout(timer);
        fail(error.message);
      });
      started.once('exit', (code) => {
        clearTimeout(timer);
        fail(`it exited with ${code}: ${output}`);
      });
      started.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      started.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      // Ready once it answers a ping.
      const ping = async (): Promise<void> => {
        while (started.exitCode === null && started.pid !== undefined) {
          if (await answersPing(port)) {
            clearTimeout(timer);
            started.removeAllListeners('exit');
            started.stdout?.removeAllListeners('data');
            started.stderr?.removeAllListeners('data');
            started.stdout?.resume();
            started.stderr?.resume();
            resolve();
            return;
          }
          await new Promise((wait) => setTimeout(wait, 20));
        }
      };
      void ping();
    });

  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null || running.pid === undefined) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    try {
      process.kill(-running.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await exited;
  };

  // Never outlive the test process, whatever ends it.
  const onExit = (): void => {
    if (child?.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', onExit);

  try {
    await start();
  } catch (error) {
    await stop();
    process.off('exit', onExit);
    folder.remove();
    throw error;
  }
  const signal = (name: NodeJS.Signals): void => {
    if (child?.pid !== undefined && child.exitCode === null) process.kill(-child.pid, name);
  };
  return {
    url: `redis://127.0.0.1:${port}`,
    stop,
    start,
    pause: () => signal('SIGSTOP'),
    resume: () => signal('SIGCONT'),
    async close() {
      await stop();
      process.off('exit', onExit);
      folder.remove();
    },
  };
}

/** Whether a Redis server answers PING on the port. */
function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    let answer = '';
    const done = (ok: boolean): void => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('error', () => done(false));
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      if (answer.includes('\r\n')) done(answer.startsWith('+PONG'));
    });
    socket.connect(port, '127.0.0.1', () => socket.write('PING\r\n'));
  });
}
