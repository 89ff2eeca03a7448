/*
 * Tests the account routes over HTTP: login with its failure lock, registration, the session
 * token, logout and account deletion. One server is started for the file and shared by its tests,
 * which stay apart by creating their own members instead of resetting the store. The server's
 * clock is shared too: the lock test and the token lifetime test move it forward and do not set it
 * back, so a new test that depends on time has to allow for that. Where an answer alone would not
 * prove the effect, a test reads the database through findMemberById or plain SQL.
 */
import type { GetUserAnswer, MessageAnswer, SessionAnswer } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { hashPassword, randomPassword } from '../src/auth/passwords.ts';
import { LOGIN_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS } from '../src/auth/throttle.ts';
import { findMemberById, insertMember, type MemberObject } from '../src/data/members.ts';
import { startTestServer, type TestServer } from './helpers.ts';

// The member object's keys as the shared wire type declares them: a key added to or missing from
// the type fails the typecheck here.
const MEMBER_KEYS = Object.keys({
  id: true,
  nic: true,
  status: true,
  payment_status: true,
  price: true,
  approved: true,
  terms_agree: true,
  online: true,
  coin_balance: true,
  firstName: true,
  lastName: true,
  profilePic: true,
  otherImages: true,
  interests: true,
  gender: true,
  age: true,
  birthday: true,
  whatsAppNumber: true,
  job: true,
  location: true,
  marriageStatus: true,
  heightFt: true,
  heightIn: true,
  weight: true,
  address: true,
  personalityDescription: true,
  alcoholConsumption: true,
  lookingFor: true,
  created_at: true,
  updated_at: true,
} satisfies Record<keyof MemberObject, true>).sort();

/**
 * Anchored at both ends, so a refusal must be exactly this sentence. A body that carried extra
 * text, or JSON around the message, would not match.
 */
const NIC_FORM = /^NIC Number must be 12 digits, or 9 digits followed by V or X$/;

let t: TestServer;
// Starting the server once keeps the file quick, but members and the advanced clock carry over
// from test to test. NICs written out as literals must therefore differ between the tests that
// register them.
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

