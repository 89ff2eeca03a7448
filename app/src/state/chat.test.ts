/** @jest-environment node */
import { captureLogs } from '../../test/logs';
import { FakeChatSocket } from '../../test/fakeChatSocket';
import { ChatNoticeTexts, ChatStore, ChatTexts, partnerShownOnline, type ChatMessage } from './chat';
import { NOT_APPROVED_TOAST } from './memberActions';
import { WhatsappTexts } from './whatsappDialog';

const logs = captureLogs();
/**
 * Stores the hook below has to close. `splice(0)` empties the list while handing them over, so no
 * store is carried into the next test. Some tests close their store themselves, so `close` has to
 * bear a second call.
 */
const opened: ChatStore[] = [];
afterEach(() => opened.splice(0).forEach((store) => store.close()));

/**
 * With these two ids the two room forms differ: sorted as text the pair gives '12_7', the room of
 * incoming messages, while own id first gives '7_12', the room used in seen reports.
 */
const OWN = '7';
const FRIEND = '12';

function msg(id: string, senderId: string, status = 'sent'): ChatMessage {
  return { id, message: `text ${id}`, senderId, status, created_at: '2026-01-01T10:00:00' };
}

/**
 * Builds an opened chat on a fake socket. A balance left out stays null, meaning unknown, which is
 * not the same as 0; an empty `history` array still counts as a received history, while leaving it
 * out means none has come.
 */
function chat(options: { balance?: number; presence?: boolean; history?: ChatMessage[] } = {}) {
  const socket = new FakeChatSocket();
  const toasts: [string, string][] = [];
  let clock = 1_700_000_000_000;
  const store = new ChatStore(
    { ownId: OWN, friendId: FRIEND, initialPresence: options.presence ?? false },
    socket,
    { showToast: (m, k) => toasts.push([m, k]), now: () => new Date((clock += 1)) },
  );
  store.open();
  opened.push(store);
  if (options.history) store.onHistoryReceived(options.history, true, true);
  if (options.balance !== undefined) socket.balance?.(options.balance);
  // Drops what opening, the history and the balance emitted, so that a test sees just the calls it
  // causes itself.
  socket.calls = [];
  return { store, socket, toasts, state: () => store.getSnapshot() };
}

const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

describe('opening and closing', () => {
  it('joins, answers the history with getCoinBalance, and on close stops typing, leaves and drops every handler', () => {
    const { store, socket, state } = chat({ presence: true });
    expect(state().IfOnline).toBe(true);
    // Counts every handler registered by `open`; the same counter must be back at 0 after `close`.
    // A handler added to the store changes this number.
    expect(socket.live).toBe(14);
    socket.room.history?.({ messages: [msg('1', FRIEND)], isFriend: false, isRequestApprove: false });
    expect(socket.names()).toEqual(['getCoinBalance']);
    expect(state()).toMatchObject({ isFriend: false, isRequestApprove: false });
    // The history triggers the question for the balance, but the value stays unknown until the
    // answer comes in.
    expect(state().coinBalance).toBeNull();
    socket.balance?.(3);
    expect(state().coinBalance).toBe(3);
    store.close();
    expect(socket.names()).toEqual(['getCoinBalance', 'typing', 'leaveRoom']);
    expect(socket.calls[1]).toEqual(['typing', false]);
    expect(socket.live).toBe(0);
    // A late event after closing changes nothing.
    socket.room.message?.({ id: '9', message: 'late', senderId: FRIEND, room: '12_7' });
    expect(state().messages).toHaveLength(1);
  });

  it('puts a second history before the messages already shown', () => {
    const { store, state } = chat({ history: [msg('1', FRIEND)] });
    // The two lists share no id, so '1' counts as newer than the loaded history and goes behind
    // it.
    store.onHistoryReceived([msg('0', OWN)], true, true);
    expect(ids(state().messages)).toEqual(['0', '1']);
  });
});

describe('an outage', () => {
  it('follows the connection: no "Online" while down, the presence shown again once back, no listener after close', () => {
    const { store, socket, state } = chat({ presence: true });
    expect(partnerShownOnline(state())).toBe(true);
    // No presence event is sent in this test. The stored presence outlasts the outage and is
    // merely hidden by `partnerShownOnline`, which is why "Online" returns as soon as the
    // connection does.
    socket.connection.set(false);
    expect(state().offline).toBe(true);
    expect(partnerShownOnline(state())).toBe(false);
    socket.connection.set(true);
    expect(state().offline).toBe(false);
    expect(partnerShownOnline(state())).toBe(true);
    store.close();
    expect(socket.connection.subscriberCount).toBe(0);
  });

  it('starts offline when the connection is down at opening, and tells the member a send did not go', () => {
    // Built by hand instead of through `chat`, because the connection has to be down before the
    // store is opened.
    const socket = new FakeChatSocket();
    socket.connection.set(false);
    const store = new ChatStore({ ownId: OWN, friendId: FRIEND, initialPresence: true }, socket, {
      showToast: () => {},
    });
    store.open();
    opened.push(store);
    expect(partnerShownOnline(store.getSnapshot())).toBe(false);
    store.onTextChanged('are you there');
    socket.calls = [];
    store.onSubmit('are you there');
    // A send that could not go leaves the text in the composer and adds no message, so the member
    // can simply try again.
    expect(store.getSnapshot()).toMatchObject({
      text: 'are you there',
      snack: ChatTexts.notSent,
      messages: [],
    });
    expect(socket.names()).not.toContain('sendMessage');
  });
});

