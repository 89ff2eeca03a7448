// A benchmark helper process answering requests in order over IPC.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Reply {
  type: string;
  [key: string]: unknown;
}

/** A benchmark process answering requests in order over IPC. */
export class Child {
  private readonly process: ChildProcess;
  private readonly waiting: { type: string; resolve(reply: Reply): void; reject(error: Error): void }[] = [];
  readonly ready: Promise<Reply>;

  constructor(
    script: string,
    args: string[] = [],
    options: { env?: NodeJS.ProcessEnv; execArgv?: string[] } = {},
  ) {
    this.process = fork(fileURLToPath(new URL(script, import.meta.url)), args, {
      execArgv: ['--import', 'tsx', ...(options.execArgv ?? [])],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      ...(options.env ? { env: options.env } : {}),
    });
    this.ready = new Promise((resolve, reject) => this.waiting.push({ type: 'ready', resolve, reject }));
    // Each answer goes to the oldest request of its kind; a slow one does not hold up the others.
    this.process.on('message', (message: Reply) => {
      const index = this.waiting.findIndex((w) => w.type === message.type);
      if (index >= 0) this.waiting.splice(index, 1)[0]!.resolve(message);
    });
    this.process.on('exit', (code) => {
      for (const next of this.waiting.splice(0)) next.reject(new Error(`${script} exited with ${code}`));
    });
  }

  send(request: { type: string; [key: string]: unknown }): Promise<Reply> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ type: request.type, resolve, reject });
      this.process.send(request);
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
