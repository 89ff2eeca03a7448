/*
 * Exercises the chat over real sockets: messages, marks, typing, deletion, charges in hearts,
 * friendship requests, the conversation list and the migrations behind them. Most tests create
 * members with side, send with send, and use join as a barrier, because its answer comes only
 * after the same socket's earlier events were handled. recordEvents collects what a socket hears,
 * and it has to be set up before the action under test. To show that something did not happen, a
 * test first passes a barrier on each socket involved and then looks at the records or the
 * database. The restart and migration tests use stores of their own instead of the shared server.
 */
import type {
  ConversationWire,
  JoinRoomPayload,
  PrivateMessageSentPayload,
  RoomHistoryPayload,
  StoredMessage,
} from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket as ClientSocket } from 'socket.io-client';
import { hashPassword, randomPassword } from '../src/auth/passwords.ts';
import { migrate, type Db } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { insertMember } from '../src/data/members.ts';
import { conversationPartners } from '../src/data/messages.ts';
import { startServer } from '../src/server.ts';
import {
  nextEvent,
  pusherClient,
  recordEvents,
  roundTrip,
  startTestServer,
  tempDir,
  waitFor,
  type TestMember,
  type TestServer,
  storeSettings,
  testStore,
} from './helpers.ts';

let t: TestServer;
before(async () => {
  // One server serves most tests of the file. They do not disturb each other because each creates
  // new members, and with them new rooms.
  t = await startTestServer();
});
after(() => t.close());

/**
 * The ids are sorted as text, not as numbers: members 9 and 10 share the room "10_9". Both sides
 * must arrive at the same name, so this has to agree with the server's own rule.
 */
const room = (a: TestMember, b: TestMember): string => [String(a.id), String(b.id)].sort().join('_');

type HistoryEntry = StoredMessage;
type History = RoomHistoryPayload;

/** A member with a connected socket, in the chat with `friend` once joined. */
interface Side {
  member: TestMember;
  socket: ClientSocket;
}

/**
 * Creates the member first, since the socket connects with that member's token.
 */
async function side(fields: Parameters<TestServer['member']>[0] = {}): Promise<Side> {
  const member = await t.member(fields);
  return { member, socket: await t.socket(member.token) };
}

/**
 * Joins the chat and returns its history. The server handles a socket's chat
 * events in order, so the answer also means every earlier event was handled.
 */
async function join(me: Side, friend: Side | TestMember): Promise<History> {
  // Tells a connected side from a bare member by its "member" key, so a test can chat with someone
  // who has no socket.
  const other = 'member' in friend ? friend.member : friend;
  // The listener is set before the event goes out, so that a fast answer is not missed.
  const answer = nextEvent(me.socket, 'roomHistory');
  me.socket.emit('joinRoom', {
    userId: String(me.member.id),
    friendId: String(other.id),
    room: room(me.member, other),
  } satisfies JoinRoomPayload);
  return answer;
}

/**
 * Message ids are strings of digits. Counting up from the current time keeps them distinct within
 * a run and away from the short ids that some tests write out themselves.
 */
let nextId = Date.now();
/** Sends a message as the app does; returns its id. */
function send(from: Side, to: Side | TestMember, message: string, id = String(++nextId)): string {
  // The id can be passed in to repeat an earlier message. The fixed created_at has no time zone,
  // which makes it easy to tell from a time set by the server.
  const other = 'member' in to ? to.member : to;
  from.socket.emit('privateMessage', {
    id,
    room: room(from.member, other),
    message,
    senderId: String(from.member.id),
    receiverId: String(other.id),
    status: 'sent',
    created_at: '2026-01-01T10:00:00.000',
  } satisfies PrivateMessageSentPayload);
  // Returns at once, without waiting for the server. Callers need a join on the same socket, or a
  // wait for an event, before they look at the result.
  return id;
}

/**
 * Reads the stored balance and not what the server told the socket, so the two can be checked
 * against each other.
 */
const balanceOf = async (member: TestMember): Promise<number | undefined> =>
  (
    await t.server.db.one<{ coin_balance: number }>('SELECT coin_balance FROM users WHERE id = ?', [
      member.id,
    ])
  )?.coin_balance;
/**
 * Oldest first, by row id. The query does not look at deletion, unlike the history that join
 * returns.
 */
const storedTexts = async (a: TestMember, b: TestMember): Promise<string[]> =>
  (
    await t.server.db.all<{ message: string }>('SELECT message FROM messages WHERE room = ? ORDER BY id', [
      room(a, b),
    ])
  ).map((row) => row.message);

describe('messages', () => {
  test('a message is stored, echoed to the sender by its id and relayed once to the receiver', async () => {
    const a = await side({ profile: { firstName: 'Nimal', lastName: 'Perera' } });
    const b = await side();
    // Both join, so the receiver is reachable by the chat room and by their own member channel.
    // That is the case in which a message could arrive twice.
    await join(a, b);
    await join(b, a);
    const atB = recordEvents(b.socket, 'privateMessage');
    const unseenAtB = recordEvents(b.socket, 'unseenMessagesCount');
    const listsAtB = recordEvents(b.socket, 'getlastmessagesReturn');

    const echo = nextEvent(a.socket, 'privateMessage');
    const id = send(a, b, 'Hello there');
    const echoed = await echo;
    assert.equal(echoed.id, id);
    assert.equal(echoed.message, 'Hello there');
    assert.equal(echoed.senderId, String(a.member.id));
    assert.equal(echoed.status, 'sent');
    // The server's clock stamps the message, not the sender's local time.
    assert.match(echoed.created_at, /Z$/);

    // These three events may arrive in any order, so the test waits for all of them before
    // checking.
    await waitFor(() => atB.length === 1 && unseenAtB.length === 1 && listsAtB.length === 1);
    // Waiting for one copy does not rule out a second. After this round trip on the receiver's
    // socket an extra copy would have arrived, so the count below is final.
    await roundTrip(b.socket, b.member.id);
    assert.equal(atB.length, 1, 'the receiver is in the room and has its own member room: one copy');
    assert.equal(atB[0]!.id, id);
    assert.equal(atB[0]!.room, room(a.member, b.member));
    assert.deepEqual(unseenAtB, [1]);
    const entry = listsAtB[0]!.lastMessagesResults[0] as {
      friend: { id: number };
      lastMessage: HistoryEntry;
    };
    assert.equal(entry.friend.id, a.member.id);
    assert.equal(entry.lastMessage.messageId, id);

    send(b, a, 'Hi Nimal');
    // The second entry is the receiver's own message, echoed back to them as its sender.
    await waitFor(() => atB.length === 2);
    const history = await join(b, a);
    assert.deepEqual(
      history.messages.map((m) => [m.message, m.sender_id, m.status]),
      [
        ['Hi Nimal', b.member.id, 'sent'],
        ['Hello there', a.member.id, 'sent'],
      ],
      'newest first',
    );
    assert.equal(history.messages[1]!.messageId, id);
  });

  test('a message sent again with the same id is stored, charged and relayed once', async () => {
    const a = await side({ coin_balance: 10 });
    const b = await side();
    await join(b, a);
    // Uses up the five free messages of the room, so that the next one has a price and a double
    // charge would show.
    for (let k = 0; k < 5; k++) send(a, b, 'free message');
    await join(a, b);
    await roundTrip(b.socket, b.member.id);
    const atB = recordEvents(b.socket, 'privateMessage');
    const echoes = recordEvents(a.socket, 'privateMessage');
    const balances = recordEvents(a.socket, 'coinBalance');
    // The id is sent three times, the last time with another text. The first text must win, and
    // only the first send may be charged.
    const id = send(a, b, 'a paid one');
    send(a, b, 'a paid one', id);
    send(a, b, 'changed text, same id', id);
    await join(a, b);
    await waitFor(() => atB.some((m) => m.id === id));
    await roundTrip(b.socket, b.member.id);

    assert.equal((await storedTexts(a.member, b.member)).filter((text) => text !== 'free message').length, 1);
    assert.deepEqual(
      atB.map((m) => m.message),
      ['a paid one'],
    );
    // Repeats are echoed too, with the stored text. A sender that lost the first echo can thus
    // learn that the message arrived.
    assert.deepEqual(
      echoes.map((m) => [m.id, m.message]),
      [
        [id, 'a paid one'],
        [id, 'a paid one'],
        [id, 'a paid one'],
      ],
    );
    // Each of the three sends reports the balance: 10 − 1 = 9 after the first, and unchanged for
    // the repeats.
    assert.deepEqual(balances, [{ balance: 9 }, { balance: 9 }, { balance: 9 }]);
    assert.equal(await balanceOf(a.member), 9);
  });

  test('the receiver gets a push notice only while the chat with the sender is not open', async () => {
    const a = await side({
      profile: { firstName: 'Kasun', lastName: 'Silva', profilePic: '/uploads/k.png' },
    });
    const b = await side();
    const client = pusherClient(t, b.member);
    const channel = client.subscribe(`private-message-received-${b.member.id}`);
    // Sending waits until the subscription is confirmed, since a notice published before that
    // would not reach this client.
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', () => reject(new Error('subscription failed')));
    });
    const notices: unknown[] = [];
    channel.bind('message-received', (data: unknown) => notices.push(data));
    try {
      send(a, b, 'Are you there?');
      await waitFor(() => notices.length === 1);
      // The event's data is an array, with the notice as its first element.
      const [notice] = notices[0] as Record<string, string>[];
      assert.deepEqual(
        { ...notice, created_at: typeof notice!.created_at },
        {
          firstName: 'Kasun',
          lastName: 'Silva',
          message: 'Are you there?',
          profilePic: '/uploads/k.png',
          created_at: 'string',
        },
      );

      // Joining opens the chat for the receiver, and from here on messages reach them live in
      // place of a notice.
      await join(b, a);
      const atB = recordEvents(b.socket, 'privateMessage');
      send(a, b, 'Now you see it live');
      await waitFor(() => atB.length === 1);
      await join(a, b);
      // Push notices travel over a connection of their own, so the barrier on the chat socket says
      // nothing about them. A short pause gives a wrong notice time to show up.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(notices.length, 1);

      // Once the chat is closed, notices come again.
      b.socket.emit('leaveRoom', { room: room(a.member, b.member) });
      // Joining a chat with somebody else serves as a barrier: once it is answered, the leaveRoom
      // before it has been handled.
      await join(b, await t.member());
      send(a, b, 'And a notice again');
      await waitFor(() => notices.length === 2);
    } finally {
      client.disconnect();
    }
  });
});

