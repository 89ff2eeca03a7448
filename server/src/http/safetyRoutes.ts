/*
 * Lets a member list, add and remove blocks and report another member. The POST routes check their
 * body in a pre-handler, so the handlers can cast it, then pass the acting member's id and the
 * named one to the domain functions. Refusals from blocking and reporting come back as reasons,
 * which are turned into HTTP errors here.
 */
import type { FastifyInstance } from 'fastify';
import {
  BlockRequestSchema,
  ReportRequestSchema,
  type BlockedMembersAnswer,
  type BlockRequest,
  type MessageAnswer,
  type ReportAnswer,
  type ReportRequest,
} from '@pairwell/protocol';
import type { Context } from '../context.ts';
import { blockedMembers, blockMember, reportMember, unblockMember } from '../domain/safety.ts';
import { HttpError } from './errors.ts';
import { checkBody } from './requestBody.ts';

/**
 * Keyed by the domain's reason. The const assertion keeps each entry a status and message pair, so
 * it can be destructured with exact types.
 */
const REFUSALS = {
  'own profile': [400, 'You cannot do this to your own profile'],
  'unknown member': [404, 'Member not found'],
} as const;

/**
 * Blocking and reporting. The acting member is always the token's; a body
 * names only the other member.
 */
export function safetyRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/user/blockedMembers', async (request): Promise<BlockedMembersAnswer> => {
      return { blocked: await blockedMembers(ctx.db, request.member.id) };
    });

    app.post(
      '/user/blockMember',
      { preHandler: checkBody(BlockRequestSchema) },
      async (request): Promise<MessageAnswer> => {
        const { memberId } = request.body as BlockRequest;
        const result = await blockMember(ctx, request.member.id, memberId);
        if (!result.ok) {
          // The limit is handled first because its message differs per route and REFUSALS has no
          // entry for it; after this line the reason can only be one of the table's keys.
          if (result.reason === 'limit') throw new HttpError(429, 'You have blocked too many members');
          const [status, message] = REFUSALS[result.reason];
          throw new HttpError(status, message);
        }
        return { message: 'Member blocked' };
      },
    );

    app.post(
      '/user/unblockMember',
      { preHandler: checkBody(BlockRequestSchema) },
      async (request): Promise<MessageAnswer> => {
        const { memberId } = request.body as BlockRequest;
        // No result is inspected, so the answer is the same unless the call throws.
        await unblockMember(ctx, request.member.id, memberId);
        return { message: 'Member unblocked' };
      },
    );

    app.post(
      '/user/reportMember',
      { preHandler: checkBody(ReportRequestSchema) },
      async (request): Promise<ReportAnswer> => {
        // Splits the reported member's id from the remaining report fields, which go on together
        // as the input.
        const { memberId, ...input } = request.body as ReportRequest;
        const result = await reportMember(ctx, request.member.id, memberId, input);
        if (!result.ok) {
          if (result.reason === 'limit') throw new HttpError(429, 'Too many reports; please try again later');
          const [status, message] = REFUSALS[result.reason];
          throw new HttpError(status, message);
        }
        return { id: result.id, message: 'Report received' };
      },
    );
  };
}
