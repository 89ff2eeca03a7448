/** @jest-environment node */
import type { ApiResult } from '../api/request';
import { conversationsFromJson, type Conversation } from '../model/Conversation';
import { captureLogs } from '../../test/logs';
import { ValueStore } from '../lib/store';
import type { Handler } from '../socketManager/SocketService';
import { cardsOf, ConversationListStore, type ConversationListSocket } from './conversationList';

const logs = captureLogs();
const OWN = '7';

/**
 * Records what the store sends as tuples of a name and its arguments, and keeps the handlers the
 * store registers so that a test can play the backend by calling them.
 */
class FakeListSocket implements ConversationListSocket {
  socket = { connected: true };
  readonly connection = new ValueStore<boolean>(true);
  calls: [string, ...unknown[]][] = [];
  handlers: Handler<unknown>[] = [];
  connectToLoginServer(...handlers: Handler<unknown>[]) {
    this.handlers = handlers;
    // Emptying the handlers makes the removal observable: a test checks for an empty array after
    // close.
    return () => {
      this.handlers = [];
    };
  }
  getlastmessages(userId: string) {
    this.calls.push(['getlastmessages', userId]);
  }
  sendDeliveredStatusauto(messageId: string) {
    // A refused acknowledgement is not recorded and returns false, which lets a test separate the
    // local mark from the sending.
    if (!this.socket.connected) return false;
    this.calls.push(['sendDeliveredStatusauto', messageId]);
    return true;
  }
  leaveChatRoom(userId: string, friendId: string) {
    // Recorded as leaveRoom, not under the method's name; assertions must look for that name.
    this.calls.push(['leaveRoom', userId, friendId]);
  }
  /**
   * These getters pick handlers by position, so they depend on the order in which the store passes
   * them to connectToLoginServer. After removal they yield undefined, so a handler needed later
   * must be taken before closing.
   */
  get presence() {
    return this.handlers[0]!;
  }
  get typing() {
    return this.handlers[1]!;
  }
  get delivered() {
    return this.handlers[2]!;
  }
  get seen() {
    return this.handlers[3]!;
  }
  get lastMessages() {
    return this.handlers[4]!;
  }
  get changed() {
    return this.handlers[5]!;
  }
}

/**
 * The extra fields are spread last, so they can add to the friend, as online does, or override a
 * default.
 */
function entry(id: number, first: string, last: unknown, extra: Record<string, unknown> = {}) {
  return {
    friend: {
      id,
      firstName: first,
      lastName: 'Perera',
      profilePic: '',
      created_at: '2026-01-0' + id,
      ...extra,
    },
    lastMessage: last,
  };
}
/**
 * Ids and senders go out as numbers, while the assertions expect strings such as '20', so the
 * tests also cover that conversion.
 */
const message = (messageId: number, sender: string, status: string, at: string) => ({
  messageId,
  message: `m${messageId}`,
  sender_id: Number(sender),
  status,
  created_at: at,
});

/**
 * Deliberately not in display order. Sunil's message is the newest, Nimal's is a day older, and
 * the other two have none. Nimal's is incoming and Sunil's is the member's own, both still "sent",
 * which separates what must be acknowledged from what must not.
 */
const wire = [
  entry(1, 'Amal', null),
  entry(2, 'Nimal', message(20, '2', 'sent', '2026-01-05T10:00:00Z'), { online: 1 }),
  entry(3, 'Kamal', null),
  entry(4, 'Sunil', message(40, OWN, 'sent', '2026-01-06T10:00:00Z')),
];

/**
 * Returns a store that is already open, so its first socket request is in the calls from the
 * start. Fake timers go on before opening, because the delayed REST load has to be scheduled on
 * them. Without an answer argument the load succeeds with the wire entries.
 */
function list(answer?: ApiResult<Conversation[]>) {
  jest.useFakeTimers();
  const socket = new FakeListSocket();
  const fetched: string[] = [];
  const store = new ConversationListStore(OWN, socket, {
    fetchList: async (id) => {
      fetched.push(id);
      return answer ?? { ok: true, value: conversationsFromJson(wire) };
    },
  });
  store.open();
  return { store, socket, fetched, state: () => store.getSnapshot() };
}

afterEach(() => jest.useRealTimers());

