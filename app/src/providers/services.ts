import type * as apkUpdate from '../api/apkUpdate';
import type * as coins from '../api/coins';
import type * as discovery from '../api/discovery';
import type * as friends from '../api/friends';
import type * as messages from '../api/messages';
import type * as payments from '../api/payments';
import type * as portfolio from '../api/portfolio';
import type * as recovery from '../api/recovery';
import type * as registration from '../api/registration';
import type * as safety from '../api/safety';
import type * as user from '../api/user';
import type { PackageFiles, PackageInstaller, Platform } from '../platform';
import type { LocalFile } from '../platform/formFile';
import type { PhotoSource, Photos } from '../platform/photos';
import type { PickedPicture } from '../platform/profilePicture';
import type { ReceiptPhoto } from '../platform/receiptPhoto';
import type { FeedCache } from '../services/DatabaseHelper';
import type { SocketService } from '../socketManager/SocketService';

// What the views may name of the layers below them without importing them.
export type ProfileData = discovery.ProfileData;
export type { LocalFile, PhotoSource, PickedPicture, ReceiptPhoto, SocketService };

/** One function per endpoint that a screen's store calls. */
export type AppApi = Pick<typeof apkUpdate, 'versionCheck'> &
  Pick<typeof coins, 'insertCoinBalance'> &
  Pick<typeof discovery, 'getAllUsersToHomepage' | 'userDataForProfileView' | 'hartings'> &
  Pick<typeof friends, 'getUserFriendsPendinglistData' | 'getUserFriendslistData'> &
  Pick<typeof messages, 'getMessagessList'> &
  Pick<
    typeof payments,
    | 'getSubscriptionPlans'
    | 'checkReferralCode'
    | 'getPaymentsData'
    | 'getHeartPackages'
    | 'getCoinBalance'
    | 'getHeartsBankDeposit'
    | 'uploadPlanDeposit'
    | 'uploadHeartsDeposit'
    | 'deleteNewAccount'
  > &
  Pick<typeof portfolio, 'submitPortfolio' | 'updatePortfolio' | 'updateUserProfileImages'> &
  Pick<typeof recovery, 'requestOtp' | 'verifyOtp' | 'changePassword'> &
  Pick<typeof registration, 'submitRegistrationSteps' | 'uploadNicImages' | 'agreeTerms'> &
  Pick<typeof safety, 'getBlockedMembers' | 'blockMember' | 'unblockMember' | 'reportMember'> &
  Pick<typeof user, 'login' | 'register' | 'getUser' | 'logout'>;

/** The profile picture of the own profile page: picked and cropped, then reduced if too large. */
export interface ProfilePictures {
  pick(): Promise<PickedPicture | null>;
  reducedSize(picture: PickedPicture, quality: number): Promise<number>;
  mimeTypeOf(fileName: string): string | null;
}

/**
 * The app's services, built once by the composition root and handed to the views through
 * `ServicesProvider`: the endpoints, the device's facilities and the factories of a session.
 */
export interface AppServices {
  api: AppApi;
  platform: Platform;
  /** The address of a backend image path, made fresh so that a changed picture is fetched again. */
  imageUrl(path: string): string;
  photos: Photos;
  profilePictures: ProfilePictures;
  pickReceiptPhoto(source: PhotoSource): Promise<ReceiptPhoto | null>;
  packageFiles: PackageFiles;
  packageInstaller: PackageInstaller;
  /** The members last seen in the feed, read when the phone is offline. */
  feedCache: Pick<FeedCache, 'getUsers' | 'storeUsers'>;
  /** Forgets the session token (the way out of an unfinished registration). */
  removeToken(): Promise<void>;
  /** Sets up local notifications and asks for their permission. */
  initNotifications(): Promise<void>;
  /** The signed-in member's own socket service. */
  createSocket(userId: string): SocketService;
  /** Subscribes the member's push channels. */
  initPusher(userId: string): Promise<void>;
}
