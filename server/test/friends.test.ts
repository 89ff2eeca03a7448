/*
 * Drives friendships end to end: clients emit socket events, and the tests compare the events that
 * come back, the stored rows, the HTTP lists and feed, and the server's log lines. Most tests
 * share one server and one log buffer, so each creates members of its own and counts log lines
 * from a remembered position. A connected member collects its events in arrays, and a test waits
 * for an array to reach a length before it reads the entry at that index. The restart test runs
 * its own servers, one after another, over a single store directory.
 */
import type { FriendRequestEntryWire, FriendsListEntryWire } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket as ClientSocket } from 'socket.io-client';
import { insertMember } from '../src/data/members.ts';
import { startServer } from '../src/server.ts';
import {
  recordEvents,
  tempDir,
  roundTrip,
  startTestServer,
  waitFor,
  type TestMember,
  type TestServer,
  storeSettings,
} from './helpers.ts';

type Payload = Record<string, unknown>;

let t: TestServer;
const logLines: string[] = [];
before(async () => {
  // The log stream is captured in memory because the tests count refusals by log line. The `warn`
  // level keeps lower levels out, which would otherwise upset the exact counts.
  t = await startTestServer({ LOG_LEVEL: 'warn' }, { logStream: { write: (line) => logLines.push(line) } });
});
after(() => t.close());

/**
 * One member with one open socket. The two arrays grow as events arrive, in order, so `changed[1]`
 * is the second status change this socket has heard of since it connected.
 */
interface Connected {
  member: TestMember;
  /** The WhatsApp number the pair's member gives, which no answer may carry. */
  phone?: string;
  socket: ClientSocket;
  changed: Payload[];
  responses: Payload[];
}

async function connect(member: TestMember): Promise<Connected> {
  let changed: Payload[] = [];
  let responses: Payload[] = [];
  // The recorders are attached inside the callback, which hands over the client before `t.socket`
  // resolves to it. The arrays are reassigned there, so the return value must be built after the
  // await, or it would hold the empty placeholders.
  const socket = await t.socket(member.token, (client) => {
    changed = recordEvents(client, 'friendshipStatusChanged');
    responses = recordEvents(client, 'friendsRequestResponse');
  });
  return { member, socket, changed, responses };
}

/**
 * Makes a round trip on each socket in turn. Tests call it before asserting that nothing arrived,
 * since `waitFor` can wait for an event but not for the absence of one.
 */
async function settle(...sides: Connected[]): Promise<void> {
  for (const side of sides) await roundTrip(side.socket, side.member.id);
}

/**
 * Looks the pair up in both directions, because the asker is stored as `user_id` and may be either
 * of the two. A result of one row therefore also shows that no second entry exists the other way
 * round.
 */
const rowsOf = async (a: number, b: number) =>
  t.server.db.all<{ id: number; user_id: number; friend_id: number; status: string }>(
    `SELECT id, user_id, friend_id, status FROM friendships
        WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)`,
    [a, b, b, a],
  );

// One number names one member: every pair gives numbers of its own.
let pairs = 0;

/**
 * Creates two members, each with one socket; by convention `a` asks and `b` is asked. The counter
 * is padded to three digits, so the first pair's numbers end in 001 and the second's in 002. The
 * names and pictures differ so that a test can tell whose profile an entry shows.
 */
async function pair() {
  const n = String(++pairs).padStart(3, '0');
  const asker = await t.member({
    profile: {
      firstName: 'Kasun',
      lastName: 'Perera',
      profilePic: '/uploads/k.png',
      whatsAppNumber: `0712345${n}`,
    },
  });
  const asked = await t.member({
    profile: {
      firstName: 'Dilini',
      lastName: 'Silva',
      profilePic: '/uploads/d.png',
      whatsAppNumber: `0787654${n}`,
    },
  });
  return {
    a: { ...(await connect(asker)), phone: `0712345${n}` },
    b: { ...(await connect(asked)), phone: `0787654${n}` },
  };
}

function close(...sides: Connected[]): void {
  for (const side of sides) side.socket.disconnect();
}

