/*
 * Checks against a running test server that logging out ends one session and no other, and that a
 * session answers to one exact token text. Sessions are probed in three ways: a REST call, a
 * socket handshake and a push channel authorisation, because each is a separate way in. The tests
 * share one server, database and clock, so each creates its own members and reads rows by their
 * ids. Time moved forward in one test stays moved for those after it.
 */
import type { SessionAnswer } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { pusherClient, startTestServer, waitFor, type TestMember, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * Asks for push channel access the way a push client would, but without opening a connection: the
 * socket id is a fixed text. The channel is built from the same member id as the request, so
 * between two calls for one member only the token can change the answer.
 */
const pusherAuth = (token: string, memberId: number) =>
  t.api('/pusher/auth', {
    token,
    body: {
      socket_id: '1234.5678',
      channel_name: `private-harting-added-${memberId}`,
      user_id: String(memberId),
    },
    headers: { 'content-type': 'application/json' },
  });

describe('logout with the session token', () => {
  test('ends that session for REST, sockets and push channels; the other session stays', async () => {
    const member = await t.member();
    const login = await t.api('/user/login', { body: { nic: member.nic, password: member.password } });
    // The member already holds a token from t.member(), so this login opens a second session for
    // the same account. Having two is what lets the test tell ending a session from locking out
    // the member.
    const other = (login.json as SessionAnswer).token;

    const answer = await t.api('/user/logout', {
      body: { userId: String(member.id) },
      token: member.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);

    assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 401);
    assert.equal((await pusherAuth(member.token, member.id)).status, 401);
    await assert.rejects(t.socket(member.token), /unauthorized/);

    // The same three probes with the second token guard against a logout that ends sessions by
    // member id.
    assert.equal((await t.api('/user/getUser', { bareToken: other })).status, 200);
    assert.equal((await pusherAuth(other, member.id)).status, 200);
    (await t.socket(other)).disconnect();

    // A repeated logout with the ended token is still acknowledged.
    assert.equal(
      (await t.api('/user/logout', { body: { userId: String(member.id) }, token: member.token })).status,
      200,
    );
  });

  test("logout closes that session's open sockets and push connections at once; the other session's stay", async () => {
    const ended = await t.member();
    const login = await t.api('/user/login', { body: { nic: ended.nic, password: ended.password } });
    // Same member id with the second session's token. Both push clients therefore join the same
    // channel, and only the token tells the server which connection to close.
    const kept: TestMember = { ...ended, token: (login.json as SessionAnswer).token };
    const pushers = [pusherClient(t, ended), pusherClient(t, kept)];
    try {
      const endedSockets = [await t.socket(ended.token), await t.socket(ended.token)];
      const keptSocket = await t.socket(kept.token);
      const reasons: string[] = [];
      // Attached before the logout, since the close can arrive before the logout's own answer
      // does.
      for (const socket of endedSockets) socket.on('disconnect', (reason) => reasons.push(reason));
      const closes: number[] = [];
      pushers[0]!.connection.bind('error', (event: { data?: { code?: number } }) => {
        if (event.data?.code !== undefined) closes.push(event.data.code);
      });
      const channel = `private-harting-added-${ended.id}`;
      // Both subscriptions must be confirmed before the logout. Otherwise the count of 2 below,
      // and its later fall to 1, would depend on timing.
      await Promise.all(
        pushers.map(
          (client) =>
            new Promise<void>((resolve, reject) => {
              const subscription = client.subscribe(channel);
              subscription.bind('pusher:subscription_succeeded', () => resolve());
              subscription.bind('pusher:subscription_error', (error: unknown) =>
                reject(new Error(JSON.stringify(error))),
              );
            }),
        ),
      );
      assert.equal(t.server.pusher.subscriberCount(channel), 2);

      const answer = await t.api('/user/logout', { body: { userId: String(ended.id) }, token: ended.token });
      assert.equal(answer.status, 200);
      // Closed by the server, not found out at some later check.
      await waitFor(() => reasons.length === 2);
      // This is the reason socket.io reports when the server disconnects a socket on purpose; a
      // lost connection would give another text.
      assert.deepEqual(reasons, ['io server disconnect', 'io server disconnect']);
      await waitFor(() => pushers[0]!.connection.state !== 'connected');
      // 4009: the session is not authorised any more, so the client does not come back on its own.
      assert.ok(closes.length > 0 && closes.every((code) => code === 4009), `codes ${closes.join()}`);
      assert.equal(pushers[0]!.connection.state, 'disconnected');
      await waitFor(() => t.server.pusher.subscriberCount(channel) === 1);

      // The other session's socket and push connection carry on.
      assert.equal(keptSocket.connected, true);
      assert.equal(pushers[1]!.connection.state, 'connected');
      // The handler is bound before the trigger fires, so the event cannot slip past. The
      // trigger's result of 1 matches the one subscriber left, and awaiting the promise proves
      // that the event reached the kept client.
      const delivered = new Promise<unknown>((resolve) =>
        pushers[1]!.channel(channel)!.bind('harting-added', resolve),
      );
      assert.equal(t.server.pusher.trigger(channel, 'harting-added', '{"row":{}}'), 1);
      await delivered;
      keptSocket.disconnect();
    } finally {
      for (const client of pushers) client.disconnect();
    }
  });

  test("a logout naming a member without their token ends nobody's session", async () => {
    const member = await t.member();
    // Neither request proves who is asking: the first has no token, the second an invalid one.
    // Their answers are left unchecked, as what counts is that the real token still works
    // afterwards.
    await t.api('/user/logout', { body: { userId: String(member.id) } });
    await t.api('/user/logout', { body: { userId: String(member.id) }, token: 'forged.token.value' });
    assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 200);
  });

  test('ended sessions are forgotten once their tokens would have expired anyway', async () => {
    const first = await t.member();
    await t.api('/user/logout', { body: { userId: String(first.id) }, token: first.token });
    const count = async () =>
      (
        (await t.server.db.one('SELECT COUNT(*) AS n FROM ended_sessions WHERE member_id = ?', [
          first.id,
        ])) as {
          n: number;
        }
      ).n;
    assert.equal(await count(), 1);
    t.clock.advance(31 * 24 * 60 * 60 * 1000);
    // Created after the clock has moved, so this member's token is fresh. Their logout is the step
    // after which the first member's row must be gone; the count filters on the first member's id,
    // so the new row does not disturb it.
    const second = await t.member();
    await t.api('/user/logout', { body: { userId: String(second.id) }, token: second.token });
    assert.equal(await count(), 0);
  });
});

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Texts that decoders read as the same token, each with the same signature bytes. */
function otherSpellings(token: string): [string, string][] {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  // 32 signature bytes take 43 characters: the last one has two bits that decode to nothing.
  const last = BASE64URL.indexOf(signature.slice(-1));
  // Flipping the lowest bit changes the character but not the decoded bytes. For example, a last
  // character E has index 4, and 4 ^ 1 is 5, which is F; both carry the same four leading bits.
  const strayBits = `${signature.slice(0, -1)}${BASE64URL[last ^ 1]}`;
  const spellings: [string, string][] = [
    ['a trailing "="', `${token}=`],
    ['padded signature', `${header}.${payload}.${signature}=`],
    [
      'a tab inside the payload',
      `${header}.${payload.slice(0, 5)}\t${payload.slice(5)}`.concat(`.${signature}`),
    ],
    ['a space inside the signature', `${header}.${payload}.${signature.slice(0, 9)} ${signature.slice(9)}`],
    ['stray bits in the last character', `${header}.${payload}.${strayBits}`],
    ['the standard alphabet', token.replace(/-/g, '+').replace(/_/g, '/')],
  ];
  // A token without "-" or "_" is unchanged by the alphabet swap and would be the valid token
  // itself, so it is dropped. The other five always differ, hence the check for at least 5 in the
  // test below.
  return spellings.filter(([, text]) => text !== token);
}

