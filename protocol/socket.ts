// The socket's own events (presence, refusals) and the two event maps that
// type both ends' Socket.IO connections.
import { z } from 'zod';

import { LooseMemberIdSchema } from './common.ts';
import {
  AddFriendAutoForMessagePayloadSchema,
  DeleteMessagesPayloadSchema,
  GetLastMessagesPayloadSchema,
  JoinRoomPayloadSchema,
  LeaveRoomPayloadSchema,
  MarkMessageAsSeenPayloadSchema,
  MessageRefusedReasonSchema,
  PrivateMessageSentPayloadSchema,
  SendDeliveredStatusPayloadSchema,
  TypingSentPayloadSchema,
  type AddFriendAutoForMessagePayload,
  type ConversationChangedPayload,
  type GetLastMessagesPayload,
  type JoinRoomPayload,
  type LastMessagesPayload,
  type LeaveRoomPayload,
  type MessageDeliveredPayload,
  type MessageRefusedPayload,
  type MessageSeenPayload,
  type MessagesDeletedPayload,
  type OnlineTypingPayload,
  type PrivateMessagePayload,
  type PrivateMessageSentPayload,
  type RoomHistoryPayload,
  type SendDeliveredStatusPayload,
  type TypingPayload,
  type TypingSentPayload,
} from './chat.ts';
import { AddHartingPayloadSchema, type HartingAddedPayload } from './favourites.ts';
import {
  AddFriendPayloadSchema,
  FriendshipAnswerPayloadSchema,
  type FriendsRequestResponsePayload,
  type FriendshipAnswerPayload,
  type FriendshipStatusChangedPayload,
} from './friends.ts';
import type { MemberUnreachablePayload } from './safety.ts';
import {
  GetCoinBalancePayloadSchema,
  UpdateCoinBalancePayloadSchema,
  type CoinBalancePayload,
  type GetCoinBalancePayload,
  type UpdateCoinBalancePayload,
} from './wallet.ts';

/** "onlineStatus", both ways. */
export const OnlineStatusPayloadSchema = z.object({ userId: z.string(), isOnline: z.boolean() });
export type OnlineStatusPayload = z.infer<typeof OnlineStatusPayloadSchema>;

/**
 * "serverError" (server to the sender): the event could not be handled, because the
 * backend's database was not available or because its payload was malformed; nothing
 * of it was stored or done. An event sent with an acknowledgement gets the refusal in
 * its acknowledgement instead.
 */
export const ServerErrorPayloadSchema = z.object({
  /** The name of the event that was refused. */
  event: z.string(),
  message: z.string(),
});
export type ServerErrorPayload = z.infer<typeof ServerErrorPayloadSchema>;

/** "unseenMessagesCount". */
export const UnseenMessagesCountPayloadSchema = z.number();

/** Events the backend sends, with their payloads. */
export interface ServerToClientEvents {
  unseenMessagesCount: (count: number) => void;
  hartingadded: (payload: HartingAddedPayload) => void;
  friendsRequestResponse: (payload: FriendsRequestResponsePayload) => void;
  friendshipStatusChanged: (payload: FriendshipStatusChangedPayload) => void;
  onlineStatus: (payload: OnlineStatusPayload) => void;
  onlineTyping: (payload: OnlineTypingPayload) => void;
  messageDelivered: (payload: MessageDeliveredPayload) => void;
  messageSeenPub: (payload: MessageSeenPayload) => void;
  getlastmessagesReturn: (payload: LastMessagesPayload) => void;
  conversationChanged: (payload: ConversationChangedPayload) => void;
  roomHistory: (payload: RoomHistoryPayload) => void;
  privateMessage: (payload: PrivateMessagePayload) => void;
  messagesDeleted: (payload: MessagesDeletedPayload) => void;
  messageSeen: (payload: MessageSeenPayload) => void;
  typing: (payload: TypingPayload) => void;
  coinBalance: (payload: CoinBalancePayload) => void;
  serverError: (payload: ServerErrorPayload) => void;
  messageRefused: (payload: MessageRefusedPayload) => void;
  memberUnreachable: (payload: MemberUnreachablePayload) => void;
}

/** The payload of an event the backend sends. */
export type ServerEventPayload<E extends keyof ServerToClientEvents> = Parameters<ServerToClientEvents[E]>[0];

