// The three list screens each read their own shape of friend entry: same
// display-name rule, different keys, defaults and strictness.
import { ConversationFriendWireSchema, FriendshipStatusChangedPayloadSchema } from '@pairwell/protocol';

import { anyValue, isOne, readWith } from './json';

// Each shape reads the wire schema with its own strictness: "online" is on only
// when it is 1, and a member a shape does not keep is not checked.
const ConversationFriendSchema = ConversationFriendWireSchema.extend({ online: anyValue });

/** Both friend-list shapes read the members of a "friendshipStatusChanged" entry. */
const entry = FriendshipStatusChangedPayloadSchema;

const FriendRequestSchema = entry.extend({
  friendrequestAddedfId: anyValue,
  friendrequestAddedfname: entry.shape.friendrequestAddedfname.optional(),
  profilePic: entry.shape.profilePic.optional(),
  status: entry.shape.status.optional(),
  updated_at: anyValue,
  online: anyValue,
});

const FriendListSchema = entry.extend({
  /** Kept exactly as received, absent or not. */
  friendrequestAddedfId: anyValue,
  friendrequestAddedfname: anyValue,
  profilePic: entry.shape.profilePic.optional(),
  status: entry.shape.status.optional(),
  // Required by the list's contract even though the entry keeps no date.
  created_at: entry.shape.created_at,
  updated_at: anyValue,
  online: anyValue,
});

function displayName(entry: { firstName: string; lastName: string }): string {
  return `${entry.firstName} ${entry.lastName}`;
}

/** An entry of the conversation list ("friend" of each conversation). */
export class ConversationFriend {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly profilePic: string,
    /** ISO-8601 text as received, not parsed. */
    readonly createdAt: string,
    public isOnline: boolean,
  ) {}

  get name(): string {
    return displayName(this);
  }

  static fromJson(value: unknown): ConversationFriend {
    const json = readWith(ConversationFriendSchema, value, 'A conversation entry');
    return new ConversationFriend(
      json.id ?? 0,
      json.firstName ?? '',
      json.lastName ?? '',
      json.profilePic ?? '',
      json.created_at ?? '',
      isOne(json.online),
    );
  }
}

/** An entry of the friend-request list. */
export class FriendRequestFriend {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly friendId: number,
    readonly firstName: string,
    readonly friendrequestAddedfname: string,
    readonly lastName: string,
    readonly profilePic: string,
    public status: string,
    readonly createdAt: string,
    public isOnline: boolean,
  ) {}

  get name(): string {
    return displayName(this);
  }

  static fromJson(value: unknown): FriendRequestFriend {
    const json = readWith(FriendRequestSchema, value, 'A friend request entry');
    return new FriendRequestFriend(
      json.id,
      json.user_id,
      json.friend_id,
      json.firstName,
      json.friendrequestAddedfname ?? '',
      json.lastName,
      json.profilePic ?? '',
      json.status ?? '',
      json.created_at,
      isOne(json.online),
    );
  }
}

/** An entry of the friends list. */
export class FriendListFriend {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly friendId: number,
    /** The requester's member id, kept exactly as received (number, text or absent). */
    readonly friendrequestAddedfId: unknown,
    readonly firstName: string,
    readonly lastName: string,
    readonly profilePic: string,
    public status: string,
    public isOnline: boolean,
  ) {}

  get name(): string {
    return displayName(this);
  }

  static fromJson(value: unknown): FriendListFriend {
    const json = readWith(FriendListSchema, value, 'A friends list entry');
    return new FriendListFriend(
      json.id,
      json.user_id,
      json.friend_id,
      json.friendrequestAddedfId,
      json.firstName,
      json.lastName,
      json.profilePic ?? '',
      json.status ?? '',
      isOne(json.online),
    );
  }
}
