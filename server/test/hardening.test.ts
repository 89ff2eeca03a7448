/*
 * Runs real servers from the test helpers and checks the limits they keep: private file modes in
 * the data folder, NIC clean-up by migration, caps on logins and registrations, response headers,
 * faulty socket listeners and strict settings. Groups that share one server start it in a before
 * hook and close it in after; the other tests build their own and clean up in finally. In the
 * shared groups, tests keep apart by taking new client addresses and NICs from counters, because
 * failures recorded by one test stay in the database for the next. Client addresses are set
 * through the x-forwarded-for header, which counts only when the server was started with
 * TRUST_PROXY. Limits are read from the server's own constants, so the loops follow when a limit
 * changes.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runAdminCommand } from '../src/admin.ts';
import { hashPassword, randomPassword } from '../src/auth/passwords.ts';
import { insertMember } from '../src/data/members.ts';
import { ATTEMPT_LIMITS } from '../src/auth/attemptLimits.ts';
import { ADDRESS_FAILURE_LIMIT, clientAddressKey, LOGIN_FAILURE_LIMIT } from '../src/auth/throttle.ts';
import { REGISTRATION_LIMITED } from '../src/http/userRoutes.ts';
import { migrate } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { startServer } from '../src/server.ts';
import {
  roundTrip,
  startTestServer,
  tempDir,
  testSettings,
  type TestMember,
  type TestServer,
  storeSettings,
  testStore,
  TEST_STORE,
} from './helpers.ts';

/** Every entry under the folder with its permission bits. */
function modes(root: string): Map<string, number> {
  // Keys are paths relative to the root, filled in by a depth-first walk, and the map is complete
  // before a caller changes anything on disk.
  const found = new Map<string, number>();
  const visit = (entry: string): void => {
    const stats = statSync(entry);
    // The relative path of the root to itself is empty, so it is stored as "."; the mask drops the
    // file type and keeps the nine permission bits.
    found.set(path.relative(root, entry) || '.', stats.mode & 0o777);
    if (stats.isDirectory()) for (const name of readdirSync(entry)) visit(path.join(entry, name));
  };
  visit(root);
  return found;
}

/**
 * Fails on the first entry, the root included, that grants group or others anything, or whose
 * owner bits differ from rwx for a folder and rw for a file. A mode of 0o640 fails the first
 * check, since 0o640 & 0o077 is 0o040.
 */
function assertPrivate(root: string): void {
  for (const [entry, mode] of modes(root)) {
    const isDir = statSync(path.join(root, entry)).isDirectory();
    assert.equal(mode & 0o077, 0, `${entry} is ${mode.toString(8)}`);
    // Checks the owner's side exactly, so a file that became executable, or a folder its owner can
    // no longer enter, fails as well.
    assert.equal(mode & 0o700, isDir ? 0o700 : 0o600, `${entry} is ${mode.toString(8)}`);
  }
}