describe('login', () => {
  test('the right NIC and password give a working token and the member object', async () => {
    const member = await t.member({ profile: { firstName: 'Ruwan', lastName: 'Silva' }, price: 1500 });
    const answer = await t.api('/user/login', { body: { nic: member.nic, password: member.password } });
    assert.equal(answer.status, 200);
    const body = answer.json as SessionAnswer;
    assert.equal(body.user.id, member.id);
    assert.equal(body.user.firstName, 'Ruwan');
    assert.equal(body.user.price, 1500);
    // Comparing the whole sorted key list catches a column that leaks into the answer, such as the
    // password hash, as well as a key that is no longer sent.
    assert.deepEqual(Object.keys(body.user).sort(), MEMBER_KEYS);
    // Using the token on a second route proves that it is accepted as a session; its mere presence
    // in the login answer would not.
    const me = await t.api('/user/getUser', { bareToken: body.token });
    assert.equal(me.status, 200);
    assert.equal((me.json as GetUserAnswer).id, member.id);
  });

  test('a wrong password and an unknown NIC get the same 401', async () => {
    const member = await t.member();
    // The first body has a known NIC with a wrong password, the second an unknown NIC with a
    // password that is right for someone else. Identical status and message keep a caller from
    // learning which NICs are registered.
    for (const body of [
      { nic: member.nic, password: randomPassword() },
      { nic: '000000000V', password: member.password },
    ]) {
      const answer = await t.api('/user/login', { body });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.json, { message: 'Invalid NIC or password' });
    }
  });

  test('repeated failures lock the NIC until the window passes; a success clears the count', async () => {
    const member = await t.member();
    const wrong = { nic: member.nic, password: randomPassword() };
    const right = { nic: member.nic, password: member.password };

    // Failures below the limit followed by a success do not accumulate.
    for (let i = 0; i < LOGIN_FAILURE_LIMIT - 1; i++)
      assert.equal((await t.api('/user/login', { body: wrong })).status, 401);
    // This success has to come while the count is one short of the limit, since from the limit on
    // even the right password is refused.
    assert.equal((await t.api('/user/login', { body: right })).status, 200);
    // If the success above had not cleared the count, the two rounds would add up to twice the
    // limit minus two failures, and the lock would show up here as a 429 or at the login that
    // follows.
    for (let i = 0; i < LOGIN_FAILURE_LIMIT - 1; i++)
      assert.equal((await t.api('/user/login', { body: wrong })).status, 401);
    assert.equal((await t.api('/user/login', { body: right })).status, 200);

    // Exactly as many failures as the limit allows: the last of them is still answered as a wrong
    // password, and the lock applies from the next request on.
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++)
      assert.equal((await t.api('/user/login', { body: wrong })).status, 401);
    // The right password is used on purpose. A lock that only turned away wrong passwords would
    // still tell a guesser when the guess was right.
    const locked = await t.api('/user/login', { body: right });
    assert.equal(locked.status, 429);
    assert.equal(typeof (locked.json as MessageAnswer).message, 'string');

    // Another NIC is not affected.
    const other = await t.member();
    // The count is kept per NIC. All requests here come from the same client, so a lock by address
    // would wrongly fail this login.
    assert.equal(
      (await t.api('/user/login', { body: { nic: other.nic, password: other.password } })).status,
      200,
    );

    // One minute before the window ends the lock must still hold.
    t.clock.advance(LOGIN_FAILURE_WINDOW_MS - 60_000);
    assert.equal((await t.api('/user/login', { body: right })).status, 429);
    // The two steps add up to the window plus one second (61 000 − 60 000 ms). The refused login
    // in between must not start the window anew, or the next login would still be locked out.
    t.clock.advance(61_000);
    assert.equal((await t.api('/user/login', { body: right })).status, 200);
  });

  test('guesses sent in parallel are counted before the password check, so no more than the limit get through', async () => {
    // A full-cost hash, checked off the event loop, so the guesses really overlap.
    const nic = '199912345678';
    const password = randomPassword();
    // Inserted straight into the store so that the test decides how the password is hashed.
    await insertMember(t.server.db, { nic, passwordHash: await hashPassword(password), status: 1 });
    // Four times the limit, all started before any is awaited. If a failure were counted only
    // after the slow hash check, many of these would pass the gate while the count was still low.
    const guesses = Array.from({ length: LOGIN_FAILURE_LIMIT * 4 }, () =>
      t.api('/user/login', { body: { nic, password: randomPassword() } }),
    );
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    // The split is exact: of 4 × limit guesses, limit reach the password check and get 401, and
    // the other 3 × limit are turned away with 429.
    assert.equal(statuses.filter((status) => status === 401).length, LOGIN_FAILURE_LIMIT);
    assert.equal(statuses.filter((status) => status === 429).length, LOGIN_FAILURE_LIMIT * 3);
    // The parallel guesses leave the same lock behind as guesses made one after another, so the
    // right password is refused as well.
    assert.equal((await t.api('/user/login', { body: { nic, password } })).status, 429);
  });

  test('a body without NIC or password is a 400 with a message', async () => {
    // Covers both fields missing, either one missing, fields of the wrong type, and the text of a
    // JSON array where an object is expected.
    for (const body of [{}, { nic: '123V' }, { password: 'x' }, { nic: 5, password: 6 }, '[1]']) {
      const answer = await t.api('/user/login', { body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof (answer.json as MessageAnswer).message, 'string');
    }
  });
});

