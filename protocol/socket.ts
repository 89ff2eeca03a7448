// The socket's own events (presence, refusals) and the two event maps that
// type both ends' Socket.IO connections.
import { z } from 'zod';

import type {
  AddFriendAutoForMessagePayload,
  GetLastMessagesPayload,
  JoinRoomPayload,
  LastMessagesPayload,
  LeaveRoomPayload,
  MessageDeliveredPayload,
  MessageRefusedPayload,
  MessageSeenPayload,
  MessagesDeletedPayload,
  OnlineTypingPayload,
  PrivateMessagePayload,
  PrivateMessageSentPayload,
  RoomHistoryPayload,
  SendDeliveredStatusPayload,
  TypingPayload,
  TypingSentPayload,
} from './chat.ts';
import type { HartingAddedPayload } from './favourites.ts';
import type {
  FriendsRequestResponsePayload,
  FriendshipAnswerPayload,
  FriendshipStatusChangedPayload,
} from './friends.ts';
import type { MemberUnreachablePayload } from './safety.ts';
import type { CoinBalancePayload, GetCoinBalancePayload, UpdateCoinBalancePayload } from './wallet.ts';

/** "onlineStatus", both ways. */
export const OnlineStatusPayloadSchema = z.object({ userId: z.string(), isOnline: z.boolean() });
export type OnlineStatusPayload = z.infer<typeof OnlineStatusPayloadSchema>;

/**
 * "serverError" (server to the sender): the event could not be handled because the
 * backend's database was not available; nothing of it was stored or done.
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
  privateMessage: (payload: PrivateMessageSentPayload) => void;
  getCoinBalance: (payload: GetCoinBalancePayload) => void;
  updateCoinBalance: (payload: UpdateCoinBalancePayload) => void;
  Unfriendfriends: (payload: FriendshipAnswerPayload) => void;
  friendsRequestAcceptOrReject: (payload: FriendshipAnswerPayload) => void;
  addFriendAutoForMessage: (payload: AddFriendAutoForMessagePayload) => void;
  getlastmessages: (payload: GetLastMessagesPayload) => void;
  sendDeliveredStatusauto: (payload: SendDeliveredStatusPayload) => void;
}