describe('data folder', () => {
  test('a new data folder, its database, WAL files, secrets and seeded pictures are private', async () => {
    const temp = tempDir();
    const dataDir = path.join(temp.dir, 'data');
    try {
      // These entries are spread last in testSettings, so they replace the random secrets it would
      // otherwise supply.
      const settings = await storeSettings(dataDir, { JWT_SECRET: '', PUSHER_SECRET: '' });
      const server = await startServer(settings, { seed: true });
      try {
        // The listing has to be taken while the server runs: SQLite normally deletes the WAL file
        // when the last connection closes.
        const files = [...modes(dataDir).keys()];
        // On PostgreSQL the data lives in the database server, so no database file is expected in
        // the folder.
        const databaseFiles = TEST_STORE === 'sqlite' ? ['pairwell.db', 'pairwell.db-wal'] : [];
        for (const expected of [...databaseFiles, 'secrets.json', 'demo-logins.json']) {
          assert.ok(files.includes(expected), `${expected} missing from ${files.join(', ')}`);
        }
        assert.ok(files.some((file) => file.startsWith('uploads/') && file.endsWith('.png')));
        assertPrivate(dataDir);
      } finally {
        await server.close();
      }
    } finally {
      temp.remove();
    }
  });

  test('an existing folder with looser modes is tightened at start, and that is logged', async () => {
    const temp = tempDir();
    const dataDir = path.join(temp.dir, 'data');
    try {
      // Both starts use this one settings object, so the second opens the same folder and database
      // as the first.
      const settings = await storeSettings(dataDir);
      // The first start only creates the folder; it is closed again so that the modes are loosened
      // while no server is running.
      await (await startServer(settings, { seed: false })).close();
      // Nested two levels down, so a start that tightened only the top of the folder would not
      // pass.
      mkdirSync(path.join(dataDir, 'uploads', 'old'), { recursive: true });
      writeFileSync(path.join(dataDir, 'uploads', 'old', 'picture.jpg'), 'x');
      for (const entry of modes(dataDir).keys()) {
        const full = path.join(dataDir, entry);
        // Folders keep the owner's rwx and files the owner's rw, so the server can still open
        // them; only group and other access is added.
        chmodSync(full, statSync(full).isDirectory() ? 0o755 : 0o644);
      }

      const lines: string[] = [];
      // Raising the level from the helper's silent to info lets the note reach the stream, which
      // collects the log in memory.
      const server = await startServer(
        { ...settings, logLevel: 'info' },
        { seed: false, logStream: { write: (line) => lines.push(line) } },
      );
      try {
        assertPrivate(dataDir);
        const notes = lines.filter((line) => line.includes('took group and other access away'));
        // One note covers the whole sweep, rather than one for each entry.
        assert.equal(notes.length, 1);
        // Four is the least on either store: the data folder, uploads, uploads/old and
        // picture.jpg. Database files add to it on SQLite.
        assert.ok((JSON.parse(notes[0]!) as { count: number }).count >= 4);
      } finally {
        await server.close();
      }
    } finally {
      temp.remove();
    }
  });
});

describe('NIC normal form in existing data', () => {
  test('the migration upper-cases old-form letters, leaves collisions alone and the admin report lists them', async () => {
    const temp = tempDir();
    const store = await testStore();
    try {
      const { db } = store;
      // Only the first migration is applied, so the rows below go in as existing data that the
      // later migrations then have to deal with.
      await migrate(db, migrations.slice(0, 1));
      const now = new Date().toISOString();
      const insert = async (nic: string): Promise<number> =>
        (await db.one<{ id: number }>(
          'INSERT INTO users (nic, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id',
          [nic, 'unused', now, now],
        ))!.id;
      // Keyed by the spelling as inserted, which keeps 223456789v and 223456789V apart as two
      // members.
      const ids: Record<string, number> = {};
      // The cases are a lone lower-case v, a pair that differs only in case, a lone lower-case x,
      // a twelve-digit number without a letter, and ten letters that are no NIC at all.
      for (const nic of [
        '123456789v',
        '223456789v',
        '223456789V',
        '323456789x',
        '200012345678',
        'VVVVVVVVVV',
      ]) {
        ids[nic] = await insert(nic);
      }
      // A 5000-character NIC stands for an oversized old failure record; the count of zero further
      // down shows that the migrations leave no such row behind.
      await db.run('INSERT INTO login_failures (nic, failed_at) VALUES (?, ?)', [
        '1'.repeat(5000),
        Date.now(),
      ]);

      // Without a list, migrate brings the store up to the full set, continuing after the one
      // migration already applied.
      await migrate(db);
      const nicOf = async (id: number): Promise<string> =>
        ((await db.one('SELECT nic FROM users WHERE id = ?', [id])) as { nic: string }).nic;
      assert.equal(await nicOf(ids['123456789v']!), '123456789V');
      assert.equal(await nicOf(ids['323456789x']!), '323456789X');
      // Upper-casing this row would give two members the same NIC, so both rows of the pair keep
      // their spelling and the report leaves the choice to an admin.
      assert.equal(await nicOf(ids['223456789v']!), '223456789v');
      assert.equal(await nicOf(ids['223456789V']!), '223456789V');
      assert.equal(await nicOf(ids['200012345678']!), '200012345678');
      assert.equal(((await db.one('SELECT COUNT(*) AS n FROM login_failures')) as { n: number }).n, 0);

      // Report lines are tab-separated: the kind of problem, the normal form, then the ids. A
      // collision also gives the stored spelling after each id, so an admin can tell the rows
      // apart.
      const report = await runAdminCommand(db, temp.dir, ['nic-report']);
      assert.deepEqual(report, [
        `collision\t223456789V\t${ids['223456789v']} (223456789v), ${ids['223456789V']} (223456789V)`,
        `not an NIC\tVVVVVVVVVV\t${ids['VVVVVVVVVV']}`,
      ]);
      // Removing one row of the pair is enough, because the remaining 223456789V is already in
      // normal form.
      await db.run('DELETE FROM users WHERE nic IN (?, ?)', ['223456789v', 'VVVVVVVVVV']);
      assert.deepEqual(await runAdminCommand(db, temp.dir, ['nic-report']), [
        'Every NIC is in its normal form.',
      ]);
    } finally {
      await store.close();
      temp.remove();
    }
  });
});

