import { createHmac } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import {
  beginLoginAttempt,
  forgetLoginNic,
  isKnownLoginDevice,
  recordLoginFailure,
  releaseLoginSlot,
  recordLoginSuccess,
  type AttemptKey,
  type AttemptLimits,
  type AttemptSlot,
  type AttemptVerdict,
} from '../data/loginFailures.ts';
import type { Db } from '../db/database.ts';

export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const ADDRESS_FAILURE_LIMIT = 30;
export const KNOWN_DEVICE_MS = 90 * 24 * 60 * 60 * 1000;
/** How long a login waits for a slot while others from its address or for its NIC are being checked. */
export const LOGIN_SLOT_WAIT_MS = 30 * 1000;

const LIMITS: AttemptLimits = {
  nicLimit: LOGIN_FAILURE_LIMIT,
  deviceLimit: LOGIN_FAILURE_LIMIT,
  addressLimit: ADDRESS_FAILURE_LIMIT,
  windowMs: LOGIN_FAILURE_WINDOW_MS,
  deviceMemoryMs: KNOWN_DEVICE_MS,
};

/** Expands an IPv6 address to its eight groups. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string): string[] => (text === '' ? [] : text.split(':'));
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  const zeros = Array.from({ length: 8 - left.length - right.length }, () => '0');
  return [...left, ...zeros, ...right].map((group) => group.padStart(4, '0').toLowerCase());
}

/**
 * The part of a client address that one client controls: an IPv4 address, or
 * the /64 prefix of an IPv6 one (a single subscriber usually holds a whole /64).
 */
export function clientAddressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIPv4(address)) return address;
  const plain = address.split('%')[0]!;
  if (isIPv6(plain)) return `${ipv6Groups(plain).slice(0, 4).join(':')}::/64`;
  return address;
}

/**
 * Failed logins, counted three ways within a window: per NIC for addresses it
 * has never signed in from, per NIC and address for the member's own
 * addresses, and per address over all NICs. A stranger's guesses lock the NIC
 * only for strangers, never for the address the member signs in from.
 */
export class LoginThrottle {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly now: () => number,
  ) {
    this.key = createHmac('sha256', secret).update('login-throttle').digest();
  }

  private digest(kind: string, text: string): Buffer {
    return createHmac('sha256', this.key).update(`${kind}:${text}`).digest();
  }

  private attemptKey(nic: string, address: string): AttemptKey {
    return { nic: this.digest('nic', nic), address: this.digest('address', clientAddressKey(address)) };
  }

  /**
   * Starts a login attempt: decided and recorded before the slow password
   * check, and until `failed` or `succeeded` it counts as a failure, so guesses
   * sent in parallel stay within the limits. Only failures use a budget up:
   * an attempt that finds the budget taken by logins in progress waits for
   * them to settle.
   */
  async beginAttempt(nic: string, address: string): Promise<AttemptVerdict | AttemptSlot> {
    const answer = await beginLoginAttempt(
      this.db,
      this.attemptKey(nic, address),
      this.now,
      LIMITS,
      LOGIN_SLOT_WAIT_MS,
    );
    return answer.verdict === 'allowed' ? answer.slot : answer.verdict;
  }

  failed(slot: AttemptSlot): Promise<void> {
    return recordLoginFailure(this.db, slot, this.now());
  }

  /** For a login that ended before its password was judged. */
  release(slot: AttemptSlot): Promise<void> {
    return releaseLoginSlot(this.db, slot);
  }

  succeeded(nic: string, address: string, slot?: AttemptSlot): Promise<void> {
    return recordLoginSuccess(this.db, this.attemptKey(nic, address), this.now(), KNOWN_DEVICE_MS, slot);
  }

  /** Whether the member of this NIC signed in from this address in the last 90 days: their own device. */
  isOwnAddress(nic: string, address: string): Promise<boolean> {
    return isKnownLoginDevice(this.db, this.attemptKey(nic, address), this.now(), KNOWN_DEVICE_MS);
  }

  forget(nic: string): Promise<void> {
    return forgetLoginNic(this.db, this.digest('nic', nic));
  }
}
