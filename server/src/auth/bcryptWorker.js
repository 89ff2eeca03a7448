// Checks bcrypt hashes for the main thread, where bcryptjs (plain JavaScript) would stall
// everything else. Plain JavaScript itself, so that it loads in a worker without a loader.
import bcrypt from 'bcryptjs';
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', ({ id, password, hash }) => {
  let matches = false;
  try {
    matches = bcrypt.compareSync(password, hash);
  } catch {
    matches = false;
  }
  parentPort?.postMessage({ id, matches });
});