describe('marks', () => {
  test('only the receiver marks delivered and seen; the sender learns each change once', async () => {
    const a = await side();
    const b = await side();
    const c = await side();
    await join(a, b);
    await join(b, a);
    // Recorded before the message goes out: its own unseen count reaches b after it is stored.
    const unseenAtB = recordEvents(b.socket, 'unseenMessagesCount');
    const id = send(a, b, 'Mark me');
    // Waits for the row and for the count of 1, so the later assertion can expect the next count
    // to be the one caused by the seen mark.
    await waitFor(async () => (await storedTexts(a.member, b.member)).length === 1 && unseenAtB.length === 1);
    assert.deepEqual(unseenAtB, [1]);
    // Three records on the sender's side, set up before any mark is attempted, so that a mark
    // wrongly accepted from another socket would be caught as well.
    const delivered = recordEvents(a.socket, 'messageDelivered');
    const seenInRoom = recordEvents(a.socket, 'messageSeen');
    const seenPub = recordEvents(a.socket, 'messageSeenPub');

    // Neither the sender nor a third member can mark it.
    a.socket.emit('sendDeliveredStatusauto', { messageId: id, status: 'delivered' });
    c.socket.emit('sendDeliveredStatusauto', { messageId: id, status: 'delivered' });
    // The sender tries to mark their own message as seen, with ids and a room that are otherwise
    // in order.
    a.socket.emit('markMessageAsSeen', {
      messageId: id,
      userId: String(a.member.id),
      friendId: String(b.member.id),
      room: `${a.member.id}_${b.member.id}`,
    });
    c.socket.emit('markMessageAsSeen', {
      messageId: id,
      userId: String(c.member.id),
      friendId: String(a.member.id),
      room: `${c.member.id}_${a.member.id}`,
    });
    // Nor the receiver with a status other than delivered.
    b.socket.emit('sendDeliveredStatusauto', { messageId: id, status: 'seen' });
    // Each of the three sockets passes its own barrier, because order is only kept within one
    // socket.
    await join(a, b);
    await join(c, a);
    await join(b, a);
    // After all the refused attempts the stored status must still be the first one.
    assert.deepEqual((await join(b, a)).messages[0]!.status, 'sent');

    // The mark is sent twice, but only the first one changes the status, so the sender must hear
    // of it once.
    b.socket.emit('sendDeliveredStatusauto', { messageId: id, status: 'delivered' });
    b.socket.emit('sendDeliveredStatusauto', { messageId: id, status: 'delivered' });
    await waitFor(() => delivered.length === 1);
    assert.deepEqual(delivered, [{ id, deliveryStatus: 'delivered' }]);

    // The app names the seen mark's room own id first, unsorted.
    for (let k = 0; k < 2; k++) {
      b.socket.emit('markMessageAsSeen', {
        messageId: id,
        userId: String(b.member.id),
        friendId: String(a.member.id),
        room: `${b.member.id}_${a.member.id}`,
      });
    }
    // Waits for both seen events and for the second unseen count, which go to different sockets.
    await waitFor(() => seenInRoom.length === 1 && seenPub.length === 1 && unseenAtB.length === 2);
    assert.deepEqual(seenInRoom, [{ messageId: id }]);
    assert.deepEqual(seenPub, [{ messageId: id }]);
    // The count went to 1 with the message and back to 0 with the seen mark. The repeated mark
    // changed nothing and must not send a third count.
    assert.deepEqual(unseenAtB, [1, 0]);

    // A late delivered mark does not take the seen mark back.
    b.socket.emit('sendDeliveredStatusauto', { messageId: id, status: 'delivered' });
    // Marks only move forward, from sent through delivered to seen. Without that rule, a delivered
    // mark arriving late would undo the seen mark.
    const history = await join(b, a);
    assert.equal(history.messages[0]!.status, 'seen');
    // Gives a wrongly sent event time to arrive at the sender before the counts are checked again.
    await roundTrip(a.socket, a.member.id);
    assert.equal(delivered.length, 1);
    assert.equal(seenPub.length, 1);
  });
});

test('typing reaches the other member in the chat and in the conversation list, never the typist', async () => {
  const a = await side();
  const b = await side();
  await join(a, b);
  await join(b, a);
  const typing = recordEvents(b.socket, 'typing');
  const listTyping = recordEvents(b.socket, 'onlineTyping');
  const own = recordEvents(a.socket, 'typing');
  // isTyping is left untyped here so that the test can also send a value which is not a boolean.
  const payload = (isTyping: unknown, to: TestMember = b.member) => ({
    room: room(a.member, to),
    userId: String(a.member.id),
    friendId: String(to.id),
    isTyping,
  });
  // The first two events are valid. The other three have a text in place of the boolean, a room
  // that is not theirs, and another member's id as the typist, and have to be dropped.
  a.socket.emit('typing', payload(true));
  a.socket.emit('typing', payload(false));
  a.socket.emit('typing', payload('yes'));
  a.socket.emit('typing', { ...payload(true), room: 'someone_else' });
  a.socket.emit('typing', { ...payload(true), userId: String(b.member.id) });
  await waitFor(() => typing.length === 2 && listTyping.length === 2);
  // The wait above ends with the two valid events. The join makes sure the invalid ones were
  // handled too, and the round trip that anything sent because of them has arrived.
  await join(a, b);
  await roundTrip(b.socket, b.member.id);
  assert.deepEqual(typing, [
    { userId: String(a.member.id), isTyping: true },
    { userId: String(a.member.id), isTyping: false },
  ]);
  // The list event carries the friend's id as well, because it reaches the member outside the open
  // chat.
  assert.deepEqual(listTyping, [
    { userId: String(a.member.id), friendId: String(b.member.id), isTyping: true },
    { userId: String(a.member.id), friendId: String(b.member.id), isTyping: false },
  ]);
  assert.deepEqual(own, []);
});

describe('deletion', () => {
  test("either member's messages of the room go, on both sides; other rooms are untouched", async () => {
    const a = await side();
    const b = await side();
    const c = await side();
    await join(a, b);
    await join(b, a);
    const mine = send(a, b, 'from a');
    const theirs = send(b, a, 'from b');
    const kept = send(a, b, 'stays');
    // Belongs to the room of c and a. Its id goes into the deletion below, to show that the named
    // room limits what is deleted.
    const elsewhere = send(c, a, 'in another room');
    await join(a, b);
    await join(b, a);
    await join(c, a);
    // Set up only after the messages were handled, so the records hold nothing but deletions.
    const atA = recordEvents(a.socket, 'messagesDeleted');
    const atB = recordEvents(b.socket, 'messagesDeleted');
    const atC = recordEvents(c.socket, 'messagesDeleted');

    // Mixes a message of each member with one from another room and an id that does not exist. The
    // last two are left out without spoiling the rest.
    a.socket.emit('deleteMessages', {
      userId: String(a.member.id),
      friendId: String(b.member.id),
      selectedMessageIds: [mine, theirs, elsewhere, '999'],
    });
    await waitFor(() => atA.length === 1 && atB.length === 1);
    // One event with the ids actually deleted goes to each side, so both apps can remove the same
    // messages.
    assert.deepEqual(atA, [[mine, theirs]]);
    assert.deepEqual(atB, [[mine, theirs]]);
    assert.deepEqual(
      (await join(b, a)).messages.map((m) => m.messageId),
      [kept],
    );
    assert.deepEqual(
      (await join(c, a)).messages.map((m) => m.messageId),
      [elsewhere],
    );
    assert.deepEqual(atC, []);

    // A third member cannot reach the room, whatever ids or friend they name.
    c.socket.emit('deleteMessages', {
      userId: String(c.member.id),
      friendId: String(a.member.id),
      selectedMessageIds: [kept],
    });
    // Here c uses a's id as their own. The member behind the socket counts, not the userId in the
    // payload.
    c.socket.emit('deleteMessages', {
      userId: String(a.member.id),
      friendId: String(b.member.id),
      selectedMessageIds: [kept],
    });
    // One bad id drops the whole list.
    a.socket.emit('deleteMessages', {
      userId: String(a.member.id),
      friendId: String(b.member.id),
      selectedMessageIds: [kept, 'abc'],
    });
    // An empty list is no reason to announce a deletion, so it must not produce an event.
    a.socket.emit('deleteMessages', {
      userId: String(a.member.id),
      friendId: String(b.member.id),
      selectedMessageIds: [],
    });
    // Passes the barrier on c's socket; the join by a below does the same for the other socket
    // that sent something.
    await join(c, a);
    assert.deepEqual(
      (await join(a, b)).messages.map((m) => m.messageId),
      [kept],
    );
    // Still only the first deletion was announced to a.
    assert.deepEqual(atA.length, 1);
    // A deleted message stays deleted when a late copy of it arrives.
    send(a, b, 'from a', mine);
    // The id remains used after the deletion, so the late copy counts as a repeat and does not
    // bring the message back.
    assert.deepEqual(
      (await join(a, b)).messages.map((m) => m.messageId),
      [kept],
    );
  });
});

