// Malformed input from the network, generated with a fixed seed: the Pusher-protocol
// endpoint (upgrades and frames), raw Socket.IO frames and events, and every REST route.
// After each run the process must still serve, no answer may be a 5xx, and a refused
// request must have stored nothing. `npm run fuzz -w server` runs it longer:
// FUZZ_RUNS (runs per property), FUZZ_SEED, FUZZ_TIME_MS (time budget per property).
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { after, before, describe, test, type TestContext } from 'node:test';
import { ClientEventSchemas, type ClientEvent } from '@pairwell/protocol';
import fc from 'fast-check';
import WebSocket from 'ws';
import { outboxFile, readOutbox } from '../src/sms/smsSender.ts';
import {
  nextEvent,
  PATIENCE_MS,
  recordEvents,
  roundTrip,
  startTestServer,
  waitFor,
  tableNames,
  type TestMember,
  type TestServer,
} from './helpers.ts';

/**
 * The `??` fallback applies to an unset variable. A fixed default seed makes fast-check generate
 * the same sequence of cases on each run, so a failure can be repeated.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 400);
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
/**
 * An explicit FUZZ_TIME_MS wins. Otherwise setting FUZZ_RUNS raises the budget per property from 4
 * seconds to 120, so that a longer run is not cut off by the short default.
 */
const TIME_MS = Number(process.env.FUZZ_TIME_MS ?? (process.env.FUZZ_RUNS ? 120_000 : 4_000));

/** Payloads sent by the running property. */
let sent = 0;
/**
 * The server and the keeper account are shared by all tests here. The keeper belongs to no single
 * property: assertServes signs in with its token, and the inactive-account test uses it as a
 * possible friend.
 */
let t: TestServer;
let keeper: TestMember;
before(async () => {
  // The order matters: members are created through the running server, so it has to exist first.
  t = await startTestServer();
  keeper = await t.member();
});
after(() => t.close());

/** Runs the property for the configured runs or time, reports the figures and fails on a counterexample. */
async function fuzz<T>(context: TestContext, name: string, property: fc.IAsyncPropertyWithHooks<T>) {
  // The counter is shared by the properties, so it starts again here. It also counts the payloads
  // sent while fast-check shrinks a failure, which is why it can exceed what the reported number
  // of runs suggests.
  sent = 0;
  const started = Date.now();
  // fc.check returns the outcome where fc.assert would throw, so the figures below are printed for
  // failing properties too. Reaching the time limit stops the run without failing it, provided at
  // least one case has already succeeded.
  const details = await fc.check(property, { numRuns: RUNS, seed: SEED, interruptAfterTimeLimit: TIME_MS });
  context.diagnostic(
    `${name}: ${details.numRuns} runs, ${sent} payloads in ${Date.now() - started} ms (seed ${SEED})`,
  );
  // The default report holds the seed, the path and the shrunk counterexample, which is what is
  // needed to replay the failure.
  if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? 'fuzz property failed');
}

