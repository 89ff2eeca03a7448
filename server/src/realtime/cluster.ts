import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import { createHash, randomUUID } from 'node:crypto';
import type { Logger } from '../log.ts';
import type { MemberReach } from './registry.ts';

const PREFIX = 'pairwell:';
const PROCESSES = `${PREFIX}procs`;
const PUSH_CHANNEL = `${PREFIX}push`;
const SESSIONS_CHANNEL = `${PREFIX}sessions`;
const socketsKey = (memberId: number): string => `${PREFIX}sockets:${memberId}`;
const shownKey = (viewerId: number): string => `${PREFIX}shown:${viewerId}`;
const chatsKey = (memberId: number): string => `${PREFIX}chats:${memberId}`;
const fullListsKey = (memberId: number): string => `${PREFIX}fulllists:${memberId}`;
const processKey = (processId: string): string => `${PREFIX}proc:${processId}`;
const aliveKey = (processId: string): string => `${PREFIX}alive:${processId}`;

/** A Lua script sent by its digest: Redis keeps it after the first call, so its text is not sent with each one. */
interface LuaScript {
  source: string;
  sha: string;
}

function luaScript(source: string): LuaScript {
  return { source, sha: createHash('sha1').update(source).digest('hex') };
}

/** Runs a script by its digest, or by its text when Redis does not know it (yet, or again after a restart). */
async function runScript(
  client: Redis,
  script: LuaScript,
  keys: number,
  ...args: (string | number)[]
): Promise<unknown> {
  try {
    return await client.evalsha(script.sha, keys, ...args);
  } catch (error) {
    if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
    return client.eval(script.source, keys, ...args);
  }
}

// A member's sockets: a hash of socket id to process; each process keeps the set of its own
// "member:socket" entries, so that the sockets of a process that died can be taken away.

// A member's open chats: a hash of socket id to the rooms it has open, space-separated; and
// the set of their sockets that are sent whole conversation lists rather than changes.
const OPENED = luaScript(`
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
redis.call('SADD', KEYS[2], ARGV[3])
redis.call('PERSIST', KEYS[3])
if ARGV[4] == '1' then redis.call('SADD', KEYS[4], ARGV[1]) end
return 1`);

// Returns how many sockets the member still has; with none left, what they were shown
// is kept for the grace period only.
const CLOSED = luaScript(`
redis.call('HDEL', KEYS[1], ARGV[1])
redis.call('SREM', KEYS[2], ARGV[2])
redis.call('HDEL', KEYS[4], ARGV[1])
redis.call('SREM', KEYS[5], ARGV[1])
local left = redis.call('HLEN', KEYS[1])
if left == 0 then redis.call('PEXPIRE', KEYS[3], ARGV[3]) end
return left`);

// Takes a dead process's sockets away; returns the members left with no socket anywhere.
const SWEEP = luaScript(`
if redis.call('EXISTS', KEYS[1]) == 1 then return {} end
local gone = {}
for _, entry in ipairs(redis.call('SMEMBERS', KEYS[2])) do
  local at = string.find(entry, ':', 1, true)
  local member = string.sub(entry, 1, at - 1)
  local sockets = ARGV[1] .. 'sockets:' .. member
  local socket = string.sub(entry, at + 1)
  redis.call('HDEL', sockets, socket)
  redis.call('HDEL', ARGV[1] .. 'chats:' .. member, socket)
  redis.call('SREM', ARGV[1] .. 'fulllists:' .. member, socket)
  if redis.call('HLEN', sockets) == 0 then
    table.insert(gone, member)
    redis.call('PEXPIRE', ARGV[1] .. 'shown:' .. member, ARGV[2])
  end
end
redis.call('DEL', KEYS[2])
redis.call('SREM', KEYS[3], ARGV[3])
return gone`);

// Opens (ARGV[3] = '1') or closes a chat room of one socket.
const CHAT = luaScript(`
if ARGV[3] == '1' and redis.call('HEXISTS', KEYS[2], ARGV[1]) == 0 then return 0 end
local kept = {}
for room in string.gmatch(redis.call('HGET', KEYS[1], ARGV[1]) or '', '%S+') do
  if room ~= ARGV[2] then table.insert(kept, room) end
end
if ARGV[3] == '1' then table.insert(kept, ARGV[2]) end
if #kept == 0 then redis.call('HDEL', KEYS[1], ARGV[1])
else redis.call('HSET', KEYS[1], ARGV[1], table.concat(kept, ' ')) end
return 1`);

