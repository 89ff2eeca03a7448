import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { tokenFromAuthorization } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { findMemberById, type UserRow } from '../data/members.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member; set by the member scope's hook, so only routes registered inside it have one. */
    member: UserRow;
  }
}

/** The member behind the request's token, or a 401. Both header forms the app uses are accepted. */
async function authenticatedMember(ctx: Context, request: FastifyRequest): Promise<UserRow> {
  const memberId = await ctx.tokens.verify(tokenFromAuthorization(request.headers.authorization));
  const member = memberId === undefined ? undefined : await findMemberById(ctx.db, memberId);
  if (!member) throw new HttpError(401, 'Unauthorized');
  return member;
}

/**
 * The scope of the routes that answer signed-in members only: one hook checks
 * the token and sets `request.member` before any route inside runs. It runs
 * once the body is parsed and before it is validated, so a body that cannot be
 * read is still a 400 and an unauthenticated request never reaches validation.
 */
export function memberScope(
  ctx: Context,
  routes: (members: FastifyInstance) => Promise<void>,
): FastifyPluginAsync {
  return async (members) => {
    members.decorateRequest('member', null as unknown as UserRow);
    members.addHook('preValidation', async (request) => {
      request.member = await authenticatedMember(ctx, request);
    });
    await routes(members);
  };
}

export function bodyObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
