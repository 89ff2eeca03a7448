/*
 * Drives a running test server over its HTTP routes and sockets to check how members block and
 * report each other, and reads the database directly for what was stored. One server, started
 * before the first test and closed after the last, serves every test here, so rows written by one
 * test are still there for the next. The tests therefore make new members and look only at ids
 * they know. Socket steps follow one pattern: start listening, emit, then wait for an answer or a
 * round trip before asserting. The reporting tests also run the admin command on the same
 * database, and the last one moves the server's clock forward.
 */
import {
  REPORTS_PER_HOUR,
  type BlockedMembersAnswer,
  type PrivateMessageSentPayload,
} from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket as ClientSocket } from 'socket.io-client';
import { runAdminCommand } from '../src/admin.ts';
import { insertBlock } from '../src/data/blocks.ts';
import { roomName } from '../src/domain/rooms.ts';
import {
  nextEvent,
  recordEvents,
  roundTrip,
  startTestServer,
  waitFor,
  type TestMember,
  type TestServer,
} from './helpers.ts';

/**
 * Assigned in the before hook, so it can be used only inside hooks, tests and functions that run
 * later. The helpers and tables below read it when they are called, not when they are defined.
 */
let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * Counts through the whole file, so first names never repeat: Amal1, Bimal2 and so on. The shared
 * last name is what the search list below looks for.
 */
let names = 0;
const member = (firstName: string) =>
  t.member({ profile: { firstName: `${firstName}${++names}`, lastName: 'Perera' } });

/**
 * Starts at the current time in milliseconds and is raised before each use, so no two messages
 * sent from this file carry the same id.
 */
let nextMessageId = Date.now();
/**
 * Only emits and returns the wire id without waiting for the server. Callers follow it with a
 * round trip or wait for an event before they look at the result.
 */
function send(socket: ClientSocket, from: TestMember, to: TestMember, message: string): string {
  const id = String(++nextMessageId);
  socket.emit('privateMessage', {
    id,
    room: roomName(from.id, to.id),
    message,
    senderId: String(from.id),
    receiverId: String(to.id),
    status: 'sent',
    created_at: '2026-01-01T10:00:00.000',
  } satisfies PrivateMessageSentPayload);
  return id;
}

/**
 * Resolves with the HTTP answer whatever its status, so a test that depends on the block having
 * been made has to check for 200 or see its effect.
 */
const block = (by: TestMember, other: TestMember) =>
  t.api('/user/blockMember', { token: by.token, body: { memberId: other.id } });
const unblock = (by: TestMember, other: TestMember) =>
  t.api('/user/unblockMember', { token: by.token, body: { memberId: other.id } });

/** The ids of other members that each of the blocker's lists names. */
const LISTS: { list: string; ids: (me: TestMember) => Promise<number[]> }[] = [
  {
    list: 'feed',
    // Asks for up to 50 entries. A known member further down than that would look absent, so the
    // members made in this file have to stay below that number.
    ids: async (me) => {
      const answer = await t.api('/user/getAllUsersToHomepage?limit=50', { token: me.token });
      return (answer.json as { user_id: number }[]).map((m) => m.user_id);
    },
  },
  {
    list: 'search',
    // The query is in lower case while the members are named Perera, so the expected hits also
    // need a search that ignores case.
    ids: async (me) => {
      const answer = await t.api('/user/getAllUsersToHomepage?limit=50&query=perera', { token: me.token });
      return (answer.json as { user_id: number }[]).map((m) => m.user_id);
    },
  },
  {
    list: 'favourites',
    // A heart belongs to the member who gave it, so friend_id is the one who received it.
    ids: async (me) =>
      ((await t.api(`/user/hartings/${me.id}`, { token: me.token })).json as { friend_id: number }[]).map(
        (h) => h.friend_id,
      ),
  },
  {
    list: 'friend requests',
    // Here user_id is the member who sent the request, not the one whose list is read.
    ids: async (me) =>
      (
        (await t.api('/user/getUserFriendsPendinglistData', { token: me.token })).json as {
          user_id: number;
        }[]
      ).map((r) => r.user_id),
  },
  {
    list: 'friends',
    // A friendship row can hold the two members in either order, so the one that is not the viewer
    // is taken. With the viewer as friend_id, as in the first test below, the answer is user_id.
    ids: async (me) =>
      (
        (await t.api('/user/getUserFriendslistData', { token: me.token })).json as {
          user_id: number;
          friend_id: number;
        }[]
      ).map((f) => (f.user_id === me.id ? f.friend_id : f.user_id)),
  },
  {
    list: 'conversations',
    ids: async (me) =>
      (
        (await t.api(`/user/getMessagessList/${me.id}`, { token: me.token })).json as {
          friend: { id: number };
        }[]
      ).map((c) => c.friend.id),
  },
];

