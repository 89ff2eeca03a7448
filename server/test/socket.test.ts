/*
 * Drives the realtime side of a test server with real socket clients and checks what each member
 * receives, what is stored and what is ignored. Presence and hearts are linked: a heart answer
 * puts the receiver in the giver's view, and from then on the giver hears when that member goes
 * online or offline, which is why presence tests begin with showTo. To prove that something was
 * not sent, the tests make a round trip on the same socket first, so that earlier events have
 * arrived. The two audience tests use PresenceAudience directly, without the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket as ClientSocket } from 'socket.io-client';
import { findMemberById } from '../src/data/members.ts';
import { PresenceAudience } from '../src/realtime/audience.ts';
import {
  nextEvent,
  pusherClient,
  recordEvents,
  roundTrip,
  startTestServer,
  waitFor,
  type TestMember,
  type TestServer,
} from './helpers.ts';

let t: TestServer;
before(async () => {
  // The server is started with this setting for a file whose tests also call /dev/online and
  // /dev/heart.
  t = await startTestServer({ DEV_TRIGGERS: '1' });
});
after(() => t.close());

/**
 * Reads the stored flag from the database, 1 or 0, so a test can compare it with what the sockets
 * were told. An unknown id gives undefined, which equals neither.
 */
const isOnline = async (id: number): Promise<number | undefined> =>
  (await findMemberById(t.server.db, id))?.online;

/** Subscribes the member's pusher-js client to their heart channel and collects its notices. */
async function heartNotices(member: TestMember) {
  const client = pusherClient(t, member);
  const channel = client.subscribe(`private-harting-added-${member.id}`);
  // Resolves only once the server has confirmed the subscription, so a heart sent after
  // heartNotices returns cannot be missed. A refused subscription rejects and fails the test at
  // once.
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', () => reject(new Error('subscription failed')));
  });
  const notices: unknown[] = [];
  channel.bind('harting-added', (data: unknown) => notices.push(data));
  // The array is handed out live and keeps filling as notices arrive. The caller has to call
  // close, or the push connection stays open after the test.
  return { notices, close: () => client.disconnect() };
}

describe('handshake', () => {
  test('connections without a valid session token are refused', async () => {
    const gone = await t.member();
    await t.api('/user/deleteuser', { method: 'DELETE', token: gone.token });
    // The last entry is a correctly signed token whose member has been deleted, so a valid
    // signature alone must not be enough. The others cover a missing, an empty and an unreadable
    // token.
    for (const token of [undefined, '', 'nonsense', `${gone.token}`]) {
      await assert.rejects(t.socket(token), /unauthorized/, String(token));
    }
  });

  test('a bare or "Bearer" token binds the socket and the unseen count arrives first', async () => {
    const member = await t.member();
    const sender = await t.member();
    const now = new Date().toISOString();
    // Four messages go to the member, of which the one already seen does not count: sent,
    // delivered and sent make 3. The single message in the other direction gives the sender 1,
    // which shows that messages are counted by receiver.
    for (const [from, to, status] of [
      [sender, member, 'sent'],
      [sender, member, 'delivered'],
      [sender, member, 'sent'],
      [sender, member, 'seen'],
      [member, sender, 'sent'],
    ] as const) {
      await t.server.db.run(
        'INSERT INTO messages (room, sender_id, receiver_id, message, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [`${from.id}_${to.id}`, from.id, to.id, 'hello', status, now],
      );
    }
    for (const [who, token, expected] of [
      [member, member.token, 3],
      [member, `Bearer ${member.token}`, 3],
      [sender, sender.token, 1],
    ] as const) {
      let counts: unknown[] = [];
      // The recorder is attached through the callback rather than after the await, because the
      // count is sent on connecting and could arrive before t.socket returns.
      await t.socket(token, (client) => (counts = recordEvents(client, 'unseenMessagesCount')));
      await waitFor(() => counts.length > 0);
      assert.deepEqual(counts, [expected], `member ${who.id}`);
    }
  });
});

