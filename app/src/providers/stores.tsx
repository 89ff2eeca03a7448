/*
 * Joins the app's services with what a screen supplies and turns the two into stores.
 * StoresProvider builds one set of factories from the services and any overrides and passes it
 * down by context; views reach it through the hooks at the end, which differ in how long they keep
 * a store. The provider must sit below ServicesProvider, since it reads the services from there.
 * Feed, favourites and safety stores made by one set share a channel for news of blocks.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { log } from '../lib/logger';
import { AccountSettingsStore } from '../state/accountSettings';
import { ChatStore } from '../state/chat';
import { ConnectionBannerStore } from '../state/connectionBanner';
import { ConversationListStore } from '../state/conversationList';
import { DepositPaymentStore, type DepositDeps, type Purchase } from '../state/depositPayment';
import { FavouritesStore, type FavouritesDeps } from '../state/favourites';
import { FeedStore, type FeedDeps } from '../state/feed';
import { ForgotPasswordStore, type ForgotPasswordDeps } from '../state/forgotPassword';
import { FriendRequestsStore, FriendsStore, type FriendListDeps } from '../state/friendLists';
import { LoginStore, type LoginDeps } from '../state/login';
import { MainShellController, type MainShellDeps } from '../state/mainShell';
import { OtpVerificationStore, type OtpDeps } from '../state/otpVerification';
import { OwnProfileStore, type OwnProfileDeps } from '../state/ownProfile';
import { PaymentStatusStore, type PaymentStatusDeps } from '../state/paymentStatus';
import { PlansStore, type PlansDeps } from '../state/plans';
import {
  emptyPortfolio,
  PortfolioFormStore,
  type PortfolioDeps,
  type PortfolioFields,
} from '../state/portfolio';
import { ProfileViewStore, type ProfileViewDeps } from '../state/profileView';
import { RegisterStore, type RegisterDeps } from '../state/register';
import { RegisterProcessStore, type WizardDeps } from '../state/registerProcess';
import { RegisterTermsStore, type TermsDeps } from '../state/registerTerms';
import { RegistrationEnd, type RegistrationEndDeps } from '../state/registrationEnd';
import { MemberBlockNews } from '../state/memberBlocks';
import { SafetyStore } from '../state/safety';
import { droppedMessageNotices, serverErrorNotices, type QuietNoticeStore } from '../state/serverErrorNotice';
import { SessionStore, type SessionDeps } from '../state/session';
import { UpdatePageStore, type UpdatePageDeps } from '../state/updatePage';
import { UploadCardStore, type UploadCardDeps } from '../state/uploadCard';
import { WalletStore, type WalletDeps } from '../state/wallet';
import { useServices } from './ServicesProvider';
import type { AppServices, SocketService } from './services';

/** What a screen hands its store itself: its dialogs, its navigation and whether it still shows. */
type ViewPart<Deps, FromServices extends keyof Deps> = Omit<Deps, FromServices>;

/** The owner of a friend list: the member and the session's socket. */
export type FriendListOwner = Omit<FriendListDeps<unknown>, 'load' | 'notify'>;

/**
 * One factory per store: each fills in what the app's services give and takes the rest
 * from the screen that asks for it.
 */
