/*
 * Builds the main shell when the route mounts and shows the view that fits the state of the
 * session. MainShell creates the session, the shell controller and the safety store together in
 * one effect, provides the session and safety store through contexts, and closes the session and
 * controller when the effect is cleaned up. ShellBody follows the session and picks a spinner, a
 * message with a retry button, or the tabs with the notices above them. Dialogs, the tab stacks
 * and the focus check reach the controller through shellDeps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { controlTexts } from '../i18n/common';
import { shellTexts as ShellTexts } from '../i18n/mainShell';
import { serverNoticeTranslations } from '../i18n/serverNotices';
import { useTranslations } from '../i18n/translations';
import { useStore } from '../lib/useStore';
import { resetTo, Routes, type RootScreenProps } from '../navigation/routes';
import type { MainShellController, MainShellDeps } from '../state/mainShell';
import type { SafetyStore } from '../state/safety';
import type { SessionStore } from '../state/session';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { CustomToast, ToastType } from '../widgets/CustomToast';
import { showDialog } from '../widgets/dialogs';
import { SafetyNotices } from '../widgets/SafetyActions';
import { MainTabs, TabStacks } from './mainpage/MainTabs';
import { SafetyContext } from '../providers/SafetyContext';
import { ShellContext } from '../providers/ShellContext';
import type { SocketService } from '../providers/services';
import { useScreenStore, useStoreFactories } from '../providers/stores';

export type MainpageProps = RootScreenProps<typeof Routes.mainpage>;

function FreeHeartsContent({ message }: { message: string }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.hearts} testID="free-hearts-dialog">
      <MaterialIcons name="favorite" size={50} color={colors.primary} accessibilityLabel="Heart" />
      <Text style={styles.heartsTitle} accessibilityRole="header">
        {ShellTexts.congratulations}
      </Text>
      <Text style={styles.heartsText}>{message}</Text>
    </View>
  );
}

/** The shell's collaborators: dialogs, the tab stacks and the welcome hearts. */
export function shellDeps(
  stacks: TabStacks,
  isFocused: () => boolean,
): Omit<MainShellDeps, 'insertCoinBalance'> {
  // insertCoinBalance is left out of the result type, so whoever builds the controller has to
  // supply it.
  return {
    showDialog: (spec) => {
      showDialog(spec);
    },
    // The button has no action of its own, so pressing it just closes the dialog.
    showFreeHeartsDialog: (message) => {
      showDialog({ content: <FreeHeartsContent message={message} />, buttons: [{ label: ShellTexts.ok }] });
    },
    popTabStack: () => stacks.popSelected(),
    isFocused,
  };
}

/**
 * Without onRefresh there is no button, and the view is plain text.
 */
