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

/** The portfolio request's members, in the order the app sends them. */
export const PORTFOLIO_KEYS = [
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
] as const satisfies readonly (keyof PortfolioRequest)[];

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
  ...PORTFOLIO_KEYS,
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

/** The text fields of the multipart POST /user/register_steps_user_data, in the order sent. */
export const REGISTER_STEPS_FIELDS = [
  'userId',
  'gender',
  'age',
  'birthday',
  'interests',
  'terms_agree',
] as const;

/** The 200 answer of POST /user/register_steps_user_data. */
export type RegisterStepsAnswer = MessageAnswer;

/** POST /user/user_terms_agree. */
export interface TermsAgreeRequest {
  terms_agree: 1;
}

/** The body of POST /user/register_submitPortfolio and /user/register_updatePortfolio: 13 texts. */
export interface PortfolioRequest {
  firstName: string;
  lastName: string;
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
}

/** The 200 answer of the terms agreement and the two portfolio requests. */
export type ProfileSavedAnswer = MessageAnswer;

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

/** POST /forgetpassword/forgetpassword: identifies the account by one of the two texts; the other is "". */
export interface OtpRequest {
  nic: string;
  key: string;
}

export interface OtpRequestAnswer {
  message: string;
  /** The member's phone number, masked; present when the code was sent. */
  pno?: string;
}

/** POST /forgetpassword/verifyOtp. */
export interface OtpVerifyRequest extends OtpRequest {
  otp: string;
}

/** POST /forgetpassword/changepassword. */
export interface PasswordChangeRequest extends OtpRequest {
  password: string;
  /** The six digits verified before, again: only whoever verified the code can finish. */
  otp: string;
}

/** The answer of verifyOtp and changepassword, success or failure. */
export interface RecoveryAnswer {
  message: string;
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

/** An entry of GET /user/getUserFriendsPendinglistData: a request another member sent; names and picture are the sender's. */
export interface FriendRequestEntryWire {
  /** The friendship entry. */
  id: number;
  /** Who sent the request. */
  user_id: number;
  /** Who received it. */
  friend_id: number;
  friendrequestAddedfname: string;
  firstName: string;
  lastName: string;
  profilePic: string;
  status: string;
  created_at: string;
  updated_at: string;
  online: number;
}

/** An entry of GET /user/getUserFriendslistData: a friend, or a request the member sent; names are the other member's. */
export interface FriendsListEntryWire {
  id: number;
  user_id: number;
  friend_id: number;
  /** The requester's member id, as text. */
  friendrequestAddedfId: string;
  firstName: string;
  lastName: string;
  profilePic: string;
  /** "friend" or "pending". */
  status: string;
  created_at: string;
  updated_at: string;
  online: number;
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

/** Why the backend refused a chat message. */
export type MessageRefusedReason = 'digits' | 'insufficientHearts' | 'accountNotActive';

/**
 * "messageRefused" (server to the sender, an addition of the reference backend): the
 * message with this id was neither stored nor delivered; a "coinBalance" follows.
 */
export interface MessageRefusedPayload {
  id: string;
  reason: MessageRefusedReason;
}

/**
 * "serverError" (server to the sender): the event could not be handled because the
 * backend's database was not available; nothing of it was stored or done.
 */
export interface ServerErrorPayload {
  /** The name of the event that was refused. */
  event: string;
  message: string;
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

/** "friendsRequestAcceptOrReject" (accept and reject through the queue, cancel directly) and "Unfriendfriends" (direct, "Reject" only). */
export interface FriendshipAnswerPayload {
  /** The friendship entry, as text. */
  id: string;
  userId: number;
  friendId: number;
  status: 'Accept' | 'Reject';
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
  messageRefused: (payload: MessageRefusedPayload) => void;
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
  Unfriendfriends: (payload: FriendshipAnswerPayload) => void;
  friendsRequestAcceptOrReject: (payload: FriendshipAnswerPayload) => void;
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

// ---------------------------------------------------------------------------
// Plans, heart packages and bank-deposit payments

/** A plan as the plan list and a referral offer send it. */
export interface SubscriptionPlanWire {
  plan_name: string;
  /** The monthly price as shown, e.g. "Rs 2,500.00"; the app reads the digits and "." out of it. */
  price: string;
  discount: boolean;
  /** The discounted monthly price as shown. */
  discount_show_value: string;
  /** The discount as shown, e.g. "20%". */
  discount_percentage: string;
  /** Feature name to true (included), false (not included) or a text shown as it is. */
  features: Record<string, boolean | string>;
}

export type SubscriptionPlansAnswer = SubscriptionPlanWire[];

export interface ReferralCodeRequest {
  referralCode: string;
}

export interface ReferralOfferAnswer {
  offer: { code: string; extra_discount_percentage: string; description: string };
  updatedPlans: SubscriptionPlanWire[];
}

/** The multipart text fields of a plan payment, in the order they are sent; the file part is "bankDepositImage". */
export const PLAN_DEPOSIT_FIELDS = [
  'plan_name',
  'total_price',
  'discount',
  'duration',
  'withrefaralCode',
] as const;
export const PLAN_DEPOSIT_FILE = 'bankDepositImage';

/** The multipart text fields of a hearts purchase; the file part is "hearts_bank_receipt". */
export const HEARTS_DEPOSIT_FIELDS = ['hearts', 'total_price', 'withrefaralCode'] as const;
export const HEARTS_DEPOSIT_FILE = 'hearts_bank_receipt';

/** One plan payment, newest first in "/packages/getpackagespaymentdata". */
export interface PlanPaymentWire {
  id: number;
  userId: number;
  /** What the period costs, in rupees. */
  price: number;
  /** Months. */
  duration: number;
  /** ISO-8601; null while the payment waits for approval. */
  packageStartDate: string | null;
  packageStartEnd: string | null;
  /** The plan's key in lower case ("basic", "premium", "gold"). */
  plan_name: string;
  payment_date: string;
  /** 1 while the approved plan runs. */
  payment_status: number;
  payment_method: string | null;
  /** 1 once an administrator has decided (approved, or refused: then "payment_status" is 0). */
  approved: number;
  /** Image path of the receipt (relative to the base URL), "" when none. */
  receiptImage: string;
  created_at: string;
  updated_at: string;
}

/** A package of hearts as "/packages/getpackages" sends it. */
export interface HeartPackageWire {
  price: string;
  /** "#" and six hexadecimal digits. */
  icon_color: string;
  heart: string;
}

export interface CoinBalanceAnswer {
  balance: number;
}

/** One purchase of hearts, newest first in "/coins/getheartsBankDeposit". */
export interface HeartsDepositWire {
  id: number;
  payment_method: string;
  /** 1 approved, -1 refused, 0 waiting. */
  approved: number;
  hearts: number;
  total_price: string;
  payment_date: string;
  bank_receipt_image: string;
}
