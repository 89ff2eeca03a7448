// The four detail sheets; each list opens its own with its entry.
import type { ConversationFriend, FriendListFriend, FriendRequestFriend } from '../../model/Friend';
import type { HartingFriend } from '../../model/HartingFriend';
import {
  favouriteSheet,
  friendListSheet,
  friendRequestSheet,
  messagingListSheet,
} from '../../state/detailSheets';
import { sheetOf } from './DetailSheet';

export type { SheetSocket } from './DetailSheet';
export { useDetailSheet } from './DetailSheet';

/** From a row of the friends list. */
export const FriendListDetailsSheet = sheetOf<FriendListFriend>(friendListSheet, 'FriendListDetailsSheet');

/** From a row of the friend-request list: the dot follows the receiver, "View Profile" opens the sender. */
export const FriendRequserDetailsSheet = sheetOf<FriendRequestFriend>(
  (record) => friendRequestSheet(record),
  'FriendRequserDetailsSheet',
);

/** From a card or row of the favourites list. */
export const FriendDetailsSheet = sheetOf<HartingFriend>(favouriteSheet, 'FriendDetailsSheet');

/** From the conversation list and the chat header. */
export const MessagingListFriendDetailsSheet = sheetOf<ConversationFriend>(
  messagingListSheet,
  'MessagingListFriendDetailsSheet',
);
