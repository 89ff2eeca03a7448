import { chmodSync, lstatSync, mkdirSync, readdirSync, type Stats } from 'node:fs';
import path from 'node:path';

/** The data holds password hashes, NICs, phone numbers and addresses: only the server's own user reads it. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
/** Applied to the process, so that files written later (uploads, WAL, outbox) start private too. */
export const PRIVATE_UMASK = 0o077;

export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
}

function tighten(entry: string, stats: Stats, changed: string[]): void {
  const wanted = stats.isDirectory() ? PRIVATE_DIR_MODE : PRIVATE_FILE_MODE;
  if ((stats.mode & 0o777 & ~wanted) === 0) return;
  chmodSync(entry, stats.mode & 0o777 & wanted);
  changed.push(entry);
}

function walk(entry: string, changed: string[]): void {
  let stats: Stats;
  try {
    stats = lstatSync(entry);
  } catch {
    return;
  }
  // A link may point anywhere; it is neither followed nor changed.
  if (stats.isSymbolicLink()) return;
  if (!stats.isDirectory() && !stats.isFile()) return;
  tighten(entry, stats, changed);
  if (stats.isDirectory()) {
    for (const name of readdirSync(entry)) walk(path.join(entry, name), changed);
  }
}

/**
 * Creates the folders private and takes group and other access away from
 * everything already in them, and from the database file with its WAL and
 * shared-memory files. Returns the paths whose modes were changed.
 */
export function secureDataFolders(folders: string[], dbFile: string): string[] {
  const changed: string[] = [];
  for (const folder of folders) {
    makePrivateDir(folder);
    walk(folder, changed);
  }
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    if (!changed.includes(file)) walk(file, changed);
  }
  return changed;
}
