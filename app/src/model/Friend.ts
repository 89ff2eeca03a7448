// The three list screens each read their own shape of friend entry: same
// display-name rule, different keys, defaults and strictness.
import type { ConversationFriendWire, FriendshipStatusChangedPayload } from '@pairwell/protocol';

import type { Received } from '../lib/json';
import { asObject, isOne, optInt, optText, reqInt, reqText } from './json';

/** Both friend-list shapes read the members of a "friendshipStatusChanged" entry. */
type FriendEntry = Received<FriendshipStatusChangedPayload>;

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
    const json: Received<ConversationFriendWire> = asObject(value, 'A conversation entry');
    return new ConversationFriend(
      optInt(json, 'id') ?? 0,
      optText(json, 'firstName'),
      optText(json, 'lastName'),
      optText(json, 'profilePic'),
      optText(json, 'created_at'),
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
    const json: FriendEntry = asObject(value, 'A friend request entry');
    return new FriendRequestFriend(
      reqInt(json, 'id'),
      reqInt(json, 'user_id'),
      reqInt(json, 'friend_id'),
      reqText(json, 'firstName'),
      optText(json, 'friendrequestAddedfname'),
      reqText(json, 'lastName'),
      optText(json, 'profilePic'),
      optText(json, 'status'),
      reqText(json, 'created_at'),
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
    const json: FriendEntry = asObject(value, 'A friends list entry');
    const entry = new FriendListFriend(
      reqInt(json, 'id'),
      reqInt(json, 'user_id'),
      reqInt(json, 'friend_id'),
      json.friendrequestAddedfId ?? undefined,
      reqText(json, 'firstName'),
      reqText(json, 'lastName'),
      optText(json, 'profilePic'),
      optText(json, 'status'),
      isOne(json.online),
    );
    // Required by the list's contract even though the entry keeps no date.
    reqText(json, 'created_at');
    return entry;
  }
}
