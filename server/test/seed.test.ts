/*
 * Checks the demo data that a server creates on its first start, and the PNG encoder in the seed
 * code. The main group starts one server on a temporary directory, reads the login file and the
 * users once, and compares rows, picture files, HTTP answers and socket events against them. Its
 * last test closes that server and puts a restarted one in its place. The encoder test needs no
 * server, and the test with two servers is defined only when the store is PostgreSQL.
 */
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import type { UserRow } from '../src/data/members.ts';
import { crc32, encodePng } from '../src/seed/png.ts';
import { portrait } from '../src/seed/portraits.ts';
import { FEED_MEMBER_COUNT } from '../src/seed/feedMembers.ts';
import { DEMO_LOGIN_NICS, DEMO_MEMBER_COUNT, demoLoginsFile, type DemoLogin } from '../src/seed/seed.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { recordEvents, storeSettings, tempDir, TEST_STORE, testSettings, waitFor } from './helpers.ts';
import { io } from 'socket.io-client';

/** Splits a PNG file into its chunks, checking the signature and every CRC. */
function pngChunks(file: Buffer): { type: string; data: Buffer }[] {
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  // The signature takes the first 8 bytes, so the chunks start here.
  let offset = 8;
  while (offset < file.length) {
    // A chunk is a 4-byte big-endian length, a 4-byte type, the data and a 4-byte CRC. The length
    // counts the data only.
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    // The CRC covers type and data but not the length, so the checked range starts at offset + 4.
    // The chunk type is the failure message, which shows which chunk is damaged.
    assert.equal(
      file.readUInt32BE(offset + 8 + length),
      crc32(file.subarray(offset + 4, offset + 8 + length)),
      type,
    );
    chunks.push({ type, data });
    // 12 is the length, type and CRC fields together, so an empty chunk such as IEND still moves
    // the walk forward.
    offset += 12 + length;
  }
  return chunks;
}

test('the PNG encoder writes a file whose pixels decode back unchanged, with or without alpha', () => {
  const width = 3;
  const height = 2;
  // Pairs the channel count with the PNG colour type: 3 channels are type 2 (RGB), 4 channels are
  // type 6 (RGB with alpha).
  for (const [channels, colourType] of [
    [3, 2],
    [4, 6],
  ] as const) {
    const stride = width * channels;
    // 37 shares no factor with 256, so the 18 or 24 bytes are all different (index 7 gives 259 %
    // 256 = 3) and a byte in the wrong place would show.
    const pixels = Uint8Array.from({ length: stride * height }, (_, i) => (i * 37) % 256);
    const chunks = pngChunks(encodePng(width, height, pixels, channels));
    assert.deepEqual(
      chunks.map((c) => c.type),
      ['IHDR', 'IDAT', 'IEND'],
    );
    const header = chunks[0]!.data;
    // Width and height are 32-bit values at offsets 0 and 4, followed by one byte of bit depth, 8,
    // and one of colour type.
    assert.deepEqual(
      [header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]],
      [3, 2, 8, colourType],
    );
    const raw = inflateSync(chunks[1]!.data);
    // Each row has a filter byte in front of its pixels. With 3 channels the stride is 9, so the
    // rows are bytes 0 to 9 and 10 to 19.
    const rows = [0, 1].map((y) => raw.subarray(y * (stride + 1), (y + 1) * (stride + 1)));
    // Filter 0 means the row is stored unfiltered, which is why the rest of it can be compared
    // with the input directly.
    assert.deepEqual(
      rows.map((row) => row[0]),
      [0, 0],
    );
    assert.deepEqual(Buffer.concat(rows.map((row) => row.subarray(1))), Buffer.from(pixels));
  }
  // The chunk check above uses this same crc32 on both sides, so a mistake in it could agree with
  // itself. The fixed CRC that ends every PNG file is a value from outside.
  assert.equal(crc32(Buffer.from('IEND')), 0xae426082);
});

