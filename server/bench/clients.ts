// Socket.IO clients for the presence benchmarks, in their own process, driven over IPC.
import { io, type Socket } from 'socket.io-client';

export type ClientRequest =
  | { type: 'connect'; url: string; members: { id: number; token: string }[]; online: boolean }
  | { type: 'count' }
  | { type: 'stop' };

let sockets: { id: number; socket: Socket }[] = [];
let received = 0;

const reply = (message: unknown): void => {
  process.send?.(message);
};

process.on('message', (raw) => {
  const request = raw as ClientRequest;
  switch (request.type) {
    case 'connect': {
      let connected = 0;
      sockets = request.members.map(({ id, token }) => {
        const socket = io(request.url, {
          transports: ['websocket'],
          auth: { token },
          reconnection: false,
          forceNew: true,
        });
        socket.on('onlineStatus', () => received++);
        socket.once('connect', () => {
          // What every app sends as its socket connects.
          if (request.online) socket.emit('onlineStatus', { userId: String(id), isOnline: true });
          if (++connected === request.members.length) reply({ type: 'connect' });
        });
        socket.once('connect_error', (error: Error & { description?: unknown }) => {
          const cause = error.description as { message?: string; code?: string } | undefined;
          reply({
            type: 'error',
            message: `${error.message}: ${cause?.message ?? cause?.code ?? String(cause)}`,
          });
        });
        return { id, socket };
      });
      return;
    }
    case 'count':
      reply({ type: 'count', received });
      return;
    case 'stop':
      for (const { socket } of sockets) socket.disconnect();
      sockets = [];
      process.exit(0);
  }
});

reply({ type: 'ready' });
