import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlStore, SqlValue } from './types';

/**
 * expo-sqlite's async API; on the web the same calls run its wasm build in a
 * worker. Transactions are the plain kind (the exclusive one has no web
 * version), so callers keep their own writes in sequence.
 */
export const expoSqlite: SqlStore = {
  async open(name) {
    const db = await SQLite.openDatabaseAsync(name);
    const wrapped: SqlDatabase = {
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params = []) => {
        await db.runAsync(sql, params as SqlValue[]);
      },
      all: <T>(sql: string, params: readonly SqlValue[] = []) => db.getAllAsync<T>(sql, params as SqlValue[]),
      transaction: (task) => db.withTransactionAsync(() => task(wrapped)),
    };
    return wrapped;
  },
};