describe('charges', () => {
  test('the first five messages of a room are free, then each costs one heart until none is left', async () => {
    const a = await side({ coin_balance: 2 });
    const b = await side();
    await join(b, a);
    // Recorded before the free messages go out, so that the check for an empty list really covers
    // them.
    const balances = recordEvents(a.socket, 'coinBalance');
    const atB = recordEvents(b.socket, 'privateMessage');
    for (let k = 0; k < 5; k++) send(a, b, 'free');
    await join(a, b);
    assert.equal(await balanceOf(a.member), 2);
    assert.deepEqual(balances, [], 'free messages charge nothing');

    send(a, b, 'costs one');
    send(a, b, 'costs another');
    send(a, b, 'one too many');
    const history = await join(a, b);
    // Two hearts pay for two messages, 2 − 1 = 1 and 1 − 1 = 0. The third is refused, and the
    // refusal again reports 0, so the balance does not fall below zero.
    assert.deepEqual(balances, [{ balance: 1 }, { balance: 0 }, { balance: 0 }]);
    assert.equal(await balanceOf(a.member), 0);
    // Five free and two paid messages make seven; the refused one is missing.
    assert.equal(history.messages.length, 7);
    assert.ok(!(await storedTexts(a.member, b.member)).includes('one too many'));
    await roundTrip(b.socket, b.member.id);
    assert.ok(!atB.some((m) => m.message === 'one too many'), 'a refused message is not delivered');

    // Five free messages are per room: a new room starts free again.
    const c = await side();
    // The sender has no hearts left, so this message can only have been stored because it was
    // free.
    send(a, c, 'free in a new room');
    assert.equal((await join(a, c)).messages.length, 1);
  });

  test('deleted messages no longer count toward the free ones, as the app counts them', async () => {
    const a = await side({ coin_balance: 5 });
    const b = await side();
    // Sends exactly the free allowance and keeps the ids for the deletions below.
    const ids = Array.from({ length: 5 }, () => send(a, b, 'free'));
    send(b, a, 'the friend’s messages never count');
    // Two of a's messages deleted by a, one by b: either member may delete.
    a.socket.emit('deleteMessages', {
      userId: String(a.member.id),
      friendId: String(b.member.id),
      selectedMessageIds: ids.slice(0, 2),
    });
    // The two deletions come from different sockets, so a barrier is needed after each to fix
    // their order.
    await join(a, b);
    b.socket.emit('deleteMessages', {
      userId: String(b.member.id),
      friendId: String(a.member.id),
      selectedMessageIds: ids.slice(2, 3),
    });
    await join(b, a);
    // a now sees two own messages: three more are free, the one after costs a heart.
    for (let k = 0; k < 3; k++) send(a, b, 'free again');
    // 5 − 3 = 2 own messages were left and 3 were added, which makes 5 again, with nothing charged
    // so far.
    await join(a, b);
    assert.equal(await balanceOf(a.member), 5);
    send(a, b, 'the sixth shown');
    const history = await join(a, b);
    // The sixth own message shown costs one heart: 5 − 1 = 4.
    assert.equal(await balanceOf(a.member), 4);
    assert.equal(history.messages.filter((m) => m.sender_id === a.member.id).length, 6);
  });

  test('digits of every script and number form are refused, ten of them too, and cost nothing', async () => {
    // The balance is high enough for any price, so the refusals can only be due to the digits.
    const a = await side({ coin_balance: 500 });
    const b = await side();
    await join(b, a);
    const atB = recordEvents(b.socket, 'privateMessage');
    const balances = recordEvents(a.socket, 'coinBalance');
    // The same kind of number in several scripts and styled forms, among them superscripts,
    // circled digits and Roman numerals. A check for 0 to 9 alone would let most of them through.
    // The last one is built from ordinary digits with combining marks, so it is not ten plain
    // digits either.
    const texts = [
      'call ０７７１２３４５６７',
      '٠٧٧١٢٣٤٥٦٧',
      '०७७१२३४५६७',
      'අංකය ෦෭෭෧෨෩෪෫෬෭',
      '௦௭௭௧௨௩௪௫௬௭',
      '𝟎𝟕𝟕𝟏𝟐𝟑𝟒𝟓𝟔𝟕',
      'ring ⁰⁷⁷¹²³⁴⁵⁶⁷',
      '⓪⑦⑦①②③④⑤⑥⑦ please',
      '⑺⑺⑴⑵⑶⑷⑸⑹⑺',
      'Ⅶ Ⅶ Ⅰ',
      '0️⃣7️⃣7️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣',
    ];
    for (const text of texts) send(a, b, text);
    // The control: a text without digits, sent after the refused ones, must still go through.
    send(a, b, 'no digits here');
    const history = await join(a, b);
    assert.deepEqual(
      history.messages.map((m) => m.message),
      ['no digits here'],
    );
    // The store is read as well, in case a refused text was kept and merely left out of the
    // history.
    assert.deepEqual(await storedTexts(a.member, b.member), ['no digits here']);
    assert.equal(await balanceOf(a.member), 500);
    // One balance event per refused text and none for the free message that was stored.
    assert.deepEqual(
      balances,
      texts.map(() => ({ balance: 500 })),
      'each refusal tells the sender the true balance',
    );
    await roundTrip(b.socket, b.member.id);
    await waitFor(() => atB.length === 1);
    assert.deepEqual(
      atB.map((m) => m.message),
      ['no digits here'],
    );
  });

  // Each case is the first message of a new room, where ordinary text would be free, so the
  // number's price does not depend on the free allowance. 50 − 50 = 0 shows that the exact price
  // is enough, and 49 that one heart less is not. Nine digits, eleven digits, text around the
  // number and even a leading space make the message an ordinary one with digits, which is refused
  // whatever the balance.
  test('numbers: a ten-digit WhatsApp number costs 50 and needs 50; any other digit is refused', async () => {
    for (const [balance, text, stored, after] of [
      [50, '0712345678', true, 0],
      [120, '0771234567', true, 70],
      [49, '0712345678', false, 49],
      [500, '071234567', false, 500],
      [500, '07123456789', false, 500],
      [500, 'call me on 0712345678', false, 500],
      [500, 'see you at 5', false, 500],
      [500, ' 0712345678', false, 500],
    ] as const) {
      const a = await side({ coin_balance: balance });
      const b = await side();
      await join(b, a);
      const atB = recordEvents(b.socket, 'privateMessage');
      // Paid and refused numbers alike are answered with the balance, so this event arrives in
      // every case of the table.
      const answered = nextEvent(a.socket, 'coinBalance');
      send(a, b, text);
      assert.deepEqual(await answered, { balance: after }, `${balance} ${text}`);
      assert.equal(await balanceOf(a.member), after, text);
      assert.deepEqual(await storedTexts(a.member, b.member), stored ? [text] : [], text);
      await roundTrip(b.socket, b.member.id);
      // Waits only where a message is due. In the other cases the round trip before it has already
      // given a wrong copy time to arrive.
      if (stored) await waitFor(() => atB.length === 1);
      assert.equal(atB.length, stored ? 1 : 0, text);
    }
  });

  test('the sender is told which message was refused and why; a stored one is not refused', async () => {
    // The second column is the number of messages sent before. With no hearts, the fifth message
    // is still free and the sixth is not, which marks the border from both sides. A reason of null
    // means that the message is stored.
    for (const [balance, earlier, text, reason] of [
      [500, 0, 'see you at 5', 'digits'],
      [49, 0, '0712345678', 'insufficientHearts'],
      [0, 5, 'the sixth', 'insufficientHearts'],
      [0, 4, 'the fifth', null],
    ] as const) {
      const a = await side({ coin_balance: balance });
      const b = await side();
      for (let k = 0; k < earlier; k++) send(a, b, 'free');
      const refused = recordEvents<{ id: string; reason: string }>(a.socket, 'messageRefused');
      const id = send(a, b, text);
      // The barrier makes sure the answer is in, which matters most for the case that expects no
      // refusal.
      await join(a, b);
      assert.deepEqual(refused, reason === null ? [] : [{ id, reason }], text);
    }
  });

  test('a balance from the app is never taken', async () => {
    const a = await side({ coin_balance: 3 });
    // Tries a higher, a lower, a negative, a non-numeric and an unchanged balance; 3 has to remain
    // in each case.
    for (const newBalance of [1000, 2, -5, 'lots', 3]) {
      a.socket.emit('updateCoinBalance', { userId: String(a.member.id), newBalance });
    }
    // Names an id other than the socket member's.
    a.socket.emit('updateCoinBalance', { userId: String(a.member.id + 1), newBalance: 0 });
    await roundTrip(a.socket, a.member.id);
    const b = await t.member();
    // Waits until the socket's earlier events were handled, so that a late change cannot slip past
    // the check of the balance.
    await join(a, b);
    assert.equal(await balanceOf(a.member), 3);
  });
});

