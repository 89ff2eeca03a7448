import {
  CONVERSATION_CHANGES_AUTH,
  type ClientEvent,
  type ClientEventPayload,
  type CoinBalancePayload,
} from '@pairwell/protocol';
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Context } from '../context.ts';
import { findMemberById, parseMemberId } from '../data/members.ts';
import { countUnseenMessages } from '../data/messages.ts';
import { sessionKey, tokenFromAuthorization } from '../auth/tokens.ts';
import { chatListeners } from './chat.ts';
import { friendListeners } from './friends.ts';
import { isStoreUnavailable } from '../db/store.ts';
import {
  guardSocketListeners,
  listen,
  reportHandlerFailure,
  RETRY_AFTER_MS,
  sharedListener,
  type SharedListener,
} from './guard.ts';
import { openSession, sessionOf, type SocketSession } from './session.ts';
import { setHeart } from '../domain/hearts.ts';
import type { RedisCluster } from './cluster.ts';
import { incoming } from './incoming.ts';
import { payloadObject } from './payloads.ts';
import { LatestWins } from './latestWins.ts';
import { updatePresence, type PresenceBroadcaster } from '../domain/presence.ts';
import type { PresenceAudience } from './audience.ts';
import type { MemberRegistry } from './registry.ts';
import { changesRoom, memberRoom, sessionRoom } from './rooms.ts';

/** The context as the socket server holds it: with the registry and audience it keeps current. */
export interface RealtimeContext extends Context {
  registry: MemberRegistry;
  audience: PresenceAudience;
}

export interface SocketServer {
  io: Server;
  presence: PresenceBroadcaster;
  close(): Promise<void>;
}

// A person's device reports presence when it connects, loses the network and
// comes back; anything much faster than that is held back.
const PRESENCE_BURST = 5;
const PRESENCE_INTERVAL_MS = 1000;

export function createSocketServer(
  ctx: RealtimeContext,
  httpServer: HttpServer,
  cluster?: RedisCluster,
): SocketServer {
  const io = new Server(httpServer, {
    path: '/socket.io/',
    serveClient: false,
    // The Pusher-protocol endpoint shares the port, so other upgrade paths must survive.
    destroyUpgrade: false,
    cors: { origin: '*', methods: ['GET', 'POST'] },
    // Refused at the transport, so that the client's own reconnection keeps trying.
    ...(cluster
      ? {
          allowRequest: (_request, callback) =>
            cluster.available ? callback(null, true) : callback('Service unavailable, retry shortly', false),
        }
      : {}),
  });

  guardSocketListeners(io, ctx.log);
  ctx.audience.attach(io);
  const presence: PresenceBroadcaster = {
    broadcast: (memberId, isOnline, hiddenFrom) => ctx.audience.publish(memberId, isOnline, hiddenFrom),
  };
  if (cluster) shareAcrossProcesses(ctx, io, cluster, presence);

  // A session that logs out loses its sockets at once, on every server that the adapter reaches.
  const stopRevocations = ctx.tokens.onRevoked((key) => io.in(sessionRoom(key)).disconnectSockets(true));

  io.use((socket, next) => {
    const auth = payloadObject(socket.handshake.auth);
    const token = typeof auth?.token === 'string' ? tokenFromAuthorization(auth.token) : undefined;
    ctx.tokens
      .verify(token)
      .then(async (memberId) => {
        if (memberId === undefined || !(await findMemberById(ctx.db, memberId))) {
          next(new Error('unauthorized'));
          return;
        }
        socket.data.memberId = memberId;
        socket.data.sessionKey = sessionKey(token!);
        next();
      })
      // A token that cannot be checked now is not a wrong one: the app tries again when told.
      .catch((error: unknown) =>
        next(
          isStoreUnavailable(error)
            ? Object.assign(new Error('unavailable'), { data: { retryAfterMs: RETRY_AFTER_MS } })
            : new Error('unauthorized'),
        ),
      );
  });

  // Made once: every socket shares these listeners.
  const listeners = [
    ...generalListeners(ctx, presence),
    ...friendListeners(ctx),
    ...chatListeners(ctx, io),
    ...disconnectListener(ctx, presence),
  ];

  io.on('connection', (socket: Socket) => {
    const memberId = socket.data.memberId as number;
    const session = openSession(socket, memberId);
    const auth = payloadObject(socket.handshake.auth);
    // An app that merges single changes into its list says so; any other is sent whole lists.
    const takesChanges = auth?.[CONVERSATION_CHANGES_AUTH] === true;
    ctx.registry.add(memberId, socket, !takesChanges);
    void socket.join(takesChanges ? [memberRoom(memberId), changesRoom(memberId)] : memberRoom(memberId));
    void socket.join(sessionRoom(socket.data.sessionKey as string));
    // A logout between the handshake's check and joining the session's room would miss this socket.
    void ctx.tokens
      .verify(typeof auth?.token === 'string' ? tokenFromAuthorization(auth.token) : undefined)
      .then((stillValid) => {
        if (stillValid === undefined) socket.disconnect(true);
      })
      .catch(() => undefined);
    ctx.audience.socketConnected(memberId, socket);
    ctx.log.debug({ memberId, socketId: socket.id }, 'socket connected');

    session.serially(
      'general',
      async () => {
        socket.emit('unseenMessagesCount', await countUnseenMessages(ctx.db, memberId));
      },
      failureReport(ctx, socket, 'connection', memberId),
    );
    listen(socket, listeners);
  });

  return {
    io,
    presence,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the io server would also close the shared HTTP server; only drop the clients here.
        stopRevocations();
        if (cluster) {
          // Closed at the transport, so that the clients reconnect, to another process.
          for (const socket of io.of('/').sockets.values()) socket.conn.close();
        } else {
          io.disconnectSockets(true);
        }
        ctx.audience.close();
        io.engine.close();
        resolve();
      }),
  };
}