describe('listeners', () => {
  test("every socket shares each event's listener, so a connection costs no function per event", async () => {
    const clients = [await t.member(), await t.member()];
    for (const member of clients) await t.socket(member.token);
    const ids = new Set(clients.map((m) => m.id));
    // Earlier tests may have left sockets open on this server, so the server's sockets are
    // narrowed to these two members before they are counted.
    const sockets = [...t.server.sockets.io.of('/').sockets.values()].filter((socket) =>
      ids.has(socket.data.memberId as number),
    );
    assert.equal(sockets.length, 2);
    const [a, b] = sockets as [(typeof sockets)[0], (typeof sockets)[0]];
    const events = a.eventNames().map(String);
    for (const event of [
      'privateMessage',
      'joinRoom',
      'onlineStatus',
      'addHarting',
      'addFriend',
      'disconnect',
    ]) {
      assert.ok(events.includes(event), event);
    }
    assert.deepEqual(b.eventNames().map(String), events);
    for (const event of events) {
      // Functions are equal here only if they are the same object. A handler created anew for each
      // connection would fail this check even with identical code.
      assert.deepEqual(b.listeners(event), a.listeners(event), event);
    }
  });
});

/** Serves `member` to `viewer` the way the heart flow does, which puts the viewer in the member's audience. */
async function showTo(viewer: TestMember, viewerSocket: ClientSocket, member: TestMember): Promise<void> {
  // The wait for the answer starts before the emit so that the reply cannot be missed. Once it has
  // arrived, the member is in the viewer's audience. The socket must belong to the viewer, since
  // events naming someone else are ignored, and a heart row stays behind in the database.
  const answered = nextEvent(viewerSocket, 'hartingadded');
  viewerSocket.emit('addHarting', { userId: viewer.id, friendId: member.id, isHarting: true });
  await answered;
}

