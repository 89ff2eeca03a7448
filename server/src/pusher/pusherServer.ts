import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Logger } from '../log.ts';
import { isValidChannelAuth } from './signature.ts';

const ACTIVITY_TIMEOUT_SECONDS = 120;
const PATH_PATTERN = /^\/app\/([^/?]+)$/;
// The protocol versions whose messages this server speaks (pusher-js 8 sends 7).
const MIN_PROTOCOL = 5;
const MAX_PROTOCOL = 7;

interface Connection {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
  /** Session keys of the tokens that authorised this connection's channels. */
  sessions: Set<string>;
  alive: boolean;
  refusalLogged: boolean;
}

interface ClientMessage {
  event?: unknown;
  data?: unknown;
  channel?: unknown;
}

export interface PusherServer {
  /** True when the request is a Pusher-protocol upgrade that this server took over. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Sends an event to every connection subscribed to the channel; returns how many on this process got it. */
  trigger(channel: string, event: string, data: string): number;
  subscriberCount(channel: string): number;
  /**
   * Records that a session's token authorised a channel for this connection, which may be
   * on another process; resolves once every process would see a later `closeSession` after it.
   */
  bindSession(socketId: string, sessionKey: string): Promise<void>;
  /** Closes every connection, on every process, whose channels that session authorised; returns how many here. */
  closeSession(sessionKey: string): number;
  /** Closes every connection, on every process, subscribed to any of the channels; returns how many here. */
  closeSubscribers(channels: readonly string[]): number;
  close(): void;
}

/** The protocol's close code for a connection that is not (or no longer) authorised: do not reconnect. */
const SESSION_ENDED_CODE = 4009;