describe('blocking', () => {
  // Reads each list three times: before the block, during it and after unblocking. The first
  // reading is the expected value for the third.
  test('a blocked member leaves every list of the blocker, and comes back on unblock', async () => {
    const blocker = await member('Amal');
    const blocked = await member('Bimal');
    // The blocked member is in each list: a heart, a friend request to the blocker, and a message.
    const blockerSocket = await t.socket(blocker.token);
    const blockedSocket = await t.socket(blocked.token);
    // The heart goes from the blocker to the other member, because the favourites list shows the
    // hearts its owner has given.
    blockerSocket.emit('addHarting', { userId: blocker.id, friendId: blocked.id, isHarting: true });
    await roundTrip(blockerSocket, blocker.id);
    // The request and the message go the other way, towards the blocker. One round trip after both
    // is relied on to have them stored before the lists are read.
    blockedSocket.emit('addFriend', { userId: blocked.id, friendId: blocker.id, isFriend: true });
    send(blockedSocket, blocked, blocker, 'hello there');
    await roundTrip(blockedSocket, blocked.id);
    // A friend (accepted) for the friends list, blocked too.
    const friend = await member('Chamari');
    // Written straight to the table as an accepted friendship, with no request or acceptance. No
    // message is sent to or from this friend, yet the friendship alone puts them in the
    // conversations list too.
    await t.server.db.run(
      "INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at) VALUES (?, ?, 'friend', ?, ?)",
      [friend.id, blocker.id, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
    );
    // Drops members left by other tests but keeps the order of the list, so the comparisons below
    // check order as well as membership.
    const shown = (ids: number[]) => ids.filter((id) => id === blocked.id || id === friend.id);

    // Hides the imported before hook inside this test. The keys are the list names, and the values
    // are used again after unblocking.
    const before = new Map<string, number[]>();
    for (const { list, ids } of LISTS) before.set(list, shown(await ids(blocker)));
    // The order is part of the expectation: the friend, made last, comes first in feed and search,
    // while in conversations the member with a message comes before the friend without one.
    assert.deepEqual(Object.fromEntries(before), {
      feed: [friend.id, blocked.id],
      search: [friend.id, blocked.id],
      favourites: [blocked.id],
      'friend requests': [blocked.id],
      friends: [friend.id],
      conversations: [blocked.id, friend.id],
    });

    assert.equal((await block(blocker, blocked)).status, 200);
    assert.equal((await block(blocker, friend)).status, 200);
    // Both members are blocked by now, so what is left of each list after filtering must be empty.
    for (const { list, ids } of LISTS) {
      assert.deepEqual(shown(await ids(blocker)), [], `${list} still names a blocked member`);
    }
    const listed = (await t.api('/user/blockedMembers', { token: blocker.token }))
      .json as BlockedMembersAnswer;
    // Without a comparator sort() orders numbers as text, so 10 comes before 9. That does no harm
    // here because both sides are sorted the same way.
    assert.deepEqual(listed.blocked.map((m) => m.id).sort(), [blocked.id, friend.id].sort());

    // The blocked member's own view does not change: the block is not shown to them.
    const blockedFeed = await LISTS[0]!.ids(blocked);
    assert.ok(blockedFeed.includes(blocker.id));

    assert.equal((await unblock(blocker, blocked)).status, 200);
    assert.equal((await unblock(blocker, friend)).status, 200);
    // Compares with the first reading, order included, so a member who came back at a different
    // position would fail as well.
    for (const { list, ids } of LISTS) {
      assert.deepEqual(shown(await ids(blocker)), before.get(list), `${list} after unblocking`);
    }
    assert.deepEqual(
      ((await t.api('/user/blockedMembers', { token: blocker.token })).json as BlockedMembersAnswer).blocked,
      [],
    );
  });

  test('a block updates the conversation list of the blocker’s open app at once', async () => {
    const blocker = await member('Dasun');
    const blocked = await member('Erandi');
    const blockedSocket = await t.socket(blocked.token);
    send(blockedSocket, blocked, blocker, 'hi');
    // The message has to be handled before the blocker connects, so that the conversation exists
    // and the first list sent to the blocker can name its sender.
    await roundTrip(blockedSocket, blocked.id);
    const blockerSocket = await t.socket(blocker.token);
    // Recording starts before the block is made, so the list that the block sends cannot be
    // missed.
    const lists = recordEvents(blockerSocket, 'getlastmessagesReturn');
    await block(blocker, blocked);
    // Lists sent before the block name the member; the one the block sends does not.
    const names = (payload: (typeof lists)[number]) =>
      (payload.lastMessagesResults as { friend: { id: number } }[]).map((e) => e.friend.id);
    // Polls the latest list instead of asserting on the first, since lists that still name the
    // member may arrive earlier. The length check comes first because at(-1) on an empty array
    // gives undefined.
    await waitFor(() => lists.length > 0 && !names(lists.at(-1)!).includes(blocked.id));
  });

  // Each way of reaching the blocker, as the blocked member's app sends it, and what the store holds after.
  const REACHES: {
    action: string;
    /**
     * Makes the attempt and asserts the refusal itself, so it can be used only while a block
     * stands between the two members. The tests run it in both directions.
     */
    attempt: (socket: ClientSocket, from: TestMember, to: TestMember) => Promise<void>;
    /**
     * Counts the rows the action leaves behind: 0 for a refused attempt, exactly 1 once the action
     * has gone through.
     */
    stored: (from: TestMember, to: TestMember) => Promise<number>;
  }[] = [
    {
      action: 'a chat message',
      attempt: async (socket, from, to) => {
        // As the app sends a first message: with the friend request it makes.
        const unreachable = recordEvents(socket, 'memberUnreachable');
        // The listener is set before anything is emitted; set afterwards, it could miss a quick
        // answer.
        const refused = nextEvent(socket, 'messageRefused');
        socket.emit('addFriendAutoForMessage', { userId: String(from.id), friendId: String(to.id) });
        const id = send(socket, from, to, 'are you there');
        // The refusal carries the id of the message just sent, which lets the sender's app tell
        // which message failed.
        assert.deepEqual(await refused, { id, reason: 'blocked' });
        // The refused message is the one thing the sender is told.
        assert.deepEqual(unreachable, []);
      },
      // Adds messages and friend requests together, so a refused first message must leave neither.
      // After unblocking, the test sends a message without the request, which gives 1 + 0 = 1.
      stored: async (from, to) =>
        (
          await t.server.db.all(
            `SELECT 1 FROM messages WHERE sender_id = ? AND receiver_id = ?
             UNION ALL SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?`,
            [from.id, to.id, from.id, to.id],
          )
        ).length,
    },
    {
      action: 'a heart',
      // Two answers are expected: the refusal, and a heart state of false that tells the sender's
      // app the heart is not set.
      attempt: async (socket, from, to) => {
        const refused = nextEvent(socket, 'memberUnreachable');
        const state = nextEvent(socket, 'hartingadded');
        socket.emit('addHarting', { userId: from.id, friendId: to.id, isHarting: true });
        assert.deepEqual(await refused, { event: 'addHarting', friendId: to.id });
        assert.equal((await state).isHarting, false);
      },
      // Only hearts that are switched on count, so a row with is_harting 0 would still read as
      // nothing stored.
      stored: async (from, to) =>
        (
          await t.server.db.all(
            'SELECT 1 FROM hartings WHERE user_id = ? AND friend_id = ? AND is_harting = 1',
            [from.id, to.id],
          )
        ).length,
    },
    {
      action: 'a friend request',
      attempt: async (socket, from, to) => {
        const refused = nextEvent(socket, 'memberUnreachable');
        socket.emit('addFriend', { userId: from.id, friendId: to.id, isFriend: true });
        assert.deepEqual(await refused, { event: 'addFriend', friendId: to.id });
      },
      // Looks in both directions, so a row saved with the two members swapped would be found as
      // well.
      stored: async (from, to) =>
        (
          await t.server.db.all(
            'SELECT 1 FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
            [from.id, to.id, to.id, from.id],
          )
        ).length,
    },
  ];

  // Makes one test per entry. Each run has a new pair of members, so no block or row carries over
  // from one action to the next.
  for (const { action, attempt, stored } of REACHES) {
    test(`${action} from a blocked member is refused and reaches nobody`, async () => {
      const blocker = await member('Gayan');
      const blocked = await member('Hiruni');
      const blockerSocket = await t.socket(blocker.token);
      const reachedBlocker = [
        ...['privateMessage', 'friendshipStatusChanged', 'unseenMessagesCount'].map((event) =>
          recordEvents(blockerSocket, event),
        ),
      ];
      // Waits for whatever the server sends on connecting, so that the next line can throw it away
      // and only later events count.
      await roundTrip(blockerSocket, blocker.id);
      // Empties the arrays in place, because the recorders go on pushing into these same arrays.
      // Replacing them with new ones would leave the final check looking at lists that never fill.
      reachedBlocker.forEach((events) => events.splice(0));
      const blockedSocket = await t.socket(blocked.token);
      assert.equal((await block(blocker, blocked)).status, 200);

      await attempt(blockedSocket, blocked, blocker);
      // The first round trip gives the server time to finish the attempt, the second gives
      // anything it sent to the blocker time to arrive. Without them the empty lists below could
      // pass too early.
      await roundTrip(blockedSocket, blocked.id);
      await roundTrip(blockerSocket, blocker.id);
      assert.equal(await stored(blocked, blocker), 0);
      assert.deepEqual(reachedBlocker, [[], [], []]);
      // The blocker cannot write to the one they block either, until they unblock.
      await attempt(blockerSocket, blocker, blocked);
      // Members are swapped here: the blocker is the sender, and attempt has already asserted that
      // they get the same refusal.
      assert.equal(await stored(blocker, blocked), 0);

      // Unblocked, the same action goes through.
      await unblock(blocker, blocked);
      // A second socket for the same member, opened after the unblock; the first one stays open.
      const reached = await t.socket(blocked.token);
      if (action === 'a chat message') {
        // An accepted message comes back to its sender as a privateMessage event, so waiting for
        // it shows that the message was not refused.
        const echo = nextEvent(reached, 'privateMessage');
        send(reached, blocked, blocker, 'hello again');
        await echo;
      } else {
        // One payload serves both events by carrying both flags, isHarting for the heart and
        // isFriend for the request.
        reached.emit(action === 'a heart' ? 'addHarting' : 'addFriend', {
          userId: blocked.id,
          friendId: blocker.id,
          isHarting: true,
          isFriend: true,
        });
        await roundTrip(reached, blocked.id);
      }
      // Polls until there is exactly one row. With none or with two the condition never holds and
      // the test fails.
      await waitFor(async () => (await stored(blocked, blocker)) === 1);
    });
  }

  test('a request sent before the block cannot be accepted across it', async () => {
    const blocker = await member('Sachini');
    const blocked = await member('Tharindu');
    const at = '2026-01-01T00:00:00.000Z';
    // The request goes from the blocker to the other member and exists before the block. Its
    // returned id is what the accepting side has to name.
    const request = await t.server.db.one<{ id: number }>(
      `INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at)
       VALUES (?, ?, 'pending', ?, ?) RETURNING id`,
      [blocker.id, blocked.id, at, at],
    );
    await block(blocker, blocked);
    const socket = await t.socket(blocked.token);
    const refused = nextEvent(socket, 'memberUnreachable');
    // userId is the member who made the request and friendId the one accepting it, so the blocked
    // member accepts from their own socket.
    socket.emit('friendsRequestAcceptOrReject', {
      id: Number(request!.id),
      userId: blocker.id,
      friendId: blocked.id,
      status: 'Accept',
    });
    // The refusal names addFriend although another event was emitted, and its friendId is the
    // member who cannot be reached, not the one in the payload.
    assert.deepEqual(await refused, { event: 'addFriend', friendId: blocker.id });
    const row = await t.server.db.one<{ status: string }>('SELECT status FROM friendships WHERE id = ?', [
      Number(request!.id),
    ]);
    // The block neither accepts nor removes the request; the row stays as it was.
    assert.equal(row?.status, 'pending');
  });

  test('presence stops both ways between the two, and still reaches everyone else', async () => {
    const blocker = await member('Isuru');
    const blocked = await member('Janani');
    const observer = await member('Kamal');
    // Each has been served the others' profiles, so each is in the others' audience.
    for (const viewer of [blocker, blocked, observer]) {
      // Every ordered pair except a member with themself, which makes six profile requests for
      // three members.
      for (const shown of [blocker, blocked, observer]) {
        if (viewer !== shown)
          await t.api(`/user/userDataForProfileView/${shown.id}`, { token: viewer.token });
      }
    }
    const sockets = new Map<TestMember, ClientSocket>();
    const seen = new Map<TestMember, { userId: string }[]>();
    for (const m of [blocker, blocked, observer]) {
      const socket = await t.socket(m.token);
      sockets.set(m, socket);
      // Recording starts before the block and is not emptied later, so an earlier status from the
      // same member would fail the check below too.
      seen.set(m, recordEvents(socket, 'onlineStatus'));
    }
    await block(blocker, blocked);

    // Runs once in each direction: first the blocked member goes online, then the blocker.
    for (const [who, other] of [
      [blocked, blocker],
      [blocker, blocked],
    ] as const) {
      sockets.get(who)!.emit('onlineStatus', { userId: String(who.id), isOnline: true });
      // The observer receiving the status shows that it was really sent out. Only then, and after
      // a round trip on the other socket, does an empty list mean that it was held back.
      await waitFor(() => seen.get(observer)!.some((p) => p.userId === String(who.id)));
      await roundTrip(sockets.get(other)!, other.id);
      assert.deepEqual(
        seen.get(other)!.filter((p) => p.userId === String(who.id)),
        [],
        `${who === blocker ? 'blocker' : 'blocked'} presence reached the other`,
      );
    }
  });

  test('the blocked member is shown the blocker offline in every list, and others still see them online', async () => {
    const blocker = await member('Lakmal');
    const blocked = await member('Nadeesha');
    const observer = await member('Ruvini');
    const at = '2026-01-01T00:00:00.000Z';
    await t.server.db.run(
      "INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at) VALUES (?, ?, 'friend', ?, ?)",
      [blocked.id, blocker.id, at, at],
    );
    // The heart and the friendship both start from the member who will be blocked, so the blocker
    // appears in that member's favourites, friends and conversations.
    await t.server.db.run(
      'INSERT INTO hartings (user_id, friend_id, is_harting, created_at) VALUES (?, ?, 1, ?)',
      [blocked.id, blocker.id, at],
    );
    // Set directly in the table; no socket is opened for the blocker in this test.
    await t.server.db.run('UPDATE users SET online = 1 WHERE id = ?', [blocker.id]);
    // Each list's presence of the blocker, as the viewer is served it.
    const presence = async (viewer: TestMember) => {
      const get = async <T>(route: string) => (await t.api(route, { token: viewer.token })).json as T;
      const feed = await get<{ user_id: number; online: number }[]>('/user/getAllUsersToHomepage?limit=50');
      const profile = await get<{ online: number }>(`/user/userDataForProfileView/${blocker.id}`);
      const hearts = await get<{ friend_id: number; online: number }[]>(`/user/hartings/${viewer.id}`);
      const friends = await get<{ user_id: number; friend_id: number; online: number }[]>(
        '/user/getUserFriendslistData',
      );
      const chats = await get<{ friend: { id: number; online: number } }[]>(
        `/user/getMessagessList/${viewer.id}`,
      );
      // A list that no longer holds the blocker gives undefined, which equals neither 1 nor 0. The
      // comparisons therefore also require that the blocker is still listed.
      return {
        feed: feed.find((m) => m.user_id === blocker.id)?.online,
        profile: profile.online,
        favourites: hearts.find((h) => h.friend_id === blocker.id)?.online,
        friends: friends.find((f) => f.user_id === blocker.id || f.friend_id === blocker.id)?.online,
        conversations: chats.find((c) => c.friend.id === blocker.id)?.friend.online,
      };
    };
    const online = { feed: 1, profile: 1, favourites: 1, friends: 1, conversations: 1 };
    assert.deepEqual(await presence(blocked), online);
    await block(blocker, blocked);
    // The values are 0 and not undefined: the blocked member keeps seeing the blocker everywhere,
    // only as offline.
    assert.deepEqual(await presence(blocked), {
      feed: 0,
      profile: 0,
      favourites: 0,
      friends: 0,
      conversations: 0,
    });
    // The observer has no heart or friendship with the blocker, so feed and profile are the only
    // places to compare.
    assert.equal((await presence(observer)).feed, 1);
    assert.equal((await presence(observer)).profile, 1);
  });

  test('a member blocks only as themself, and only other existing members', async () => {
    const me = await member('Lahiru');
    const other = await member('Madhavi');
    const third = await member('Nuwan');
    // A body naming someone else as the blocker still blocks for the token's member.
    const answer = await t.api('/user/blockMember', {
      token: me.token,
      body: { memberId: third.id, userId: other.id, blockerId: other.id },
    });
    assert.equal(answer.status, 200);
    const rows = await t.server.db.all<{ blocker_id: number }>(
      'SELECT blocker_id FROM blocks WHERE blocked_id = ?',
      [third.id],
    );
    // Exactly one row, held by the token's member. Number() lets the comparison hold whatever
    // numeric type the database driver returns.
    assert.deepEqual(
      rows.map((r) => Number(r.blocker_id)),
      [me.id],
    );

    // A missing token gives 401, blocking oneself or sending an unusable id 400, and a well-formed
    // id that belongs to nobody 404.
    const cases: { body: unknown; token?: string; status: number }[] = [
      { body: { memberId: other.id }, status: 401 },
      { body: { memberId: me.id }, token: me.token, status: 400 },
      { body: { memberId: 999_999 }, token: me.token, status: 404 },
      { body: { memberId: 'x' }, token: me.token, status: 400 },
      { body: {}, token: me.token, status: 400 },
    ];
    for (const { body, token, status } of cases) {
      // Leaves the token out altogether when a case has none, instead of passing it as undefined.
      const refused = await t.api('/user/blockMember', { ...(token ? { token } : {}), body });
      assert.equal(refused.status, status, JSON.stringify(body));
    }
    assert.equal((await t.api('/user/blockedMembers')).status, 401);
    // Blocking twice is one block.
    assert.equal((await block(me, third)).status, 200);
    assert.equal(
      ((await t.api('/user/blockedMembers', { token: me.token })).json as BlockedMembersAnswer).blocked
        .length,
      1,
    );
  });

  test('the number of blocks a member holds is bounded', async () => {
    const a = await member('Oshan');
    const b = await member('Pavithra');
    const c = await member('Ruwan');
    const at = new Date().toISOString();
    // The fourth argument is the limit. Passing 1 to the data function directly reaches the bound
    // with a single block.
    assert.equal(await insertBlock(t.server.db, a.id, b.id, 1, at), 'blocked');
    // The member is at the limit here, but repeating an existing block answers 'already', since it
    // adds nothing. Only a new member, as on the next line, gives 'limit'.
    assert.equal(await insertBlock(t.server.db, a.id, b.id, 1, at), 'already');
    assert.equal(await insertBlock(t.server.db, a.id, c.id, 1, at), 'limit');
    // The limit counts blocks a member has made, not received: this one is blocked by the first
    // member and still has their one block free.
    assert.equal(await insertBlock(t.server.db, b.id, c.id, 1, at), 'blocked');
  });
});

const report = (by: TestMember, body: Record<string, unknown>) =>
  t.api('/user/reportMember', { token: by.token, body });
/**
 * Runs the command in this process on the test server's database and data directory. It resolves
 * with the output lines, and rejects when the command fails.
 */
const admin = (...args: string[]) => runAdminCommand(t.server.db, t.server.context.settings.dataDir, args);

describe('reporting', () => {
  test('a report reaches the admin command, with the conversation only when the reporter agreed', async () => {
    const reporter = await member('Sanduni');
    const reported = await member('Tharaka');
    const reportedSocket = await t.socket(reported.token);
    const echo = nextEvent(reportedSocket, 'privateMessage');
    send(reportedSocket, reported, reporter, 'send me money now');
    // The echo shows that the message was accepted, so there is a conversation to attach before
    // the first report is filed.
    await echo;

    const cases = [
      { attachMessages: true, evidence: true },
      { attachMessages: false, evidence: false },
      { attachMessages: undefined, evidence: false },
    ];
    // Each round files a new report by the same reporter about the same member and closes it, so
    // the three rounds differ only in the consent given.
    for (const { attachMessages, evidence } of cases) {
      const filed = await report(reporter, {
        memberId: reported.id,
        reason: 'scam',
        words: 'asked for money',
        ...(attachMessages === undefined ? {} : { attachMessages }),
      });
      assert.equal(filed.status, 200);
      const { id } = filed.json as { id: number };
      const listed = await admin('reports');
      // Lines are separated by tabs: report id, state, reason, then the reporter's id followed by
      // a bracket. The bracket keeps reporter 2 from matching 25.
      assert.ok(listed.some((line) => line.startsWith(`${id}\topen\tscam\t${reporter.id} (`)));
      const read = (await admin('report', String(id))).join('\n');
      assert.match(read, /asked for money/);
      // Compares with the expected boolean, so the text must be present with consent and absent
      // without it. Leaving the field out counts as no consent.
      assert.equal(read.includes('send me money now'), evidence, `attachMessages ${String(attachMessages)}`);

      // The words after the id are separate arguments, as a shell would pass them, and are joined
      // into one note that is read back below as 'warned the member'.
      assert.deepEqual(await admin('close-report', String(id), 'warned', 'the', 'member'), [
        `Report ${id} closed.`,
      ]);
      // The tab after the id matters: without it, report 1 would also match the line of report 10.
      assert.ok(!(await admin('reports')).some((line) => line.startsWith(`${id}\t`)));
      assert.ok((await admin('reports', '--all')).some((line) => line.startsWith(`${id}\tclosed\t`)));
      assert.match((await admin('report', String(id))).join('\n'), /closed\t.*\twarned the member/);
      // A report can be closed once; a second attempt is rejected and not silently accepted.
      await assert.rejects(admin('close-report', String(id)), /No open report/);
    }
    await assert.rejects(admin('report', '999999'), /No report with id 999999/);
    await assert.rejects(admin('report'), /needs a report id/);
  });

  test('reports are checked, filed as the token’s member, and limited per hour', async () => {
    const reporter = await member('Upul');
    const reported = await member('Vindya');
    const refused: { body: Record<string, unknown>; status: number }[] = [
      { body: { memberId: reported.id, reason: 'not a reason' }, status: 400 },
      { body: { memberId: reported.id }, status: 400 },
      { body: { memberId: reported.id, reason: 'other', words: 'x'.repeat(1001) }, status: 400 },
      { body: { memberId: reported.id, reason: 'other', attachMessages: 'yes' }, status: 400 },
      { body: { memberId: reporter.id, reason: 'other' }, status: 400 },
      { body: { memberId: 999_999, reason: 'other' }, status: 404 },
    ];
    // None of these may use up the hourly allowance, since the loop further down expects the full
    // number of reports to be accepted.
    for (const { body, status } of refused) {
      assert.equal((await report(reporter, body)).status, status, JSON.stringify(body));
    }
    assert.equal(
      (await t.api('/user/reportMember', { body: { memberId: reported.id, reason: 'other' } })).status,
      401,
    );

    for (let i = 0; i < REPORTS_PER_HOUR; i += 1) {
      // The extra reporterId names the reported member and must be ignored; the rows read
      // afterwards have to carry the token's member instead.
      const filed = await report(reporter, {
        memberId: reported.id,
        reason: 'other',
        reporterId: reported.id,
      });
      assert.equal(filed.status, 200);
    }
    const rows = await t.server.db.all<{ reporter_id: number }>(
      'SELECT reporter_id FROM reports WHERE reported_id = ?',
      [reported.id],
    );
    assert.ok(rows.every((r) => Number(r.reporter_id) === reporter.id));
    // The allowance is now used up exactly, so the next report is the first to get 429.
    assert.equal((await report(reporter, { memberId: reported.id, reason: 'other' })).status, 429);
    // Another member's reports are counted apart.
    const other = await member('Wasana');
    assert.equal((await report(other, { memberId: reported.id, reason: 'other' })).status, 200);
    // Moves the server's clock 61 minutes on, just past the hour, so the reporter's earlier
    // reports no longer count. The clock belongs to the shared server, so a test added after this
    // one would start at the later time.
    t.clock.advance(61 * 60 * 1000);
    assert.equal((await report(reporter, { memberId: reported.id, reason: 'other' })).status, 200);
  });
});
