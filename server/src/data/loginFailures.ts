import type { Db } from '../db/database.ts';

/** Fixed-size digests that stand for the NIC and the client address; the texts are never stored. */
export interface AttemptKey {
  nic: Buffer;
  address: Buffer;
}

export interface AttemptLimits {
  /** Failures of one NIC, from addresses it has not signed in from, that lock it for those addresses. */
  nicLimit: number;
  /** Failures of one NIC from one address it has signed in from before. */
  deviceLimit: number;
  /** Failures from one address, over every NIC. */
  addressLimit: number;
  windowMs: number;
  /** How long an address counts as the member's own after a successful login. */
  deviceMemoryMs: number;
}

export type AttemptVerdict = 'allowed' | 'nic-locked' | 'address-locked';

/** A login that may go on, holding a slot of both budgets until it is settled. */
export interface AttemptSlot {
  id: number;
  key: AttemptKey;
}

/**
 * How long a login may hold its slot. One that holds it longer (its process
 * stopped mid-check) counts as a failure from then on.
 */
export const ATTEMPT_SLOT_MS = 60 * 1000;

// Every attempt counts against limits that several NICs and addresses share: the
// check-and-record steps of all attempts run one at a time.
const THROTTLE_LOCK = 'pairwell login attempts';

type Refusal = { verdict: Exclude<AttemptVerdict, 'allowed'> };
/** A slot, a refusal, or the refusal that stands while the budget is full of logins in progress. */
type Check = { verdict: 'allowed'; slot: AttemptSlot } | Refusal | { full: Refusal };

async function tryTakeSlot(db: Db, key: AttemptKey, now: number, limits: AttemptLimits): Promise<Check> {
  return db.transaction(async (tx): Promise<Check> => {
    await tx.lock(THROTTLE_LOCK);
    const since = now - limits.windowMs;
    const stale = now - ATTEMPT_SLOT_MS;
    await tx.run('DELETE FROM login_failures WHERE failed_at <= ?', [since]);
    // Failures and logins in progress, of one budget.
    const tally = async (where: string, values: Buffer[]): Promise<{ failed: number; busy: number }> => {
      const row = await tx.one<{ failed: number | null; busy: number | null }>(
        `SELECT COALESCE(SUM(CASE WHEN settled = 1 OR failed_at <= ? THEN 1 ELSE 0 END), 0) AS failed,
                COALESCE(SUM(CASE WHEN settled = 0 AND failed_at > ? THEN 1 ELSE 0 END), 0) AS busy
         FROM login_failures WHERE ${where} AND failed_at > ?`,
        [stale, stale, ...values, since],
      );
      return { failed: Number(row?.failed ?? 0), busy: Number(row?.busy ?? 0) };
    };
    const address = await tally('address_digest = ?', [key.address]);
    if (address.failed >= limits.addressLimit) return { verdict: 'address-locked' };
    const known = await tx.one(
      'SELECT 1 FROM login_devices WHERE nic_digest = ? AND address_digest = ? AND last_success_at > ?',
      [key.nic, key.address, now - limits.deviceMemoryMs],
    );
    const nic = known
      ? await tally('nic_digest = ? AND address_digest = ?', [key.nic, key.address])
      : await tally('nic_digest = ?', [key.nic]);
    const nicLimit = known ? limits.deviceLimit : limits.nicLimit;
    if (nic.failed >= nicLimit) return { verdict: 'nic-locked' };
    // Every login in progress may still fail: together with the failures they stay within the
    // limits, so parallel guesses cannot get past them. The others wait for a slot.
    if (address.failed + address.busy >= limits.addressLimit) return { full: { verdict: 'address-locked' } };
    if (nic.failed + nic.busy >= nicLimit) return { full: { verdict: 'nic-locked' } };
    const row = await tx.one<{ id: number }>(
      `INSERT INTO login_failures (nic_digest, address_digest, failed_at, settled) VALUES (?, ?, ?, 0)
       RETURNING id`,
      [key.nic, key.address, now],
    );
    return { verdict: 'allowed', slot: { id: Number(row!.id), key } };
  });
}

/**
 * Logins of this process waiting for a slot, by the budgets they wait on: told
 * when a login of the same address or NIC settles here, and polling for those
 * of other processes.
 */
const waiting = new Map<string, Set<() => void>>();
const POLL_MS = 200;
/** More logins than this waiting on one budget here are refused at once: a flood is not queued. */
export const MAX_WAITING_LOGINS = 100;

const budgetsOf = (key: AttemptKey): string[] => [
  `a:${key.address.toString('hex')}`,
  `n:${key.nic.toString('hex')}`,
];

function wakeWaiters(key: AttemptKey): void {
  for (const budget of budgetsOf(key)) for (const wake of [...(waiting.get(budget) ?? [])]) wake();
}

/**
 * Logins in the waiting room, by budget: from the first time they find it full
 * until they return. Counted apart from the sleepers above, since a waiting
 * login is awake while it checks again, and the room must not seem to empty then.
 */