describe('addFriend', () => {
  test('a request, its acceptance by the other member and the end reach both members', async () => {
    const { a, b } = await pair();
    const aId = a.member.id;
    const bId = b.member.id;
    try {
      // The action bar sends the friend id as a number, the profile page as text.
      a.socket.emit('addFriend', { userId: String(aId), friendId: bId, isFriend: true });
      await waitFor(() => a.changed.length === 1 && b.changed.length === 1);
      // The id is read from the store once and then expected in each later event and row, which
      // proves that acceptance, end and new request all reuse the same entry.
      const [entryId] = (await rowsOf(aId, bId)).map((r) => (r as { id: number }).id);
      const common = { id: entryId, user_id: aId, friend_id: bId, friendrequestAddedfId: String(aId) };
      // Timestamps cannot be predicted, so each is replaced by the name of its type. The strict
      // comparison then still demands that both fields exist and are strings.
      const stamp = (p: Payload) => ({
        ...p,
        created_at: typeof p.created_at,
        updated_at: typeof p.updated_at,
      });
      // Each side receives the profile of the other member: `a` sees Dilini and `b` sees Kasun.
      // The `friendrequestAddedf…` fields name the asker on both sides.
      assert.deepEqual(stamp(a.changed[0]!), {
        ...common,
        friendrequestAddedfname: 'Kasun',
        firstName: 'Dilini',
        lastName: 'Silva',
        profilePic: '/uploads/d.png',
        status: 'pending',
        created_at: 'string',
        updated_at: 'string',
        online: 0,
      });
      assert.deepEqual(stamp(b.changed[0]!), {
        ...common,
        friendrequestAddedfname: 'Kasun',
        firstName: 'Kasun',
        lastName: 'Perera',
        profilePic: '/uploads/k.png',
        status: 'pending',
        created_at: 'string',
        updated_at: 'string',
        online: 0,
      });
      // A new request is not an answer yet.
      await settle(a, b);
      assert.deepEqual([a.responses, b.responses], [[], []]);

      // The queue may replay the same request: nothing changes and nobody hears of it again.
      a.socket.emit('addFriend', { userId: aId, friendId: String(bId), isFriend: true });
      await settle(a, b);
      assert.deepEqual([a.changed.length, b.changed.length], [1, 1]);

      // Asking back accepts the open request.
      b.socket.emit('addFriend', { userId: bId, friendId: String(aId), isFriend: true });
      await waitFor(() => a.responses.length === 1 && b.responses.length === 1);
      // `userId` and `friendId` follow the stored entry and not the sender: `b` sent this
      // acceptance, yet `userId` is still `aId`.
      const accepted = { id: entryId, userId: aId, friendId: bId, status: 'Accept' };
      assert.deepEqual([a.responses[0], b.responses[0]], [accepted, accepted]);
      await waitFor(() => a.changed.length === 2 && b.changed.length === 2);
      assert.deepEqual([a.changed[1]!.status, b.changed[1]!.status], ['friend', 'friend']);
      assert.deepEqual(await rowsOf(aId, bId), [
        { id: entryId, user_id: aId, friend_id: bId, status: 'friend' },
      ]);

      // Ending the friendship.
      a.socket.emit('addFriend', { userId: aId, friendId: bId, isFriend: false, unfriend: 'unfriend' });
      await waitFor(() => a.responses.length === 2 && b.responses.length === 2);
      const ended = { id: entryId, userId: aId, friendId: bId, status: 'Reject', unfriend: 'unfriend' };
      assert.deepEqual([a.responses[1], b.responses[1]], [ended, ended]);
      await waitFor(() => a.changed.length === 3 && b.changed.length === 3);
      assert.deepEqual([a.changed[2]!.status, b.changed[2]!.status], ['unfriend', 'unfriend']);

      // Withdrawing again changes nothing.
      a.socket.emit('addFriend', { userId: aId, friendId: bId, isFriend: false, unfriend: 'unfriend' });
      await settle(a, b);
      assert.deepEqual([a.responses.length, b.changed.length], [2, 3]);

      // A new request after the end comes from whoever asks now, on the same entry.
      b.socket.emit('addFriend', { userId: String(bId), friendId: String(aId), isFriend: true });
      await waitFor(() => a.changed.length === 4 && b.changed.length === 4);
      // The entry has turned round: `b` is now `user_id` and the asker, while the id stays the
      // same, as the row check below confirms.
      assert.deepEqual(
        [a.changed[3], b.changed[3]].map((p) => [
          p!.user_id,
          p!.friend_id,
          p!.friendrequestAddedfId,
          p!.status,
        ]),
        [
          [bId, aId, String(bId), 'pending'],
          [bId, aId, String(bId), 'pending'],
        ],
      );
      assert.deepEqual(await rowsOf(aId, bId), [
        { id: entryId, user_id: bId, friend_id: aId, status: 'pending' },
      ]);

      // The request shows in the feed of both members.
      const feedOf = async (viewer: TestMember, other: number) => {
        const entries = (await t.api('/user/getAllUsersToHomepage', { token: viewer.token }))
          .json as Payload[];
        return entries.find((e) => e.user_id === other)?.isFriendValue;
      };
      assert.deepEqual([await feedOf(a.member, bId), await feedOf(b.member, aId)], ['pending', 'pending']);

      // Withdrawing the open request ends it for both.
      b.socket.emit('addFriend', { userId: bId, friendId: aId, isFriend: false, unfriend: 'unfriend' });
      await waitFor(() => a.responses.length === 3 && b.responses.length === 3);
      assert.deepEqual(a.responses[2], {
        id: entryId,
        userId: bId,
        friendId: aId,
        status: 'Reject',
        unfriend: 'unfriend',
      });

      // What went out names nobody's NIC or WhatsApp number.
      const sent = JSON.stringify([a.changed, b.changed, a.responses, b.responses]);
      // The search runs over the serialized text, so it finds a value at any depth, and 'password'
      // would match a field name as well as a value.
      for (const secret of [a.member.nic, b.member.nic, a.phone!, b.phone!, 'password']) {
        assert.equal(sent.includes(secret), false, secret);
      }
    } finally {
      close(a, b);
    }
  });

  test('every socket of both members hears of it, and an absent member finds it stored', async () => {
    const { a, b } = await pair();
    // A second socket for the same member, with arrays of its own, so the test can see that an
    // event goes to both of the member's connections.
    const second = await connect(b.member);
    const away = await t.member({ profile: { firstName: 'Away', lastName: 'Member' } });
    try {
      a.socket.emit('addFriend', { userId: a.member.id, friendId: b.member.id, isFriend: true });
      await waitFor(() => b.changed.length === 1 && second.changed.length === 1 && a.changed.length === 1);

      // This member has a session but no socket, so only the asker's second event can be awaited.
      // The stored row stands in for what the absent member would find.
      a.socket.emit('addFriend', { userId: a.member.id, friendId: away.id, isFriend: true });
      await waitFor(() => a.changed.length === 2);
      assert.deepEqual(
        (await rowsOf(a.member.id, away.id)).map((r) => (r as { status: string }).status),
        ['pending'],
      );
    } finally {
      close(a, b, second);
    }
  });

  test('malformed payloads, foreign senders, oneself and unknown members are refused with one log line each', async () => {
    const { a, b } = await pair();
    const inactive = await connect(await t.member({ status: 0 }));
    const aId = a.member.id;
    const bId = b.member.id;
    try {
      // Each payload breaks one rule while the rest stays valid where possible: `bId` as `userId`
      // is a foreign sender on this socket, `aId` as `friendId` is oneself, and `isFriend: true`
      // contradicts `unfriend`. The list holds 6 + 9 + 4 = 19 payloads, so together with the
      // inactive member's request 20 log lines are expected.
      const bad: unknown[] = [
        'not an object',
        null,
        [aId, bId],
        { userId: bId, friendId: aId, isFriend: true },
        { userId: 'abc', friendId: bId, isFriend: true },
        { friendId: bId, isFriend: true },
        ...[aId, 999_999, 'abc', '12abc', -3, 1.5, null, {}, ''].map((friendId) => ({
          userId: aId,
          friendId,
          isFriend: true,
        })),
        { userId: aId, friendId: bId, isFriend: 'maybe' },
        { userId: aId, friendId: bId },
        { userId: aId, friendId: bId, isFriend: true, unfriend: 'unfriend' },
        { userId: aId, friendId: bId, isFriend: false, unfriend: 'yes' },
      ];
      const before = logLines.length;
      for (const payload of bad) a.socket.emit('addFriend', payload);
      // An inactive account may not ask for friendship.
      inactive.socket.emit('addFriend', { userId: inactive.member.id, friendId: bId, isFriend: true });
      await settle(a, b, inactive);
      // Waiting for at least the expected number lets late lines arrive; the exact comparison
      // below then fails if a payload was logged twice.
      await waitFor(() => logLines.length - before >= bad.length + 1);

      const refusals = logLines
        .slice(before)
        .map((line) => JSON.parse(line) as { msg: string; event?: string });
      assert.equal(refusals.length, bad.length + 1);
      assert.ok(refusals.every((r) => r.msg === 'socket event refused' && r.event === 'addFriend'));
      assert.deepEqual(
        [a.changed, b.changed, a.responses, b.responses, inactive.changed],
        [[], [], [], [], []],
      );
      assert.deepEqual(await rowsOf(aId, bId), []);
      assert.deepEqual(await rowsOf(inactive.member.id, bId), []);
      // The connection survives all of it.
      assert.equal(a.socket.connected, true);
    } finally {
      close(a, b, inactive);
    }
  });
});

