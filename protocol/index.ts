// The wire shapes the app and the backend exchange: REST answers, socket
// payloads and push notices. Member names are spelled as they travel.
// Types only, apart from the record key lists, which both ends may read.

// ---------------------------------------------------------------------------
// Records

/** The signed-in member's own object, as login, registration and the member-data fetch send it. */
export interface MemberObject {
  id: number;
  nic: string;
  /** 1: the account is active. */
  status: number;
  /** 1: a package payment is recorded. */
  payment_status: number;
  /** The package price; 0 is a free package. */
  price: number;
  /** 1: approved by an administrator. */
  approved: number;
  terms_agree: number;
  /** 1: online. */
  online: number;
  coin_balance: number;
  firstName: string;
  lastName: string;
  profilePic: string;
  otherImages: string[];
  interests: string[];
  gender: string;
  age: number | null;
  birthday: string;
  whatsAppNumber: string;
  job: string;
  location: string;
  marriageStatus: string;
  heightFt: string;
  heightIn: string;
  weight: string;
  address: string;
  personalityDescription: string;
  alcoholConsumption: string;
  lookingFor: string;
  created_at: string;
  updated_at: string;
}

/** The keys of a member record of the feed and the profile view, in the order the record declares them. */
export const USER_JSON_KEYS = [
  'user_id',
  'nic',
  'online',
  'created_at',
  'updated_at',
  'rsud_id',
  'rsud_userId',
  'gender',
  'age',
  'birthday',
  'interests',
  'profilePic',
  'otherImages',
  'terms_agree',
  'rupd_id',
  'rupd_userId',
  'firstName',
  'lastName',
  'whatsAppNumber',
  'job',
  'location',
  'marriageStatus',
  'heightFt',
  'heightIn',
  'weight',
  'address',
  'personalityDescription',
  'alcoholConsumption',
  'lookingFor',
  'isHarting',
  'isFriendValue',
  'isFriend',
] as const;

export type UserJsonKey = (typeof USER_JSON_KEYS)[number];

/** A member record of the feed and the profile view. Every member may be absent or null. */
export interface UserWire {
  user_id?: number | null;
  nic?: string | null;
  /** 1: online. */
  online?: number | null;
  /** ISO-8601. */
  created_at?: string | null;
  updated_at?: string | null;
  rsud_id?: number | null;
  rsud_userId?: number | null;
  gender?: string | null;
  age?: number | null;
  birthday?: string | null;
  /** A list of interest ids, or a text holding that list in JSON. */
  interests?: string[] | string | null;
  profilePic?: string | null;
  /** A list of image paths, or a text holding that list in JSON. */
  otherImages?: string[] | string | null;
  terms_agree?: number | null;
  rupd_id?: number | null;
  rupd_userId?: number | null;
  firstName?: string | null;
  lastName?: string | null;
  whatsAppNumber?: string | null;
  job?: string | null;
  location?: string | null;
  marriageStatus?: string | null;
  heightFt?: string | null;
  heightIn?: string | null;
  weight?: string | null;
  address?: string | null;
  personalityDescription?: string | null;
  alcoholConsumption?: string | null;
  lookingFor?: string | null;
  /** 1: the signed-in member has given this member a heart. */
  isHarting?: number | null;
  isFriendValue?: string | null;
  /** "friend" when the two are friends. */
  isFriend?: string | null;
}

type SameKeys<A, B> = [Exclude<A, B> | Exclude<B, A>] extends [never] ? true : false;
type Holds<T extends true> = T;
/** Fails the typecheck when the key list and the record type name different members. */
export type UserKeysMatch = Holds<SameKeys<keyof UserWire, UserJsonKey>>;

// ---------------------------------------------------------------------------
// REST: requests and their 200 answers

/** Refusals of most endpoints. */
export interface MessageAnswer {
  message: string;
}

/** POST /user/login and POST /user/register. */
export interface CredentialsRequest {
  nic: string;
  password: string;
}

/** The 200 answer of POST /user/login and POST /user/register. Refusals of the registration are plain text. */
export interface SessionAnswer {
  token: string;
  user: MemberObject;
}

/** The 200 answer of GET /user/getUser. */
export type GetUserAnswer = MemberObject;

/** POST /user/logout. */
export interface LogoutRequest {
  userId: string;
}

export type LogoutAnswer = MessageAnswer;

/** The 200 answer of DELETE /user/deleteuser. */
export type DeleteUserAnswer = MessageAnswer;

/** POST /coins/insert_coin_balance. */
export interface InsertCoinBalanceRequest {
  coin_balance: number;
}

export interface InsertCoinBalanceAnswer {
  /** The balance granted. */
  coin_balance: number;
  /** The updated member object. */
  userData: MemberObject | null;
}

/** GET /apkUpdate/version-check. */
export interface VersionCheckAnswer {
  version: string;
  update_message: string;
  force_update: boolean;
  /** Path after the base URL. */
  download_url: string;
}

/** POST /pusher/auth. */
export interface PusherAuthRequest {
  socket_id: string;
  channel_name: string;
  user_id: string;
}

/** The signed channel authorisation the push protocol expects from an authoriser. */
export interface PusherAuthAnswer {
  auth: string;
  channel_data?: string;
  shared_secret?: string;
}

// ---------------------------------------------------------------------------
// Socket events

/** "onlineStatus", both ways. */
export interface OnlineStatusPayload {
  userId: string;
  isOnline: boolean;
}

/** "joinRoom". */
export interface JoinRoomPayload {
  userId: string;
  friendId: string;
  room: string;
}

/** "leaveRoom". */
export interface LeaveRoomPayload {
  room: string;
}