const inRoom = new Map<string, number>();

function waitingOn(key: AttemptKey): number {
  return Math.max(...budgetsOf(key).map((budget) => inRoom.get(budget) ?? 0));
}

function enterRoom(key: AttemptKey, step: 1 | -1): void {
  for (const budget of budgetsOf(key)) {
    const count = (inRoom.get(budget) ?? 0) + step;
    if (count === 0) inRoom.delete(budget);
    else inRoom.set(budget, count);
  }
}

function waitForSettled(key: AttemptKey, ms: number): Promise<void> {
  const budgets = budgetsOf(key);
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      for (const budget of budgets) {
        const set = waiting.get(budget);
        set?.delete(done);
        if (set?.size === 0) waiting.delete(budget);
      }
      resolve();
    };
    const timer = setTimeout(done, ms);
    for (const budget of budgets) {
      const set = waiting.get(budget) ?? new Set();
      set.add(done);
      waiting.set(budget, set);
    }
  });
}

/**
 * Decides whether a login attempt may go on. One allowed holds a slot that
 * counts as a failure until it is settled by `recordLoginFailure` or
 * `recordLoginSuccess`; while failures and slots fill a budget, further
 * attempts wait for a slot (at most `maxWaitMs`, then they are refused as if
 * the limit were reached), so a success makes room and a failure counts.
 */
export async function beginLoginAttempt(
  db: Db,
  key: AttemptKey,
  now: () => number,
  limits: AttemptLimits,
  maxWaitMs: number,
): Promise<{ verdict: 'allowed'; slot: AttemptSlot } | Refusal> {
  const deadline = Date.now() + maxWaitMs;
  let waitingHere = false;
  try {
    for (;;) {
      const check = await tryTakeSlot(db, key, now(), limits);
      if (!('full' in check)) return check;
      const left = deadline - Date.now();
      if (left <= 0) return check.full;
      if (!waitingHere) {
        if (waitingOn(key) >= MAX_WAITING_LOGINS) return check.full;
        enterRoom(key, 1);
        waitingHere = true;
      }
      await waitForSettled(key, Math.min(left, POLL_MS));
    }
  } finally {
    if (waitingHere) enterRoom(key, -1);
  }
}

/** The login's password was wrong: its slot becomes a failure. */
export async function recordLoginFailure(db: Db, slot: AttemptSlot, now: number): Promise<void> {
  try {
    await db.run('UPDATE login_failures SET settled = 1, failed_at = ? WHERE id = ?', [now, slot.id]);
  } finally {
    wakeWaiters(slot.key);
  }
}

/** The login ended before its password was judged (the database failed): its slot goes, nothing is counted. */
export async function releaseLoginSlot(db: Db, slot: AttemptSlot): Promise<void> {
  try {
    await db.run('DELETE FROM login_failures WHERE id = ? AND settled = 0', [slot.id]);
  } finally {
    wakeWaiters(slot.key);
  }
}

/** After a successful login: frees its slot, forgets this address's failures for the NIC and remembers the address. */
export async function recordLoginSuccess(
  db: Db,
  key: AttemptKey,
  now: number,
  deviceMemoryMs: number,
  slot?: AttemptSlot,
): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      await tx.lock(THROTTLE_LOCK);
      if (slot) await tx.run('DELETE FROM login_failures WHERE id = ?', [slot.id]);
      await tx.run('DELETE FROM login_failures WHERE nic_digest = ? AND address_digest = ? AND settled = 1', [
        key.nic,
        key.address,
      ]);
      await tx.run('DELETE FROM login_devices WHERE last_success_at <= ?', [now - deviceMemoryMs]);
      await tx.run(
        `INSERT INTO login_devices (nic_digest, address_digest, last_success_at) VALUES (?, ?, ?)
         ON CONFLICT (nic_digest, address_digest) DO UPDATE SET last_success_at = excluded.last_success_at`,
        [key.nic, key.address, now],
      );
    });
  } finally {
    wakeWaiters(key);
  }
}

/** Everything kept about one NIC's logins, for a deleted account. */
export async function forgetLoginNic(db: Db, nic: Buffer): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock(THROTTLE_LOCK);
    await tx.run('DELETE FROM login_failures WHERE nic_digest = ?', [nic]);
    await tx.run('DELETE FROM login_devices WHERE nic_digest = ?', [nic]);
  });
}

/** Whether the member of this NIC signed in from this address within the memory. */
export async function isKnownLoginDevice(
  db: Db,
  key: AttemptKey,
  now: number,
  deviceMemoryMs: number,
): Promise<boolean> {
  const row = await db.one(
    'SELECT 1 FROM login_devices WHERE nic_digest = ? AND address_digest = ? AND last_success_at > ?',
    [key.nic, key.address, now - deviceMemoryMs],
  );
  return row !== undefined;
}