// For each member (three keys each, a room in ARGV): their sockets anywhere, how many of them
// take whole lists, and whether one of them has the room open.
const REACH = luaScript(`
local out = {}
for i = 0, #ARGV - 1 do
  local open = 0
  if ARGV[i + 1] ~= '' then
    for _, rooms in ipairs(redis.call('HVALS', KEYS[i * 3 + 2])) do
      if string.find(' ' .. rooms .. ' ', ' ' .. ARGV[i + 1] .. ' ', 1, true) then open = 1 break end
    end
  end
  table.insert(out, redis.call('HLEN', KEYS[i * 3 + 1]))
  table.insert(out, redis.call('SCARD', KEYS[i * 3 + 3]))
  table.insert(out, open)
end
return out`);

// Adds members to what a viewer was shown, most recent last, keeping at most ARGV[1];
// returns the members new to the viewer and those pushed out.
const SHOW = luaScript(`
local added = {}
local score = tonumber(ARGV[3])
local newest = redis.call('ZRANGE', KEYS[1], -1, -1, 'WITHSCORES')[2]
if newest and tonumber(newest) >= score then score = tonumber(newest) + 1 end
for i = 4, #ARGV do
  if not redis.call('ZSCORE', KEYS[1], ARGV[i]) then table.insert(added, ARGV[i]) end
  redis.call('ZADD', KEYS[1], score + i, ARGV[i])
end
local evicted = {}
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[1])
if over > 0 then
  evicted = redis.call('ZRANGE', KEYS[1], 0, over - 1)
  redis.call('ZREMRANGEBYRANK', KEYS[1], 0, over - 1)
end
if redis.call('EXISTS', KEYS[2]) == 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
else
  redis.call('PERSIST', KEYS[1])
end
return {added, evicted}`);

export interface ClusterOptions {
  url: string;
  /** How often this process tells the others it is alive; three missed beats and it counts as gone. */
  heartbeatMs: number;
  /** How long a viewer without sockets keeps what they were shown. */
  graceMs: number;
  log: Logger;
}

export interface PushNotice {
  channel: string;
  event: string;
  data: string;
}

type Handlers = {
  /** Redis became reachable (again): new work may be taken. */
  available: () => void;
  /** Redis was lost: work that needs it is refused until `available`. */
  unavailable: () => void;
  /** Members whose last socket was on a process that died. */
  membersGone: (memberIds: number[]) => void;
  /** A push notice triggered on another process. */
  notice: (notice: PushNotice) => void;
  /** A change to the push connections' sessions made on another process; its shape is the reader's to check. */
  session: (change: Record<string, unknown>) => void;
};

/** A message another process published: an object with its sender's id, or undefined. */
function othersMessage(text: string, processId: string): Record<string, unknown> | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const { from, ...rest } = message as Record<string, unknown>;
  return from === processId ? undefined : rest;
}

/**
 * What several backend processes share through Redis: the Socket.IO adapter's
 * connections, every member's open sockets across processes, what each viewer
 * was shown, and the push notices. Each process beats in Redis; the others take
 * away the sockets of one that stopped beating.
 */
export class RedisCluster {
  readonly processId = randomUUID();
  /** Commands and publishing; also the adapter's publishing connection. */
  private readonly commands: Redis;
  /** Subscriptions only (the adapter's and the push notices'). */
  private readonly subscriber: Redis;
  /**
   * The adapter's broadcasts, apart from the commands: the publishes of one tick go out in one
   * write, in the order they were made, without holding back a command that waits for its answer.
   */
  private readonly publisher: Redis;
  private up = false;
  private closed = false;
  private joined = false;
  private lossLogged = false;
  private beat: ReturnType<typeof setInterval> | undefined;
  /** Runs once, before this process first becomes available (and before it beats). */
  onFirstJoin: (() => Promise<void>) | undefined;
  private readonly handlers: { [K in keyof Handlers]: Handlers[K][] } = {
    available: [],
    unavailable: [],
    membersGone: [],
    notice: [],
    session: [],
  };

