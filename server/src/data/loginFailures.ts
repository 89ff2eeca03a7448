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

function count(db: Db, where: string, ...values: (Buffer | number)[]): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM login_failures WHERE ${where}`).get(...values) as { n: number }
  ).n;
}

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
  return db.transaction((): AttemptVerdict => {
    const since = now - limits.windowMs;
    db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(since);
    if (count(db, 'address_digest = ? AND failed_at > ?', key.address, since) >= limits.addressLimit) {
      return 'address-locked';
    }
    const known = db
      .prepare(
        'SELECT 1 FROM login_devices WHERE nic_digest = ? AND address_digest = ? AND last_success_at > ?',
      )
      .get(key.nic, key.address, now - limits.deviceMemoryMs);
    const nicFailures = known
      ? count(db, 'nic_digest = ? AND address_digest = ? AND failed_at > ?', key.nic, key.address, since)
      : count(db, 'nic_digest = ? AND failed_at > ?', key.nic, since);
    if (nicFailures >= (known ? limits.deviceLimit : limits.nicLimit)) return 'nic-locked';
    db.prepare('INSERT INTO login_failures (nic_digest, address_digest, failed_at) VALUES (?, ?, ?)').run(
      key.nic,
      key.address,
      now,
    );
    return 'allowed';
  })();
}

/** After a successful login: forgets this address's failures for the NIC and remembers the address. */
export async function recordLoginSuccess(
  db: Db,
  key: AttemptKey,
  now: number,
  deviceMemoryMs: number,
): Promise<void> {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE nic_digest = ? AND address_digest = ?').run(
      key.nic,
      key.address,
    );
    db.prepare('DELETE FROM login_devices WHERE last_success_at <= ?').run(now - deviceMemoryMs);
    db.prepare(
      `INSERT INTO login_devices (nic_digest, address_digest, last_success_at) VALUES (?, ?, ?)
       ON CONFLICT (nic_digest, address_digest) DO UPDATE SET last_success_at = excluded.last_success_at`,
    ).run(key.nic, key.address, now);
  })();
}

/** Everything kept about one NIC's logins, for a deleted account. */
export async function forgetLoginNic(db: Db, nic: Buffer): Promise<void> {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE nic_digest = ?').run(nic);
    db.prepare('DELETE FROM login_devices WHERE nic_digest = ?').run(nic);
  })();
}