/** How a failed event of a socket is reported: told to the sender when the database is away, else logged. */
function failureReport(ctx: Context, socket: Socket, event: string, memberId: number) {
  return (error: unknown): void =>
    reportHandlerFailure(ctx.log, socket, event, error, { memberId }, 'socket event failed');
}

/** Whether the payload speaks for the socket's member; anything else is ignored. */
function own(ctx: Context, memberId: number, event: string, payload: { userId: unknown }): boolean {
  if (parseMemberId(payload.userId) === memberId) return true;
  ctx.log.debug({ event, memberId }, 'ignored socket event not of the bound member');
  return false;
}

type Handler<E extends ClientEvent> = (
  socket: Socket,
  session: SocketSession,
  payload: ClientEventPayload<E>,
) => Promise<void>;

/** An event whose payload has its shape, handled after the socket's earlier ones. */
function queued<E extends ClientEvent>(
  ctx: Context,
  event: E,
  handler: Handler<E>,
): readonly [string, SharedListener] {
  const read = incoming[event];
  return [
    event,
    sharedListener(ctx.log, event, (socket, ...args) => {
      const session = sessionOf(socket);
      const received = read(socket, ctx.log, session.memberId, args);
      if (!received) return;
      session.serially(
        'general',
        () => handler(socket, session, received.payload),
        failureReport(ctx, socket, event, session.memberId),
      );
    }),
  ];
}

