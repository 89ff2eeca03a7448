// The conversation list's logic: loads from REST and the socket, ordering,
// delivered acknowledgements, marks, typing, presence and search.
import { getMessagessList } from '../api/messages';
import type { ApiResult } from '../api/request';
import { isJsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import {
  conversationFromJson,
  conversationsFromJson,
  type Conversation,
  type LastMessage,
} from '../model/Conversation';
import type { ConversationFriend } from '../model/Friend';
import { parseIsoDate } from '../model/isoDate';
import type { ConnectionState, Handler, Unsubscribe } from '../socketManager/SocketService';

export interface ConversationListSocket {
  readonly socket: { readonly connected: boolean };
  /** The live connection; when it comes back, the list is asked for again. */
  readonly connection?: ConnectionState;
  /**
   * The returned function takes back all the handlers registered here; the store keeps it and
   * calls it from close().
   */
  connectToLoginServer(
    onPresence: Handler<unknown>,
    onTyping: Handler<unknown>,
    onDelivered: Handler<unknown>,
    onSeen: Handler<unknown>,
    onLastMessages: Handler<unknown>,
    onConversationChanged?: Handler<unknown>,
  ): Unsubscribe;
  getlastmessages(userId: string): void;
  sendDeliveredStatusauto(messageId: string): boolean;
  leaveChatRoom(userId: string, friendId: string): void;
}

export interface ConversationListDeps {
  fetchList?(userId: string): Promise<ApiResult<Conversation[]>>;
}

/**
 * Wait before the REST request in fetchFriends. A refresh pays it on top of REFRESH_DELAY_MS, so
 * its REST request goes out after 2000 + 300 = 2300 ms.
 */
export const FETCH_DELAY_MS = 300;
export const REFRESH_DELAY_MS = 2000;

export interface ConversationCard {
  readonly friend: ConversationFriend;
  readonly lastMessage: LastMessage | null;
  readonly online: boolean;
  readonly typing: boolean;
}

export interface ConversationListState {
  /** Display order. */
  readonly conversations: readonly Conversation[];
  readonly online: Readonly<Record<string, boolean>>;
  readonly typing: Readonly<Record<string, boolean>>;
  readonly searchText: string;
  readonly searching: boolean;
  readonly refreshing: boolean;
}

/** Newest conversation first; those without a message after, by the partner's date. Throws on a bad date. */
export function sortConversations(entries: readonly Conversation[]): Conversation[] {
  // The dates are parsed once per entry, before sorting, so a bad one throws before any order is
  // produced. The partner's date is read only when there is no last message; a bad one on an entry
  // with a message goes unnoticed.
  const keyed = entries.map((entry) => ({
    entry,
    message: entry.lastMessage ? parseIsoDate(entry.lastMessage.created_at).getTime() : null,
    friend: entry.lastMessage ? 0 : friendTime(entry.friend),
  }));
  // With messages at 10:00 and 12:00 and one entry without a message, the order is 12:00, 10:00,
  // then the one without. Equal times keep their incoming order because the sort is stable.
  keyed.sort((a, b) => {
    if (a.message !== null && b.message !== null) return b.message - a.message;
    if (a.message !== null) return -1;
    if (b.message !== null) return 1;
    return b.friend - a.friend;
  });
  return keyed.map((k) => k.entry);
}

function friendTime(friend: ConversationFriend): number {
  return parseIsoDate(friend.createdAt).getTime();
}

/** The cards shown: the search's matches in the current order, or all. */
export function cardsOf(state: ConversationListState): ConversationCard[] {
  const needle = state.searchText.toLowerCase();
  const shown = state.searching
    ? state.conversations.filter((c) => c.friend.name.toLowerCase().includes(needle))
    : state.conversations;
  // Both maps are keyed by the friend's id as text. A friend nothing has been heard about yet
  // shows as offline and not typing.
  return shown.map(({ friend, lastMessage }) => ({
    friend,
    lastMessage,
    online: state.online[String(friend.id)] ?? false,
    typing: state.typing[String(friend.id)] ?? false,
  }));
}

export class ConversationListStore extends Store<ConversationListState> {
  private readonly fetchList: (userId: string) => Promise<ApiResult<Conversation[]>>;
  /**
   * True between open() and close(). The socket handlers and load() check it, so an answer that
   * arrives after closing changes nothing.
   */
  private shown = false;
  /** Friends whose chat was opened from this list and has not closed with a result yet. */
  private readonly openedHere = new Set<string>();
  private removal: Unsubscribe | null = null;
  private stopWatching: Unsubscribe | null = null;
  /**
   * Waits still running, kept so that close() can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly ownId: string,
    private readonly socket: ConversationListSocket,
    deps: ConversationListDeps = {},
  ) {
    super({ conversations: [], online: {}, typing: {}, searchText: '', searching: false, refreshing: false });
    this.fetchList = deps.fetchList ?? ((id) => getMessagessList(id));
  }

  /** Handlers, the REST load after its short wait, and "getlastmessages"; whichever answer comes last wins. */
  open(): void {
    // A second open would register the handlers twice and overwrite the only reference that can
    // remove the first set.
    if (this.shown) return;
    this.shown = true;
    this.removal = this.socket.connectToLoginServer(
      (p) => this.onOnlineStatus(p),
      (p) => this.onTypingStatus(p),
      (p) => this.onMessageDelivered(p),
      (p) => this.onMessageSeen(p),
      (p) => this.ongetlastmessagesReturn(p),
      (p) => this.onConversationChanged(p),
    );
    // fetchFriends waits before it asks, so the socket request on the next line goes out first.
    void this.fetchFriends();
    this.socket.getlastmessages(this.ownId);
    const connection = this.socket.connection;
    if (connection) {
      // The previous state is remembered so that only a change from disconnected to connected asks
      // again; a repeated "connected" notice sends nothing. If the list opens while disconnected,
      // the first connection counts as such a change.
      let wasConnected = connection.getSnapshot();
      this.stopWatching = connection.subscribe(() => {
        const connected = connection.getSnapshot();
        // Last messages and presence may have changed while the connection was down.
        if (connected && !wasConnected && this.shown) this.socket.getlastmessages(this.ownId);
        wasConnected = connected;
      });
    }
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.removal?.();
    this.removal = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /**
   * Resolves after the given time. When close() clears the timer, the promise stays pending, so a
   * caller suspended here does not go on.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  async fetchFriends(): Promise<void> {
    await this.wait(FETCH_DELAY_MS);
    if (!this.shown) return;
    // The list may close during this request; load() checks for that again before it touches the
    // state.
    const answer = await this.fetchList(this.ownId);
    if (!answer.ok) {
      // Only a "status" failure has a code to log and an "incomplete" one gets a fixed text; the
      // remaining kinds carry their own error.
      const why =
        answer.failure === 'status'
          ? `Failed to load friends (${answer.status})`
          : answer.failure === 'incomplete'
            ? 'Failed to load friends'
            : answer.error;
      log('Error fetching friends: ', why);
      return;
    }
    this.load(answer.value);
  }

  async handleRefresh(): Promise<void> {
    if (!this.shown) return;
    this.setState((s) => ({ ...s, refreshing: true }));
    await this.wait(REFRESH_DELAY_MS);
    // The socket is asked first and the REST load follows. The refreshing mark is cleared once
    // that load has ended, whether it succeeded or failed.
    if (this.shown) this.socket.getlastmessages(this.ownId);
    await this.fetchFriends();
    this.setState((s) => ({ ...s, refreshing: false }));
  }

  /** A chat closed; only one opened from here and closed with its back arrow reloads the list. */
  onChatClosed(friendId: string, result: string | undefined): void {
    // The result is tested before the delete, so a chat closed with another result keeps its place
    // in the set. The delete is true only once per opening, so a second report for the same chat
    // does not reload.
    if (result === 'ChatClosed' && this.openedHere.delete(friendId)) this.socket.getlastmessages(this.ownId);
  }

  /** Before a chat opens, the room is left so the chat joins it afresh. */
  beforeChatOpens(friendId: string): void {
    this.openedHere.add(friendId);
    this.socket.leaveChatRoom(this.ownId, friendId);
  }

  /** `fresh`: the entries just received (all of them unless given); the others are as shown already. */
  private load(entries: readonly Conversation[], fresh: readonly Conversation[] = entries): void {
    if (!this.shown) return;
    let sorted: Conversation[];
    try {
      // One unreadable date gives up the whole load, and the list shown before stays.
      sorted = sortConversations(entries);
    } catch (error) {
      log('Error fetching friends: ', error);
      return;
    }
    // Membership is by object identity. It works because sortConversations returns the same entry
    // objects it was given.
    const received = new Set(fresh);
    const conversations = sorted.map((entry) => {
      const m = entry.lastMessage;
      // Acknowledged are only messages just received that still read "sent" and come from the
      // partner. When one conversation changes in a list of twenty, at most one acknowledgement
      // goes out.
      if (!received.has(entry) || !m || m.status !== 'sent' || m.sender_id === this.ownId) return entry;
      if (!this.socket.sendDeliveredStatusauto(m.messageId)) {
        log('Cannot send delivered status, socket is not connected.');
      }
      return { ...entry, lastMessage: { ...m, status: 'delivered' } };
    });
    // Presence is overwritten only for the entries just received; the others keep what the latest
    // "onlineStatus" said. Spreading the current state keeps typing and the search through a
    // reload.
    this.setState((s) => {
      const online = { ...s.online };
      for (const { friend } of fresh) online[String(friend.id)] = friend.isOnline;
      return { ...s, conversations, online };
    });
  }

  ongetlastmessagesReturn(payload: unknown): void {
    if (!this.shown) return;
    try {
      // Thrown inside the try so that a malformed payload ends in the same log line as an entry
      // that cannot be parsed.
      if (!isJsonObject(payload)) throw new Error('getlastmessagesReturn is not an object');
      this.load(conversationsFromJson(payload.lastMessagesResults));
    } catch (error) {
      log('Error fetching friends: ', error);
    }
  }

  /** One conversation changed: it takes its place in the list, and the others stay as they are. */
  onConversationChanged(payload: unknown): void {
    if (!this.shown) return;
    try {
      const changed = conversationFromJson(payload);
      const id = String(changed.friend.id);
      // The old entry for this friend is dropped before the new one is added, so a friend never
      // appears twice; an unknown friend is simply added. load() then sorts, so the position in
      // the array passed to it decides only ties.
      const others = this.getSnapshot().conversations.filter((c) => String(c.friend.id) !== id);
      this.load([changed, ...others], [changed]);
    } catch (error) {
      log('Error handling conversationChanged: ', error);
    }
  }

  private setStatus(messageId: string, status: string): void {
    this.setState((s) => {
      // Only last messages are searched. For an older message the index is -1, the entry is
      // undefined and the same state object is returned.
      const at = s.conversations.findIndex((c) => c.lastMessage?.messageId === messageId);
      const entry = s.conversations[at];
      if (!entry?.lastMessage) return s;
      const conversations = [...s.conversations];
      conversations[at] = { ...entry, lastMessage: { ...entry.lastMessage, status } };
      return { ...s, conversations };
    });
  }

  onMessageSeen(payload: unknown): void {
    if (!this.shown) return;
    try {
      if (!isJsonObject(payload)) throw new Error('messageSeenPub is not an object');
      this.setStatus(String(payload.messageId), 'seen');
    } catch (error) {
      log('Error handling messageSeenPub: ', error);
    }
  }

  onMessageDelivered(payload: unknown): void {
    if (!this.shown || !isJsonObject(payload)) return;
    this.setStatus(String(payload.id), String(payload.deliveryStatus));
  }

  onTypingStatus(payload: unknown): void {
    if (!this.shown || !isJsonObject(payload)) return;
    // In this payload friendId is the one being typed to and userId the one typing, so events
    // meant for another member are dropped.
    if (String(payload.friendId) !== this.ownId) return;
    const userId = String(payload.userId);
    // Typing is kept only for partners already in the list, while onOnlineStatus records presence
    // for any id.
    if (!this.getSnapshot().conversations.some((c) => String(c.friend.id) === userId)) return;
    this.setState((s) => ({ ...s, typing: { ...s.typing, [userId]: payload.isTyping === true } }));
  }

  onOnlineStatus(payload: unknown): void {
    if (!this.shown || !isJsonObject(payload)) return;
    const userId = String(payload.userId);
    this.setState((s) => ({ ...s, online: { ...s.online, [userId]: payload.isOnline === true } }));
  }

  onSearchTextChanged(text: string): void {
    // Any non-empty text counts as a search, even a single space, which then matches the names
    // that contain one.
    this.setState((s) => ({ ...s, searchText: text, searching: text !== '' }));
  }
}