describe('presence', () => {
  test('online and offline are stored and sent to the members shown them, never to the member', async () => {
    const a = await t.member();
    const observer = await t.member();
    const observerSocket = await t.socket(observer.token);
    await showTo(observer, observerSocket, a);
    const seenByObserver = recordEvents(observerSocket, 'onlineStatus');

    const first = await t.socket(a.token);
    const second = await t.socket(a.token);
    const seenByA = recordEvents(first, 'onlineStatus');
    first.emit('onlineStatus', { userId: String(a.id), isOnline: true });
    await waitFor(() => seenByObserver.some((e) => e.userId === String(a.id)));
    assert.deepEqual(
      seenByObserver.filter((e) => e.userId === String(a.id)),
      [{ userId: String(a.id), isOnline: true }],
    );
    assert.equal(await isOnline(a.id), 1);
    assert.deepEqual((await t.api(`/dev/online/${a.id}`)).json, { online: true });
    // The round trip runs on the socket under test: when its answer is back, a presence event sent
    // to it earlier would have been recorded. Without it, the empty list could just mean too
    // early.
    await roundTrip(first, a.id);
    assert.deepEqual(seenByA, []);

    // One of two sockets closing leaves the member online; the last one ends it.
    second.disconnect();
    // Two barriers before the check: one on the member's remaining socket, one on the observer's.
    // An offline notice wrongly caused by the second socket closing then has a chance to show up,
    // and would make the later count of 2 come too soon.
    await roundTrip(first, a.id);
    await roundTrip(observerSocket, observer.id);
    assert.equal(await isOnline(a.id), 1);
    first.disconnect();
    // No offline message is sent here; closing the last socket alone has to produce the second
    // event.
    await waitFor(() => seenByObserver.filter((e) => e.userId === String(a.id)).length === 2);
    assert.deepEqual(seenByObserver.filter((e) => e.userId === String(a.id))[1], {
      userId: String(a.id),
      isOnline: false,
    });
    assert.equal(await isOnline(a.id), 0);
    assert.deepEqual((await t.api(`/dev/online/${a.id}`)).json, { online: false });
    observerSocket.disconnect();
  });

  test('an explicit offline message is sent on too', async () => {
    const a = await t.member();
    const observer = await t.member();
    const observerSocket = await t.socket(observer.token);
    await showTo(observer, observerSocket, a);
    const seen = recordEvents(observerSocket, 'onlineStatus');
    const socket = await t.socket(a.token);
    socket.emit('onlineStatus', { userId: String(a.id), isOnline: true });
    // Sent straight after the first report, so both must pass and keep their order. The socket
    // stays open, which shows that the offline state comes from the message and not from a
    // disconnect.
    socket.emit('onlineStatus', { userId: String(a.id), isOnline: false });
    await waitFor(() => seen.filter((e) => e.userId === String(a.id)).length === 2);
    assert.deepEqual(
      seen.filter((e) => e.userId === String(a.id)).map((e) => e.isOnline),
      [true, false],
    );
    assert.equal(await isOnline(a.id), 0);
    socket.disconnect();
    observerSocket.disconnect();
  });

  test('only the members shown a member hear of them, on every socket, across a reconnect', async () => {
    const a = await t.member();
    const viewer = await t.member();
    const bystander = await t.member();
    const viewerFirst = await t.socket(viewer.token);
    await showTo(viewer, viewerFirst, a);
    const viewerSecond = await t.socket(viewer.token);
    const bystanderSocket = await t.socket(bystander.token);
    // Three live arrays in the order first viewer socket, second viewer socket, bystander; the
    // index used below refers to this order.
    const heard = [viewerFirst, viewerSecond, bystanderSocket].map((s) => recordEvents(s, 'onlineStatus'));

    const socket = await t.socket(a.token);
    socket.emit('onlineStatus', { userId: String(a.id), isOnline: true });
    await waitFor(() => heard[0]!.length === 1 && heard[1]!.length === 1);
    await roundTrip(bystanderSocket, bystander.id);
    assert.deepEqual(heard, [
      [{ userId: String(a.id), isOnline: true }],
      [{ userId: String(a.id), isOnline: true }],
      [],
    ]);

    // The viewer's connection drops and comes back: what they were shown is kept.
    viewerFirst.disconnect();
    viewerSecond.disconnect();
    // The reconnect must wait until the server has dropped both sockets. If the new one overlapped
    // with an old one, the viewer would never have been away and the test would not show that the
    // audience is kept.
    await waitFor(() => !t.server.context.registry.isConnected(viewer.id));
    const back = await t.socket(viewer.token);
    const heardBack = recordEvents(back, 'onlineStatus');
    // The viewer has not been shown the member again since coming back, so this event can only
    // reach them through the audience kept from before.
    socket.emit('onlineStatus', { userId: String(a.id), isOnline: false });
    await waitFor(() => heardBack.length === 1);
    assert.deepEqual(heardBack, [{ userId: String(a.id), isOnline: false }]);
    await roundTrip(bystanderSocket, bystander.id);
    assert.deepEqual(heard[2], []);
    for (const s of [socket, back, bystanderSocket]) s.disconnect();
  });

  test('a report that changes nothing is not sent on', async () => {
    const a = await t.member();
    const viewer = await t.member();
    const viewerSocket = await t.socket(viewer.token);
    await showTo(viewer, viewerSocket, a);
    const heard = recordEvents(viewerSocket, 'onlineStatus');
    const first = await t.socket(a.token);
    const second = await t.socket(a.token);
    // Three reports over two sockets, but only the first changes the state from offline to online,
    // so one event is expected. Repeats are judged per member, not per socket.
    for (const s of [first, second, first]) s.emit('onlineStatus', { userId: String(a.id), isOnline: true });
    await roundTrip(first, a.id);
    await roundTrip(second, a.id);
    await roundTrip(viewerSocket, viewer.id);
    assert.deepEqual(heard, [{ userId: String(a.id), isOnline: true }]);
    first.disconnect();
    // The member is still connected through the second socket, so closing the first must add
    // nothing; the next event may come only when the second closes too.
    await roundTrip(second, a.id);
    second.disconnect();
    await waitFor(() => heard.length === 2);
    assert.deepEqual(heard[1], { userId: String(a.id), isOnline: false });
    viewerSocket.disconnect();
  });

  test('a socket that floods presence reports is held back, and its last report still wins', async () => {
    const a = await t.member();
    const viewer = await t.member();
    const viewerSocket = await t.socket(viewer.token);
    await showTo(viewer, viewerSocket, a);
    const heard = recordEvents(viewerSocket, 'onlineStatus');
    const socket = await t.socket(a.token);
    // Even steps report online and odd ones offline, so the last, i = 199, is offline. Each report
    // differs from the one before, so the limit cannot be met merely by dropping repeats.
    for (let i = 0; i < 200; i++)
      socket.emit('onlineStatus', { userId: String(a.id), isOnline: i % 2 === 0 });
    await roundTrip(socket, a.id);
    await roundTrip(viewerSocket, viewer.id);
    // Checked right after the round trips, when the reports have been received but the delayed one
    // may still be pending.
    assert.ok(heard.length <= 5, `${heard.length} changes passed at once`);
    // The last report (offline) is applied once the socket's pace allows it.
    await waitFor(() => heard.at(-1)?.isOnline === false && heard.length > 5, 5000);
    assert.equal(await isOnline(a.id), 0);
    assert.ok(heard.length <= 7, `${heard.length} changes in all`);
    socket.disconnect();
    viewerSocket.disconnect();
  });
});

