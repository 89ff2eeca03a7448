/*
 * Drives password recovery over HTTP: a code is requested, verified and then named again in the
 * password change, and wrong, late, repeated or excessive attempts are refused. One server serves
 * all the tests, with a recording SMS sender from which they read the codes and a captured log
 * that the last test searches. Time passes by advancing the server's clock, which moves only
 * forward and for all later tests too. New members with their own phone numbers and new caller
 * addresses keep the tests from using up each other's limits.
 */
import type { RecoveryAnswer, SessionAnswer } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ATTEMPT_LIMITS } from '../src/auth/attemptLimits.ts';
import { randomPassword } from '../src/auth/passwords.ts';
import {
  CODE_LIFETIME_MS,
  CODE_TRIES,
  RECOVERY_MESSAGES as M,
  VERIFIED_WINDOW_MS,
} from '../src/http/recoveryRoutes.ts';
import type { SmsSender } from '../src/sms/smsSender.ts';
import { pusherClient, startTestServer, waitFor, type TestMember, type TestServer } from './helpers.ts';

/** Keeps what would have been sent, so a test can read the code at run time. */
class RecordingSms implements SmsSender {
  /**
   * Holds the messages of all tests in sending order and is not cleared, so a test compares
   * lengths or looks up its own number.
   */
  readonly sent: { to: string; text: string }[] = [];
  async send(to: string, text: string): Promise<void> {
    this.sent.push({ to, text });
  }
  /**
   * Finds the newest message to the number and takes the first run of exactly six digits standing
   * alone; a ten-digit phone number in the text would not match. With no message or no code it
   * fails the test at once instead of returning undefined.
   */
  lastCode(to: string): string {
    // reverse works in place, so it runs on a copy to keep the recorded order.
    const message = [...this.sent].reverse().find((m) => m.to === to);
    const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1];
    assert.ok(code, 'a code was sent');
    return code;
  }
}

const sms = new RecordingSms();
const lines: string[] = [];
let t: TestServer;
let phoneCounter = 0;

before(async () => {
  // The per-address tests rest on the server taking the caller's address from x-forwarded-for, and
  // the expiry tests on the /dev route. Trace level gives the log test the most output to search.
  t = await startTestServer(
    { LOG_LEVEL: 'trace', TRUST_PROXY: 'true', DEV_TRIGGERS: '1' },
    { sms, logStream: { write: (line) => lines.push(line) } },
  );
});
after(() => t.close());

async function memberWithPhone(): Promise<TestMember & { phone: string }> {
  // The first member gets 10000001 behind the prefix, thus 0710000001, and each further one the
  // next number, so lastCode never finds another member's message.
  const phone = `07${String(10_000_000 + ++phoneCounter).slice(-8)}`;
  const member = await t.member({ profile: { whatsAppNumber: phone } });
  return { ...member, phone };
}

// Each test speaks from its own address, so the per-address limit of one test does not reach another.
let addressCounter = 0;
function caller() {
  const address = `10.0.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`;
  const post = (route: string, body: unknown) =>
    t.api(`/forgetpassword/${route}`, { body, headers: { 'x-forwarded-for': address } });
  return {
    address,
    // A member can be named in either field; callers that use `key` pass an empty `nic`.
    requestCode: (nic: string, key = '') => post('forgetpassword', { nic, key }),
    verify: (nic: string, otp: string, key = '') => post('verifyOtp', { nic, key, otp }),
    /** As the app sends it: the verified code again as "otp"; `otp` undefined leaves the member out. */
    change: (nic: string, password: string, otp?: string, key = '') =>
      post('changepassword', { nic, key, password, ...(otp === undefined ? {} : { otp }) }),
  };
}

const message = (answer: { json: unknown }): string => (answer.json as RecoveryAnswer).message;

