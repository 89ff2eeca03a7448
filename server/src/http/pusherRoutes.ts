import { PusherAuthRequestSchema, type PusherAuthAnswer } from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sessionKey, tokenFromAuthorization } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { ownChannels } from '../domain/channels.ts';
import { channelAuth, SOCKET_ID_PATTERN } from '../pusher/signature.ts';
import { HttpError } from './errors.ts';
import { bodyOf } from './requestBody.ts';

// "user_id" is never read: the token names the member. A channel that is no text is no own channel.
const AuthBody = PusherAuthRequestSchema.pick({ socket_id: true, channel_name: true }).extend({
  socket_id: z.string().regex(SOCKET_ID_PATTERN),
  channel_name: z.string().catch(''),
});

export function pusherRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/pusher/auth', async (request): Promise<PusherAuthAnswer> => {
      const member = request.member;
      const { socket_id: socketId, channel_name: channel } = bodyOf(
        request.body,
        AuthBody,
        'Invalid socket_id',
      );
      if (!ownChannels(member.id).includes(channel)) {
        throw new HttpError(403, 'Forbidden channel');
      }
      // The connection closes when this session logs out.
      const token = tokenFromAuthorization(request.headers.authorization);
      if (token !== undefined) {
        const session = sessionKey(token);
        await ctx.pusher.bindSession(socketId, session);
        // A logout meanwhile may have missed the binding: it closes the connection then.
        if ((await ctx.tokens.verify(token)) === undefined) {
          ctx.pusher.closeSession(session);
          throw new HttpError(401, 'Unauthorized');
        }
      }
      return { auth: channelAuth(ctx.settings.pusherKey, ctx.settings.pusherSecret, socketId, channel) };
    });
  };
}
