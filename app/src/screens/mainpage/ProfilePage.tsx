/*
 * Draws the member's own profile and passes its actions to a store, which gets navigation, dialogs
 * and toasts as callbacks supplied here. Mounting asks the store for the user data; after that the
 * page is redrawn from the store's state, which decides the picture, the busy cover and the open
 * sheet. One field names that sheet, so two can never be open together. The sheets are plain views
 * inside the page, so they stay mounted under a pushed screen and need the page's focus to know
 * when the back button is theirs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { profileTexts as T } from '../../i18n/ownProfile';
import { useShown } from '../../lib/useShown';
import { useStore } from '../../lib/useStore';
import { resetTo, Routes, SharedScreens, type TabStackParamList } from '../../navigation/routes';
import type { ProfileMenuKey } from '../../state/ownProfile';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { CustomToast } from '../../widgets/CustomToast';
import { showDialog } from '../../widgets/dialogs';
import { LoginUserprofilewidget } from '../../widgets/LoginUserprofilewidget';
import { MenuButton, type MenuIconName } from '../../widgets/MenuButton';
import { useShellArgs } from '../../providers/ShellContext';
import { useServices } from '../../providers/ServicesProvider';
import { useScreenStore } from '../../providers/stores';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const noProfile = require('../../../assets/no-profile.png');
/**
 * In milliseconds: 3000 keeps the upload message up for three seconds.
 */
const SNACK_MS = 3000;

/**
 * The buttons appear in this order. Each key serves both as the React key and as the argument of
 * the store's handleMenuTap, so it must be unique and spelled exactly as in ProfileMenuKey, mixed
 * case included.
 */
const MENU: { label: string; icon: MenuIconName; key: ProfileMenuKey }[] = [
  { label: T.menuProfile, icon: 'person', key: 'Profile' },
  { label: T.menuProfileEdit, icon: 'person', key: 'ProfileEdit' },
  { label: T.menuSettings, icon: 'settings', key: 'Setting' },
  { label: T.menuPaymentStatus, icon: 'payment', key: 'paymentstatus' },
  { label: T.menuLogout, icon: 'logout', key: 'Logout' },
];

/**
 * A sheet at the bottom with its handle bar, drawn over the page rather than
 * as a modal: a screen pushed from it covers it, and it is still there on return.
 */
function Sheet({
  children,
  onClose,
  testID,
  height,
  focused,
}: {
  /**
   * Whether the page is the focused screen. When it turns false the sheet stays drawn but gives up
   * the back button.
   */
  focused: boolean;
  children: ReactNode;
  /**
   * Runs on a tap on the backdrop and on back. It is a dependency of the effect below, so callers
   * should pass a function that stays the same between renders.
   */
  onClose: () => void;
  testID: string;
  /**
   * A share of the page's height or a fixed number. Left out, the sheet grows with its children,
   * as the payment options do; the profile sheet takes 70% and the logout sheet 200.
   */
  height?: `${number}%` | number;
}) {
  const styles = useThemedStyles(makeStyles);
  const { backButton } = useServices().platform;
  // Back closes the sheet only while the page shows; over it, back belongs to the pushed screen.
  useEffect(() => {
    // On loss of focus React first runs the cleanup of the previous run, and this early return
    // then leaves nothing subscribed.
    if (!focused) return;
    // What subscribe returns is handed to React as the effect's cleanup, so closing the sheet or
    // changing a dependency ends the subscription.
    return backButton.subscribe(() => {
      onClose();
      return true;
    });
  }, [focused, onClose, backButton]);
  // The backdrop is positioned absolutely and takes no part in the layout, so flex-end pushes just
  // the sheet to the bottom. The sheet comes after the backdrop and therefore lies above it: a tap
  // on the sheet does not count as a tap on the backdrop.
  return (
    <View style={[StyleSheet.absoluteFill, styles.sheetFill]}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
      />
      <View style={[styles.sheet, height !== undefined && { height }]} testID={testID}>
        <View style={styles.handle} />
        {children}
      </View>
    </View>
  );
}

/** The picture from its address, with a progress circle while it loads and a red icon if it fails. */
function NetworkPicture({ uri }: { uri: string }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Starts as true so the circle is there from the first render. Neither flag is ever set back, so
  // a different address needs a new instance, which the page gets by changing the key.
  const [loading, setLoading] = useState(true);
  // Wins over loading: once set, the circle is hidden and the icon shown, whichever of the two
  // image callbacks comes first.
  const [failed, setFailed] = useState(false);
  return (
    <View>
      <Image
        source={{ uri }}
        style={styles.picture}
        testID="profile-image"
        onLoadEnd={() => setLoading(false)}
        onError={() => setFailed(true)}
      />
      {loading && !failed ? (
        <ActivityIndicator style={StyleSheet.absoluteFill} color={colors.primary} />
      ) : null}
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="profile-image-error">
          <MaterialIcons name="error" size={48} color={colors.toastError} />
        </View>
      ) : null}
    </View>
  );
}

