/*
 * Endpoint functions, device facilities and factories are gathered into one plain object that
 * satisfies AppServices. Building it opens no socket and asks for no permission: the entries are
 * references or functions that act when called. The program's entry builds it once and passes it
 * to the root component, from where it reaches start-up and the screens. Code that takes its
 * services this way can be given fakes in tests.
 */
import { versionCheck } from '../api/apkUpdate';
import { insertCoinBalance } from '../api/coins';
import { getAllUsersToHomepage, hartings, userDataForProfileView } from '../api/discovery';
import { getUserFriendslistData, getUserFriendsPendinglistData } from '../api/friends';
import { getMessagessList } from '../api/messages';
import {
  checkReferralCode,
  deleteNewAccount,
  getCoinBalance,
  getHeartPackages,
  getHeartsBankDeposit,
  getPaymentsData,
  getSubscriptionPlans,
  uploadHeartsDeposit,
  uploadPlanDeposit,
} from '../api/payments';
import { submitPortfolio, updatePortfolio, updateUserProfileImages } from '../api/portfolio';
import { changePassword, requestOtp, verifyOtp } from '../api/recovery';
import { agreeTerms, submitRegistrationSteps, uploadNicImages } from '../api/registration';
import { imageUrl } from '../api/request';
import { blockMember, getBlockedMembers, reportMember, unblockMember } from '../api/safety';
import { getUser, login, logout, register } from '../api/user';
import { TokenStorage } from '../data/TokenStorage';
import { platform } from '../platform';
import { devicePackageFiles, devicePackageInstaller } from '../platform/packageUpdate';
import { devicePhotos } from '../platform/photos';
import { mimeTypeOf, pickProfilePicture, reducedSize } from '../platform/profilePicture';
import { pickReceiptPhoto } from '../platform/receiptPhoto';
import type { AppServices } from '../providers/services';
import { DatabaseHelper } from '../services/DatabaseHelper';
import { LocalNotificationApi } from '../services/LocalNotificationApi';
import { PusherService } from '../services/PusherService';
import { SocketService } from '../socketManager/SocketService';

/** The composition root: the one place that picks the real endpoints, device facilities and factories. */
export function buildAppServices(): AppServices {
  // Keep this object's identity stable for the life of the app: AppRoot's effect depends on it, so
  // a new object on a later render would run start-up again.
  return {
    api: {
      versionCheck,
      insertCoinBalance,
      getAllUsersToHomepage,
      userDataForProfileView,
      hartings,
      getUserFriendsPendinglistData,
      getUserFriendslistData,
      getMessagessList,
      getSubscriptionPlans,
      checkReferralCode,
      getPaymentsData,
      getHeartPackages,
      getCoinBalance,
      getHeartsBankDeposit,
      uploadPlanDeposit,
      uploadHeartsDeposit,
      deleteNewAccount,
      submitPortfolio,
      updatePortfolio,
      updateUserProfileImages,
      requestOtp,
      verifyOtp,
      changePassword,
      submitRegistrationSteps,
      uploadNicImages,
      agreeTerms,
      login,
      register,
      getUser,
      logout,
      getBlockedMembers,
      blockMember,
      unblockMember,
      reportMember,
    },
    platform,
    // Passes on the path alone, so extra arguments from a caller, such as the index that map
    // supplies, do not reach the function.
    imageUrl: (path) => imageUrl(path),
    photos: devicePhotos,
    profilePictures: { pick: pickProfilePicture, reducedSize, mimeTypeOf },
    pickReceiptPhoto,
    packageFiles: devicePackageFiles,
    packageInstaller: devicePackageInstaller,
    feedCache: DatabaseHelper,
    // The arrow functions here and below keep the method bound to its owner. A caller may take
    // removeToken off the services object and call it by itself, and it still runs on
    // TokenStorage.
    removeToken: () => TokenStorage.removeToken(),
    initNotifications: () => LocalNotificationApi.init(),
    // Each call makes a new SocketService for the given user, so whoever calls it owns that
    // instance. The Pusher entry below differs: its calls all go to the one PusherService.
    createSocket: (userId) => new SocketService(userId),
    initPusher: (userId) => PusherService.initPusher(userId),
  };
}