describe('room rules', () => {
  test('a member joins only their own room with an existing other member', async () => {
    const a = await side();
    const b = await side();
    const c = await side();
    // Gives the foreign room some content, so that a wrong join would have something to reveal.
    send(b, c, 'private to b and c');
    await join(b, c);
    const histories = recordEvents(a.socket, 'roomHistory');
    // In order: posing as b, naming the right self but a foreign room, a room with oneself, a
    // friend who does not exist, and a room name with something added at the end. These joins get
    // no history.
    for (const payload of [
      { userId: String(b.member.id), friendId: String(c.member.id), room: room(b.member, c.member) },
      { userId: String(a.member.id), friendId: String(c.member.id), room: room(b.member, c.member) },
      { userId: String(a.member.id), friendId: String(a.member.id), room: room(a.member, a.member) },
      { userId: String(a.member.id), friendId: '999999', room: `${a.member.id}_999999` },
      { userId: String(a.member.id), friendId: String(b.member.id), room: `${a.member.id}_${b.member.id}_x` },
    ]) {
      a.socket.emit('joinRoom', payload);
    }
    // A valid join on the same socket is answered only after the five before it were handled, so
    // one recorded history means that none of them was answered.
    await join(a, b);
    assert.equal(histories.length, 1, 'only the barrier join answered');

    // Not being in the b-c room, a hears nothing of it.
    const heard = recordEvents(a.socket, 'privateMessage');
    const typing = recordEvents(a.socket, 'typing');
    send(b, c, 'still private');
    b.socket.emit('typing', {
      room: room(b.member, c.member),
      userId: String(b.member.id),
      friendId: String(c.member.id),
      isTyping: true,
    });
    // First the sender's events are known to be handled, then the round trip on a's socket shows
    // that nothing from them was on its way to a.
    await join(b, c);
    await roundTrip(a.socket, a.member.id);
    assert.deepEqual(heard, []);
    assert.deepEqual(typing, []);
  });

  test('the sender of a stored message is always the socket member', async () => {
    const a = await side({ coin_balance: 100 });
    const b = await side({ coin_balance: 100 });
    // The parts shared by the four attempts. The ids of sender and receiver, and in one case the
    // room, are what each attempt gets wrong.
    const base = {
      id: String(++nextId),
      room: room(a.member, b.member),
      message: 'spoofed',
      status: 'sent',
      created_at: '2026-01-01T10:00:00.000',
    };
    // As b, to a; to oneself; to nobody; into the wrong room.
    a.socket.emit('privateMessage', {
      ...base,
      senderId: String(b.member.id),
      receiverId: String(a.member.id),
    });
    a.socket.emit('privateMessage', {
      ...base,
      senderId: String(a.member.id),
      receiverId: String(a.member.id),
    });
    // A receiver who does not exist must be refused before anything is stored.
    a.socket.emit('privateMessage', { ...base, senderId: String(a.member.id), receiverId: '999999' });
    a.socket.emit('privateMessage', {
      ...base,
      senderId: String(a.member.id),
      receiverId: String(b.member.id),
      room: '1_2',
    });
    await join(a, b);
    assert.deepEqual(await storedTexts(a.member, b.member), []);
    // The first attempt names b as the sender, so b is the one who could have been charged for it.
    assert.equal(await balanceOf(b.member), 100);
  });

  test('wrongly shaped payloads of every chat event are logged and dropped, and the socket stays', async () => {
    const a = await side({ coin_balance: 100 });
    const b = await side();
    const own = String(a.member.id);
    const friend = String(b.member.id);
    // Values that are not objects, arrays, an empty object and one with too few fields; each is
    // sent with each event listed below.
    const junk: unknown[] = [null, 'text', 42, true, [], [1, 2], {}, { userId: own }];
    // Here the payload has the right form and one field is at fault: ids that are not whole
    // numbers or are too large, a text that is empty, not a string or, with 4001 characters, too
    // long, and lists or names of the wrong type.
    const shaped: [string, Record<string, unknown>][] = [
      [
        'privateMessage',
        { id: 'abc', room: room(a.member, b.member), message: 'x', senderId: own, receiverId: friend },
      ],
      [
        'privateMessage',
        { id: '1.5', room: room(a.member, b.member), message: 'x', senderId: own, receiverId: friend },
      ],
      [
        'privateMessage',
        {
          id: String(++nextId),
          room: room(a.member, b.member),
          message: '',
          senderId: own,
          receiverId: friend,
        },
      ],
      [
        'privateMessage',
        {
          id: String(++nextId),
          room: room(a.member, b.member),
          message: { text: 'x' },
          senderId: own,
          receiverId: friend,
        },
      ],
      [
        'privateMessage',
        {
          id: String(++nextId),
          room: room(a.member, b.member),
          message: 'y'.repeat(4001),
          senderId: own,
          receiverId: friend,
        },
      ],
      [
        'privateMessage',
        {
          id: '99999999999999999999',
          room: room(a.member, b.member),
          message: 'x',
          senderId: own,
          receiverId: friend,
        },
      ],
      ['deleteMessages', { userId: own, friendId: friend, selectedMessageIds: 'all' }],
      ['deleteMessages', { userId: own, friendId: friend, selectedMessageIds: [{}] }],
      ['markMessageAsSeen', { userId: own, friendId: friend, messageId: null, room: `${own}_${friend}` }],
      ['sendDeliveredStatusauto', { messageId: ['1'], status: 'delivered' }],
      ['leaveRoom', { room: 7 }],
      ['getlastmessages', { userId: 'me' }],
    ];
    const events = [
      'joinRoom',
      'leaveRoom',
      'privateMessage',
      'sendDeliveredStatusauto',
      'markMessageAsSeen',
      'typing',
      'deleteMessages',
      'getlastmessages',
      'addFriendAutoForMessage',
      'updateCoinBalance',
    ];
    // Ten events with eight values each make 80 payloads, which the server has to survive on a
    // single connection.
    for (const event of events) for (const payload of junk) a.socket.emit(event, payload);
    for (const [event, payload] of shaped) a.socket.emit(event, payload);
    // No argument at all, which differs from sending null: the handler receives nothing to look
    // at.
    a.socket.emit('privateMessage');

    // The join still being answered shows that the handlers go on working after all the dropped
    // payloads.
    const history = await join(a, b);
    assert.deepEqual(history.messages, []);
    assert.equal(a.socket.connected, true);
    assert.equal(await balanceOf(a.member), 100);
    // addFriendAutoForMessage was among the events, so a payload wrongly accepted could have left
    // a friendship behind.
    const friendships = (await t.server.db.one('SELECT COUNT(*) AS n FROM friendships WHERE user_id = ?', [
      a.member.id,
    ])) as { n: number };
    assert.equal(friendships.n, 0);
  });
});