/** The own profile: picture, name and the menu; the "Profile Details" view of the menu tab. */
export function ProfilePage() {
  // Throws outside the main shell, so this page can only be rendered below its provider.
  const { memberId, socketService } = useShellArgs();
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // A function to be asked later, from callbacks that may run after the page has gone. The focus
  // flag below is instead a value that redraws the page when it changes.
  const isShown = useShown();
  const focused = useIsFocused();
  const [snack, setSnack] = useState(false);
  const { platform } = useServices();

  // The store reaches screens and widgets through these functions, so a new destination for it
  // needs a callback here as well as a route.
  const store = useScreenStore((stores) =>
    stores.ownProfile({
      userId: memberId,
      socket: socketService,
      openUpdatePortfolio: (portfolio) => navigation.navigate(SharedScreens.UpdatePortfolio, { portfolio }),
      openSettings: () => navigation.navigate(SharedScreens.AccountSettingsPage),
      openPaymentStatus: () => navigation.navigate(SharedScreens.paymentStatusScreen),
      openWallet: () => navigation.navigate(SharedScreens.WalletScreen),
      openSplash: () => resetTo(Routes.splash),
      showDialog,
      showToast: (message, kind) => CustomToast.show(message, kind),
      showUploadSuccess: () => {
        setSnack(true);
        platform.timers.setTimeout(() => {
          // The page may have gone during the three seconds, so its state is touched only if it is
          // still shown.
          if (isShown()) setSnack(false);
        }, SNACK_MS);
      },
      isShown,
    }),
  );
  const state = useStore(store);
  // Memoised for the sake of Sheet, whose effect depends on onClose: a new function on each render
  // would drop and renew the back button subscription every time.
  const closeSheet = useCallback(() => store.closeSheet(), [store]);
  // Shared by the picture on the page and the profile sheet. The page passes the stored profilePic
  // here, not the profileImageUrl it displays.
  const openPicture = useCallback(
    (path: string) => navigation.navigate(SharedScreens.FullScreenImage, { path }),
    [navigation],
  );
  const user = state.selecteduser;

  useEffect(() => {
    // The promise is deliberately not awaited; the result arrives through the store's state. It
    // runs once per store, not on each render.
    void store.getuserdata();
  }, [store]);

  // The network picture is drawn only when all three tests fail: loading has ended, the user has a
  // picture and its address is known. A user with a profilePic but a still empty profileImageUrl
  // gets the placeholder, so NetworkPicture never receives an empty address.
  const showPlaceholder = state.loading || user.profilePic === '' || state.profileImageUrl === '';

  // The order of the children is also the stacking order: the busy cover lies over the page
  // content, the snack over the cover, and an open sheet over both.
  return (
    <View style={styles.screen} testID="profile-page">
      <Text style={styles.title} accessibilityRole="header">
        {T.title}
      </Text>
      {state.refreshing ? <View style={styles.progressBar} testID="profile-refreshing" /> : null}
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void store.handleRefresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <View style={styles.pictureBox}>
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel={T.profilePicture}
            testID="profile-picture"
            onPress={() => {
              // Without a picture the tap does nothing. Just the stored path is tested, so the
              // full screen view can already be opened while the placeholder stands in during
              // loading.
              if (user.profilePic !== '') openPicture(user.profilePic);
            }}
          >
            {showPlaceholder ? (
              <Image source={noProfile} style={styles.picture} testID="profile-placeholder" />
            ) : (
              // Keyed by its address: a new fetch starts the picture's load afresh.
              <NetworkPicture key={state.profileImageUrl} uri={state.profileImageUrl} />
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.changePicture}
            testID="profile-camera"
            style={styles.camera}
            onPress={() => void store.pickImage()}
          >
            <MaterialIcons name="camera-alt" size={18} color={colors.onPrimary} />
          </Pressable>
        </View>
        <Text style={styles.name}>{`${user.firstName} ${user.lastName}`}</Text>
        <View style={styles.menu}>
          {MENU.map(({ label, icon, key }) => (
            <MenuButton key={key} title={label} icon={icon} onTap={() => void store.handleMenuTap(key)} />
          ))}
        </View>
      </ScrollView>

      {state.busy ? (
        <View style={[StyleSheet.absoluteFill, styles.busy, styles.centre]} testID="profile-busy">
          <ActivityIndicator color={colors.primary} size="large" />
          <Text style={styles.busyText}>{T.waiting}</Text>
        </View>
      ) : null}

      {snack ? (
        <View style={styles.snack} accessibilityRole="alert" accessibilityLabel={T.uploadSuccess}>
          <Text style={styles.snackText}>{T.uploadSuccess}</Text>
        </View>
      ) : null}

      {state.sheet === 'profile' ? (
        <Sheet focused={focused} onClose={closeSheet} testID="profile-sheet" height="70%">
          <ScrollView>
            <LoginUserprofilewidget user={user} onOpenImage={openPicture} />
          </ScrollView>
        </Sheet>
      ) : null}

      {state.sheet === 'options' ? (
        <Sheet focused={focused} onClose={closeSheet} testID="payment-routes-sheet">
          <Text style={styles.sheetTitle}>{T.routeTitle}</Text>
          {[
            { label: T.monthlyPackage, onPress: () => store.openMonthlyPackage() },
            { label: T.heartsPackage, onPress: () => store.openHeartsPackage() },
          ].map(({ label, onPress }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.wide}
              onPress={onPress}
            >
              <Text style={styles.wideText}>{label}</Text>
            </Pressable>
          ))}
        </Sheet>
      ) : null}

      {state.sheet === 'logout' ? (
        <Sheet focused={focused} onClose={closeSheet} testID="logout-sheet" height={200}>
          <Text style={styles.question}>{T.logoutQuestion}</Text>
          <View style={styles.answers}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.no}
              style={[styles.answer, styles.noButton]}
              onPress={() => store.closeSheet()}
            >
              <Text style={styles.answerText}>{T.no}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={state.loggingOut ? T.loggingOut : T.yes}
              accessibilityState={{ disabled: state.loggingOut }}
              disabled={state.loggingOut}
              style={[styles.answer, styles.yesButton]}
              onPress={() => void store.handleLogout()}
            >
              <Text style={styles.answerText}>{state.loggingOut ? T.loggingOut : T.yes}</Text>
            </Pressable>
          </View>
        </Sheet>
      ) : null}
    </View>
  );
}

