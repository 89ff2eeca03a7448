import { createHmac } from 'node:crypto';
import { takeAttempt, type AttemptBudget } from '../data/attempts.ts';
import type { Db } from '../db/database.ts';
import { clientAddressKey } from './throttle.ts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * What fresh and unknown callers may do, per window: per client address
 * (IPv6 by its /64 prefix) and, where a member is named, per member.
 */
export const ATTEMPT_LIMITS = {
  /** Accounts created (or NICs found taken) from one address. */
  register: { windowMs: HOUR_MS, perAddress: 10 },
  /** Codes asked for: per address over all NICs, and per member from strangers' addresses or from one of the member's own. */
  codeRequest: { windowMs: HOUR_MS, perAddress: 20, perMember: 5 },
  verifyOtp: { windowMs: 15 * MINUTE_MS, perAddress: 30 },
  changePassword: { windowMs: 15 * MINUTE_MS, perAddress: 30 },
  /** Portfolio submissions that give a WhatsApp number the member does not hold yet. */
  whatsAppCheck: { windowMs: HOUR_MS, perAddress: 30, perMember: 10 },
} as const;

export type AttemptKind = keyof typeof ATTEMPT_LIMITS;

/**
 * Counts attempts against the limits above. Only HMAC digests (keyed by a key
 * derived from the server secret) of the address and the member are stored.
 */
export class AttemptLimiter {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly now: () => number,
  ) {
    this.key = createHmac('sha256', secret).update('attempt-limits').digest();
  }

  private digest(kind: AttemptKind, text: string): Buffer {
    return createHmac('sha256', this.key).update(`${kind}:${text}`).digest();
  }

  /**
   * Counts one attempt from the address (and for the member, when one is
   * named: `member` names that member's budget); false when a limit is reached.
   */
  take(kind: AttemptKind, address: string, member?: string): Promise<boolean> {
    const limits: { windowMs: number; perAddress: number; perMember?: number } = ATTEMPT_LIMITS[kind];
    const budgets: AttemptBudget[] = [
      { subject: this.digest(kind, `address:${clientAddressKey(address)}`), limit: limits.perAddress },
    ];
    if (member !== undefined && limits.perMember !== undefined) {
      budgets.push({ subject: this.digest(kind, `member:${member}`), limit: limits.perMember });
    }
    return takeAttempt(this.db, kind, budgets, this.now(), limits.windowMs);
  }
}