function MessageView({ text, onRefresh, testID }: { text: string; onRefresh?: () => void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.message}>{text}</Text>
      {onRefresh ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ShellTexts.refresh}
          testID="shell-refresh"
          style={({ pressed }) => [styles.refresh, pressed && { opacity: 0.75 }]}
          onPress={onRefresh}
        >
          <Text style={styles.refreshText}>{ShellTexts.refresh}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * These are made in one effect run and stored as one value, so a render never mixes a new session
 * with an old controller.
 */
interface ShellParts {
  session: SessionStore<SocketService>;
  shell: MainShellController;
  safety: SafetyStore;
}

/** Tells the member, above every tab, that the live connection is down. */
function OutageBanner({ socket }: { socket: SocketService }) {
  const styles = useThemedStyles(makeStyles);
  // The banner store works from the socket's connection state and decides when to show, so this
  // component just draws or returns nothing.
  const banner = useScreenStore((stores) => stores.connectionBanner(socket.connection));
  const shown = useStore(banner);
  if (!shown) return null;
  return (
    <View style={styles.outage} accessibilityRole="alert" testID="shell-outage">
      <MaterialIcons name="cloud-off" size={16} color={styles.outageText.color} />
      <Text style={styles.outageText}>{ShellTexts.noConnection}</Text>
    </View>
  );
}

/**
 * What the backend could not do, as one toast over whichever tab or screen is shown:
 * "serverError", and own messages refused for good while their chat was closed.
 */
function ServerNoticeToasts({ socket }: { socket: SocketService }) {
  // Both notices are counters, and a change of the number is the signal. A second notice with the
  // same text still gives a new toast, as the count goes from 1 to 2.
  const serverErrors = useStore(useScreenStore((stores) => stores.serverErrorNotice(socket)));
  const dropped = useStore(useScreenStore((stores) => stores.droppedMessageNotice(socket)));
  const t = useTranslations(serverNoticeTranslations);
  // Told once per notice, not again when the language changes.
  useEffect(() => {
    // Effects also run on mount, and the check keeps a count of 0 from showing a toast then. `t`
    // is left out of the dependencies, so the text is in the language of the render in which the
    // count changed.
    if (serverErrors > 0) void CustomToast.show(t.serverError, ToastType.error);
  }, [serverErrors]); // eslint-disable-line
  useEffect(() => {
    if (dropped > 0) void CustomToast.show(t.messageNotSent, ToastType.error);
  }, [dropped]); // eslint-disable-line
  return null;
}

function ShellBody({ session, shell, stacks }: Omit<ShellParts, 'safety'> & { stacks: TabStacks }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const state = useStore(session);

  switch (state.status) {
    case 'serverDown':
      return (
        <MessageView
          testID="shell-server-down"
          text={ShellTexts.serverDown}
          onRefresh={() => shell.refresh()}
        />
      );
    case 'timedOut':
      return (
        <MessageView
          testID="shell-bad-connection"
          text={ShellTexts.badConnection}
          onRefresh={() => shell.refresh()}
        />
      );
    case 'error':
      // An error state without a text shows the prefix alone, not the word "undefined".
      return (
        <MessageView
          testID="shell-error"
          text={ShellTexts.errorPrefix + (state.error ?? '')}
          onRefresh={() => shell.reInitialize()}
        />
      );
    case 'ready':
      // "ready" without a member leaves the switch and ends at the spinner, as any status not
      // named here does, so the tabs never render without a member socket.
      if (state.member) {
        // A new key per build of the screens: fresh tab screens, first tab selected.
        return (
          <>
            <OutageBanner socket={state.member.socketService} />
            <SafetyNotices socket={state.member.socketService} />
            <ServerNoticeToasts socket={state.member.socketService} />
            <MainTabs key={state.screensVersion} hasUnseen={state.hasUnseen} stacks={stacks} />
          </>
        );
      }
      break;
    default:
      break;
  }
  return (
    <View style={styles.center} testID="shell-loading">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={controlTexts.loading} />
    </View>
  );
}

function MainShell({ route, navigation }: MainpageProps) {
  // The route parameter is the string 'true' or 'false', not a boolean, and a missing one counts
  // as 'false'.
  const freeHearts = route.params?.freeHearts ?? 'false';
  // The effect below reads navigation through this ref. Listed as a dependency instead, a new
  // navigation object would close the running shell and open another one.
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The initializer runs once per mount, so the same stacks object serves the controller, which
  // pops from it, and MainTabs, which receives it as a prop. It also stays the same when the
  // effect runs again.
  const [stacks] = useState(() => new TabStacks());
  // Stays null until the first effect has run. The spinner shown meanwhile looks like the loading
  // view of ShellBody, so the member sees no change between the two.
  const [parts, setParts] = useState<ShellParts | null>(null);
  const stores = useStoreFactories();

  // Built inside the effect so that a remount (or a development double run) opens a fresh shell.
  useEffect(() => {
    // The session's services come from the app's: the member's socket, push channels, member data.
    const session = stores.session({ resetToLogin: () => resetTo(Routes.loggin) });
    // The focus check is passed as a function, so the controller gets the answer at the moment it
    // asks. Without a navigation object it counts as focused.
    const shell = stores.mainShell(
      freeHearts,
      session,
      shellDeps(stacks, () => navigationRef.current?.isFocused() ?? true),
    );
    // Asked once per session: a backend without blocking and reporting shows none of their controls.
    const safety = stores.safety();
    // Not awaited, so a slow answer about blocking and reporting does not hold back the session.
    void safety.probe();
    setParts({ session, shell, safety });
    // Opening the session is started but not awaited, so the controller opens while the member may
    // still be loading.
    void session.open();
    shell.open();
    // Closes in the reverse order of opening: the controller works on the session, so it stops
    // first. This runs on unmount and also before the effect runs again, for example when
    // freeHearts changes.
    return () => {
      shell.close();
      session.close();
    };
  }, [freeHearts, stacks, stores]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="mainpage">
      {parts ? (
        // The session is provided above the tabs: every screen inside reads it with useShellArgs().
        <ShellContext.Provider value={parts.session}>
          <SafetyContext.Provider value={parts.safety}>
            <ShellBody session={parts.session} shell={parts.shell} stacks={stacks} />
          </SafetyContext.Provider>
        </ShellContext.Provider>
      ) : (
        <View style={styles.center} testID="shell-loading">
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={controlTexts.loading} />
        </View>
      )}
    </SafeAreaView>
  );
}

/** The main shell of the route "/mainpage". */
export const Mainpage = MainShell;

/**
 * The refresh button's radius of 22 is half its height of 44, which gives it round ends. The
 * outage text may shrink, so a long message wraps beside the icon instead of running off the row.
 * OutageBanner also takes its icon colour from outageText, so changing that colour changes both.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.canvas },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    message: { fontSize: 16, color: c.text, textAlign: 'center' },
    refresh: {
      marginTop: 20,
      paddingHorizontal: 28,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    refreshText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
    outage: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 6,
      backgroundColor: c.primary,
    },
    outageText: { color: c.onPrimary, fontSize: 13, flexShrink: 1 },
    hearts: { alignItems: 'center', paddingVertical: 8 },
    heartsTitle: { fontSize: 20, fontWeight: 'bold', color: c.text, marginTop: 12 },
    heartsText: { fontSize: 15, color: c.textMuted, textAlign: 'center', marginTop: 8 },
  }) as const;