type Entry = Record<string, unknown>;

/**
 * Reads both lists of a member over HTTP. The statuses are checked here, so callers can compare
 * the contents directly.
 */
async function listsOf(
  member: TestMember,
): Promise<{ requests: FriendRequestEntryWire[]; friends: FriendsListEntryWire[] }> {
  const requests = await t.api('/user/getUserFriendsPendinglistData', { token: member.token });
  const friends = await t.api('/user/getUserFriendslistData', { token: member.token });
  assert.deepEqual([requests.status, friends.status], [200, 200]);
  return {
    requests: requests.json as FriendRequestEntryWire[],
    friends: friends.json as FriendsListEntryWire[],
  };
}

/**
 * Cuts entries down to asker, asked member, status and first name. The first name is that of the
 * other member, so the same entry reads 'Dilini' for `a` and 'Kasun' for `b`.
 */
const brief = (entries: Entry[]) => entries.map((e) => [e.user_id, e.friend_id, e.status, e.firstName]);

/**
 * Sends a request from `a` to `b` and returns the entry's id from the event `b` receives. It waits
 * for one event more than before, so it also works later in a test. There must be no open request
 * or friendship between the two, because a repeated request sends no event and the wait would not
 * be met.
 */
async function requested(a: Connected, b: Connected): Promise<number> {
  const before = b.changed.length;
  a.socket.emit('addFriend', { userId: a.member.id, friendId: b.member.id, isFriend: true });
  await waitFor(() => b.changed.length === before + 1);
  return b.changed.at(-1)!.id as number;
}

