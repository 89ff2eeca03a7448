// Socket.IO members of the chat load benchmark, in their own process, driven over IPC.
import { CONVERSATION_CHANGES_AUTH } from '@pairwell/protocol';
import { io, type Socket } from 'socket.io-client';

export interface ChatMember {
  id: number;
  token: string;
  url: string;
}

export type ChatClientRequest =
  | { type: 'connect'; members: ChatMember[] }
  | { type: 'send'; everyone: number[]; perSecond: number; seconds: number; firstId: number }
  | { type: 'report' }
  | { type: 'close' }
  | { type: 'stop' };

const now = (): number => performance.timeOrigin + performance.now();
let sockets: { member: ChatMember; socket: Socket }[] = [];
let disconnects = 0;
let refusals = 0;
const CONNECT_STEP = 500;
/** Message id → when it was sent, acknowledged (the sender's echo) and received. */
const sent = new Map<string, number>();
const acknowledged = new Set<string>();
const received = new Map<string, number>();

const reply = (message: unknown): void => {
  process.send?.(message);
};

const roomOf = (a: number, b: number): string => [String(a), String(b)].sort().join('_');

process.on('message', (raw) => {
  const request = raw as ChatClientRequest;
  switch (request.type) {
    case 'connect': {
      void (async () => {
        // In steps, as members come online, and again after a refusal as the app does (when it
        // says when), so a busy backend is measured rather than a connection storm.
        const made: typeof sockets = [];
        for (let first = 0; first < request.members.length; first += CONNECT_STEP) {
          const step = request.members.slice(first, first + CONNECT_STEP).map((member) => {
            const socket = io(member.url, {
              transports: ['websocket'],
              // As the app: conversation lists come as single changes.
              auth: { token: member.token, [CONVERSATION_CHANGES_AUTH]: true },
              forceNew: true,
            });
            socket.on('privateMessage', (message: { id: string; senderId: string; receiverId: string }) => {
              if (message.receiverId === String(member.id)) {
                if (!received.has(message.id)) received.set(message.id, now());
              } else if (message.senderId === String(member.id)) {
                acknowledged.add(message.id);
              }
            });
            socket.on('disconnect', () => disconnects++);
            socket.on('connect_error', (error: Error & { data?: { retryAfterMs?: number } }) => {
              // Refused by the backend (not the transport): the client does not try again by itself.
              if (socket.active) return;
              refusals++;
              setTimeout(() => socket.connect(), error.data?.retryAfterMs ?? 1000);
            });
            return { member, socket };
          });
          made.push(...step);
          await Promise.all(
            step.map(({ socket }) =>
              socket.connected
                ? undefined
                : new Promise<void>((resolve) => socket.once('connect', () => resolve())),
            ),
          );
        }
        sockets = made;
        reply({ type: 'connect', refusals });
      })();
      return;
    }
    case 'send': {
      // Random pairs at a steady pace: a sender of this process, a receiver among everyone.
      const tickMs = 20;
      const total = Math.round(request.perSecond * request.seconds);
      let next = 0;
      let owed = 0;
      const timer = setInterval(() => {
        owed += (request.perSecond * tickMs) / 1000;
        while (owed >= 1 && next < total) {
          owed -= 1;
          const from = sockets[Math.floor(Math.random() * sockets.length)]!;
          let to = from.member.id;
          while (to === from.member.id)
            to = request.everyone[Math.floor(Math.random() * request.everyone.length)]!;
          const id = String(request.firstId + next++);
          sent.set(id, now());
          from.socket.emit('privateMessage', {
            id,
            senderId: String(from.member.id),
            receiverId: String(to),
            room: roomOf(from.member.id, to),
            message: 'hello there, how are you',
          });
        }
        if (next >= total) {
          clearInterval(timer);
          reply({ type: 'send', sent: next });
        }
      }, tickMs);
      return;
    }
    case 'report':
      reply({
        type: 'report',
        sent: [...sent],
        acknowledged: [...acknowledged],
        received: [...received],
        connected: sockets.filter(({ socket }) => socket.connected).length,
        disconnects,
        // So that a run can tell whether the clients, rather than the backend, were the limit.
        cpuMs: (process.cpuUsage().user + process.cpuUsage().system) / 1000,
      });
      return;
    case 'close':
      for (const { socket } of sockets) socket.disconnect();
      sockets = [];
      reply({ type: 'close' });
      return;
    case 'stop':
      for (const { socket } of sockets) socket.disconnect();
      process.exit(0);
  }
});

// Never outlive the benchmark that started this process.
process.on('disconnect', () => process.exit(0));

reply({ type: 'ready' });