  constructor(private readonly options: ClusterOptions) {
    const connect = (role: string, enableAutoPipelining = false): Redis => {
      const client = new Redis(options.url, {
        enableAutoPipelining,
        // Commands wait for a reconnect instead of failing: the adapter publishes without
        // handling a rejection, and a rejected command would end the process.
        maxRetriesPerRequest: null,
        connectionName: `pairwell-${role}-${this.processId.slice(0, 8)}`,
        retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
      });
      client.on('ready', () => this.check());
      client.on('close', () => this.lost());
      client.on('error', (error: Error) => {
        if (this.lossLogged || this.closed) return;
        this.lossLogged = true;
        options.log.error({ err: error, role }, 'Redis connection failed; retrying');
      });
      return client;
    };
    this.commands = connect('commands');
    this.subscriber = connect('subscriber');
    this.publisher = connect('publisher', true);
    this.subscriber.on('message', (channel: string, text: string) => {
      if (channel !== PUSH_CHANNEL && channel !== SESSIONS_CHANNEL) return;
      const message = othersMessage(text, this.processId);
      if (!message) return;
      if (channel === PUSH_CHANNEL) {
        for (const handler of this.handlers.notice) handler(message as unknown as PushNotice);
      } else {
        for (const handler of this.handlers.session) handler(message);
      }
    });
    void this.subscriber.subscribe(PUSH_CHANNEL, SESSIONS_CHANNEL);
  }

  /** Whether Redis is reachable and this process has joined the others. */
  get available(): boolean {
    return this.up;
  }

