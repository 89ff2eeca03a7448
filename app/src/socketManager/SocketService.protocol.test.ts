/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { captureLogs } from '../../test/logs';
import { PATIENCE_MS } from '../../test/patience';
import { buildConfig, setConfigForTests } from '../lib/config';
import { setPlatform } from '../platform';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { SocketService } from './SocketService';
import { at } from '../../test/at';

/**
 * Just the event name and its first argument are kept. The acknowledgement function that comes
 * with a message is a further argument and is not recorded, which lets tests compare entries with
 * plain objects.
 */
interface Received {
  event: string;
  data: unknown;
}

/** A socket.io server on loopback that records what each client sends. */
class TestServer {
  readonly io: Server;
  readonly received: Received[] = [];
  /**
   * One entry per accepted connection, so a reconnect adds a second one. A connection refused by a
   * middleware never gets as far as the "connection" event and leaves no entry here or in clients.
   */
  readonly handshakes: Record<string, unknown>[] = [];
  readonly clients: ServerSocket[] = [];
  /** For each closed client, how many events had arrived when it closed. */
  readonly closed: number[] = [];
  private http: HttpServer;

  constructor() {
    this.http = createServer();
    this.io = new Server(this.http);
    // This listener is attached in the constructor, ahead of those the tests add. When a test's
    // own "connection" listener runs, the new socket is therefore already in clients, and a length
    // of 1 there means the first connection.
    this.io.on('connection', (socket) => {
      this.handshakes.push(socket.handshake.auth);
      this.clients.push(socket);
      socket.onAny((event: string, data: unknown) => this.received.push({ event, data }));
      // Storing the number of events received so far makes the order of a goodbye and the close
      // testable: if it equals the final length of received, nothing came in after the close.
      socket.on('disconnect', () => this.closed.push(this.received.length));
    });
  }

