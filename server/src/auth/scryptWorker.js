// Derives scrypt keys for the main thread. Plain JavaScript, so that it loads in a worker
// without a loader; each worker hashes one password at a time.
import { Buffer } from 'node:buffer';
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', ({ id, password, salt, keyBytes, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, options);
    parentPort?.postMessage({ id, key });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
