import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import {
  deleteOperatorSession,
  findOperatorSession,
  insertOperatorSession,
  type OperatorSessionRow,
} from '../../data/operatorSessions.ts';

export const SESSION_COOKIE = 'pairwell_console';
/** Holds the login form's token until a session exists, so a login cannot be posted from another site. */
export const LOGIN_COOKIE = 'pairwell_console_login';
export const SESSION_MS = 8 * 60 * 60 * 1000;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameToken(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Secure everywhere but plain HTTP on this machine, where a browser would not send a secure cookie back. */
export function cookieOptions(request: FastifyRequest, maxAgeSeconds?: number) {
  const loopback = request.protocol === 'http' && LOOPBACK.has(request.hostname);
  return {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: !loopback,
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

/** A form posted from a page of another origin is refused even before its token is looked at. */
export function fromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return request.headers['sec-fetch-site'] !== 'cross-site';
  return origin === `${request.protocol}://${request.host}`;
}

export async function startSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  operator: string,
): Promise<void> {
  const token = randomToken();
  await insertOperatorSession(ctx.db, {
    digest: digestOf(token),
    operator,
    csrf: randomToken(),
    expires_at: ctx.now() + SESSION_MS,
  });
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, SESSION_MS / 1000));
  reply.clearCookie(LOGIN_COOKIE, cookieOptions(request));
}

/** The operator session of the request's cookie, if it is live and belongs to the configured operator. */
export async function sessionOf(
  ctx: Context,
  request: FastifyRequest,
  operator: string,
): Promise<OperatorSessionRow | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (token === undefined || token.length > 100) return undefined;
  const session = await findOperatorSession(ctx.db, digestOf(token), ctx.now());
  return session?.operator === operator ? session : undefined;
}

export async function endSession(ctx: Context, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token !== undefined) await deleteOperatorSession(ctx.db, digestOf(token));
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}
