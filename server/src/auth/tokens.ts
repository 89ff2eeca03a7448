import { SignJWT, decodeJwt, jwtVerify } from 'jose';
import { createHash, randomUUID } from 'node:crypto';

const SESSION_SECONDS = 30 * 24 * 60 * 60;

export interface TokenService {
  issue(memberId: number): Promise<string>;
  /** The member id of a valid token, or undefined for a missing, bad or expired one. */
  verify(token: string | undefined): Promise<number | undefined>;
  /** Ends the session of a valid token: it no longer verifies. False when the token was not valid. */
  revoke(token: string | undefined): Promise<boolean>;
  /**
   * Calls `listener` with the session key (the token's id) of every token this service ends, so that
   * connections opened with it close at once; returns the removal.
   */
  onRevoked(listener: (sessionKey: string) => void): () => void;
}

/** Where ended sessions are kept, by their token's id, until the token would expire anyway. */
export interface RevocationStore {
  /**
   * Whether the session is ended. `tokenHash` is the SHA-256 of the token text, by which
   * sessions ended before tokens were keyed by their id are still found.
   */
  isRevoked(jti: string, tokenHash: string): Promise<boolean>;
  add(jti: string, memberId: number, expiresAtSeconds: number, nowSeconds: number): Promise<void>;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A token id as this service issues them; anything longer or stranger is not one of ours. */
const JTI = /^[0-9A-Za-z-]{1,64}$/;

/**
 * Whether the token is written in the one compact form its signature was made
 * over: three base64url segments without padding, whitespace or stray bits.
 * Decoders forgive such variants, so without this one session would have many
 * spellings.
 */
export function isCanonicalCompact(token: string): boolean {
  const segments = token.split('.');
  return (
    segments.length === 3 &&
    segments.every(
      (segment) =>
        /^[A-Za-z0-9_-]+$/.test(segment) &&
        Buffer.from(segment, 'base64url').toString('base64url') === segment,
    )
  );
}

/**
 * What names one session without holding its token: the token's id. Only for
 * a token that has passed `verify`; the empty text for anything else.
 */
export function sessionKey(token: string): string {
  try {
    const { jti } = decodeJwt(token);
    return typeof jti === 'string' && JTI.test(jti) ? jti : '';
  } catch {
    return '';
  }
}

/**
 * `sessionVersion` reads a member's current session version: a token carries
 * the version it was issued under and is refused once the version has moved
 * on (a password change ends every earlier session). Without it every token
 * counts as version 0. `revocations` keeps single sessions ended by logout.
 */
export function createTokenService(
  secret: string,
  now: () => number = Date.now,
  sessionVersion: (memberId: number) => Promise<number | undefined> = async () => 0,
  revocations?: RevocationStore,
): TokenService {
  const revokedListeners = new Set<(sessionKey: string) => void>();
  // Imported once: importing the raw secret on every check costs more than the check itself.
  const key = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return {
    async issue(memberId) {
      const issuedAt = Math.floor(now() / 1000);
      const version = (await sessionVersion(memberId)) ?? 0;
      return (
        new SignJWT({ sv: version })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setSubject(String(memberId))
          // Two logins in the same second are two sessions, each ended on its own.
          .setJti(randomUUID())
          .setIssuedAt(issuedAt)
          .setExpirationTime(issuedAt + SESSION_SECONDS)
          .sign(await key)
      );
    },
    verify,
    async revoke(token) {
      const memberId = await verify(token);
      if (memberId === undefined || !revocations) return false;
      const expires = decodeJwt(token!).exp ?? Math.floor(now() / 1000) + SESSION_SECONDS;
      const key = sessionKey(token!);
      await revocations.add(key, memberId, expires, Math.floor(now() / 1000));
      for (const listener of [...revokedListeners]) listener(key);
      return true;
    },
    onRevoked(listener) {
      revokedListeners.add(listener);
      return () => {
        revokedListeners.delete(listener);
      };
    },
  };

  async function verify(token: string | undefined): Promise<number | undefined> {
    if (token === undefined || !isCanonicalCompact(token)) return undefined;
    let id: number;
    let issuedUnder: unknown;
    let jti: unknown;
    try {
      const { payload } = await jwtVerify(token, await key, {
        algorithms: ['HS256'],
        currentDate: new Date(now()),
      });
      id = Number(payload.sub);
      // Tokens from before session versions existed carry none and stand for version 0.
      issuedUnder = payload.sv === undefined ? 0 : payload.sv;
      jti = payload.jti;
    } catch {
      return undefined;
    }
    if (!Number.isSafeInteger(id) || id <= 0) return undefined;
    // A session that logout could not end is no session.
    if (typeof jti !== 'string' || !JTI.test(jti)) return undefined;
    if (issuedUnder !== (await sessionVersion(id))) return undefined;
    if (revocations && (await revocations.isRevoked(jti, tokenHash(token)))) return undefined;
    return id;
  }
}

/** The app sends either "Bearer <token>" or the bare token, depending on the endpoint. */
export function tokenFromAuthorization(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  const match = /^Bearer\s+(.+)$/i.exec(trimmed);
  const token = match ? match[1]!.trim() : trimmed;
  return token === '' ? undefined : token;
}
