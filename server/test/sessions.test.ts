import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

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
    const other = (login.json as { token: string }).token;

    const answer = await t.api('/user/logout', {
      body: { userId: String(member.id) },
      token: member.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);

    assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 401);
    assert.equal((await pusherAuth(member.token, member.id)).status, 401);
    await assert.rejects(t.socket(member.token), /unauthorized/);

    assert.equal((await t.api('/user/getUser', { bareToken: other })).status, 200);
    assert.equal((await pusherAuth(other, member.id)).status, 200);
    (await t.socket(other)).disconnect();

    // A repeated logout with the ended token is still acknowledged.
    assert.equal(
      (await t.api('/user/logout', { body: { userId: String(member.id) }, token: member.token })).status,
      200,
    );
  });

  test("a logout naming a member without their token ends nobody's session", async () => {
    const member = await t.member();
    await t.api('/user/logout', { body: { userId: String(member.id) } });
    await t.api('/user/logout', { body: { userId: String(member.id) }, token: 'forged.token.value' });
    assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 200);
  });

  test('ended sessions are forgotten once their tokens would have expired anyway', async () => {
    const first = await t.member();
    await t.api('/user/logout', { body: { userId: String(first.id) }, token: first.token });
    const count = async () =>
      (
        (await t.server.db.one('SELECT COUNT(*) AS n FROM revoked_tokens WHERE member_id = ?', [
          first.id,
        ])) as {
          n: number;
        }
      ).n;
    assert.equal(await count(), 1);
    t.clock.advance(31 * 24 * 60 * 60 * 1000);
    const second = await t.member();
    await t.api('/user/logout', { body: { userId: String(second.id) }, token: second.token });
    assert.equal(await count(), 0);
  });
});
