import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a receipt address the backend hands out stays valid. */
export const RECEIPT_LINK_MS = 60 * 60 * 1000;

/** Receipt files are named by the server alone: 32 hex digits and the type's extension. */
export const RECEIPT_FILE = /^[0-9a-f]{32}\.(jpg|png)$/;

/**
 * Signed, expiring addresses of a member's receipts. An image view cannot send
 * the session token, so the address itself carries who may see the file.
 */
export class ReceiptLinks {
  private readonly key: Buffer;

  constructor(secret: string) {
    // A key of its own, so that a receipt signature can never pass for anything else.
    this.key = createHmac('sha256', secret).update('receipt links').digest();
  }

  private signature(memberId: number, file: string, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${memberId}:${file}:${expires}`).digest();
  }

  /** The image path for the app: relative to the API base. */
  pathFor(memberId: number, file: string, nowMs: number): string {
    const expires = Math.floor((nowMs + RECEIPT_LINK_MS) / 1000);
    const signature = this.signature(memberId, file, expires).toString('base64url');
    return `/receipts/${memberId}.${expires}.${signature}/${file}`;
  }

  /** The member the link was made for, when it is genuine, unexpired and names a receipt file. */
  verify(link: string, file: string, nowMs: number): number | undefined {
    const match = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(link);
    if (!match || !RECEIPT_FILE.test(file)) return undefined;
    const memberId = Number(match[1]);
    const expires = Number(match[2]);
    if (expires * 1000 < nowMs) return undefined;
    const given = Buffer.from(match[3]!, 'base64url');
    const wanted = this.signature(memberId, file, expires);
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? memberId : undefined;
  }
}