describe('incoming messages', () => {
  it('appends, replaces an own echo by id with status "sent", and keeps messages of other rooms out', () => {
    const { store, socket, state } = chat({ balance: 10 });
    store.onTextChanged('hello');
    store.onSendPressed();
    const sentId = state().messages[0]!.id;
    store.onMessageDelivered({ id: sentId, deliveryStatus: 'delivered' });
    expect(state().messages[0]!.status).toBe('delivered');
    // The echo carries the id of the message already in the list, so it takes that message's place
    // instead of being appended; the length stays 1.
    socket.room.message?.({ id: sentId, message: 'hello', senderId: OWN, created_at: 'x', room: '12_7' });
    expect(state().messages).toHaveLength(1);
    expect(state().messages[0]!.status).toBe('sent');
    socket.room.message?.({ id: '55', message: 'hi', senderId: FRIEND, room: '12_7' });
    // One reason to drop per row: a foreign sender and room, the right sender in a foreign room, a
    // foreign sender with no room at all, and the right room with an empty id. The second row
    // shows that the sender alone does not decide.
    for (const foreign of [
      { id: '56', message: 'elsewhere', senderId: '3', room: '3_7' },
      { id: '57', message: 'elsewhere', senderId: FRIEND, room: '12_3' },
      { id: '58', message: 'no room', senderId: '3' },
      { id: '', message: 'no id', senderId: FRIEND, room: '12_7' },
    ]) {
      socket.room.message?.(foreign);
    }
    expect(state().messages.map((m) => m.message)).toEqual(['hello', 'hi']);
    expect(logs.some((l) => l.startsWith('privateMessage for another room dropped'))).toBe(true);
    expect(logs.some((l) => l.startsWith('Invalid data format for privateMessage'))).toBe(true);
  });

  it('changes ticks only of own messages, and only of the message named', () => {
    const { socket, state } = chat({ history: [msg('1', OWN), msg('2', FRIEND), msg('3', OWN)] });
    // The login handlers are picked by position: 0 is presence, 1 typing, 2 delivered and 3 seen.
    // A change in their order of registration breaks the tests that index this list.
    const [, , onDelivered, onSeenPub] = socket.login;
    // The id arrives as a number here while the list holds strings, so the two must be compared in
    // one form.
    onDelivered?.({ id: 1, deliveryStatus: 'delivered' });
    // Message '2' is the friend's: neither this report nor the seen report below may change its
    // status. The unknown id, the plain string and the null that follow must be passed over
    // without throwing.
    onDelivered?.({ id: '2', deliveryStatus: 'delivered' });
    socket.room.seen?.({ messageId: '3' });
    onSeenPub?.({ messageId: '2' });
    onSeenPub?.({ messageId: '404' });
    onSeenPub?.('not an object');
    onDelivered?.(null);
    expect(state().messages.map((m) => m.status)).toEqual(['delivered', 'sent', 'seen']);
  });

  it('follows typing and presence of this friend only, and friendship answers not about itself', () => {
    const { socket, state } = chat({ history: [] });
    socket.room.typing?.({ userId: '3', isTyping: true });
    expect(state().isTyping).toBe(false);
    socket.login[1]?.({ userId: FRIEND, friendId: OWN, isTyping: true });
    expect(state().isTyping).toBe(true);
    // Two cases in one: the numeric 12 has to match the friend id '12', and a missing `isTyping`
    // counts as false.
    socket.room.typing?.({ userId: 12 });
    expect(state().isTyping).toBe(false);
    socket.login[0]?.({ userId: '3', isOnline: true });
    expect(state().IfOnline).toBe(false);
    socket.login[0]?.({ userId: 12, isOnline: true });
    expect(state().IfOnline).toBe(true);
    // `chat` loaded its history with `isFriend` true, so it is set to false first; otherwise the
    // ignored answers below would prove nothing.
    socket.room.history?.({ messages: [], isFriend: false, isRequestApprove: true });
    // The first row is the right pair the wrong way round, the second the right pair with another
    // status; the rest concern other members. What counts is 'Accept' with the own id as `userId`
    // and the friend's as `friendId`, as in the last call, where the own id comes as a number.
    for (const other of [
      { userId: FRIEND, friendId: OWN, status: 'Accept' },
      { userId: OWN, friendId: FRIEND, status: 'Reject' },
      // Another member's acceptance, whichever side the own member was on.
      { userId: OWN, friendId: '3', status: 'Accept' },
      { userId: '3', friendId: '4', status: 'Accept' },
      { userId: '3', friendId: FRIEND, status: 'Accept' },
    ]) {
      socket.friendResponse?.(other);
    }
    expect(state().isFriend).toBe(false);
    socket.friendResponse?.({ id: 9, userId: Number(OWN), friendId: FRIEND, status: 'Accept' });
    expect(state().isFriend).toBe(true);
  });

  it('removes deleted ids read as integers, ignores unknown ones, and keeps the index right afterwards', () => {
    const { socket, state } = chat({ history: [msg('1', OWN), msg('2', FRIEND), msg('3', OWN)] });
    const before = state().messages;
    socket.room.deleted?.([404]);
    // `toBe` compares the reference: an unknown id must leave the very same array, not an equal
    // copy.
    expect(state().messages).toBe(before);
    socket.room.deleted?.([1, 2]);
    expect(ids(state().messages)).toEqual(['3']);
    // Message '3' has moved from position 2 to 0. An index not rebuilt after the deletion would
    // miss it, and the status would stay 'sent'.
    socket.room.seen?.({ messageId: '3' });
    expect(state().messages[0]!.status).toBe('seen');
  });

  describe('the scroll to the newest message', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const arrive = (socket: FakeChatSocket, id: string) =>
      socket.room.message?.({ id, message: `text ${id}`, senderId: FRIEND, room: '12_7' });

    it('comes the full delay after each change, once for messages that arrive while it waits', () => {
      const { store, socket, state } = chat({ balance: 10, history: [] });
      const ticks = [state().scrollTick];
      // Records each value the counter takes, so a skipped step or a step back would show as well
      // as a wrong end value.
      store.subscribe(() => {
        const tick = state().scrollTick;
        if (tick !== ticks.at(-1)) ticks.push(tick);
      });
      arrive(socket, '1');
      jest.advanceTimersByTime(299);
      expect(state().scrollTick).toBe(0);
      jest.advanceTimersByTime(1);
      expect(ticks).toEqual([0, 1]);
      // A stream: one scroll at the first's delay, then one the full delay after the last.
      for (let id = 2; id <= 30; id += 1) {
        arrive(socket, String(id));
        jest.advanceTimersByTime(10);
      }
      expect(ticks).toEqual([0, 1]);
      jest.advanceTimersByTime(10);
      expect(ticks).toEqual([0, 1, 2]);
      // The messages that came during the wait get one further scroll together. It falls 300 ms
      // after the previous one, at 600 ms counted from the first of the stream, so nothing may
      // happen at 599.
      jest.advanceTimersByTime(299);
      expect(ticks).toEqual([0, 1, 2]);
      jest.advanceTimersByTime(1);
      expect(ticks).toEqual([0, 1, 2, 3]);
      // Once the stream has been dealt with, no timer goes on scrolling.
      jest.advanceTimersByTime(1000);
      expect(ticks).toEqual([0, 1, 2, 3]);
      // An own message sent while a scroll waits is scrolled to the full delay after it too.
      arrive(socket, '31');
      // Counted from the friend's message: the own one is sent at 200, the waiting scroll fires at
      // 300, and at 499 there is still no second one. By 600 it has come, so the own message had
      // at least its full 300 ms.
      jest.advanceTimersByTime(200);
      store.onTextChanged('mine');
      store.onSendPressed();
      jest.advanceTimersByTime(100);
      expect(ticks).toEqual([0, 1, 2, 3, 4]);
      jest.advanceTimersByTime(199);
      expect(ticks).toEqual([0, 1, 2, 3, 4]);
      jest.advanceTimersByTime(101);
      expect(ticks).toEqual([0, 1, 2, 3, 4, 5]);
      expect(state().messages.at(-1)?.message).toBe('mine');
    });

    it('does not wait forever after the chat was closed and opened again', () => {
      const { store, socket, state } = chat({ history: [] });
      arrive(socket, '1');
      // Closing happens while a scroll is still waiting. If the store went on believing one was
      // under way after reopening, message '2' would never get its own.
      store.close();
      store.open();
      socket.room.history?.({ messages: [], isFriend: true, isRequestApprove: false });
      arrive(socket, '2');
      jest.advanceTimersByTime(300);
      // One, not two: the scroll that was waiting when the chat closed has not run as well.
      expect(state().scrollTick).toBe(1);
    });
  });
});