/** Presence, hearts and the balance. */
function generalListeners(
  ctx: RealtimeContext,
  presence: PresenceBroadcaster,
): (readonly [string, SharedListener])[] {
  return [
    [
      'onlineStatus',
      sharedListener(ctx.log, 'onlineStatus', (socket, ...args) => {
        const session = sessionOf(socket);
        const { memberId } = session;
        const received = incoming.onlineStatus(socket, ctx.log, memberId, args);
        if (!received || !own(ctx, memberId, 'onlineStatus', received.payload)) return;
        const { isOnline } = received.payload;
        session.presence ??= new LatestWins<boolean>(
          (value) =>
            session.serially(
              'general',
              () => updatePresence(ctx, presence, memberId, value),
              failureReport(ctx, socket, 'onlineStatus', memberId),
            ),
          PRESENCE_BURST,
          PRESENCE_INTERVAL_MS,
        );
        session.presence.offer(isOnline);
      }),
    ],

    queued(ctx, 'getCoinBalance', async (socket, { memberId }, payload) => {
      if (!own(ctx, memberId, 'getCoinBalance', payload)) return;
      const member = await findMemberById(ctx.db, memberId);
      if (!member) return;
      const balance: CoinBalancePayload = { balance: member.coin_balance };
      socket.emit('coinBalance', balance);
    }),

    queued(ctx, 'addHarting', async (_socket, { memberId }, payload) => {
      if (!own(ctx, memberId, 'addHarting', payload)) return;
      const friendId = parseMemberId(payload.friendId);
      if (friendId === undefined) {
        ctx.log.debug({ memberId }, 'addHarting with a malformed friendId');
        return;
      }
      const result = await setHeart(ctx, memberId, friendId, payload.isHarting);
      if (!result.ok) ctx.log.debug({ memberId, friendId, reason: result.reason }, 'addHarting refused');
    }),
  ];
}

function disconnectListener(
  ctx: RealtimeContext,
  presence: PresenceBroadcaster,
): (readonly [string, SharedListener])[] {
  return [
    [
      'disconnect',
      sharedListener(ctx.log, 'disconnect', (socket) => {
        const session = sessionOf(socket);
        const { memberId } = session;
        session.presence?.close();
        const last = ctx.registry.remove(memberId, socket);
        ctx.log.debug({ memberId, socketId: socket.id }, 'socket disconnected');
        if (last) ctx.audience.viewerDisconnected(memberId);
        // With several processes, the member's other sockets may be elsewhere: the shared count decides.
        if (!last && !ctx.registry.shared) return;
        session.serially(
          'general',
          async () => {
            // Another socket of the member may have connected meanwhile.
            if (await ctx.registry.stillConnected(memberId, socket.id)) return;
            const member = await findMemberById(ctx.db, memberId);
            if (member?.online === 1) await updatePresence(ctx, presence, memberId, false);
          },
          failureReport(ctx, socket, 'disconnect', memberId),
        );
      }),
    ],
  ];
}

/**
 * Rooms, broadcasts and the members' sockets span every process through Redis.
 * While Redis is away the open connections are closed at the transport (their
 * clients reconnect by themselves, and are refused until Redis is back).
 */
function shareAcrossProcesses(
  ctx: RealtimeContext,
  io: Server,
  cluster: RedisCluster,
  presence: PresenceBroadcaster,
): void {
  io.adapter(cluster.adapter());
  ctx.registry.share({
    opened: (memberId, socketId, fullLists) => {
      cluster
        .socketOpened(memberId, socketId, fullLists)
        .catch((error: unknown) => ctx.log.error({ err: error, memberId }, 'counting a socket failed'));
    },
    closed: (memberId, socketId) => cluster.socketClosed(memberId, socketId),
    count: (memberId) => cluster.socketCount(memberId),
    chatOpened: (memberId, socketId, room, open) => cluster.chatOpened(memberId, socketId, room, open),
    reach: (asked) => cluster.reach(asked),
    emitTo: (memberId, event, payload) => io.to(memberRoom(memberId)).emit(event, payload),
    disconnectMember: (memberId) => io.in(memberRoom(memberId)).disconnectSockets(true),
  });
  cluster.on('unavailable', () => {
    for (const socket of io.of('/').sockets.values()) socket.conn.close();
  });
  cluster.on('membersGone', (memberIds) => {
    void (async () => {
      for (const memberId of memberIds) {
        if (await ctx.registry.connectedAnywhere(memberId)) continue;
        const member = await findMemberById(ctx.db, memberId);
        if (member?.online === 1) await updatePresence(ctx, presence, memberId, false);
      }
    })().catch((error: unknown) => ctx.log.error({ err: error }, 'presence of a stopped process failed'));
  });
}