describe('login abuse', () => {
  let t: TestServer;
  // Incremented before use, so the first address ends in .1 and no two calls in this group share
  // one.
  let address = 0;
  /** A fresh client address, as a trusted proxy would name it. */
  const nextAddress = (): string => `198.51.100.${++address}`;
  // The address travels in the forwarded header, so one test process can act as many clients.
  const login = (nic: string, password: string, from: string) =>
    t.api('/user/login', { body: { nic, password }, headers: { 'x-forwarded-for': from } });
  const failureRows = async (): Promise<{ nic_digest: Buffer; address_digest: Buffer }[]> =>
    (await t.server.db.all('SELECT nic_digest, address_digest FROM login_failures')) as {
      nic_digest: Buffer;
      address_digest: Buffer;
    }[];

  before(async () => {
    // Without this setting the server would ignore the header and count all these logins against
    // the one real connection address.
    t = await startTestServer({ TRUST_PROXY: 'true' });
  });
  after(() => t.close());

  test('input longer than the app allows is refused before anything is looked up or stored', async () => {
    const member: TestMember = await t.member();
    const before = (await failureRows()).length;
    // An overlong NIC by a little and by a lot, then an 11-character password for a member who
    // exists. The expected 400, not 401, shows the input was refused for its length and not for a
    // wrong password.
    for (const body of [
      { nic: '1'.repeat(16), password: 'abc' },
      { nic: '1'.repeat(1_000_000), password: 'abc' },
      { nic: member.nic, password: 'x'.repeat(11) },
    ]) {
      const answer = await t.api('/user/login', { body });
      assert.equal(answer.status, 400);
    }
    assert.equal((await failureRows()).length, before);
  });

  test('failure records hold fixed-size digests, never the NIC or the address', async () => {
    const from = nextAddress();
    assert.equal((await login('987654321V', 'wrong', from)).status, 401);
    const rows = await failureRows();
    assert.ok(rows.length > 0);
    // Both digests are 32 bytes however long the input was, so a caller cannot make the rows grow.
    for (const row of rows) {
      assert.equal(row.nic_digest.length, 32);
      assert.equal(row.address_digest.length, 32);
    }
    // Dumps all columns, not just the two digests. The search leaves off the final V, so the
    // digits would be found with a letter of either case.
    const dump = JSON.stringify(await t.server.db.all('SELECT * FROM login_failures'));
    assert.equal(dump.includes('987654321'), false);
    assert.equal(dump.includes(from), false);
  });

  test("a stranger's guesses lock the NIC for strangers only, not for the member's own address", async () => {
    const member = await t.member();
    const own = nextAddress();
    // This sign-in has to come first: it is the only thing that sets the member's own address
    // apart from the strangers' when the NIC gets locked.
    assert.equal((await login(member.nic, member.password, own)).status, 200);

    const stranger = nextAddress();
    // The limit is inclusive: this many wrong guesses are still answered 401, and the next attempt
    // gets 429.
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) {
      assert.equal((await login(member.nic, randomPassword(), stranger)).status, 401);
    }
    // The correct password is refused too, so a locked-out guesser cannot learn from the answer
    // that a guess was right.
    assert.equal((await login(member.nic, member.password, stranger)).status, 429);
    // A second stranger is locked out as well: spreading one NIC's guesses over addresses does not help.
    assert.equal((await login(member.nic, randomPassword(), nextAddress())).status, 429);
    // The member's own address still signs in.
    assert.equal((await login(member.nic, member.password, own)).status, 200);

    // Wrong guesses from the member's own address are limited there too.
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) {
      assert.equal((await login(member.nic, randomPassword(), own)).status, 401);
    }
    assert.equal((await login(member.nic, member.password, own)).status, 429);
  });

  test('logins sent together from one address: correct ones all succeed, wrong guesses stay capped', async () => {
    // Full-cost hashes, checked off the event loop, so the logins really overlap.
    const members = await Promise.all(
      Array.from({ length: 64 }, async (_, i) => {
        // Gives twelve plain digits, from 500000000000 to 500000000063; String switches to
        // exponent notation only from 1e21.
        const nic = String(5e11 + i);
        const password = randomPassword();
        // Inserted directly because the member helper hashes at a cheap cost, which would finish
        // too quickly for the logins to overlap.
        await insertMember(t.server.db, { nic, passwordHash: await hashPassword(password), status: 1 });
        return { nic, password };
      }),
    );
    // For wrong guesses the expected failures work out as 64 - 0 - (64 - ADDRESS_FAILURE_LIMIT),
    // which is the limit itself. The 64 must not drop below that limit, or the expected refusals
    // turn negative.
    const cases = [
      { name: 'correct', password: (m: { password: string }) => m.password, ok: 64, refused: 0 },
      { name: 'wrong', password: () => randomPassword(), ok: 0, refused: 64 - ADDRESS_FAILURE_LIMIT },
    ];
    for (const c of cases) {
      // A new address for each case, so the second starts without attempts counted from the first.
      const from = nextAddress();
      const statuses = (await Promise.all(members.map((m) => login(m.nic, c.password(m), from)))).map(
        (answer) => answer.status,
      );
      const count = (status: number): number => statuses.filter((s) => s === status).length;
      assert.deepEqual(
        { ok: count(200), failed: count(401), refused: count(429) },
        { ok: c.ok, failed: 64 - c.ok - c.refused, refused: c.refused },
        c.name,
      );
    }
  });

  test('one address guessing over many NICs is stopped after the address limit', async () => {
    const from = nextAddress();
    // Each guess names another NIC, so no NIC comes near its own limit and only the address count
    // can cause the refusal below.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i++) {
      const nic = `${String(7e11 + i)}`;
      assert.equal((await login(nic, 'wrong', from)).status, 401, `guess ${i}`);
    }
    const member = await t.member();
    assert.equal((await login(member.nic, member.password, from)).status, 429);
    // The same login works from elsewhere, which shows that the lock lies on the address and not
    // on this member.
    assert.equal((await login(member.nic, member.password, nextAddress())).status, 200);
  });
});