export interface StoreFactories {
  /**
   * The names in the second type argument are the dependencies that storeFactories fills in. A
   * dependency added to a store's type therefore becomes the screen's duty until it is listed here
   * and supplied there.
   */
  login(view: ViewPart<LoginDeps, 'login'>): LoginStore;
  register(view: ViewPart<RegisterDeps, 'register'>): RegisterStore;
  forgotPassword(view: ViewPart<ForgotPasswordDeps, 'requestOtp' | 'changePassword'>): ForgotPasswordStore;
  otpVerification(view: ViewPart<OtpDeps, 'requestOtp' | 'verifyOtp'>): OtpVerificationStore;
  updatePage(view: ViewPart<UpdatePageDeps, 'files' | 'installer'>): UpdatePageStore;
  registerProcess(
    view: ViewPart<WizardDeps, 'photos' | 'submit' | 'deleteUser' | 'removeToken'>,
  ): RegisterProcessStore;
  uploadCard(
    view: ViewPart<UploadCardDeps, 'photos' | 'upload' | 'deleteUser' | 'removeToken'>,
  ): UploadCardStore;
  registerTerms(view: ViewPart<TermsDeps, 'agree' | 'deleteUser' | 'removeToken'>): RegisterTermsStore;
  createPortfolio(view: ViewPart<PortfolioDeps, 'send'>): PortfolioFormStore;
  updatePortfolio(initial: PortfolioFields, view: ViewPart<PortfolioDeps, 'send'>): PortfolioFormStore;
  registrationEnd(
    view: ViewPart<RegistrationEndDeps, 'deleteAccount' | 'removeToken' | 'setTimeout'>,
  ): RegistrationEnd;
  plans(view: ViewPart<PlansDeps, 'getPlans' | 'checkCode'>): PlansStore;
  wallet(view: ViewPart<WalletDeps, 'getPackages' | 'getBalance' | 'getHistory'>): WalletStore;
  depositPayment(
    purchase: Purchase,
    referralCode: string,
    view: ViewPart<DepositDeps, 'pickPhoto' | 'uploadPlan' | 'uploadHearts'>,
  ): DepositPaymentStore;
  paymentStatus(view: ViewPart<PaymentStatusDeps, 'getPayments'>): PaymentStatusStore;
  feed(view: ViewPart<FeedDeps, 'fetchPage' | 'cache' | 'connectivity'>): FeedStore;
  favourites(view: ViewPart<FavouritesDeps, 'fetchList'>): FavouritesStore;
  /**
   * No view part here: the list needs only the member's id and the socket, and its endpoint comes
   * from the services.
   */
  conversationList(ownId: string, socket: SocketService): ConversationListStore;
  ownProfile(
    view: ViewPart<
      OwnProfileDeps,
      'getUser' | 'uploadPicture' | 'logout' | 'timers' | 'pickPicture' | 'reducedSize' | 'mimeTypeOf'
    >,
  ): OwnProfileStore;
  profileView(view: ViewPart<ProfileViewDeps, 'fetchProfile'>): ProfileViewStore;
  /**
   * The parameters are taken from the constructor itself, so a change to the store's signature
   * reaches the callers of the factory without an edit here.
   */
  chat(...args: ConstructorParameters<typeof ChatStore>): ChatStore;
  accountSettings(...args: ConstructorParameters<typeof AccountSettingsStore>): AccountSettingsStore;
  friends(owner: FriendListOwner): FriendsStore;
  friendRequests(owner: FriendListOwner): FriendRequestsStore;
  connectionBanner(...args: ConstructorParameters<typeof ConnectionBannerStore>): ConnectionBannerStore;
  serverErrorNotice(...args: Parameters<typeof serverErrorNotices>): QuietNoticeStore;
  droppedMessageNotice(...args: Parameters<typeof droppedMessageNotices>): QuietNoticeStore;
  /**
   * Unlike the entries above, this one names what the screen gives rather than what the services
   * give, so a new session dependency has to be supplied in storeFactories or added here.
   */
  session(view: Pick<SessionDeps<SocketService>, 'resetToLogin'>): SessionStore<SocketService>;
  mainShell(
    freeHearts: string,
    session: SessionStore<SocketService>,
    view: ViewPart<MainShellDeps, 'insertCoinBalance'>,
  ): MainShellController;
  /** The session's blocking and reporting. */
  safety(): SafetyStore;
}

