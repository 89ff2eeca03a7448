import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
} from '@react-navigation/native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { PortfolioRequest } from '@pairwell/protocol';

import { log } from '../lib/logger';
import type { Plan } from '../model/payments';

/**
 * The named routes. Their names are stored in "lastRoute", so they keep their
 * spelling ("/loggin" with two g's) for stored values to keep working.
 */
export const Routes = {
  splash: '/',
  loggin: '/loggin',
  mainpage: '/mainpage',
  register: '/register',
  subscriptionPlaneScreen: '/subscriptionPlaneScreen',
  createPortfolioScreen: '/createPortfolioScreen',
  registerStep: '/registerStep',
  nicUpload: '/nicUpload',
  termsAprroveScreen: '/termsAprroveScreen',
} as const;

/** Screens of the root stack that are pushed without a name of the route table. */
export const RootScreens = {
  LanguageScreen: 'LanguageScreen',
  forgotpassword: 'forgotpassword',
  UpdatePage: 'UpdatePage',
  TermsScreen: 'TermsScreen',
  privacyPolicyScreen: 'privacyPolicyScreen',
} as const;

interface MainpageParams {
  /** "true" only right after a new member's plan choice: the shell then credits the welcome hearts. */
  freeHearts: 'true' | 'false';
}

interface UpdatePageParams {
  message: string;
  version: string;
  forceUpdate: boolean;
  /** Path of the package after the backend base URL. */
  downloadUrl: string;
}

export type RootStackParamList = {
  [Routes.splash]: undefined;
  [Routes.loggin]: undefined;
  [Routes.mainpage]: MainpageParams;
  [Routes.subscriptionPlaneScreen]: undefined;
  [RootScreens.LanguageScreen]: undefined;
  [RootScreens.forgotpassword]: undefined;
  [RootScreens.UpdatePage]: UpdatePageParams;
  [Routes.register]: undefined;
  [RootScreens.TermsScreen]: undefined;
  [RootScreens.privacyPolicyScreen]: undefined;
  [Routes.createPortfolioScreen]: undefined;
  [Routes.registerStep]: undefined;
  [Routes.nicUpload]: undefined;
  [Routes.termsAprroveScreen]: undefined;
};

type RootRouteName = keyof RootStackParamList;

/** The props a root screen is drawn with. */
export type RootScreenProps<N extends RootRouteName> = StackScreenProps<RootStackParamList, N>;

/** The names of the route table: every root screen whose name starts with "/". */
export type NamedRoute = Extract<RootRouteName, `/${string}`>;

/** The params each named route is built with when it is opened by its name alone. */
const namedRouteParams: { [N in NamedRoute]: RootStackParamList[N] } = {
  [Routes.splash]: undefined,
  [Routes.loggin]: undefined,
  // Opened from the table, the shell never greets with free hearts.
  [Routes.mainpage]: { freeHearts: 'false' },
  [Routes.register]: undefined,
  [Routes.subscriptionPlaneScreen]: undefined,
  [Routes.createPortfolioScreen]: undefined,
  [Routes.registerStep]: undefined,
  [Routes.nicUpload]: undefined,
  [Routes.termsAprroveScreen]: undefined,
};

/** Whether `name` is a named route of this build; a stored route may come from another build. */
export function isNamedRoute(name: string): name is NamedRoute {
  return Object.hasOwn(namedRouteParams, name);
}

/** Screens every tab's stack holds, so that any tab can push them. */
export const SharedScreens = {
  FullScreenImage: 'FullScreenImage',
  AccountSettingsPage: 'AccountSettingsPage',
  SubscriptionPlaneUpdatePageLoginUser: 'SubscriptionPlaneUpdatePageLoginUser',
  PaymentMethodSelectionPageForPackages: 'PaymentMethodSelectionPageForPackages',
  paymentStatusScreen: 'paymentStatusScreen',
  WalletScreen: 'WalletScreen',
  UserProfileScreen: 'UserProfileScreen',
  ChatPage: 'ChatPage',
  UpdatePortfolio: 'UpdatePortfolio',
} as const;

/** What the bank deposit page is opened for: a plan (as the backend sent it) or a package of hearts. */
export type DepositPurchase =
  { kind: 'plan'; plan: Plan } | { kind: 'hearts'; hearts: number; price: string };

/** The chat with one member; the own id, socket service and account flags come from the shell. */
export interface ChatPageParams {
  /** The other member's id in decimal. */
  friendId: string;
  friendName: string;
  /** The other member's "profilePic"; "" when none. */
  profilePic: string;
  /** Whether the other member is online as the chat opens. */
  initialPresence: boolean;
  /** The other member as a conversation-list record, for the detail sheet of the chat's header. */
  friend: ChatFriend;
}

/** The fields of a conversation-list record, plain so that they travel as route params. */
export interface ChatFriend {
  id: number;
  firstName: string;
  lastName: string;
  profilePic: string;
  /** The member's "created_at" as text; "" when the opening screen has none. */
  createdAt: string;
  isOnline: boolean;
}

export type SharedStackParamList = {
  /** `path` is the image path the backend returned. */
  [SharedScreens.FullScreenImage]: { path: string };
  [SharedScreens.AccountSettingsPage]: undefined;
  [SharedScreens.SubscriptionPlaneUpdatePageLoginUser]: undefined;
  [SharedScreens.PaymentMethodSelectionPageForPackages]: { purchase: DepositPurchase; referralCode: string };
  [SharedScreens.paymentStatusScreen]: undefined;
  [SharedScreens.WalletScreen]: undefined;
  [SharedScreens.ChatPage]: ChatPageParams;
  /** Another member's full profile; `memberId` is that member's id. */
  [SharedScreens.UserProfileScreen]: { memberId: string };
  /** The own portfolio for editing, filled with the member's values. */
  [SharedScreens.UpdatePortfolio]: { portfolio: PortfolioRequest };
};

/** The first screen of a tab's stack. */
export const TAB_ROOT = 'TabRoot';

/** Each tab's own stack: its first screen, then the shared screens. */
export type TabStackParamList = { [TAB_ROOT]: undefined } & SharedStackParamList;

export const Tabs = {
  home: 'HomeTab',
  favourites: 'FavouritesTab',
  messages: 'MessagesTab',
  menu: 'MenuTab',
} as const;

export type TabName = (typeof Tabs)[keyof typeof Tabs];

export type MainTabParamList = { [T in TabName]: NavigatorScreenParams<TabStackParamList> | undefined };

/** A root screen's name with its params, checked together: `['/mainpage', { freeHearts: 'false' }]`. */
export type RootRouteArgs = {
  [N in RootRouteName]: undefined extends RootStackParamList[N]
    ? [name: N, params?: RootStackParamList[N]]
    : [name: N, params: RootStackParamList[N]];
}[RootRouteName];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function ready(name: string): boolean {
  if (navigationRef.isReady()) return true;
  log('Navigation is not ready; cannot open ', name);
  return false;
}

/** Pushes a root screen over the current one. */
export function pushRoute(...[name, params]: RootRouteArgs): void {
  if (ready(name)) navigationRef.dispatch(StackActions.push(name, params));
}

/** Replaces the whole root stack with one screen. */
export function resetTo(...[name, params]: RootRouteArgs): void {
  if (ready(name)) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Replaces the whole root stack with a named route, built with the table's params. */
export function resetToNamedRoute(name: NamedRoute): void {
  if (ready(name)) {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: namedRouteParams[name] }] }),
    );
  }
}
