import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Logger } from '../log.ts';
import { isValidChannelAuth } from './signature.ts';

const ACTIVITY_TIMEOUT_SECONDS = 120;
const PATH_PATTERN = /^\/app\/([^/?]+)$/;

interface Connection {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
  alive: boolean;
}

interface ClientMessage {
  event?: unknown;
  data?: unknown;
  channel?: unknown;
}

export interface PusherServer {
  /** True when the request is a Pusher-protocol upgrade that this server took over. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Sends an event to every connection subscribed to the channel; returns how many got it. */
  trigger(channel: string, event: string, data: string): number;
  subscriberCount(channel: string): number;
  close(): void;
}

export function createPusherServer(options: { key: string; secret: string; log: Logger }): PusherServer {
  const { key, secret, log } = options;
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

  const onMessage = (connection: Connection, raw: string): void => {
    let message: ClientMessage;
    try {
      message = JSON.parse(raw) as ClientMessage;
    } catch {
      send(connection.ws, { event: 'pusher:error', data: { code: null, message: 'Invalid JSON' } });
      return;
    }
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
        const channel = (data as { channel?: unknown } | null)?.channel;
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

  const onConnection = (ws: WebSocket, appKey: string): void => {
    if (appKey !== key) {
      send(ws, { event: 'pusher:error', data: { code: 4001, message: 'Application does not exist' } });
      ws.close(4001, 'Application does not exist');
      return;
    }
    const connection: Connection = {
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      ws,
      channels: new Set(),
      alive: true,
    };
    connections.add(connection);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (raw) => {
      connection.alive = true;
      onMessage(connection, raw.toString());
    });
    ws.on('close', () => connections.delete(connection));
    ws.on('error', () => connections.delete(connection));
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
    });
  };

  return {
    handleUpgrade(request, socket, head) {
      const pathname = (request.url ?? '').split('?')[0] ?? '';
      const match = PATH_PATTERN.exec(pathname);
      if (!match) return false;
      const appKey = decodeURIComponent(match[1]!);
      wss.handleUpgrade(request, socket, head, (ws) => onConnection(ws, appKey));
      return true;
    },
    trigger(channel, event, data) {
      let delivered = 0;
      for (const connection of connections) {
        if (!connection.channels.has(channel)) continue;
        send(connection.ws, { event, channel, data });
        delivered++;
      }
      return delivered;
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
