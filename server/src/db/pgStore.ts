import pg from 'pg';
import { StoreUnavailableError, type Db, type SqlValue } from './store.ts';

/**
 * The mixed-case column names and result aliases of the schema. PostgreSQL
 * folds unquoted names to lower case; rows come back under these spellings,
 * so that both engines return the same keys.
 */
export const MIXED_CASE_NAMES = [
  'profilePic',
  'otherImages',
  'firstName',
  'lastName',
  'whatsAppNumber',
  'marriageStatus',
  'heightFt',
  'heightIn',
  'personalityDescription',
  'alcoholConsumption',
  'lookingFor',
  'isHarting',
  'friendStatus',
  'requesterFirstName',
  'otherId',
  'hartingId',
  'createdAt',
] as const;

const SPELLED = new Map<string, string>(MIXED_CASE_NAMES.map((name) => [name.toLowerCase(), name]));

/**
 * `?` placeholders as PostgreSQL's `$1`, `$2`, ...; a `?` inside a quoted
 * text, a quoted name or a comment stays as it is.
 */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      out += `$${++n}`;
      i++;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Connection-level failures: the statement did not run, and may once the server is back. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
]);

export function isConnectionFault(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return /Connection terminated|connection error|timeout exceeded when trying to connect|not queryable|Query read timeout/i.test(
    error.message,
  );
}

/** Conflicts PostgreSQL resolves by failing one side; that side runs again. */
const RETRIED_CODES = new Set(['40001', '40P01']);
const TRANSACTION_ATTEMPTS = 3;

function translated(error: unknown): unknown {
  return isConnectionFault(error) ? new StoreUnavailableError(error) : error;
}

function respelled<T>(rows: Record<string, unknown>[], fields: pg.FieldDef[]): T[] {
  if (!fields.some((field) => SPELLED.has(field.name))) return rows as T[];
  return rows.map((row) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) out[SPELLED.get(key) ?? key] = value;
    return out as T;
  });
}

// COUNT(*) and other 64-bit results come as numbers, as SQLite gives them; the ids and counts stay far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

type Queryable = pg.Pool | pg.PoolClient;

// The statements are a fixed set of texts: each is renumbered once, not at every call.
const NUMBERED_KEPT = 2000;
const numbered = new Map<string, string>();

function numberedOnce(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    text = numberedPlaceholders(sql);
    if (numbered.size < NUMBERED_KEPT) numbered.set(sql, text);
  }
  return text;
}

async function query<T>(on: Queryable, sql: string, params: readonly SqlValue[] = []) {
  let result: pg.QueryResult;
  try {
    result = await on.query(numberedOnce(sql), params as unknown[]);
  } catch (error) {
    throw translated(error);
  }
  const rows = respelled<T>(result.rows as Record<string, unknown>[], result.fields ?? []);
  return { rows, changes: result.rowCount ?? 0 };
}

/** Statements without parameters go as they are, several at once. */
async function execute(on: Queryable, sql: string): Promise<void> {
  try {
    await on.query(sql);
  } catch (error) {
    throw translated(error);
  }
}

/** Statements on the pool, or on one transaction's connection (where a transaction begun joins it). */
function handle(on: Queryable): Db {
  const self: Db = {
    engine: 'postgres',
    forUpdate: ' FOR UPDATE',
    one: async <T>(sql: string, params?: readonly SqlValue[]) => (await query<T>(on, sql, params)).rows[0],
    all: async <T>(sql: string, params?: readonly SqlValue[]) => (await query<T>(on, sql, params)).rows,
    run: async (sql, params) => ({ changes: (await query(on, sql, params)).changes }),
    exec: (sql) => execute(on, sql),
    transaction: (work) => work(self),
    lock: async (key) => {
      await query(on, 'SELECT pg_advisory_xact_lock(hashtext(?))', [key]);
    },
    dataVersion: () => undefined,
    close: () => Promise.reject(new Error('close the store, not a transaction')),
  };
  return self;
}

export interface PgStoreOptions {
  url: string;
  poolSize: number;
  /** How long one statement may wait for its answer before it counts as a lost server. */
  statementTimeoutMs?: number;
  log: { warn(details: object, message: string): void };
}

const STATEMENT_TIMEOUT_MS = 5000;

export function openPgStore({ url, poolSize, statementTimeoutMs, log }: PgStoreOptions): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A server that does not answer fails the request instead of holding it: one that
    // refuses connections is seen at once, but one that hangs (stopped, partitioned)
    // keeps its sockets open, so each connection and each statement has a deadline.
    connectionTimeoutMillis: 5000,
    query_timeout: statementTimeoutMs ?? STATEMENT_TIMEOUT_MS,
    types,
  });
  // An idle connection that breaks (the server restarts) is dropped by the pool; the next
  // statement opens a new one.
  pool.on('error', (error) => log.warn({ err: error }, 'idle database connection lost'));
  // A connection lost while in use also reaches its client as an event: with nobody
  // listening it would end the process. The statement on it fails by itself.
  pool.on('connect', (client) => {
    client.on('error', (error) => log.warn({ err: error }, 'database connection lost'));
  });

  const root = handle(pool);
  const transaction = async <T>(work: (tx: Db) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw translated(error);
      }
      let broken = false;
      try {
        const tx = handle(client);
        await tx.run('BEGIN');
        const result = await work(tx);
        await tx.run('COMMIT');
        return result;
      } catch (error) {
        broken = isConnectionFault(error) || error instanceof StoreUnavailableError;
        if (!broken) {
          await client.query('ROLLBACK').catch(() => {
            broken = true;
          });
        }
        const code = (error as { code?: unknown }).code;
        if (
          !broken &&
          typeof code === 'string' &&
          RETRIED_CODES.has(code) &&
          attempt < TRANSACTION_ATTEMPTS
        ) {
          continue;
        }
        throw translated(error);
      } finally {
        client.release(broken);
      }
    }
  };
  let prober: pg.Client | undefined;
  const probe = async (timeoutMs: number): Promise<boolean> => {
    const client =
      prober ??
      new pg.Client({ connectionString: url, connectionTimeoutMillis: timeoutMs, query_timeout: timeoutMs });
    const fresh = prober === undefined;
    prober = client;
    try {
      if (fresh) {
        client.on('error', () => undefined);
        await client.connect();
      }
      await client.query('SELECT 1');
      return true;
    } catch {
      // Its state is unknown after a fault: the next probe starts on a new connection.
      prober = undefined;
      void client.end().catch(() => undefined);
      return false;
    }
  };
  return {
    ...root,
    transaction,
    lock: () => Promise.reject(new Error('a lock is taken inside a transaction')),
    probe,
    close: async () => {
      await prober?.end().catch(() => undefined);
      prober = undefined;
      await pool.end();
    },
  };
}