  /** Resolves once available, or after `timeoutMs` (then work is refused until Redis answers). */
  whenAvailable(timeoutMs: number): Promise<boolean> {
    if (this.up) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      timer.unref();
      this.on('available', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  on<K extends keyof Handlers>(event: K, handler: Handlers[K]): void {
    this.handlers[event].push(handler);
  }

  /** The Socket.IO adapter that carries rooms and broadcasts between the processes. */
  adapter(): ReturnType<typeof createAdapter> {
    return createAdapter(this.publisher, this.subscriber, { key: `${PREFIX}socket.io` });
  }

  async socketOpened(memberId: number, socketId: string, fullLists = true): Promise<void> {
    await runScript(
      this.commands,
      OPENED,
      4,
      socketsKey(memberId),
      processKey(this.processId),
      shownKey(memberId),
      fullListsKey(memberId),
      socketId,
      this.processId,
      `${memberId}:${socketId}`,
      fullLists ? '1' : '0',
    );
  }

  /** Records that a socket of the member opened or closed the chat of `room`. */
  async chatOpened(memberId: number, socketId: string, room: string, open: boolean): Promise<void> {
    // A socket already closed is not recorded: its closing may have been handled first.
    await runScript(
      this.commands,
      CHAT,
      2,
      chatsKey(memberId),
      socketsKey(memberId),
      socketId,
      room,
      open ? '1' : '0',
    );
  }

  /** In one round trip: per member, their sockets anywhere, those taking whole lists, and an open chat. */
  async reach(asked: readonly { memberId: number; room?: string }[]): Promise<MemberReach[]> {
    const keys = asked.flatMap(({ memberId }) => [
      socketsKey(memberId),
      chatsKey(memberId),
      fullListsKey(memberId),
    ]);
    const answer = (await runScript(
      this.commands,
      REACH,
      keys.length,
      ...keys,
      ...asked.map(({ room }) => room ?? ''),
    )) as number[];
    return asked.map((_, i) => ({
      sockets: answer[i * 3]!,
      fullListSockets: answer[i * 3 + 1]!,
      chatOpen: answer[i * 3 + 2] === 1,
    }));
  }

  /** Returns how many sockets the member still has open on any process. */
  async socketClosed(memberId: number, socketId: string): Promise<number> {
    return Number(
      await runScript(
        this.commands,
        CLOSED,
        5,
        socketsKey(memberId),
        processKey(this.processId),
        shownKey(memberId),
        chatsKey(memberId),
        fullListsKey(memberId),
        socketId,
        `${memberId}:${socketId}`,
        this.options.graceMs,
      ),
    );
  }

  async socketCount(memberId: number): Promise<number> {
    return this.commands.hlen(socketsKey(memberId));
  }

  /** Records members shown to a viewer; returns those new to the viewer and those pushed out. */
  async show(
    viewerId: number,
    memberIds: readonly number[],
    limit: number,
  ): Promise<{ added: number[]; evicted: number[] }> {
    const [added, evicted] = (await runScript(
      this.commands,
      SHOW,
      2,
      shownKey(viewerId),
      socketsKey(viewerId),
      limit,
      this.options.graceMs,
      Date.now(),
      ...memberIds.map(String),
    )) as [string[], string[]];
    return { added: added.map(Number), evicted: evicted.map(Number) };
  }

  /** The members the viewer was shown, least recent first. */
  async shownTo(viewerId: number): Promise<number[]> {
    return (await this.commands.zrange(shownKey(viewerId), 0, -1)).map(Number);
  }

  /** Sends a push notice to the subscribers on the other processes. */
  publishNotice(notice: PushNotice): void {
    this.commands
      .publish(PUSH_CHANNEL, JSON.stringify({ ...notice, from: this.processId }))
      .catch((error: unknown) => this.options.log.error({ err: error }, 'push notice not relayed'));
  }

  /**
   * Sends a session change to the other processes; resolves once Redis has passed it on
   * (so anything published later reaches them after it), also when publishing failed.
   */
  publishSession(change: Record<string, unknown>): Promise<void> {
    return this.commands.publish(SESSIONS_CHANNEL, JSON.stringify({ ...change, from: this.processId })).then(
      () => undefined,
      (error: unknown) => this.options.log.error({ err: error }, 'session change not relayed'),
    );
  }

  /** Whether another process is beating now. */
  async othersAlive(): Promise<boolean> {
    const others = (await this.commands.smembers(PROCESSES)).filter((id) => id !== this.processId);
    if (others.length === 0) return false;
    const alive = await this.commands.exists(...others.map(aliveKey));
    return alive > 0;
  }

  close(): Promise<void> {
    this.closed = true;
    this.up = false;
    clearInterval(this.beat);
    // Without its beat the others take this process's sockets away at their next beat.
    // Redis may be away: closing does not wait for it long.
    const leave = this.joined
      ? Promise.race([
          this.commands.del(aliveKey(this.processId)).catch(() => 0),
          new Promise((resolve) => setTimeout(resolve, 1000).unref()),
        ])
      : Promise.resolve(0);
    return leave.then(
      () => {
        this.commands.disconnect();
        this.subscriber.disconnect();
        this.publisher.disconnect();
      },
      () => undefined,
    );
  }

  private check(): void {
    if (this.up || this.closed) return;
    if (!this.connected()) return;
    this.join().then(
      () => {
        if (this.closed || this.up) return;
        if (!this.connected()) return;
        this.up = true;
        if (this.lossLogged) this.options.log.warn('Redis connection restored; taking new work again');
        this.lossLogged = false;
        for (const handler of this.handlers.available) handler();
      },
      (error: unknown) => this.options.log.error({ err: error }, 'joining the other processes failed'),
    );
  }

  private connected(): boolean {
    return (
      this.commands.status === 'ready' &&
      this.subscriber.status === 'ready' &&
      this.publisher.status === 'ready'
    );
  }

  private lost(): void {
    if (this.closed || !this.up) return;
    this.up = false;
    this.lossLogged = true;
    this.options.log.error('Redis connection lost; refusing new work until it returns');
    for (const handler of this.handlers.unavailable) handler();
  }

  private async join(): Promise<void> {
    if (!this.joined) {
      await this.onFirstJoin?.();
      this.joined = true;
      this.beat = setInterval(() => {
        if (!this.up) return;
        this.heartbeat().catch((error: unknown) => this.options.log.warn({ err: error }, 'heartbeat failed'));
        void this.probe();
      }, this.options.heartbeatMs);
      this.beat.unref();
    }
    await this.heartbeat();
  }

  /**
   * A Redis that hangs (stopped, partitioned) keeps its connections open, so no close
   * event says it is away: each beat both connections must answer a PING in time, or
   * they are dropped and opened again, and work is refused meanwhile.
   */
  private async probe(): Promise<void> {
    const deadline = Math.max(1000, this.options.heartbeatMs * 2);
    const answered = (client: Redis): Promise<boolean> =>
      Promise.race([
        client.ping().then(
          () => true,
          () => false,
        ),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), deadline).unref()),
      ]);
    const answers = await Promise.all([this.commands, this.subscriber, this.publisher].map(answered));
    if (answers.every(Boolean) || this.closed || !this.up) return;
    this.options.log.error({ waitedMs: deadline }, 'Redis does not answer; reconnecting');
    this.lost();
    this.commands.disconnect(true);
    this.subscriber.disconnect(true);
    this.publisher.disconnect(true);
  }

  private async heartbeat(): Promise<void> {
    const ttl = this.options.heartbeatMs * 3;
    await this.commands
      .multi()
      .set(aliveKey(this.processId), '1', 'PX', ttl)
      .sadd(PROCESSES, this.processId)
      .exec();
    for (const other of await this.commands.smembers(PROCESSES)) {
      if (other === this.processId || (await this.commands.exists(aliveKey(other))) === 1) continue;
      const gone = (await runScript(
        this.commands,
        SWEEP,
        3,
        aliveKey(other),
        processKey(other),
        PROCESSES,
        PREFIX,
        this.options.graceMs,
        other,
      )) as string[];
      this.options.log.warn(
        { process: other, members: gone.length },
        'took the sockets of a stopped process away',
      );
      if (gone.length > 0) for (const handler of this.handlers.membersGone) handler(gone.map(Number));
    }
  }
}
