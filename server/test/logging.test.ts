/*
 * Collects what the test server logs at trace level and searches it for secrets. The first test
 * passes passwords, tokens and a channel signature through login, registration, Pusher and the
 * socket; the second does the same with a signed receipt link. Both share `lines`, which only
 * grows, so the second reads from an index it notes first. Each also requires certain entries to
 * be present, since an empty log would contain no secret either.
 */
import type { PusherAuthAnswer, SessionAnswer } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { randomPassword } from '../src/auth/passwords.ts';
import { nextEvent, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
const lines: string[] = [];
before(async () => {
  t = await startTestServer({ LOG_LEVEL: 'trace' }, { logStream: { write: (line) => lines.push(line) } });
});
after(() => t.close());

/** Opens a raw Pusher-protocol connection and returns it with its socket id. */
async function pusherConnection(): Promise<{ ws: WebSocket; socketId: string }> {
  // The message listener is attached before the connection opens, so the greeting cannot slip by.
  // A failed connection rejects the promise instead of leaving the test waiting.
  const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/app/${t.server.settings.pusherKey}?protocol=7`);
  const greeting = await new Promise<{ data: string }>((resolve, reject) => {
    ws.once('message', (raw) => resolve(JSON.parse(raw.toString()) as { data: string }));
    ws.once('error', reject);
  });
  // The greeting's `data` is itself a JSON text inside the JSON message, hence the second parse.
  return { ws, socketId: (JSON.parse(greeting.data) as { socket_id: string }).socket_id };
}

test('passwords, tokens, channel signatures and the server secrets never reach the log', async () => {
  const member = await t.member();
  const newPassword = randomPassword();

  const login = await t.api('/user/login', { body: { nic: member.nic, password: member.password } });
  assert.equal(login.status, 200);
  // Login answers with a token of its own, which is searched for below beside the one the helper
  // gave the member.
  const loginToken = (login.json as SessionAnswer).token;
  const wrongPassword = randomPassword();
  assert.equal(
    (await t.api('/user/login', { body: { nic: member.nic, password: wrongPassword } })).status,
    401,
  );
  const registered = await t.api('/user/register', { body: { nic: '123456789V', password: newPassword } });
  assert.equal(registered.status, 200);
  const registeredToken = (registered.json as SessionAnswer).token;
  // Both ways `t.api` has of sending a token are used, so that each form of the request passes
  // through the log.
  assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 200);
  assert.equal((await t.api('/user/getUser', { token: loginToken })).status, 200);

  const { ws, socketId } = await pusherConnection();
  const channel = `private-harting-added-${member.id}`;
  const auth = await t.api('/pusher/auth', {
    token: member.token,
    body: { socket_id: socketId, channel_name: channel, user_id: String(member.id) },
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(auth.status, 200);
  // The answer has the form `key:signature`. Only the part after the colon is looked for in the
  // log.
  const signature = (auth.json as PusherAuthAnswer).auth.split(':')[1]!;
  // A refused subscription is logged; what it was signed with is not.
  const forged = `${t.server.settings.pusherKey}:${'0'.repeat(64)}`;
  // Listening starts before the message is sent, otherwise a quick answer could be missed.
  const refused = new Promise<string>((resolve) => ws.once('message', (raw) => resolve(raw.toString())));
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: forged } }));
  assert.match(await refused, /subscription_error/);
  ws.close();

  const socket = await t.socket(member.token);
  // The id is another member's, which the server ignores and logs; the assertion on "ignored
  // socket event" below depends on it.
  socket.emit('onlineStatus', { userId: String(member.id + 1), isOnline: true });
  const balance = nextEvent(socket, 'coinBalance');
  socket.emit('getCoinBalance', { userId: String(member.id) });
  // Events of one socket arrive in order, so once the balance is back the server has received the
  // earlier event too.
  await balance;
  socket.disconnect();
  // Leaves time for entries written after an answer has gone out or after the disconnect.
  await new Promise((resolve) => setTimeout(resolve, 50));

  const text = lines.join('');
  // The capture works: the requests above were logged.
  assert.match(text, /\/api\/user\/login/);
  assert.match(text, /pusher subscription refused/);
  assert.match(text, /ignored socket event/);
  const secrets: [string, string][] = [
    ['member password', member.password],
    ['wrong password', wrongPassword],
    ['registered password', newPassword],
    ['session token', member.token],
    ['login token', loginToken],
    ['registration token', registeredToken],
    ['channel signature', signature],
    ['Pusher secret', t.server.settings.pusherSecret],
    ['JWT secret', t.server.settings.jwtSecret],
  ];
  for (const [name, secret] of secrets) {
    // An empty secret would be found in every text and a very short one by chance, so the search
    // means something only from a certain length on.
    assert.ok(secret.length >= 10, name);
    assert.equal(text.includes(secret), false, `${name} was logged`);
  }
});

test('signed receipt addresses reach the log without their signature', async () => {
  const member = await t.member();
  const form = new FormData();
  for (const [name, value] of Object.entries({
    plan_name: 'Basic',
    total_price: '0.00',
    discount: 'false',
    duration: '1',
    withrefaralCode: '',
  })) {
    form.append(name, value);
  }
  // Random bytes keep this receipt different from any claimed before.
  const receipt = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(32)]);
  form.append('bankDepositImage', new Blob([receipt], { type: 'image/jpeg' }), 'receipt.jpg');
  const sent = await fetch(`${t.url}/api/packages/update_user_bankdeposite_images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.token}` },
    body: form,
  });
  assert.equal(sent.status, 200);
  const list = await t.api('/packages/getpackagespaymentdata', { token: member.token });
  const link = String((list.json as { receiptImage: string }[])[0]!.receiptImage);
  // The signature is the third of the pieces separated by dots, after two numbers.
  const signature = /^\/receipts\/\d+\.\d+\.([\w-]{43})\//.exec(link)?.[1];
  assert.ok(signature, link);
  // From here on only the two link requests below add to the part that is searched, so the
  // redacted address must come from them.
  const from = lines.length;
  assert.equal((await fetch(`${t.url}/api${link}?${Date.now()}`)).status, 200);
  // A mistyped link is logged the same way.
  assert.equal((await fetch(`${t.url}/api${link.replace(/\/[^/]+$/, '/nothing.jpg')}`)).status, 404);
  await new Promise((resolve) => setTimeout(resolve, 50));

  const text = lines.slice(from).join('');
  // The two numbers stay readable in the log and only the signature is replaced.
  assert.match(text, /\/api\/receipts\/\d+\.\d+\.\[Redacted\]\//);
  assert.equal(text.includes(signature), false, 'the receipt signature was logged');
});