describe('acknowledged sends', () => {
  /** Sends as the app does, asking for the acknowledgement. */
  const sendAcked = (
    from: Side,
    to: Side | TestMember,
    message: string,
    id = String(++nextId),
    extra = {},
  ) => {
    const other = 'member' in to ? to.member : to;
    // The timeout turns a missing acknowledgement into a rejection after five seconds. The extra
    // fields come last and therefore replace the valid ones, which is how the cases below spoil a
    // single field.
    return from.socket.timeout(5000).emitWithAck('privateMessage', {
      id,
      room: room(from.member, other),
      message,
      senderId: String(from.member.id),
      receiverId: String(other.id),
      status: 'sent',
      created_at: '2026-01-01T10:00:00.000',
      ...extra,
    });
  };

  test('a stored message is acknowledged with its id, a repeat of it too, and stored once', async () => {
    const a = await side();
    const b = await side();
    const id = String(++nextId);
    assert.deepEqual(await sendAcked(a, b, 'hello', id), { ok: true, id });
    // The repeat is acknowledged like the first send, so an app that missed the first answer can
    // stop trying.
    assert.deepEqual(await sendAcked(a, b, 'hello', id), { ok: true, id });
    assert.deepEqual(await storedTexts(a.member, b.member), ['hello']);
  });

  test('a message that is not stored is acknowledged with the reason, and nothing is stored', async () => {
    const a = await side({ coin_balance: 0 });
    const b = await side();
    const c = await t.member();
    // Uses up the free messages, so that the case without hearts is refused for its price.
    for (let k = 0; k < 5; k++) assert.equal((await sendAcked(a, b, 'free')).ok, true);
    // Each send is wrapped in a function, so it goes out only when the loop reaches it. The answer
    // names the id for digits, for missing hearts and for an empty text; the other refusals come
    // without one.
    const cases: [string, () => Promise<unknown>, Record<string, unknown>][] = [
      ['digits', () => sendAcked(a, b, 'at 5', '9001'), { ok: false, id: '9001', error: 'digits' }],
      [
        'no hearts left',
        () => sendAcked(a, b, 'the sixth', '9002'),
        { ok: false, id: '9002', error: 'insufficientHearts' },
      ],
      [
        'another sender',
        () => sendAcked(a, b, 'x', '9003', { senderId: String(b.member.id) }),
        { ok: false, error: 'refused' },
      ],
      [
        "a room not the two members'",
        () => sendAcked(a, b, 'x', '9004', { room: room(a.member, c) }),
        { ok: false, error: 'refused' },
      ],
      [
        'an unknown receiver',
        () => sendAcked(a, b, 'x', '9005', { receiverId: '999999' }),
        { ok: false, error: 'refused' },
      ],
      ['a malformed id', () => sendAcked(a, b, 'x', 'abc'), { ok: false, error: 'invalidPayload' }],
      [
        'an empty text',
        () => sendAcked(a, b, '', '9006'),
        { ok: false, id: '9006', error: 'invalidPayload' },
      ],
      [
        'a text that is not text',
        () => sendAcked(a, b, 'x', '9007', { message: 7 }),
        { ok: false, error: 'invalidPayload' },
      ],
      [
        'no payload at all',
        () => a.socket.timeout(5000).emitWithAck('privateMessage' as 'typing', undefined as never),
        { ok: false, error: 'invalidPayload' },
      ],
    ];
    // The whole answer is compared, so an id where none is expected fails as well.
    for (const [what, run, expected] of cases) assert.deepEqual(await run(), expected, what);
    // Only the five messages sent before the table are in the store.
    assert.deepEqual(await storedTexts(a.member, b.member), ['free', 'free', 'free', 'free', 'free']);
    assert.equal(await balanceOf(a.member), 0);
  });

  test('a malformed payload of any event is answered with "serverError" and changes nothing', async () => {
    const a = await side({ coin_balance: 100 });
    const b = await t.member();
    const errors = recordEvents(a.socket, 'serverError');
    // Sixteen events, including those for presence, friendship and hearts that the earlier test of
    // malformed payloads leaves out. An event added to the socket interface belongs here too.
    const events = [
      'onlineStatus',
      'joinRoom',
      'leaveRoom',
      'typing',
      'privateMessage',
      'getCoinBalance',
      'updateCoinBalance',
      'Unfriendfriends',
      'friendsRequestAcceptOrReject',
      'addFriendAutoForMessage',
      'getlastmessages',
      'sendDeliveredStatusauto',
      'addFriend',
      'addHarting',
      'markMessageAsSeen',
      'deleteMessages',
    ];
    // The casts only quiet the type checker, which would not allow a text in place of these
    // payloads.
    for (const event of events) a.socket.emit(event as 'typing', 'not an object' as never);
    await waitFor(() => errors.length === events.length);
    // Both lists are sorted because only the set of answers matters. The copy keeps sort from
    // reordering the list of events in place.
    assert.deepEqual(errors.map((e) => e.event).sort(), [...events].sort());
    assert.ok(errors.every((e) => e.message === 'Malformed payload'));
    const history = await join(a, b);
    assert.deepEqual(history.messages, []);
    assert.equal(await balanceOf(a.member), 100);
  });

  test('joining a chat tells the joiner where the friend stands now', async () => {
    const a = await side();
    const b = await side();
    // Reads the stored flag, which the server looks up or updates independently of what any socket
    // has heard.
    const onlineOf = async (member: TestMember) =>
      (await t.server.db.one<{ online: number }>('SELECT online FROM users WHERE id = ?', [member.id]))
        ?.online;
    const presence = recordEvents(a.socket, 'onlineStatus');
    /** The friend's presence the next join tells. */
    const joined = async () => {
      // Emptied in place, because recordEvents goes on adding to this same array; a new array
      // would receive nothing.
      presence.length = 0;
      await join(a, b);
      await waitFor(() => presence.some((p) => p.userId === String(b.member.id)));
      return presence.filter((p) => p.userId === String(b.member.id)).map((p) => p.isOnline);
    };
    b.socket.emit('onlineStatus', { userId: String(b.member.id), isOnline: true });
    // The event came from b's socket and the join comes from a's, so the test has to wait until
    // the change is stored.
    await waitFor(async () => (await onlineOf(b.member)) === 1);
    assert.deepEqual(await joined(), [true]);
    b.socket.disconnect();
    // Going offline is handled after the disconnect, so the stored flag is polled instead of being
    // read once.
    await waitFor(async () => (await onlineOf(b.member)) === 0);
    // The chat's audience hears it go first; the join after that tells it again.
    await waitFor(() => presence.some((p) => p.userId === String(b.member.id) && !p.isOnline));
    // The record is cleared inside joined, so this false comes from the new join and not from the
    // notice before it.
    assert.deepEqual(await joined(), [false]);
  });
});

describe('friendship in the chat', () => {
  test('the first message asks for friendship once; the history tells the chat where the request stands', async () => {
    const a = await side({ profile: { firstName: 'Ruwan', lastName: 'Herath' } });
    const b = await side();
    // With no request between the two, isRequestApprove is true although they are not friends. It
    // turns false only while a request is waiting, as checked further down.
    assert.deepEqual(
      { ...(await join(a, b)), messages: [] },
      { messages: [], isFriend: false, isRequestApprove: true },
    );
    // Only b's side is recorded: a asks twice and then b asks back, and b may hear of one request
    // in all.
    const requests = recordEvents(b.socket, 'friendshipStatusChanged');
    a.socket.emit('addFriendAutoForMessage', { userId: String(a.member.id), friendId: String(b.member.id) });
    a.socket.emit('addFriendAutoForMessage', { userId: String(a.member.id), friendId: String(b.member.id) });
    // Handled after a's (events of two sockets may run side by side on PostgreSQL).
    await join(a, b);
    // A request in the other direction must not create a second friendship or a new notice while
    // the first is pending.
    b.socket.emit('addFriendAutoForMessage', { userId: String(b.member.id), friendId: String(a.member.id) });
    const history = await join(a, b);
    await join(b, a);
    // While the request is pending both flags are false, which the chat can tell from having no
    // request at all.
    assert.deepEqual([history.isFriend, history.isRequestApprove], [false, false]);
    await waitFor(() => requests.length === 1);
    // One notice has arrived by now; the round trip makes sure that no second one follows it.
    await roundTrip(b.socket, b.member.id);
    assert.equal(requests.length, 1);
    // Ids and times vary from run to run, so they are replaced by their type or by a fixed text.
    // Every other field is compared exactly.
    assert.deepEqual(
      {
        ...requests[0],
        id: typeof requests[0]!.id,
        created_at: typeof requests[0]!.created_at,
        updated_at: 'x',
      },
      {
        id: 'number',
        user_id: a.member.id,
        friend_id: b.member.id,
        friendrequestAddedfId: a.member.id,
        friendrequestAddedfname: 'Ruwan',
        firstName: 'Ruwan',
        lastName: 'Herath',
        profilePic: '',
        status: 'pending',
        created_at: 'string',
        updated_at: 'x',
        online: 0,
      },
    );

    // Accepts the request directly in the store. The row is the one where a, who asked, is the
    // user.
    await t.server.db.run("UPDATE friendships SET status = 'friend' WHERE user_id = ?", [a.member.id]);
    const friends = await join(a, b);
    assert.deepEqual([friends.isFriend, friends.isRequestApprove], [true, true]);
  });
});

