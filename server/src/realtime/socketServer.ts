import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Context } from '../context.ts';
import { findUserById, parseMemberId } from '../db/users.ts';
import { tokenFromAuthorization } from '../auth/tokens.ts';
import { registerChatHandlers } from './chat.ts';
import { setHeart } from './hearts.ts';
import { updatePresence, type PresenceBroadcaster } from './presence.ts';
import { memberRoom } from './rooms.ts';

export interface SocketServer {
  io: Server;
  presence: PresenceBroadcaster;
  close(): Promise<void>;
}

function payloadObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function booleanFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 'true') return true;
  if (value === 0 || value === 'false') return false;
  return undefined;
}

export function countUnseenMessages(ctx: Context, memberId: number): number {
  const row = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM messages WHERE receiver_id = ? AND status <> 'seen' AND deleted_at IS NULL",
    )
    .get(memberId) as { n: number };
  return row.n;
}

export function createSocketServer(ctx: Context, httpServer: HttpServer): SocketServer {
  const io = new Server(httpServer, {
    path: '/socket.io/',
    serveClient: false,
    // The Pusher-protocol endpoint shares the port, so other upgrade paths must survive.
    destroyUpgrade: false,
    cors: { origin: '*', methods: ['GET', 'POST'] },
  });

  const presence: PresenceBroadcaster = {
    broadcast(memberId, isOnline) {
      io.except(memberRoom(memberId)).emit('onlineStatus', { userId: String(memberId), isOnline });
    },
  };

  io.use((socket, next) => {
    const auth = payloadObject(socket.handshake.auth);
    const token = typeof auth?.token === 'string' ? tokenFromAuthorization(auth.token) : undefined;
    ctx.tokens
      .verify(token)
      .then((memberId) => {
        if (memberId === undefined || !findUserById(ctx.db, memberId)) {
          next(new Error('unauthorized'));
          return;
        }
        socket.data.memberId = memberId;
        next();
      })
      .catch(() => next(new Error('unauthorized')));
  });

  io.on('connection', (socket: Socket) => {
    const memberId = socket.data.memberId as number;
    ctx.registry.add(memberId, socket);
    void socket.join(memberRoom(memberId));
    ctx.log.debug({ memberId, socketId: socket.id }, 'socket connected');

    /** The payload if it speaks for the bound member; anything else is ignored. */
    const own = (event: string, data: unknown, key = 'userId'): Record<string, unknown> | undefined => {
      const payload = payloadObject(data);
      if (payload && parseMemberId(payload[key]) === memberId) return payload;
      ctx.log.debug({ event, memberId }, 'ignored socket event not of the bound member');
      return undefined;
    };

    socket.emit('unseenMessagesCount', countUnseenMessages(ctx, memberId));

    socket.on('onlineStatus', (data: unknown) => {
      const payload = own('onlineStatus', data);
      const isOnline = booleanFlag(payload?.isOnline);
      if (!payload || isOnline === undefined) return;
      updatePresence(ctx, presence, memberId, isOnline);
    });

    socket.on('getCoinBalance', (data: unknown) => {
      if (!own('getCoinBalance', data)) return;
      const member = findUserById(ctx.db, memberId);
      if (member) socket.emit('coinBalance', { balance: member.coin_balance });
    });

    socket.on('addHarting', (data: unknown) => {
      const payload = own('addHarting', data);
      if (!payload) return;
      const friendId = parseMemberId(payload.friendId);
      const isHarting = booleanFlag(payload.isHarting);
      if (friendId === undefined || isHarting === undefined) {
        ctx.log.debug({ memberId }, 'addHarting with a malformed payload');
        return;
      }
      const result = setHeart(ctx, memberId, friendId, isHarting);
      if (!result.ok) ctx.log.debug({ memberId, friendId, reason: result.reason }, 'addHarting refused');
    });

    registerChatHandlers(ctx, io, socket, memberId);

    socket.on('disconnect', () => {
      const last = ctx.registry.remove(memberId, socket);
      ctx.log.debug({ memberId, socketId: socket.id }, 'socket disconnected');
      if (last) {
        const member = findUserById(ctx.db, memberId);
        if (member?.online === 1) updatePresence(ctx, presence, memberId, false);
      }
    });
  });

  return {
    io,
    presence,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the io server would also close the shared HTTP server; only drop the clients here.
        io.disconnectSockets(true);
        io.engine.close();
        resolve();
      }),
  };
}
