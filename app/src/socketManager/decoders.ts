// Decoding of the chat room's events before the chat sees them. Each decoder
// logs and returns null for a payload of the wrong shape; none of them throws.
import {
  CoinBalancePayloadSchema,
  MessageRefusedReasonSchema,
  RoomHistoryPayloadSchema,
  ServerErrorPayloadSchema,
  type MessageRefusedPayload,
  type ServerErrorPayload,
  type StoredMessage,
} from '@pairwell/protocol';
import { z } from 'zod';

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

// The history needs its list of message objects; each member of a message is
// read as text whatever its type, and the two flags are on only when true.
const RoomHistorySchema = RoomHistoryPayloadSchema.extend({
  messages: z.array(z.looseObject({})),
  isFriend: z.unknown().optional(),
  isRequestApprove: z.unknown().optional(),
});

export function decodeRoomHistory(payload: unknown): RoomHistory | null {
  const parsed = RoomHistorySchema.safeParse(payload);
  if (!parsed.success) {
    log('Invalid data format for roomHistory: ', shown(payload));
    return null;
  }
  const history = parsed.data;
  const messages = history.messages.map((m: Received<StoredMessage>) => ({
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

/** "messageRefused": the id of the refused own message and a known reason, or null. */
export function decodeMessageRefused(payload: unknown): MessageRefusedPayload | null {
  const object = isJsonObject(payload) ? payload : null;
  const reason = MessageRefusedReasonSchema.safeParse(object?.reason);
  const id = toText(object?.id);
  if (!reason.success || id === '') {
    log('Invalid data format for messageRefused: ', shown(payload));
    return null;
  }
  return { id, reason: reason.data };
}

/** Only an object carrying a numeric "balance" reaches the balance handler. */
export function decodeCoinBalance(payload: unknown): number | null {
  const parsed = CoinBalancePayloadSchema.safeParse(payload);
  return parsed.success ? parsed.data.balance : null;
}

/** "serverError": which event the backend could not handle, and its text. */
export function decodeServerError(payload: unknown): ServerErrorPayload | null {
  const parsed = ServerErrorPayloadSchema.safeParse(payload);
  if (!parsed.success) {
    log('Invalid data format for serverError: ', shown(payload));
    return null;
  }
  return parsed.data;
}