  async start(): Promise<number> {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    // The number is known only once listening has begun.
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    return (this.http.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // Closing the socket.io server disconnects its clients and also closes the HTTP server it is
    // attached to, so no separate close is needed.
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
  }

  events(): string[] {
    return this.received.map((r) => r.event);
  }

  latest(): ServerSocket {
    return at(this.clients, this.clients.length - 1);
  }
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that becomes true during
 * the last pause still passes, and the text in `what` tells which wait ran out.
 */
async function until(check: () => boolean, what: string, ms = PATIENCE_MS): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const noop = () => undefined;
/**
 * A fixed pause for checks that something does not happen, such as a second send. There is no
 * event to wait for in that case, so the wait only has to be longer than the unwanted action would
 * take.
 */
const settle = (ms = 100) => new Promise((r) => setTimeout(r, ms));

let server: TestServer;
let device: TestPlatform;
let services: SocketService[];
const lines = captureLogs();

/**
 * The service is set up but not yet connected, so a test can queue events first. Adding it to the
 * list makes afterEach dispose it even when the test fails halfway.
 */
function service(userId = '7'): SocketService {
  const s = new SocketService(userId);
  s.initialize();
  services.push(s);
  return s;
}

/** Connects by registering a handler, as the screens do, and waits for the replay to finish. */
async function connect(s: SocketService): Promise<void> {
  s.getunseenMessagesCount(() => undefined);
  await until(() => s.connected, 'connect');
  // The replay writes this log line for an empty queue too, so it works as a signal in either
  // case. The short pause after it gives the replayed events time to reach the server.
  await until(() => lines.some((l) => l.startsWith('Pending events: ')), 'replay');
  await settle(50);
}

beforeEach(async () => {
  device = installTestPlatform();
  server = new TestServer();
  // The server has to listen before the configuration is built, because the base URL contains the
  // port it was given.
  const port = await server.start();
  setConfigForTests(buildConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` }));
  services = [];
});

afterEach(async () => {
  // The clients go first. Were the server stopped before them, they would see a lost connection
  // and start to reconnect while the test is being cleaned up.
  services.forEach((s) => s.dispose());
  await server.stop();
  setConfigForTests(undefined);
});

describe('connection and presence', () => {
  test('connect sends presence true, then the queued events in order, exactly once', async () => {
    const s = service('7');
    await s.emitEvent('addHarting', { userId: '7', friendId: '12', isHarting: true });
    await s.emitEvent('markMessageAsSeen', { messageId: 'm1', userId: '7', friendId: '12', room: '7_12' });
    await connect(s);
    // Nothing has connected before this point, so both events came from the queue. Presence must
    // lead, since it is sent on connecting and before the replay.
    expect(server.received).toEqual([
      { event: 'onlineStatus', data: { userId: '7', isOnline: true } },
      { event: 'addHarting', data: { userId: '7', friendId: '12', isHarting: true } },
      { event: 'markMessageAsSeen', data: { messageId: 'm1', userId: '7', friendId: '12', room: '7_12' } },
    ]);
    expect(await LocalStorage.getPendingEvents()).toEqual([]);
    // An emptied queue removes its key and does not leave an empty list behind.
    expect(device.preferences.data.has('pendingEvents')).toBe(false);

    // A reconnection must not send them again.
    // A dropped connection, as on a network loss: the client reconnects by itself.
    server.latest().conn.close();
    // The drop has to be seen first. Otherwise the wait for the second presence would begin while
    // the old connection still looks alive.
    await until(() => !s.connected, 'server-side disconnect');
    await until(() => server.events().filter((e) => e === 'onlineStatus').length === 2, 'second presence');
    await settle();
    // The second connect adds one presence event and nothing else, which shows that the replay had
    // cleared the queue for good.
    expect(server.events()).toEqual(['onlineStatus', 'addHarting', 'markMessageAsSeen', 'onlineStatus']);
  });

  test('with an empty queue a connect emits only the presence event', async () => {
    await connect(service('7'));
    expect(server.received).toEqual([{ event: 'onlineStatus', data: { userId: '7', isOnline: true } }]);
  });

  test('events queued by one service are delivered once by the next one on the same storage', async () => {
    const offline = service('7');
    await offline.emitEvent('addFriend', { userId: 7, friendId: 12, isFriend: true });
    await offline.emitEvent('deleteMessages', {
      userId: '7',
      friendId: '12',
      selectedMessageIds: ['m1', 'm2'],
    });
    // Disposing closes the service but must leave the stored queue alone, because that queue is
    // all the next service has to go on.
    offline.dispose();

    // A new process: fresh module objects, the same preference store.
    const kept = device.preferences;
    installTestPlatform();
    // The fresh platform comes with its own empty preference store. Putting the old store back
    // over it leaves the queue as the one thing that survives the change.
    setPlatform({ preferences: kept });

    const next = service('7');
    await connect(next);
    expect(server.events()).toEqual(['onlineStatus', 'addFriend', 'deleteMessages']);
    // The payload with the nested list is the one compared in full, since it shows that the stored
    // form brings back arrays and not just flat fields.
    expect(at(server.received, 2).data).toEqual({
      userId: '7',
      friendId: '12',
      selectedMessageIds: ['m1', 'm2'],
    });
  });

  test('an equal payload is stored once; a heart given then withdrawn is stored and sent twice, in order', async () => {
    const s = service('7');
    const give = { userId: '7', friendId: '12', isHarting: true };
    const withdraw = { userId: '7', friendId: '12', isHarting: false };
    // Not awaited one by one, as screens fire and forget.
    await Promise.all([s.emitEvent('addHarting', give), s.emitEvent('addHarting', { ...give })]);
    // The withdrawal differs in isHarting and is added. The repeated give equals the stored first
    // entry and is skipped, so four calls leave two entries: give, then withdraw.
    await Promise.all([s.emitEvent('addHarting', withdraw), s.emitEvent('addHarting', give)]);
    expect((await LocalStorage.getPendingEvents()).map((e) => e.data)).toEqual([give, withdraw]);
    await connect(s);
    expect(server.received.slice(1)).toEqual([
      { event: 'addHarting', data: give },
      { event: 'addHarting', data: withdraw },
    ]);
  });

  test('an event queued while the connection comes up is neither lost nor sent before the queue', async () => {
    const s = service('7');
    await s.emitEvent('addHarting', { userId: '7', friendId: '1', isHarting: true });
    // Slow storage, so that the connect and its replay land in the middle of storing the second event.
    const read = device.preferences.getStringList.bind(device.preferences);
    jest.spyOn(device.preferences, 'getStringList').mockImplementation(async (key) => {
      await new Promise((r) => setTimeout(r, 150));
      return read(key);
    });
    // The promise is deliberately not awaited: the next line must start the connection while this
    // event is still waiting for the slow read.
    void s.emitEvent('addHarting', { userId: '7', friendId: '2', isHarting: true });
    s.getunseenMessagesCount(() => undefined);
    await until(() => server.received.length >= 3, 'both hearts');
    // The pause is longer than two slow reads of 150 ms, so a late second replay would show up as
    // a fourth event.
    await settle(400);
    expect(server.events()).toEqual(['onlineStatus', 'addHarting', 'addHarting']);
    expect(server.received.slice(1).map((r) => (r.data as { friendId: string }).friendId)).toEqual([
      '1',
      '2',
    ]);
    expect(await LocalStorage.getPendingEvents()).toEqual([]);
  });

  test('a failed replay logs its error with the stack and keeps the queue for the next connect', async () => {
    const s = service('7');
    await s.emitEvent('addHarting', { userId: '7', friendId: '12', isHarting: true });
    // Only the first removal fails. The replay sends the events and then removes the key, so this
    // breaks it at the point where the heart is already on its way but still stored.
    const remove = jest.spyOn(device.preferences, 'remove').mockRejectedValueOnce(new Error('disk full'));
    s.getunseenMessagesCount(() => undefined);
    await until(() => lines.some((l) => l.startsWith('Error in setConnectedState: ')), 'replay failure');
    const line = lines.find((l) => l.startsWith('Error in setConnectedState: ')) as string;
    expect(line).toContain('disk full');
    // An indented line starting with "at" is a stack frame, so the log must hold more than the
    // error's message.
    expect(line).toMatch(/\n\s+at /);
    expect((await LocalStorage.getPendingEvents()).length).toBe(1);
    remove.mockRestore();
    // The replayed event is still on its way; dropping the connection first would lose it.
    await until(() => server.events().includes('addHarting'), 'first replay');

    // A dropped connection, as on a network loss: the client reconnects by itself.
    server.latest().conn.close();
    await until(() => !s.connected, 'disconnect');
    // The heart arrives a second time because the queue was kept. A failed removal costs a
    // repeated delivery and not a lost event.
    await until(() => server.events().filter((e) => e === 'addHarting').length === 2, 'second replay');
    await settle();
    expect(await LocalStorage.getPendingEvents()).toEqual([]);
  });

  test('emitEvent while connected sends at once and stores nothing', async () => {
    const s = service('7');
    await connect(s);
    await s.emitEvent('addHarting', { userId: '7', friendId: '12', isHarting: true });
    // Two events are expected because the presence sent on connecting is already the first.
    await until(() => server.received.length === 2, 'heart');
    expect(device.preferences.data.has('pendingEvents')).toBe(false);
  });

  test('the handshake carries the stored session token', async () => {
    const token = randomBytes(16).toString('hex');
    await TokenStorage.saveToken(token);
    await connect(service('7'));
    // The comparison covers the whole list, so it also proves that there was a single handshake
    // and that it carried nothing besides the token.
    expect(server.handshakes).toEqual([{ token }]);
  });

  test('the handshake works without a stored token', async () => {
    await connect(service('7'));
    // The field is present with the value null when no token is stored; it is not left out.
    expect(server.handshakes).toEqual([{ token: null }]);
  });

  test('disconnect() sends presence false before closing; the flag follows', async () => {
    const s = service('7');
    await connect(s);
    expect(s.connected).toBe(true);
    // The listener has to be on the server's socket before the client closes, or the reason would
    // be missed. "client namespace disconnect" means the client said goodbye itself, as opposed to
    // a connection that broke.
    const closed = new Promise<string>((resolve) => server.latest().on('disconnect', resolve));
    s.disconnect();
    expect(await closed).toBe('client namespace disconnect');
    expect(server.received.at(-1)).toEqual({ event: 'onlineStatus', data: { userId: '7', isOnline: false } });
    // The count taken at the close equals the total received, so the presence event did arrive
    // before the connection ended.
    expect(server.closed).toEqual([server.received.length]);
    expect(s.connected).toBe(false);
    expect(lines).toContain('Socket disconnected');
  });

  test('a server going away clears the flag and the presence emit is only logged', async () => {
    const s = service('7');
    await connect(s);
    // Here the server ends the connection on purpose. The socket.io client does not reconnect by
    // itself after that, unlike after the dropped transport used in other tests.
    server.latest().disconnect(true);
    await until(() => !s.connected, 'disconnect');
    // By the time the service learns of the disconnect there is no socket to carry the presence
    // event, so the attempt must end in a log line and not in an error.
    expect(lines).toContain('Cannot send online status, socket is not connected.');
  });

  test('a refused connection clears the flag and logs the error', async () => {
    // The configuration still names the port of the stopped server, so the connection attempt
    // finds nobody listening there.
    await server.stop();
    const s = service('7');
    s.getunseenMessagesCount(() => undefined);
    await until(() => lines.some((l) => l.startsWith('Socket connection error: ')), 'connect error');
    expect(s.connected).toBe(false);
    // afterEach stops whatever `server` holds, so a running one takes the place of the stopped
    // one. The service is not pointed at it, because its address was configured earlier.
    server = new TestServer();
    await server.start();
  });
});

describe('refused connections', () => {
  test('a refusal by the server is retried with backoff until the server takes the connection', async () => {
    let refusals = 0;
    server.io.use((_socket, next) => {
      // With the counter at 0, 1 and 2 the connection is refused; at 3 it is let through without
      // counting, so refusals ends at exactly 3.
      if (refusals >= 3) return next();
      refusals++;
      // The backend's answer while its database is away, with when to try again.
      next(Object.assign(new Error('unavailable'), { data: { retryAfterMs: 20 } }));
    });
    const s = service('7');
    await connect(s);
    expect(refusals).toBe(3);
    expect(lines.filter((l) => l.startsWith('Socket connection error: '))).toHaveLength(3);
    // The refused attempts must send nothing. Presence goes out once, on the attempt that
    // succeeds.
    expect(server.events()).toEqual(['onlineStatus']);
  });

  test('a disconnect by the app stops the retries', async () => {
    let refusals = 0;
    server.io.use((_socket, next) => {
      refusals++;
      next(Object.assign(new Error('unavailable'), { data: { retryAfterMs: 30 } }));
    });
    const s = service('7');
    s.getunseenMessagesCount(() => undefined);
    await until(() => refusals === 1, 'first refusal');
    // The refusal asks for a new attempt after 30 ms, and the wait above polls every 10 ms, so
    // dispose falls into the gap while a retry is pending.
    s.dispose();
    // 200 ms is more than six times the requested wait, enough for a retry that was not cancelled
    // to raise the count to 2.
    await settle(200);
    expect(refusals).toBe(1);
  });
});

describe('handlers and decoded events', () => {
  // Each row pairs an event and a payload with the method that registers for it. The payloads are
  // a bare number and two objects, and they must come through without any decoding.
  test.each([
    ['unseenMessagesCount', 3, (s: SocketService, h: (d: unknown) => void) => s.getunseenMessagesCount(h)],
    [
      'hartingadded',
      { friendId: '12', isHarting: true },
      (s: SocketService, h: (d: unknown) => void) => s.connectToonhartingadded(h),
    ],
    [
      'onlineStatus',
      { userId: '12', isOnline: true },
      (s: SocketService, h: (d: unknown) => void) => s.onOnlineStatusUpdateinuserslist(h),
    ],
  ])('"%s" reaches its handler unchanged', async (event, payload, register) => {
    const s = service('7');
    const got: unknown[] = [];
    // Registering is also what opens the connection, so it has to come before the wait for it.
    register(s, (d) => got.push(d));
    await until(() => s.connected, 'connect');
    server.latest().emit(event, payload);
    await until(() => got.length === 1, event);
    expect(got).toEqual([payload]);
  });

  test('friend events go to the response and status-change handlers', async () => {
    const s = service('7');
    const responses: unknown[] = [];
    const changes: unknown[] = [];
    s.getfriendsRequestResponse(
      (d) => responses.push(d),
      (d) => changes.push(d),
    );
    await until(() => s.connected, 'connect');
    server.latest().emit('friendsRequestResponse', { id: 1, status: 'Accept' });
    server.latest().emit('friendshipStatusChanged', { id: 2, status: 'pending' });
    await until(() => responses.length + changes.length === 2, 'friend events');
    expect([responses, changes]).toEqual([[{ id: 1, status: 'Accept' }], [{ id: 2, status: 'pending' }]]);
  });

  test('the login-server handlers each get their own event', async () => {
    const s = service('7');
    const got: [string, unknown][] = [];
    // The handler is tagged with a name of the test's own choosing, so two handlers passed on in
    // the wrong order would show as swapped names, even though five events arrived.
    const h = (name: string) => (d: unknown) => got.push([name, d]);
    s.connectToLoginServer(h('presence'), h('typing'), h('delivered'), h('seen'), h('last'));
    await until(() => s.connected, 'connect');
    const c = server.latest();
    c.emit('onlineStatus', { userId: '12', isOnline: false });
    c.emit('onlineTyping', { userId: '12', friendId: '7', isTyping: true });
    c.emit('messageDelivered', { id: 'm1', deliveryStatus: 'delivered' });
    c.emit('messageSeenPub', { messageId: 'm1' });
    c.emit('getlastmessagesReturn', { lastMessagesResults: [] });
    await until(() => got.length === 5, 'five events');
    expect(got.map(([name]) => name)).toEqual(['presence', 'typing', 'delivered', 'seen', 'last']);
  });

  // Opens a chat and returns one list per handler. The lists fill as events arrive, so a test
  // keeps the returned object and looks at it again later. Registering the handlers also starts
  // the connection.
  function openChat(s: SocketService, ownId: number, otherId: number) {
    const got = {
      message: [] as unknown[],
      history: [] as unknown[],
      seen: [] as unknown[],
      typing: [] as unknown[],
      deleted: [] as unknown[],
    };
    s.connectToChatServer(
      ownId,
      otherId,
      (d) => got.message.push(d),
      (d) => got.history.push(d),
      (d) => got.seen.push(d),
      (d) => got.typing.push(d),
      (d) => got.deleted.push(d),
    );
    return got;
  }

  test('opening a chat joins the sorted room; the room events are decoded', async () => {
    // The ids 9 and 10 are picked for the room name. Sorted as text "10" comes before "9", which
    // gives 10_9; sorted upwards as numbers they would give 9_10.
    const s = service('9');
    const got = openChat(s, 9, 10);
    await until(() => server.events().includes('joinRoom'), 'joinRoom');
    expect(server.received.find((r) => r.event === 'joinRoom')?.data).toEqual({
      userId: '9',
      friendId: '10',
      room: '10_9',
    });
    const c = server.latest();
    c.emit('roomHistory', {
      messages: [
        { messageId: 2, message: 'newer', sender_id: 10, status: 'sent', created_at: 't2' },
        { messageId: 1, message: 'older', sender_id: 9, status: 'seen', created_at: 't1' },
      ],
      isFriend: true,
      isRequestApprove: true,
    });
    // A history whose messages are not a list must be logged and dropped. That is why the
    // handler's list below holds one entry although two histories were sent.
    c.emit('roomHistory', { messages: 'none' });
    // One bad id spoils the whole list: 1 and 3 are not passed on without the "x". The next list
    // mixes "4" and 5, which are both usable and arrive as the numbers 4 and 5.
    c.emit('messagesDeleted', [1, 'x', 3]);
    c.emit('messagesDeleted', ['4', 5]);
    c.emit('privateMessage', 'not an object');
    c.emit('privateMessage', { id: 'm3', message: 'hi', senderId: '10', status: 'sent', created_at: 't3' });
    c.emit('messageSeen', { messageId: 'm1' });
    c.emit('typing', { userId: '10', isTyping: true });
    // Typing was sent last and one connection delivers in order, so once it is here the earlier
    // events have been handled as well.
    await until(() => got.typing.length === 1, 'typing');
    // The server listed the newest message first and the handler gets the oldest first. The fields
    // change too: messageId becomes id, sender_id becomes senderId, and both numbers become text.
    expect(got.history).toEqual([
      {
        messages: [
          { id: '1', message: 'older', senderId: '9', status: 'seen', created_at: 't1' },
          { id: '2', message: 'newer', senderId: '10', status: 'sent', created_at: 't2' },
        ],
        isFriend: true,
        isRequestApprove: true,
      },
    ]);
    expect(got.deleted).toEqual([[4, 5]]);
    expect(got.message).toEqual([
      { id: 'm3', message: 'hi', senderId: '10', status: 'sent', created_at: 't3' },
    ]);
    expect(got.seen).toEqual([{ messageId: 'm1' }]);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Invalid data format for roomHistory: /),
        expect.stringMatching(/^Error parsing message IDs: /),
        expect.stringMatching(/^Invalid data format for privateMessage: /),
      ]),
    );
  });

  test('after leaveChatRoom a late "privateMessage" reaches no handler, while other handlers stay', async () => {
    const s = service('7');
    const presence: unknown[] = [];
    s.onOnlineStatusUpdateinuserslist((d) => presence.push(d));
    const got = openChat(s, 7, 12);
    await until(() => s.connected, 'connect');
    s.leaveChatRoom(7, 12);
    // The server having seen leaveRoom does not by itself prove that the handlers are gone, so the
    // events sent next put that to the test.
    await until(() => server.events().includes('leaveRoom'), 'leaveRoom');
    expect(server.received.find((r) => r.event === 'leaveRoom')?.data).toEqual({ room: '12_7' });
    const c = server.latest();
    c.emit('privateMessage', { id: 'late', message: 'too late' });
    c.emit('roomHistory', { messages: [] });
    c.emit('typing', { userId: '12', isTyping: true });
    c.emit('onlineStatus', { userId: '12', isOnline: true });
    // The presence event was sent after the three room events, so its arrival shows that those had
    // their chance to reach a handler.
    await until(() => presence.length === 1, 'presence');
    await settle(50);
    expect(got).toEqual({ message: [], history: [], seen: [], typing: [], deleted: [] });
  });

  test("leaving one room removes that chat's handlers only; another room's chat still hears its events", async () => {
    const s = service('7');
    const left = openChat(s, 7, 12);
    const open = openChat(s, 7, 13);
    await until(() => s.connected, 'connect');
    expect(s.socket.listeners('privateMessage')).toHaveLength(2);
    s.leaveChatRoom(7, 12);
    expect(s.socket.listeners('privateMessage')).toHaveLength(1);
    // The payload names no room, so nothing in it could keep it from the wrong chat. What protects
    // the chat that was left is that its own handler is gone.
    server.latest().emit('privateMessage', { id: 'm1', message: 'for 13' });
    await until(() => open.message.length === 1, 'message');
    expect(left.message).toEqual([]);
  });

  test('every connect joins the open chats again, once each; a room left is not joined again', async () => {
    const s = service('7');
    openChat(s, 7, 12);
    openChat(s, 7, 13);
    // Computed afresh on each call, because received keeps growing while the test waits.
    const joins = () => server.received.filter((r) => r.event === 'joinRoom').map((r) => r.data);
    await until(() => joins().length === 2, 'the first joins');
    await settle(50);
    // Asked for before the connection was up: joined once, not once more from the client's buffer.
    expect(joins()).toEqual([
      { userId: '7', friendId: '12', room: '12_7' },
      { userId: '7', friendId: '13', room: '13_7' },
    ]);
    // Leaving has to take the chat off the list that is joined again on connecting, besides
    // telling the server about the room.
    s.leaveChatRoom(7, 13);
    // The transport drops: the client reconnects by itself, on a new connection in no room.
    server.latest().conn.close();
    // Two connections and a third join are awaited together: the first shows that the client came
    // back, the second that it asked for its room again.
    await until(() => server.clients.length === 2 && joins().length === 3, 'the join after the reconnect');
    await settle(50);
    expect(joins()[2]).toEqual({ userId: '7', friendId: '12', room: '12_7' });
    expect(server.received.filter((r) => r.event === 'joinRoom')).toHaveLength(3);
  });

  test('a message carries an acknowledgement the sender hears; a malformed one is only logged', async () => {
    // Each message takes the next answer from the front, so "1" is stored, "2" is refused and "3"
    // gets an answer whose `ok` is a text.
    const answers: unknown[] = [
      { ok: true, id: '1' },
      { ok: false, id: '2', error: 'unavailable' },
      { ok: 'yes' },
    ];
    // Added before the service connects, since the listener does not reach sockets that are
    // already connected.
    server.io.on('connection', (socket) => {
      socket.on('privateMessage', (_data: unknown, ack: (answer: unknown) => void) => ack(answers.shift()));
    });
    const s = service('7');
    await connect(s);
    const heard: unknown[] = [];
    for (const id of ['1', '2', '3']) {
      // The method returns true when the message goes out. The answer comes later and through the
      // callback.
      expect(s.sendMessage(7, 12, 'hello', id, 't', (ack) => heard.push(ack))).toBe(true);
    }
    // The malformed answer comes last, so its log line also marks the moment when the two valid
    // ones have been heard.
    await until(
      () => lines.some((l) => l.startsWith('Invalid data format for the privateMessage acknowledgement')),
      'the malformed one',
    );
    expect(heard).toEqual([
      { ok: true, id: '1' },
      { ok: false, id: '2', error: 'unavailable' },
    ]);
  });

  test('each connect sends again the messages neither acknowledged nor echoed, until one of those comes', async () => {
    // The first connection: "1" stored and acknowledged, "2" lost, "3" refused for now, "4" only echoed,
    // "5" refused for good. Later connections acknowledge everything.
    const firstAnswers: Record<string, unknown> = {
      '1': { ok: true, id: '1' },
      // Later than this test lasts: only the reconnect sends it again here.
      '3': { ok: false, id: '3', error: 'unavailable', retryAfterMs: 60_000 },
      '5': { ok: false, id: '5', error: 'digits' },
    };
    server.io.on('connection', (socket) => {
      // The server's own listener has already stored this socket, so the length is 1 for the first
      // connection and higher for later ones. The value is fixed per socket, not worked out again
      // per message.
      const first = server.clients.length === 1;
      socket.on('privateMessage', (data: { id: string }, ack: (answer: unknown) => void) => {
        if (!first) return ack({ ok: true, id: data.id });
        // The echo brings the message back as an event and gives no acknowledgement. It must still
        // count as proof of storage, so "4" may not be sent again.
        if (data.id === '4') socket.emit('privateMessage', { ...data, senderId: '7' });
        else if (firstAnswers[data.id]) ack(firstAnswers[data.id]);
      });
    });
    const s = service('7');
    await connect(s);
    const heard: unknown[] = [];
    for (const id of ['1', '2', '3', '4', '5'])
      s.sendMessage(7, 12, `text ${id}`, id, 't', (ack) => heard.push(ack));
    // The parameter is the number of messages to skip from the start. With five sent on the first
    // connection and two on the second, sent(5) gives what followed the first and sent(7) what
    // followed the second.
    const sent = (connection: number) =>
      server.received
        .filter((r) => r.event === 'privateMessage')
        .map((r) => (r.data as { id: string }).id)
        .slice(connection);
    // "1", "3" and "5" get an answer. "2" gets nothing, and the echo of "4" does not call the
    // callback, so three is all that can come here.
    await until(() => heard.length === 3, 'the first answers');
    await settle(50);
    server.latest().conn.close();
    await until(() => server.clients.length === 2 && sent(5).length === 2, 'the messages sent again');
    // "2" was never answered and "3" was refused for the time being. "5" had a refusal without a
    // retry time, which is final, so it stays away like the stored ones.
    expect(sent(5)).toEqual(['2', '3']);
    // The repeat carries the full original payload with the same id, which lets a receiver
    // recognise it as the same message.
    expect(server.received.filter((r) => r.event === 'privateMessage').at(-1)?.data).toEqual({
      id: '3',
      room: '12_7',
      message: 'text 3',
      senderId: '7',
      receiverId: '12',
      status: 'sent',
      created_at: 't',
    });
    // The callbacks given at the first send are still in use after the reconnect: three answers
    // from before plus two now make five.
    await until(() => heard.length === 5, 'their acknowledgements');
    // All acknowledged now: the next connect sends none.
    server.latest().conn.close();
    await until(() => server.clients.length === 3 && s.connected, 'the third connection');
    await settle(100);
    expect(sent(7)).toEqual([]);
  });

  test('a message the backend could not store goes again on the same connection after the wait it names', async () => {
    const answers: unknown[] = [
      { ok: false, id: '8', error: 'unavailable', retryAfterMs: 20 },
      { ok: true, id: '8' },
    ];
    server.io.on('connection', (socket) => {
      socket.on('privateMessage', (_data: unknown, ack: (answer: unknown) => void) => ack(answers.shift()));
    });
    const s = service('7');
    await connect(s);
    const heard: unknown[] = [];
    s.sendMessage(7, 12, 'hello', '8', 't', (ack) => heard.push(ack));
    // The callback hears both answers, the refusal and the later success, so a caller must be
    // ready for more than one call per message.
    await until(() => heard.length === 2, 'the second answer');
    expect(heard).toEqual([
      { ok: false, id: '8', error: 'unavailable', retryAfterMs: 20 },
      { ok: true, id: '8' },
    ]);
    // One connection and two sends show that the repeat came from the timed wait and not from a
    // reconnect.
    expect(server.clients).toHaveLength(1);
    expect(server.events().filter((event) => event === 'privateMessage')).toHaveLength(2);
  });

  test('"serverError" reaches its handler only in its documented shape', async () => {
    const s = service('7');
    const errors: unknown[] = [];
    s.onServerError((e) => errors.push(e));
    await until(() => s.connected, 'connect');
    const c = server.latest();
    c.emit('serverError', 'down');
    c.emit('serverError', { event: 'privateMessage', message: 'Service temporarily unavailable' });
    // The malformed event was sent first, so if it were passed on, the list would hold two entries
    // by the time the valid one arrives.
    await until(() => errors.length === 1, 'serverError');
    expect(errors).toEqual([{ event: 'privateMessage', message: 'Service temporarily unavailable' }]);
    expect(lines).toContain('Invalid data format for serverError: "down"');
  });

  test("a registration's removal takes off exactly its own handlers, once", async () => {
    const s = service('7');
    const first: unknown[] = [];
    const second: unknown[] = [];
    // The service may have listeners of its own on this event, so the later counts are taken
    // relative to this number and not to zero.
    const before = s.socket.listeners('onlineStatus').length;
    const removeFirst = s.onOnlineStatusUpdateinuserslist((d) => first.push(d));
    const removeLogin = s.connectToLoginServer(
      (d) => second.push(d),
      () => {},
      () => {},
      () => {},
      () => {},
    );
    await until(() => s.connected, 'connect');
    expect(s.socket.listeners('onlineStatus')).toHaveLength(before + 2);
    removeFirst();
    // The second call must change nothing. If it removed another listener, the count below would
    // fall to `before` and the login handler would go silent.
    removeFirst();
    expect(s.socket.listeners('onlineStatus')).toHaveLength(before + 1);
    server.latest().emit('onlineStatus', { userId: '12', isOnline: true });
    await until(() => second.length === 1, 'presence');
    expect(first).toEqual([]);
    removeLogin();
    // Of these events, onlineStatus alone may keep listeners, those counted before the
    // registrations. The others must be down to none.
    for (const event of ['onlineStatus', 'onlineTyping', 'messageDelivered', 'messageSeenPub'] as const) {
      expect(s.socket.listeners(event)).toHaveLength(event === 'onlineStatus' ? before : 0);
    }
  });

  test('leaveChatRoom while not connected does nothing', async () => {
    const s = service('7');
    const got = openChat(s, 7, 12);
    // The call comes before the connection is up and is ignored completely: the handlers stay, the
    // message below is still heard, and no leaveRoom is sent later.
    s.leaveChatRoom(7, 12);
    await until(() => s.connected, 'connect');
    server.latest().emit('privateMessage', { id: 'm1', message: 'still open' });
    await until(() => got.message.length === 1, 'message');
    expect(server.events()).not.toContain('leaveRoom');
  });

  test('"coinBalance" reaches the handler only with a "balance"', async () => {
    const s = service('7');
    const balances: number[] = [];
    s.setCoinBalanceCount((b) => balances.push(b));
    await until(() => s.connected, 'connect');
    const c = server.latest();
    // An object without a balance and a bare number are both passed over, even though 5 could be
    // read as an amount. The valid event comes last, so both have gone by when it is heard.
    c.emit('coinBalance', { coins: 5 });
    c.emit('coinBalance', 5);
    c.emit('coinBalance', { balance: 42 });
    await until(() => balances.length === 1, 'balance');
    await settle(50);
    expect(balances).toEqual([42]);
  });
});

describe('direct emits', () => {
  test('typing, message and coin events carry their payloads', async () => {
    const s = service('7');
    await connect(s);
    s.sendTypingStatus(7, 12, true);
    s.sendMessage(7, 12, 'hello', 'msg-1', '2024-05-01T10:00:00.000Z');
    s.updateCoinBalance(7, 41);
    s.getCoinBalance(7);
    // The presence event plus the four sends make five, and the comparison skips the first. Ids
    // passed as numbers leave as text, while the new balance stays a number.
    await until(() => server.received.length === 5, 'four emits');
    expect(server.received.slice(1)).toEqual([
      { event: 'typing', data: { room: '12_7', userId: '7', friendId: '12', isTyping: true } },
      {
        event: 'privateMessage',
        data: {
          id: 'msg-1',
          room: '12_7',
          message: 'hello',
          senderId: '7',
          receiverId: '12',
          status: 'sent',
          created_at: '2024-05-01T10:00:00.000Z',
        },
      },
      { event: 'updateCoinBalance', data: { userId: '7', newBalance: 41 } },
      { event: 'getCoinBalance', data: { userId: '7' } },
    ]);
  });

  test('while disconnected a message is dropped with its log line, and not kept; typing waits for the connection', async () => {
    const s = service('7');
    s.sendMessage(7, 12, 'lost', 'msg-2', '2024-05-01T10:00:00.000Z');
    s.sendTypingStatus(7, 12, false);
    expect(lines).toContain('Cannot send message, socket is not connected.');
    await connect(s);
    // The typing status was handed to the socket while it was offline, and the socket.io client
    // holds such emits until it connects. Its arrival also shows that a held message would have
    // had time to come.
    await until(() => server.events().includes('typing'), 'buffered typing');
    expect(server.events()).not.toContain('privateMessage');
    // A message refused for lack of a connection must not enter the outbox either, or it would
    // turn up after a restart although the caller was told it was not sent.
    expect(device.preferences.data.get('chatOutbox')).toBeUndefined();
  });

  test('dispose sends presence false, closes the socket and removes every listener', async () => {
    const s = service('7');
    const got: unknown[] = [];
    s.getunseenMessagesCount((d) => got.push(d));
    await until(() => s.connected, 'connect');
    // Keeping the reference makes it possible to look at this very socket after dispose, whatever
    // the service does with its own.
    const socket = s.socket;
    s.dispose();
    expect(socket.hasListeners('unseenMessagesCount')).toBe(false);
    expect(socket.connected).toBe(false);
    await until(() => server.closed.length === 1, 'close');
    expect(server.received.at(-1)).toEqual({ event: 'onlineStatus', data: { userId: '7', isOnline: false } });
    expect(got).toEqual([]);
  });
});

describe('messages kept across a restart of the app', () => {
  const OUTBOX = 'chatOutbox';
  const sentIds = () =>
    server.received.filter((r) => r.event === 'privateMessage').map((r) => (r.data as { id: string }).id);
  /** The backend answers each message with what `answer` gives for its id; undefined: no answer. */
  function answering(answer: (id: string) => unknown) {
    // This hooks connections that are still to come, so tests call it before they connect. It also
    // covers the sockets of a restarted service.
    server.io.on('connection', (socket) => {
      socket.on('privateMessage', (data: { id: string }, ack: (reply: unknown) => void) => {
        const reply = answer(data.id);
        if (reply !== undefined) ack(reply);
      });
    });
  }
  const kept = () => device.preferences.data.get(OUTBOX);
  // Reads the ids from the stored record itself and not from the service, so a test sees what a
  // restart would find. A missing record counts as empty.
  const keptIds = () => {
    const text = kept();
    if (typeof text !== 'string') return [];
    return (JSON.parse(text) as { messages: { payload: { id: string } }[] }).messages.map(
      (m) => m.payload.id,
    );
  };
  /** The app closed and opened again: a fresh service for the member, reading what is kept. */
  async function restart(s: SocketService, userId = '7'): Promise<SocketService> {
    // The old service goes first, so two sessions never write to the same outbox at once. The
    // platform stays in place, which is how the kept messages carry over.
    s.dispose();
    const next = service(userId);
    await connect(next);
    return next;
  }
  // Builds an outbox record in its stored form, so a test can start as if an earlier session had
  // left it. The sender defaults to the owner and the time to now, which makes a message
  // acceptable unless the test says otherwise.
  function record(owner: string, messages: { id: string; senderId?: string; queuedAt?: number }[]) {
    return JSON.stringify({
      version: 1,
      owner,
      messages: messages.map((m) => ({
        payload: {
          id: m.id,
          room: '12_7',
          message: `text ${m.id}`,
          senderId: m.senderId ?? owner,
          receiverId: '12',
          status: 'sent',
          created_at: '2026-01-01T10:00:00.000',
        },
        queuedAt: m.queuedAt ?? Date.now(),
      })),
    });
  }

  test('what was never acknowledged is sent by the next session, in order, until the backend stores it', async () => {
    let storing = false;
    // The flag is read for each message, so the same listener stays silent in the first session
    // and confirms everything once the flag is set.
    answering((id) => (storing ? { ok: true, id } : undefined));
    const first = service('7');
    await connect(first);
    first.sendMessage(7, 12, 'unanswered', '1', 't');
    first.sendMessage(7, 12, 'unanswered too', '2', 't');
    await until(() => keptIds().length === 2, 'both kept');
    expect(keptIds()).toEqual(['1', '2']);

    storing = true;
    // Emptying the record of received events makes the next check count the second session's sends
    // alone.
    server.received.length = 0;
    const second = await restart(first);
    // With the last acknowledgement the whole record is removed, not written back as an empty
    // list.
    await until(() => kept() === undefined, 'the outbox emptied by the acknowledgements');
    expect(sentIds()).toEqual(['1', '2']);
    expect(server.received.find((r) => r.event === 'privateMessage')?.data).toEqual({
      id: '1',
      room: '12_7',
      message: 'unanswered',
      senderId: '7',
      receiverId: '12',
      status: 'sent',
      created_at: 't',
    });

    server.received.length = 0;
    await restart(second);
    await settle(100);
    expect(sentIds()).toEqual([]);
  });

  test.each([
    ['refused for good', { ok: false, error: 'digits' }, []],
    ['refused until later', { ok: false, error: 'unavailable', retryAfterMs: 60_000 }, ['1']],
  ])('a kept message %s (%j) stays kept as %j', async (_what, refusal, left) => {
    // The record must be in place before the service connects, since the kept messages are read
    // and sent for the new session.
    device.preferences.data.set(OUTBOX, record('7', [{ id: '1' }]));
    answering((id) => ({ ...refusal, id }));
    const s = service('7');
    await connect(s);
    await until(() => sentIds().length === 1, 'the kept message sent');
    // The message having reached the server says nothing yet about the answer. The pause lets the
    // refusal travel back and the outbox be written again.
    await settle(100);
    expect(keptIds()).toEqual(left);
  });

  test('a kept message refused for good is told to the shell only while no chat of its room is open', async () => {
    device.preferences.data.set(OUTBOX, record('7', [{ id: '1' }]));
    answering((id) => (id === '1' || id === '3' ? { ok: false, id, error: 'refused' } : { ok: true, id }));
    const s = service('7');
    const dropped: string[] = [];
    s.onMessageDropped((payload) => dropped.push(payload.id));
    await connect(s);
    await until(() => dropped.length === 1, 'the refusal of the kept one');
    // From here on a chat of room 12_7 is open, so the refusal of "3" belongs to that chat and
    // must not be reported to the shell as well.
    s.connectToChatServer(7, 12, noop, noop, noop, noop, noop);
    s.sendMessage(7, 12, 'in the open chat', '3', 't');
    s.sendMessage(7, 12, 'stored', '4', 't');
    // "1", "3" and "4" make three sends. The pause that follows would let a wrong report about "3"
    // arrive before the list is checked.
    await until(() => sentIds().length === 3, 'both sent');
    await settle(100);
    expect(dropped).toEqual(['1']);
  });

  test("an opening chat gets its room's waiting messages and hears their answers", async () => {
    device.preferences.data.set(OUTBOX, record('7', [{ id: '1' }, { id: '2' }]));
    let answer: ((reply: unknown) => void) | undefined;
    server.io.on('connection', (socket) => {
      socket.on('privateMessage', (data: { id: string }, ack: (reply: unknown) => void) => {
        // The acknowledgement of "2" is held back for the test to give later, while "1" is
        // confirmed at once. That leaves one message waiting when the chat opens.
        if (data.id === '2') answer = ack;
        else ack({ ok: true, id: data.id });
      });
    });
    const s = service('7');
    await connect(s);
    await until(() => answer !== undefined, 'both sent');
    const heard: unknown[] = [];
    // The call does two things: it returns the messages of the room that still wait, and it
    // registers a listener for answers that come afterwards. "1" is already confirmed and so is
    // missing from the result.
    const waiting = await s.pendingMessages('12_7', (id, ack) => heard.push([id, ack]));
    expect(waiting.map((m) => m.id)).toEqual(['2']);
    expect(await s.pendingMessages('7_99', () => undefined)).toEqual([]);
    answer!({ ok: true, id: '2' });
    await until(() => heard.length === 1, 'the answer');
    expect(heard).toEqual([['2', { ok: true, id: '2' }]]);
  });

  test("another member's kept messages are neither sent nor shown, and a logout forgets the member's own", async () => {
    device.preferences.data.set(OUTBOX, record('8', [{ id: '1' }]));
    answering(() => undefined);
    const s = service('7');
    await connect(s);
    await settle(100);
    expect(sentIds()).toEqual([]);
    expect(await s.pendingMessages('12_7', () => undefined)).toEqual([]);

    s.sendMessage(7, 12, 'mine', '2', 't');
    // The outbox has one owner. The first message of member 7 replaces the whole record of member
    // 8 and is not added to it.
    await until(() => keptIds().join() === '2', "the member's own kept in place of the other's");
    await LocalStorage.clearUserData();
    expect(kept()).toBeUndefined();
    // The session still running writes no more after the logout.
    s.sendMessage(7, 12, 'after', '3', 't');
    // Time for a write that should not happen. If the running session still stored its messages,
    // the record would be back by now.
    await settle(100);
    expect(kept()).toBeUndefined();
  });

  // The rows break the record at different depths: JSON cut short, an unknown version, a message
  // without its text, and valid JSON of the wrong kind. A single bad message is enough to discard
  // the whole record.
  test.each([
    ['text that is not JSON', '{"version":'],
    ['another version', record('7', [{ id: '1' }]).replace('"version":1', '"version":2')],
    ['a message missing its text', record('7', [{ id: '1' }]).replace('"message":"text 1",', '')],
    ['not an object', '[1,2]'],
  ])('a kept record that is %s reads as empty', async (_what, text) => {
    device.preferences.data.set(OUTBOX, text);
    answering((id) => ({ ok: true, id }));
    const s = service('7');
    await connect(s);
    await settle(100);
    expect(sentIds()).toEqual([]);
    expect(lines).toContain('Chat outbox unreadable; starting empty');
    // An unreadable record must not block the outbox, so a message sent afterwards has to go out
    // as usual.
    s.sendMessage(7, 12, 'fresh', '5', 't');
    await until(() => sentIds().length === 1, 'a new message still sent');
  });

  test('messages past the age limit, and ones naming another sender, are dropped at the read', async () => {
    // Eight days back in milliseconds: 8 × 24 × 60 × 60 × 1000 = 691,200,000. Of the three
    // messages "1" fails on its age, "2" on naming sender 8 in a record of member 7, and "3"
    // remains.
    const old = Date.now() - 8 * 24 * 60 * 60 * 1000;
    device.preferences.data.set(
      OUTBOX,
      record('7', [{ id: '1', queuedAt: old }, { id: '2', senderId: '8' }, { id: '3' }]),
    );
    answering(() => undefined);
    const s = service('7');
    await connect(s);
    await until(() => sentIds().length > 0, 'the kept message');
    await settle(100);
    expect(sentIds()).toEqual(['3']);
  });

  test('a message sent while the kept ones are still being read is kept after them, not in their place', async () => {
    device.preferences.data.set(OUTBOX, record('7', [{ id: '1' }]));
    // The read of what was kept is held until the new message has been sent.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = device.preferences.getString.bind(device.preferences);
    // Only the read of the outbox is held. Other keys are answered at once, so the rest of the
    // start is not delayed.
    device.preferences.getString = async (key: string) => {
      if (key === OUTBOX) await held;
      return read(key);
    };
    answering(() => undefined);
    const s = service('7');
    await connect(s);
    s.sendMessage(7, 12, 'at once', '2', 't');
    // The new message goes out although the old ones are not known yet: sending does not wait for
    // the read.
    await until(() => sentIds().includes('2'), 'the new one sent');
    release();
    await until(() => keptIds().length === 2, 'both kept');
    // The stored order puts the older message first even though "2" was sent before "1". A version
    // that wrote "2" during the read and ignored its result would have lost "1".
    expect(keptIds()).toEqual(['1', '2']);
    await until(() => sentIds().includes('1'), 'the kept one sent');
  });

  test('past the cap the newest are kept', async () => {
    answering(() => undefined);
    const s = service('7');
    await connect(s);
    for (let i = 1; i <= 205; i++) s.sendMessage(7, 12, `m${i}`, String(i), 't');
    // The messages are sent in a tight loop while storing takes its time, so the test waits for
    // the last id before it looks at the size.
    await until(() => keptIds().at(-1) === '205', 'the last one kept');
    expect(keptIds()).toHaveLength(200);
    // 205 messages against a cap of 200 push out the five oldest, "1" to "5", so the list starts
    // at "6".
    expect(keptIds()[0]).toBe('6');
  });
});
