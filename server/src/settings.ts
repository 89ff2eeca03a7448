import { DEFAULT_PUSHER_KEY } from '@pairwell/protocol';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A setting that is missing or malformed: start-up says which, in one line, and stops. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  dbFile: string;
  /** A postgres:// address: the data lives in that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections one process keeps open to PostgreSQL at the most. */
  databasePoolSize: number;
  /** Threads that hash passwords (the rest of the cores stay with requests); unset: one per core but one. */
  hashingThreads: number | undefined;
  /** How long one PostgreSQL statement may wait for its answer before the store counts as away. */
  databaseStatementTimeoutMs: number;
  uploadsDir: string;
  /** Bank-deposit receipts: private, never served as they lie. */
  receiptsDir: string;
  /** Folder with the app's web build, served at "/" when set. */
  webDir: string | undefined;
  jwtSecret: string;
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  apkVersion: string;
  apkUpdateMessage: string;
  apkForceUpdate: boolean;
  /** The package file served at the version check's download address; unset serves none. */
  apkFile: string | undefined;
  welcomeHearts: number;
  devTriggers: boolean;
  logLevel: LogLevel;
  /**
   * Which proxies in front of the server may name the client address
   * (X-Forwarded-For): none, all, a hop count, or a list of addresses and ranges.
   */
  trustProxy: boolean | number | string[];
  /** Further sources the web app may connect to, e.g. a Pusher service on another host. */
  cspConnectSources: string[];
  /** Redis shared by several backend processes (rooms, push channels, presence); unset keeps all in-process. */
  redisUrl: string | undefined;
  /** How often a process beats in Redis; one silent for three beats counts as stopped. */
  redisHeartbeatMs: number;
}

/** The server package folder (one level above src/). */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function trustProxy(env: Env): boolean | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.some((entry) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry))) {
    throw new SettingsError('TRUST_PROXY must be true, false, a hop count or a list of addresses and ranges');
  }
  return entries;
}

/** Space-separated policy sources; a quote, semicolon or comma could change the policy itself. */
function cspSources(env: Env, name: string): string[] {
  const raw = text(env, name);
  if (raw === undefined) return [];
  const sources = raw.split(/\s+/);
  if (sources.some((source) => /['";,]/.test(source))) {
    throw new SettingsError(`${name} must be a space-separated list of sources such as wss://ws.example.com`);
  }
  return sources;
}

/** It may carry a password: it is checked for its form only, never echoed. */
function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(raw)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

interface StoredSecrets {
  jwtSecret?: string;
  pusherSecret?: string;
}

/**
 * Secrets that were not configured are generated once and kept in the data
 * folder, so that a restart keeps sessions and channel signatures valid.
 */
function persistedSecrets(dataDir: string, needed: (keyof StoredSecrets)[]): Required<StoredSecrets> {
  const file = path.join(dataDir, 'secrets.json');
  let stored: StoredSecrets = {};
  if (existsSync(file)) {
    stored = JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  }
  let changed = false;
  for (const key of needed) {
    if (typeof stored[key] !== 'string' || stored[key].length < 32) {
      stored[key] = randomBytes(32).toString('hex');
      changed = true;
    }
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
  }
  return { jwtSecret: stored.jwtSecret ?? '', pusherSecret: stored.pusherSecret ?? '' };
}

function redisUrl(env: Env): string | undefined {
  const raw = text(env, 'REDIS_URL');
  if (raw !== undefined && !/^rediss?:\/\/[^\s]+$/.test(raw)) {
    throw new SettingsError('REDIS_URL must be a redis:// or rediss:// address');
  }
  return raw;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(serverDir, '..', '.data'));
  const pusherKey = text(env, 'PUSHER_KEY') ?? DEFAULT_PUSHER_KEY;
  if (!/^[0-9a-f]{20}$/.test(pusherKey)) {
    throw new SettingsError('PUSHER_KEY must be 20 lowercase hexadecimal characters');
  }
  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const jwtSecret = text(env, 'JWT_SECRET');
  const pusherSecret = text(env, 'PUSHER_SECRET');
  const missing: (keyof StoredSecrets)[] = [];
  if (jwtSecret === undefined) missing.push('jwtSecret');
  if (pusherSecret === undefined) missing.push('pusherSecret');
  const sharedRedis = redisUrl(env);
  // Processes that share Redis must sign and check with the same keys; a secret generated
  // into one process's data folder would split them silently.
  if (sharedRedis !== undefined && missing.length > 0) {
    throw new SettingsError(
      `With REDIS_URL set, ${missing.map((key) => (key === 'jwtSecret' ? 'JWT_SECRET' : 'PUSHER_SECRET')).join(' and ')} must be set, the same on every process`,
    );
  }
  const generated = missing.length > 0 ? persistedSecrets(dataDir, missing) : undefined;

  const webDir = text(env, 'WEB_DIR');
  const apkVersion = text(env, 'APK_VERSION') ?? '1.0.0';
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir,
    dbFile: path.resolve(text(env, 'DB_FILE') ?? path.join(dataDir, 'pairwell.db')),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    hashingThreads:
      text(env, 'HASHING_THREADS') === undefined ? undefined : integer(env, 'HASHING_THREADS', 1, 1, 64),
    databaseStatementTimeoutMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 100, 600_000),
    uploadsDir: path.resolve(text(env, 'UPLOADS_DIR') ?? path.join(dataDir, 'uploads')),
    receiptsDir: path.resolve(text(env, 'RECEIPTS_DIR') ?? path.join(dataDir, 'receipts')),
    webDir: webDir === undefined ? undefined : path.resolve(webDir),
    jwtSecret: jwtSecret ?? generated?.jwtSecret ?? '',
    pusherAppId: text(env, 'PUSHER_APP_ID') ?? '1',
    pusherKey,
    pusherSecret: pusherSecret ?? generated?.pusherSecret ?? '',
    apkVersion,
    apkUpdateMessage:
      text(env, 'APK_UPDATE_MESSAGE') ?? `Version ${apkVersion} is available. Please update to continue.`,
    apkForceUpdate: flag(env, 'APK_FORCE_UPDATE'),
    apkFile: text(env, 'APK_FILE') === undefined ? undefined : path.resolve(text(env, 'APK_FILE')!),
    welcomeHearts: integer(env, 'WELCOME_HEARTS', 50, 0, 1_000_000),
    devTriggers: text(env, 'DEV_TRIGGERS') === '1',
    logLevel,
    trustProxy: trustProxy(env),
    cspConnectSources: cspSources(env, 'CSP_CONNECT_SRC'),
    redisUrl: sharedRedis,
    redisHeartbeatMs: integer(env, 'REDIS_HEARTBEAT_MS', 5000, 100, 60_000),
  };
}