describe('registration abuse', () => {
  let t: TestServer;
  let address = 0;
  let nic = 0;
  const nextAddress = (): string => `203.0.113.${++address}`;
  const nextNic = (): string => `${String(6e11 + ++nic)}`;
  // The default body is evaluated on each call, so a call without one registers a new NIC with a
  // new password.
  const register = (from: string, body: unknown = { nic: nextNic(), password: randomPassword() }) =>
    t.api('/user/register', { body, headers: { 'x-forwarded-for': from } });
  // Number() gives a plain number for the comparisons, whichever type the driver returns for
  // COUNT.
  const memberCount = async (): Promise<number> =>
    Number((await t.server.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n);

  before(async () => {
    t = await startTestServer({ TRUST_PROXY: 'true' });
  });
  after(() => t.close());

  test('one address creates at most the limit of accounts in its window; a taken NIC counts too', async () => {
    const { perAddress, windowMs } = ATTEMPT_LIMITS.register;
    const from = nextAddress();
    const taken = await t.member();
    assert.equal((await register(from, { nic: taken.nic, password: 'secret' })).status, 409);
    // Starts at 1 because the 409 above already used one attempt. With a limit of 5, that would be
    // one conflict and four accounts.
    for (let i = 1; i < perAddress; i++) assert.equal((await register(from)).status, 200, `account ${i}`);
    // Taken once the allowance is used up, so any account created by the refused calls below would
    // show.
    const before = await memberCount();
    const refused = await register(from);
    assert.deepEqual([refused.status, refused.text], [429, REGISTRATION_LIMITED]);
    assert.match(refused.headers.get('content-type') ?? '', /^text\/plain/);
    // Nor can it go on testing which NICs are taken.
    assert.equal((await register(from, { nic: taken.nic, password: 'secret' })).status, 429);
    assert.equal(await memberCount(), before);
    // Another address is not held back; the first may go on once its window has passed.
    assert.equal((await register(nextAddress())).status, 200);
    // The server reads its time from this clock, so the window passes without waiting; the extra
    // second puts it clearly beyond the edge.
    t.clock.advance(windowMs + 1000);
    assert.equal((await register(from)).status, 200);
  });

  test('registrations sent in parallel are all counted before any password is hashed', async () => {
    const { perAddress } = ATTEMPT_LIMITS.register;
    const from = nextAddress();
    const before = await memberCount();
    // Three times the limit at once. If an attempt were counted only after the slow hashing, many
    // requests would pass the check before the first count was written.
    const answers = await Promise.all(Array.from({ length: perAddress * 3 }, () => register(from)));
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 200).length, perAddress);
    assert.equal(statuses.filter((status) => status === 429).length, perAddress * 2);
    assert.equal(await memberCount(), before + perAddress);
  });

  test('each new account still gets its welcome hearts once', async () => {
    const answer = await register(nextAddress());
    const token = (answer.json as { token: string }).token;
    const credits = await Promise.all(
      Array.from({ length: 3 }, () =>
        t.api('/coins/insert_coin_balance', { body: { coin_balance: 50 }, bareToken: token }),
      ),
    );
    // Which of the three requests wins is not fixed, so the statuses are sorted before comparing:
    // one credit and two conflicts.
    assert.deepEqual(credits.map((credit) => credit.status).sort(), [200, 409, 409]);
    // The method is given because the helper sends GET when there is no body. The result is the
    // server's configured amount, not the 50 the client asked for.
    const balance = await t.api('/coins/get_coin_balance', { token, method: 'POST' });
    assert.deepEqual(balance.json, { balance: t.server.settings.welcomeHearts });
  });
});