/** "typing", as the app sends it. */
export interface TypingSentPayload {
  room: string;
  userId: string;
  friendId: string;
  isTyping: boolean;
}

/** "typing", as the app receives it. */
export interface TypingPayload {
  userId: string;
  isTyping: boolean;
}

/** "privateMessage", as the app sends it. */
export interface PrivateMessageSentPayload {
  /** Made by the sending app. */
  id: string;
  room: string;
  message: string;
  senderId: string;
  receiverId: string;
  status: 'sent';
  /** ISO-8601. */
  created_at: string;
}

/** "privateMessage", as the app receives it. */
export interface PrivateMessagePayload {
  id: string;
  message: string;
  senderId: string;
  status: string;
  created_at: string;
  /** The reference backend names the message's room and receiver too. */
  room?: string;
  receiverId?: string;
}

/** "addFriendAutoForMessage". */
export interface AddFriendAutoForMessagePayload {
  userId: string;
  friendId: string;
}

/** "getlastmessages". */
export interface GetLastMessagesPayload {
  userId: string;
}

/** "sendDeliveredStatusauto". */
export interface SendDeliveredStatusPayload {
  messageId: string;
  status: 'delivered';
}

/** "markMessageAsSeen" (queued). */
export interface MarkMessageAsSeenPayload {
  messageId: string;
  userId: string;
  friendId: string;
  room: string;
}

/** "deleteMessages" (queued). */
export interface DeleteMessagesPayload {
  userId: string;
  friendId: string;
  selectedMessageIds: string[];
}

/** "getCoinBalance". */
export interface GetCoinBalancePayload {
  userId: string;
}

/** "updateCoinBalance". */
export interface UpdateCoinBalancePayload {
  userId: string;
  newBalance: number;
}

/** "coinBalance". */
export interface CoinBalancePayload {
  balance: number;
}

/** "addHarting" (through the queue). Member ids are numbers or decimal texts, by sending screen. */
export interface AddHartingPayload {
  userId: number | string;
  friendId: number | string;
  isHarting: boolean;
}

/** "hartingadded": the heart's new state, with the favourites entry of the member given it. */
export interface HartingAddedPayload {
  friendId: number | string;
  isHarting: boolean;
  hartingId: number;
  nic: string;
  firstName: string;
  lastName: string;
  profilePic: string;
  online: number;
  age: number | null;
  gender: string;
  createdAt: string;
}

/** "friendsRequestResponse". */
export interface FriendsRequestResponsePayload {
  id: number | string;
  userId: number | string;
  friendId: number | string;
  status: 'Accept' | 'Reject';
  unfriend?: string;
}

/** "friendshipStatusChanged": an entry with the members of both friend-list shapes. */
export interface FriendshipStatusChangedPayload {
  id: number;
  user_id: number;
  friend_id: number;
  friendrequestAddedfId: unknown;
  friendrequestAddedfname: string;
  firstName: string;
  lastName: string;
  profilePic: string;
  /** "pending" for a new request, "unfriend" for an ended friendship. */
  status: string;
  created_at: string;
  updated_at: string;
  online: number;
}

/** "onlineTyping". */
export interface OnlineTypingPayload {
  userId: string;
  friendId: string;
  isTyping: boolean;
}

/** "messageDelivered". */
export interface MessageDeliveredPayload {
  id: string;
  deliveryStatus: string;
}

/** "messageSeenPub" and "messageSeen". */
export interface MessageSeenPayload {
  messageId: string;
}

/** A message of "roomHistory" and of "getlastmessagesReturn". */
export interface StoredMessage {
  messageId: string;
  message: string;
  sender_id: string;
  status: string;
  created_at: string;
}

/** A conversation-list entry's "friend". */
export interface ConversationFriendWire {
  id?: number | null;
  firstName?: string | null;
  lastName?: string | null;
  profilePic?: string | null;
  created_at?: string | null;
  online?: number | null;
}

/** "getlastmessagesReturn". */
export interface LastMessagesPayload {
  lastMessagesResults: { friend: ConversationFriendWire; lastMessage: StoredMessage | null }[];
}

/** "roomHistory": newest first. */
export interface RoomHistoryPayload {
  messages: StoredMessage[];
  isFriend: boolean;
  isRequestApprove: boolean;
}

/** "messagesDeleted": message ids as numbers or decimal texts. */
export type MessagesDeletedPayload = (number | string)[];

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
}

/** Events the app sends directly (not through its queue), with their payloads. */
export interface ClientToServerEvents {
  onlineStatus: (payload: OnlineStatusPayload) => void;
  joinRoom: (payload: JoinRoomPayload) => void;
  leaveRoom: (payload: LeaveRoomPayload) => void;
  typing: (payload: TypingSentPayload) => void;
  privateMessage: (payload: PrivateMessageSentPayload) => void;
  getCoinBalance: (payload: GetCoinBalancePayload) => void;
  updateCoinBalance: (payload: UpdateCoinBalancePayload) => void;
  addFriendAutoForMessage: (payload: AddFriendAutoForMessagePayload) => void;
  getlastmessages: (payload: GetLastMessagesPayload) => void;
  sendDeliveredStatusauto: (payload: SendDeliveredStatusPayload) => void;
}

// ---------------------------------------------------------------------------
// Push notices (JSON texts on the member's private channels)

/** "harting-added" on "private-harting-added-" + member id. */
export interface HartingAddedNotice {
  row: {
    /** 1: a heart was given; otherwise withdrawn. */
    is_harting: number;
    hartAddedfname: string;
    hartAddedLname: string;
  };
}

/** "message-received" on "private-message-received-" + member id; the first entry is shown. */
export type MessageReceivedNotice = {
  firstName: string;
  lastName: string;
  message: string;
  profilePic: string;
  created_at: string;
}[];
