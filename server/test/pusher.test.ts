/*
 * Exercises the server's Pusher-protocol support from both sides: the HTTP route that signs
 * channel subscriptions and the WebSocket endpoint that checks those signatures and delivers
 * events. Both suites share the one server in `t`, which the before hook fills, so nothing may
 * read it while the module loads. Expected signatures are computed here from the server's secret
 * and not taken from the route under test. Protocol details go through a bare WebSocket wrapper,
 * while the last two tests let the pusher-js client pass through route and socket together.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { PATIENCE_MS, pusherClient, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * The signed text is socket id, colon, channel, such as `1234.5678:private-harting-added-7`, so a
 * signature fits one connection and one channel only. `t` is read when the function is called,
 * which is why it can be defined before the server exists.
 */
const hmac = (socketId: string, channel: string): string =>
  createHmac('sha256', t.server.settings.pusherSecret).update(`${socketId}:${channel}`).digest('hex');

describe('POST /pusher/auth', () => {
  test("signs the member's own channels exactly as the protocol defines", async () => {
    const member = await t.member();
    for (const channel of [`private-harting-added-${member.id}`, `private-message-received-${member.id}`]) {
      // No connection with this id is open; the route signs any well-formed id, and the binding to
      // a real connection is checked later, at subscription.
      const socketId = '1234.5678';
      const answer = await t.api('/pusher/auth', {
        token: member.token,
        body: { socket_id: socketId, channel_name: channel, user_id: String(member.id) },
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(answer.status, 200, channel);
      // deepEqual also fails on extra fields, so the answer must be exactly the key, a colon and
      // the hex digest.
      assert.deepEqual(answer.json, { auth: `${t.server.settings.pusherKey}:${hmac(socketId, channel)}` });
    }
  });

  test("refuses other members' channels, other channels, bad socket ids and missing sessions", async () => {
    const member = await t.member();
    const other = await t.member();
    // A missing token gives 401, a channel that is not the member's own 403, a bad socket id 400;
    // an absent channel counts as a foreign one. For member 12 the prefix case asks for a name
    // ending in 120, which a starts-with comparison would let through. The smuggled case puts a
    // colon and a channel into the socket id, which would blur the boundary between the two parts
    // of the signed text.
    const cases: [string, { token?: string; body: Record<string, unknown> }, number][] = [
      ['no token', { body: { socket_id: '1.2', channel_name: `private-harting-added-${member.id}` } }, 401],
      [
        'other member',
        {
          token: member.token,
          body: { socket_id: '1.2', channel_name: `private-harting-added-${other.id}` },
        },
        403,
      ],
      [
        'other member, messages',
        {
          token: member.token,
          body: { socket_id: '1.2', channel_name: `private-message-received-${other.id}` },
        },
        403,
      ],
      [
        'own id as prefix',
        {
          token: member.token,
          body: { socket_id: '1.2', channel_name: `private-harting-added-${member.id}0` },
        },
        403,
      ],
      [
        'unknown channel',
        { token: member.token, body: { socket_id: '1.2', channel_name: `private-anything-${member.id}` } },
        403,
      ],
      [
        'public channel',
        { token: member.token, body: { socket_id: '1.2', channel_name: `harting-added-${member.id}` } },
        403,
      ],
      ['missing channel', { token: member.token, body: { socket_id: '1.2' } }, 403],
      [
        'socket id with channel smuggled in',
        {
          token: member.token,
          body: {
            socket_id: `1.2:private-harting-added-${other.id}`,
            channel_name: `private-harting-added-${member.id}`,
          },
        },
        400,
      ],
      [
        'socket id not digits',
        {
          token: member.token,
          body: { socket_id: 'abc', channel_name: `private-harting-added-${member.id}` },
        },
        400,
      ],
      [
        'missing socket id',
        { token: member.token, body: { channel_name: `private-harting-added-${member.id}` } },
        400,
      ],
    ];
    for (const [name, request, status] of cases) {
      const answer = await t.api('/pusher/auth', request);
      assert.equal(answer.status, status, name);
      // The status alone is not enough: a refusal must not carry a signature in its body either.
      assert.equal((answer.json as { auth?: unknown }).auth, undefined, name);
    }
  });
});

/** Opens a raw protocol connection and collects its messages. */
async function rawConnection(key = t.server.settings.pusherKey) {
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0`);
  const messages: { event: string; channel?: string; data: unknown }[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (raw) => {
    messages.push(JSON.parse(raw.toString()));
    // The list is emptied before its entries are called, so a reader that has to wait again enters
    // a fresh list.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Takes the oldest buffered message with the given event name and leaves the rest for later
  // calls. With an error and then a pong in the buffer, asking for the pong returns it and the
  // error can still be fetched afterwards, so order between different events is not checked.
  const next = async (event: string) => {
    const deadline = Date.now() + PATIENCE_MS;
    for (;;) {
      const index = messages.findIndex((m) => m.event === event);
      // Removing the message makes a second call for the same event wait for a second message,
      // which the two subscription errors below depend on.
      if (index >= 0) return messages.splice(index, 1)[0]!;
      if (Date.now() > deadline) throw new Error(`no ${event}`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        // Without this timer a silent server would leave the loop asleep and the deadline would
        // never be looked at. Resolving a second time from the waiter list has no effect.
        setTimeout(resolve, 50);
      });
    }
  };
  // Created together with the socket, so a close that happens before anyone awaits it is still
  // remembered.
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })));
  return {
    ws,
    next,
    closed,
    send: (event: string, data: unknown) => ws.send(JSON.stringify({ event, data })),
  };
}

describe('Pusher-protocol endpoint', () => {
  test('greets with a socket id, answers pings and checks subscription signatures', async () => {
    const connection = await rawConnection();
    const established = await connection.next('pusher:connection_established');
    // The greeting carries its data as JSON text inside the JSON message, hence the second parse.
    const data = JSON.parse(established.data as string) as { socket_id: string; activity_timeout: number };
    assert.match(data.socket_id, /^\d+\.\d+$/);
    assert.ok(data.activity_timeout > 0);

    connection.send('pusher:ping', {});
    await connection.next('pusher:pong');

    const channel = 'private-harting-added-41';
    // The signature is correct in itself but made for socket id 9.9, so it fails only if the
    // server checks it against this connection's id.
    connection.send('pusher:subscribe', {
      channel,
      auth: `${t.server.settings.pusherKey}:${hmac('9.9', channel)}`,
    });
    const refused = await connection.next('pusher:subscription_error');
    assert.equal(refused.channel, channel);
    connection.send('pusher:subscribe', { channel: 'public-news' });
    assert.equal((await connection.next('pusher:subscription_error')).channel, 'public-news');
    assert.equal(t.server.pusher.subscriberCount(channel), 0);

    connection.send('pusher:subscribe', {
      channel,
      auth: `${t.server.settings.pusherKey}:${hmac(data.socket_id, channel)}`,
    });
    const ok = await connection.next('pusher_internal:subscription_succeeded');
    assert.equal(ok.channel, channel);
    // The return value counts the connections reached, here the single subscriber. The payload is
    // a string and has to arrive as the same string, not as a parsed object.
    assert.equal(t.server.pusher.trigger(channel, 'harting-added', '{"row":{}}'), 1);
    const event = await connection.next('harting-added');
    assert.deepEqual(event, { event: 'harting-added', channel, data: '{"row":{}}' });

    connection.send('pusher:unsubscribe', { channel });
    // No reply to the unsubscribe is awaited, so the server's own count is polled until it drops.
    await waitForCount(channel, 0);
    connection.ws.close();
  });

  test('an unknown application key is refused with 4001', async () => {
    const connection = await rawConnection('ffffffffffffffffffff');
    // The refusal comes as a message first and as the close code second, and both must say 4001.
    const error = await connection.next('pusher:error');
    assert.equal((error.data as { code: number }).code, 4001);
    assert.equal((await connection.closed).code, 4001);
  });

  test('a key with a malformed percent escape is refused with 4001 and the server keeps serving', async () => {
    // The last escape is cut short, so decodeURIComponent would throw a URIError on this key.
    const connection = await rawConnection('%E0%A4%A');
    assert.equal(((await connection.next('pusher:error')).data as { code: number }).code, 4001);
    assert.equal((await connection.closed).code, 4001);
    // A plain HTTP request and a fresh connection show that the bad key harmed nothing beyond its
    // own socket.
    assert.equal((await t.api('/apkUpdate/version-check')).status, 200);
    const healthy = await rawConnection();
    await healthy.next('pusher:connection_established');
    healthy.ws.close();
  });

  test('a missing, malformed or unsupported protocol version is refused with its protocol code', async () => {
    const key = t.server.settings.pusherKey;
    // An absent version gives 4008, one that is no number or cannot be decoded 4006, and a number
    // the server does not support 4007. The sockets are opened directly because rawConnection
    // fixes its query string.
    for (const [query, code] of [
      ['', 4008],
      ['?client=js', 4008],
      ['?protocol=seven', 4006],
      ['?protocol=%E0%A4%A', 4006],
      ['?protocol=99', 4007],
      ['?protocol=1', 4007],
    ] as const) {
      const ws = new WebSocket(`${t.url.replace('http', 'ws')}/app/${key}${query}`);
      // Listening starts before the close is awaited, since the error message arrives ahead of it.
      const error = new Promise<unknown>((resolve) =>
        ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
      );
      const closed = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
      assert.equal(closed, code, query);
      assert.deepEqual(((await error) as { data: { code: number } }).data.code, code, query);
    }
  });

  test('frames that are not protocol messages get pusher:error and the connection still works', async () => {
    const connection = await rawConnection();
    await connection.next('pusher:connection_established');
    // The list covers JSON that is no object, broken JSON, data of the wrong type, and data
    // strings that parse to something other than an object. In the last frame toString is a
    // number, so turning the event into a string would throw a TypeError.
    const frames = [
      'null',
      '[]',
      '1',
      '"pusher:ping"',
      '{"event":',
      '{"event":"pusher:subscribe","data":null}',
      '{"event":"pusher:subscribe","data":"null"}',
      '{"event":"pusher:subscribe","data":{"channel":null}}',
      '{"event":"pusher:unsubscribe","data":null}',
      '{"event":"pusher:unsubscribe","data":"5"}',
      '{"event":{"toString":1},"data":{}}',
    ];
    for (const frame of frames) connection.ws.send(frame);
    connection.ws.send(Buffer.from([0, 1, 2]), { binary: true });
    connection.send('pusher:ping', {});
    // The pong proves that the connection outlived all the frames. The error is picked from the
    // buffer afterwards, and one is enough: the number of errors is not checked.
    await connection.next('pusher:pong');
    assert.ok((await connection.next('pusher:error')).data);
    assert.equal(connection.ws.readyState, WebSocket.OPEN);
    connection.ws.close();
  });

  test('pusher-js subscribes to its own channel through /pusher/auth and receives a notice', async () => {
    const member = await t.member();
    const client = pusherClient(t, member);
    try {
      const channel = client.subscribe(`private-harting-added-${member.id}`);
      await new Promise<void>((resolve, reject) => {
        channel.bind('pusher:subscription_succeeded', () => resolve());
        channel.bind('pusher:subscription_error', (error: unknown) =>
          reject(new Error(JSON.stringify(error))),
        );
      });
      // Bound before the trigger, because an event that arrives without a handler would be lost to
      // the test.
      const received = new Promise<unknown>((resolve) => channel.bind('harting-added', resolve));
      const notice = JSON.stringify({
        row: { is_harting: 1, hartAddedfname: 'Kasun', hartAddedLname: 'Silva' },
      });
      t.server.pusher.trigger(`private-harting-added-${member.id}`, 'harting-added', notice);
      // pusher-js parses JSON data before calling the handler, so the comparison is with the
      // parsed notice.
      assert.deepEqual(await received, JSON.parse(notice));
    } finally {
      client.disconnect();
    }
  });

  test("pusher-js cannot subscribe to another member's channel", async () => {
    const member = await t.member();
    const other = await t.member();
    const client = pusherClient(t, member);
    try {
      const channel = client.subscribe(`private-harting-added-${other.id}`);
      // Here the error is the expected outcome and a successful subscription fails the test.
      const error = await new Promise<{ error?: string }>((resolve, reject) => {
        channel.bind('pusher:subscription_error', resolve);
        channel.bind('pusher:subscription_succeeded', () =>
          reject(new Error('subscribed to a foreign channel')),
        );
      });
      // The text ties the refusal to the signing route's 403 rather than to the socket's signature
      // check.
      assert.match(String(error.error), /auth status 403/);
      assert.equal(t.server.pusher.subscriberCount(`private-harting-added-${other.id}`), 0);
    } finally {
      client.disconnect();
    }
  });
});

/**
 * Polls every 10 ms for an exact match and throws after PATIENCE_MS, so a count that is never
 * reached fails the test instead of hanging it.
 */
async function waitForCount(channel: string, count: number): Promise<void> {
  const deadline = Date.now() + PATIENCE_MS;
  while (t.server.pusher.subscriberCount(channel) !== count) {
    if (Date.now() > deadline) throw new Error('subscriber count not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