describe('presence audience', () => {
  test('keeps the most recently shown members per viewer, never the viewer', async () => {
    const audience = new PresenceAudience(() => true, { limit: 3 });
    // Traced with a limit of 3: viewer 1 is left out of their own list, giving 2, 3, 4. Showing 2
    // again moves it to the end, giving 3, 4, 2. Adding 5 exceeds the limit and drops the oldest,
    // 3, leaving 4, 2, 5.
    audience.show(1, [1, 2, 3, 4]);
    audience.show(1, [2]);
    audience.show(1, [5]);
    assert.deepEqual(await audience.shownTo(1), [4, 2, 5]);
    // Being shown to someone does not work in reverse: member 2 was shown to viewer 1 but has been
    // shown nobody.
    assert.deepEqual(await audience.shownTo(2), []);
    audience.close();
  });

  test('forgets a viewer without sockets once the grace period has passed', async () => {
    const connected = new Set([3]);
    // The callback reads the set each time it is asked, so deleting an id from the set later takes
    // viewer 3 offline for the audience.
    const audience = new PresenceAudience((id) => connected.has(id), { graceMs: 20 });
    audience.show(1, [2]);
    audience.show(3, [2]);
    await new Promise((resolve) => setTimeout(resolve, 60));
    // Viewer 1 never had a socket and is forgotten without viewerDisconnected being called, so a
    // viewer shown members after leaving does not linger. Viewer 3 is connected and keeps their
    // list although the same 60 ms have passed.
    assert.deepEqual([await audience.shownTo(1), await audience.shownTo(3)], [[], [2]]);
    connected.delete(3);
    // The set is changed first, so that viewer 3 already counts as having no sockets when the
    // disconnect is reported. The grace period of 20 ms then runs out well within the wait.
    audience.viewerDisconnected(3);
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.deepEqual(await audience.shownTo(3), []);
    audience.close();
  });
});

test('getCoinBalance answers the stored balance', async () => {
  const member = await t.member({ coin_balance: 42 });
  const socket = await t.socket(member.token);
  // Clients may send the id as text or as a number, and both must be taken as the same member.
  for (const userId of [String(member.id), member.id]) {
    const answer = nextEvent(socket, 'coinBalance');
    socket.emit('getCoinBalance', { userId });
    assert.deepEqual(await answer, { balance: 42 });
  }
  socket.disconnect();
});

