// Decoding of the chat room's events before the chat sees them. Each decoder
// logs and returns null for a payload of the wrong shape; none of them throws.
import type {
  CoinBalancePayload,
  MessageRefusedPayload,
  RoomHistoryPayload,
  StoredMessage,
} from '@pairwell/protocol';

import { isJsonObject, type JsonObject, type Received } from '../lib/json';
import { log } from '../lib/logger';

export interface HistoryMessage {
  id: string;
  message: string;
  senderId: string;
  status: string;
  created_at: string;
}

export interface RoomHistory {
  /** Oldest first. */
  messages: HistoryMessage[];
  isFriend: boolean;
  isRequestApprove: boolean;
}

export type JsonPayload = JsonObject;

/** A payload member as text; absent members become "". */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The payload as one log-safe text: rendering it can never throw. */
function shown(payload: unknown): string {
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return Array.isArray(payload) ? '[unprintable list]' : '[unprintable value]';
  }
}

export function decodeRoomHistory(payload: unknown): RoomHistory | null {
  const history: Received<RoomHistoryPayload> | null = isJsonObject(payload) ? payload : null;
  const list = history?.messages;
  if (!history || !Array.isArray(list) || !list.every(isJsonObject)) {
    log('Invalid data format for roomHistory: ', shown(payload));
    return null;
  }
  const messages = list.map((m: Received<StoredMessage>) => ({
    id: toText(m.messageId),
    message: toText(m.message),
    senderId: toText(m.sender_id),
    status: toText(m.status),
    created_at: toText(m.created_at),
  }));
  // The server sends newest first; the chat wants oldest first.
  messages.reverse();
  return {
    messages,
    isFriend: history.isFriend === true,
    isRequestApprove: history.isRequestApprove === true,
  };
}

function decodeObject(event: string, payload: unknown): JsonPayload | null {
  if (!isJsonObject(payload)) {
    log(`Invalid data format for ${event}: `, shown(payload));
    return null;
  }
  return payload;
}

export const decodePrivateMessage = (payload: unknown) => decodeObject('privateMessage', payload);
export const decodeMessageSeen = (payload: unknown) => decodeObject('messageSeen', payload);

const DECIMAL = /^[+-]?\d+$/;

/** All ids or none: one unreadable id drops the whole event. */
export function decodeMessagesDeleted(payload: unknown): number[] | null {
  if (!Array.isArray(payload)) {
    log('Invalid data format for messagesDeleted: ', shown(payload));
    return null;
  }
  const ids: number[] = [];
  for (const element of payload) {
    const text = toText(element).trim();
    if (!DECIMAL.test(text)) {
      log('Error parsing message IDs: ', new Error(`Invalid radix-10 number: "${text}"`));
      return null;
    }
    ids.push(Number.parseInt(text, 10));
  }
  return ids;
}

/** Only an object carrying a numeric "balance" reaches the balance handler. */
/** "messageRefused": the id of the refused own message and a known reason, or null. */
export function decodeMessageRefused(payload: unknown): MessageRefusedPayload | null {
  if (!isJsonObject(payload)) return null;
  const { id, reason }: Received<MessageRefusedPayload> = payload;
  const text = toText(id);
  const known = reason === 'digits' || reason === 'insufficientHearts' || reason === 'accountNotActive';
  if (text === '' || !known) {
    log('Invalid data format for messageRefused: ', shown(payload));
    return null;
  }
  return { id: text, reason };
}

export function decodeCoinBalance(payload: unknown): number | null {
  if (!isJsonObject(payload)) return null;
  const { balance }: Received<CoinBalancePayload> = payload;
  return typeof balance === 'number' && Number.isFinite(balance) ? balance : null;
}
