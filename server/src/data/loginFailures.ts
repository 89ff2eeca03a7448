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

async function count(db: Db, where: string, ...values: (Buffer | number)[]): Promise<number> {
  return (
    (await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM login_failures WHERE ${where}`, values))?.n ?? 0
  );
}

// Every attempt counts against limits that several NICs and addresses share: the
// check-and-record steps of all attempts run one at a time.
const THROTTLE_LOCK = 'pairwell login attempts';

/**
 * Decides whether a login attempt may go on and, if so, counts it as a failure
 * until `clearLoginFailures`. The check and the record are one transaction, so
 * attempts that overlap are all counted against the limits.
 */
export async function beginLoginAttempt(
  db: Db,
  key: AttemptKey,
  now: number,
  limits: AttemptLimits,
): Promise<AttemptVerdict> {
  return db.transaction(async (tx): Promise<AttemptVerdict> => {
    await tx.lock(THROTTLE_LOCK);
    const since = now - limits.windowMs;
    await tx.run('DELETE FROM login_failures WHERE failed_at <= ?', [since]);
    if (
      (await count(tx, 'address_digest = ? AND failed_at > ?', key.address, since)) >= limits.addressLimit
    ) {
      return 'address-locked';
    }
    const known = await tx.one(
      'SELECT 1 FROM login_devices WHERE nic_digest = ? AND address_digest = ? AND last_success_at > ?',
      [key.nic, key.address, now - limits.deviceMemoryMs],
    );
    const nicFailures = known
      ? await count(
          tx,
          'nic_digest = ? AND address_digest = ? AND failed_at > ?',
          key.nic,
          key.address,
          since,
        )
      : await count(tx, 'nic_digest = ? AND failed_at > ?', key.nic, since);
    if (nicFailures >= (known ? limits.deviceLimit : limits.nicLimit)) return 'nic-locked';
    await tx.run('INSERT INTO login_failures (nic_digest, address_digest, failed_at) VALUES (?, ?, ?)', [
      key.nic,
      key.address,
      now,
    ]);
    return 'allowed';
  });
}

/** After a successful login: forgets this address's failures for the NIC and remembers the address. */
export async function recordLoginSuccess(
  db: Db,
  key: AttemptKey,
  now: number,
  deviceMemoryMs: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock(THROTTLE_LOCK);
    await tx.run('DELETE FROM login_failures WHERE nic_digest = ? AND address_digest = ?', [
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