/**
 * Goes through cardsOf, so the names show the displayed order and the effect of a search, not the
 * stored list.
 */
const names = (store: ConversationListStore) => cardsOf(store.getSnapshot()).map((c) => c.friend.firstName);

describe('a reconnect', () => {
  it('asks for the list again each time the connection comes back, and not after closing', () => {
    const { store, socket } = list();
    // Drops the request made on opening, so that what follows counts reconnects alone.
    socket.calls = [];
    socket.connection.set(false);
    expect(socket.calls).toEqual([]);
    socket.connection.set(true);
    expect(socket.calls).toEqual([['getlastmessages', OWN]]);
    socket.connection.set(false);
    socket.connection.set(true);
    expect(socket.calls).toHaveLength(2);
    store.close();
    socket.connection.set(false);
    socket.connection.set(true);
    expect(socket.calls).toHaveLength(2);
    expect(socket.connection.subscriberCount).toBe(0);
  });
});

describe('loading', () => {
  it('asks the socket at once and the REST list after 300 ms; sorts; acknowledges incoming "sent" once per load', async () => {
    const { store, socket, fetched, state } = list();
    expect(socket.calls).toEqual([['getlastmessages', OWN]]);
    // 299 ms and then 1 ms pin the delay from both sides: nothing is fetched before 300 ms, and
    // the fetch has happened at 300 ms.
    await jest.advanceTimersByTimeAsync(299);
    expect(fetched).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetched).toEqual([OWN]);
    expect(names(store)).toEqual(['Sunil', 'Nimal', 'Kamal', 'Amal']);
    // The slice skips the opening request. Message 20 is acknowledged because the partner sent it;
    // message 40 is the member's own and stays "sent" in the cards below.
    expect(socket.calls.slice(1)).toEqual([['sendDeliveredStatusauto', '20']]);
    const cards = cardsOf(state());
    expect(cards.map((c) => c.lastMessage?.status ?? null)).toEqual(['sent', 'delivered', null, null]);
    expect(cards.map((c) => c.online)).toEqual([false, true, false, false]);
    // The socket answer replaces the list as a whole.
    socket.lastMessages({ lastMessagesResults: [wire[0]] });
    expect(names(store)).toEqual(['Amal']);
    store.close();
  });

  it('logs and keeps the list on a failed load, a bad entry, a bad date or a closed screen', async () => {
    const { store, socket } = list();
    await jest.advanceTimersByTimeAsync(300);
    // Four ways an answer can fail: not an object, no array inside, an unusable message and an
    // unparseable date. Each logs one error and leaves the four loaded conversations in place.
    for (const bad of [
      'nope',
      { lastMessagesResults: 'nope' },
      { lastMessagesResults: [entry(1, 'A', 'not an object')] },
      { lastMessagesResults: [entry(1, 'A', message(1, '1', 'sent', 'yesterday'))] },
    ]) {
      socket.lastMessages(bad);
    }
    expect(names(store)).toHaveLength(4);
    expect(logs.filter((l) => l.startsWith('Error fetching friends: '))).toHaveLength(4);
    store.close();
    // The fake socket never answers by itself, so a refused REST load leaves this list empty.
    const failing = list({ ok: false, failure: 'status', status: 401, text: '' });
    await jest.advanceTimersByTimeAsync(300);
    expect(names(failing.store)).toEqual([]);
    expect(logs.at(-1)).toContain('Failed to load friends');
    failing.store.close();
  });

  it('marks "delivered" locally even when the acknowledgement cannot go', async () => {
    const { store, socket } = list();
    // Disconnected after opening but before the REST list arrives, so the load itself meets the
    // failing acknowledgement.
    socket.socket.connected = false;
    await jest.advanceTimersByTimeAsync(300);
    expect(cardsOf(store.getSnapshot())[1]!.lastMessage!.status).toBe('delivered');
    expect(logs).toContain('Cannot send delivered status, socket is not connected.');
    store.close();
  });
});

