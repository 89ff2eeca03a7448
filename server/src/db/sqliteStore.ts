import Database, { type Statement } from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import path from 'node:path';
import { makePrivateDir, PRIVATE_FILE_MODE } from './dataFolder.ts';
import type { Db, SqlValue } from './store.ts';

const STATEMENT_CACHE_LIMIT = 500;

/**
 * One better-sqlite3 connection. Its calls are synchronous, but a transaction
 * spans awaits: while one is open, every other statement and transaction
 * waits its turn, so nothing from outside runs inside it.
 */
class SqliteStore implements Db {
  readonly engine = 'sqlite' as const;
  readonly forUpdate = '';
  private readonly statements = new Map<string, Statement>();
  /** Transactions and the statements queued behind them; zero means the connection is free. */
  private waiting = 0;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly inside: Db;

  constructor(private readonly raw: Database.Database) {
    const direct = <T>(run: () => T): Promise<T> => {
      try {
        return Promise.resolve(run());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    };
    this.inside = {
      engine: 'sqlite',
      forUpdate: '',
      one: (sql, params) => direct(() => this.get(sql, params)),
      all: (sql, params) => direct(() => this.list(sql, params)),
      run: (sql, params) => direct(() => this.change(sql, params)),
      exec: (sql) => direct(() => void this.raw.exec(sql)),
      transaction: (work) => work(this.inside),
      lock: () => Promise.resolve(),
      dataVersion: () => this.dataVersion(),
      close: () => Promise.reject(new Error('close the store, not a transaction')),
    };
  }

  private prepared(sql: string): Statement {
    let found = this.statements.get(sql);
    if (!found) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      found = this.raw.prepare(sql);
      this.statements.set(sql, found);
    }
    return found;
  }

  private get<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    return this.prepared(sql).get(...params) as T | undefined;
  }

  private list<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    return this.prepared(sql).all(...params) as T[];
  }

  private change(sql: string, params: readonly SqlValue[] = []): { changes: number } {
    return { changes: this.prepared(sql).run(...params).changes };
  }

  /** Runs `work` now when the connection is free, else after everything queued before it. */
  private turn<T>(work: () => T | Promise<T>): Promise<T> {
    if (this.waiting === 0) {
      try {
        const result = work();
        if (!(result instanceof Promise)) return Promise.resolve(result);
        // A transaction: what comes while it runs waits for it.
        this.waiting++;
        const done = result.finally(() => this.waiting--);
        this.tail = done.catch(() => undefined);
        return done;
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    this.waiting++;
    const done = this.tail.then(work).finally(() => this.waiting--);
    this.tail = done.catch(() => undefined);
    return done;
  }

  one<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.turn(() => this.get<T>(sql, params));
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.turn(() => this.list<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this.turn(() => this.change(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.turn(() => void this.raw.exec(sql));
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      // Takes the write lock at once, so that another process (the admin tool) cannot
      // slip a write in between this transaction's read and its write.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    });
  }

  lock(): Promise<void> {
    return Promise.resolve();
  }

  dataVersion(): number {
    return this.raw.pragma('data_version', { simple: true }) as number;
  }

  close(): Promise<void> {
    return this.turn(() => void this.raw.close());
  }
}

export function openSqliteStore(file: string): Db {
  makePrivateDir(path.dirname(file));
  // Created private before SQLite opens it; its WAL and shared-memory files take the same mode.
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return new SqliteStore(raw);
}
