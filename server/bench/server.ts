// A reference backend in its own process for the benchmarks, driven over IPC,
// so that the load generators' work is not counted as the server's.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashPassword, scryptPasswords } from '../src/auth/passwords.ts';
import { insertMember, setEveryoneOffline } from '../src/data/members.ts';
import { memberRoom, watchersRoom } from '../src/realtime/audience.ts';
import { startServer } from '../src/server.ts';
import { loadSettings } from '../src/settings.ts';
import { bcryptOnLoop } from './baseline.ts';

export type ServerRequest =
  | { type: 'members'; count: number; password?: string }
  | { type: 'show'; audience: number }
  | { type: 'publish'; memberId: number; isOnline: boolean }
  | { type: 'offline' }
  | { type: 'sent' }
  | { type: 'cpu' }
  | { type: 'stop' };

export interface ServerMember {
  id: number;
  nic: string;
  token: string;
}

const [passwordMode = 'scrypt', presenceMode = 'audience'] = process.argv.slice(2);
const passwords = passwordMode === 'bcrypt-on-loop' ? bcryptOnLoop : scryptPasswords;
const dataDir = mkdtempSync(path.join(tmpdir(), 'pairwell-bench-'));
const settings = loadSettings({
  DATA_DIR: dataDir,
  PORT: '0',
  LOG_LEVEL: 'silent',
  JWT_SECRET: randomBytes(32).toString('hex'),
  PUSHER_SECRET: randomBytes(32).toString('hex'),
  ...(process.env.HASHING_THREADS ? { HASHING_THREADS: process.env.HASHING_THREADS } : {}),
});
const server = await startServer(settings, { seed: false, passwords });
const { context } = server;
const io = server.sockets.io;
const rooms = io.of('/').adapter.rooms;
const publish = context.audience.publish.bind(context.audience);
// Changes published and the messages they sent, so that the benchmark knows when all have arrived.
let changes = 0;
let sent = 0;
context.audience.publish = (memberId, isOnline) => {
  changes++;
  if (presenceMode === 'broadcast') {
    // The earlier behaviour, for comparison: every change to every other socket.
    sent += io.of('/').sockets.size - (rooms.get(memberRoom(memberId))?.size ?? 0);
    io.except(memberRoom(memberId)).emit('onlineStatus', { userId: String(memberId), isOnline });
  } else {
    sent += rooms.get(watchersRoom(memberId))?.size ?? 0;
    publish(memberId, isOnline);
  }
};
let members: ServerMember[] = [];

const reply = (message: unknown): void => {
  process.send?.(message);
};

process.on('message', (raw) => {
  const request = raw as ServerRequest;
  void (async () => {
    switch (request.type) {
      case 'members': {
        // One hash for all: only the login benchmark checks passwords, and it needs the real cost.
        const hash =
          request.password === undefined
            ? await hashPassword(randomBytes(8).toString('hex'), { N: 2 ** 10, r: 8, p: 1 })
            : await passwords.hash(request.password);
        const start = members.length;
        const made: { id: number; nic: string }[] = [];
        await server.db.transaction(async (tx) => {
          for (let i = 0; i < request.count; i++) {
            const nic = `${String(start + i).padStart(9, '0')}V`;
            made.push({
              id: await insertMember(tx, { nic, passwordHash: hash, status: 1, approved: 1 }),
              nic,
            });
          }
        });
        // Tokens only after the commit: issuing reads the member through the store's own
        // handle, which on SQLite waits for the open transaction and would never get in.
        for (const member of made) members.push({ ...member, token: await context.tokens.issue(member.id) });
        reply({ type: 'members', members: members.slice(start) });
        return;
      }
      case 'show': {
        // Viewer i has the next `audience` members on screen, so each member has that many viewers.
        for (let i = 0; i < members.length; i++) {
          const shown: number[] = [];
          for (let k = 1; k <= request.audience; k++) shown.push(members[(i + k) % members.length]!.id);
          context.audience.show(members[i]!.id, shown);
        }
        reply({ type: 'show' });
        return;
      }
      case 'publish': {
        // Encoding the event and writing it to every recipient's connection happen in this call.
        const before = process.cpuUsage();
        context.audience.publish(request.memberId, request.isOnline);
        const spent = process.cpuUsage(before);
        reply({ type: 'publish', micros: spent.user + spent.system });
        return;
      }
      case 'sent':
        reply({ type: 'sent', changes, sent });
        return;
      case 'offline':
        await setEveryoneOffline(server.db);
        reply({ type: 'offline' });
        return;
      case 'cpu': {
        const usage = process.cpuUsage();
        reply({ type: 'cpu', micros: usage.user + usage.system });
        return;
      }
      case 'stop':
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
        members = [];
        process.exit(0);
    }
  })();
});

// Never outlive the benchmark that started this process.
process.on('disconnect', () => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});

reply({ type: 'ready', url: server.url });
