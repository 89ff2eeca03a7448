/*
 * Drives the operator console of a running test server over HTTP, then checks the effect in the
 * database, the audit trail, the admin command's lines or a member's socket. Most requests go
 * through ConsoleClient, which keeps one browser's cookies, so a test signs in once and its later
 * calls carry the session. A form post needs a token read from a page fetched just before, hence
 * the pairs of requests. Tests of the first suite share one server and database, and its last test
 * needs a decision written by an earlier one. The other suites start their own server or build
 * settings directly.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runAdminCommand } from '../src/admin.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { listDecisions } from '../src/data/audit.ts';
import { findMemberById } from '../src/data/members.ts';
import { findDeposit, insertDeposit } from '../src/data/payments.ts';
import { roomName } from '../src/domain/rooms.ts';
import { encodePng } from '../src/seed/png.ts';
import { SettingsError } from '../src/settings.ts';
import { nextEvent, startTestServer, testSettings, tempDir, type TestServer } from './helpers.ts';

const OPERATOR = 'desk';
// Generated per run: no password of the console is written down anywhere.
const PASSWORD = randomBytes(18).toString('base64url');
/**
 * With N at 1024 the hash is quick to compute, which matters because the password is hashed again
 * for each server that is started here.
 */
const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

/**
 * Three by two pixels at three bytes each make the 18 bytes. The same buffer serves as front and
 * back of the identity card and is compared byte for byte when the console returns it.
 */
const card = encodePng(3, 2, new Uint8Array(18).fill(40));
/**
 * Begins with the JPEG marker FF D8 FF and goes on as plain text, so it is no real picture. The
 * deposit test needs just its bytes back, unchanged.
 */
const receipt = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('bank slip')]);

/** A browser of the console: keeps its cookies, reads the forms' tokens. */
class ConsoleClient {
  /**
   * Name to value, without the attributes: a stored cookie goes out with each later request of
   * this client, whatever its Path says.
   */
  private readonly cookies = new Map<string, string>();
  /**
   * Raw Set-Cookie lines of the latest answer. The next request replaces them, so a test that
   * needs an attribute or the session cookie has to read them first.
   */
  lastSetCookies: string[] = [];

  constructor(
    private readonly base: string,
    private readonly headers: Record<string, string> = {},
  ) {}

  /**
   * Sends one request with the client's cookies and stores those of the answer. A form makes it a
   * POST unless a method is given. Headers of the call win over those of the client when both use
   * the same name.
   */
  async request(
    route: string,
    options: { method?: string; form?: Record<string, string>; headers?: Record<string, string> } = {},
  ): Promise<{ status: number; location: string | null; text: string; type: string | null; bytes: Buffer }> {
    const headers: Record<string, string> = { ...this.headers, ...options.headers };
    if (this.cookies.size > 0) {
      // Two cookies a=1 and b=2 become "a=1; b=2". This comes after the headers are merged, so the
      // stored cookies replace a cookie header passed in by the caller.
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    let body: string | undefined;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    }
    // Redirects are not followed: the tests tell success and refusal apart by the 303 itself, and
    // the cookies set along with it would be lost behind the next page.
    const response = await fetch(`${this.base}${route}`, {
      method: options.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      redirect: 'manual',
    });
    // Gives one entry for each Set-Cookie header, where get() would join them with commas.
    this.lastSetCookies = response.headers.getSetCookie();
    for (const line of this.lastSetCookies) {
      // For "sid=abc; Path=/console; HttpOnly" the pair is "sid=abc", which gives the name "sid"
      // and the value "abc".
      const [pair = ''] = line.split(';');
      const [name = '', value = ''] = pair.split('=');
      // Max-Age=0 is how a server takes a cookie back. Dropping it here makes the next request go
      // out without it, as a browser would.
      if (/Max-Age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    // A response body can be read once, so it is taken as bytes and the text is decoded from them.
    // Images need the bytes, pages the text.
    const bytes = Buffer.from(await response.arrayBuffer());
    return {
      status: response.status,
      location: response.headers.get('location'),
      text: bytes.toString('utf8'),
      type: response.headers.get('content-type'),
      bytes,
    };
  }

  /** The CSRF token of the last page's forms. */
  static csrfOf(page: string): string {
    // Takes the first token on the page and expects the name attribute directly before the value.
    // A page without a form, such as a redirect's empty body, fails here instead of leading to a
    // post with no token.
    const match = /name="csrf" value="([^"]+)"/.exec(page);
    assert.ok(match, 'the page has a form token');
    return match[1]!;
  }