/** The stores over the app's services. */
export function storeFactories(services: AppServices): StoreFactories {
  // Functions such as removeToken are handed on detached from their object, so an implementation
  // in the services must not rely on `this`.
  const { api, photos, removeToken } = services;
  // The safety store tells the feed and favourites of a block through this one channel.
  const blocks = new MemberBlockNews();
  // The channel belongs to this one call. Stores made by two different factory sets do not hear of
  // each other's blocks, which is one more reason to keep a set for as long as its stores are in
  // use.
  return {
    // The view part is spread first here and in the factories below, so an entry from the services
    // wins should an object carry the same name.
    login: (view) => new LoginStore({ ...view, login: api.login }),
    register: (view) => new RegisterStore({ ...view, register: api.register }),
    forgotPassword: (view) =>
      new ForgotPasswordStore({ ...view, requestOtp: api.requestOtp, changePassword: api.changePassword }),
    otpVerification: (view) =>
      new OtpVerificationStore({ ...view, requestOtp: api.requestOtp, verifyOtp: api.verifyOtp }),
    updatePage: (view) =>
      new UpdatePageStore({ ...view, files: services.packageFiles, installer: services.packageInstaller }),
    registerProcess: (view) =>
      new RegisterProcessStore({
        ...view,
        photos,
        submit: api.submitRegistrationSteps,
        deleteUser: api.deleteNewAccount,
        removeToken,
      }),
    uploadCard: (view) =>
      new UploadCardStore({
        ...view,
        photos,
        upload: api.uploadNicImages,
        deleteUser: api.deleteNewAccount,
        removeToken,
      }),
    registerTerms: (view) =>
      new RegisterTermsStore({
        ...view,
        agree: api.agreeTerms,
        deleteUser: api.deleteNewAccount,
        removeToken,
      }),
    // The empty form is made anew on each call, so the fields start blank for every store;
    // updating starts from the fields the caller passes.
    createPortfolio: (view) =>
      new PortfolioFormStore('create', emptyPortfolio(), { ...view, send: api.submitPortfolio }),
    updatePortfolio: (initial, view) =>
      new PortfolioFormStore('update', initial, { ...view, send: api.updatePortfolio }),
    registrationEnd: (view) =>
      new RegistrationEnd({
        ...view,
        // An unsuccessful answer is logged and not thrown, so the caller carries on as it does
        // after a success. For a failure of kind 'status' the log shows the status itself, such as
        // 500; for another kind it shows the kind's name.
        deleteAccount: async () => {
          const answer = await api.deleteNewAccount();
          if (answer.ok) log('User deleted successfully');
          else log('Failed to delete user: ', answer.failure === 'status' ? answer.status : answer.failure);
        },
        removeToken: () => removeToken(),
        // Going through the platform's timers lets a test platform decide when the delay ends.
        setTimeout: (run, ms) => services.platform.timers.setTimeout(run, ms),
      }),
    plans: (view) =>
      new PlansStore({ ...view, getPlans: api.getSubscriptionPlans, checkCode: api.checkReferralCode }),
    wallet: (view) =>
      new WalletStore({
        ...view,
        getPackages: api.getHeartPackages,
        getBalance: api.getCoinBalance,
        getHistory: api.getHeartsBankDeposit,
      }),
    depositPayment: (purchase, referralCode, view) =>
      new DepositPaymentStore(purchase, referralCode, {
        ...view,
        pickPhoto: services.pickReceiptPhoto,
        uploadPlan: api.uploadPlanDeposit,
        uploadHearts: api.uploadHeartsDeposit,
      }),
    paymentStatus: (view) => new PaymentStatusStore({ ...view, getPayments: api.getPaymentsData }),
    // The feed gets the cache and the connectivity as whole objects, and the same blocks object as
    // the favourites and safety stores.
    feed: (view) =>
      new FeedStore({
        ...view,
        fetchPage: api.getAllUsersToHomepage,
        cache: services.feedCache,
        connectivity: services.platform.connectivity,
        blocks,
      }),
    favourites: (view) => new FavouritesStore({ ...view, fetchList: api.hartings, blocks }),
    // The wrapper passes the id alone, so any further argument from the store does not reach the
    // endpoint.
    conversationList: (ownId, socket) =>
      new ConversationListStore(ownId, socket, { fetchList: (id) => api.getMessagessList(id) }),
    ownProfile: (view) =>
      new OwnProfileStore({
        ...view,
        getUser: (token) => api.getUser(token),
        uploadPicture: api.updateUserProfileImages,
        logout: api.logout,
        timers: services.platform.timers,
        pickPicture: services.profilePictures.pick,
        reducedSize: services.profilePictures.reducedSize,
        mimeTypeOf: services.profilePictures.mimeTypeOf,
      }),
    profileView: (view) => new ProfileViewStore({ ...view, fetchProfile: api.userDataForProfileView }),
    // Nothing comes from the services here, yet asking the factory rather than the constructor
    // lets overrides put another store in place.
    chat: (...args) => new ChatStore(...args),
    accountSettings: (...args) => new AccountSettingsStore(...args),
    friends: (owner) => new FriendsStore({ ...owner, load: api.getUserFriendslistData }),
    friendRequests: (owner) => new FriendRequestsStore({ ...owner, load: api.getUserFriendsPendinglistData }),
    connectionBanner: (...args) => new ConnectionBannerStore(...args),
    serverErrorNotice: (...args) => serverErrorNotices(...args),
    droppedMessageNotice: (...args) => droppedMessageNotices(...args),
    session: (view) =>
      new SessionStore<SocketService>({
        ...view,
        getUser: api.getUser,
        createSocket: services.createSocket,
        initPusher: services.initPusher,
      }),
    mainShell: (freeHearts, session, view) =>
      new MainShellController(freeHearts, session, { ...view, insertCoinBalance: api.insertCoinBalance }),
    // Every call makes a new store, but all of them from this set share the same channel.
    safety: () => new SafetyStore(api, blocks),
  };
}

