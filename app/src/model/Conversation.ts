// One entry of the conversation list: the partner and the newest message of
// the conversation, from the REST answer and "getlastmessagesReturn" alike.
import type { StoredMessage } from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import { isJsonObject, typeName, type Received } from '../lib/json';
import { ConversationFriend } from './Friend';

export interface LastMessage {
  readonly messageId: string;
  readonly message: string;
  readonly sender_id: string;
  readonly status: string;
  readonly created_at: string;
}

export interface Conversation {
  readonly friend: ConversationFriend;
  readonly lastMessage: LastMessage | null;
}

/** Members are read as texts whatever their JSON type; absent ones become "". */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function lastMessageFromJson(value: unknown): LastMessage | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value))
    throw new FormatError(`"lastMessage" must be a JSON object, got ${typeName(value)}`);
  const json: Received<StoredMessage> = value;
  return {
    messageId: text(json.messageId),
    message: text(json.message),
    sender_id: text(json.sender_id),
    status: text(json.status),
    created_at: text(json.created_at),
  };
}

export function conversationFromJson(value: unknown): Conversation {
  if (!isJsonObject(value))
    throw new FormatError(`A conversation must be a JSON object, got ${typeName(value)}`);
  return {
    friend: ConversationFriend.fromJson(value.friend),
    lastMessage: lastMessageFromJson(value.lastMessage),
  };
}

/** A whole list; any entry of the wrong shape fails it. */
export function conversationsFromJson(value: unknown): Conversation[] {
  if (!Array.isArray(value))
    throw new FormatError(`The conversation list must be a list, got ${typeName(value)}`);
  return value.map(conversationFromJson);
}
