import type { PusherAuthAnswer } from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import { sessionKey, tokenFromAuthorization } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { ownChannels } from '../domain/channels.ts';
import { channelAuth, SOCKET_ID_PATTERN } from '../pusher/signature.ts';
import { bodyObject } from './authenticate.ts';
import { HttpError } from './errors.ts';

export function pusherRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/pusher/auth', async (request): Promise<PusherAuthAnswer> => {
      const member = request.member;
      const { socket_id: socketId, channel_name: channel } = bodyObject(request.body);
      if (typeof socketId !== 'string' || !SOCKET_ID_PATTERN.test(socketId)) {
        throw new HttpError(400, 'Invalid socket_id');
      }
      if (typeof channel !== 'string' || !ownChannels(member.id).includes(channel)) {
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
