// Socket.IO clients for the presence benchmarks, in their own process, driven over IPC.
import { io, type Socket } from 'socket.io-client';

export type ClientRequest =
  | { type: 'connect'; url: string; members: { id: number; token: string }[]; online: boolean }
  | { type: 'count' }
  | { type: 'close' }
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
        // The app's client keeps Socket.IO's own reconnection policy, so a refused attempt is retried.
        const socket = io(request.url, { transports: ['websocket'], auth: { token }, forceNew: true });
        let counted = false;
        socket.on('onlineStatus', () => received++);
        socket.on('connect', () => {
          // What every app sends as its socket connects.
          if (request.online) socket.emit('onlineStatus', { userId: String(id), isOnline: true });
          if (counted) return;
          counted = true;
          if (++connected === request.members.length) reply({ type: 'connect' });
        });
        socket.on('connect_error', (error: Error & { description?: unknown }) => {
          const cause = error.description as { message?: string; code?: string } | undefined;
          console.error(`connect error, retried: ${error.message} ${cause?.message ?? cause?.code ?? ''}`);
        });
        return { id, socket };
      });
      return;
    }
    case 'close': {
      let open = sockets.length;
      for (const { socket } of sockets) {
        socket.once('disconnect', () => {
          if (--open === 0) reply({ type: 'close' });
        });
        socket.disconnect();
      }
      if (open === 0) reply({ type: 'close' });
      sockets = [];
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

// Never outlive the benchmark that started this process.
process.on('disconnect', () => process.exit(0));

reply({ type: 'ready' });