describe('single conversation changes', () => {
  it('put the changed conversation in its place, keep the others and their presence, and acknowledge only the new message', async () => {
    const { store, socket, state } = list();
    await jest.advanceTimersByTimeAsync(300);
    // Presence and the seen mark are set before the changes, so the final check can tell whether a
    // change to one conversation disturbs another. Nimal came from the wire online with a "sent"
    // message and must end up offline and "seen".
    socket.presence({ userId: 2, isOnline: false });
    socket.seen({ messageId: '20' });
    socket.calls = [];
    // A change of a listed conversation and of a new one, in the order they came.
    for (const [change, order] of [
      [
        entry(1, 'Amal', message(50, '1', 'sent', '2026-01-07T10:00:00Z')),
        ['Amal', 'Sunil', 'Nimal', 'Kamal'],
      ],
      [
        entry(3, 'Kamal', message(51, OWN, 'sent', '2026-01-06T12:00:00Z')),
        ['Amal', 'Kamal', 'Sunil', 'Nimal'],
      ],
      [
        entry(9, 'Ruwan', message(52, '9', 'sent', '2026-01-08T10:00:00Z'), { online: 1 }),
        ['Ruwan', 'Amal', 'Kamal', 'Sunil', 'Nimal'],
      ],
      // Its messages all deleted: it goes behind those with messages.
      [entry(1, 'Amal', null), ['Ruwan', 'Kamal', 'Sunil', 'Nimal', 'Amal']],
    ] as const) {
      socket.changed(change);
      // Checked after each change, since the final order alone would not show a wrong intermediate
      // place. Kamal's message of 6 January at 12:00, for example, lands behind Amal's of 7
      // January and ahead of Sunil's of 6 January at 10:00.
      expect(names(store)).toEqual(order);
    }
    // Messages 50 and 52 come from partners and 51 is the member's own. Message 20 is absent too:
    // a change must not acknowledge the rest of the list again.
    expect(socket.calls).toEqual([
      ['sendDeliveredStatusauto', '50'],
      ['sendDeliveredStatusauto', '52'],
    ]);
    const cards = cardsOf(state());
    expect(cards.map((c) => [c.friend.firstName, c.lastMessage?.status ?? null, c.online])).toEqual([
      ['Ruwan', 'delivered', true],
      ['Kamal', 'sent', false],
      ['Sunil', 'sent', false],
      // The seen mark and the presence heard since the list came are kept.
      ['Nimal', 'seen', false],
      ['Amal', null, false],
    ]);
    store.close();
  });

  it('stay right after many messages in many conversations, as the whole list would be', async () => {
    const { store, socket } = list();
    await jest.advanceTimersByTimeAsync(300);
    // Holds the newest entry per partner, which is what a complete answer would contain. A map
    // keeps a key at its first position when its value is replaced, so the values are not in
    // display order and the second store has to sort them.
    const latest = new Map<number, ReturnType<typeof entry>>(wire.map((w) => [w.friend.id, w]));
    for (let n = 0; n < 200; n++) {
      // 7 and 12 share no factor, so any 12 consecutive steps touch all 12 partners in a scattered
      // order: 1, 8, 3, 10 and so on. Partners 5 to 12 are not in the wire list and enter as new
      // conversations.
      const partner = 1 + ((n * 7) % 12);
      // One minute per step gives times from 00:00 to 03:19 with no ties, so there is exactly one
      // right order.
      const at = new Date(Date.UTC(2026, 1, 1, 0, n)).toISOString();
      const change = entry(
        partner,
        `P${partner}`,
        message(1000 + n, n % 2 ? OWN : String(partner), 'seen', at),
      );
      latest.set(partner, change);
      socket.changed(change);
    }
    const whole = list();
    await jest.advanceTimersByTimeAsync(300);
    whole.socket.lastMessages({ lastMessagesResults: [...latest.values()] });
    expect(names(store)).toEqual(names(whole.store));
    // Compares whole conversations, so a stale message or status would fail even with the names in
    // order.
    expect(store.getSnapshot().conversations).toEqual(whole.store.getSnapshot().conversations);
    whole.store.close();
    store.close();
  });

  it('log and keep the list on a malformed change', async () => {
    const { store, socket } = list();
    await jest.advanceTimersByTimeAsync(300);
    const errors = () => logs.filter((l) => l.startsWith('Error ')).length;
    for (const bad of [
      'nope',
      entry(1, 'A', 'not an object'),
      entry(1, 'A', message(1, '1', 'sent', 'yesterday')),
    ]) {
      // Counting before and after each change shows that every bad change logs exactly one error,
      // whatever was logged earlier.
      const before = errors();
      socket.changed(bad);
      expect(errors()).toBe(before + 1);
    }
    expect(names(store)).toEqual(['Sunil', 'Nimal', 'Kamal', 'Amal']);
    store.close();
  });
});

