import { io, type Socket } from 'socket.io-client';

import { TokenStorage } from '../data/TokenStorage';
import { log } from '../lib/logger';
import { getConfig } from '../lib/config';
import {
  decodeCoinBalance,
  decodeMessageSeen,
  decodeMessagesDeleted,
  decodePrivateMessage,
  decodeRoomHistory,
  type JsonPayload,
  type RoomHistory,
} from './decoders';
import { queueOrSend, replayPending } from './pendingQueue';
import { roomName } from './roomName';

export type Handler<T = unknown> = (data: T) => void;

/** Chat room events whose handlers `leaveChatRoom` removes. */
const ROOM_EVENTS = ['roomHistory', 'privateMessage', 'messageSeen', 'typing', 'messagesDeleted'] as const;

/**
 * One Socket.IO connection per signed-in member: presence, the pending-event
 * replay, the screens' handlers and emits.
 */
export class SocketService {
  /** Set by the connect event, cleared by disconnect and errors; the socket's own state is `socket.connected`. */
  connected = false;
  readonly userId: string;
  private current: Socket | null = null;

  constructor(userId: string | number = '') {
    this.userId = String(userId);
  }

  /** The connection; created on first use if `initialize` has not run. */
  get socket(): Socket {
    if (!this.current) this.initialize();
    return this.current as Socket;
  }

  initialize(): void {
    if (this.current) return;
    const socket = io(getConfig().serverOrigin, {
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
    socket.on('connect', () => {
      this.connected = true;
      log('Socket connected: ', socket.id);
      void this.setConnectedState(this.userId);
    });
    socket.on('disconnect', () => {
      this.connected = false;
      log('Socket disconnected');
      this.sendOnlineStatus(this.userId, false);
    });
    socket.on('connect_error', (error) => {
      this.connected = false;
      log('Socket connection error: ', error);
    });
    socket.io.on('error', (error) => {
      this.connected = false;
      log('Socket error: ', error);
    });
  }

  /** Presence true, then the events queued while offline, in order. */
  async setConnectedState(userId: string): Promise<void> {
    try {
      this.sendOnlineStatus(userId, true);
      await replayPending(
        (event, data) => this.socket.emit(event, data),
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
      (name, payload) => this.socket.emit(name, payload),
    );
  }

  disconnect(): void {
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
    socket.close();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
  }

  private ensureConnected(): Socket {
    const socket = this.socket;
    if (!this.connected) socket.connect();
    return socket;
  }

  // Handler registration. Each opens the connection when needed; handlers stay
  // until the socket is disposed (only leaveChatRoom removes any).

  getunseenMessagesCount(handler: Handler<unknown>): void {
    this.ensureConnected().on('unseenMessagesCount', handler);
  }

  connectToonhartingadded(handler: Handler<unknown>): void {
    this.ensureConnected().on('hartingadded', handler);
  }

  getfriendsRequestResponse(onResponse: Handler<unknown>, onStatusChanged: Handler<unknown>): void {
    const socket = this.ensureConnected();
    socket.on('friendsRequestResponse', onResponse);
    socket.on('friendshipStatusChanged', onStatusChanged);
  }

  onOnlineStatusUpdateinuserslist(handler: Handler<unknown>): void {
    this.ensureConnected().on('onlineStatus', handler);
  }

  connectToLoginServer(
    onPresence: Handler<unknown>,
    onTyping: Handler<unknown>,
    onDelivered: Handler<unknown>,
    onSeen: Handler<unknown>,
    onLastMessages: Handler<unknown>,
  ): void {
    const socket = this.ensureConnected();
    socket.on('onlineStatus', onPresence);
    socket.on('onlineTyping', onTyping);
    socket.on('messageDelivered', onDelivered);
    socket.on('messageSeenPub', onSeen);
    socket.on('getlastmessagesReturn', onLastMessages);
  }

  connectToChatServer(
    userId: string | number,
    friendId: string | number,
    onMessage: Handler<JsonPayload>,
    onHistory: Handler<RoomHistory>,
    onSeen: Handler<JsonPayload>,
    onTyping: Handler<unknown>,
    onDeleted: Handler<number[]>,
  ): void {
    const socket = this.ensureConnected();
    socket.emit('joinRoom', {
      userId: String(userId),
      friendId: String(friendId),
      room: roomName(userId, friendId),
    });
    socket.on('privateMessage', (payload: unknown) => {
      const message = decodePrivateMessage(payload);
      if (message) onMessage(message);
    });
    socket.on('roomHistory', (payload: unknown) => {
      const history = decodeRoomHistory(payload);
      if (history) onHistory(history);
    });
    socket.on('messageSeen', (payload: unknown) => {
      const seen = decodeMessageSeen(payload);
      if (seen) onSeen(seen);
    });
    socket.on('typing', onTyping);
    socket.on('messagesDeleted', (payload: unknown) => {
      const ids = decodeMessagesDeleted(payload);
      if (ids) onDeleted(ids);
    });
    socket.on('disconnect', () => log('Disconnected'));
  }

  setCoinBalanceCount(handler: Handler<number>): void {
    this.ensureConnected().on('coinBalance', (payload: unknown) => {
      const balance = decodeCoinBalance(payload);
      if (balance !== null) handler(balance);
    });
  }

  // Emits.

  leaveChatRoom(userId: string | number, friendId: string | number): void {
    if (!this.connected) return;
    const socket = this.socket;
    socket.emit('leaveRoom', { room: roomName(userId, friendId) });
    for (const event of ROOM_EVENTS) socket.off(event);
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

  sendMessage(
    userId: string | number,
    friendId: string | number,
    message: string,
    id: string,
    createdAt: string,
  ): void {
    if (!this.socket.connected) {
      log('Cannot send message, socket is not connected.');
      return;
    }
    this.socket.emit('privateMessage', {
      id,
      room: roomName(userId, friendId),
      message,
      senderId: String(userId),
      receiverId: String(friendId),
      status: 'sent',
      created_at: createdAt,
    });
  }

  updateCoinBalance(userId: string | number, newBalance: number): void {
    this.socket.emit('updateCoinBalance', { userId: String(userId), newBalance });
  }

  getCoinBalance(userId: string | number): void {
    this.socket.emit('getCoinBalance', { userId: String(userId) });
  }
}
