import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { palette } from './palette';

export type ThemeMode = 'light' | 'dark' | 'system';
export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The colours a screen draws with, by role. */
export interface ThemeColors {
  primary: string;
  /** Text and icons on the primary colour. */
  onPrimary: string;
  background: string;
  /** The main shell's canvas behind the tab view. */
  canvas: string;
  surface: string;
  /** Menu rows and other quiet raised areas. */
  surfaceVariant: string;
  text: string;
  textMuted: string;
  icon: string;
  border: string;
  bottomBar: string;
  tabInactive: string;
  /** The small dot on a tab icon (unseen messages). */
  badge: string;
  errorText: string;
  /** A chooser button that is not chosen, and its text. */
  choice: string;
  onChoice: string;
  /** The dimmed layer under dialogs. */
  backdrop: string;
  shadow: string;
  toastSuccess: string;
  toastWarning: string;
  toastError: string;
  onToast: string;
  /** The splash's ground: the theme's own. */
  splash: string;
  /** The image viewer is black in both themes. */
  viewer: string;
  onViewer: string;
  /** The loading dialog's ring and text, drawn over the backdrop. */
  onBackdrop: string;
  /** The friend lists' action chips, and their text. */
  accent: string;
  onAccent: string;
  /** An outlined chip's fill. */
  chipOutlined: string;
  /** The ring around a presence dot. */
  presenceRing: string;
  /** An unselected tab button of the menu tab. */
  tabButton: string;
  /** Labels on the menu tab's buttons. */
  onTabButton: string;
  /** Plan cards by plan, and the plan screen before any plan has arrived. */
  planBasic: string;
  planPremium: string;
  planOther: string;
  planNone: string;
  loadingArcs: string;
  /** Payment states: active, refused, waiting; the payment method's amber. */
  stateActive: string;
  stateDeactive: string;
  statePending: string;
  paymentMethod: string;
  ring: string;
  link: string;
  totalPrice: string;
  /** Presence dots and the frame of an online favourite. */
  online: string;
  offline: string;
  /** A friend request waiting for an answer. */
  pending: string;
  /** A member's own description on the profile page. */
  emphasis: string;
  /** Loading placeholders. */
  shimmer: string;
  /** Messaging: unread text, ticks, bubbles, friendship banners, the red buttons. */
  unread: string;
  tick: string;
  tickSeen: string;
  ownBubble: string;
  onOwnBubble: string;
  friendBubble: string;
  onFriendBubble: string;
  bannerPending: string;
  bannerApprove: string;
  onBanner: string;
  danger: string;
  onDanger: string;
  confirm: string;
}

export interface AppTheme {
  dark: boolean;
  colors: ThemeColors;
  /** The navigation container's own theme. */
  navigation: Theme;
}

const shared = {
  primary: palette.primary,
  onPrimary: palette.white,
  badge: palette.red,
  backdrop: palette.shade,
  shadow: palette.black,
  toastSuccess: palette.green,
  toastWarning: palette.orange,
  toastError: palette.toastRed,
  onToast: palette.white,
  viewer: palette.black,
  onViewer: palette.white,
  onBackdrop: palette.white,
  tabInactive: palette.systemGrey,
  accent: palette.primary,
  onAccent: palette.white,
  chipOutlined: palette.white,
  presenceRing: palette.white,
  onTabButton: palette.black,
  planBasic: palette.planBasic,
  planPremium: palette.planPremium,
  planOther: palette.planOther,
  planNone: palette.planNone,
  loadingArcs: palette.loadingArcs,
  stateActive: palette.paidGreen,
  stateDeactive: palette.red,
  statePending: palette.pendingOrange,
  paymentMethod: palette.amber,
  ring: palette.ringGrey,
  link: palette.historyBlue,
  totalPrice: palette.totalRed,
  online: palette.presenceGreen,
  offline: palette.red,
  pending: palette.orange,
  emphasis: palette.darkRed,
  shimmer: palette.shimmer,
  unread: palette.unreadYellow,
  tick: palette.tickGrey,
  tickSeen: palette.tickBlue,
  ownBubble: palette.ownBubble,
  onOwnBubble: palette.white,
  friendBubble: palette.friendBubble,
  onFriendBubble: palette.black,
  bannerPending: palette.bannerYellow,
  bannerApprove: palette.bannerGreen,
  onBanner: palette.black,
  danger: palette.red,
  onDanger: palette.white,
  confirm: palette.green,
} as const;

const lightColors: ThemeColors = {
  ...shared,
  background: palette.white,
  canvas: palette.canvasLight,
  surface: palette.white,
  surfaceVariant: palette.menuGrey,
  text: palette.ink,
  textMuted: palette.inkMuted,
  icon: palette.grey,
  border: palette.greyBorder,
  bottomBar: palette.white,
  errorText: palette.errorText,
  choice: palette.white,
  onChoice: palette.black,
  tabButton: palette.lightGrey,
  splash: palette.white,
};

const darkColors: ThemeColors = {
  ...shared,
  background: palette.night,
  canvas: palette.night,
  surface: palette.nightSurface,
  surfaceVariant: palette.nightRaised,
  text: palette.nightInk,
  textMuted: palette.nightInkMuted,
  icon: palette.nightInkMuted,
  border: palette.nightBorder,
  bottomBar: palette.black,
  errorText: palette.nightErrorText,
  // Dark red on near-black does not read: the accent's red does.
  emphasis: palette.primary,
  choice: palette.nightRaised,
  onChoice: palette.nightInk,
  tabButton: palette.lightGrey,
  // The start and the logout end on the splash: a white flash in a dark app glares.
  splash: palette.night,
};

function navigationTheme(base: Theme, colors: ThemeColors): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.bottomBar,
      text: colors.text,
    },
  };
}

export function makeTheme(dark: boolean, colors: ThemeColors): AppTheme {
  return { dark, colors, navigation: navigationTheme(dark ? DarkTheme : DefaultTheme, colors) };
}

export const lightTheme: AppTheme = makeTheme(false, lightColors);
export const darkTheme: AppTheme = makeTheme(true, darkColors);

/** The mode whose name is `stored`; light when nothing or an unknown name is stored. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  return THEME_MODES.find((mode) => mode === stored) ?? 'light';
}

/** The theme shown for `mode`, given the device's scheme for 'system'. */
export function themeFor(mode: ThemeMode, systemScheme: 'light' | 'dark' | null | undefined): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  return dark ? darkTheme : lightTheme;
}