describe('register', () => {
  test('creates a new member and answers a token and the member object', async () => {
    const password = randomPassword();
    const answer = await t.api('/user/register', { body: { nic: '200012345678', password } });
    assert.equal(answer.status, 200);
    const body = answer.json as SessionAnswer;
    assert.equal(body.user.nic, '200012345678');
    assert.deepEqual(Object.keys(body.user).sort(), MEMBER_KEYS);
    // A fresh account starts unapproved, unpaid and without hearts. The chat relies on status and
    // approved being 0 here to refuse what a new account sends.
    assert.deepEqual(
      [
        body.user.status,
        body.user.payment_status,
        body.user.price,
        body.user.approved,
        body.user.coin_balance,
      ],
      [0, 0, 0, 0, 0],
    );
    assert.deepEqual([body.user.interests, body.user.otherImages, body.user.firstName], [[], [], '']);
    const me = await t.api('/user/getUser', { token: body.token });
    assert.equal((me.json as GetUserAnswer).id, body.user.id);
    // Only a salted scrypt hash is kept, never the password itself.
    const stored = (await findMemberById(t.server.db, body.user.id as number))!.password_hash;
    // In base64, 22 characters and two padding signs are a 16-byte salt, and 43 characters and one
    // padding sign are a 32-byte hash. A change of the hash settings has to be made here too.
    assert.match(stored, /^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    assert.equal(stored.includes(password), false);
    // Logging in with the same password closes the circle: the stored hash is one that the login
    // route can verify.
    const login = await t.api('/user/login', { body: { nic: '200012345678', password } });
    assert.equal(login.status, 200);
  });

  test('refusals are plain text the app can show as they are', async () => {
    const taken = await t.member({ nic: '851234567V' });
    // The NIC is checked before the password, so the cases that test the password use a valid NIC.
    // The near misses lie on both sides of each allowed length, and one uses digits of another
    // script, which must not count as digits. The trailing space shows that the input is not
    // trimmed, and the eleven-letter password is one over the maximum of 10.
    const cases: { body: unknown; status: number; text: RegExp }[] = [
      { body: { nic: '', password: 'abc' }, status: 400, text: /NIC Number is required/ },
      { body: { password: 'abc' }, status: 400, text: /NIC Number is required/ },
      { body: { nic: '12-34v', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: '12 34', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: '1234567890123456', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: 'VVVVVVVVVV', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: '12345678V', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: '1234567890V', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: '12345678901V', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: '١٢٣٤٥٦٧٨٩V', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: '123456789012 ', password: 'abc' }, status: 400, text: NIC_FORM },
      { body: { nic: '123456789v', password: '' }, status: 400, text: /Password is required/ },
      { body: { nic: '123456789v', password: 'abcdefghijk' }, status: 400, text: /at most 10/ },
      {
        body: { nic: taken.nic, password: 'abc' },
        status: 409,
        text: /^This NIC number is already registered$/,
      },
      { body: '{"nic":', status: 400, text: /./ },
      { body: '[]', status: 400, text: /./ },
    ];
    for (const { body, status, text } of cases) {
      const answer = await t.api('/user/register', { body });
      assert.equal(answer.status, status, JSON.stringify(body));
      // Registration refuses in plain text, while login answers with a JSON object holding a
      // message. A shared error handler must keep this difference, including for bodies that
      // cannot be parsed.
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/, JSON.stringify(body));
      assert.match(answer.text, text, JSON.stringify(body));
    }
  });

  test('an old-form NIC is stored with its letter upper case, so either case is one account', async () => {
    const password = randomPassword(10);
    const answer = await t.api('/user/register', { body: { nic: '912345678v', password } });
    assert.equal(answer.status, 200);
    assert.equal((answer.json as SessionAnswer).user.nic, '912345678V');
    // The stored form is upper case, so the second registration meets the first one and gets 409
    // instead of creating a twin account.
    const twice = await t.api('/user/register', { body: { nic: '912345678V', password } });
    assert.equal(twice.status, 409);
    for (const nic of ['912345678v', '912345678V']) {
      assert.equal((await t.api('/user/login', { body: { nic, password } })).status, 200, nic);
    }
    // The letter is part of the identity: the same nine digits with X are a new account beside the
    // one with V.
    const x = await t.api('/user/register', { body: { nic: '912345678x', password } });
    assert.equal((x.json as SessionAnswer).user.nic, '912345678X');
  });
});