// Clients commonly hold a whole /64, so counting by prefix keeps one client from getting a new
// allowance with each address. The cases also show that an IPv4-mapped address shares its key with
// the plain one, that groups are lower-cased and padded to four digits, and that a zone such as
// %eth0 is dropped.
test('client address keys: IPv4 as it is, IPv6 by its /64 prefix', () => {
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2::9', '2001:0db8:0001:0002::/64'],
    ['2001:DB8:1:2:ffff::1', '2001:0db8:0001:0002::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
  ];
  for (const [address, key] of cases) assert.equal(clientAddressKey(address), key, address);
});

describe('security headers', () => {
  let t: TestServer;
  let web: { dir: string; remove(): void };
  before(async () => {
    web = tempDir();
    writeFileSync(path.join(web.dir, 'index.html'), '<html>pairwell web</html>');
    t = await startTestServer({ WEB_DIR: web.dir, CSP_CONNECT_SRC: 'wss://ws.example.com' });
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await t.close();
    web.remove();
  });

  test('the web app gets its policy, no framing and nosniff; the isolation headers stay', async () => {
    // Only index.html exists in the folder, so the 200 for /mainpage shows that paths of the web
    // app itself are answered as well.
    for (const route of ['/', '/mainpage']) {
      const response = await fetch(`${t.url}${route}`);
      assert.equal(response.status, 200, route);
      const policy = response.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "worker-src 'self' blob:",
        "connect-src 'self' wss://ws.example.com",
        "frame-ancestors 'none'",
      ]) {
        // Compares whole directives instead of searching the text, so an additional source in one
        // of them fails the test.
        assert.ok(
          policy
            .split(';')
            .map((part) => part.trim())
            .includes(directive),
          `${route}: ${directive} in ${policy}`,
        );
      }
      // The opening quote matters: it lets 'wasm-unsafe-eval' through while still catching plain
      // 'unsafe-eval'.
      assert.doesNotMatch(policy, / 'unsafe-eval'|upgrade-insecure-requests/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'credentialless');
    }
  });

  test('API answers, errors included, are nosniff and may run nothing', async () => {
    // One success, one missing login and one unknown route, so the headers are checked on error
    // paths too.
    for (const [route, status] of [
      ['/apkUpdate/version-check', 200],
      ['/user/getUser', 401],
      ['/no/such/route', 404],
    ] as const) {
      const answer = await t.api(route);
      assert.equal(answer.status, status, route);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', route);
      assert.equal(
        answer.headers.get('content-security-policy'),
        "default-src 'none'; frame-ancestors 'none'; sandbox",
      );
    }
  });

  test('uploaded files are typed by their bytes, whatever their name says', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // The kind follows the four-byte tag and a four-byte size. WEBP and WAVE therefore begin
    // alike, and the type can be told only from bytes 8 to 11.
    const riff = (kind: string): Buffer =>
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from(kind)]);
    // Each entry is the name, the content and the expected type. Contents that match no known
    // picture, including markup named .png and a single byte named .jpg, come back as
    // application/octet-stream.
    const files: [string, Buffer, string][] = [
      ['real.png', png, 'image/png'],
      ['named.gif', png, 'image/png'],
      ['photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
      ['anim.gif', Buffer.from('GIF89a\x01\x00'), 'image/gif'],
      ['pic.webp', riff('WEBP'), 'image/webp'],
      ['sound.webp', riff('WAVE'), 'application/octet-stream'],
      ['page.html', Buffer.from('<script>alert(1)</script>'), 'application/octet-stream'],
      ['page.png', Buffer.from('<html><script>alert(1)</script>'), 'application/octet-stream'],
      ['tiny.jpg', Buffer.from([0xff]), 'application/octet-stream'],
    ];
    // Written straight into the uploads folder, so the test covers how files are served and not
    // what the upload route accepts.
    for (const [name, bytes] of files) writeFileSync(path.join(t.server.settings.uploadsDir, name), bytes);
    for (const [name, bytes, type] of files) {
      for (const method of ['GET', 'HEAD']) {
        // The request headers ask for HTML on purpose; they must not influence the type of the
        // answer.
        const response = await fetch(`${t.url}/api/uploads/${name}`, {
          method,
          headers: { accept: 'text/html', 'content-type': 'text/html' },
        });
        assert.equal(response.status, 200, `${method} ${name}`);
        assert.equal(response.headers.get('content-type'), type, `${method} ${name}`);
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff', name);
        if (type === 'application/octet-stream') {
          // Makes a browser download the file instead of displaying it.
          assert.equal(response.headers.get('content-disposition'), 'attachment', name);
        }
        if (method === 'GET') assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes, name);
      }
    }
    const missing = await fetch(`${t.url}/api/uploads/none.png`);
    assert.equal(missing.status, 404);
  });
});