describe('password recovery', () => {
  test('the whole road: code by SMS, verification, new password, old sessions ended', async (context) => {
    const member = await memberWithPhone();
    const c = caller();
    const socket = await t.socket(member.token);
    // Registered before the password change, because the disconnect may arrive before the HTTP
    // answer does.
    const disconnected = new Promise((resolve) => socket.once('disconnect', resolve));
    const push = pusherClient(t, member);
    // Runs when the test fails as well, so the push client does not stay connected behind the
    // other tests.
    context.after(() => push.disconnect());
    const pushCloses: number[] = [];
    push.connection.bind('error', (event: { data?: { code?: number } }) => {
      // Errors without a code are skipped; only codes reported by the connection are judged below.
      if (event.data?.code !== undefined) pushCloses.push(event.data.code);
    });
    // Waits for a confirmed private subscription, so that the later close hits a connection that
    // was fully authorised.
    await new Promise<void>((resolve, reject) => {
      const subscribed = push.subscribe(`private-message-received-${member.id}`);
      subscribed.bind('pusher:subscription_succeeded', () => resolve());
      subscribed.bind('pusher:subscription_error', (error: unknown) =>
        reject(new Error(JSON.stringify(error))),
      );
    });

    // The NIC travels in the `key` field here and in `nic` from the verification on, which shows
    // that the code belongs to the member and not to the field used.
    const sent = await c.requestCode('', member.nic);
    assert.equal(sent.status, 200);
    // Only the last two digits are shown: 0710000001 becomes 07******01.
    assert.deepEqual(sent.json, { message: M.sent, pno: `07******${member.phone.slice(-2)}` });
    const code = sms.lastCode(member.phone);

    const verified = await c.verify(member.nic, code);
    assert.deepEqual([verified.status, message(verified)], [200, M.verified]);

    const newPassword = randomPassword();
    const changed = await c.change(member.nic, newPassword, code);
    assert.deepEqual([changed.status, message(changed)], [200, M.updated]);
    await disconnected;
    // The push connection the old session opened is closed as not authorised any more.
    await waitFor(() => push.connection.state === 'disconnected');
    // The length is checked as well because `every` is true for an empty list, which would pass
    // even if no code had been reported.
    assert.ok(
      pushCloses.length > 0 && pushCloses.every((code) => code === 4009),
      `codes ${pushCloses.join()}`,
    );

    // The old token and the old password must both fail before the new password is tried, so a
    // change that merely added a password would be caught.
    assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 401);
    const oldLogin = await t.api('/user/login', { body: { nic: member.nic, password: member.password } });
    assert.equal(oldLogin.status, 401);
    const login = await t.api('/user/login', { body: { nic: member.nic, password: newPassword } });
    assert.equal(login.status, 200);
    const token = (login.json as SessionAnswer).token;
    assert.equal((await t.api('/user/getUser', { token })).status, 200);

    // Once used, neither the code nor the verification works again.
    assert.equal(message(await c.verify(member.nic, code)), M.expiredOtp);
    const again = await c.change(member.nic, randomPassword(), code);
    assert.deepEqual([again.status, message(again)], [403, M.notVerified]);
  });

  test('a password changes only after a verified code, within its window', async () => {
    const member = await memberWithPhone();
    const c = caller();
    // No code was ever requested for this member, and the change names none.
    const cheat = await c.change(member.nic, randomPassword());
    assert.deepEqual([cheat.status, message(cheat)], [403, M.notVerified]);

    await c.requestCode(member.nic);
    const code = sms.lastCode(member.phone);
    // Asked for but not verified.
    assert.equal((await c.change(member.nic, randomPassword(), code)).status, 403);
    await c.verify(member.nic, code);
    // Another member's verification does not open this one.
    const other = await memberWithPhone();
    assert.equal((await c.change(other.nic, randomPassword(), code)).status, 403);

    // One second past the window is enough; the same code and member would have been accepted
    // before it.
    t.clock.advance(VERIFIED_WINDOW_MS + 1000);
    assert.equal((await c.change(member.nic, randomPassword(), code)).status, 403);
    // Logging in with the old password proves that none of the refused changes took effect behind
    // its 403.
    const login = await t.api('/user/login', { body: { nic: member.nic, password: member.password } });
    assert.equal(login.status, 200, 'the password stayed as it was');
  });

  test('wrong, expired and exhausted codes fail with their messages', async () => {
    const c = caller();
    const wrong = await memberWithPhone();
    await c.requestCode(wrong.nic);
    const code = sms.lastCode(wrong.phone);
    // Picks a well-formed code that is certain to differ, even when the real one happens to be all
    // zeros.
    const other = code === '000000' ? '000001' : '000000';
    const refused = await c.verify(wrong.nic, other);
    assert.deepEqual([refused.status, message(refused)], [400, M.invalidOtp]);
    // The refused attempt above already spent one try, so the loop starts at 1: with a limit of 5
    // it would add four more.
    for (let i = 1; i < CODE_TRIES; i++) await c.verify(wrong.nic, other);
    // Every try spent: even the right code no longer works.
    assert.equal(message(await c.verify(wrong.nic, code)), M.expiredOtp);

    const late = await memberWithPhone();
    await c.requestCode(late.nic);
    // Only the clock moves; the code is the right one and none of its tries has been spent.
    t.clock.advance(CODE_LIFETIME_MS + 1000);
    const expired = await c.verify(late.nic, sms.lastCode(late.phone));
    assert.deepEqual([expired.status, message(expired)], [400, M.expiredOtp]);

    // A resend replaces the earlier code.
    const resent = await memberWithPhone();
    await c.requestCode(resent.nic);
    const first = sms.lastCode(resent.phone);
    await c.requestCode(resent.nic);
    const second = sms.lastCode(resent.phone);
    // Two random codes can be equal, and then the first would rightly be accepted, so the check
    // runs only when they differ. The wrong try it costs must leave the second code usable.
    if (first !== second) assert.equal(message(await c.verify(resent.nic, first)), M.invalidOtp);
    assert.equal(message(await c.verify(resent.nic, second)), M.verified);
  });

  test("the journeys' trigger lets a member's code run out at once", async () => {
    const c = caller();
    const member = await memberWithPhone();
    const expire = () => t.api('/dev/expire-reset-code', { body: { nic: member.nic } });
    // The trigger answers 404 both for a member without an open code and, further down, for an
    // unknown NIC.
    assert.equal((await expire()).status, 404, 'no open code yet');
    await c.requestCode(member.nic);
    assert.equal((await expire()).status, 200);
    const expired = await c.verify(member.nic, sms.lastCode(member.phone));
    // A code ended by the trigger gives the same answer as one that ran out by the clock.
    assert.deepEqual([expired.status, message(expired)], [400, M.expiredOtp]);
    assert.equal((await t.api('/dev/expire-reset-code', { body: { nic: 'nobody' } })).status, 404);
  });

  test('code requests are limited per member and per address', async () => {
    const limits = ATTEMPT_LIMITS.codeRequest;
    const member = await memberWithPhone();
    // A new address for each request leaves only the member's budget to run out.
    for (let i = 0; i < limits.perMember; i++) {
      assert.equal((await caller().requestCode(member.nic)).status, 200);
    }
    const limited = await caller().requestCode(member.nic);
    assert.deepEqual([limited.status, message(limited)], [429, M.tooManyRequests]);

    const c = caller();
    // Now the address stays and the NIC changes. These NICs are unknown and get 404, yet each
    // request is counted.
    for (let i = 0; i < limits.perAddress; i++) {
      assert.equal((await c.requestCode(`${String(900_000_000 + i)}V`)).status, 404);
    }
    const fresh = await memberWithPhone();
    // This member has requested nothing so far, so the 429 can only come from the address.
    assert.equal((await c.requestCode(fresh.nic)).status, 429, 'unknown NICs count against the address');
    t.clock.advance(limits.windowMs + 1000);
    assert.equal((await c.requestCode(fresh.nic)).status, 200);
  });

  test("strangers' code requests never use up the member's own device", async () => {
    const member = await memberWithPhone();
    const own = caller();
    // The login from this address is the only thing that sets it apart from the strangers'
    // addresses, as the code request itself carries no token.
    const login = await t.api('/user/login', {
      body: { nic: member.nic, password: member.password },
      headers: { 'x-forwarded-for': own.address },
    });
    assert.equal(login.status, 200);
    // Strangers at different addresses use up the whole member budget between them before the
    // member asks.
    for (let i = 0; i < ATTEMPT_LIMITS.codeRequest.perMember; i++) {
      assert.equal((await caller().requestCode(member.nic)).status, 200);
    }
    assert.equal((await caller().requestCode(member.nic)).status, 429, 'strangers share one budget');
    const mine = await own.requestCode(member.nic);
    assert.deepEqual([mine.status, message(mine)], [200, M.sent]);
    // The member's request came last, so the newest message holds the code that is valid now.
    const code = sms.lastCode(member.phone);
    assert.equal(message(await own.verify(member.nic, code)), M.verified);
    assert.equal((await own.change(member.nic, randomPassword(), code)).status, 200);
  });

  test('only whoever verified the code can set the password: the change must name the code again', async () => {
    const member = await memberWithPhone();
    const own = caller();
    await own.requestCode(member.nic);
    const code = sms.lastCode(member.phone);
    assert.equal(message(await own.verify(member.nic, code)), M.verified);

    // A stranger who names the NIC during the window, with no code or a wrong one, from anywhere.
    const stranger = caller();
    const wrong = code === '000000' ? '000001' : '000000';
    // The number and the one-element array matter because String([code]) equals the code: a check
    // that converts or compares loosely would accept them. The padded code catches a check that
    // trims.
    for (const otp of [undefined, '', wrong, `${code} `, Number(code), [code]]) {
      // Posted directly because the caller helper types `otp` as a string and could not send the
      // number or the array.
      const answer = await t.api('/forgetpassword/changepassword', {
        body: { nic: member.nic, key: '', password: randomPassword(), ...(otp === undefined ? {} : { otp }) },
        headers: { 'x-forwarded-for': stranger.address },
      });
      assert.deepEqual([answer.status, message(answer)], [403, M.notVerified], JSON.stringify(otp));
    }
    const login = await t.api('/user/login', { body: { nic: member.nic, password: member.password } });
    assert.equal(login.status, 200, 'the password stayed as it was');
    // The member, naming the code, still finishes.
    const changed = await own.change(member.nic, randomPassword(), code);
    assert.deepEqual([changed.status, message(changed)], [200, M.updated]);
  });

  test('wrong codes sent with the change spend the tries of the verified code', async () => {
    const member = await memberWithPhone();
    const c = caller();
    await c.requestCode(member.nic);
    const code = sms.lastCode(member.phone);
    await c.verify(member.nic, code);
    const wrong = code === '000000' ? '000001' : '000000';
    // The code is already verified, yet each wrong one in a change costs a try, so the window
    // cannot be used for unlimited guessing.
    for (let i = 0; i < CODE_TRIES; i++) {
      assert.equal((await c.change(member.nic, randomPassword(), wrong)).status, 403);
    }
    // The status is the same as for a wrong code, so the login below is needed to show that the
    // password did not change.
    assert.equal((await c.change(member.nic, randomPassword(), code)).status, 403, 'no try is left');
    const login = await t.api('/user/login', { body: { nic: member.nic, password: member.password } });
    assert.equal(login.status, 200);
  });

  test('verifyOtp tells an unknown NIC nothing a registered one without a live code would not', async () => {
    const c = caller();
    const withoutCode = await memberWithPhone();
    const expired = await memberWithPhone();
    await c.requestCode(expired.nic);
    await t.api('/dev/expire-reset-code', { body: { nic: expired.nic } });
    // Registered members without a live code stand beside NICs and keys that belong to nobody, in
    // old and new form and over-long.
    const cases: [string, string, string][] = [
      ['registered, no code asked for', withoutCode.nic, ''],
      ['registered, code run out', expired.nic, ''],
      ['unknown NIC', '199912345678', ''],
      ['unknown old-form NIC', '991234567V', ''],
      ['unknown key', '', '987654321X'],
      ['longer than any NIC', '1234567890123456', ''],
    ];
    const answers = [];
    for (const [name, nic, key] of cases) {
      const answer = await c.verify(nic, '123456', key);
      // The raw text is kept next to the status, so even a different field order or spacing would
      // count as a difference.
      answers.push([answer.status, answer.text]);
      assert.deepEqual([answer.status, message(answer)], [400, M.expiredOtp], name);
    }
    // A set of size 1 means that all the answers were identical, not merely equal in their
    // message.
    assert.equal(new Set(answers.map((answer) => JSON.stringify(answer))).size, 1);
  });

  test('verifyOtp and changepassword are limited per address', async () => {
    // One body serves both routes, since it holds a code for the first and a password for the
    // second.
    for (const [route, limits] of [
      ['verifyOtp', ATTEMPT_LIMITS.verifyOtp],
      ['changepassword', ATTEMPT_LIMITS.changePassword],
    ] as const) {
      const prober = caller().address;
      const probe = (nic: string, address = prober) =>
        t.api(`/forgetpassword/${route}`, {
          body: { nic, key: '', otp: '123456', password: 'secret' },
          headers: { 'x-forwarded-for': address },
        });
      // A different NIC each time keeps any count kept per member out of play. Only 429 is ruled
      // out, because the ordinary refusal differs between the routes.
      for (let i = 0; i < limits.perAddress; i++) {
        assert.notEqual((await probe(`${String(800_000_000 + i)}V`)).status, 429, `${route} ${i}`);
      }
      const limited = await probe('800000000V');
      assert.deepEqual([limited.status, message(limited)], [429, M.tooManyTries], route);
      // Another address is not held back.
      assert.notEqual((await probe('800000000V', caller().address)).status, 429, route);
      t.clock.advance(limits.windowMs + 1000);
      // The address that was held back is admitted again once its window has passed.
      assert.notEqual((await probe('800000000V')).status, 429, route);
    }
  });

  test('requests that name nobody or carry bad fields are refused without a code', async () => {
    const c = caller();
    // Inside this test the name hides the imported `before` hook. A length is taken because
    // earlier tests have already filled the list.
    const before = sms.sent.length;
    // Fields of the wrong type count as absent and give 400, while an over-long NIC is a string
    // like any other and gives 404 as unknown.
    const cases: [unknown, number, string][] = [
      [{ nic: '', key: '' }, 400, M.identifierRequired],
      [{}, 400, M.identifierRequired],
      [{ nic: 42, key: ['x'] }, 400, M.identifierRequired],
      [{ nic: '123456789012345678', key: '' }, 404, M.unknownAccount],
    ];
    // caller() hands out addresses under 10.0 only, so this fixed one shares no budget with
    // another test.
    for (const [body, status, text] of cases) {
      const answer = await t.api('/forgetpassword/forgetpassword', {
        body,
        headers: { 'x-forwarded-for': '10.9.9.9' },
      });
      assert.deepEqual([answer.status, message(answer)], [status, text], JSON.stringify(body));
    }
    // Created without a WhatsApp number, so the account is found but there is nowhere to send a
    // code.
    const noPhone = await t.member();
    assert.deepEqual(message(await c.requestCode(noPhone.nic)), M.noPhone);
    assert.equal(sms.sent.length, before);

    const member = await memberWithPhone();
    await c.requestCode(member.nic);
    const code = sms.lastCode(member.phone);
    await c.verify(member.nic, code);
    // The code is verified and named correctly, so only the password can be at fault: empty,
    // eleven characters long, or not a string. A refusal for the password leaves the verification
    // usable, as each round gets the password message again.
    for (const password of ['', 'x'.repeat(11), 12345]) {
      const answer = await t.api('/forgetpassword/changepassword', {
        body: { nic: member.nic, key: '', password, otp: code },
        headers: { 'x-forwarded-for': c.address },
      });
      assert.deepEqual([answer.status, message(answer)], [400, M.passwordRule]);
    }
  });

  test('no log line holds a code or a full phone number', async () => {
    const member = await memberWithPhone();
    const c = caller();
    await c.requestCode(member.nic);
    const code = sms.lastCode(member.phone);
    await c.verify(member.nic, code);
    await c.change(member.nic, randomPassword(), code);
    const log = lines.join('\n');
    // Proves that the flow reached the captured log; on an empty log the two checks after it would
    // pass without meaning anything.
    assert.ok(log.includes('password reset code sent'));
    assert.ok(!log.includes(member.phone), 'phone number in the log');
    // As a number of its own: the six digits also turn up by chance inside timestamps and timings.
    assert.doesNotMatch(log, new RegExp(`(?<![\\d.])${code}(?!\\d)`), 'code in the log');
  });
});
