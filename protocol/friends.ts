// Friend requests and friendships: the two list answers and their socket events.
import { z } from 'zod';

import { IntegerSchema, LooseMemberIdSchema } from './common.ts';

/** An entry of GET /user/getUserFriendsPendinglistData: a request another member sent; names and picture are the sender's. */
export const FriendRequestEntryWireSchema = z.object({
  /** The friendship entry. */
  id: IntegerSchema,
  /** Who sent the request. */
  user_id: IntegerSchema,
  /** Who received it. */
  friend_id: IntegerSchema,
  friendrequestAddedfname: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  profilePic: z.string(),
  status: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
  online: z.number(),
});
export type FriendRequestEntryWire = z.infer<typeof FriendRequestEntryWireSchema>;

/** An entry of GET /user/getUserFriendslistData: a friend, or a request the member sent; names are the other member's. */
export const FriendsListEntryWireSchema = z.object({
  id: IntegerSchema,
  user_id: IntegerSchema,
  friend_id: IntegerSchema,
  /** The requester's member id, as text. */
  friendrequestAddedfId: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  profilePic: z.string(),
  /** "friend" or "pending". */
  status: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
  online: z.number(),
});
export type FriendsListEntryWire = z.infer<typeof FriendsListEntryWireSchema>;

/** "addFriend" (through the queue): "isFriend" is the state asked for; "unfriend" ends a friendship. */
export const AddFriendPayloadSchema = z.object({
  userId: LooseMemberIdSchema,
  friendId: LooseMemberIdSchema,
  isFriend: z.boolean(),
  unfriend: z.literal('unfriend').optional(),
});
export type AddFriendPayload = z.infer<typeof AddFriendPayloadSchema>;

/** "friendsRequestResponse". */
export const FriendsRequestResponsePayloadSchema = z.object({
  id: LooseMemberIdSchema,
  userId: LooseMemberIdSchema,
  friendId: LooseMemberIdSchema,
  status: z.enum(['Accept', 'Reject']),
  unfriend: z.string().optional(),
});
export type FriendsRequestResponsePayload = z.infer<typeof FriendsRequestResponsePayloadSchema>;

/** "friendshipStatusChanged": an entry with the members of both friend-list shapes. */
export const FriendshipStatusChangedPayloadSchema = z.object({
  id: IntegerSchema,
  user_id: IntegerSchema,
  friend_id: IntegerSchema,
  friendrequestAddedfId: z.unknown(),
  friendrequestAddedfname: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  profilePic: z.string(),
  /** "pending" for a new request, "unfriend" for an ended friendship. */
  status: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
  online: z.number(),
});
export type FriendshipStatusChangedPayload = z.infer<typeof FriendshipStatusChangedPayloadSchema>;

/** "friendsRequestAcceptOrReject" (accept and reject through the queue, cancel directly) and "Unfriendfriends" (direct, "Reject" only). */
export const FriendshipAnswerPayloadSchema = z.object({
  /** The friendship entry, as text. */
  id: z.string(),
  userId: z.number(),
  friendId: z.number(),
  status: z.enum(['Accept', 'Reject']),
});
export type FriendshipAnswerPayload = z.infer<typeof FriendshipAnswerPayloadSchema>;