test('events that name another member are ignored', async () => {
  const a = await t.member({ coin_balance: 7 });
  const b = await t.member({ coin_balance: 900 });
  const c = await t.member();
  const observer = await t.socket(c.token);
  await showTo(c, observer, b);
  const observed = recordEvents(observer, 'onlineStatus');
  const socket = await t.socket(a.token);
  const balances = recordEvents(socket, 'coinBalance');
  const hearts = recordEvents(socket, 'hartingadded');

  socket.emit('onlineStatus', { userId: String(b.id), isOnline: true });
  socket.emit('getCoinBalance', { userId: String(b.id) });
  socket.emit('addHarting', { userId: String(b.id), friendId: String(c.id), isHarting: true });
  // Here the receiver is the connected member, so the event does concern them, but the giver is
  // still someone else and it must be ignored.
  socket.emit('addHarting', { userId: b.id, friendId: a.id, isHarting: true });
  // A missing id must not fall back to the socket's own member: that would add a second balance to
  // the list checked below.
  socket.emit('getCoinBalance', {});
  socket.emit('addHarting', 'not an object');
  await roundTrip(socket, a.id);
  // The observer needs a round trip of their own, because a false online notice about the named
  // member would arrive on that socket.
  await roundTrip(observer, c.id);

  assert.deepEqual(balances, [{ balance: 7 }]); // only the barrier's own answer
  assert.deepEqual(hearts, []);
  assert.deepEqual(observed, []);
  assert.equal(await isOnline(b.id), 0);
  const rows = (await t.server.db.one('SELECT COUNT(*) AS n FROM hartings WHERE user_id = ?', [b.id])) as {
    n: number;
  };
  assert.equal(rows.n, 0);
  socket.disconnect();
  observer.disconnect();
});