describe('getUser and the session token', () => {
  test('missing, malformed, foreign, expired and orphaned tokens get 401', async () => {
    const member = await t.member();
    // Signing with the server's own secret leaves the expiry as the only thing wrong with the
    // first forged token.
    const key = new TextEncoder().encode(t.server.settings.jwtSecret);
    const now = Math.floor(Date.now() / 1000);
    // Issued 40 days ago and expired one minute ago by the real clock. The server's clock is only
    // moved forward, so the token is expired for the server as well.
    const expired = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(member.id))
      .setIssuedAt(now - 40 * 86_400)
      .setExpirationTime(now - 60)
      .sign(key);
    // Names a real member and has not expired by the real clock, but is signed with a random key.
    const foreign = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(member.id))
      .setExpirationTime(now + 3600)
      .sign(new TextEncoder().encode(randomPassword(32)));
    const [header, payload] = member.token.split('.');
    // Keeps a genuine header and payload and leaves the signature part empty, which a verifier
    // must not take for an unsigned token it may accept.
    const unsigned = `${header}.${payload}.`;
    // This token was properly issued. It has to fail because its member no longer exists, so
    // checking the signature alone is not enough.
    const gone = await t.member();
    await t.api('/user/deleteuser', { method: 'DELETE', token: gone.token });

    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty', { authorization: '' }],
      ['garbage', { authorization: 'not-a-token' }],
      ['bearer without token', { authorization: 'Bearer ' }],
      ['other secret', { authorization: `Bearer ${foreign}` }],
      ['expired', { authorization: expired }],
      ['signature removed', { authorization: unsigned }],
      ['deleted member', { authorization: gone.token }],
    ];
    for (const [name, headers] of cases) {
      const answer = await t.api('/user/getUser', { headers });
      assert.equal(answer.status, 401, name);
      assert.equal(typeof (answer.json as MessageAnswer).message, 'string', name);
    }
  });

  test('tokens expire after 30 days', async () => {
    const member = await t.member();
    t.clock.advance(29 * 86_400_000);
    assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 200);
    // 29 + 2 = 31 days, past the limit of 30. The request on day 29 must not have extended the
    // token.
    t.clock.advance(2 * 86_400_000);
    assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 401);
  });

  test('both Authorization forms work and the answer never carries the password hash', async () => {
    const member = await t.member({ profile: { job: 'Teacher' } });
    for (const form of [{ token: member.token }, { bareToken: member.token }]) {
      const answer = await t.api('/user/getUser', form);
      assert.equal(answer.status, 200);
      const user = answer.json as Record<string, unknown>;
      assert.equal(user.id, member.id);
      assert.equal(user.job, 'Teacher');
      // The raw text is searched rather than the parsed keys, so a hash nested anywhere in the
      // answer is found, in the scrypt form or in the bcrypt form.
      assert.doesNotMatch(answer.text, /password|\$2[aby]\$|scrypt\$/);
    }
  });
});

describe('logout and account deletion', () => {
  test('logout acknowledges without a token and changes nothing for the named member', async () => {
    const other = await t.member();
    // Online is set directly in the store, so that a logout which wrongly acted on the body's
    // userId would visibly change it to 0.
    await t.server.db.run('UPDATE users SET online = 1 WHERE id = ?', [other.id]);
    const answer = await t.api('/user/logout', {
      body: { userId: String(other.id) },
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    assert.equal(typeof (answer.json as MessageAnswer).message, 'string');
    // The body's userId is not proof of identity: without a token the named member stays online.
    assert.equal((await findMemberById(t.server.db, other.id))?.online, 1);
  });

  test('logout with the own token marks the caller offline', async () => {
    const member = await t.member();
    await t.server.db.run('UPDATE users SET online = 1 WHERE id = ?', [member.id]);
    const answer = await t.api('/user/logout', { body: { userId: member.id }, token: member.token });
    assert.equal(answer.status, 200);
    assert.equal((await findMemberById(t.server.db, member.id))?.online, 0);
  });

  test('deleteuser removes only the caller, with their hearts and messages', async () => {
    const doomed = await t.member();
    const keeper = await t.member();
    const now = new Date().toISOString();
    // The heart points at the doomed member and the message comes from them, so the deletion has
    // to clean up rows on both sides of a relation and not only those the member created.
    await t.server.db.run(
      'INSERT INTO hartings (user_id, friend_id, is_harting, created_at) VALUES (?, ?, 1, ?)',
      [keeper.id, doomed.id, now],
    );
    await t.server.db.run(
      'INSERT INTO messages (room, sender_id, receiver_id, message, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [`${doomed.id}_${keeper.id}`, doomed.id, keeper.id, 'hello', 'sent', now],
    );

    // The refusal is checked first, while the member still exists; afterwards a 401 could also
    // mean that the account is gone.
    assert.equal((await t.api('/user/deleteuser', { method: 'DELETE' })).status, 401);
    const answer = await t.api('/user/deleteuser', { method: 'DELETE', token: doomed.token });
    assert.equal(answer.status, 200);
    assert.equal(await findMemberById(t.server.db, doomed.id), undefined);
    assert.ok(await findMemberById(t.server.db, keeper.id));
    // Adds both counts in one query, so a single zero shows that neither the heart nor the message
    // is left.
    const left = (await t.server.db.one(
      'SELECT (SELECT COUNT(*) FROM hartings WHERE friend_id = ?) + (SELECT COUNT(*) FROM messages WHERE sender_id = ?) AS n',
      [doomed.id, doomed.id],
    )) as { n: number };
    assert.equal(left.n, 0);
    // A deleted NIC is answered like an unknown one, even with the password that used to be right.
    assert.equal(
      (await t.api('/user/login', { body: { nic: doomed.nic, password: doomed.password } })).status,
      401,
    );
  });
});