/** The process still answers REST, the Pusher protocol and Socket.IO. */
async function assertServes(): Promise<void> {
  assert.equal((await t.api('/apkUpdate/version-check')).status, 200);
  const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/app/${t.server.settings.pusherKey}?protocol=7`);
  // The listeners are attached in the same turn as the constructor, before any network event can
  // fire, so the greeting cannot be missed. A refused connection rejects through the error
  // listener.
  const greeting = await new Promise<string>((resolve, reject) => {
    ws.once('message', (raw) => resolve(raw.toString()));
    ws.once('error', reject);
  });
  assert.match(greeting, /pusher:connection_established/);
  ws.close();
  const socket = await t.socket(keeper.token);
  // The wait is set up before the request is sent, so a fast answer still finds its listener.
  const balance = nextEvent(socket, 'coinBalance');
  socket.emit('getCoinBalance', { userId: String(keeper.id) });
  await balance;
  socket.disconnect();
}

/** A digest of every table's rows, so that any insert, update or delete shows. */
// Tables a refused request may change because the refusal itself is counted: wrong logins,
// registrations of taken NICs, WhatsApp numbers found taken, code requests (also for unknown NICs, so the endpoint cannot test NICs at speed), code
// checks per address, and wrong codes, which spend a try.
const COUNTED_REFUSALS: Record<string, { status?: number; tables: readonly string[] }> = {
  '/api/user/login': { status: 401, tables: ['login_failures'] },
  '/api/user/register': { status: 409, tables: ['attempts'] },
  '/api/user/register_submitPortfolio': { status: 409, tables: ['attempts'] },
  '/api/user/register_updatePortfolio': { status: 409, tables: ['attempts'] },
  '/api/forgetpassword/forgetpassword': { tables: ['attempts'] },
  '/api/forgetpassword/verifyOtp': { tables: ['attempts', 'password_resets'] },
  '/api/forgetpassword/changepassword': { tables: ['attempts', 'password_resets'] },
};

/**
 * Maps each table name to a SHA-256 digest of its rows as JSON. Two snapshots can then be compared
 * table by table without keeping the rows; the digest tells that a table changed, not which row.
 */
async function snapshot(): Promise<Map<string, string>> {
  const digests = new Map<string, string>();
  for (const name of await tableNames(t.server.db)) {
    const rows = await t.server.db.all(`SELECT * FROM "${name}"`);
    const text = JSON.stringify(rows, (_key, value: unknown) =>
      Buffer.isBuffer(value) ? value.toString('hex') : value,
    );
    digests.set(name, createHash('sha256').update(text).digest('hex'));
  }
  return digests;
}

/**
 * Goes through the later snapshot. A table that is new there has no earlier digest, so it counts
 * as changed.
 */
function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...after.keys()].filter((name) => before.get(name) !== after.get(name));
}

/** Any JSON-like value, including the shapes that have crashed handlers before. */
const anyValue = fc.oneof(
  fc.constantFrom(null, undefined, true, false, 0, -1, 1e308, '', 'null', '[]', '{}', '__proto__'),
  fc.jsonValue({ maxDepth: 3 }),
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double(),
);

/** Objects with the member names the handlers read, holding anything. */
const KNOWN_KEYS = [
  'nic',
  'password',
  'userId',
  'friendId',
  'isHarting',
  'isOnline',
  'socket_id',
  'channel_name',
  'user_id',
  'message',
  'room',
  'receiverId',
  'senderId',
  'key',
  'otp',
  'token',
  'channel',
  'auth',
  'data',
  'event',
];
/**
 * Up to five of the known names, each with an arbitrary value, for example { nic: null, otp: [] }.
 * Real names get further into a handler than random ones, which would mostly be ignored.
 */
const keyedObject = fc.dictionary(fc.constantFrom(...KNOWN_KEYS), anyValue, { maxKeys: 5 });

/**
 * Two well-formed shapes, nine digits with a letter and twelve digits, plus short mixes of digits,
 * letters, spaces and hyphens. The Arabic-Indic digit in the mix is a digit to Unicode but is not
 * matched by `\d` in JavaScript.
 */
const nicLike = fc.oneof(
  fc.stringMatching(/^\d{9}[vVxX]$/),
  fc.stringMatching(/^\d{12}$/),
  fc.string({ unit: fc.constantFrom('0', '1', '9', 'v', 'V', 'x', ' ', '-', '٣'), maxLength: 20 }),
);

describe('fuzz', () => {
  test('Pusher-protocol upgrades with arbitrary paths and headers', async (context) => {
    // Three kinds of path: correctly escaped text, loose mixes of percent signs, hex digits and
    // delimiters, and raw bytes. The byte form does not pad its hex, so byte 5 becomes "%5", a
    // truncated escape, while byte 0x80 becomes "%80", which is not valid UTF-8 on its own.
    const pathPart = fc.oneof(
      fc.string({ maxLength: 30 }).map((text) => encodeURIComponent(text)),
      fc.stringMatching(/^[%0-9A-Fa-fgz/?.#]{0,20}$/),
      fc
        .uint8Array({ maxLength: 20 })
        .map((bytes) =>
          [...bytes]
            .map((b) => (b > 0x20 && b < 0x7f ? String.fromCharCode(b) : '%' + b.toString(16)))
            .join(''),
        ),
    );
    // No WebSocket headers, a proper set, an unsupported version with a malformed key, and a
    // proper set with an empty protocol list. Each non-empty variant ends with its own line break,
    // which the request below relies on.
    const header = fc.oneof(
      fc.constant(''),
      fc.constant(
        `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n`,
      ),
      fc.constant('Sec-WebSocket-Version: 99\r\nSec-WebSocket-Key: short\r\n'),
      fc.constant(
        `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Protocol: ,,\r\n`,
      ),
    );
    await fuzz(
      context,
      'pusher upgrades',
      fc.asyncProperty(pathPart, header, async (key, extra) => {
        // Written by hand because an HTTP client would normalise or refuse many of these paths.
        // The last line break closes the header block: with an empty `extra` it directly follows
        // the Connection line, otherwise it follows the line break that ends `extra`.
        const request =
          `GET /app/${key} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `${extra}\r\n`;
        sent++;
        const answer = await rawExchange(request);
        // The status stays undefined when the server closes the connection or keeps silent without
        // a status line. That is accepted as a refusal; a 5xx is what fails the case.
        const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
        if (status !== undefined) assert.ok(Number(status) < 500, answer.split('\r\n')[0]);
      }),
    );
    await assertServes();
  });

  test('Pusher-protocol frames', async (context) => {
    const event = fc.oneof(
      fc.constantFrom('pusher:ping', 'pusher:pong', 'pusher:subscribe', 'pusher:unsubscribe', 'client-x'),
      anyValue,
    );
    // JSON.stringify returns undefined for undefined, hence the fallback to that word, which is
    // itself a frame that is not JSON. Structured messages carry `data` both as an object and as a
    // string of JSON, because the Pusher protocol uses the nested string form as well.
    const frame = fc.oneof(
      anyValue.map((value) => JSON.stringify(value) ?? 'undefined'),
      fc.string({ maxLength: 60 }),
      fc
        .record({
          event,
          data: fc.oneof(
            anyValue,
            keyedObject,
            keyedObject.map((o) => JSON.stringify(o)),
          ),
        })
        .map((message) => JSON.stringify(message)),
      fc.uint8Array({ maxLength: 40 }).map((bytes) => Buffer.from(bytes)),
    );
    // One connection serves all runs, so whatever earlier frames left behind on it, such as a
    // subscription, is still there for later ones.
    const connection = await openPusher();
    await fuzz(
      context,
      'pusher frames',
      fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 8 }), async (frames) => {
        // Buffers go out as binary frames and strings as text frames, so both receiving paths are
        // exercised.
        for (const one of frames) connection.ws.send(one, { binary: Buffer.isBuffer(one) });
        sent += frames.length;
        // The connection still answers in order after whatever it was sent.
        await connection.ping();
      }),
    );
    connection.ws.close();
    await assertServes();
  });

  test('raw Socket.IO frames and events', async (context) => {
    const member = await t.member();
    const socketUrl = `ws://127.0.0.1:${t.server.port}/socket.io/?EIO=4&transport=websocket`;
    const connection = await openSocketIo(socketUrl, member.token);
    // The names come from the listeners registered on the server's sockets, so a newly added
    // handler is fuzzed without a change here. The three fixed names may already be among them,
    // and the Set drops such repeats.
    const events = [...new Set([...connection.serverEvents, 'onlineStatus', 'getCoinBalance', 'addHarting'])];
    // In the third kind `own` is spread last, so its genuine userId replaces a random one: {
    // userId: null, room: 1 } becomes the member's own id with room 1. Such payloads are not
    // turned away merely for naming someone else.
    const payload = fc.oneof(
      anyValue,
      keyedObject,
      fc
        .record({ userId: fc.constant(String(member.id)) })
        .chain((own) => keyedObject.map((rest) => ({ ...rest, ...own }))),
    );
    // "42" is an engine.io message (4) holding a Socket.IO event (2). The kinds go from real event
    // names with odd arguments, through arrays whose first item need not be a name, to arbitrary
    // text. The fixed frames include bare control packets and "451-", which announces one binary
    // attachment that does not follow it.
    const frame = fc.oneof(
      fc
        .tuple(fc.constantFrom(...events), fc.array(payload, { maxLength: 3 }))
        .map(([name, args]) => `42${JSON.stringify([name, ...args])}`),
      fc.array(anyValue, { maxLength: 3 }).map((args) => `42${JSON.stringify(args)}`),
      fc.string({ maxLength: 40 }).map((text) => `4${text}`),
      fc.string({ maxLength: 40 }),
      fc.constantFrom('2', '3', '40', '41', '42', '43', '451-["x",{"_placeholder":true,"num":0}]', '6', '5'),
    );
    await fuzz(
      context,
      'socket.io frames',
      fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 6 }), async (frames) => {
        // Being disconnected is a legitimate answer to a broken frame, so a closed connection is
        // replaced and fuzzing goes on. The test would otherwise send the remaining batches to a
        // dead socket.
        if (connection.closed()) await connection.reopen();
        for (const one of frames) connection.ws.send(one);
        sent += frames.length;
        // Hands control back to the event loop so that pending socket work, including a close, can
        // run before the next batch. No answer is checked per batch; the check that the server
        // still works comes after the property.
        await new Promise((resolve) => setImmediate(resolve));
      }),
    );
    connection.ws.close();
    await assertServes();
  });

  test('malformed payloads of every event the app sends are refused, each answered, and change nothing', async (context) => {
    // The member starts with coins, so an event that wrongly charged for something would alter the
    // users table and show in the final comparison.
    const member = await t.member({ coin_balance: 100 });
    const other = await t.member();
    const socket = await t.socket(member.token);
    const errors = recordEvents(socket, 'serverError');
    const own = String(member.id);
    const events = Object.keys(ClientEventSchemas) as ClientEvent[];
    // Near misses as well as junk: the members the handlers read, holding anything.
    const nearMiss = fc
      .record({ userId: fc.constant<unknown>(own), friendId: fc.constant<unknown>(String(other.id)) })
      .chain((ids) => keyedObject.map((rest) => ({ ...ids, ...rest })));
    // The schema shared with the app decides what counts as malformed, and generated payloads that
    // happen to be valid are dropped. Near misses start from real ids, but the random members are
    // spread over them, so an id may survive or be replaced.
    const malformed = fc
      .tuple(fc.constantFrom(...events), fc.oneof(anyValue, keyedObject, nearMiss), fc.boolean())
      .filter(([event, payload]) => !ClientEventSchemas[event].safeParse(payload).success);
    // Taken after both members exist and the socket is connected, so that the rows this setup
    // writes are part of the baseline. The comparison after the property covers all batches
    // together.
    const before = await snapshot();
    await fuzz(
      context,
      'malformed socket payloads',
      fc.asyncProperty(fc.array(malformed, { minLength: 1, maxLength: 5 }), async (batch) => {
        // Empties the array in place, because the recorder keeps pushing to this same array.
        // Assigning a new one would lose the connection to it.
        errors.length = 0;
        const acks: Promise<unknown>[] = [];
        for (const [event, payload, withAck] of batch) {
          // The typed socket accepts just the payloads the protocol allows, so the cast is what
          // lets malformed ones be sent.
          const untyped = socket as unknown as {
            emit(event: string, ...args: unknown[]): void;
            timeout(ms: number): { emitWithAck(event: string, ...args: unknown[]): Promise<unknown> };
          };
          // A refusal is expected by one of two roads: with an acknowledgement it is the reply to
          // that call, without one it is a `serverError` event. A missing reply rejects after five
          // seconds and fails the case.
          if (withAck) acks.push(untyped.timeout(5000).emitWithAck(event, payload));
          else untyped.emit(event, payload);
        }
        sent += batch.length;
        for (const answer of await Promise.all(acks)) {
          assert.deepEqual(answer, { ok: false, error: 'invalidPayload' });
        }
        // Keeps the order of sending. For a batch a (with acknowledgement), b, c, the expected
        // errors are b and then c; an error for a would be one too many.
        const unacked = batch.filter(([, , withAck]) => !withAck).map(([event]) => event);
        await waitFor(() => errors.length >= unacked.length);
        // The wait above ends as soon as enough errors have arrived. This further exchange gives a
        // surplus one time to come in, so that the exact comparison can catch it.
        await roundTrip(socket, member.id);
        assert.deepEqual(
          errors.map((error) => error.event),
          unacked,
        );
      }),
    );
    assert.deepEqual(changedTables(before, await snapshot()), []);
    socket.disconnect();
    await assertServes();
  });

  test('chat messages with a digit of any script or number form', async (context) => {
    const sender = await t.member({ coin_balance: 1000 });
    const receiver = await t.member();
    const socket = await t.socket(sender.token);
    const heard = await t.socket(receiver.token);
    const delivered = recordEvents(heard, 'privateMessage');
    // The ids are sorted as strings, not as numbers: 9 and 10 give "10_9". Both members therefore
    // get the same room name, whoever is the sender.
    const room = [String(sender.id), String(receiver.id)].sort().join('_');
    /** The room's history once every earlier event of the socket has been handled. */
    const history = async () => {
      const answer = nextEvent(socket, 'roomHistory');
      socket.emit('joinRoom', { userId: String(sender.id), friendId: String(receiver.id), room });
      return (await answer).messages;
    };
    // Unicode's own list of numeric characters, from every plane.
    const numeric: string[] = [];
    // Walks all code points except the surrogates, which are not characters by themselves. `\p{N}`
    // takes in decimal digits, letter numbers such as Ⅷ and other numeric signs such as ½, so the
    // list follows the Unicode data of the running Node.
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      if (/\p{N}/u.test(character)) numeric.push(character);
    }
    const around = fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: 'grapheme', maxLength: 12 }));
    const text = fc
      .tuple(around, fc.array(fc.constantFrom(...numeric), { minLength: 1, maxLength: 10 }), around)
      .map(([before, digits, after]) => `${before}${digits.join('')}${after}`);
    // Incremented before each use and kept across runs, so no two messages of this test share an
    // id.
    let id = Date.now();
    await fuzz(
      context,
      'chat digits',
      fc.asyncProperty(fc.array(text, { minLength: 1, maxLength: 5 }), async (texts) => {
        // Ten digits 0-9 and nothing else is the WhatsApp number, which is paid for, not refused.
        const refused = texts.filter((message) => !/^[0-9]{10}$/.test(message));
        // The ids of this batch, used below to pick its messages out of the room's history.
        const ids = new Set<string>();
        for (const message of refused) {
          const messageId = String(++id);
          ids.add(messageId);
          socket.emit('privateMessage', {
            id: messageId,
            room,
            message,
            senderId: String(sender.id),
            receiverId: String(receiver.id),
            status: 'sent',
            created_at: '2026-01-01T10:00:00.000',
          });
        }
        sent += refused.length;
        // The history answer doubles as a barrier: it comes after the batch has been handled.
        // Comparing the texts with an empty list, and not just a count, puts the offending message
        // into the failure report.
        const stored = (await history()).filter((entry) => ids.has(entry.messageId));
        assert.deepEqual(
          stored.map((entry) => entry.message),
          [],
        );
      }),
    );
    // The same road still delivers a message without digits: the refusals were the digits'.
    // (Its echo, not a history, shows it was handled: a run cut short by the time limit may
    // leave a history answer on the way.)
    const echoed = nextEvent(socket, 'privateMessage');
    socket.emit('privateMessage', {
      id: String(++id),
      room,
      message: 'no digits at all',
      senderId: String(sender.id),
      receiverId: String(receiver.id),
      status: 'sent',
      created_at: '2026-01-01T10:00:00.000',
    });
    assert.equal((await echoed).message, 'no digits at all');
    // Read straight from the database and without regard to ids, so it covers all batches of the
    // run: the one ordinary message must be the room's entire content.
    const stored = await t.server.db.all<{ message: string }>('SELECT message FROM messages WHERE room = ?', [
      room,
    ]);
    assert.deepEqual(
      stored.map((row) => row.message),
      ['no digits at all'],
    );
    // The balance must still be the starting 1000: neither the refused messages nor the delivered
    // one may have cost coins.
    const balance = await t.server.db.one<{ coin_balance: number }>(
      'SELECT coin_balance FROM users WHERE id = ?',
      [sender.id],
    );
    assert.equal(balance?.coin_balance, 1000);
    // Lets events already on their way to the receiver arrive, so that a refused message delivered
    // late would still be in the recorded list.
    await roundTrip(heard, receiver.id);
    assert.deepEqual(
      delivered.map((message) => message.message),
      ['no digits at all'],
    );
    socket.disconnect();
    heard.disconnect();
  });

  test('spellings of a session token', async (context) => {
    const member = await t.member();
    // The base64url characters in order of value, so the index of a character is the six bits it
    // stands for. Reordering this string would break the bit flips below.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    type Edit = (token: string) => string;
    /** Applies `change` to one of the three segments. */
    const inSegment =
      (index: number, change: (segment: string) => string): Edit =>
      (token) =>
        token
          .split('.')
          .map((segment, i) => (i === index ? change(segment) : segment))
          .join('.');
    // Edits a decoder may forgive: padding, stray bits, whitespace, other alphabets, changed characters.
    const edit: fc.Arbitrary<Edit> = fc.oneof(
      fc
        .tuple(fc.nat(2), fc.constantFrom('=', '==', '%3D'))
        .map(([index, padding]) => inSegment(index, (segment) => segment + padding)),
      fc.tuple(fc.nat(2), fc.integer({ min: 1, max: 3 })).map(([index, flip]) =>
        inSegment(index, (segment) => {
          // Flipping by 1 to 3 changes just the two lowest bits of the last character: "E" (4)
          // with flip 3 gives "H" (7). Where those bits are unused, a lenient decoder yields the
          // same bytes for both spellings. The index stays within 0 to 63, and a segment ending in
          // another character, such as added padding, is left alone.
          const last = alphabet.indexOf(segment.slice(-1));
          return last < 0 ? segment : segment.slice(0, -1) + alphabet[last ^ flip]!;
        }),
      ),
      fc
        .tuple(
          fc.nat({ max: member.token.length }),
          fc.nat({ max: 2 }),
          fc.string({
            unit: fc.constantFrom('=', ' ', '\t', '+', '/', '-', '_', '.', 'A', 'g', 'Q', 'w', '%'),
            maxLength: 3,
          }),
        )
        .map(
          ([at, remove, insert]): Edit =>
            (token) =>
              token.slice(0, at) + insert + token.slice(at + remove),
        ),
      fc.constant<Edit>((token) => token.replace(/-/g, '+').replace(/_/g, '/')),
    );
    await fuzz(
      context,
      'token spellings',
      fc.asyncProperty(fc.array(edit, { minLength: 1, maxLength: 3 }), async (edits) => {
        // The edits build on one another, so a later one may undo an earlier one. The result can
        // then equal the real token, which the check below skips because it would rightly be
        // accepted.
        const spelling = edits.reduce((token, change) => change(token), member.token);
        // Whitespace around the header value is the HTTP message's, not the token's.
        if (spelling.trim() === member.token) return;
        sent++;
        const status = (await t.api('/user/getUser', { bareToken: spelling })).status;
        assert.equal(status, 401, JSON.stringify(spelling));
      }),
    );
    // The unedited token must still be accepted. If it had stopped working during the run, the 401
    // answers above would have proved nothing about the spellings.
    assert.equal((await t.api('/user/getUser', { bareToken: member.token })).status, 200);
  });

  test('socket events of an account not yet active reach nobody', async (context) => {
    // The account gets plenty of coins, so that a refusal cannot be put down to an empty balance.
    const newcomer = await t.member({ status: 0, approved: 0, coin_balance: 1000 });
    const other = await t.member();
    const socket = await t.socket(newcomer.token);
    const own = String(newcomer.id);
    // Each friend appears as a string and as a number, to cover handlers that convert ids as well
    // as those that compare them directly.
    const friend = fc.constantFrom<unknown>(String(other.id), other.id, String(keeper.id), keeper.id);
    const roomName = [own, String(other.id)].sort().join('_');
    // The sender is the account's own id throughout, in string or number form. Many payloads are
    // thus plausible requests by their rightful owner, with odd values mixed into the remaining
    // members.
    const event = fc.oneof(
      fc.record({
        name: fc.constant('privateMessage'),
        payload: fc.record({
          id: fc.oneof(fc.integer({ min: 1, max: 2 ** 40 }).map(String), anyValue),
          room: fc.constantFrom<unknown>(roomName, `${own}_${keeper.id}`, ''),
          message: fc.oneof(
            fc.string({ minLength: 1, maxLength: 30 }),
            fc.stringMatching(/^\d{10}$/),
            anyValue,
          ),
          senderId: fc.constantFrom<unknown>(own, newcomer.id),
          receiverId: friend,
          status: fc.constant('sent'),
        }),
      }),
      fc.record({
        name: fc.constant('addHarting'),
        payload: fc.record({
          userId: fc.constantFrom<unknown>(own, newcomer.id),
          friendId: friend,
          isHarting: anyValue,
        }),
      }),
      fc.record({
        name: fc.constantFrom('addFriend', 'addFriendAutoForMessage'),
        payload: fc.record({
          userId: fc.constantFrom<unknown>(own, newcomer.id),
          friendId: friend,
          isFriend: fc.oneof(fc.constant(true), anyValue),
        }),
      }),
    );
    // Adds up messages sent by the account, its active hartings and friendships on either side. A
    // single stored friendship gives 0 + 0 + 1 = 1 and fails the case; a harting stored as
    // inactive does not count.
    const reached = async (): Promise<number> =>
      Number(
        (await t.server.db.one<{ n: number }>(
          `SELECT (SELECT COUNT(*) FROM messages WHERE sender_id = ?) + (SELECT COUNT(*) FROM hartings WHERE user_id = ? AND is_harting = 1)
             + (SELECT COUNT(*) FROM friendships WHERE user_id = ? OR friend_id = ?) AS n`,
          [newcomer.id, newcomer.id, newcomer.id, newcomer.id],
        ))!.n,
      );
    await fuzz(
      context,
      'inactive account events',
      fc.asyncProperty(fc.array(event, { minLength: 1, maxLength: 5 }), async (events) => {
        for (const { name, payload } of events) socket.emit(name, payload);
        sent += events.length;
        // The server handles one socket's events in order: its answer to this means the rest were handled.
        const balance = nextEvent<{ balance: number }>(socket, 'coinBalance');
        socket.emit('getCoinBalance', { userId: own });
        await balance;
        // The counts cover everything the account has stored since it was created, so an effect
        // that outlives its own batch is still noticed in a later one.
        assert.equal(await reached(), 0);
      }),
    );
    socket.disconnect();
    await assertServes();
  });

  test('password changes that do not name the verified code', async (context) => {
    const member = await t.member({ profile: { whatsAppNumber: '0751234567' } });
    const requested = await t.api('/forgetpassword/forgetpassword', { body: { nic: member.nic, key: '' } });
    assert.equal(requested.status, 200);
    // The request just above has been answered, so the newest outbox entry is taken as its
    // message. The pattern then picks the six digits standing alone, and longer digit runs such as
    // a phone number do not match.
    const text = readOutbox(outboxFile(t.server.settings.dataDir)).at(-1)!.text;
    const code = /\b(\d{6})\b/.exec(text)![1]!;
    // The code has to be verified before the property starts. Otherwise each change could be
    // refused for want of a verification, and the property would say nothing about naming the
    // code.
    const verified = await t.api('/forgetpassword/verifyOtp', {
      body: { nic: member.nic, key: '', otp: code },
    });
    assert.equal(verified.status, 200);
    // The correct string is filtered out of the random codes because a change naming it is
    // legitimate. The near misses keep its digits but alter the spelling or the type: a space, an
    // extra or missing digit, a number, an array, an object.
    const otp = fc.oneof(
      fc.constant(undefined),
      anyValue,
      fc.stringMatching(/^\d{6}$/).filter((digits) => digits !== code),
      fc.constantFrom(`${code} `, ` ${code}`, `${code}0`, code.slice(1), Number(code), [code], { code }),
    );
    // `key` and `otp` may be left out altogether, which differs from sending them empty. The
    // account can be named in `nic`, in `key`, in both or in neither.
    const body = fc.record(
      {
        nic: fc.constantFrom<unknown>(member.nic, ''),
        key: fc.constantFrom<unknown>('', member.nic),
        password: fc.string({ minLength: 1, maxLength: 10 }),
        otp,
      },
      { requiredKeys: ['nic', 'password'] },
    );
    await fuzz(
      context,
      'password changes',
      fc.asyncProperty(body, async (fields) => {
        sent++;
        const answer = await t.api('/forgetpassword/changepassword', { body: fields });
        assert.notEqual(answer.status, 200, JSON.stringify(fields));
      }),
    );
    // Logging in with the original password shows that no change slipped through, whatever status
    // its request was given.
    const login = await t.api('/user/login', { body: { nic: member.nic, password: member.password } });
    assert.equal(login.status, 200, 'the password stayed as it was');
  });

  test('every REST route', async (context) => {
    const victim = await t.member();
    // Routes come from the server's own list, each a method and a pattern separated by a space, so
    // new routes are fuzzed without being added here.
    const routes = t.server.routes.map((route) => {
      const [method, url] = route.split(' ') as [string, string];
      return { method, url };
    });
    // Guards against a route list that has come out nearly empty, which would let the property
    // pass while testing next to nothing.
    assert.ok(routes.length >= 8);
    // Besides escaped text, there are steps to a parent folder in plain and escaped form, an
    // escaped null, a cut-off UTF-8 escape, and numbers at the edges, among them one beyond 32
    // bits.
    const segment = fc.oneof(
      fc.string({ maxLength: 20 }).map((text) => encodeURIComponent(text)),
      fc.constantFrom('..', '%2e%2e', '..%2f..%2fsecrets.json', '%00', '%E0%A4%A', '1', '-1', '9999999999'),
    );
    const authorization = fc.oneof(
      fc.constant(undefined),
      fc.constant(`Bearer ${victim.token}`),
      fc.constant(victim.token),
      fc.string({ maxLength: 40 }),
      fc.string({ maxLength: 40 }).map((text) => `Bearer ${text}`),
    );
    // Chosen independently of the body, so mismatches are common, such as JSON announced as
    // multipart. The "xyz" boundary matches the one in the fixed multipart body, so now and then
    // the pair is valid.
    const contentType = fc.oneof(
      fc.constantFrom(
        undefined,
        'application/json',
        'application/json; charset=UTF-8',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=xyz',
        'multipart/form-data',
        'text/plain',
      ),
      fc.string({ maxLength: 30 }),
    );
    const body = fc.oneof(
      fc.constant(undefined),
      anyValue.map((value) => JSON.stringify(value)),
      keyedObject.map((value) => JSON.stringify(value)),
      fc
        .record({ nic: nicLike, password: fc.string({ maxLength: 14 }) })
        .map((value) => JSON.stringify(value)),
      fc.string({ maxLength: 80 }),
      fc.constant('--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--xyz--\r\n'),
      fc.uint8Array({ maxLength: 80 }).map((bytes) => Buffer.from(bytes)),
    );
    const request = fc.record({
      route: fc.constantFrom(...routes),
      segments: fc.array(segment, { minLength: 1, maxLength: 3 }),
      query: fc.option(fc.string({ maxLength: 20 }).map((text) => encodeURIComponent(text))),
      authorization,
      contentType,
      body,
    });
    const statuses = new Map<number, number>();
    await fuzz(
      context,
      'rest routes',
      fc.asyncProperty(request, async (r) => {
        const url = r.route.url.replace(/:[^/]+/g, () => r.segments[0]!).replace('*', r.segments.join('/'));
        const headers: Record<string, string> = {};
        if (r.authorization !== undefined) headers.authorization = r.authorization;
        if (r.contentType !== undefined) headers['content-type'] = r.contentType;
        // fetch throws when a GET or HEAD request has a body, so those methods go without one.
        const hasBody = !['GET', 'HEAD'].includes(r.route.method) && r.body !== undefined;
        // Taken anew for each request, because an earlier successful one may have changed the data
        // lawfully.
        const stored = await snapshot();
        sent++;
        let status: number;
        try {
          const response = await fetch(`${t.url}${url}${r.query === null ? '' : `?${r.query}`}`, {
            method: r.route.method,
            headers,
            body: hasBody ? r.body : undefined,
          });
          // The body is read to the end although its content is not used, so that the answer is
          // complete and its connection can be reused.
          await response.arrayBuffer();
          status = response.status;
        } catch (error) {
          // fetch itself refuses some header values; the server never saw them.
          if (error instanceof TypeError && !/fetch failed/.test(error.message)) return;
          // A "fetch failed" error means that the exchange itself broke, for instance because the
          // connection was dropped. It counts as a failure of the case.
          throw error;
        }
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        assert.ok(status < 500, `${r.route.method} ${url} answered ${status}`);
        // An accepted request may write, so the comparison of tables is for refusals alone.
        if (status < 400) return;
        // Refusals that must be counted to limit guessing (digests only); nothing else may change.
        const counted = COUNTED_REFUSALS[r.route.url];
        // Looked up by route pattern, not by the filled-in URL. An entry without a status excuses
        // its tables for any refusal; one with a status does so for that status alone. A login
        // answered 401 may change login_failures, while one answered 400 may change nothing.
        const allowed = counted && (counted.status ?? status) === status ? counted.tables : [];
        const changed = changedTables(stored, await snapshot()).filter((name) => !allowed.includes(name));
        assert.deepEqual(changed, [], `${r.route.method} ${url} answered ${status} but changed ${changed}`);
      }),
    );
    context.diagnostic(`statuses: ${JSON.stringify(Object.fromEntries(statuses))}`);
    await assertServes();
  });
});

