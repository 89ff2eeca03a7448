/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | bigint | Buffer | null;

export type Engine = 'sqlite' | 'postgres';

/**
 * The database as the data functions see it, the same over SQLite and
 * PostgreSQL: statements with `?` placeholders, and transactions that run an
 * async function and commit when it resolves, roll back when it throws.
 */
export interface Db {
  readonly engine: Engine;
  /** The first row, or undefined. */
  one<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** A statement that returns no rows; `changes` is the number of rows it touched. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Several statements without parameters, separated by semicolons (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in a transaction on its own handle. A transaction started on
   * that handle joins the one that is open.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction holds `key`, and
   * holds it until this one ends. SQLite runs one writer at a time anyway.
   */
  lock(key: string): Promise<void>;
  /** " FOR UPDATE" where the engine locks selected rows, else "". */
  readonly forUpdate: string;
  /** A number that moves when another connection commits, where the engine tells (SQLite). */
  dataVersion(): number | undefined;
  /**
   * Whether a server-backed store answers a trivial statement within `timeoutMs`, on a
   * connection of its own so that a busy pool does not count as a fault. Undefined for
   * an in-process store, which cannot hang that way.
   */
  probe?(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * The database cannot be reached (connection refused or lost, server shutting
 * down): nothing was done, and the same request may succeed later.
 */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The database is not available', { cause });
    this.name = 'StoreUnavailableError';
  }
}

/** What a refused request or event tells the member. */
export const UNAVAILABLE_MESSAGE = 'The service is not available right now; please try again shortly.';

export function isStoreUnavailable(error: unknown): error is StoreUnavailableError {
  return error instanceof StoreUnavailableError;
}

/** A unique index or key refused the row (the engines name it differently). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** The text that differs between the engines, picked for this one. */
export function spelling(db: Db, texts: Record<Engine, string>): string {
  return texts[db.engine];
}