/**
 * Builds the payload for answering an entry. `from` is the asker and `to` the asked member,
 * whoever emits it, and the id goes out as text although the server reports it as a number.
 */
const answer = (id: number, from: TestMember, to: TestMember, status: string) => ({
  id: String(id),
  userId: from.id,
  friendId: to.id,
  status,
});

describe('friend lists and answers', () => {
  test('a request shows in both lists, its acceptance makes friends of both, and the end empties the lists', async () => {
    const { a, b } = await pair();
    const aId = a.member.id;
    const bId = b.member.id;
    try {
      const id = await requested(a, b);
      // An open request is listed differently on each side: the asked member finds it among the
      // requests, the asker finds it among the friends with status 'pending'.
      const bLists = await listsOf(b.member);
      assert.deepEqual(brief(bLists.requests), [[aId, bId, 'pending', 'Kasun']]);
      assert.equal(bLists.requests[0]!.friendrequestAddedfname, 'Kasun');
      assert.equal(bLists.requests[0]!.profilePic, '/uploads/k.png');
      assert.deepEqual(bLists.friends, []);
      const aLists = await listsOf(a.member);
      assert.deepEqual(aLists.requests, []);
      assert.deepEqual(brief(aLists.friends), [[aId, bId, 'pending', 'Dilini']]);
      assert.equal(aLists.friends[0]!.friendrequestAddedfId, String(aId));

      b.socket.emit('friendsRequestAcceptOrReject', answer(id, a.member, b.member, 'Accept'));
      await waitFor(() => a.responses.length === 1 && b.responses.length === 1);
      const accepted = { id, userId: aId, friendId: bId, status: 'Accept' };
      assert.deepEqual([a.responses[0], b.responses[0]], [accepted, accepted]);
      await waitFor(() => a.changed.length === 2 && b.changed.length === 2);
      assert.deepEqual([a.changed[1]!.status, b.changed[1]!.status], ['friend', 'friend']);
      assert.deepEqual(brief((await listsOf(a.member)).friends), [[aId, bId, 'friend', 'Dilini']]);
      const afterAccept = await listsOf(b.member);
      assert.deepEqual(afterAccept.requests, []);
      assert.deepEqual(brief(afterAccept.friends), [[aId, bId, 'friend', 'Kasun']]);

      // The queue replays the acceptance: the entry stands, and only the sender of the replay hears so.
      b.socket.emit('friendsRequestAcceptOrReject', answer(id, a.member, b.member, 'Accept'));
      await waitFor(() => b.responses.length === 2);
      await settle(a, b);
      // `a` still has one response and two changes (the request and its acceptance), while `b` has
      // a second response equal to the first.
      assert.deepEqual([a.responses.length, a.changed.length, b.responses[1]], [1, 2, accepted]);

      a.socket.emit('Unfriendfriends', answer(id, a.member, b.member, 'Reject'));
      // The counts differ by one because of the replay above: `b` already had two responses and
      // `a` only one.
      await waitFor(() => a.responses.length === 2 && b.responses.length === 3);
      // Ending through `Unfriendfriends` adds the `unfriend` field to the response, although the
      // payload did not carry it.
      const ended = { ...accepted, status: 'Reject', unfriend: 'unfriend' };
      assert.deepEqual([a.responses[1], b.responses[2]], [ended, ended]);
      await waitFor(() => b.changed.length === 3);
      assert.equal(b.changed[2]!.status, 'unfriend');
      for (const member of [a.member, b.member]) {
        assert.deepEqual(await listsOf(member), { requests: [], friends: [] });
      }

      // The lists name nobody's NIC or WhatsApp number.
      await requested(a, b);
      const served = JSON.stringify([await listsOf(a.member), await listsOf(b.member)]);
      for (const secret of [a.member.nic, b.member.nic, a.phone!, b.phone!]) {
        assert.equal(served.includes(secret), false, secret);
      }
    } finally {
      close(a, b);
    }
  });

  test('the asked member rejects, the asker cancels: the request ends for both', async () => {
    const { a, b } = await pair();
    try {
      const id = await requested(a, b);
      b.socket.emit('friendsRequestAcceptOrReject', answer(id, a.member, b.member, 'Reject'));
      await waitFor(() => a.responses.length === 1 && b.responses.length === 1);
      // A plain rejection carries no `unfriend` field, and the strict comparison would fail on an
      // extra one. The stored status still becomes 'unfriend', as the change event shows.
      assert.deepEqual(a.responses[0], { id, userId: a.member.id, friendId: b.member.id, status: 'Reject' });
      await waitFor(() => a.changed.length === 2 && b.changed.length === 2);
      assert.equal(a.changed[1]!.status, 'unfriend');
      assert.deepEqual(await listsOf(b.member), { requests: [], friends: [] });

      const again = await requested(a, b);
      // The same event serves the asker for cancelling: 'Reject' is open to both members of the
      // entry, 'Accept' only to the asked one.
      a.socket.emit('friendsRequestAcceptOrReject', answer(again, a.member, b.member, 'Reject'));
      await waitFor(() => a.responses.length === 2 && b.responses.length === 2);
      assert.deepEqual(await listsOf(a.member), { requests: [], friends: [] });
    } finally {
      close(a, b);
    }
  });

  test('only a member of the entry may answer it, only the asked member may accept, and bad payloads are refused', async () => {
    const { a, b } = await pair();
    const c = await connect(await t.member({ profile: { firstName: 'Third', lastName: 'Party' } }));
    try {
      const id = await requested(a, b);
      const before = logLines.length;
      // These payloads are well formed and name the real entry, so the only reason to refuse them
      // is that `c` sends them and does not belong to it.
      const refused: [string, unknown][] = [
        ['friendsRequestAcceptOrReject', answer(id, a.member, b.member, 'Accept')],
        ['friendsRequestAcceptOrReject', answer(id, a.member, b.member, 'Reject')],
        ['Unfriendfriends', answer(id, a.member, b.member, 'Reject')],
      ];
      for (const [event, payload] of refused) c.socket.emit(event, payload);
      // The asker cannot accept the own request.
      a.socket.emit('friendsRequestAcceptOrReject', answer(id, a.member, b.member, 'Accept'));
      const malformed: [string, unknown][] = [
        ['friendsRequestAcceptOrReject', 'text'],
        ['friendsRequestAcceptOrReject', null],
        ['friendsRequestAcceptOrReject', { ...answer(id, a.member, b.member, 'Accept'), status: 'accept' }],
        ['friendsRequestAcceptOrReject', { ...answer(id, a.member, b.member, 'Accept'), id: 'x' }],
        ['friendsRequestAcceptOrReject', { ...answer(id, a.member, b.member, 'Accept'), userId: [] }],
        ['Unfriendfriends', answer(id, a.member, b.member, 'Accept')],
      ];
      // `b` sends these because `b` may answer the entry, which leaves the payload itself as the
      // cause of refusal. The status is case sensitive, and `Unfriendfriends` does not take
      // 'Accept'.
      for (const [event, payload] of malformed) b.socket.emit(event, payload);
      await settle(a, b, c);
      // 3 foreign answers, 1 by the asker and 6 malformed ones make 10 lines.
      await waitFor(() => logLines.length - before >= refused.length + 1 + malformed.length);
      const lines = logLines.slice(before).map((line) => JSON.parse(line) as { msg: string });
      assert.ok(lines.every((line) => line.msg === 'socket event refused'));
      assert.deepEqual([a.responses, b.responses, c.responses, c.changed], [[], [], [], []]);
      // The request must still be open after all the refusals, with neither an acceptance nor a
      // rejection applied.
      assert.deepEqual(brief((await listsOf(b.member)).requests), [
        [a.member.id, b.member.id, 'pending', 'Kasun'],
      ]);
      // A list answer needs a session.
      assert.equal((await t.api('/user/getUserFriendslistData')).status, 401);
      assert.equal((await t.api('/user/getUserFriendsPendinglistData', { token: 'nope' })).status, 401);
    } finally {
      close(a, b, c);
    }
  });

  test('accepting a request withdrawn meanwhile changes nothing and tells the member it is gone', async () => {
    const { a, b } = await pair();
    try {
      const id = await requested(a, b);
      a.socket.emit('addFriend', {
        userId: a.member.id,
        friendId: b.member.id,
        isFriend: false,
        unfriend: 'unfriend',
      });
      // The second change is the withdrawal; the late acceptance must go out after it, or it would
      // simply be accepted.
      await waitFor(() => b.changed.length === 2);
      const aResponses = a.responses.length;
      b.socket.emit('friendsRequestAcceptOrReject', answer(id, a.member, b.member, 'Accept'));
      // The first response reported the withdrawal, the second answers the late acceptance. It
      // says 'Reject' without `unfriend`, and `a` hears nothing of it.
      await waitFor(() => b.responses.length === 2);
      assert.deepEqual(b.responses[1], { id, userId: a.member.id, friendId: b.member.id, status: 'Reject' });
      await settle(a, b);
      assert.equal(a.responses.length, aResponses);
      // The row is kept with status 'unfriend' and not deleted, which is what lets a later request
      // reuse its id.
      assert.deepEqual(await rowsOf(a.member.id, b.member.id), [
        { id, user_id: a.member.id, friend_id: b.member.id, status: 'unfriend' },
      ]);
    } finally {
      close(a, b);
    }
  });
});