describe('a session has one spelling', () => {
  const getUser = (authorization: string) => t.api('/user/getUser', { headers: { authorization } });

  test('other spellings of a valid token open nothing: REST in both forms, sockets, push channels', async () => {
    const member = await t.member();
    // Shows first that the untouched token is accepted, so the refusals below come from the
    // spelling alone.
    assert.equal((await getUser(member.token)).status, 200);
    assert.ok(otherSpellings(member.token).length >= 5);
    for (const [name, spelling] of otherSpellings(member.token)) {
      assert.equal((await getUser(spelling)).status, 401, `bare, ${name}`);
      assert.equal((await getUser(`Bearer ${spelling}`)).status, 401, `Bearer, ${name}`);
      await assert.rejects(t.socket(spelling), /unauthorized/, `socket, ${name}`);
      assert.equal((await pusherAuth(spelling, member.id)).status, 401, `push, ${name}`);
    }
  });

  test('after logout no spelling of the token works and its open socket is closed', async () => {
    const member = await t.member();
    const socket = await t.socket(member.token);
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    // The empty body names no member, so the token alone has to identify the session that ends.
    assert.equal((await t.api('/user/logout', { token: member.token, body: {} })).status, 200);
    await gone;
    for (const spelling of [member.token, ...otherSpellings(member.token).map(([, text]) => text)]) {
      assert.equal((await getUser(spelling)).status, 401);
      await assert.rejects(t.socket(spelling), /unauthorized/);
    }
  });

  test('a token without an id, which no logout could end, is refused', async () => {
    const member = await t.member();
    // JWT times are in whole seconds, the clock in milliseconds. The time comes from the test
    // clock because an earlier test moved it 31 days ahead, where a token lasting an hour from the
    // real time would already be expired.
    const now = Math.floor(t.clock.now() / 1000);
    const withoutId = await new SignJWT({ sv: 0 })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(member.id))
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(new TextEncoder().encode(t.server.settings.jwtSecret));
    assert.equal((await getUser(withoutId)).status, 401);
    await assert.rejects(t.socket(withoutId), /unauthorized/);
  });

  test('sessions ended before tokens were keyed by id stay ended', async () => {
    const member = await t.member();
    // How logout stored an ended session before: the SHA-256 of the token text.
    await t.server.db.run('INSERT INTO revoked_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)', [
      createHash('sha256').update(member.token).digest('hex'),
      member.id,
      Math.floor(t.clock.now() / 1000) + 3600,
    ]);
    assert.equal((await getUser(member.token)).status, 401);
    await assert.rejects(t.socket(member.token), /unauthorized/);
  });
});