/** Events the app sends directly (not through its queue), with their payloads. */
export interface ClientToServerEvents {
  onlineStatus: (payload: OnlineStatusPayload) => void;
  joinRoom: (payload: JoinRoomPayload) => void;
  leaveRoom: (payload: LeaveRoomPayload) => void;
  typing: (payload: TypingSentPayload) => void;
  privateMessage: (payload: PrivateMessageSentPayload, ack?: (answer: PrivateMessageAck) => void) => void;
  getCoinBalance: (payload: GetCoinBalancePayload) => void;
  updateCoinBalance: (payload: UpdateCoinBalancePayload) => void;
  Unfriendfriends: (payload: FriendshipAnswerPayload) => void;
  friendsRequestAcceptOrReject: (payload: FriendshipAnswerPayload) => void;
  addFriendAutoForMessage: (payload: AddFriendAutoForMessagePayload) => void;
  getlastmessages: (payload: GetLastMessagesPayload) => void;
  sendDeliveredStatusauto: (payload: SendDeliveredStatusPayload) => void;
}

/** Why an acknowledged event was not done: the message refusals, or a payload or backend fault. */
export const SocketAckErrorSchema = z.union([
  MessageRefusedReasonSchema,
  z.enum([
    /** The payload does not have the event's shape. */
    'invalidPayload',
    /** Well formed, but not the sender's to send (another member's id, a room not theirs). */
    'refused',
    /** The backend's database was away: nothing was stored; the same event may be sent again. */
    'unavailable',
    /** Anything else that went wrong on the backend. */
    'failed',
  ]),
]);
export type SocketAckError = z.infer<typeof SocketAckErrorSchema>;

/**
 * The acknowledgement of "privateMessage", an addition of the reference backend: `ok`
 * with the message id once the message is stored (also for a repeat of a stored id),
 * otherwise the reason. An app that asks for none gets none; one that asks must also
 * take the echoed "privateMessage" as proof of storage, from a backend without acks.
 */
export const PrivateMessageAckSchema = z.union([
  z.object({ ok: z.literal(true), id: z.string() }),
  z.object({
    ok: z.literal(false),
    id: z.string().optional(),
    error: SocketAckErrorSchema,
    /** With `unavailable`: when to send it again. */
    retryAfterMs: z.number().nonnegative().optional(),
  }),
]);
export type PrivateMessageAck = z.infer<typeof PrivateMessageAckSchema>;

const AcceptedFriendshipAnswerSchema = FriendshipAnswerPayloadSchema.extend({
  id: LooseMemberIdSchema,
  userId: LooseMemberIdSchema,
  friendId: LooseMemberIdSchema,
});

/**
 * The payload schema of every event the app sends, directly or through its queue, as
 * the backend accepts it: member ids as numbers or decimal texts, since older screens
 * send either.
 */
export const ClientEventSchemas = {
  onlineStatus: OnlineStatusPayloadSchema.extend({ userId: LooseMemberIdSchema }),
  joinRoom: JoinRoomPayloadSchema.extend({ userId: LooseMemberIdSchema, friendId: LooseMemberIdSchema }),
  leaveRoom: LeaveRoomPayloadSchema,
  typing: TypingSentPayloadSchema.extend({ userId: LooseMemberIdSchema, friendId: LooseMemberIdSchema }),
  // The backend stamps and marks a message itself, so it does without the sender's.
  privateMessage: PrivateMessageSentPayloadSchema.extend({
    senderId: LooseMemberIdSchema,
    receiverId: LooseMemberIdSchema,
    status: PrivateMessageSentPayloadSchema.shape.status.optional(),
    created_at: PrivateMessageSentPayloadSchema.shape.created_at.optional(),
  }),
  getCoinBalance: GetCoinBalancePayloadSchema.extend({ userId: LooseMemberIdSchema }),
  updateCoinBalance: UpdateCoinBalancePayloadSchema.extend({ userId: LooseMemberIdSchema }),
  Unfriendfriends: AcceptedFriendshipAnswerSchema,
  friendsRequestAcceptOrReject: AcceptedFriendshipAnswerSchema,
  addFriendAutoForMessage: AddFriendAutoForMessagePayloadSchema.extend({
    userId: LooseMemberIdSchema,
    friendId: LooseMemberIdSchema,
  }),
  getlastmessages: GetLastMessagesPayloadSchema.extend({ userId: LooseMemberIdSchema }),
  sendDeliveredStatusauto: SendDeliveredStatusPayloadSchema,
  addFriend: AddFriendPayloadSchema,
  addHarting: AddHartingPayloadSchema,
  markMessageAsSeen: MarkMessageAsSeenPayloadSchema.extend({
    userId: LooseMemberIdSchema,
    friendId: LooseMemberIdSchema,
  }),
  deleteMessages: DeleteMessagesPayloadSchema.extend({
    userId: LooseMemberIdSchema,
    friendId: LooseMemberIdSchema,
  }),
} as const;
export type ClientEvent = keyof typeof ClientEventSchemas;
export type ClientEventPayload<E extends ClientEvent> = z.infer<(typeof ClientEventSchemas)[E]>;
