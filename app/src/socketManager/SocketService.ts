import {
  MemberUnreachablePayloadSchema,
  PrivateMessageAckSchema,
  type ClientToServerEvents,
  type FriendshipAnswerPayload,
  type JoinRoomPayload,
  type MemberUnreachablePayload,
  type MessageRefusedPayload,
  type PrivateMessageAck,
  type PrivateMessageSentPayload,
  type ServerErrorPayload,
  type ServerToClientEvents,
} from '@pairwell/protocol';
import { io, type Socket } from 'socket.io-client';

import { outboxWriter, readOutbox, type OutboxWriter } from '../data/chatOutbox';
import { TokenStorage } from '../data/TokenStorage';
import { isJsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { getConfig } from '../lib/config';
import { platform } from '../platform';
import { ValueStore } from '../lib/store';
import {
  decodeCoinBalance,
  decodeMessageRefused,
  decodeMessageSeen,
  decodeMessagesDeleted,
  decodePrivateMessage,
  decodeRoomHistory,
  decodeServerError,
  toText,
  type JsonPayload,
  type RoomHistory,
} from './decoders';
import { queueOrSend, replayPending } from './pendingQueue';
import { roomName } from './roomName';

export type Handler<T = unknown> = (data: T) => void;

/** Removes exactly the handlers one registration added; later calls do nothing. */
export type Unsubscribe = () => void;

/** The connection, typed by the shared wire shapes. */
export type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

type ServerEvent = keyof ServerToClientEvents;

/** One removal for several. */
function all(removals: Unsubscribe[]): Unsubscribe {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    removals.forEach((remove) => remove());
  };
}

/** First and longest waits before connecting again after the server refused the connection. */
const REFUSAL_RETRY_MS = 1_000;
const REFUSAL_RETRY_MAX_MS = 30_000;

