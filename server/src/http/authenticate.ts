import type { FastifyRequest } from 'fastify';
import { tokenFromAuthorization } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { findMemberById, type UserRow } from '../data/members.ts';
import { HttpError } from './errors.ts';

/** The member behind the request's token, or a 401. Both header forms the app uses are accepted. */
export async function authenticatedMember(ctx: Context, request: FastifyRequest): Promise<UserRow> {
  const memberId = await ctx.tokens.verify(tokenFromAuthorization(request.headers.authorization));
  const member = memberId === undefined ? undefined : await findMemberById(ctx.db, memberId);
  if (!member) throw new HttpError(401, 'Unauthorized');
  return member;
}

export function bodyObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