/** Writes a raw HTTP request and resolves with whatever came back before the socket closed or went quiet. */
function rawExchange(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(t.server.port, '127.0.0.1');
    let answer = '';
    // May run more than once, since destroying the socket leads to a close event that calls it
    // again. The repeat does no harm: a settled promise ignores further results.
    const done = (): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    // Ends the exchange after 300 ms with whatever has arrived, possibly an empty string. Without
    // it a server that keeps the connection open and silent would hold up the property.
    const timer = setTimeout(done, 300);
    socket.on('data', (chunk) => {
      // latin1 turns each byte into one character, so binary frames after the upgrade and chunks
      // cut at any point can be appended without loss.
      answer += chunk.toString('latin1');
      // An accepted upgrade stays open; its first frames are enough.
      if (/\r\n\r\n/.test(answer) && /^HTTP\/1\.1 101/.test(answer)) setTimeout(done, 20);
    });
    socket.on('close', done);
    // A reset is one way of refusing a request, so what was received until then is the answer.
    // Other errors, such as a refused connection, mean that the server is gone and fail the case.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? done() : reject(error),
    );
    socket.write(request);
  });
}

/**
 * Opens a Pusher connection for many runs and returns it with a ping() that waits for the server's
 * pong. Messages and the close event wake the waiting ping, which then looks at the shared counter
 * and close code.
 */