describe('hearts', () => {
  test('addHarting answers the sender and notifies the receiver, for giving and withdrawing', async () => {
    const giver = await t.member({ profile: { firstName: 'Kasun', lastName: 'Perera' } });
    const receiver = await t.member({
      age: 27,
      profile: { firstName: 'Dilini', lastName: 'Silva', gender: 'Female', profilePic: '/uploads/d.png' },
    });
    // The receiver is reached through a push client only and has no socket, which is why the
    // answer below still shows them with online 0.
    const push = await heartNotices(receiver);
    const socket = await t.socket(giver.token);
    try {
      // The profile view sends decimal texts, the favourites list numbers.
      const given = nextEvent(socket, 'hartingadded');
      socket.emit('addHarting', { userId: String(giver.id), friendId: String(receiver.id), isHarting: true });
      const payload = await given;
      // The id and the time differ on every run, so their types stand in for the values. The
      // answer describes the receiver, whose profile the giver's list shows, while the push notice
      // further down carries the giver's names.
      assert.deepEqual(
        { ...payload, hartingId: typeof payload.hartingId, createdAt: typeof payload.createdAt },
        {
          friendId: receiver.id,
          isHarting: true,
          hartingId: 'number',
          nic: '',
          firstName: 'Dilini',
          lastName: 'Silva',
          profilePic: '/uploads/d.png',
          online: 0,
          age: 27,
          gender: 'Female',
          createdAt: 'string',
        },
      );
      assert.ok(!Number.isNaN(Date.parse(payload.createdAt as string)));
      await waitFor(() => push.notices.length === 1);
      assert.deepEqual(push.notices[0], {
        row: { is_harting: 1, hartAddedfname: 'Kasun', hartAddedLname: 'Perera' },
      });

      const withdrawn = nextEvent(socket, 'hartingadded');
      socket.emit('addHarting', { userId: giver.id, friendId: receiver.id, isHarting: false });
      const second = await withdrawn;
      assert.equal(second.isHarting, false);
      // The same id as before shows that withdrawing updates the existing row instead of adding
      // one. The query at the end confirms it: one row for the pair, with is_harting 0.
      assert.equal(second.hartingId, payload.hartingId);
      await waitFor(() => push.notices.length === 2);
      assert.deepEqual(push.notices[1], {
        row: { is_harting: 0, hartAddedfname: 'Kasun', hartAddedLname: 'Perera' },
      });

      // Replaying the same state (the app's offline queue may) answers again but notifies nobody.
      const replay = nextEvent(socket, 'hartingadded');
      socket.emit('addHarting', { userId: giver.id, friendId: receiver.id, isHarting: false });
      assert.equal((await replay).isHarting, false);
      await roundTrip(socket, giver.id);
      // The round trip covers the socket only. Push notices travel over a separate connection, so
      // a short pause gives an unwanted third one time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(push.notices.length, 2);

      const rows = await t.server.db.all(
        'SELECT is_harting FROM hartings WHERE user_id = ? AND friend_id = ?',
        [giver.id, receiver.id],
      );
      assert.deepEqual(rows, [{ is_harting: 0 }]);
    } finally {
      push.close();
      socket.disconnect();
    }
  });

  test('hearts for oneself, unknown members or malformed ids change nothing', async () => {
    const giver = await t.member();
    const socket = await t.socket(giver.token);
    const hearts = recordEvents(socket, 'hartingadded');
    // In order: the giver themselves, an id without a member, text, text that begins with digits,
    // a negative number, a fraction and null. A lenient parser would read '12abc' as 12 and give a
    // heart to an unrelated member.
    for (const friendId of [giver.id, 999_999, 'abc', '12abc', -3, 1.5, null]) {
      socket.emit('addHarting', { userId: giver.id, friendId, isHarting: true });
    }
    // Tests the state rather than the id: a value that is neither true nor false must not be read
    // as true.
    socket.emit('addHarting', { userId: giver.id, friendId: 1, isHarting: 'maybe' });
    await roundTrip(socket, giver.id);
    assert.deepEqual(hearts, []);
    const rows = (await t.server.db.one('SELECT COUNT(*) AS n FROM hartings WHERE user_id = ?', [
      giver.id,
    ])) as { n: number };
    assert.equal(rows.n, 0);
    socket.disconnect();
  });

  test('the dev trigger gives a heart through the same path', async () => {
    const giver = await t.member({ profile: { firstName: 'Ashan', lastName: 'Bandara' } });
    const receiver = await t.member();
    const push = await heartNotices(receiver);
    const socket = await t.socket(giver.token);
    try {
      // The heart is requested over HTTP, yet the answer is expected on the giver's socket, just
      // as if the giver had sent it there.
      const answered = nextEvent(socket, 'hartingadded');
      const trigger = await t.api('/dev/heart', {
        body: { fromUserId: giver.id, toUserId: String(receiver.id), isHarting: true },
      });
      assert.equal(trigger.status, 200);
      const payload = await answered;
      assert.equal(payload.friendId, receiver.id);
      assert.equal(payload.isHarting, true);
      await waitFor(() => push.notices.length === 1);
      assert.deepEqual(push.notices[0], {
        row: { is_harting: 1, hartAddedfname: 'Ashan', hartAddedLname: 'Bandara' },
      });

      // An unknown receiver, a missing state and a heart to oneself. Unlike the socket event,
      // which stays silent, the HTTP call has to report the refusal, and with a 4xx status: a
      // server error would fail the check.
      for (const body of [
        { fromUserId: giver.id, toUserId: 999_999, isHarting: true },
        { fromUserId: giver.id, toUserId: receiver.id },
        { fromUserId: giver.id, toUserId: giver.id, isHarting: true },
      ]) {
        const refused = await t.api('/dev/heart', { body });
        assert.ok(refused.status >= 400 && refused.status < 500, JSON.stringify(body));
      }
      assert.equal((await t.api('/dev/online/999999')).status, 404);
    } finally {
      push.close();
      socket.disconnect();
    }
  });
});