  /**
   * Loads the login page first, for its token and the cookies that come with it, then posts the
   * form. Afterwards lastSetCookies holds the lines of the post's answer, not those of the page.
   */
  async signIn(name = OPERATOR, password = PASSWORD): Promise<{ status: number; text: string }> {
    const form = await this.request('/console/login');
    return this.request('/console/login', {
      form: { name, password, csrf: ConsoleClient.csrfOf(form.text) },
    });
  }

  /**
   * Fetches pageRoute for a fresh token, then posts to route. The page must be one this client may
   * see, or csrfOf fails before anything is posted. A csrf entry in fields would win over the
   * fetched token, since fields are spread last.
   */
  async post(route: string, fields: Record<string, string>, pageRoute: string) {
    const page = await this.request(pageRoute);
    return this.request(route, { form: { csrf: ConsoleClient.csrfOf(page.text), ...fields } });
  }
}

describe('the operator console', () => {
  // Assigned in the before hook, so it may be read inside tests and helpers but not while the
  // suite is being declared.
  let t: TestServer;
  before(async () => {
    t = await startTestServer({
      CONSOLE_OPERATOR: OPERATOR,
      CONSOLE_PASSWORD_HASH: await hashPassword(PASSWORD, CHEAP),
    });
  });
  after(() => t.close());

  // Each call gives a browser without cookies, so no test inherits the session of another.
  const client = (headers?: Record<string, string>) => new ConsoleClient(t.url, headers);

  test('signing in sets a session cookie of its own, HttpOnly, SameSite=Strict, Secure off loopback only', async () => {
    const local = client();
    const answer = await local.signIn();
    assert.equal(answer.status, 303);
    // The session cookie comes with the answer to the post, which was the last request so far. The
    // request for /console below would overwrite these lines.
    const session = local.lastSetCookies.find((line) => line.startsWith('pairwell_console='));
    assert.ok(session);
    assert.match(session, /HttpOnly/);
    assert.match(session, /SameSite=Strict/);
    assert.match(session, /Path=\/console/);
    assert.doesNotMatch(session, /Secure/);
    assert.match((await local.request('/console')).text, /Overview/);

    // Under a public name (behind a proxy) the cookie must not travel over plain HTTP.
    const setCookie = await new Promise<string[]>((resolve, reject) => {
      const url = new URL('/console/login', t.url);
      // Connects to the test server's real host and port while the Host header names another site,
      // which is what the server sees when a proxy passes a public name on.
      const request = http.get(
        { host: url.hostname, port: url.port, path: url.pathname, headers: { host: 'console.example.lk' } },
        (response) => {
          // The headers are all that is needed, but an unread body would keep the response from
          // ending and hold the connection.
          response.resume();
          resolve(response.headers['set-cookie'] ?? []);
        },
      );
      request.on('error', reject);
    });
    // This is a cookie of the login page, set before any sign-in. The lines are joined so that the
    // attribute may stand on any of them.
    assert.match(setCookie.join('\n'), /; Secure/);
  });

  test('a wrong password, a missing or foreign form token and a foreign origin are refused', async () => {
    // Each row is a label, an attempt and the expected status. Wrong credentials in a proper form
    // give 401, while a form that fails the token or origin check gives 403 even with the right
    // password.
    const cases: [string, (c: ConsoleClient) => Promise<{ status: number }>, number][] = [
      ['wrong password', (c) => c.signIn(OPERATOR, `${PASSWORD}x`), 401],
      ['wrong operator name', (c) => c.signIn('someone', PASSWORD), 401],
      [
        'no form token',
        (c) => c.request('/console/login', { form: { name: OPERATOR, password: PASSWORD, csrf: '' } }),
        403,
      ],
      [
        'another origin',
        async (c) => {
          // The token is genuine and belongs to this client, so the Origin header alone accounts
          // for the 403.
          const form = await c.request('/console/login');
          return c.request('/console/login', {
            form: { name: OPERATOR, password: PASSWORD, csrf: ConsoleClient.csrfOf(form.text) },
            headers: { origin: 'https://elsewhere.example' },
          });
        },
        403,
      ],
    ];
    for (const [name, attempt, status] of cases) {
      const c = client();
      assert.equal((await attempt(c)).status, status, name);
      // Without a session /console answers with a redirect, so a 303 here shows that the refused
      // attempt left none behind.
      assert.equal((await c.request('/console')).status, 303, `${name}: no session`);
    }
  });

  test('a decision posted without the session token or from another origin changes nothing', async () => {
    const member = await t.member({ approved: 0, status: 0 });
    const c = client();
    await c.signIn();
    const route = `/console/members/${member.id}/decision`;
    // The client is signed in, so the made-up token is the reason for the refusal. The second
    // attempt turns this round: a genuine token, but a foreign origin.
    assert.equal((await c.request(route, { form: { verdict: 'approved', csrf: 'guess' } })).status, 403);
    const page = await c.request(`/console/members/${member.id}`);
    const forged = await c.request(route, {
      form: { verdict: 'approved', csrf: ConsoleClient.csrfOf(page.text) },
      headers: { origin: 'https://elsewhere.example' },
    });
    assert.equal(forged.status, 403);
    // Read from the database after both attempts, because a 403 alone would not show that the
    // member stayed undecided.
    assert.equal((await findMemberById(t.server.db, member.id))!.approved, 0);
  });

  test('a waiting member is shown with the identity card, approved, and hears of it in the open app', async () => {
    const member = await t.member({
      approved: 0,
      status: 0,
      profile: { firstName: '<img src=x onerror=alert(1)>' },
    });
    // No content type is set for this body: fetch writes the multipart header itself, with the
    // boundary that separates the parts.
    const body = new FormData();
    body.append('frontImage', new Blob([card]), 'front.png');
    body.append('backImage', new Blob([card]), 'back.png');
    const uploaded = await fetch(`${t.url}/api/user/update_user_nic_images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}` },
      body,
    });
    assert.equal(uploaded.status, 200);

    const c = client();
    await c.signIn();
    const list = await c.request('/console/members');
    // The closing quote belongs to the pattern: without it the link of member 12 would also pass
    // for member 1.
    assert.match(list.text, new RegExp(`href="/console/members/${member.id}"`));
    assert.match(list.text, /2 image\(s\)/);
    const detail = await c.request(`/console/members/${member.id}`);
    assert.match(detail.text, new RegExp(member.nic));
    // The member's own words are text on the page, never markup.
    assert.doesNotMatch(detail.text, /<img src=x/);
    // The check before this would also pass on a page that left the name out. This one shows that
    // the name is there, in escaped form.
    assert.match(detail.text, /&lt;img src=x onerror=alert\(1\)&gt;/);
    for (const side of ['front', 'back']) {
      const image = await c.request(`/console/members/${member.id}/identity/${side}`);
      assert.equal(image.status, 200, side);
      assert.equal(image.type, 'image/png');
      assert.deepEqual(image.bytes, card);
      // Never to a member, never without a session.
      const asMember = await fetch(`${t.url}/console/members/${member.id}/identity/${side}`, {
        headers: { authorization: `Bearer ${member.token}` },
        redirect: 'manual',
      });
      assert.equal(asMember.status, 303);
    }

    const socket = await t.socket(member.token);
    // Listening starts before the decision is posted, since an event that arrives with no listener
    // is lost.
    const heard = nextEvent(socket, 'coinBalance', 5000);
    const approved = await c.post(
      `/console/members/${member.id}/decision`,
      { verdict: 'approved' },
      `/console/members/${member.id}`,
    );
    // The decision answers with a page of its own and not with a redirect, so its message can be
    // read straight from this response.
    assert.equal(approved.status, 200);
    assert.match(approved.text, /Member approved\./);
    await heard;
    const row = (await findMemberById(t.server.db, member.id))!;
    // Approval sets both fields to 1. A rejection gives -1 and 0, as the next test shows, and a
    // waiting member has 0 and 0.
    assert.deepEqual([row.approved, row.status], [1, 1]);

    // Decided once: a second decision is refused and the trail holds one entry.
    const again = await c.post(
      `/console/members/${member.id}/decision`,
      { verdict: 'rejected', reason: 'late' },
      `/console/members/${member.id}`,
    );
    assert.equal(again.status, 409);
    const trail = await listDecisions(t.server.db, { limit: 10, subject: { kind: 'member', id: member.id } });
    // The whole list is compared, so an entry left by the refused second decision would fail here.
    assert.deepEqual(
      trail.map((entry) => [entry.operator, entry.action]),
      [[OPERATOR, 'approve member']],
    );
  });

  test('rejecting needs a reason, and the reason goes to the trail', async () => {
    const member = await t.member({ approved: 0, status: 0 });
    const c = client();
    await c.signIn();
    const page = `/console/members/${member.id}`;
    // A reason made of spaces counts as none. The refusal does not use up the decision: the same
    // member can still be rejected below.
    const bare = await c.post(`${page}/decision`, { verdict: 'rejected', reason: '  ' }, page);
    assert.equal(bare.status, 400);
    assert.equal((await findMemberById(t.server.db, member.id))!.approved, 0);
    const rejected = await c.post(
      `${page}/decision`,
      { verdict: 'rejected', reason: 'card unreadable' },
      page,
    );
    assert.equal(rejected.status, 200);
    const row = (await findMemberById(t.server.db, member.id))!;
    assert.deepEqual([row.approved, row.status], [-1, 0]);
    const [entry] = await listDecisions(t.server.db, {
      limit: 1,
      subject: { kind: 'member', id: member.id },
    });
    assert.equal(entry?.reason, 'card unreadable');
  });

  test('deposits show the receipt and the computed total, a repeat is marked, and each decides once', async () => {
    const member = await t.member();
    const other = await t.member();
    // With recursive set, an existing directory is no error, and missing parents are created too.
    mkdirSync(t.server.settings.receiptsDir, { recursive: true });
    const file = `${randomBytes(8).toString('hex')}.jpg`;
    writeFileSync(path.join(t.server.settings.receiptsDir, file), receipt);
    // Writes the row straight to the database, bypassing the upload route. Both deposits name the
    // same file and carry the same receiptSha256, which makes the later one a repeat. The 50,000
    // cents are the 500.00 looked for on the page.
    const deposit = (userId: number, hearts: number) =>
      insertDeposit(t.server.db, {
        userId,
        kind: 'hearts',
        hearts,
        referralCode: '',
        totalCents: 50_000,
        claimedTotal: '500.00',
        receiptFile: file,
        receiptSha256: 'same-receipt-bytes',
        at: new Date().toISOString(),
      });
    // The same receipt bytes from another member: stored before one receipt could pay only once.
    const first = await deposit(member.id, 10);
    const repeat = await deposit(other.id, 10);

    const c = client();
    await c.signIn();
    const list = await c.request('/console/deposits');
    assert.match(list.text, new RegExp(`/console/deposits/${repeat}`));
    assert.match(list.text, /suspected repeat/);
    const detail = await c.request(`/console/deposits/${repeat}`);
    assert.match(detail.text, /Suspected repeat/);
    // The repeat's page links to the earlier deposit with the same receipt. The closing quote
    // keeps a longer id from matching.
    assert.match(detail.text, new RegExp(`/console/deposits/${first}"`));
    assert.match(detail.text, /500\.00/);
    const image = await c.request(`/console/deposits/${repeat}/receipt`);
    assert.equal(image.status, 200);
    assert.equal(image.type, 'image/jpeg');
    assert.deepEqual(image.bytes, receipt);

    const page = `/console/deposits/${repeat}`;
    assert.equal(
      (await c.post(`${page}/decision`, { verdict: 'rejected', reason: 'receipt used twice' }, page)).status,
      200,
    );
    assert.equal((await findDeposit(t.server.db, repeat))!.state, 'rejected');
    // A rejection is as final as an approval: the attempt to approve afterwards gets 409.
    assert.equal((await c.post(`${page}/decision`, { verdict: 'approved' }, page)).status, 409);

    // Taken right before the approval, because the check below is on the difference: ten hearts
    // bought must raise the balance by exactly ten. Inside this test the name hides the imported
    // before hook.
    const before = (await findMemberById(t.server.db, member.id))!.coin_balance;
    const firstPage = `/console/deposits/${first}`;
    assert.equal((await c.post(`${firstPage}/decision`, { verdict: 'approved' }, firstPage)).status, 200);
    assert.equal((await findMemberById(t.server.db, member.id))!.coin_balance, before + 10);

    const listed = await runAdminCommand(t.server.db, t.server.settings.dataDir, ['audit']);
    // The deposit and its reason must stand on the same line, so that the reason is tied to the
    // right decision.
    assert.ok(
      listed.some((line) => line.includes(`deposit ${repeat}`) && line.includes('receipt used twice')),
    );
    assert.ok(listed.some((line) => line.includes(`deposit ${first}`) && line.includes('approve deposit')));
  });

  test('signing out ends the session on the server, not only in the browser', async () => {
    const c = client();
    await c.signIn();
    // Keeps the bare name=value pair. It has to be saved before signing out, as that request
    // replaces lastSetCookies.
    const cookie = c.lastSetCookies.find((line) => line.startsWith('pairwell_console='))!.split(';')[0]!;
    await c.post('/console/logout', {}, '/console');
    // Sends the old cookie by hand, since the client may have dropped its copy. The redirect shows
    // that the server no longer accepts it.
    const replay = await fetch(`${t.url}/console`, { headers: { cookie }, redirect: 'manual' });
    assert.equal(replay.status, 303);
  });

  test('a member token opens no console route, and a console session opens no member route', async () => {
    const member = await t.member();
    const c = client();
    await c.signIn();
    // Entries have the form "METHOD /path". The space in the pattern pins /console to the start of
    // the path. As the list comes from the server, a new console route is covered here without a
    // change.
    const consoleRoutes = t.server.routes.filter(
      (route) => / \/console/.test(route) && !route.startsWith('HEAD '),
    );
    // Keeps the loop from passing on an empty or shortened list, for instance if the format of the
    // route entries changed.
    assert.ok(consoleRoutes.length >= 8);
    for (const route of consoleRoutes) {
      const [method = '', pattern = ''] = route.split(' ');
      if (pattern === '/console/login') continue;
      // ":side" is replaced first, or the general pattern would turn it into 1 as well:
      // "/console/members/:id/identity/:side" becomes "/console/members/1/identity/front". A body
      // is sent with POST alone, because fetch throws on a GET that has one.
      const answer = await fetch(`${t.url}${pattern.replace(/:side/, 'front').replace(/:\w+/g, '1')}`, {
        method,
        headers: {
          authorization: `Bearer ${member.token}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: method === 'POST' ? 'csrf=x&verdict=approved' : undefined,
        redirect: 'manual',
      });
      assert.ok([303, 401].includes(answer.status), `${route}: ${answer.status}`);
    }

    const cookieHeader = await (async () => {
      const login = client();
      await login.signIn();
      return login.lastSetCookies.find((line) => line.startsWith('pairwell_console='))!.split(';')[0]!;
    })();
    // The cookie comes from a completed console sign-in, so the 401 shows that a console session
    // does not count as a member's login.
    for (const route of ['/user/getUser', '/user/getAllUsersToHomepage', '/user/hartings/1']) {
      const answer = await t.api(route, { headers: { cookie: cookieHeader } });
      assert.equal(answer.status, 401, route);
    }
  });

  test('reports show the reason and, only with consent, the conversation; warn, suspend and close each close one', async () => {
    const reporter = await t.member({ profile: { firstName: 'Sanduni' } });
    const reported = await t.member({ profile: { firstName: 'Tharaka' } });
    // The oldest message is the evidence; 55 newer ones push it past the first screenful.
    const room = roomName(reporter.id, reported.id);
    const texts = ['send me <b>money</b>', ...Array.from({ length: 55 }, (_, n) => `later message ${n}`)];
    // The index serves as the minute, from 10:00 to 10:55. Padding to two digits keeps the times
    // in order when compared as text.
    for (const [n, text] of texts.entries()) {
      await t.server.db.run(
        `INSERT INTO messages (message_id, room, sender_id, receiver_id, message, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'seen', ?)`,
        [
          `evidence-${n}`,
          room,
          reported.id,
          reporter.id,
          text,
          `2026-01-01T10:${String(n).padStart(2, '0')}:00`,
        ],
      );
    }
    // Files one report in the reporter's name and returns its id. Three are needed, because each
    // of the actions warn, suspend and close uses one up.
    const file = async (attachMessages: boolean) => {
      const answer = await t.api('/user/reportMember', {
        token: reporter.token,
        body: { memberId: reported.id, reason: 'scam', words: 'asked for money', attachMessages },
      });
      assert.equal(answer.status, 200);
      return (answer.json as { id: number }).id;
    };
    const withConsent = await file(true);
    const withoutConsent = await file(false);
    const third = await file(false);

    const c = client();
    await c.signIn();
    const list = await c.request('/console/reports');
    for (const id of [withConsent, withoutConsent, third]) {
      assert.match(list.text, new RegExp(`href="/console/reports/${id}"`));
    }
    const shown = await c.request(`/console/reports/${withConsent}`);
    assert.match(shown.text, /asked for money/);
    assert.match(shown.text, /later message 54/);
    // One message and 55 later ones make 56. The newest 50 are "later message 5" to "later message
    // 54", so the evidence and the five after it are left out until messages=all is asked for.
    assert.match(shown.text, /The newest 50 of 56 messages/);
    assert.doesNotMatch(shown.text, /send me/);
    const whole = await c.request(`/console/reports/${withConsent}?messages=all`);
    assert.match(whole.text, /send me &lt;b&gt;money&lt;\/b&gt;/);
    const hidden = await c.request(`/console/reports/${withoutConsent}`);
    assert.doesNotMatch(hidden.text, /send me/);
    assert.match(hidden.text, /did not agree to attach the conversation/);

    const decide = (id: number, action: string, reason: string) =>
      c.post(`/console/reports/${id}/decision`, { action, reason }, `/console/reports/${id}`);
    // A warning needs a reason, and the refused attempt leaves the report open for the next line.
    // Closing needs none, so the 409 that follows comes from the report being decided already.
    assert.equal((await decide(withConsent, 'warn', '')).status, 400);
    assert.equal((await decide(withConsent, 'warn', 'first warning')).status, 200);
    assert.equal((await decide(withConsent, 'close', '')).status, 409);
    assert.equal((await findMemberById(t.server.db, reported.id))!.status, 1);

    const socket = await t.socket(reported.token);
    // Registered before the suspension is posted, since the socket may drop before the answer to
    // that request arrives.
    const dropped = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
    assert.equal((await decide(withoutConsent, 'suspend', 'second report of a scam')).status, 200);
    await dropped;
    const suspended = (await findMemberById(t.server.db, reported.id))!;
    // Suspension also takes the approval back, to 0 and not to the -1 of a rejection.
    assert.deepEqual([suspended.status, suspended.approved], [0, 0]);
    assert.equal((await decide(third, 'close', '')).status, 200);

    const onMember = await listDecisions(t.server.db, {
      limit: 10,
      subject: { kind: 'member', id: reported.id },
    });
    // Entries come newest first. The refused attempts left none, and the plain close of the third
    // report is not listed under the member.
    assert.deepEqual(
      onMember.map((entry) => [entry.action, entry.reason]),
      [
        ['suspend member', 'second report of a scam'],
        ['warn member', 'first warning'],
      ],
    );
    const listed = await runAdminCommand(t.server.db, t.server.settings.dataDir, ['reports']);
    // Each line starts with the report's id and a tab. The tab keeps id 1 from matching a line of
    // report 12. None of the three may be listed once decided.
    assert.ok(
      ![withConsent, withoutConsent, third].some((id) => listed.some((line) => line.startsWith(`${id}\t`))),
    );
  });

  test('the trail refuses every change and removal, on either engine', async () => {
    const [entry] = await listDecisions(t.server.db, { limit: 1 });
    assert.ok(entry, 'earlier tests wrote decisions');
    // The refusal has to come from the database, as these statements go to it directly and pass no
    // console code.
    await assert.rejects(t.server.db.run("UPDATE audit_log SET reason = 'edited' WHERE id = ?", [entry.id]));
    await assert.rejects(t.server.db.run('DELETE FROM audit_log WHERE id = ?', [entry.id]));
    const [still] = await listDecisions(t.server.db, { limit: 1 });
    assert.deepEqual(still, entry);
  });
});

describe('console sign-in limits', () => {
  test("failed sign-ins are throttled like members' logins, and a right password does not get past it", async () => {
    // A server of its own, so that the failures piled up here cannot lock the operator out of the
    // other suite's tests.
    const t = await startTestServer({
      CONSOLE_OPERATOR: OPERATOR,
      CONSOLE_PASSWORD_HASH: await hashPassword(PASSWORD, CHEAP),
    });
    try {
      const c = new ConsoleClient(t.url);
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 6; attempt++)
        statuses.push((await c.signIn(OPERATOR, 'not it')).status);
      // Five failures are answered as wrong passwords and the sixth is throttled. The login page
      // still loads in between, or signIn would stop at the missing token.
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
      assert.equal((await c.signIn()).status, 429);
    } finally {
      await t.close();
    }
  });
});

describe('the console settings', () => {
  test('the console is off without an operator account', async () => {
    const t = await startTestServer();
    try {
      const answer = await fetch(`${t.url}/console/login`, { redirect: 'manual' });
      assert.equal(answer.status, 404);
    } finally {
      await t.close();
    }
  });

  test('an operator account is a name with a stored hash, both or neither', async () => {
    const temp = tempDir();
    try {
      const hash = await hashPassword(PASSWORD, CHEAP);
      // Either half alone is refused, and so are a plain password in place of the hash and a name
      // containing spaces.
      const refused: Record<string, string>[] = [
        { CONSOLE_OPERATOR: OPERATOR },
        { CONSOLE_PASSWORD_HASH: hash },
        { CONSOLE_OPERATOR: OPERATOR, CONSOLE_PASSWORD_HASH: PASSWORD },
        { CONSOLE_OPERATOR: 'name with spaces', CONSOLE_PASSWORD_HASH: hash },
      ];
      for (const env of refused) {
        // An error of another class fails the check too. The label lists the names of the
        // variables, not their values.
        assert.throws(() => testSettings(temp.dir, env), SettingsError, JSON.stringify(Object.keys(env)));
      }
      assert.deepEqual(
        testSettings(temp.dir, { CONSOLE_OPERATOR: OPERATOR, CONSOLE_PASSWORD_HASH: hash }).consoleOperator,
        {
          name: OPERATOR,
          passwordHash: hash,
        },
      );
    } finally {
      temp.remove();
    }
  });
});
