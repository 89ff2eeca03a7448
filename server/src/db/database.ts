import { migrations as allMigrations, type Migration } from './migrations.ts';
import { openPgStore } from './pgStore.ts';
import { openSqliteStore } from './sqliteStore.ts';
import type { Db } from './store.ts';

export type { Db } from './store.ts';

/** The SQLite file of a single process. */
export function openDatabase(file: string): Db {
  return openSqliteStore(file);
}

export interface StoreSettings {
  /** A postgres:// address; unset keeps the data in the SQLite file. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  /** How long one PostgreSQL statement may wait for its answer. */
  databaseStatementTimeoutMs?: number;
  dbFile: string;
}

export interface StoreLog {
  warn(details: object, message: string): void;
}

/** For the command-line tools: a warning is one line on standard error. */
export const consoleStoreLog: StoreLog = { warn: (_details, message) => console.warn(message) };

/** PostgreSQL when an address is configured, else the SQLite file. */
export function openStore(settings: StoreSettings, log: StoreLog): Db {
  if (settings.databaseUrl === undefined) return openSqliteStore(settings.dbFile);
  return openPgStore({
    url: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    ...(settings.databaseStatementTimeoutMs === undefined
      ? {}
      : { statementTimeoutMs: settings.databaseStatementTimeoutMs }),
    log,
  });
}

const MIGRATIONS_LOCK = 'pairwell migrations';

/**
 * Applies the migrations that this database has not seen yet; returns their
 * versions. Processes that start together over one database take turns.
 */
export async function migrate(db: Db, migrations: readonly Migration[] = allMigrations): Promise<number[]> {
  const appliedVersions = async (tx: Db): Promise<Set<number>> =>
    new Set((await tx.all<{ version: number }>('SELECT version FROM migrations')).map((row) => row.version));
  await db.transaction(async (tx) => {
    await tx.lock(MIGRATIONS_LOCK);
    await tx.exec(`CREATE TABLE IF NOT EXISTS migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
  });
  const done: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    const applied = await db.transaction(async (tx) => {
      await tx.lock(MIGRATIONS_LOCK);
      if ((await appliedVersions(tx)).has(migration.version)) return false;
      await tx.exec(db.engine === 'postgres' ? migration.postgres : migration.sqlite);
      await tx.run('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
      return true;
    });
    if (applied) done.push(migration.version);
  }
  return done;
}
