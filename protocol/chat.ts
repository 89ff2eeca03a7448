// Chat rooms, messages and the conversation list, over the socket.
import { z } from 'zod';

import { IntegerSchema } from './common.ts';

/** "joinRoom". */
export const JoinRoomPayloadSchema = z.object({ userId: z.string(), friendId: z.string(), room: z.string() });
export type JoinRoomPayload = z.infer<typeof JoinRoomPayloadSchema>;

/** "leaveRoom". */
export const LeaveRoomPayloadSchema = z.object({ room: z.string() });
export type LeaveRoomPayload = z.infer<typeof LeaveRoomPayloadSchema>;

/** "typing", as the app sends it. */
export const TypingSentPayloadSchema = z.object({
  room: z.string(),
  userId: z.string(),
  friendId: z.string(),
  isTyping: z.boolean(),
});
export type TypingSentPayload = z.infer<typeof TypingSentPayloadSchema>;

/** "typing", as the app receives it. */
export const TypingPayloadSchema = z.object({ userId: z.string(), isTyping: z.boolean() });
export type TypingPayload = z.infer<typeof TypingPayloadSchema>;

/** "privateMessage", as the app sends it. */
export const PrivateMessageSentPayloadSchema = z.object({
  /** Made by the sending app. */
  id: z.string(),
  room: z.string(),
  message: z.string(),
  senderId: z.string(),
  receiverId: z.string(),
  status: z.literal('sent'),
  /** ISO-8601. */
  created_at: z.string(),
});
export type PrivateMessageSentPayload = z.infer<typeof PrivateMessageSentPayloadSchema>;

/** "privateMessage", as the app receives it. */
export const PrivateMessagePayloadSchema = z.object({
  id: z.string(),
  message: z.string(),
  senderId: z.string(),
  status: z.string(),
  created_at: z.string(),
  /** The reference backend names the message's room and receiver too. */
  room: z.string().optional(),
  receiverId: z.string().optional(),
});
export type PrivateMessagePayload = z.infer<typeof PrivateMessagePayloadSchema>;

/** "addFriendAutoForMessage". */
export const AddFriendAutoForMessagePayloadSchema = z.object({ userId: z.string(), friendId: z.string() });
export type AddFriendAutoForMessagePayload = z.infer<typeof AddFriendAutoForMessagePayloadSchema>;

/** "getlastmessages". */
export const GetLastMessagesPayloadSchema = z.object({ userId: z.string() });
export type GetLastMessagesPayload = z.infer<typeof GetLastMessagesPayloadSchema>;

/** "sendDeliveredStatusauto". */
export const SendDeliveredStatusPayloadSchema = z.object({
  messageId: z.string(),
  status: z.literal('delivered'),
});
export type SendDeliveredStatusPayload = z.infer<typeof SendDeliveredStatusPayloadSchema>;

/** "markMessageAsSeen" (queued). */
export const MarkMessageAsSeenPayloadSchema = z.object({
  messageId: z.string(),
  userId: z.string(),
  friendId: z.string(),
  room: z.string(),
});
export type MarkMessageAsSeenPayload = z.infer<typeof MarkMessageAsSeenPayloadSchema>;

/** "deleteMessages" (queued). */
export const DeleteMessagesPayloadSchema = z.object({
  userId: z.string(),
  friendId: z.string(),
  selectedMessageIds: z.array(z.string()),
});
export type DeleteMessagesPayload = z.infer<typeof DeleteMessagesPayloadSchema>;

/** "onlineTyping". */
export const OnlineTypingPayloadSchema = z.object({
  userId: z.string(),
  friendId: z.string(),
  isTyping: z.boolean(),
});
export type OnlineTypingPayload = z.infer<typeof OnlineTypingPayloadSchema>;

/** "messageDelivered". */
export const MessageDeliveredPayloadSchema = z.object({ id: z.string(), deliveryStatus: z.string() });
export type MessageDeliveredPayload = z.infer<typeof MessageDeliveredPayloadSchema>;

/** "messageSeenPub" and "messageSeen". */
export const MessageSeenPayloadSchema = z.object({ messageId: z.string() });
export type MessageSeenPayload = z.infer<typeof MessageSeenPayloadSchema>;

/** A message of "roomHistory" and of "getlastmessagesReturn"; the app reads every member as text. */
export const StoredMessageSchema = z.object({
  messageId: z.string(),
  message: z.string(),
  /** The sender's member id. */
  sender_id: IntegerSchema,
  status: z.string(),
  created_at: z.string(),
});
export type StoredMessage = z.infer<typeof StoredMessageSchema>;

/** A conversation-list entry's "friend". */
export const ConversationFriendWireSchema = z.object({
  id: IntegerSchema.nullish(),
  firstName: z.string().nullish(),
  lastName: z.string().nullish(),
  profilePic: z.string().nullish(),
  created_at: z.string().nullish(),
  online: z.number().nullish(),
});
export type ConversationFriendWire = z.infer<typeof ConversationFriendWireSchema>;

/** An entry of GET /user/getMessagessList/ and of "getlastmessagesReturn". */
export const ConversationWireSchema = z.object({
  friend: ConversationFriendWireSchema,
  lastMessage: StoredMessageSchema.nullable(),
});
export type ConversationWire = z.infer<typeof ConversationWireSchema>;

/** "getlastmessagesReturn". */
export const LastMessagesPayloadSchema = z.object({ lastMessagesResults: z.array(ConversationWireSchema) });
export type LastMessagesPayload = z.infer<typeof LastMessagesPayloadSchema>;

/**
 * "conversationChanged": an addition to the list events, sent only to a socket that asked
 * for it in its handshake (`conversationChanges: true` in the auth). It carries the one
 * conversation that changed, in the list's entry shape; the app puts it in its place and
 * keeps the other entries, instead of being sent the whole list again.
 */
export const ConversationChangedPayloadSchema = ConversationWireSchema;
export type ConversationChangedPayload = ConversationWire;

/** The handshake auth member by which a socket asks for "conversationChanged". */
export const CONVERSATION_CHANGES_AUTH = 'conversationChanges';

/** "roomHistory": newest first. */
export const RoomHistoryPayloadSchema = z.object({
  messages: z.array(StoredMessageSchema),
  isFriend: z.boolean(),
  isRequestApprove: z.boolean(),
});
export type RoomHistoryPayload = z.infer<typeof RoomHistoryPayloadSchema>;

/** "messagesDeleted": message ids as numbers or decimal texts. */
export const MessagesDeletedPayloadSchema = z.array(z.union([z.number(), z.string()]));
export type MessagesDeletedPayload = z.infer<typeof MessagesDeletedPayloadSchema>;

/** Why the backend refused a chat message. */
export const MessageRefusedReasonSchema = z.enum([
  'digits',
  'insufficientHearts',
  'accountNotActive',
  'blocked',
]);
export type MessageRefusedReason = z.infer<typeof MessageRefusedReasonSchema>;

/**
 * "messageRefused" (server to the sender, an addition of the reference backend): the
 * message with this id was neither stored nor delivered; a "coinBalance" follows.
 */
export const MessageRefusedPayloadSchema = z.object({ id: z.string(), reason: MessageRefusedReasonSchema });
export type MessageRefusedPayload = z.infer<typeof MessageRefusedPayloadSchema>;
