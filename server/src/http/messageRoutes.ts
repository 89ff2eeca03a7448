import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { parseMemberId } from '../data/members.ts';
import { conversationList } from '../domain/conversations.ts';
import { HttpError } from './errors.ts';

export function messageRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    // The id is in the path, but a member reads only their own conversations.
    app.get<{ Params: { id: string } }>('/user/getMessagessList/:id', async (request) => {
      const member = request.member;
      if (parseMemberId(request.params.id) !== member.id) throw new HttpError(403, 'Forbidden');
      return conversationList(ctx, member.id);
    });
  };
}