test('a socket listener that throws or rejects drops that event only; the process and the socket go on', async () => {
  const s = await startTestServer();
  try {
    // Registered after the server's own connection handler, as any feature's listeners are.
    s.server.sockets.io.on('connection', (socket) => {
      socket.on('explode', () => {
        throw new Error('listener fault');
      });
      // The await moves the throw past the synchronous part of the listener, so it surfaces as a
      // rejected promise that a plain try/catch around the call would miss. Node ends the process
      // on an unhandled rejection by default.
      socket.on('explodeLater', async () => {
        await Promise.resolve();
        throw new Error('async listener fault');
      });
    });
    const member = await s.member();
    const socket = await s.socket(member.token);
    socket.emit('explode', {});
    socket.emit('explodeLater', {});
    // Sent again to show that a listener which threw stays registered and does no harm the second
    // time either.
    socket.emit('explode', {});
    // Acts as a barrier: once the answer is back, the server has handled the events sent before
    // it.
    await roundTrip(socket, member.id);
    assert.equal(socket.connected, true);

    // A guarded listener is still removed by its own reference.
    let heard = 0;
    const listener = (): void => {
      heard++;
    };
    // This test connects a single client, so the first server-side socket is its counterpart.
    const [serverSide] = [...s.server.sockets.io.of('/').sockets.values()];
    serverSide!.on('ping-me', listener);
    socket.emit('ping-me');
    // Needed before off: otherwise the listener could be removed before the first ping arrived,
    // and the count would be 0.
    await roundTrip(socket, member.id);
    serverSide!.off('ping-me', listener);
    socket.emit('ping-me');
    // Gives the second ping time to arrive, so a listener that was not really removed would raise
    // the count to 2.
    await roundTrip(socket, member.id);
    assert.equal(heard, 1);
    assert.equal((await s.api('/apkUpdate/version-check')).status, 200);
  } finally {
    await s.close();
  }
});