function decodedKey(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** What one process tells the others about its sessions: connections are closed where they are. */
export type SessionChange =
  | { kind: 'bound'; socketId: string; session: string }
  | { kind: 'ended'; session: string }
  | { kind: 'closed'; channels: string[] };

/** The change another process sent, or undefined for anything else. */
function sessionChange(message: Record<string, unknown>): SessionChange | undefined {
  const { kind, socketId, session, channels } = message;
  if (kind === 'bound' && typeof socketId === 'string' && typeof session === 'string') {
    return { kind, socketId, session };
  }
  if (kind === 'ended' && typeof session === 'string') return { kind, session };
  if (kind === 'closed' && Array.isArray(channels) && channels.every((name) => typeof name === 'string')) {
    return { kind, channels: channels as string[] };
  }
  return undefined;
}

/**
 * Carries notices and session changes between backend processes, so a notice reaches
 * subscribers on every process and an ended session closes its connections everywhere.
 */
export interface PusherRelay {
  publish(notice: { channel: string; event: string; data: string }): void;
  subscribe(deliver: (notice: { channel: string; event: string; data: string }) => void): void;
  /** Resolves once the other processes would receive anything published later after this. */
  publishSession(change: SessionChange): Promise<void>;
  subscribeSessions(apply: (message: Record<string, unknown>) => void): void;
}

export function createPusherServer(options: {
  key: string;
  secret: string;
  log: Logger;
  relay?: PusherRelay;
}): PusherServer {
  const { key, secret, log, relay } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const connections = new Set<Connection>();

  const send = (ws: WebSocket, message: Record<string, unknown>): void => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  };

  // Dead peers are found by the transport's own ping, independent of the protocol's ping.
  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) {
        connection.ws.terminate();
        continue;
      }
      connection.alive = false;
      connection.ws.ping();
    }
  }, ACTIVITY_TIMEOUT_SECONDS * 1000);
  heartbeat.unref();

  const subscriptionError = (
    connection: Connection,
    channel: string,
    message: string,
    status: number,
  ): void => {
    send(connection.ws, {
      event: 'pusher:subscription_error',
      channel,
      data: JSON.stringify({ type: 'AuthError', error: message, status }),
    });
  };

  const subscribe = (connection: Connection, data: unknown): void => {
    const payload = (typeof data === 'object' && data !== null ? data : {}) as {
      channel?: unknown;
      auth?: unknown;
    };
    const channel = payload.channel;
    if (typeof channel !== 'string' || channel === '') {
      send(connection.ws, { event: 'pusher:error', data: { code: null, message: 'Missing channel name' } });
      return;
    }
    // Only plain private channels exist here; every notice is addressed to one member.
    if (!channel.startsWith('private-') || channel.startsWith('private-encrypted-')) {
      subscriptionError(connection, channel, 'Only private channels can be subscribed', 403);
      return;
    }
    if (!isValidChannelAuth(key, secret, connection.socketId, channel, payload.auth)) {
      log.debug({ channel }, 'pusher subscription refused: bad signature');
      subscriptionError(connection, channel, 'Invalid signature', 401);
      return;
    }
    connection.channels.add(channel);
    send(connection.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  };

  /** Answers a frame the protocol cannot read; the first one per connection is logged. */
  const refuseFrame = (connection: Connection, reason: string): void => {
    if (!connection.refusalLogged) {
      connection.refusalLogged = true;
      log.warn({ socketId: connection.socketId, reason }, 'pusher frame refused');
    }
    send(connection.ws, { event: 'pusher:error', data: { code: null, message: reason } });
  };

  const onMessage = (connection: Connection, raw: string): void => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      refuseFrame(connection, 'Invalid JSON');
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      refuseFrame(connection, 'A message must be a JSON object');
      return;
    }
    const message = parsed as ClientMessage;
    let data = message.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // a plain text payload stays as it is
      }
    }
    switch (message.event) {
      case 'pusher:ping':
        send(connection.ws, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        subscribe(connection, data);
        return;
      case 'pusher:unsubscribe': {
        const channel =
          typeof data === 'object' && data !== null ? (data as { channel?: unknown }).channel : undefined;
        if (typeof channel === 'string') connection.channels.delete(channel);
        return;
      }
      default:
        send(connection.ws, {
          event: 'pusher:error',
          data: { code: null, message: 'Client events are not enabled' },
        });
    }
  };

  /** Refuses the connection with one of the protocol's error codes (4000-4099: do not reconnect). */
  const refuseConnection = (ws: WebSocket, code: number, message: string): void => {
    send(ws, { event: 'pusher:error', data: { code, message } });
    ws.close(code, message);
  };

  const onConnection = (ws: WebSocket, appKey: string | undefined, protocol: string | null): void => {
    // Without a listener a transport error of this socket would be thrown.
    ws.on('error', () => undefined);
    if (appKey !== key) {
      refuseConnection(ws, 4001, 'Application does not exist');
      return;
    }
    if (protocol === null) {
      refuseConnection(ws, 4008, 'No protocol version supplied');
      return;
    }
    if (!/^\d{1,3}$/.test(protocol)) {
      refuseConnection(ws, 4006, 'Invalid version string format');
      return;
    }
    const version = Number(protocol);
    if (version < MIN_PROTOCOL || version > MAX_PROTOCOL) {
      refuseConnection(ws, 4007, 'Unsupported protocol version');
      return;
    }
    const connection: Connection = {
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      ws,
      channels: new Set(),
      sessions: new Set(),
      alive: true,
      refusalLogged: false,
    };
    connections.add(connection);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (raw, isBinary) => {
      connection.alive = true;
      if (isBinary) {
        refuseFrame(connection, 'Binary frames are not part of the protocol');
        return;
      }
      try {
        onMessage(connection, raw.toString());
      } catch (error) {
        // A fault of this server, not of the peer: drop that connection, keep the process.
        log.error({ err: error, socketId: connection.socketId }, 'pusher frame handling failed');
        ws.close(4200, 'Internal error, reconnect');
      }
    });
    ws.on('close', () => connections.delete(connection));
    ws.on('error', (error) => {
      log.debug({ err: error, socketId: connection.socketId }, 'pusher connection error');
      connections.delete(connection);
    });
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
    });
  };

  /** Sends to this process's subscribers of the channel; returns how many got it. */
  const deliver = (channel: string, event: string, data: string): number => {
    let delivered = 0;
    for (const connection of connections) {
      if (!connection.channels.has(channel)) continue;
      send(connection.ws, { event, channel, data });
      delivered++;
    }
    return delivered;
  };
  relay?.subscribe(({ channel, event, data }) => {
    if (typeof channel === 'string' && typeof event === 'string' && typeof data === 'string') {
      deliver(channel, event, data);
    }
  });

  /** Binds the session to this process's connection with that id; false when it is not here. */
  const bindHere = (socketId: string, sessionKey: string): boolean => {
    let found = false;
    for (const connection of connections) {
      if (connection.socketId !== socketId) continue;
      connection.sessions.add(sessionKey);
      found = true;
    }
    return found;
  };
  const closeWhere = (ended: (connection: Connection) => boolean): number => {
    let closed = 0;
    for (const connection of connections) {
      if (!ended(connection)) continue;
      connections.delete(connection);
      refuseConnection(connection.ws, SESSION_ENDED_CODE, 'Session ended');
      closed++;
    }
    return closed;
  };
  const closeSessionHere = (sessionKey: string): number =>
    closeWhere((connection) => connection.sessions.has(sessionKey));
  const closeSubscribersHere = (channels: readonly string[]): number =>
    closeWhere((connection) => channels.some((channel) => connection.channels.has(channel)));
  relay?.subscribeSessions((message) => {
    const change = sessionChange(message);
    if (change?.kind === 'bound') bindHere(change.socketId, change.session);
    else if (change?.kind === 'ended') closeSessionHere(change.session);
    else if (change?.kind === 'closed') closeSubscribersHere(change.channels);
  });

  return {
    handleUpgrade(request, socket, head) {
      const [pathname = '', query = ''] = (request.url ?? '').split('?', 2);
      const match = PATH_PATTERN.exec(pathname);
      if (!match) return false;
      // A key that does not decode cannot be ours; it is refused like any unknown key.
      const appKey = decodedKey(match[1]!);
      if (appKey === undefined) log.warn('pusher upgrade with a malformed application key');
      try {
        const protocol = new URLSearchParams(query).get('protocol');
        wss.handleUpgrade(request, socket, head, (ws) => onConnection(ws, appKey, protocol));
      } catch (error) {
        log.warn({ err: error }, 'pusher upgrade failed');
        socket.destroy();
      }
      return true;
    },
    trigger(channel, event, data) {
      relay?.publish({ channel, event, data });
      return deliver(channel, event, data);
    },
    async bindSession(socketId, sessionKey) {
      // The app's authorisation request may reach another process than its connection.
      if (!bindHere(socketId, sessionKey))
        await relay?.publishSession({ kind: 'bound', socketId, session: sessionKey });
    },
    closeSession(sessionKey) {
      void relay?.publishSession({ kind: 'ended', session: sessionKey });
      return closeSessionHere(sessionKey);
    },
    closeSubscribers(channels) {
      void relay?.publishSession({ kind: 'closed', channels: [...channels] });
      return closeSubscribersHere(channels);
    },
    subscriberCount(channel) {
      let n = 0;
      for (const connection of connections) if (connection.channels.has(channel)) n++;
      return n;
    },
    close() {
      clearInterval(heartbeat);
      for (const connection of connections) connection.ws.terminate();
      connections.clear();
      wss.close();
    },
  };
}
