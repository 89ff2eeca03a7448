// A benchmark helper process answering requests in order over IPC.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Reply {
  type: string;
  [key: string]: unknown;
}

// Far above what any step takes; a step past it has hung.
const DEFAULT_LIMIT_MS = 5 * 60_000;

/** A benchmark process answering requests in order over IPC. */
export class Child {
  private readonly process: ChildProcess;
  private readonly limitMs: number;
  private readonly waiting: { type: string; resolve(reply: Reply): void; reject(error: Error): void }[] = [];
  readonly ready: Promise<Reply>;

  constructor(
    private readonly script: string,
    args: string[] = [],
    options: { env?: NodeJS.ProcessEnv; execArgv?: string[]; limitMs?: number } = {},
  ) {
    this.limitMs = options.limitMs ?? DEFAULT_LIMIT_MS;
    this.process = fork(fileURLToPath(new URL(script, import.meta.url)), args, {
      execArgv: ['--import', 'tsx', ...(options.execArgv ?? [])],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      ...(options.env ? { env: options.env } : {}),
    });
    this.ready = this.expect('ready');
    // Each answer goes to the oldest request of its kind; a slow one does not hold up the others.
    this.process.on('message', (message: Reply) => {
      const index = this.waiting.findIndex((w) => w.type === message.type);
      if (index >= 0) this.waiting.splice(index, 1)[0]!.resolve(message);
    });
    this.process.on('exit', (code) => {
      for (const next of this.waiting.splice(0)) next.reject(new Error(`${script} exited with ${code}`));
    });
  }

  /** A request's answer; one that does not come within the limit fails the benchmark instead of hanging it. */
  send(request: { type: string; [key: string]: unknown }, limitMs = this.limitMs): Promise<Reply> {
    const answer = this.expect(request.type, limitMs);
    this.process.send(request);
    return answer;
  }

  private expect(type: string, limitMs = this.limitMs): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const entry = {
        type,
        resolve: (reply: Reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        const index = this.waiting.indexOf(entry);
        if (index >= 0) this.waiting.splice(index, 1);
        this.process.kill('SIGKILL');
        reject(new Error(`${this.script}: no "${type}" answer within ${Math.round(limitMs / 1000)} s`));
      }, limitMs);
      timer.unref();
      this.waiting.push(entry);
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.process.exitCode !== null) return resolve();
      this.process.once('exit', () => resolve());
      this.process.send({ type: 'stop' });
      setTimeout(() => this.process.kill('SIGKILL'), 10_000).unref();
    });
  }
}
