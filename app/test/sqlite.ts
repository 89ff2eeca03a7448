// A real SQLite for tests: better-sqlite3 behind the app's database interface.
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlStore, SqlValue } from '../src/platform';

export class TestSqlite implements SqlStore {
  /**
   * One in-memory database per name, kept so that opening a name again finds its earlier data.
   */
  readonly files = new Map<string, Database.Database>();
  /** When set, `open` rejects with it. */
  failOpen: Error | null = null;

  async open(name: string): Promise<SqlDatabase> {
    if (this.failOpen) throw this.failOpen;
    let db = this.files.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.files.set(name, db);
    }
    return wrap(db);
  }
}

function wrap(db: Database.Database): SqlDatabase {
  const self: SqlDatabase = {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params: readonly SqlValue[] = []) => {
      db.prepare(sql).run(...params);
    },
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => db.prepare(sql).all(...params) as T[],
    transaction: async (task) => {
      db.exec('BEGIN');
      try {
        // The task's statements run on the connection that holds the open BEGIN. Calling
        // transaction again inside the task rejects, because SQLite does not nest BEGIN.
        await task(self);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        // Rethrown after the rollback, so the caller still sees why the task or the commit failed.
        throw error;
      }
    },
  };
  return self;
}
