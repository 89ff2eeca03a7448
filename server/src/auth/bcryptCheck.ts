import { Worker } from 'node:worker_threads';

interface Pending {
  resolve(matches: boolean): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
  worker = undefined;
}

// Started on the first bcrypt check; such hashes become rare as their members log in again.
function bcryptWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./bcryptWorker.js', import.meta.url));
  started.on('message', ({ id, matches }: { id: number; matches: boolean }) => {
    const waiting = pending.get(id);
    pending.delete(id);
    waiting?.resolve(matches);
    if (pending.size === 0) started.unref();
  });
  started.on('error', (error) => failAll(error));
  started.on('exit', (code) => {
    if (worker === started) failAll(new Error(`bcrypt worker stopped with code ${code}`));
  });
  started.unref();
  worker = started;
  return started;
}

/** Compares a password with a bcrypt hash on a worker thread. */
export function checkBcryptPassword(password: string, hash: string): Promise<boolean> {
  const target = bcryptWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.ref();
    target.postMessage({ id, password, hash });
  });
}
