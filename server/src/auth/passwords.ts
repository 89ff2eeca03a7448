import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { checkBcryptPassword } from './bcryptCheck.ts';
import { scryptOnPool } from './scryptPool.ts';

/** scrypt's work factors: N (CPU and memory cost, a power of two), r (block size), p (parallelism). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** 32 MiB and about 0.1 s of one core per hash or check. */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

const PREFIX = 'scrypt';
const SALT_BYTES = 16;
const KEY_BYTES = 32;
// Limits on what a stored hash may ask for, so that a damaged row cannot exhaust memory.
const MAX_LOG2_N = 20;
const MAX_R = 32;
const MAX_P = 16;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return scryptOnPool(password, salt, KEY_BYTES, { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 });
}

/** A new hash in the stored form "scrypt$N$r$p$<salt>$<key>" (salt and key in Base64). */
export async function hashPassword(password: string, cost: ScryptCost = SCRYPT_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost);
  return [PREFIX, cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parseScrypt(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return undefined;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d{1,8}$/.test(part) ? Number(part) : NaN)) as [
    number,
    number,
    number,
  ];
  const log2N = Math.log2(N);
  if (!Number.isInteger(log2N) || log2N < 1 || log2N > MAX_LOG2_N) return undefined;
  if (!(r >= 1 && r <= MAX_R && p >= 1 && p <= MAX_P)) return undefined;
  const salt = Buffer.from(parts[4]!, 'base64');
  const key = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || key.length !== KEY_BYTES) return undefined;
  return { cost: { N, r, p }, salt, key };
}

/** True for a hash of the earlier bcrypt form, which the next successful login replaces. */
export function isLegacyHash(stored: string): boolean {
  return /^\$2[aby]\$\d{2}\$/.test(stored);
}

/** Checks a password against a stored hash of either form; never on the event loop. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  if (isLegacyHash(stored)) return checkBcryptPassword(password, stored);
  const parsed = parseScrypt(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.cost);
  return timingSafeEqual(key, parsed.key);
}

/** How the server hashes and checks passwords. */
export interface PasswordScheme {
  hash(password: string): Promise<string>;
  check(password: string, stored: string): Promise<boolean>;
  /** True when a stored hash should be replaced once its password is proven. */
  needsUpgrade(stored: string): boolean;
}

export const scryptPasswords: PasswordScheme = {
  hash: (password) => hashPassword(password),
  check: checkPassword,
  needsUpgrade: isLegacyHash,
};

const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password that fits the app's 10-character limit. */
export function randomPassword(length = 10): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}