/**
 * The null default is what lets useStoreFactories notice a missing provider.
 */
const StoresContext = createContext<StoreFactories | null>(null);

/**
 * Builds the stores of the views below it over the app's services; `overrides` puts other
 * factories in place of some (a test's fake stores). A new `overrides` object is a new set of
 * factories, which rebuilds the keyed stores below: keep its identity.
 */
export function StoresProvider({
  overrides,
  children,
}: {
  overrides?: Partial<StoreFactories>;
  children: ReactNode;
}) {
  const services = useServices();
  // Overrides are spread last so that they win, while factories they do not name stay as built. An
  // entry present with the value undefined also replaces the original. New services give new
  // factories and a new block channel as well.
  const factories = useMemo(() => ({ ...storeFactories(services), ...overrides }), [services, overrides]);
  return <StoresContext.Provider value={factories}>{children}</StoresContext.Provider>;
}

/** The store factories, for a view that builds a store at a moment of its own (the shell's session). */
export function useStoreFactories(): StoreFactories {
  const factories = useContext(StoresContext);
  if (!factories) throw new Error('useStoreFactories outside StoresProvider');
  return factories;
}

/** A store that lives as long as the view that asked for it: made on its first drawing. */
export function useScreenStore<S>(make: (factories: StoreFactories) => S): S {
  const factories = useStoreFactories();
  // The initialiser's result is kept for the life of the mounted view, so whatever `make` captured
  // on the first draw stays in the store. Later arguments and a new factory set are ignored;
  // useKeyedStore follows them. React's strict mode may run the initialiser twice in development,
  // so `make` should only build the store.
  const [store] = useState(() => make(factories));
  return store;
}

/**
 * A store that lives while `keys` stay the same: a new one when the view's arguments
 * (a member, a socket, a flag) change, as a screen opened again with them would get.
 */
export function useKeyedStore<S>(make: (factories: StoreFactories) => S, keys: readonly unknown[]): S {
  // `make` runs on the first draw and when a key changes. A value it captures that is not among
  // the keys can therefore go stale in the store.
  const factories = useStoreFactories();
  // The factory set counts as the first key, so replacing it rebuilds the store even when the
  // caller's keys are unchanged.
  const all = [factories, ...keys];
  const [held, setHeld] = useState(() => ({ keys: all, store: make(factories) }));
  // The length is compared because `every` looks only at the new keys: with [f, 'a', 'b'] held and
  // [f, 'a'] given, each new key matches although one has gone. Objects are compared by identity,
  // so a key created during drawing differs each time and would keep the view redrawing until
  // React stops it with an error.
  if (all.length === held.keys.length && all.every((key, i) => Object.is(key, held.keys[i])))
    return held.store;
  const next = { keys: all, store: make(factories) };
  // Setting state while drawing makes React draw this view again before its children. When the key
  // goes from 'a' to 'b', the second pass finds 'b' held and returns the same store, so no child
  // sees the store for 'a' under the new key. An effect would set it only after such a draw. The
  // hook calls no cleanup on the old store; its subscribers have to leave by themselves.
  setHeld(next);
  // `held` still refers to the old store during this pass, so the new one is returned directly.
  return next.store;
}
