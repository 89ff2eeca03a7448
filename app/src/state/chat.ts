// The chat's logic: the room's messages with an index by id, marks, typing,
// presence, charges, the composer's digit rule and deletion. The selection of
// messages (`selection`) and the "Whatsapp No" dialog (`whatsapp`) are stores
// of their own. The screen draws the snapshots and forwards taps; every socket
// call goes through `ChatSocket`.
import {
  countOwnMessages,
  messageCost,
  WHATSAPP_NUMBER_COST,
  type DeleteMessagesPayload,
  type MarkMessageAsSeenPayload,
  type MessageRefusedPayload,
  type MessageRefusedReason,
  type PrivateMessageAck,
  type PrivateMessageSentPayload,
} from '@pairwell/protocol';
import { formatDate as format } from '../lib/dateFormat';

import { chatNoticeTranslations } from '../i18n/messaging';
import { localized } from '../i18n/translations';
import { serverNoticeTranslations } from '../i18n/serverNotices';
import { isJsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { toText, type JsonPayload, type RoomHistory } from '../socketManager/decoders';
import { roomName, seenMarkRoom } from '../socketManager/roomName';
import type { ConnectionState, Handler, Unsubscribe } from '../socketManager/SocketService';
import { hasDigit, isTenDigitNumber, withoutDigits } from './chatDigits';
import { ChatSelectionStore } from './chatSelection';
import { notApprovedTexts } from './memberActions';
import { QuietPeriod, SERVER_ERROR_QUIET_MS } from './serverErrorNotice';
import { WhatsappDialogStore } from './whatsappDialog';

export interface ChatMessage {
  readonly id: string;
  readonly message: string;
  readonly senderId: string;
  /** Only in messages sent here. */
  readonly receiverId?: string;
  readonly status: string;
  readonly created_at: string;
  /** An own message sent here that the backend has not acknowledged yet (the socket service sends it again after a reconnect). */
  readonly pending?: boolean;
}

/** What the chat needs of the socket service. */
export interface ChatSocket {
  readonly socket: { readonly connected: boolean };
  readonly connection: ConnectionState;
  connectToChatServer(
    userId: string,
    friendId: string,
    onMessage: Handler<JsonPayload>,
    onHistory: Handler<RoomHistory>,
    onSeen: Handler<JsonPayload>,
    onTyping: Handler<unknown>,
    onDeleted: Handler<number[]>,
  ): Unsubscribe;
  setCoinBalanceCount(handler: Handler<number>): Unsubscribe;
  onMessageRefused(handler: Handler<MessageRefusedPayload>): Unsubscribe;
  /** The room's own messages still waiting for the backend (from an earlier session too); `onAck` hears their answers. */
  pendingMessages(
    room: string,
    onAck: (id: string, ack: PrivateMessageAck) => void,
  ): Promise<readonly PrivateMessageSentPayload[]>;
  getfriendsRequestResponse(onResponse: Handler<unknown>, onStatusChanged: Handler<unknown>): Unsubscribe;
  connectToLoginServer(
    onPresence: Handler<unknown>,
    onTyping: Handler<unknown>,
    onDelivered: Handler<unknown>,
    onSeen: Handler<unknown>,
    onLastMessages: Handler<unknown>,
  ): Unsubscribe;
  leaveChatRoom(userId: string, friendId: string): void;
  sendTypingStatus(userId: string, friendId: string, isTyping: boolean): void;
  /** `onAck` hears the backend's acknowledgement, if it sends one. */
  sendMessage(
    userId: string,
    friendId: string,
    message: string,
    id: string,
    createdAt: string,
    onAck?: Handler<PrivateMessageAck>,
  ): boolean | void;
  updateCoinBalance(userId: string, newBalance: number): void;
  getCoinBalance(userId: string): void;
  addFriendAutoForMessage(userId: string, friendId: string): void;
  emitEvent(event: string, data: unknown): Promise<void>;
}

/** The English notices, when the screen gives none. */
export const ChatNoticeTexts: ChatNotices = serverNoticeTranslations.en;

export const ChatTexts = localized(chatNoticeTranslations);

export type ToastKind = 'warning' | 'error';

/** What the chat says when the backend could not handle something, in the member's language. */
export interface ChatNotices {
  serverError: string;
  messageNotSent: string;
}

export interface ChatDeps {
  showToast(message: string, kind: ToastKind): void;
  now?(): Date;
  notices?(): ChatNotices;
}

const REFUSAL_REASONS: readonly string[] = ['digits', 'insufficientHearts', 'accountNotActive'];

/** Marks only move forward: sent, then delivered, then seen. */
const MARK_RANK: Readonly<Record<string, number>> = { sent: 0, delivered: 1, seen: 2 };

/** The further of two marks of one message; an unknown one gives way to the other. */
function furtherMark(a: string, b: string): string {
  return (MARK_RANK[b] ?? -1) > (MARK_RANK[a] ?? -1) ? b : a;
}

export const TOAST_MS = 2000;
export const SNACK_MS = 4000;
export const SCROLL_DELAY_MS = 300;

export interface ChatState {
  /**
   * Display order, oldest first. Appends and marks change this array in place and bump `version`;
   * history, refusals and deletions hand out a new array.
   */
  readonly messages: readonly ChatMessage[];
  readonly version: number;
  /** Bumped 300 ms after a send or a received message: the list scrolls to its end again. */
  readonly scrollTick: number;
  readonly text: string;
  readonly isTyping: boolean;
  readonly IfOnline: boolean;
  /** The live connection is down: nothing is sent and presence is not known. */
  readonly offline: boolean;
  /** Null until the backend's first "coinBalance". */
  readonly coinBalance: number | null;
  readonly isFriend: boolean;
  readonly isRequestApprove: boolean;
  readonly snack: string | null;
}

export interface ChatParams {
  ownId: string;
  friendId: string;
  initialPresence: boolean;
}

/** The header's "Online": a presence heard while we are offline may be stale, so it is not shown. */
export function partnerShownOnline(state: Pick<ChatState, 'IfOnline' | 'offline'>): boolean {
  return state.IfOnline && !state.offline;
}

/** The local time as ISO-8601 without a zone designator. */
export function localIsoNow(now: Date): string {
  return format(now, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export class ChatStore extends Store<ChatState> {
  readonly ownId: string;
  readonly friendId: string;
  readonly room: string;
  readonly selection = new ChatSelectionStore();
  readonly whatsapp: WhatsappDialogStore;
  private readonly deps: Required<Omit<ChatDeps, 'notices'>> & Pick<ChatDeps, 'notices'>;
  /** The live list behind `messages`, and the position of every id in it. */
  private list: ChatMessage[] = [];
  private readonly index = new Map<string, number>();
  private ownCount = 0;
  private shown = false;
  private removals: Unsubscribe[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private scrollWaiting = false;
  private scrollAgain = false;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  /** Several messages refused together by a backend that is away give one notice. */
  private readonly retryNotice = new QuietPeriod(SERVER_ERROR_QUIET_MS);

  constructor(
    params: ChatParams,
    private readonly socket: ChatSocket,
    deps: ChatDeps,
  ) {
    super({
      messages: [],
      version: 0,
      scrollTick: 0,
      text: '',
      isTyping: false,
      IfOnline: params.initialPresence,
      offline: !socket.connection.getSnapshot(),
      coinBalance: null,
      isFriend: true,
      isRequestApprove: true,
      snack: null,
    });
    this.ownId = String(params.ownId);
    this.friendId = String(params.friendId);
    this.room = roomName(this.ownId, this.friendId);
    this.deps = { now: () => new Date(), ...deps };
    this.whatsapp = new WhatsappDialogStore({
      affordable: () => {
        const balance = this.getSnapshot().coinBalance;
        return balance !== null && balance > WHATSAPP_NUMBER_COST - 1;
      },
      send: (number) => void this.sendMessage(number, true),
      showToast: (message, kind) => this.deps.showToast(message, kind),
    });
  }

  get isOpen(): boolean {
    return this.shown;
  }

  /** Joins the room and registers every handler of the chat. */
  open(): void {
    if (this.shown) return;
    this.shown = true;
    const s = this.socket;
    this.removals = [
      s.connectToChatServer(
        this.ownId,
        this.friendId,
        (m) => this.onMessageReceived(m),
        (h) => this.onHistoryReceived(h.messages, h.isFriend, h.isRequestApprove),
        (p) => this.onMessageSeen(p),
        (p) => this.onTyping(p),
        (ids) => this.messagesDeleted(ids),
      ),
      s.setCoinBalanceCount((balance) => this.setCoinBalance(balance)),
      s.onMessageRefused((refusal) => this.onMessageRefused(refusal)),
      s.getfriendsRequestResponse(
        (p) => this.getfriendsRequestResponse(p),
        () => {},
      ),
      s.connectToLoginServer(
        (p) => this.onOnlineStatus(p),
        (p) => this.onTyping(p),
        (p) => this.onMessageDelivered(p),
        (p) => this.onMessageSeen(p),
        () => {},
      ),
      s.connection.subscribe(() => this.onConnectionChanged()),
    ];
    this.onConnectionChanged();
    void this.socket
      .pendingMessages(this.room, (id, ack) => this.onSendAcknowledged(id, ack))
      .then((waiting) => this.showWaiting(waiting))
      .catch((error: unknown) => log('Error reading waiting messages: ', error));
  }

  /** Own messages sent before this chat opened and still unacknowledged come last, pending. */
  private showWaiting(waiting: readonly PrivateMessageSentPayload[]): void {
    const fresh = waiting.filter((m) => m.senderId === this.ownId && !this.index.has(m.id));
    if (!this.shown || fresh.length === 0) return;
    for (const m of fresh)
      this.append({
        id: m.id,
        message: m.message,
        senderId: m.senderId,
        receiverId: m.receiverId,
        status: 'sent',
        created_at: m.created_at,
        pending: true,
      });
    this.publish();
  }

  // The socket service joins the room again on a reconnect and sends again what was
  // not acknowledged; this chat hears the history and the acknowledgements.
  private onConnectionChanged(): void {
    const offline = !this.socket.connection.getSnapshot();
    this.setState((s) => (s.offline === offline ? s : { ...s, offline }));
  }

  private transmit(message: ChatMessage): void {
    this.socket.sendMessage(
      this.ownId,
      this.friendId,
      message.message,
      message.id,
      message.created_at,
      (ack) => this.onSendAcknowledged(message.id, ack),
    );
  }

  private notices(): ChatNotices {
    return this.deps.notices?.() ?? ChatNoticeTexts;
  }

  /** Typing stops, the room is left and every handler of this chat goes. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.socket.sendTypingStatus(this.ownId, this.friendId, false);
    this.socket.leaveChatRoom(this.ownId, this.friendId);
    this.removals.forEach((remove) => remove());
    this.removals = [];
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.scrollWaiting = false;
    this.scrollAgain = false;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown) run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The list scrolls to the newest message a while after it changed. Messages arriving in a stream
   * share one waiting scroll, which reads the newest message when it runs; one arriving while it waits
   * is followed by one more, so the last change is always scrolled to after the full delay.
   */
  private scrollSoon(): void {
    if (this.scrollWaiting) {
      this.scrollAgain = true;
      return;
    }
    this.scrollWaiting = true;
    this.later(SCROLL_DELAY_MS, () => {
      this.scrollWaiting = false;
      this.setState((s) => ({ ...s, scrollTick: s.scrollTick + 1 }));
      if (!this.scrollAgain) return;
      this.scrollAgain = false;
      this.scrollSoon();
    });
  }

  private isOwn(message: ChatMessage): boolean {
    return message.senderId === this.ownId;
  }

  /** Publishes the live list after an append or a mark, with a new version. */
  private publish(patch: Partial<ChatState> = {}): void {
    this.setState((s) => ({ ...s, ...patch, messages: this.list, version: s.version + 1 }));
  }

  /** Replaces the whole list (history, deletion) and rebuilds the index. */
  private replaceList(next: ChatMessage[], patch: Partial<ChatState> = {}): void {
    this.list = next;
    this.index.clear();
    this.ownCount = countOwnMessages(next, this.ownId);
    next.forEach((m, i) => this.index.set(m.id, i));
    this.publish(patch);
  }

  private append(message: ChatMessage): void {
    const at = this.index.get(message.id);
    if (at !== undefined) {
      const previous = this.list[at];
      if (previous && this.isOwn(previous)) this.ownCount -= 1;
      this.list[at] = message;
    } else {
      this.index.set(message.id, this.list.length);
      // Appended in place: a copy per message would cost the length of the chat each time.
      this.list.push(message);
    }
    if (this.isOwn(message)) this.ownCount += 1;
  }

  /** Own messages in the list, the history included. */
  get ownMessageCount(): number {
    return this.ownCount;
  }

  /** O(1): the message with this id, if any. */
  messageById(id: string): ChatMessage | undefined {
    const at = this.index.get(id);
    return at === undefined ? undefined : this.list[at];
  }

  // Socket handlers.

  onHistoryReceived(messages: readonly ChatMessage[], isFriend: boolean, isRequestApprove: boolean): void {
    if (!this.shown) return;
    this.socket.getCoinBalance(this.ownId);
    this.replaceList(this.mergedWith(messages), { isFriend, isRequestApprove });
    this.selection.retain((id) => this.index.has(id));
  }

  /**
   * The list after a history: the history's messages in its order, each with the
   * further of its two marks; then what the history cannot know yet (messages that
   * came after the last one both have, and own ones still unacknowledged). A message
   * the history no longer has before that point was deleted meanwhile.
   */
  private mergedWith(history: readonly ChatMessage[]): ChatMessage[] {
    const fresh = new Map<string, ChatMessage>();
    for (const message of history) {
      if (fresh.has(message.id)) continue;
      const local = this.messageById(message.id);
      fresh.set(
        message.id,
        local
          ? {
              ...message,
              status: furtherMark(message.status, local.status),
              ...(local.receiverId === undefined ? {} : { receiverId: local.receiverId }),
            }
          : message,
      );
    }
    let lastShared = -1;
    this.list.forEach((message, at) => {
      if (fresh.has(message.id)) lastShared = at;
    });
    const merged = [...fresh.values()];
    this.list.forEach((message, at) => {
      if (!fresh.has(message.id) && (at > lastShared || message.pending)) merged.push(message);
    });
    return merged;
  }

  onMessageReceived(payload: JsonPayload): void {
    if (!this.shown) return;
    // The backend names the room; a message without one must at least be between these two members.
    const room = payload.room;
    const senderId = toText(payload.senderId);
    const foreign =
      room !== undefined && room !== null
        ? toText(room) !== this.room
        : senderId !== this.ownId && senderId !== this.friendId;
    if (foreign) {
      log('privateMessage for another room dropped: ', toText(room), ' ', senderId);
      return;
    }
    const id = toText(payload.id);
    if (id === '') {
      log('Invalid data format for privateMessage: ', JSON.stringify(payload));
      return;
    }
    this.append({
      id,
      message: toText(payload.message),
      senderId,
      status: 'sent',
      created_at: toText(payload.created_at),
    });
    this.publish();
    this.scrollSoon();
  }

  private setStatus(id: string, status: string): void {
    const at = this.index.get(id);
    if (at === undefined) return;
    const message = this.list[at];
    if (!message || !this.isOwn(message) || message.status === status) return;
    this.list[at] = { ...message, status };
    this.publish();
  }

  onMessageSeen(payload: unknown): void {
    if (!this.shown) return;
    try {
      if (!isJsonObject(payload)) throw new Error(`not an object: ${toText(payload)}`);
      this.setStatus(toText(payload.messageId), 'seen');
    } catch (error) {
      log('Error handling messageSeen: ', error);
    }
  }

  onMessageDelivered(payload: unknown): void {
    if (!this.shown) return;
    try {
      if (!isJsonObject(payload)) throw new Error(`not an object: ${toText(payload)}`);
      this.setStatus(toText(payload.id), toText(payload.deliveryStatus));
    } catch (error) {
      log('Error handling messageDelivered: ', error);
    }
  }

  /** "typing" and "onlineTyping". */
  onTyping(payload: unknown): void {
    if (!this.shown || !isJsonObject(payload)) return;
    if (toText(payload.userId) !== this.friendId) return;
    this.setState((s) => ({ ...s, isTyping: payload.isTyping === true }));
  }

  onOnlineStatus(payload: unknown): void {
    if (!this.shown || !isJsonObject(payload)) return;
    if (toText(payload.userId) !== this.friendId) return;
    this.setState((s) => ({ ...s, IfOnline: payload.isOnline === true }));
  }

  setCoinBalance(balance: number): void {
    if (!this.shown) return;
    this.setState((s) => ({ ...s, coinBalance: balance }));
  }

  /** The backend's answer to one own message: stored, refused for good, or to be sent again. */
  onSendAcknowledged(id: string, ack: PrivateMessageAck): void {
    if (!this.shown) return;
    if (ack.ok) {
      this.settle(id);
      return;
    }
    if (REFUSAL_REASONS.includes(ack.error)) {
      this.onMessageRefused({ id, reason: ack.error as MessageRefusedReason });
      return;
    }
    if (ack.error === 'unavailable' || ack.error === 'failed') {
      // Nothing was stored: it stays pending and goes again after the next reconnect.
      if (this.retryNotice.pass()) this.deps.showToast(this.notices().serverError, 'error');
      return;
    }
    // The backend will never take this one as it is.
    const message = this.messageById(id);
    if (!message?.pending) return;
    this.replaceList(this.list.filter((m) => m !== message));
    this.selection.retain((kept) => this.index.has(kept));
    this.deps.showToast(this.notices().messageNotSent, 'error');
  }

  /** An own message is known to be stored. */
  private settle(id: string): void {
    const at = this.index.get(id);
    const message = at === undefined ? undefined : this.list[at];
    if (at === undefined || !message?.pending) return;
    const { pending: _pending, ...stored } = message;
    this.list[at] = stored;
    this.publish();
  }

  /** The backend neither stored nor delivered this own message: it goes, and the member learns why. */
  onMessageRefused(refusal: MessageRefusedPayload): void {
    if (!this.shown) return;
    const message = this.messageById(refusal.id);
    if (!message || !this.isOwn(message)) return;
    this.replaceList(this.list.filter((m) => m !== message));
    this.selection.retain((id) => this.index.has(id));
    if (refusal.reason === 'digits') this.deps.showToast(ChatTexts.numbersNotAllowed, 'warning');
    else if (refusal.reason === 'accountNotActive')
      this.deps.showToast(notApprovedTexts.notApproved, 'warning');
    // The shell's safety notices tell the member, in their language.
    else if (refusal.reason === 'blocked') return;
    else this.showSnack(ChatTexts.insufficient);
  }

  getfriendsRequestResponse(payload: unknown): void {
    if (!this.shown || !isJsonObject(payload)) return;
    if (toText(payload.friendId) === this.ownId) return;
    // Only the answer to the own member's request to this chat's friend changes the banner.
    if (toText(payload.friendId) !== this.friendId || toText(payload.userId) !== this.ownId) return;
    if (payload.status === 'Accept') this.setState((s) => ({ ...s, isFriend: true }));
  }

  messagesDeleted(ids: readonly number[]): void {
    if (!this.shown) return;
    const gone = new Set(ids);
    const next = this.list.filter((m) => !gone.has(Number.parseInt(m.id, 10)));
    if (next.length === this.list.length) return;
    this.replaceList(next);
    this.selection.retain((id) => this.index.has(id));
  }

  // Composer.

  onTextChanged(text: string): void {
    if (!this.shown) return;
    this.setState((s) => ({ ...s, text }));
    if (hasDigit(text)) {
      this.deps.showToast(ChatTexts.numbersNotAllowed, 'warning');
      // The field as it is by then: a send in between has emptied it, and must not see it refilled.
      this.later(TOAST_MS, () => this.setState((s) => ({ ...s, text: withoutDigits(s.text) })));
    }
    this.socket.sendTypingStatus(this.ownId, this.friendId, text !== '');
  }

  /** The send icon. */
  onSendPressed(): void {
    const text = this.getSnapshot().text;
    if (!this.shown || text === '') return;
    // A text of digits only sends nothing, so it asks for no friendship either.
    if (withoutDigits(text) === '') {
      this.setState((s) => ({ ...s, text: '' }));
      return;
    }
    if (this.list.length === 0) this.socket.addFriendAutoForMessage(this.ownId, this.friendId);
    this.sendMessage(text, false);
    this.socket.sendTypingStatus(this.ownId, this.friendId, false);
  }

  /** The keyboard's send action. */
  onSubmit(text: string): void {
    if (!this.shown || text === '') return;
    this.sendMessage(text, false);
  }

  /** What a message would cost now, and whether the balance allows it. */
  charge(isWhatsappNumber: boolean): { cost: number; allowed: boolean } {
    const balance = this.getSnapshot().coinBalance;
    const cost = isWhatsappNumber ? WHATSAPP_NUMBER_COST : messageCost(this.ownCount);
    // A charge needs a known balance that covers it.
    return { cost, allowed: cost === 0 || (balance !== null && balance >= cost) };
  }

  sendMessage(text: string, isWhatsappNumber: boolean): boolean {
    if (!this.shown) return false;
    if (text === '') return false;
    if (!this.socket.connection.getSnapshot()) {
      log('Socket is not connected.');
      // The text stays in the field for another try once the connection is back.
      this.showSnack(ChatTexts.notSent);
      return false;
    }
    // Digits leave the chat only as the paid WhatsApp number: an ordinary message loses them
    // at once, even while the warning is still showing.
    if (isWhatsappNumber && !isTenDigitNumber(text)) return false;
    if (!isWhatsappNumber && hasDigit(text)) {
      const stripped = withoutDigits(text);
      this.setState((s) => ({ ...s, text: withoutDigits(s.text) }));
      if (stripped === '') return false;
      return this.sendMessage(stripped, false);
    }
    const { cost, allowed } = this.charge(isWhatsappNumber);
    if (!allowed) {
      this.showSnack(ChatTexts.insufficient);
      return false;
    }
    if (cost > 0) {
      const next = (this.getSnapshot().coinBalance ?? 0) - cost;
      this.setState((s) => ({ ...s, coinBalance: next }));
      this.socket.updateCoinBalance(this.ownId, next);
    }
    const now = this.deps.now();
    const message: ChatMessage = {
      id: String(now.getTime()),
      message: text,
      senderId: this.ownId,
      receiverId: this.friendId,
      status: 'sent',
      created_at: localIsoNow(now),
      pending: true,
    };
    this.append(message);
    this.transmit(message);
    this.publish({ text: '' });
    this.scrollSoon();
    return true;
  }

  private showSnack(message: string): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.setState((s) => ({ ...s, snack: message }));
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      this.setState((s) => ({ ...s, snack: null }));
    }, SNACK_MS);
  }

  // Marks and selection.

  /** An item became more than half visible. */
  onMessageVisible(id: string): void {
    if (!this.shown) return;
    const message = this.messageById(id);
    if (!message || this.isOwn(message) || message.status === 'seen') return;
    const data: MarkMessageAsSeenPayload = {
      messageId: message.id,
      userId: this.ownId,
      friendId: this.friendId,
      room: seenMarkRoom(this.ownId, this.friendId),
    };
    void this.socket.emitEvent('markMessageAsSeen', data);
  }

  /** "Delete Selected": the selected messages go, through the queue, and selection mode ends. */
  deleteSelectedMessages(): void {
    const selected = this.selection.take();
    const ids = [...selected].filter((id) => id !== '');
    const data: DeleteMessagesPayload = {
      userId: this.ownId,
      friendId: this.friendId,
      selectedMessageIds: ids,
    };
    void this.socket.emitEvent('deleteMessages', data);
    this.replaceList(this.list.filter((m) => !selected.has(m.id)));
  }
}