describe('charges', () => {
  // A history of n own messages with the ids '1' to 'n'; the number of own messages decides
  // whether the next one costs a heart.
  const own = (n: number) => Array.from({ length: n }, (_, i) => msg(String(i + 1), OWN));

  // The first five own messages are free. With 4 in the list the fifth goes out even at balance 0;
  // with 5 the sixth costs one heart, so 1 becomes 0 and the new balance is emitted before the
  // message; with 5 and no heart nothing is emitted at all.
  it.each([
    // own messages in the list, balance, sent?, balance after, emits
    [4, 0, true, 0, ['privateMessage']],
    [5, 1, true, 0, ['updateCoinBalance', 'privateMessage']],
    [5, 0, false, 0, []],
  ] as const)('with %i own messages and %i hearts', (count, balance, sent, after, emits) => {
    const { store, socket, state } = chat({ history: own(count), balance });
    store.onSubmit('hello');
    expect(socket.names()).toEqual(emits);
    expect(state().coinBalance).toBe(after);
    expect(state().messages).toHaveLength(sent ? count + 1 : count);
    expect(state().snack).toBe(sent ? null : ChatTexts.insufficient);
  });

  it('refuses a charged message while the balance is still unknown', () => {
    // No balance is given, so it is still null. Unknown is treated like too little rather than
    // letting the message go and settling later.
    const { store, socket, state } = chat({ history: own(5) });
    store.onSubmit('hello');
    expect(socket.names()).toEqual([]);
    expect(state().snack).toBe(ChatTexts.insufficient);
  });

  it('keeps the composer text and sends nothing when insufficient or disconnected', () => {
    jest.useFakeTimers();
    try {
      const { store, socket, state } = chat({ history: own(5), balance: 0 });
      store.onTextChanged('hello');
      socket.calls = [];
      store.onSendPressed();
      expect(state().text).toBe('hello');
      // The refused send still reports typing; what must be absent is a balance update or a
      // message.
      expect(socket.names()).toEqual(['typing']);
      jest.advanceTimersByTime(4000);
      expect(state().snack).toBeNull();
      socket.connection.set(false);
      // Nine hearts are enough, which leaves the lost connection as the sole reason for refusing.
      // The balance is still 9 afterwards, so a message that did not go is not charged.
      socket.balance?.(9);
      socket.calls = [];
      store.onSendPressed();
      expect(state().text).toBe('hello');
      expect(state().coinBalance).toBe(9);
      expect(state().messages).toHaveLength(5);
      expect(state().snack).toBe(ChatTexts.notSent);
      expect(logs).toContain('Socket is not connected.');
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends addFriendAutoForMessage only before the first message, then typing false', () => {
    const { store, socket, state } = chat({ balance: 3 });
    // The composer is empty here, so pressing send emits nothing, not even a typing report.
    store.onSendPressed();
    expect(socket.names()).toEqual([]);
    store.onTextChanged('a');
    store.onSendPressed();
    store.onTextChanged('b');
    store.onSendPressed();
    // Each round is typing true, the message, typing false. `addFriendAutoForMessage` stands just
    // in the first round, because the list is no longer empty in the second.
    expect(socket.names()).toEqual([
      'typing',
      'addFriendAutoForMessage',
      'privateMessage',
      'typing',
      'typing',
      'privateMessage',
      'typing',
    ]);
    expect(state().text).toBe('');
    expect(state().messages[0]).toMatchObject({ senderId: OWN, receiverId: FRIEND, status: 'sent' });
    // The time has milliseconds and no zone suffix.
    expect(state().messages[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe('the WhatsApp number', () => {
  // The limit itself is enough: 50 opens the dialog for entering a number, 49 gives the notice.
  it.each([
    [50, 'start'],
    [49, 'notice'],
  ] as const)('a balance of %i opens the %s dialog', (balance, dialog) => {
    const { store } = chat({ balance });
    store.whatsapp.open();
    expect(store.whatsapp.getSnapshot().whatsappDialog).toBe(dialog);
  });

  it('strips non-digits at once, refuses nine digits, sends ten for 50 hearts, and needs 50 to send', () => {
    const { store, socket, state, toasts } = chat({ balance: 60 });
    const dialog = store.whatsapp;
    dialog.open();
    // Here the letter goes at once, unlike in the composer, where the unwanted characters stay for
    // two seconds.
    dialog.onTextChanged('07a12');
    expect(dialog.getSnapshot().whatsappText).toBe('0712');
    expect(toasts).toEqual([[WhatsappTexts.onlyNumbers, 'warning']]);
    // Nine digits, one short. The dialog stays open for correcting, and nothing is emitted or
    // charged.
    dialog.onTextChanged('071234567');
    dialog.confirm();
    expect(toasts[1]).toEqual([WhatsappTexts.invalidNumber, 'error']);
    expect(dialog.getSnapshot().whatsappDialog).toBe('start');
    expect(socket.names()).toEqual([]);
    dialog.onTextChanged('0712345678');
    dialog.confirm();
    // 60 hearts less 50 leaves 10, and the call carries the new balance, not the price. The exact
    // list also shows that this road sends no `addFriendAutoForMessage`, although the chat was
    // empty. The last argument is the id of the message now in the list.
    expect(socket.calls).toEqual([
      ['updateCoinBalance', 10],
      ['privateMessage', '0712345678', state().messages[0]!.id],
    ]);
    expect(dialog.getSnapshot().whatsappDialog).toBeNull();
    // 10 hearts left: below 50, the number is refused rather than driving the balance negative.
    expect(store.sendMessage('0712345678', true)).toBe(false);
    expect(state().coinBalance).toBe(10);
    expect(state().snack).toBe(ChatTexts.insufficient);
  });
});

describe('composer digit rule', () => {
  it('warns at once and removes digits two seconds later; typing follows emptiness', () => {
    jest.useFakeTimers();
    try {
      const { store, socket, state, toasts } = chat();
      store.onTextChanged('call 07');
      expect(toasts).toEqual([[ChatTexts.numbersNotAllowed, 'warning']]);
      // The digits stay visible for the time of the warning; what is sent meanwhile is tested
      // separately below.
      expect(state().text).toBe('call 07');
      jest.advanceTimersByTime(1999);
      expect(state().text).toBe('call 07');
      jest.advanceTimersByTime(1);
      // Just the digits go; the space before them stays.
      expect(state().text).toBe('call ');
      store.onTextChanged('');
      // One report per typed change. The removal of the digits by the timer adds none, since the
      // text is not empty afterwards.
      expect(socket.calls).toEqual([
        ['typing', true],
        ['typing', false],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('composer digit rule in every script', () => {
  // The spaces on both sides of the digits stay, hence the two in a row. A test for ASCII or
  // decimal digits would not do: superscript and circled ones are in another Unicode category, the
  // mathematical ones take two UTF-16 units each, and a keycap is a digit followed by two
  // invisible or combining marks that have to go with it.
  it.each([
    ['full-width', 'call ０７７ now', 'call  now'],
    ['Arabic-Indic', 'call ٠٧٧ now', 'call  now'],
    ['Devanagari', 'call ०७७ now', 'call  now'],
    ['Sinhala', 'අංකය ෦෭෭ now', 'අංකය  now'],
    ['Tamil', 'எண் ௦௭௭ now', 'எண்  now'],
    ['mathematical', 'call 𝟎𝟕𝟕 now', 'call  now'],
    ['superscript', 'call ⁰⁷⁷ now', 'call  now'],
    ['circled', 'call ⓪⑦⑦ now', 'call  now'],
    ['keycaps', 'call 0️⃣7️⃣ now', 'call  now'],
  ])('%s digits are refused with the warning and stripped', (_script, typed, stripped) => {
    jest.useFakeTimers();
    try {
      const { store, toasts, state } = chat();
      store.onTextChanged(typed);
      expect(toasts).toEqual([[ChatTexts.numbersNotAllowed, 'warning']]);
      jest.advanceTimersByTime(2000);
      expect(state().text).toBe(stripped);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves text in any script without digits alone', () => {
    jest.useFakeTimers();
    try {
      const { store, toasts, state } = chat();
      // The last text ends in a keycap built on '#'. Its marks are the same as those of a digit
      // keycap, so they may be removed just where a digit stands before them.
      for (const text of ['ඔබට කොහොමද?', 'வணக்கம்', 'नमस्ते 😊 #️⃣']) {
        store.onTextChanged(text);
        // Waits as long as a warning would last, so that a late removal would show too.
        jest.advanceTimersByTime(2000);
        expect(state().text).toBe(text);
      }
      expect(toasts).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('digits never leave the composer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const sentTexts = (socket: FakeChatSocket) =>
    socket.calls.filter((c) => c[0] === 'privateMessage').map((c) => c[1]);

  // Digits are taken out at the moment of sending, without waiting for the timer. Text of digits
  // alone leaves nothing to send. 'call me on 07 71' keeps the space before 07 and the one between
  // the two groups, so it goes out with two spaces at the end: the text is not trimmed.
  it.each([
    // what the member typed, how it was sent, what goes out
    ['0771234567', 'button', []],
    ['0771234567', 'keyboard', []],
    ['hi5', 'button', ['hi']],
    ['call me on 07 71', 'keyboard', ['call me on  ']],
  ] as const)('%j sent by the %s while the warning shows sends %j', (typed, how, out) => {
    // 100 hearts would pay for a WhatsApp number, so a ten-digit text mistaken for one would show
    // up as a balance update.
    const { store, socket, state } = chat({ balance: 100 });
    store.onTextChanged(typed);
    // The button sends the text held in the state, while the keyboard hands its text over as an
    // argument; both roads need the same rule.
    if (how === 'button') store.onSendPressed();
    else store.onSubmit(typed);
    expect(sentTexts(socket)).toEqual(out);
    expect(state().messages.map((m) => m.message)).toEqual(out);
    // Nothing was charged as a WhatsApp number.
    expect(socket.names()).not.toContain('updateCoinBalance');
    // The composer is emptied even where nothing was left to send.
    expect(state().text).toBe('');
    // The warning's end does not bring the old text back.
    jest.advanceTimersByTime(2000);
    expect(state().text).toBe('');
  });

  it('only the WhatsApp road sends a number', () => {
    const { store, socket } = chat({ balance: 100 });
    // The second argument marks the WhatsApp road. Ten digits without it are refused, five digits
    // with it are refused too, and just the two together go through.
    expect(store.sendMessage('0771234567', false)).toBe(false);
    expect(store.sendMessage('07712', true)).toBe(false);
    expect(sentTexts(socket)).toEqual([]);
    expect(store.sendMessage('0771234567', true)).toBe(true);
    expect(sentTexts(socket)).toEqual(['0771234567']);
  });

  it('text typed after a send is stripped, not replaced, when the warning ends', () => {
    const { store, state } = chat({ balance: 100 });
    store.onTextChanged('a1');
    store.onSendPressed();
    store.onTextChanged('next');
    // The warning for 'a1' is still running when 'next' is typed. When it ends it must work on the
    // text of that moment; a result worked out beforehand would put 'a' over the new text.
    jest.advanceTimersByTime(2000);
    expect(state().text).toBe('next');
  });
});

describe('messages the backend refuses', () => {
  it.each([
    ['digits', 'toast', ChatTexts.numbersNotAllowed],
    ['insufficientHearts', 'snack', ChatTexts.insufficient],
    ['accountNotActive', 'toast', NOT_APPROVED_TOAST],
  ] as const)('a refusal for %s removes the own message and says why', (reason, where, text) => {
    const { store, socket, state, toasts } = chat({ history: [msg('1', FRIEND)], balance: 3 });
    store.onSubmit('hello');
    const sent = state().messages[1]!;
    // The message is selected before it is refused, so the selection has to let go of it as well.
    // Otherwise a later deletion would name an id that is no longer shown.
    store.selection.onLongPress(sent.id);
    socket.refused?.({ id: sent.id, reason });
    expect(ids(state().messages)).toEqual(['1']);
    // The refused message must leave this count too, since the count decides when messages begin
    // to cost hearts.
    expect(store.ownMessageCount).toBe(0);
    expect(store.selection.getSnapshot().selected.size).toBe(0);
    if (where === 'toast') expect(toasts).toEqual([[text, 'warning']]);
    else expect(state().snack).toBe(text);
  });

  it("a refusal naming a friend's message or one not in this chat changes nothing", () => {
    const { socket, state, toasts } = chat({ history: [msg('1', FRIEND), msg('2', OWN)] });
    const before = state();
    socket.refused?.({ id: '1', reason: 'digits' });
    socket.refused?.({ id: '404', reason: 'insufficientHearts' });
    // The same snapshot object, so the state was not even set; an equal copy would fail here.
    expect(state()).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe('acknowledged sends', () => {
  /** Sends one message with the button; returns its id. */
  function sendOne(t: ReturnType<typeof chat>, text: string): string {
    // Typing first matters: the button sends what the composer holds. The id is then read from the
    // list, where the new message stands last.
    t.store.onTextChanged(text);
    t.store.onSendPressed();
    return t.state().messages.at(-1)!.id;
  }
  const pendingIds = (t: ReturnType<typeof chat>) =>
    t
      .state()
      .messages.filter((m) => m.pending)
      .map((m) => m.id);

  it('keeps a message pending until the backend acknowledges it or echoes it back', () => {
    const t = chat({ balance: 10 });
    const acked = sendOne(t, 'first');
    const echoed = sendOne(t, 'second');
    expect(pendingIds(t)).toEqual([acked, echoed]);
    // The fake socket keeps one answer callback per message id, so a test can answer in whatever
    // order it likes. The other message is settled by its echo alone.
    t.socket.acks.get(acked)!({ ok: true, id: acked });
    // A backend without acknowledgements still echoes the stored message.
    t.socket.room.message?.({ id: echoed, message: 'second', senderId: OWN, room: '12_7' });
    expect(pendingIds(t)).toEqual([]);
    expect(t.state().messages.map((m) => m.message)).toEqual(['first', 'second']);
    expect(t.toasts).toEqual([]);
  });

  // The second column tells whether the message stays. For 'unavailable' and 'failed' it remains
  // in the list, still pending; the other reasons take it out. Either way there is exactly one
  // toast, with a text of its own for digits and for an account that is not active.
  it.each([
    ['unavailable', true, ChatNoticeTexts.serverError],
    ['failed', true, ChatNoticeTexts.serverError],
    ['invalidPayload', false, ChatNoticeTexts.messageNotSent],
    ['refused', false, ChatNoticeTexts.messageNotSent],
    ['digits', false, ChatTexts.numbersNotAllowed],
    ['accountNotActive', false, NOT_APPROVED_TOAST],
  ] as const)('an acknowledgement refusing with %s keeps the message pending: %s', (error, kept, notice) => {
    const t = chat({ balance: 10 });
    const id = sendOne(t, 'hello');
    t.socket.acks.get(id)!({ ok: false, id, error });
    expect(pendingIds(t)).toEqual(kept ? [id] : []);
    expect(t.state().messages).toHaveLength(kept ? 1 : 0);
    expect(t.toasts.map(([text]) => text)).toEqual([notice]);
  });

  describe('messages waiting from before this chat opened', () => {
    // The default room is that of this chat in its sorted form; another room makes a message
    // belong to a different chat.
    const waiting = (id: string, room = '12_7') => ({
      id,
      room,
      message: `text ${id}`,
      senderId: OWN,
      receiverId: FRIEND,
      status: 'sent' as const,
      created_at: '2026-01-01T09:00:00.000',
    });
    // `setImmediate` runs after the promise jobs already queued, so the messages that the store
    // fetches asynchronously on opening have arrived by then. It needs real timers.
    const flush = () => new Promise((resolve) => setImmediate(resolve));
    const shown = (store: ChatStore) =>
      store.getSnapshot().messages.map((m) => `${m.id}${m.pending ? ':pending' : ''}`);

    function openWith(...kept: ReturnType<typeof waiting>[]) {
      const socket = new FakeChatSocket();
      // Has to be set before `open`, which is when the store asks for the waiting messages.
      socket.waiting = kept;
      const toasts: string[] = [];
      const store = new ChatStore({ ownId: OWN, friendId: FRIEND, initialPresence: false }, socket, {
        showToast: (m) => toasts.push(m),
      });
      store.open();
      opened.push(store);
      return { socket, store, toasts };
    }

    it('come last and pending, and follow their answers: stored ones settle, refused ones go with a notice', async () => {
      const { socket, store, toasts } = openWith(waiting('100'), waiting('101'), waiting('102', '7_99'));
      // The history comes first and the waiting messages after it, at the flush. Message '102'
      // belongs to room '7_99' and must not appear.
      store.onHistoryReceived([msg('1', FRIEND)], true, true);
      await flush();
      expect(shown(store)).toEqual(['1', '100:pending', '101:pending']);
      socket.acks.get('100')!({ ok: true, id: '100' });
      socket.acks.get('101')!({ ok: false, id: '101', error: 'invalidPayload' });
      expect(shown(store)).toEqual(['1', '100']);
      expect(toasts).toEqual([ChatNoticeTexts.messageNotSent]);
      // A later history keeps the settled one where it is.
      store.onHistoryReceived([msg('1', FRIEND), { ...msg('100', OWN) }], true, true);
      expect(shown(store)).toEqual(['1', '100']);
    });

    it('are not shown twice when the history already has them, and stay last when it comes after them', async () => {
      const early = openWith(waiting('100'));
      // The history already holds '100', so it was stored: it is shown once, and not as pending.
      early.store.onHistoryReceived([msg('1', FRIEND), msg('100', OWN)], true, true);
      await flush();
      expect(shown(early.store)).toEqual(['1', '100']);

      const late = openWith(waiting('100'));
      // The opposite order: the waiting message is in the list before any history. The history is
      // then put ahead of it, so the pending one is still last.
      await flush();
      late.store.onHistoryReceived([msg('1', FRIEND), msg('2', FRIEND)], true, true);
      expect(shown(late.store)).toEqual(['1', '2', '100:pending']);
    });
  });

  it('tells of a burst of "unavailable" answers once', () => {
    const t = chat({ balance: 10 });
    const sent = ['a', 'b', 'c'].map((text) => sendOne(t, text));
    for (const id of sent) t.socket.acks.get(id)!({ ok: false, id, error: 'unavailable' });
    // All three stay pending although the member is told once; the toast is held back, not the
    // handling of the answers.
    expect(pendingIds(t)).toEqual(sent);
    expect(t.toasts).toEqual([[ChatNoticeTexts.serverError, 'error']]);
  });

  it('takes its notices from the screen, in the member’s language', () => {
    const socket = new FakeChatSocket();
    const toasts: string[] = [];
    const store = new ChatStore({ ownId: OWN, friendId: FRIEND, initialPresence: false }, socket, {
      showToast: (m) => toasts.push(m),
      // Without this function, as in the tests above, the texts of `ChatNoticeTexts` are used.
      notices: () => ({ serverError: 'සේවාදායකය', messageNotSent: 'යැවිය නොහැක' }),
    });
    store.open();
    opened.push(store);
    store.onSubmit('hello');
    const id = store.getSnapshot().messages[0]!.id;
    socket.acks.get(id)!({ ok: false, id, error: 'unavailable' });
    expect(toasts).toEqual(['සේවාදායකය']);
  });
});

describe('a history that comes again (after a reconnect)', () => {
  // `pending` is added just when true, so a settled message has no such key at all.
  const own = (id: string, status = 'sent', pending = false): ChatMessage => ({
    ...msg(id, OWN, status),
    ...(pending ? { pending: true } : {}),
  });
  const shown = (t: ReturnType<typeof chat>) =>
    t.state().messages.map((m) => `${m.id}:${m.status}${m.pending ? ':pending' : ''}`);

  // Three rules decide. Marks move forward, so 'seen' is not taken back by an older 'sent'. A
  // message the history lacks is judged by its place: '2' stands before the shared '3' and counts
  // as deleted, while '4' stands after the last shared '1' and counts as newer, so it stays.
  // Pending own messages move to the end, '5' before '6', unless the history holds them; then they
  // are settled.
  it.each([
    [
      'keeps the further mark of a message both have, and adds what is new',
      [own('1', 'seen'), msg('2', FRIEND)],
      [own('1', 'sent'), msg('2', FRIEND), msg('3', FRIEND)],
      ['1:seen', '2:sent', '3:sent'],
    ],
    ['takes the newer mark from the history', [own('1', 'sent')], [own('1', 'delivered')], ['1:delivered']],
    [
      'drops a message deleted meanwhile',
      [msg('1', FRIEND), msg('2', FRIEND), msg('3', FRIEND)],
      [msg('1', FRIEND), msg('3', FRIEND)],
      ['1:sent', '3:sent'],
    ],
    [
      'keeps what came after the last message both have',
      [msg('1', FRIEND), msg('4', FRIEND)],
      [msg('1', FRIEND)],
      ['1:sent', '4:sent'],
    ],
    [
      'keeps unacknowledged own messages last, in their order',
      [msg('1', FRIEND), own('5', 'sent', true), msg('2', FRIEND), own('6', 'sent', true)],
      [msg('1', FRIEND), msg('2', FRIEND)],
      ['1:sent', '2:sent', '5:sent:pending', '6:sent:pending'],
    ],
    [
      'settles an unacknowledged message the history has: it was stored',
      [msg('1', FRIEND), own('5', 'sent', true)],
      [msg('1', FRIEND), own('5', 'sent')],
      ['1:sent', '5:sent'],
    ],
    ['never shows one id twice', [msg('1', FRIEND)], [msg('1', FRIEND), msg('1', FRIEND)], ['1:sent']],
  ])('%s', (_what, before, history, after) => {
    const t = chat();
    // Fills the empty store; the second call is the repeated history being tested.
    t.store.onHistoryReceived(before, true, true);
    t.store.onHistoryReceived(history, true, true);
    expect(shown(t)).toEqual(after);
    // The index follows the merged list.
    for (const message of t.state().messages) expect(t.store.messageById(message.id)).toBe(message);
  });
});

describe('seen reports and deletion', () => {
  it('reports a visible incoming unseen message through the queue, with the unsorted room', () => {
    const { store, socket } = chat({ history: [msg('1', FRIEND), msg('2', OWN), msg('3', FRIEND, 'seen')] });
    // Of the five calls two report. '2' is an own message, '3' is already seen and '404' is
    // unknown. '1' is reported both times, because reporting does not change its status here.
    ['1', '2', '3', '404', '1'].forEach((id) => store.onMessageVisible(id));
    const mark = { messageId: '1', userId: OWN, friendId: FRIEND, room: '7_12' };
    expect(socket.calls).toEqual([
      ['markMessageAsSeen', mark],
      ['markMessageAsSeen', mark],
    ]);
  });

  it('selects by long press, toggles by tap only in selection mode, deletes through the queue', () => {
    const { store, socket, state } = chat({ history: [msg('1', FRIEND), msg('2', OWN), msg('3', OWN)] });
    const { selection } = store;
    selection.onTap('1');
    // A tap before any long press selects nothing; it is the long press that turns the selection
    // mode on.
    expect(selection.getSnapshot().selected.size).toBe(0);
    selection.onLongPress('1');
    selection.onTap('3');
    // Two taps on '2' select it and release it again, so it is missing from the deletion below.
    selection.onTap('2');
    selection.onTap('2');
    expect(selection.getSnapshot()).toEqual({ selectionMode: true, selected: new Set(['1', '3']) });
    store.deleteSelectedMessages();
    expect(socket.calls).toEqual([
      ['deleteMessages', { userId: OWN, friendId: FRIEND, selectedMessageIds: ['1', '3'] }],
    ]);
    // The messages disappear at once, without waiting for the backend to confirm, and the
    // selection mode ends with them.
    expect(ids(state().messages)).toEqual(['2']);
    expect(selection.getSnapshot()).toEqual({ selectionMode: false, selected: new Set() });
    // The index follows the shorter list.
    socket.room.seen?.({ messageId: '2' });
    expect(state().messages[0]!.status).toBe('seen');
    expect(store.ownMessageCount).toBe(1);
  });
});
