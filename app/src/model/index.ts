export { User, USER_COLUMNS, type UserJson, type UserFields } from './User';
export { ConversationFriend, FriendRequestFriend, FriendListFriend } from './Friend';
export { HartingFriend } from './HartingFriend';
export { interestsCatalogue, interestsOf, type Interest } from './Interest';
export { deriveAccountFlags, type AccountFlags } from './accountFlags';
export { parseIsoDate } from './isoDate';
