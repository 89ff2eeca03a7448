import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL on this database, compiled once. */
export function statement(db: Db, sql: string): Statement {
  let own = prepared.get(db);
  if (!own) {
    own = new Map();
    prepared.set(db, own);
  }
  let found = own.get(sql);
  if (!found) {
    found = db.prepare(sql);
    own.set(sql, found);
  }
  return found;
}