describe('friendships across a restart', () => {
  test('a request, its acceptance and the end survive a restart, and the feed follows them', async () => {
    const temp = tempDir();
    const settings = await storeSettings(temp.dir);
    let server = await startServer(settings, { seed: false });
    // The old server is closed before the next one opens the same store. `server` is reassigned,
    // and the helpers below read `server.url` at the time of each call, so they follow the new
    // instance.
    const restart = async () => {
      await server.close();
      server = await startServer(settings, { seed: false });
    };
    const get = async (route: string, token: string) => {
      const response = await fetch(`${server.url}/api${route}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return (await response.json()) as Entry[];
    };
    // Opens a connection for one event and closes it again. The listener is set before the emit so
    // that the answer cannot be missed, and waiting for it ensures the server has handled the
    // event before a restart. It suits only events that change a status, since a refused one
    // brings no `friendshipStatusChanged`.
    const emit = async (token: string, event: string, payload: unknown) => {
      const client = connectSocket(server.url, {
        transports: ['websocket'],
        auth: { token },
        forceNew: true,
      });
      try {
        const answered = new Promise((resolve) => {
          client.once('friendshipStatusChanged', resolve);
        });
        client.emit(event, payload);
        await answered;
      } finally {
        client.disconnect();
      }
    };
    try {
      const ids: number[] = [];
      const tokens: string[] = [];
      for (const firstName of ['Asker', 'Asked']) {
        // The NIC is built from the process id and the index, which is 0 and then 1 because `ids`
        // grows only after the insert. Process 4321 gives 900000043210 for the first member.
        const id = await insertMember(server.db, {
          nic: `9${String(process.pid).padStart(10, '0')}${ids.length}`,
          passwordHash: 'x',
          status: 1,
          profile: { firstName, lastName: 'Member' },
        });
        ids.push(id);
        // Tokens are issued directly, without a login, so the password hash is not used here. They
        // are issued once and used after each restart, so the test also relies on sessions
        // outliving the server.
        tokens.push(await server.context.tokens.issue(id));
      }
      const [aId, bId] = ids as [number, number];
      const [aToken, bToken] = tokens as [string, string];
      // Reads the state as the asker sees it in the feed, and gives undefined if the other member
      // is not listed.
      const feedState = async () =>
        (await get('/user/getAllUsersToHomepage', aToken)).find((e) => e.user_id === bId)?.isFriendValue;

      await emit(aToken, 'addFriend', { userId: aId, friendId: bId, isFriend: true });
      await restart();
      const [request] = await get('/user/getUserFriendsPendinglistData', bToken);
      assert.deepEqual([request?.user_id, request?.status], [aId, 'pending']);
      assert.equal(await feedState(), 'pending');

      await emit(bToken, 'friendsRequestAcceptOrReject', {
        id: String(request!.id),
        userId: aId,
        friendId: bId,
        status: 'Accept',
      });
      await restart();
      assert.deepEqual(brief(await get('/user/getUserFriendslistData', aToken)), [
        [aId, bId, 'friend', 'Asked'],
      ]);
      assert.equal(await feedState(), 'friend');

      await emit(aToken, 'Unfriendfriends', {
        id: String(request!.id),
        userId: aId,
        friendId: bId,
        status: 'Reject',
      });
      await restart();
      assert.deepEqual(await get('/user/getUserFriendslistData', bToken), []);
      // The list is empty but the feed still reports 'unfriend', so the ended entry itself has
      // survived the restart.
      assert.equal(await feedState(), 'unfriend');
    } finally {
      // Closes whichever instance is current, and does so before the directory under its store is
      // removed.
      await server.close();
      temp.remove();
    }
  });
});