describe('demo data', () => {
  const temp = tempDir();
  // Not constant, because the restart test assigns a new server; the after hook then closes
  // whichever one is current.
  let server: RunningServer;
  let logins: DemoLogin[];
  // A snapshot taken once after the first start. Later tests compare with it, and the restart test
  // uses its length as the expected count.
  let members: UserRow[];

  before(async () => {
    server = await startServer(await storeSettings(temp.dir));
    // The file is read right after the start resolves, so seeding has to be complete by then.
    logins = JSON.parse(readFileSync(demoLoginsFile(temp.dir), 'utf8')) as DemoLogin[];
    members = (await server.db.all('SELECT * FROM users')) as UserRow[];
  });
  after(async () => {
    // The server is closed before its directory is removed, because it may still be using files
    // there.
    await server.close();
    temp.remove();
  });

  test('has at least 30 active, approved members with full profiles', () => {
    assert.ok(members.length >= 30);
    for (const m of members) {
      assert.equal(m.status, 1);
      assert.equal(m.approved, 1);
      assert.ok(m.age !== null && m.age >= 18 && m.age <= 60, `age of ${m.id}`);
      for (const field of [
        'firstName',
        'lastName',
        'gender',
        'location',
        'job',
        'marriageStatus',
        'heightFt',
        'weight',
      ] as const) {
        assert.notEqual(m[field], '', `${field} of ${m.id}`);
      }
      // Interests are stored as JSON text holding an array of id strings. The pattern accepts '1'
      // to '12' and rejects '0', '13' and '07'.
      const interests = JSON.parse(m.interests) as string[];
      assert.ok(
        interests.length > 0 && interests.every((id) => /^([1-9]|1[0-2])$/.test(id)),
        `interests of ${m.id}`,
      );
    }
    assert.ok(members.some((m) => m.payment_status === 1 && m.price > 0));
    // Comparing sets requires that both values occur and that no other value does.
    assert.deepEqual(new Set(members.map((m) => m.gender)), new Set(['Male', 'Female']));
  });

  test('pictures are real PNG files served under /api/uploads', async () => {
    for (const m of members.slice(0, 3)) {
      for (const picture of [m.profilePic, ...(JSON.parse(m.otherImages) as string[])]) {
        // The stored path has no /api prefix, which the request below adds. Only word characters
        // and hyphens may stand before .png, so a picture is never in a subfolder.
        assert.match(picture, /^\/uploads\/[\w-]+\.png$/);
        const response = await fetch(`${server.url}/api${picture}`);
        assert.equal(response.status, 200, picture);
        // Splitting the body into chunks also checks the signature and every CRC, so an error page
        // sent with status 200 would fail.
        const chunks = pngChunks(Buffer.from(await response.arrayBuffer()));
        assert.equal(chunks[0]!.type, 'IHDR');
      }
    }
  });

  test('each profile picture is a drawn portrait of its own, the same for the same member on every run', () => {
    const subject = { firstName: 'Kavindi', lastName: 'Fernando', male: false };
    const color = [80, 120, 240] as const;
    const picture = portrait(subject, color);
    const header = pngChunks(picture)[0]!.data;
    assert.deepEqual([header.readUInt32BE(0), header.readUInt32BE(4)], [256, 256]);
    // Byte for byte the same for the same input, so the drawing may not depend on chance or time.
    assert.deepEqual(portrait(subject, color), picture);
    // Only the first name differs, which must be enough to change the picture.
    assert.notDeepEqual(portrait({ ...subject, firstName: 'Sanduni' }, color), picture);
    // Seeded members do not share one face.
    const files = members
      .slice(0, 6)
      .map((m) => readFileSync(path.join(temp.dir, 'uploads', path.basename(m.profilePic))));
    // A Set compares buffers by identity, so the contents are turned into strings first. Six
    // different files must give six entries.
    assert.equal(new Set(files.map((file) => file.toString('base64'))).size, files.length);
  });

  test('the two demo logins sign in with the passwords in demo-logins.json and have unread messages', async () => {
    assert.deepEqual(
      logins.map((l) => l.nic),
      [...DEMO_LOGIN_NICS],
    );
    // Masks the permission bits of group and others, which must all be off: 0o600 gives 0, while
    // 0o644 would give 0o044.
    assert.equal(statSync(demoLoginsFile(temp.dir)).mode & 0o077, 0);
    for (const login of logins) {
      assert.match(login.password, /^.{6,10}$/);
      assert.match(login.name, /^\S+ \S+$/);
      const answer = await fetch(`${server.url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nic: login.nic, password: login.password }),
      });
      assert.equal(answer.status, 200, login.nic);
      const { token, user } = (await answer.json()) as {
        token: string;
        user: { firstName: string; lastName: string };
      };
      assert.equal(`${user.firstName} ${user.lastName}`, login.name);

      // Does not connect by itself, so the recorder below is in place before the server can send
      // the counts that follow a connection.
      const client = io(server.url, {
        transports: ['websocket'],
        auth: { token },
        autoConnect: false,
        reconnection: false,
      });
      const counts = recordEvents(client, 'unseenMessagesCount');
      client.connect();
      await waitFor(() => counts.length > 0);
      client.disconnect();
      assert.ok(counts[0]! > 0, `unseen messages of ${login.nic}`);
    }
    assert.ok(members.every((m) => m.password_hash.startsWith('scrypt$')));
    // The first of the two demo logins is the paid member; the payment test below relies on the
    // same position.
    const paid = members.find((m) => m.nic === DEMO_LOGIN_NICS[0])!;
    assert.ok(paid.payment_status === 1 && paid.price > 0);
  });

  test('every paid demo member has the approved plan payment that shows a running plan and its days left', async () => {
    const login = logins.find((l) => l.nic === DEMO_LOGIN_NICS[0])!;
    const answer = await fetch(`${server.url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nic: login.nic, password: login.password }),
    });
    const { token } = (await answer.json()) as { token: string };
    // The Authorization header holds the bare token, with no scheme word in front.
    const payments = (await (
      await fetch(`${server.url}/api/packages/getpackagespaymentdata`, { headers: { Authorization: token } })
    ).json()) as Record<string, unknown>[];
    assert.equal(payments.length, 1);
    const [plan] = payments;
    assert.deepEqual(
      [plan!.plan_name, plan!.payment_status, plan!.approved, plan!.price],
      ['premium', 1, 1, 2500],
    );
    // The difference in milliseconds divided by the length of a day, kept as a fraction.
    const daysLeft = (Date.parse(String(plan!.packageStartEnd)) - Date.now()) / 86_400_000;
    // The value shrinks while the tests run: a plan with 21 days left at seeding shows about
    // 20.99994 five seconds later. More than 21, or 20 and less, would be a wrong end date.
    assert.ok(daysLeft > 20 && daysLeft <= 21, `${daysLeft} days left`);
    // The other paid demo members too (not the feed's extra members), and nobody unpaid.
    const rows = (await server.db.all(
      "SELECT user_id FROM bank_deposits WHERE kind = 'plan' AND state = 'approved'",
    )) as { user_id: number }[];
    // The start of the picture path tells the demo members from the feed's extra ones, who may be
    // paid without having a payment row. Both sides are sorted as numbers because the query sets
    // no order.
    assert.deepEqual(
      rows.map((r) => r.user_id).sort((a, b) => a - b),
      members
        .filter((m) => m.payment_status === 1 && m.profilePic.startsWith('/uploads/seed-'))
        .map((m) => m.id)
        .sort((a, b) => a - b),
    );
  });

  test('chats, hearts and friendships exist between members, with rooms named by sorted ids', async () => {
    // Each query has to name its result n, since that is the column read here.
    const count = async (sql: string): Promise<number> => ((await server.db.one(sql)) as { n: number }).n;
    assert.ok((await count('SELECT COUNT(*) AS n FROM hartings WHERE is_harting = 1')) > 0);
    assert.ok((await count("SELECT COUNT(*) AS n FROM friendships WHERE status = 'friend'")) > 0);
    assert.ok((await count("SELECT COUNT(*) AS n FROM friendships WHERE status = 'pending'")) > 0);
    const messages = (await server.db.all('SELECT room, sender_id, receiver_id FROM messages')) as {
      room: string;
      sender_id: number;
      receiver_id: number;
    }[];
    assert.ok(messages.length > 0);
    // The ids are sorted as text, not as numbers, so members 9 and 10 share the room 10_9.
    for (const m of messages)
      assert.equal(m.room, [String(m.sender_id), String(m.receiver_id)].sort().join('_'));
  });

  test('the demo logins share a conversation long enough to scroll, and chats show every delivery state', async () => {
    const [a, b] = DEMO_LOGIN_NICS.map((nic) => members.find((m) => m.nic === nic)!) as [UserRow, UserRow];
    const room = [String(a.id), String(b.id)].sort().join('_');
    const long = (await server.db.all('SELECT message FROM messages WHERE room = ?', [room])) as {
      message: string;
    }[];
    assert.ok(long.length >= 2000, `${long.length} messages`);
    // Ordinary messages may not hold digits, seeded ones neither.
    assert.ok(long.every((m) => m.message !== '' && !/[0-9]/.test(m.message)));
    // Takes in every message that either demo login sent or received, so the three states may come
    // from different chats.
    const states = (
      await server.db.all(
        'SELECT DISTINCT status FROM messages WHERE sender_id IN (?, ?) OR receiver_id IN (?, ?)',
        [a.id, b.id, a.id, b.id],
      )
    ).map((row) => (row as { status: string }).status);
    assert.deepEqual(new Set(states), new Set(['sent', 'delivered', 'seen']));
    const ids = (await server.db.one('SELECT COUNT(*) AS n FROM messages WHERE message_id IS NULL')) as {
      n: number;
    };
    assert.equal(ids.n, 0, 'every seeded message has its wire id');
  });

  test('the long demo conversation opens as one room history, newest first', async () => {
    const [a, b] = DEMO_LOGIN_NICS.map((nic) => members.find((m) => m.nic === nic)!) as [UserRow, UserRow];
    const login = logins.find((l) => l.nic === a.nic)!;
    const answer = await fetch(`${server.url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nic: login.nic, password: login.password }),
    });
    const { token } = (await answer.json()) as { token: string };
    // Connects at once, but the client holds back events emitted before the connection is up, so
    // joinRoom below is not lost.
    const client = io(server.url, { transports: ['websocket'], auth: { token }, reconnection: false });
    try {
      const histories = recordEvents(client, 'roomHistory');
      client.emit('joinRoom', {
        userId: String(a.id),
        friendId: String(b.id),
        room: [String(a.id), String(b.id)].sort().join('_'),
      });
      // Expects the whole conversation in a single roomHistory event; the 2000 messages are
      // counted in that one answer.
      await waitFor(() => histories.length === 1, 5000);
      const times = histories[0]!.messages.map((m) => Date.parse(m.created_at));
      assert.ok(times.length >= 2000, `${times.length} messages`);
      // Each time must be no later than the one before it. Equal times are allowed, and the first
      // entry has nothing to compare with.
      assert.ok(times.every((time, k) => k === 0 || time <= times[k - 1]!));
    } finally {
      client.disconnect();
    }
  });

  test('a restart keeps the data and the demo passwords, and seeds nothing twice', async () => {
    // Kept so that the restarted server listens on the same port and has the same address.
    const port = server.port;
    await server.close();
    // The same settings point at the same data, so this start finds the tables already filled.
    // Assigning to server hands the new one to the after hook.
    server = await startServer({ ...server.settings, port });
    const again = (await server.db.one('SELECT COUNT(*) AS n FROM users')) as { n: number };
    // A second seeding would raise this count above the snapshot.
    assert.equal(again.n, members.length);
    // The restarted server must report the logins read from the file at the first start; newly
    // made passwords would differ.
    assert.deepEqual(server.demoLogins, logins);
    assert.ok(statSync(path.join(temp.dir, 'uploads', path.basename(members[0]!.profilePic))).size > 0);
  });
});

// Several processes over one database are PostgreSQL's case; SQLite serves one process.
if (TEST_STORE === 'postgres') {
  test('two servers starting together over one empty database migrate and seed it once', async () => {
    const temp = tempDir();
    const first = await storeSettings(path.join(temp.dir, 'one'));
    // The second server gets its own data directory but the first one's database, so the database
    // is what the two share.
    const second = { ...testSettings(path.join(temp.dir, 'two')), databaseUrl: first.databaseUrl };
    // Both starts are under way before either is awaited, so their migrations and seeding can
    // overlap.
    const servers = await Promise.all([startServer(first), startServer(second)]);
    try {
      const counted = await servers[0].db.one<{ n: number }>('SELECT COUNT(*) AS n FROM users');
      // The exact total matters: seeding by both servers would give more members than the two
      // constants add up to.
      assert.equal(counted?.n, DEMO_MEMBER_COUNT + FEED_MEMBER_COUNT);
      // Asked through the other server, which shows that both work on the same filled database.
      const plans = await servers[1].db.one<{ n: number }>('SELECT COUNT(*) AS n FROM subscription_plans');
      assert.ok((plans?.n ?? 0) > 0);
    } finally {
      // Both servers are closed before the directory holding their data is removed.
      await Promise.all(servers.map((server) => server.close()));
      temp.remove();
    }
  });
}