/** The wait a refusal asks for ("retryAfterMs" in its data), if any. */
function retryHint(error: Error): number | undefined {
  const data = (error as Error & { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const wait = (data as { retryAfterMs?: unknown }).retryAfterMs;
  return typeof wait === 'number' && Number.isFinite(wait) && wait >= 0
    ? Math.min(wait, REFUSAL_RETRY_MAX_MS)
    : undefined;
}

/** A chat message on its way, with who hears its acknowledgement. */
interface Outgoing {
  readonly payload: PrivateMessageSentPayload;
  readonly onAck: Handler<PrivateMessageAck> | undefined;
  readonly queuedAt: number;
}

/** The wait before a message the backend could not store goes again, unless it names one. */
const MESSAGE_RETRY_MS = 5_000;

/** Acknowledgements that say nothing was stored, so the message may go again. */
const RETRIED_ERRORS: ReadonlySet<string> = new Set(['unavailable', 'failed']);

/** Whether the live connection is up, for the screens that tell the member about an outage. */
export interface ConnectionState {
  subscribe(listener: () => void): Unsubscribe;
  getSnapshot(): boolean;
}

/**
 * One Socket.IO connection per signed-in member: presence, the pending-event
 * replay, the screens' handlers and emits.
 */
export class SocketService {
  /** Follows `connected`; subscribers hear every change. */
  readonly connection = new ValueStore<boolean>(false);
  readonly userId: string;
  private current: AppSocket | null = null;
  /** The chat handlers of each joined room, which `leaveChatRoom` removes. */
  private readonly rooms = new Map<string, Set<Unsubscribe>>();
  /** What each joined room was joined with: every connect joins them again, since a new connection is in no room. */
  private readonly joins = new Map<string, JoinRoomPayload>();
  /**
   * Chat messages the backend has not yet said it stored, in sending order: each
   * connect sends them again (the backend stores one id once), whether or not
   * their chat is still open.
   */
  private readonly unacknowledged = new Map<string, Outgoing>();
  /** Keeps `unacknowledged` across a restart of the app; none for the provisional, member-less service. */
  private outbox: OutboxWriter | null = null;
  /** Settles once the messages a previous session left unacknowledged are back in `unacknowledged`. */
  private restored: Promise<void> = Promise.resolve();
  private persisting = false;
  private readonly droppedListeners = new Set<Handler<PrivateMessageSentPayload>>();
  private persistAgain = false;
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Refusals since the last connect, for the backoff. */
  private refusals = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** Set by the connect event, cleared by disconnect and errors; the socket's own state is `socket.connected`. */
  get connected(): boolean {
    return this.connection.getSnapshot();
  }

  set connected(value: boolean) {
    this.connection.set(value);
  }

  constructor(userId: string | number = '') {
    this.userId = String(userId);
  }

  /** The connection; created on first use if `initialize` has not run. */
  get socket(): AppSocket {
    if (!this.current) this.initialize();
    return this.current as AppSocket;
  }

  initialize(): void {
    if (this.current) return;
    const socket: AppSocket = io(getConfig().serverOrigin, {
      transports: ['websocket'],
      autoConnect: false,
      // Each service owns its connection, so disposing one never touches another's.
      forceNew: true,
      // The session token goes with the handshake so the server can tell who is connecting.
      auth: (cb) => {
        TokenStorage.getToken().then(
          (token) => cb({ token }),
          () => cb({}),
        );
      },
    });
    this.current = socket;
    if (this.userId !== '') {
      this.outbox = outboxWriter(this.userId);
      this.restored = this.restoreOutbox();
    }
    socket.on('connect', () => {
      this.refusals = 0;
      this.connected = true;
      log('Socket connected: ', socket.id);
      void this.setConnectedState(this.userId);
      // The server answers each join with the room's history and the friend's presence, which
      // is how an open chat catches up on what it missed while the connection was down.
      for (const join of this.joins.values()) socket.emit('joinRoom', join);
      void this.restored.then(() => {
        if (this.current !== socket || !socket.connected) return;
        for (const outgoing of this.unacknowledged.values()) this.transmit(socket, outgoing);
      });
    });
    // The echo of an own message is proof of storage too, from a backend that sends no acknowledgements.
    // Heard beside the screens' own handlers, which it leaves as they are.
    socket.onAny((event: string, payload: unknown) => {
      if (event !== 'privateMessage' || this.unacknowledged.size === 0) return;
      if (!isJsonObject(payload) || toText(payload.senderId) !== this.userId) return;
      if (this.unacknowledged.delete(toText(payload.id))) this.persistOutbox();
    });
    socket.on('disconnect', () => {
      this.connected = false;
      log('Socket disconnected');
      this.sendOnlineStatus(this.userId, false);
    });
    socket.on('connect_error', (error) => {
      this.connected = false;
      log('Socket connection error: ', error);
      // A refusal by the server (it is starting, its database is away) ends the client's own
      // reconnection, which only covers a lost transport: without this it stays offline.
      if (!socket.active) this.retryAfterRefusal(socket, error);
    });
    socket.io.on('error', (error) => {
      this.connected = false;
      log('Socket error: ', error);
    });
  }

  private retryAfterRefusal(socket: AppSocket, error: Error): void {
    const backoff = Math.min(REFUSAL_RETRY_MAX_MS, REFUSAL_RETRY_MS * 2 ** this.refusals);
    // Jitter, so that the apps a restart refused do not all come back at the same moment.
    const wait = (retryHint(error) ?? backoff) * (1 + Math.random() * 0.5);
    this.refusals++;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (this.current === socket && !socket.connected && !socket.active) socket.connect();
    }, wait);
  }

  /** What a previous session of this member left unacknowledged goes first, before anything sent since. */
  private async restoreOutbox(): Promise<void> {
    try {
      const kept = await readOutbox(this.userId);
      if (kept.length === 0 || !this.outbox) return;
      const sentSince = [...this.unacknowledged];
      this.unacknowledged.clear();
      for (const entry of kept) this.unacknowledged.set(entry.payload.id, { ...entry, onAck: undefined });
      for (const [id, outgoing] of sentSince) this.unacknowledged.set(id, outgoing);
      log('Chat messages waiting from before: ', kept.length);
    } catch (error) {
      log('Error reading the chat outbox: ', error);
    }
  }

  /** Writes `unacknowledged` out; changes made during a write are written once more after it. */
  private persistOutbox(): void {
    if (!this.outbox) return;
    if (this.persisting) {
      this.persistAgain = true;
      return;
    }
    this.persisting = true;
    void (async () => {
      try {
        // Written only once what an earlier session kept is back in the list, or it would be overwritten.
        await this.restored;
        do {
          this.persistAgain = false;
          const writer = this.outbox;
          if (!writer) break;
          await writer.write([...this.unacknowledged.values()]);
        } while (this.persistAgain);
      } catch (error) {
        log('Error writing the chat outbox: ', error);
      } finally {
        this.persisting = false;
      }
    })();
  }

  /**
   * The room's messages still waiting for the backend, oldest first, once those of a
   * previous session are known; from now on `onAck` hears their acknowledgements.
   */
  async pendingMessages(
    room: string,
    onAck: (id: string, ack: PrivateMessageAck) => void,
  ): Promise<PrivateMessageSentPayload[]> {
    await this.restored;
    const found: PrivateMessageSentPayload[] = [];
    for (const [id, outgoing] of this.unacknowledged) {
      if (outgoing.payload.room !== room) continue;
      this.unacknowledged.set(id, { ...outgoing, onAck: (ack) => onAck(id, ack) });
      found.push(outgoing.payload);
    }
    return found;
  }

  /** Presence true, then the events queued while offline, in order. */
  async setConnectedState(userId: string): Promise<void> {
    try {
      this.sendOnlineStatus(userId, true);
      await replayPending(
        (event, data) => this.emitStored(event, data),
        (entries) => log('Pending events: ', entries),
      );
    } catch (error) {
      log('Error in setConnectedState: ', error, ' ', error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  sendOnlineStatus(userId: string, isOnline: boolean): void {
    if (this.socket.connected) {
      this.socket.emit('onlineStatus', { userId, isOnline });
    } else {
      log('Cannot send online status, socket is not connected.');
    }
  }

  /** Sends now when connected, otherwise keeps the event for the next connect. Callers need not wait. */
  async emitEvent(event: string, data: unknown): Promise<void> {
    await queueOrSend(
      event,
      data,
      () => this.connected,
      (name, payload) => this.emitStored(name, payload),
    );
  }

  /** Queued events travel under the name and payload they were stored with. */
  private emitStored(event: string, data: unknown): void {
    (this.socket as Socket).emit(event, data);
  }

  disconnect(): void {
    clearTimeout(this.retryTimer);
    if (this.current?.connected) {
      this.sendOnlineStatus(this.userId, false);
      this.current.disconnect();
    }
  }

  /** Disconnects, then drops the connection and every listener on it. */
  dispose(): void {
    this.disconnect();
    const socket = this.current;
    if (!socket) return;
    this.current = null;
    this.connected = false;
    this.rooms.clear();
    this.joins.clear();
    // What is still unacknowledged stays kept for the member's next session.
    this.outbox = null;
    this.unacknowledged.clear();
    this.retryTimers.forEach(clearTimeout);
    this.retryTimers.clear();
    socket.close();
    socket.removeAllListeners();
    socket.offAny();
    socket.io.removeAllListeners();
  }

  private ensureConnected(): AppSocket {
    const socket = this.socket;
    if (!this.connected) socket.connect();
    return socket;
  }

  /** Adds one handler; the removal takes off exactly that handler. */
  private listen(
    socket: AppSocket,
    event: ServerEvent | 'disconnect',
    handler: Handler<unknown>,
  ): Unsubscribe {
    const untyped = socket as Socket;
    untyped.on(event, handler);
    return () => {
      untyped.off(event, handler);
    };
  }

  // Handler registration. Each opens the connection when needed and returns the
  // removal of its own handlers; a screen calls it when it closes.

  getunseenMessagesCount(handler: Handler<unknown>): Unsubscribe {
    return this.listen(this.ensureConnected(), 'unseenMessagesCount', handler);
  }

  connectToonhartingadded(handler: Handler<unknown>): Unsubscribe {
    return this.listen(this.ensureConnected(), 'hartingadded', handler);
  }

  getfriendsRequestResponse(onResponse: Handler<unknown>, onStatusChanged: Handler<unknown>): Unsubscribe {
    const socket = this.ensureConnected();
    return all([
      this.listen(socket, 'friendsRequestResponse', onResponse),
      this.listen(socket, 'friendshipStatusChanged', onStatusChanged),
    ]);
  }

  onOnlineStatusUpdateinuserslist(handler: Handler<unknown>): Unsubscribe {
    return this.listen(this.ensureConnected(), 'onlineStatus', handler);
  }

  connectToLoginServer(
    onPresence: Handler<unknown>,
    onTyping: Handler<unknown>,
    onDelivered: Handler<unknown>,
    onSeen: Handler<unknown>,
    onLastMessages: Handler<unknown>,
  ): Unsubscribe {
    const socket = this.ensureConnected();
    return all([
      this.listen(socket, 'onlineStatus', onPresence),
      this.listen(socket, 'onlineTyping', onTyping),
      this.listen(socket, 'messageDelivered', onDelivered),
      this.listen(socket, 'messageSeenPub', onSeen),
      this.listen(socket, 'getlastmessagesReturn', onLastMessages),
    ]);
  }

  /** Joins the room; the removal (or `leaveChatRoom`) takes off this chat's handlers. */
  connectToChatServer(
    userId: string | number,
    friendId: string | number,
    onMessage: Handler<JsonPayload>,
    onHistory: Handler<RoomHistory>,
    onSeen: Handler<JsonPayload>,
    onTyping: Handler<unknown>,
    onDeleted: Handler<number[]>,
  ): Unsubscribe {
    const socket = this.ensureConnected();
    const room = roomName(userId, friendId);
    const join: JoinRoomPayload = { userId: String(userId), friendId: String(friendId), room };
    this.joins.set(room, join);
    // Not yet connected: the connect handler joins it (the client's own buffer would join twice).
    if (socket.connected) socket.emit('joinRoom', join);
    const handlers = all([
      this.listen(socket, 'privateMessage', (payload: unknown) => {
        const message = decodePrivateMessage(payload);
        if (message) onMessage(message);
      }),
      this.listen(socket, 'roomHistory', (payload: unknown) => {
        const history = decodeRoomHistory(payload);
        if (history) onHistory(history);
      }),
      this.listen(socket, 'messageSeen', (payload: unknown) => {
        const seen = decodeMessageSeen(payload);
        if (seen) onSeen(seen);
      }),
      this.listen(socket, 'typing', onTyping),
      this.listen(socket, 'messagesDeleted', (payload: unknown) => {
        const ids = decodeMessagesDeleted(payload);
        if (ids) onDeleted(ids);
      }),
      this.listen(socket, 'disconnect', () => log('Disconnected')),
    ]);
    let chats = this.rooms.get(room);
    if (!chats) {
      chats = new Set();
      this.rooms.set(room, chats);
    }
    const ownChats = chats;
    const remove = () => {
      handlers();
      ownChats.delete(remove);
      if (ownChats.size === 0 && this.rooms.get(room) === ownChats) {
        this.rooms.delete(room);
        this.joins.delete(room);
      }
    };
    ownChats.add(remove);
    return remove;
  }

  /** The backend refused one of the member's messages: it was neither stored nor delivered. */
  onMessageRefused(handler: Handler<MessageRefusedPayload>): Unsubscribe {
    return this.listen(this.ensureConnected(), 'messageRefused', (payload: unknown) => {
      const refusal = decodeMessageRefused(payload);
      if (refusal) handler(refusal);
    });
  }

  /** The backend could not handle one of the member's events (its database is away, or the payload was refused). */
  onServerError(handler: Handler<ServerErrorPayload>): Unsubscribe {
    return this.listen(this.ensureConnected(), 'serverError', (payload: unknown) => {
      const error = decodeServerError(payload);
      if (error) handler(error);
    });
  }

  /** An own chat message the backend refused for good while no chat of its room was open. */
  onMessageDropped(handler: Handler<PrivateMessageSentPayload>): Unsubscribe {
    this.droppedListeners.add(handler);
    return () => {
      this.droppedListeners.delete(handler);
    };
  }

  /** A heart or friend request of the member did not reach the other member, who does not accept them. */
  onMemberUnreachable(handler: Handler<MemberUnreachablePayload>): Unsubscribe {
    return this.listen(this.ensureConnected(), 'memberUnreachable', (payload: unknown) => {
      const notice = MemberUnreachablePayloadSchema.safeParse(payload);
      if (notice.success) handler(notice.data);
    });
  }

  setCoinBalanceCount(handler: Handler<number>): Unsubscribe {
    return this.listen(this.ensureConnected(), 'coinBalance', (payload: unknown) => {
      const balance = decodeCoinBalance(payload);
      if (balance !== null) handler(balance);
    });
  }

  // Emits.

  /**
   * Leaves the room. The server then sends it no more room events, so the
   * handlers of the chats on this room go too; no other handler is touched.
   */
  leaveChatRoom(userId: string | number, friendId: string | number): void {
    if (!this.connected) return;
    const room = roomName(userId, friendId);
    this.socket.emit('leaveRoom', { room });
    for (const remove of [...(this.rooms.get(room) ?? [])]) remove();
  }

  /** Always emitted: the client library holds it until connected. */
  sendTypingStatus(userId: string | number, friendId: string | number, isTyping: boolean): void {
    this.socket.emit('typing', {
      room: roomName(userId, friendId),
      userId: String(userId),
      friendId: String(friendId),
      isTyping,
    });
  }

  /**
   * Sends a chat message, asking for the backend's acknowledgement, which `onAck`
   * receives (a backend without acknowledgements sends none). Until the backend
   * acknowledges or echoes it, it is kept (across a restart of the app too) and goes
   * again on every connect. False, and nothing sent or kept, while the socket is down.
   */
  sendMessage(
    userId: string | number,
    friendId: string | number,
    message: string,
    id: string,
    createdAt: string,
    onAck?: Handler<PrivateMessageAck>,
  ): boolean {
    if (!this.socket.connected) {
      log('Cannot send message, socket is not connected.');
      return false;
    }
    const outgoing: Outgoing = {
      payload: {
        id,
        room: roomName(userId, friendId),
        message,
        senderId: String(userId),
        receiverId: String(friendId),
        status: 'sent',
        created_at: createdAt,
      },
      onAck,
      queuedAt: platform.timers.now(),
    };
    this.unacknowledged.set(id, outgoing);
    this.persistOutbox();
    this.transmit(this.socket, outgoing);
    return true;
  }

  private retryLater(socket: AppSocket, id: string, waitMs = MESSAGE_RETRY_MS): void {
    const timer = setTimeout(
      () => {
        this.retryTimers.delete(timer);
        const outgoing = this.unacknowledged.get(id);
        if (outgoing && this.current === socket && socket.connected) this.transmit(socket, outgoing);
      },
      Math.min(waitMs, REFUSAL_RETRY_MAX_MS),
    );
    this.retryTimers.add(timer);
  }

  private transmit(socket: AppSocket, outgoing: Outgoing): void {
    const { payload } = outgoing;
    socket.emit('privateMessage', payload, (answer: unknown) => {
      const ack = PrivateMessageAckSchema.safeParse(answer);
      if (!ack.success) {
        log('Invalid data format for the privateMessage acknowledgement: ', JSON.stringify(answer));
        return;
      }
      const reply = ack.data;
      // Only an answer that nothing was stored yet leaves it for the next connect, or for
      // another try on this connection once the wait the backend names is over.
      // A chat opened after this was sent may have taken over its acknowledgement.
      const current = this.unacknowledged.get(payload.id) ?? outgoing;
      if (reply.ok || !RETRIED_ERRORS.has(reply.error)) {
        if (this.unacknowledged.delete(payload.id)) this.persistOutbox();
        // An open chat tells the member itself; otherwise the shell does.
        if (!reply.ok && !this.joins.has(payload.room))
          this.droppedListeners.forEach((listener) => listener(payload));
      } else this.retryLater(socket, payload.id, reply.retryAfterMs);
      current.onAck?.(reply);
    });
  }

  updateCoinBalance(userId: string | number, newBalance: number): void {
    this.socket.emit('updateCoinBalance', { userId: String(userId), newBalance });
  }

  getCoinBalance(userId: string | number): void {
    this.socket.emit('getCoinBalance', { userId: String(userId) });
  }

  /** "Unfriend" of the friends list: straight to the socket, never queued. */
  sendUnfriend(payload: FriendshipAnswerPayload): void {
    this.socket.emit('Unfriendfriends', payload);
  }

  /** "cancel" of a sent request: straight to the socket, never queued. */
  sendFriendRequestAnswer(payload: FriendshipAnswerPayload): void {
    this.socket.emit('friendsRequestAcceptOrReject', payload);
  }

  addFriendAutoForMessage(userId: string | number, friendId: string | number): void {
    this.socket.emit('addFriendAutoForMessage', { userId: String(userId), friendId: String(friendId) });
  }

  getlastmessages(userId: string | number): void {
    this.socket.emit('getlastmessages', { userId: String(userId) });
  }

  /** Acknowledges an incoming last message; false (and nothing sent) while the socket is down. */
  sendDeliveredStatusauto(messageId: string): boolean {
    if (!this.socket.connected) return false;
    this.socket.emit('sendDeliveredStatusauto', { messageId, status: 'delivered' });
    return true;
  }
}