describe('live events', () => {
  it('applies marks, typing for listed partners addressed here, and presence of anyone', async () => {
    const { store, socket, state } = list();
    await jest.advanceTimersByTimeAsync(300);
    // The two marks name the message differently: delivered by a numeric id, seen by a string
    // messageId. An unknown id and a null payload must change nothing and not throw.
    socket.delivered({ id: 40, deliveryStatus: 'delivered' });
    socket.seen({ messageId: '20' });
    socket.seen({ messageId: '999' });
    socket.seen(null);
    expect(cardsOf(state()).map((c) => c.lastMessage?.status ?? null)).toEqual([
      'delivered',
      'seen',
      null,
      null,
    ]);
    // The first event is addressed to member 8 and the second comes from someone not in the list,
    // so neither may leave an entry in typing.
    socket.typing({ userId: 2, friendId: 8, isTyping: true });
    socket.typing({ userId: 99, friendId: 7, isTyping: true });
    expect(state().typing).toEqual({});
    socket.typing({ userId: 2, friendId: 7, isTyping: true });
    expect(cardsOf(state())[1]!.typing).toBe(true);
    socket.presence({ userId: 99, isOnline: true });
    // A payload without isOnline counts as offline, which turns Nimal from online to false. Member
    // 99 is recorded although no conversation lists them.
    socket.presence({ userId: 2 });
    expect(state().online).toMatchObject({ '99': true, '2': false });
    // Taken before closing, because the fake drops its handlers then. Calling it afterwards
    // imitates an event already on its way, which must not change the closed store.
    const presence = socket.presence;
    store.close();
    expect(socket.handlers).toEqual([]);
    presence({ userId: 4, isOnline: true });
    expect(state().online['4']).toBe(false);
  });

  it('searches case-blind across the space, shows nothing for no match and all again when cleared', async () => {
    const { store } = list();
    await jest.advanceTimersByTimeAsync(300);
    // All four first names end in "l" and share the surname, so this text matches across the space
    // in each full name, whatever its case.
    store.onSearchTextChanged('L PER');
    expect(names(store)).toEqual(['Sunil', 'Nimal', 'Kamal', 'Amal']);
    store.onSearchTextChanged('kam');
    expect(names(store)).toEqual(['Kamal']);
    store.onSearchTextChanged('zzz');
    expect(names(store)).toEqual([]);
    // This flag separates a search without matches from a list that is simply empty.
    expect(store.getSnapshot().searching).toBe(true);
    store.onSearchTextChanged('');
    expect(names(store)).toEqual(['Sunil', 'Nimal', 'Kamal', 'Amal']);
    store.close();
  });

  it('reloads after a chat opened here closes with its back arrow only; refresh waits 2 s then loads', async () => {
    const { store, socket, fetched } = list();
    await jest.advanceTimersByTimeAsync(300);
    socket.calls = [];
    store.beforeChatOpens('2');
    // A close without a result neither reloads nor forgets the opened chat: the later ChatClosed
    // for the same partner still takes effect.
    store.onChatClosed('2', undefined);
    // A chat opened from the feed or a profile is not this list's.
    store.onChatClosed('5', 'ChatClosed');
    store.onChatClosed('2', 'ChatClosed');
    expect(socket.calls).toEqual([
      ['leaveRoom', OWN, '2'],
      ['getlastmessages', OWN],
    ]);
    socket.calls = [];
    // The promise is kept and awaited later, because it settles only once the fake time has been
    // advanced.
    const refresh = store.handleRefresh();
    expect(store.getSnapshot().refreshing).toBe(true);
    // The 2000 ms wait is followed by the usual 300 ms before the REST load, so the second fetch
    // is due at 2300 ms and must not have happened at 2299.
    await jest.advanceTimersByTimeAsync(2299);
    expect(fetched).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await refresh;
    expect(fetched).toHaveLength(2);
    // Pull-to-refresh asks the socket again as well as the REST list.
    expect(socket.calls.filter((c) => c[0] === 'getlastmessages')).toEqual([['getlastmessages', OWN]]);
    expect(store.getSnapshot().refreshing).toBe(false);
    store.close();
  });
});