async function openPusher() {
  const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/app/${t.server.settings.pusherKey}?protocol=7`);
  let pongs = 0;
  const waiters: (() => void)[] = [];
  ws.on('message', (raw) => {
    if (raw.toString().includes('"pusher:pong"')) pongs++;
    // splice(0) empties the list before the callbacks run, so a waiter that has to wait again
    // joins the next round and is not called twice.
    waiters.splice(0).forEach((wake) => wake());
  });
  let closedWith: number | undefined;
  ws.on('close', (code) => {
    closedWith = code;
    waiters.splice(0).forEach((wake) => wake());
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return {
    ws,
    // The target is fixed before sending: with 3 pongs counted so far it waits for the fourth.
    // Other messages wake the loop too, which is why the count is checked again each time. If the
    // server closed the connection, the code is reported, so a frame that got the connection
    // closed fails the property.
    async ping(): Promise<void> {
      const wanted = pongs + 1;
      ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      const deadline = Date.now() + PATIENCE_MS;
      while (pongs < wanted) {
        if (closedWith !== undefined) throw new Error(`pusher connection closed with ${closedWith}`);
        if (Date.now() > deadline) throw new Error('no pong');
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}

/** A raw engine.io WebSocket that has joined the default namespace with a session token. */
async function openSocketIo(url: string, token: string) {
  // Holds the whole handshake, so that the first connection and each reopen go through the same
  // steps.
  const open = async (): Promise<WebSocket> => {
    const ws = new WebSocket(url);
    ws.on('message', (raw) => {
      // Answer the engine's heartbeat so that only fuzzed frames can end the connection.
      if (raw.toString() === '2') ws.send('3');
    });
    // Resolves once the namespace is joined, not when the socket opens. The server's "0" packet is
    // answered with "40" and the token; a "40" in return confirms the join, and "44" is a refusal,
    // which rejects.
    await new Promise<void>((resolve, reject) => {
      ws.on('message', (raw) => {
        if (raw.toString().startsWith('0')) ws.send(`40${JSON.stringify({ token })}`);
        if (raw.toString().startsWith('40')) resolve();
        if (raw.toString().startsWith('44')) reject(new Error(raw.toString()));
      });
      ws.once('error', reject);
    });
    return ws;
  };
  // reopen() replaces `ws`, so callers must read it from this object each time and not keep a
  // copy.
  const connection = {
    ws: await open(),
    serverEvents: [] as string[],
    closed: () => connection.ws.readyState !== WebSocket.OPEN,
    async reopen() {
      connection.ws = await open();
    },
  };
  // Runs after the first open(), when the server has a socket whose listeners can be listed. It
  // reads all sockets of the default namespace, so names may repeat. eventNames() can also return
  // symbols, which cannot be sent as event names and are left out.
  for (const socket of t.server.sockets.io.of('/').sockets.values()) {
    connection.serverEvents.push(
      ...socket.eventNames().filter((name): name is string => typeof name === 'string'),
    );
  }
  return connection;
}