test('TRUST_PROXY and CSP_CONNECT_SRC settings are parsed strictly', () => {
  const temp = tempDir();
  try {
    // A number is returned as a number and a list as trimmed entries, with or without a space
    // after the comma.
    const trust: [string | undefined, unknown][] = [
      [undefined, false],
      ['false', false],
      ['true', true],
      ['2', 2],
      ['10.0.0.1, 10.0.0.0/8,fd00::/8', ['10.0.0.1', '10.0.0.0/8', 'fd00::/8']],
    ];
    for (const [value, expected] of trust) {
      // Leaves the key out altogether for the unset case instead of passing undefined.
      const env: Record<string, string> = value === undefined ? {} : { TRUST_PROXY: value };
      assert.deepEqual(testSettings(temp.dir, env).trustProxy, expected, String(value));
    }
    // A host name is refused when settings are loaded, and the error names the setting.
    assert.throws(() => testSettings(temp.dir, { TRUST_PROXY: 'proxy.example' }), /TRUST_PROXY/);
    assert.deepEqual(
      testSettings(temp.dir, { CSP_CONNECT_SRC: 'wss://a.example  https://b.example' }).cspConnectSources,
      ['wss://a.example', 'https://b.example'],
    );
    // A quoted keyword, a semicolon that would begin another directive, and a comma: each would
    // change the policy beyond adding a source, so loading fails.
    for (const bad of ["'unsafe-eval'", 'a.example; script-src *', 'a,b']) {
      assert.throws(() => testSettings(temp.dir, { CSP_CONNECT_SRC: bad }), /CSP_CONNECT_SRC/, bad);
    }
  } finally {
    temp.remove();
  }
});

test('without TRUST_PROXY a forwarded-for header cannot spread guesses over made-up addresses', async () => {
  const s = await startTestServer();
  try {
    // Each guess has its own NIC and its own forwarded address, so the only thing they share is
    // the real connection.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i++) {
      const answer = await s.api('/user/login', {
        body: { nic: String(6e11 + i), password: 'wrong' },
        headers: { 'x-forwarded-for': `203.0.113.${i}` },
      });
      assert.equal(answer.status, 401);
    }
    // This NIC has no failures and the password is correct, so the 429 can come only from the
    // count on the connection's address.
    const member = await s.member();
    const locked = await s.api('/user/login', {
      body: { nic: member.nic, password: member.password },
      headers: { 'x-forwarded-for': '203.0.113.250' },
    });
    assert.equal(locked.status, 429);
  } finally {
    await s.close();
  }
});
