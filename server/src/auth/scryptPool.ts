import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyBytes: number;
  options: { N: number; r: number; p: number; maxmem: number };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * Hashing threads of their own, by default one per core but one: libuv's four shared
 * threads would let only two logins hash at a time whatever the machine, and would queue
 * file reads and token checks behind them.
 */
export const HASHING_THREADS = Math.max(1, Math.min(32, availableParallelism() - 1));

let threadLimit = HASHING_THREADS;

/** How many hashing threads may run; threads above a lowered limit stop as they finish. */
export function setHashingThreads(count: number): void {
  threadLimit = Math.max(1, Math.floor(count));
  while (started > threadLimit && idle.length > 0) stop(idle.pop()!);
  pump();
}

function stop(worker: Worker): void {
  started--;
  void worker.terminate();
}

const idle: Worker[] = [];
const busy = new Map<Worker, Job>();
const queue: Job[] = [];
let started = 0;
let nextId = 1;

function start(): Worker {
  const worker = new Worker(new URL('./scryptWorker.js', import.meta.url));
  started++;
  worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
    const job = busy.get(worker);
    busy.delete(worker);
    if (job && job.id === answer.id) {
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
    }
    release(worker);
  });
  const lost = (error: Error): void => {
    started--;
    const job = busy.get(worker);
    busy.delete(worker);
    const index = idle.indexOf(worker);
    if (index >= 0) idle.splice(index, 1);
    job?.reject(error);
    pump();
  };
  worker.on('error', lost);
  worker.on('exit', (code) => {
    if (busy.has(worker) || idle.includes(worker)) lost(new Error(`scrypt worker stopped with code ${code}`));
  });
  return worker;
}

function release(worker: Worker): void {
  if (started > threadLimit) {
    stop(worker);
    return pump();
  }
  const next = queue.shift();
  if (next) return run(worker, next);
  // An idle thread does not keep the process alive.
  worker.unref();
  idle.push(worker);
}

function run(worker: Worker, job: Job): void {
  busy.set(worker, job);
  worker.ref();
  worker.postMessage({
    id: job.id,
    password: job.password,
    salt: job.salt,
    keyBytes: job.keyBytes,
    options: job.options,
  });
}

function pump(): void {
  while (queue.length > 0) {
    const worker = idle.pop() ?? (started < threadLimit ? start() : undefined);
    if (!worker) return;
    run(worker, queue.shift()!);
  }
}

/** scrypt on the hashing threads; at most the thread limit at a time, the rest wait in order. */
export function scryptOnPool(
  password: string,
  salt: Buffer,
  keyBytes: number,
  options: Job['options'],
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ id: nextId++, password, salt, keyBytes, options, resolve, reject });
    pump();
  });
}
