import { SignJWT, jwtVerify } from 'jose';

const SESSION_SECONDS = 30 * 24 * 60 * 60;

export interface TokenService {
  issue(memberId: number): Promise<string>;
  /** The member id of a valid token, or undefined for a missing, bad or expired one. */
  verify(token: string | undefined): Promise<number | undefined>;
}

/**
 * `sessionVersion` reads a member's current session version: a token carries
 * the version it was issued under and is refused once the version has moved
 * on (a password change ends every earlier session). Without it every token
 * counts as version 0.
 */
export function createTokenService(
  secret: string,
  now: () => number = Date.now,
  sessionVersion: (memberId: number) => Promise<number | undefined> = async () => 0,
): TokenService {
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
      return new SignJWT({ sv: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(memberId))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + SESSION_SECONDS)
        .sign(await key);
    },
    async verify(token) {
      if (token === undefined || token === '') return undefined;
      try {
        const { payload } = await jwtVerify(token, await key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
        });
        const id = Number(payload.sub);
        if (!Number.isSafeInteger(id) || id <= 0) return undefined;
        // Tokens from before session versions existed carry none and stand for version 0.
        const issuedUnder = payload.sv === undefined ? 0 : payload.sv;
        return issuedUnder === (await sessionVersion(id)) ? id : undefined;
      } catch {
        return undefined;
      }
    },
  };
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
