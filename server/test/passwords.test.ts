/*
 * Covers both stored forms of a password, scrypt and the older bcrypt, on two levels. The first
 * test goes through the login route with a member whose bcrypt hash is inserted directly, and
 * follows the stored hash from login to login. The others call `hashPassword` and `checkPassword`
 * themselves, for right, wrong and damaged input and for the load on the event loop.
 */
import type { SessionAnswer } from '@pairwell/protocol';
import bcrypt from 'bcryptjs';
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';
import { checkPassword, hashPassword, isLegacyHash, randomPassword } from '../src/auth/passwords.ts';
import { findMemberById, insertMember } from '../src/data/members.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const login = (nic: string, password: string) => t.api('/user/login', { body: { nic, password } });

describe('password hashes', () => {
  test('a stored bcrypt hash still logs in and is replaced by the scrypt form at that login', async () => {
    const password = randomPassword();
    const nic = '198811223344';
    const legacy = await bcrypt.hash(password, 10);
    const id = await insertMember(t.server.db, { nic, passwordHash: legacy, status: 1 });

    // The failed login has to come first: after a successful one the bcrypt hash is gone and could
    // no longer be seen to survive.
    assert.equal((await login(nic, randomPassword())).status, 401);
    assert.equal((await findMemberById(t.server.db, id))!.password_hash, legacy, 'a failed login keeps it');

    const answer = await login(nic, password);
    assert.equal(answer.status, 200);
    assert.equal((answer.json as SessionAnswer).user.id, id);
    const upgraded = (await findMemberById(t.server.db, id))!.password_hash;
    assert.match(upgraded, /^scrypt\$/);
    assert.equal(isLegacyHash(upgraded), false);

    assert.equal((await login(nic, password)).status, 200);
    assert.equal((await login(nic, randomPassword())).status, 401);
    // Every new hash gets a fresh salt, so an unchanged text proves that the second login did not
    // hash again.
    assert.equal((await findMemberById(t.server.db, id))!.password_hash, upgraded, 'hashed only once');
  });

  test('checks accept the right password only, and damaged hashes match nothing', async () => {
    const password = randomPassword();
    // With these values scrypt needs 128 × 1024 × 8 bytes, 1 MiB, which keeps the test quick.
    const cheap = { N: 2 ** 10, r: 8, p: 1 };
    const stored = await hashPassword(password, cheap);
    // The stored form is `scrypt$N$r$p$salt$key`; the four skipped pieces are the name and the
    // three cost numbers.
    const [, , , , salt, key] = stored.split('$');
    assert.notEqual(await hashPassword(password, cheap), stored, 'salted');
    assert.equal(await checkPassword(password, stored), true);
    assert.equal(await checkPassword(`${password}x`, stored), false);
    assert.equal(await checkPassword(password, await bcrypt.hash(password, 4)), true);
    assert.equal(await checkPassword(`${password}x`, await bcrypt.hash(password, 4)), false);
    // Each of these must resolve to false; a rejected promise would fail the test as well. The
    // second entry is the password itself, which must not match when stored as plain text. For N =
    // 2 ** 24 and r = 8 scrypt would need 16 GiB.
    for (const damaged of [
      '',
      password,
      `scrypt$1000$8$1$${salt}$${key}`, // N not a power of two
      `scrypt$${2 ** 24}$8$1$${salt}$${key}`, // more memory than any hash here asks for
      `scrypt$1024$0$1$${salt}$${key}`,
      `scrypt$1024$8$1$${salt}$${key!.slice(4)}`,
      `scrypt$1024$8$1$$${key}`,
      `scrypt$1024$8$1$${salt}`,
      '$2b$04$tooshort',
    ]) {
      assert.equal(await checkPassword(password, damaged), false, damaged);
    }
  });

  test('eight parallel checks of either form leave the event loop free', async () => {
    const password = randomPassword();
    // The default cost is used here, not the cheap one, so the load is that of a real login.
    for (const stored of [await hashPassword(password), await bcrypt.hash(password, 10)]) {
      let ticks = 0;
      const timer = setInterval(() => ticks++, 5);
      const start = performance.now();
      const usage = performance.eventLoopUtilization();
      const results = await Promise.all(Array.from({ length: 8 }, () => checkPassword(password, stored)));
      // Passing the earlier reading gives the utilization since then, not since the process
      // started.
      const busy = performance.eventLoopUtilization(usage).utilization;
      const elapsed = performance.now() - start;
      clearInterval(timer);
      assert.deepEqual(results, Array(8).fill(true));
      // Run on the loop, these checks keep it busy nearly all the time and the timer stalls.
      assert.ok(busy < 0.5, `event loop busy ${Math.round(busy * 100)} % of ${Math.round(elapsed)} ms`);
      // A free loop ticks about every 5 ms and a quarter of that is enough: in 400 ms about 80
      // ticks are possible and 20 are required.
      assert.ok(ticks >= elapsed / 5 / 4, `${ticks} ticks in ${Math.round(elapsed)} ms`);
    }
  });
});