describe('an account not yet active reaches nobody', () => {
  /** A fresh account (status 0, not approved) with hearts to spend, and an active member watching every channel. */
  async function fresh() {
    // The 100 hearts rule out lack of hearts as the reason for a refusal; only the state of the
    // account is left.
    const newcomer = await side({ status: 0, approved: 0, coin_balance: 100 });
    const other = await side();
    // Besides the socket events, the other member's two push channels are watched, since a refused
    // action could still send a notice there.
    const push = pusherClient(t, other.member);
    const notices: string[] = [];
    for (const channel of [
      `private-harting-added-${other.member.id}`,
      `private-message-received-${other.member.id}`,
    ]) {
      // Resolves only when the channel is confirmed. A later check for no notices would prove
      // nothing on a channel that was not yet subscribed.
      await new Promise<void>((resolve, reject) => {
        const subscription = push.subscribe(channel);
        subscription.bind('pusher:subscription_succeeded', () => resolve());
        subscription.bind('pusher:subscription_error', (error: unknown) =>
          reject(new Error(JSON.stringify(error))),
        );
        subscription.bind_global((event: string) => {
          // Events whose names begin with "pusher" belong to the protocol itself, such as the
          // confirmation of a subscription, and are not notices.
          if (!event.startsWith('pusher')) notices.push(event);
        });
      });
    }
    const atOther = [
      'privateMessage',
      'friendshipStatusChanged',
      'friendsRequestResponse',
      'hartingadded',
    ].map((event) => [event, recordEvents(other.socket, event)] as const);
    /** Waits until both members' earlier events were handled; then nothing may have reached the other. */
    const assertNothingReached = async (): Promise<void> => {
      // The newcomer's socket comes first: when its events have been handled, anything caused by
      // them has been sent, and the second round trip lets it arrive.
      await roundTrip(newcomer.socket, newcomer.member.id);
      await roundTrip(other.socket, other.member.id);
      for (const [event, seen] of atOther) assert.deepEqual(seen, [], `${event} reached the other member`);
      assert.deepEqual(notices, [], 'a push notice reached the other member');
    };
    return { newcomer, other, push, assertNothingReached };
  }
  // Counts rows in both directions, whoever is the user and whoever the friend. A table name
  // cannot be a query parameter, so it is put into the text; callers pass fixed names only.
  const rows = async (table: string, a: TestMember, b: TestMember): Promise<number> =>
    Number(
      (await t.server.db.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${table} WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)`,
        [a.id, b.id, b.id, a.id],
      ))!.n,
    );

  test('its messages are refused with the balance, stored and charged nowhere; once approved they go', async () => {
    const { newcomer, other, push, assertNothingReached } = await fresh();
    try {
      await join(newcomer, other);
      await join(other, newcomer);
      const answers = recordEvents(newcomer.socket, 'coinBalance');
      const echoes = recordEvents(newcomer.socket, 'privateMessage');
      const refused = recordEvents<{ id: string; reason: string }>(newcomer.socket, 'messageRefused');
      const ids: string[] = [];
      // The texts differ in length and contain no digits, so they cannot be refused for digits.
      // Seven is more than the free allowance, so free and paid messages are both covered.
      for (let i = 0; i < 7; i++) ids.push(send(newcomer, other, `Hello number ${'i'.repeat(i + 1)}`));
      // A number that 100 hearts would pay for; it must be refused for the account's state and not
      // be charged.
      ids.push(send(newcomer, other, '0771234567'));
      // Seven texts and one number make eight answers, one for each message.
      await waitFor(() => answers.length === 8);
      assert.ok(answers.every((answer) => answer.balance === 100));
      // The order of the refusals follows the order of sending, and the reason is the account's
      // state even for the number.
      assert.deepEqual(
        refused,
        ids.map((id) => ({ id, reason: 'accountNotActive' })),
      );
      // No echo may come, because the app would take it as a sign that the message was stored.
      assert.deepEqual(echoes, []);
      await assertNothingReached();
      assert.deepEqual(await storedTexts(newcomer.member, other.member), []);
      assert.equal(await balanceOf(newcomer.member), 100);

      // Changed in the store while the socket stays connected. The next message has to go through
      // without a new login, so the state must not be remembered from the time of connecting.
      await t.server.db.run('UPDATE users SET status = 1, approved = 1 WHERE id = ?', [newcomer.member.id]);
      const delivered = nextEvent(other.socket, 'privateMessage');
      send(newcomer, other, 'Hello at last');
      assert.equal((await delivered).message, 'Hello at last');
    } finally {
      push.disconnect();
    }
  });

  test('its hearts are refused: its app is told the heart is not given; nothing is stored or announced', async () => {
    const { newcomer, other, push, assertNothingReached } = await fresh();
    try {
      // The answer goes to the newcomer's own socket under the same event name that would announce
      // a heart.
      const answer = nextEvent(newcomer.socket, 'hartingadded');
      newcomer.socket.emit('addHarting', {
        userId: String(newcomer.member.id),
        friendId: String(other.member.id),
        isHarting: true,
      });
      const told = await answer;
      // The app asked for true and is told false, so it can take back the heart it may already
      // show.
      assert.deepEqual([told.friendId, told.isHarting], [other.member.id, false]);
      await assertNothingReached();
      assert.equal(await rows('hartings', newcomer.member, other.member), 0);
    } finally {
      push.disconnect();
    }
  });

  test('its friend requests, by "addFriend" or "addFriendAutoForMessage", are refused with a "Reject" answer', async () => {
    const { newcomer, other, push, assertNothingReached } = await fresh();
    try {
      // The two events carry their ids in different types, numbers and strings, and both have to
      // end in the same answer.
      const asks: [string, Record<string, unknown>][] = [
        ['addFriend', { userId: newcomer.member.id, friendId: other.member.id, isFriend: true }],
        [
          'addFriendAutoForMessage',
          { userId: String(newcomer.member.id), friendId: String(other.member.id) },
        ],
      ];
      for (const [event, payload] of asks) {
        const answer = nextEvent(newcomer.socket, 'friendsRequestResponse');
        newcomer.socket.emit(event, payload);
        // The answer has the form of a rejected request. Its id is 0 because no request was stored
        // that it could refer to.
        assert.deepEqual(
          await answer,
          { id: 0, userId: newcomer.member.id, friendId: other.member.id, status: 'Reject' },
          event,
        );
        // Checked after each of the two events, so a failure names the one that caused it.
        await assertNothingReached();
        assert.equal(await rows('friendships', newcomer.member, other.member), 0, event);
      }
    } finally {
      push.disconnect();
    }
  });
});

describe('conversation list', () => {
  test('getMessagessList needs a token and answers only for the caller, like getlastmessages', async () => {
    const me = await side();
    const friend = await t.member({ profile: { firstName: 'Old', lastName: 'Friend' } });
    const chatty = await side();
    const quiet = await side();
    // A friendship without any message, with the friend as the one who asked. It shows that
    // friends are listed regardless of who made the request.
    await t.server.db.run(
      "INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at) VALUES (?, ?, 'friend', ?, ?)",
      [friend.id, me.member.id, '2026-01-02T00:00:00.000Z', '2026-01-02T00:00:00.000Z'],
    );
    // The joins after the two sends make sure that "first" is stored before "latest", which the
    // order of the list depends on.
    send(quiet, me, 'first');
    await join(quiet, me);
    const last = send(chatty, me, 'latest');
    await join(chatty, me);

    const route = `/user/getMessagessList/${me.member.id}`;
    assert.equal((await t.api(route)).status, 401);
    assert.equal((await t.api(route, { token: 'not-a-token' })).status, 401);
    assert.equal((await t.api(route, { token: chatty.member.token })).status, 403);
    // The id in the path must match as a whole. Reading only its leading digits would accept this
    // address as the member's own.
    assert.equal(
      (await t.api(`/user/getMessagessList/${chatty.member.id}x`, { token: chatty.member.token })).status,
      403,
    );
    const answer = await t.api(route, { token: me.member.token });
    assert.equal(answer.status, 200);
    const entries = answer.json as ConversationWire[];
    // Conversations come with the newest message first, and the friend without messages comes last
    // with an empty last message.
    assert.deepEqual(
      entries.map((e) => [e.friend.id, e.lastMessage?.message ?? null]),
      [
        [chatty.member.id, 'latest'],
        [quiet.member.id, 'first'],
        [friend.id, null],
      ],
    );
    // The exact list keeps the other fields of a member, such as the NIC or the WhatsApp number,
    // out of the conversation list.
    assert.deepEqual(Object.keys(entries[0]!.friend).sort(), [
      'created_at',
      'firstName',
      'id',
      'lastName',
      'online',
      'profilePic',
    ]);
    assert.deepEqual(
      { ...entries[0]!.lastMessage, created_at: 'x' },
      { messageId: last, message: 'latest', sender_id: chatty.member.id, status: 'sent', created_at: 'x' },
    );
    // For this entry created_at is the time of the friendship and not that of the friend's
    // account.
    assert.equal(entries[2]!.friend.created_at, '2026-01-02T00:00:00.000Z');

    const returned = nextEvent(me.socket, 'getlastmessagesReturn');
    me.socket.emit('getlastmessages', { userId: String(me.member.id) });
    // The socket answer must equal the HTTP answer entry by entry, since the app may use either.
    assert.deepEqual((await returned).lastMessagesResults, entries);
  });
});

/**
 * Used to make texts differ without digits, which the server would refuse.
 */
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** Counts the statements the backend runs on its store, transactions included, until `stop`. */
function countStatements(db: Db): {
  count(): number;
  stop(): void;
  quiet(ms?: number): Promise<void>;
  reset(): void;
} {
  // A single counter is shared by the store and by every transaction handle wrapped below.
  let count = 0;
  // Replaces the methods on the handle itself, since the server already holds a reference to this
  // object and would not notice a copy. Returns the function that undoes it.
  const counted = <T extends Db>(handle: T): (() => void) => {
    const original = { one: handle.one, all: handle.all, run: handle.run, transaction: handle.transaction };
    const mutable = handle as unknown as Record<string, unknown>;
    for (const name of ['one', 'all', 'run'] as const) {
      mutable[name] = (...args: unknown[]) => {
        // The balance-notice watcher polls on its own clock where the engine gives no data version.
        if (!String(args[0]).includes('balance_notices')) count++;
        // Called with the original handle as its receiver, so the method finds its own state as
        // before.
        return (original[name] as (...a: unknown[]) => unknown).apply(handle, args);
      };
    }
    // Statements in a transaction run on a separate handle, so that one is wrapped for as long as
    // the work lasts. The transaction call as such is not counted.
    mutable.transaction = (work: (tx: Db) => Promise<unknown>) =>
      original.transaction.call(handle, (tx: Db) => {
        const restore = counted(tx);
        // Restored on success and on failure alike, so a handle that is used again is not wrapped
        // twice.
        return work(tx).finally(restore);
      });
    return () => Object.assign(handle, original);
  };
  const stop = counted(db);
  return {
    count: () => count,
    stop,
    // Until nothing has started for a while: the work that sockets connecting just before set off
    // (their counts and balances) must not fall into a measurement.
    async quiet(ms = 300): Promise<void> {
      // Starts at a value the counter cannot have, so at least one full pause passes before the
      // count can be found unchanged.
      let seen = -1;
      while (count !== seen) {
        seen = count;
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
    },
    reset: () => {
      count = 0;
    },
  };
}

test("a message costs as many statements with twenty conversations as with one, and each list entry has its own room's newest message", async () => {
  // Returns the number of statements for one message sent by a member who already has the given
  // number of conversations.
  const statementsForOneMessage = async (partners: number): Promise<number> => {
    const me = await side({ coin_balance: 100 });
    const others: Side[] = [];
    for (let i = 0; i < partners; i++) others.push(await side());
    // Every partner has written to me; the list then holds them all, newest first.
    for (const [i, other] of others.entries()) {
      // Digits would be refused: each partner writes its own letter.
      send(other, me, `hello ${LETTERS[i]}`);
      // Waiting for each partner before the next one writes fixes the order of the list that is
      // checked below.
      await join(other, me);
    }
    const target = others[0]!;
    // Done before counting starts, so the cost of joining for the first time is not part of the
    // measurement. The join after the message is included in both runs alike.
    await join(me, target);
    const lists = recordEvents(me.socket, 'getlastmessagesReturn');
    const counter = countStatements(t.server.db);
    try {
      // Waits for the work still going on from the connections above and then sets the counter to
      // zero. The other way round, that work would be counted, and more of it with twenty
      // partners.
      await counter.quiet();
      counter.reset();
      send(me, target, 'the measured one');
      await waitFor(() => lists.length >= 1);
      // The receiver's list goes out after the sender's; both are in the count.
      await join(me, target);
      await counter.quiet();
    } finally {
      // In a finally block, so that a failure here does not leave the shared store wrapped for the
      // tests that follow.
      counter.stop();
    }
    const entries = lists[0]!.lastMessagesResults;
    // The target moves to the front with the new message. The others follow in reverse order of
    // writing, for example others[19] down to others[1] with twenty partners, each with its own
    // letter. A lookup that mixed up the rooms would show the wrong letter.
    assert.deepEqual(
      entries.map((entry) => [entry.friend.id, entry.lastMessage?.message]),
      [
        [target.member.id, 'the measured one'],
        ...others
          .slice(1)
          .reverse()
          .map((other) => [other.member.id, `hello ${LETTERS[others.indexOf(other)]}`]),
      ],
    );
    return counter.count();
  };
  const one = await statementsForOneMessage(1);
  const twenty = await statementsForOneMessage(20);
  // Equal counts mean that the work does not grow with the list. One query per conversation would
  // add statements for each of the nineteen extra partners.
  assert.equal(twenty, one, `one conversation: ${one} statements; twenty: ${twenty}`);
});

test('a socket that asks for conversation changes is sent the one entry that changed, in as many statements at fifty conversations as at one', async () => {
  /** A member whose socket takes changes; with `alsoWhole`, a second socket of theirs that does not. */
  const changesSide = async (fields: Parameters<TestServer['member']>[0] = {}): Promise<Side> => {
    const member = await t.member(fields);
    // The wish for changes is part of the handshake, so it has to be set before the socket
    // connects.
    const socket = await t.socket(member.token, (client) => {
      client.auth = { token: member.token, conversationChanges: true };
    });
    return { member, socket };
  };
  const measure = async (partners: number) => {
    const me = await changesSide({ coin_balance: 100 });
    // A second socket of the same member that did not ask for changes. Both must be served
    // correctly at the same time.
    const whole = await t.socket(me.member.token);
    const others: Side[] = [];
    for (let i = 0; i < partners; i++) others.push(await changesSide());
    for (const [i, other] of others.entries()) {
      // Two letters are enough for fifty different texts: partner 30 writes "eb", from 30 % 26 = 4
      // and 30 / 26 rounded down to 1.
      send(other, me, `hello ${LETTERS[i % 26]}${LETTERS[Math.floor(i / 26)]}`);
      await join(other, me);
    }
    const target = others[0]!;
    await join(me, target);
    const changes = recordEvents<ConversationWire>(me.socket, 'conversationChanged');
    const targetChanges = recordEvents<ConversationWire>(target.socket, 'conversationChanged');
    const lists = recordEvents(me.socket, 'getlastmessagesReturn');
    const wholeLists = recordEvents<{ lastMessagesResults: ConversationWire[] }>(
      whole,
      'getlastmessagesReturn',
    );
    const wholeChanges = recordEvents(whole, 'conversationChanged');
    const counter = countStatements(t.server.db);
    try {
      await counter.quiet();
      counter.reset();
      send(me, target, 'the measured one');
      // Waits for one event of each kind: the change at both members and the whole list at the
      // second socket.
      await waitFor(() => changes.length >= 1 && targetChanges.length >= 1 && wholeLists.length >= 1);
      await join(me, target);
      await counter.quiet();
    } finally {
      counter.stop();
    }
    // Checked before this socket asks for the list itself further down, after which a list is
    // expected.
    assert.equal(lists.length, 0, 'the socket that takes changes is not sent the whole list');
    assert.equal(wholeChanges.length, 0, 'the socket that did not ask is not sent changes');
    assert.deepEqual(
      [changes[0]!.friend.id, changes[0]!.lastMessage?.message, changes[0]!.lastMessage?.sender_id],
      [target.member.id, 'the measured one', me.member.id],
    );
    // The receiver's change names the sender as the friend, so each side gets the entry from its
    // own point of view.
    assert.deepEqual(
      [targetChanges[0]!.friend.id, targetChanges[0]!.lastMessage?.message],
      [me.member.id, 'the measured one'],
    );
    // The change is the entry the whole list carries for that conversation, and the list keeps the rest.
    const list = wholeLists[0]!.lastMessagesResults;
    assert.equal(list.length, partners);
    // The changed conversation has the newest message and so heads the list, and both forms have
    // to describe it in the same way.
    assert.deepEqual(list[0], changes[0]);
    const asked = nextEvent<{ lastMessagesResults: ConversationWire[] }>(me.socket, 'getlastmessagesReturn');
    me.socket.emit('getlastmessages', { userId: String(me.member.id) });
    // A socket that takes changes can still ask for the whole list and gets the same one as the
    // other socket.
    assert.deepEqual((await asked).lastMessagesResults, list);
    return counter.count();
  };
  const one = await measure(1);
  const fifty = await measure(50);
  // Without the second socket and its whole list, the count could stay equal simply because no
  // list was built; here one is built in both runs.
  assert.equal(fifty, one, `one conversation: ${one} statements; fifty: ${fifty}`);
});

test('deleting the newest messages of a conversation makes the one before the last message, and deleting all leaves none', async () => {
  const me = await side({ coin_balance: 100 });
  const friend = await side();
  const ids = ['first', 'second', 'third'].map((text) => send(me, friend, text));
  await join(me, friend);
  // Asks for the list as the viewer and picks the entry of the other member; undefined if the
  // conversation is missing altogether.
  const entryFor = async (viewer: Side, other: Side): Promise<ConversationWire | undefined> => {
    const asked = nextEvent<{ lastMessagesResults: ConversationWire[] }>(
      viewer.socket,
      'getlastmessagesReturn',
    );
    viewer.socket.emit('getlastmessages', { userId: String(viewer.member.id) });
    return (await asked).lastMessagesResults.find((entry) => entry.friend.id === other.member.id);
  };
  const remove = async (messageIds: string[]) => {
    me.socket.emit('deleteMessages', {
      userId: String(me.member.id),
      friendId: String(friend.member.id),
      selectedMessageIds: messageIds,
    });
    // The deletion has been handled once this is answered, so the lists requested next already
    // reflect it.
    await join(me, friend);
  };
  // Deleting the third message makes the second the last one. Deleting the first changes nothing,
  // because it was not the newest left. Deleting the second leaves no message.
  for (const [deleted, left] of [
    [[ids[2]!], 'second'],
    [[ids[0]!], 'second'],
    [[ids[1]!], undefined],
  ] as const) {
    await remove([...deleted]);
    // The list is checked for both members, since the last message is shared and a deletion by one
    // counts for the other as well.
    for (const [viewer, other] of [
      [me, friend],
      [friend, me],
    ] as const) {
      const entry = await entryFor(viewer, other);
      assert.ok(entry, 'the conversation stays in the list');
      assert.equal(entry.lastMessage?.message, left);
    }
  }
});

test('messages, marks, deletions and the ids already used survive a restart', async () => {
  const temp = tempDir();
  const settings = await storeSettings(temp.dir);
  let server = await startServer(settings, { seed: false });
  // Keyed by token, so each member has one record. Connecting again replaces it, and what is read
  // after the restart is free of earlier counts.
  const unseenCounts = new Map<string, number[]>();
  const connect = (token: string): Promise<ClientSocket> =>
    new Promise((resolve, reject) => {
      // Connecting is held back until the listeners are in place, because the server sends the
      // unseen count as soon as the socket connects. Reconnection is off so that the old sockets
      // do not return by themselves after the restart.
      const client = connectSocket(server.url, {
        transports: ['websocket'],
        auth: { token },
        reconnection: false,
        autoConnect: false,
      });
      unseenCounts.set(token, recordEvents(client, 'unseenMessagesCount'));
      client.once('connect', () => resolve(client));
      client.once('connect_error', reject);
      client.connect();
    });
  try {
    const members: TestMember[] = [];
    // The members are inserted directly, because the helper that creates members belongs to the
    // shared server and its store.
    for (const nic of ['111111111V', '222222222V']) {
      const password = randomPassword();
      const id = await insertMember(server.db, {
        nic,
        passwordHash: await hashPassword(password),
        status: 1,
        coin_balance: 9,
      });
      members.push({ id, nic, password, token: await server.context.tokens.issue(id) });
    }
    const [ma, mb] = members as [TestMember, TestMember];
    let a: Side = { member: ma, socket: await connect(ma.token) };
    let b: Side = { member: mb, socket: await connect(mb.token) };
    // Five free messages, named after what happens to them below.
    const ids = ['seen', 'delivered', 'sent', 'deleted', 'paid'].map((text) => send(a, b, text));
    // The sixth message costs one heart: 9 − 1 = 8.
    send(a, b, 'costs one');
    // The marks come from b's socket, so the messages have to be stored before they are sent.
    await join(a, b);
    b.socket.emit('markMessageAsSeen', {
      messageId: ids[0],
      userId: String(mb.id),
      friendId: String(ma.id),
      room: `${mb.id}_${ma.id}`,
    });
    b.socket.emit('sendDeliveredStatusauto', { messageId: ids[1], status: 'delivered' });
    b.socket.emit('deleteMessages', {
      userId: String(mb.id),
      friendId: String(ma.id),
      selectedMessageIds: [ids[3]],
    });
    // Waits until the marks and the deletion were handled; only then may the server be closed.
    await join(b, a);
    a.socket.disconnect();
    b.socket.disconnect();

    // Read before closing, so that the second server can be started on the same port and store.
    const port = server.port;
    await server.close();
    server = await startServer({ ...settings, port }, { seed: false });
    a = { member: ma, socket: await connect(ma.token) };
    b = { member: mb, socket: await connect(mb.token) };
    const history = await join(b, a);
    // Six messages were stored and one was deleted, so five remain, newest first, each with the
    // status it had before the restart.
    assert.deepEqual(
      history.messages.map((m) => [m.message, m.status]),
      [
        ['costs one', 'sent'],
        ['paid', 'sent'],
        ['sent', 'sent'],
        ['delivered', 'delivered'],
        ['seen', 'seen'],
      ],
    );
    // The unseen count was sent on connecting: everything but the seen one.
    await waitFor(() => unseenCounts.get(mb.token)!.length > 0);
    // Unseen are "costs one", "paid", "sent" and "delivered". A delivered message still counts as
    // unseen, and the deleted one does not.
    assert.deepEqual(unseenCounts.get(mb.token), [4]);
    // A re-sent message is still recognised, and the count of free messages goes on.
    const answered = nextEvent(a.socket, 'coinBalance');
    send(a, b, 'paid', ids[4]);
    // The balance stays at 8: the id was stored before the restart, so the message counts as a
    // repeat and costs nothing.
    assert.deepEqual(await answered, { balance: 8 });
    // Five own messages are left after the deletion, so this is the sixth shown and costs a heart:
    // 8 − 1 = 7.
    send(a, b, 'costs another');
    await join(a, b);
    assert.equal(
      (
        (await server.db.one('SELECT coin_balance FROM users WHERE id = ?', [ma.id])) as {
          coin_balance: number;
        }
      ).coin_balance,
      7,
    );
    a.socket.disconnect();
    b.socket.disconnect();
  } finally {
    // Closes whichever server is the current one, the first if the test failed before the restart
    // and otherwise the second.
    await server.close();
    temp.remove();
  }
});

test('messages stored before message ids existed get their row id as the id', async () => {
  const store = await testStore();
  const { db } = store;
  try {
    // Applies only the first migration, which gives a store from before messages had an id of
    // their own.
    await migrate(db, migrations.slice(0, 1));
    const a = await insertMember(db, { nic: '333333333V', passwordHash: 'unused' });
    const b = await insertMember(db, { nic: '444444444V', passwordHash: 'unused' });
    // The statement does not name message_id, so it works before and after the column exists.
    // RETURNING hands back the row id that the test compares with.
    const insert = async (): Promise<number> =>
      (await db.one<{ id: number }>(
        "INSERT INTO messages (room, sender_id, receiver_id, message, created_at) VALUES (?, ?, ?, 'old', ?) RETURNING id",
        [`${a}_${b}`, a, b, new Date().toISOString()],
      ))!.id;
    const rowId = await insert();
    // Runs what is left of the migrations on the store that already holds a message.
    await migrate(db);
    const laterId = await insert();
    // The row from before and the one inserted afterwards without an id both have their row id as
    // text. Every message can therefore be addressed by its message_id.
    assert.deepEqual(await db.all('SELECT id, message_id FROM messages ORDER BY id'), [
      { id: rowId, message_id: String(rowId) },
      { id: laterId, message_id: String(laterId) },
    ]);
  } finally {
    await store.close();
  }
});

test('the conversations of messages stored before conversations were kept are made from them, with the newest message not deleted', async () => {
  const store = await testStore();
  const { db } = store;
  try {
    // Finds the migration by what it creates and not by its position, so adding others does not
    // break the test. The SQLite text is used for the search whichever engine the test runs on.
    const makesConversations = (migration: (typeof migrations)[number]): boolean =>
      migration.sqlite.includes('CREATE TABLE conversations');
    // Leaves out only that one migration; the later call of migrate applies it to a store that
    // already has messages.
    await migrate(
      db,
      migrations.filter((migration) => !makesConversations(migration)),
    );
    const ids: number[] = [];
    for (const nic of ['333333333V', '444444444V', '555555555V']) {
      ids.push(await insertMember(db, { nic, passwordHash: 'unused' }));
    }
    const [ma, mb, mc] = ids as [number, number, number];
    const rooms = (x: number, y: number): string => [String(x), String(y)].sort().join('_');
    // The deleted message is the newest between the first two members, so taking the latest row
    // without looking at deletion would give the wrong text. The third member's only message is
    // deleted.
    for (const [from, to, text, at, deleted] of [
      [ma, mb, 'older', '2026-01-01T10:00:00.000Z', false],
      [mb, ma, 'newest', '2026-01-01T10:05:00.000Z', false],
      [ma, mb, 'newer but deleted', '2026-01-01T10:09:00.000Z', true],
      [mc, ma, 'only deleted', '2026-01-01T10:01:00.000Z', true],
    ] as const) {
      // The rows are written by hand, because the code that stores messages today expects the
      // table that is still missing here.
      await db.run(
        `INSERT INTO messages (room, sender_id, receiver_id, message, created_at, deleted_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [rooms(from, to), from, to, text, at, deleted ? at : null],
      );
    }
    await migrate(db);
    // Sorted by the partner's id, so the comparison does not depend on the order in which the list
    // is returned.
    const lastOf = async (member: number) =>
      (await conversationPartners(db, member))
        .map((partner) => [partner.id, partner.last?.message])
        .sort((x, y) => Number(x[0]) - Number(y[0]));
    // The conversation with the third member exists although its only message was deleted; it has
    // no last message, and that holds for both sides.
    for (const [member, expected] of [
      [
        ma,
        [
          [mb, 'newest'],
          [mc, undefined],
        ],
      ],
      [mb, [[ma, 'newest']]],
      [mc, [[ma, undefined]]],
    ] as const) {
      assert.deepEqual(await lastOf(member), expected);
    }
  } finally {
    await store.close();
  }
});