/**
 * Shared by the three components above. The const assertion keeps values such as 'center' as
 * literals, which the style types demand. The picture box has the picture's own 120 by 120 size
 * because the camera button is placed against its corner: 36 wide with an offset of -6, the button
 * lies 30 inside the box and 6 outside, and its radius of 18 makes it a circle.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    title: { fontSize: 22, fontWeight: 'bold', color: c.text, textAlign: 'center', marginVertical: 12 },
    progressBar: { height: 3, backgroundColor: c.primary },
    content: { alignItems: 'center', paddingBottom: 32 },
    pictureBox: { width: 120, height: 120, marginTop: 8 },
    picture: { width: 120, height: 120, borderRadius: 16 },
    centre: { alignItems: 'center', justifyContent: 'center' },
    camera: {
      position: 'absolute',
      right: -6,
      bottom: -6,
      width: 36,
      height: 36,
      borderRadius: 18,
      borderWidth: 2,
      borderColor: c.onPrimary,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { fontSize: 20, fontWeight: 'bold', color: c.text, marginVertical: 16 },
    menu: { alignSelf: 'stretch', paddingHorizontal: 16, gap: 12 },
    busy: { backgroundColor: c.backdrop },
    busyText: { color: c.onBackdrop, marginTop: 12, fontSize: 16 },
    snack: {
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 16,
      borderRadius: 8,
      padding: 14,
      backgroundColor: c.toastSuccess,
    },
    snackText: { color: c.onToast, fontSize: 15 },
    sheetFill: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { backgroundColor: c.backdrop },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingHorizontal: 20,
      paddingBottom: 24,
    },
    handle: {
      width: 50,
      height: 5,
      borderRadius: 3,
      backgroundColor: c.border,
      alignSelf: 'center',
      marginVertical: 10,
    },
    sheetTitle: { fontSize: 18, fontWeight: 'bold', color: c.text, textAlign: 'center', marginBottom: 16 },
    wide: {
      alignSelf: 'stretch',
      height: 48,
      borderRadius: 24,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
    },
    wideText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
    question: { fontSize: 17, color: c.text, textAlign: 'center', marginVertical: 16 },
    answers: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
    answer: { minWidth: 110, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
    noButton: { backgroundColor: c.stateDeactive },
    yesButton: { backgroundColor: c.stateActive },
    answerText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
  }) as const;
