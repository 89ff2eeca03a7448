/*
 * Plays the socket service for a chat store in tests: outgoing calls go into one `calls` log, and
 * the handlers the store registers are kept in fields, so a test can invoke them as if the backend
 * had answered. Registrations that go through `added` raise `live` and get back a function that
 * lowers it, which shows whether closing a chat undid what opening it set up. No answer comes by
 * itself; the test triggers each one.
 */
import type { MessageRefusedPayload, PrivateMessageAck, PrivateMessageSentPayload } from '@pairwell/protocol';

import type { JsonPayload, RoomHistory } from '../src/socketManager/decoders';
import type { Handler } from '../src/socketManager/SocketService';
import { ValueStore } from '../src/lib/store';
import type { ChatSocket } from '../src/state/chat';

/** Records every call in order and keeps the handlers the chat registers. */
export class FakeChatSocket implements ChatSocket {
  /**
   * Starts connected. `socket.connected` reads this same value, so changing it plays an outage for
   * both at once.
   */
  readonly connection = new ValueStore<boolean>(true);
  get socket(): { connected: boolean } {
    return { connected: this.connection.getSnapshot() };
  }
  calls: [string, ...unknown[]][] = [];
  room: {
    message?: Handler<JsonPayload>;
    history?: Handler<RoomHistory>;
    seen?: Handler<JsonPayload>;
    typing?: Handler<unknown>;
    deleted?: Handler<number[]>;
  } = {};
  login: Handler<unknown>[] = [];
  /** The detail sheet's presence listeners. */
  presence: ((data: unknown) => void)[] = [];
  balance?: Handler<number>;
  refused?: Handler<MessageRefusedPayload>;
  /** Own messages still waiting for the backend, as the socket service would hand them to an opening chat. */
  waiting: PrivateMessageSentPayload[] = [];
  /** The acknowledgement handler of every message sent, by id (the latest send of an id wins). */
  acks = new Map<string, Handler<PrivateMessageAck>>();
  friendResponse?: Handler<unknown>;
  /**
   * Handlers registered through `added` and not yet removed. Presence listeners are not counted
   * here; they live in the `presence` array.
   */
  live = 0;

  /**
   * The remover lowers the count but leaves the handler fields set, so a late event can still be
   * delivered after the chat has closed.
   */
  private added(count: number) {
    this.live += count;
    return () => {
      this.live -= count;
    };
  }
  connectToChatServer(
    userId: string,
    friendId: string,
    message: Handler<JsonPayload>,
    history: Handler<RoomHistory>,
    seen: Handler<JsonPayload>,
    typing: Handler<unknown>,
    deleted: Handler<number[]>,
  ) {
    this.calls.push(['joinRoom', userId, friendId]);
    this.room = { message, history, seen, typing, deleted };
    // The five handlers come in one call and leave through one remover: from 0, `live` goes to 5
    // and then back to 0.
    return this.added(5);
  }
  setCoinBalanceCount(handler: Handler<number>) {
    this.balance = handler;
    return this.added(1);
  }
  onMessageRefused(handler: Handler<MessageRefusedPayload>) {
    this.refused = handler;
    return this.added(1);
  }
  /**
   * Hooks each waiting message of this room into `acks`, so a test acknowledges it by id just like
   * one sent through `sendMessage`. Messages of other rooms get no handler, and `waiting` itself
   * is left as it was.
   */
  async pendingMessages(room: string, onAck: (id: string, ack: PrivateMessageAck) => void) {
    const found = this.waiting.filter((m) => m.room === room);
    for (const m of found) this.acks.set(m.id, (ack) => onAck(m.id, ack));
    return found;
  }
  getfriendsRequestResponse(onResponse: Handler<unknown>) {
    this.friendResponse = onResponse;
    return this.added(2);
  }
  connectToLoginServer(...handlers: Handler<unknown>[]) {
    this.login = handlers;
    return this.added(5);
  }
  onOnlineStatusUpdateinuserslist(handler: (data: unknown) => void) {
    this.presence.push(handler);
    return () => {
      // Builds a new array instead of cutting the old one, so a listener that removes itself
      // during a loop over `presence` does not make the loop skip its neighbour.
      this.presence = this.presence.filter((h) => h !== handler);
    };
  }
  leaveChatRoom(userId: string, friendId: string) {
    this.calls.push(['leaveRoom', userId, friendId]);
  }
  sendTypingStatus(_u: string, _f: string, isTyping: boolean) {
    this.calls.push(['typing', isTyping]);
  }
  sendMessage(
    _u: string,
    _f: string,
    message: string,
    id: string,
    _createdAt: string,
    onAck?: Handler<PrivateMessageAck>,
  ) {
    this.calls.push(['privateMessage', message, id]);
    // A send without `onAck` leaves an earlier handler for the same id in place.
    if (onAck) this.acks.set(id, onAck);
  }
  updateCoinBalance(_u: string, newBalance: number) {
    this.calls.push(['updateCoinBalance', newBalance]);
  }
  getCoinBalance() {
    this.calls.push(['getCoinBalance']);
  }
  addFriendAutoForMessage() {
    this.calls.push(['addFriendAutoForMessage']);
  }
  async emitEvent(event: string, data: unknown) {
    // Logged under the event's own name, so `names()` shows the event rather than "emitEvent".
    this.calls.push([event, data]);
  }
  names() {
    return this.calls.map((c) => c[0]);
  }
}
