import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStore } from '../lib/useStore';
import { useRootLanguage } from '../main/languageContext';
import { resetTo, type RootStackParamList } from '../main/routes';
import { PusherService } from '../services/PusherService';
import { SocketService } from '../socketManager/SocketService';
import { MainShellController, ShellTexts, type MainShellDeps } from '../state/mainShell';
import { SessionStore, type SessionDeps } from '../state/session';
import { PRIMARY } from '../widgets/colors';
import { showDialog } from '../widgets/dialogs';
import { MainTabs, TabStacks } from './mainpage/MainTabs';
import { ShellContext } from './mainpage/ShellContext';

export type MainpageProps = NativeStackScreenProps<RootStackParamList, '/mainpage'>;

function FreeHeartsContent({ message }: { message: string }) {
  return (
    <View style={styles.hearts} testID="free-hearts-dialog">
      <MaterialIcons name="favorite" size={50} color={PRIMARY} accessibilityLabel="Heart" />
      <Text style={styles.heartsTitle} accessibilityRole="header">
        {ShellTexts.congratulations}
      </Text>
      <Text style={styles.heartsText}>{message}</Text>
    </View>
  );
}

/** The session's collaborators: sockets, push channels and the way back to the login page. */
export function sessionDeps(language: () => string): SessionDeps<SocketService> {
  return {
    createSocket: (userId) => new SocketService(userId),
    initPusher: (userId) => PusherService.initPusher(userId),
    resetToLogin: () => resetTo('/loggin', { language: language() }),
  };
}

/** The shell's collaborators: dialogs and the tab stacks. */
export function shellDeps(stacks: TabStacks, isFocused: () => boolean): MainShellDeps {
  return {
    showDialog: (spec) => {
      showDialog(spec);
    },
    showFreeHeartsDialog: (message) => {
      showDialog({ content: <FreeHeartsContent message={message} />, buttons: [{ label: ShellTexts.ok }] });
    },
    popTabStack: () => stacks.popSelected(),
    isFocused,
  };
}

function MessageView({ text, onRefresh, testID }: { text: string; onRefresh?: () => void; testID: string }) {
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

interface ShellParts {
  session: SessionStore<SocketService>;
  shell: MainShellController;
}

function ShellBody({ session, shell, stacks }: ShellParts & { stacks: TabStacks }) {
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
      return (
        <MessageView
          testID="shell-error"
          text={ShellTexts.errorPrefix + (state.error ?? '')}
          onRefresh={() => shell.reInitialize()}
        />
      );
    case 'ready':
      if (state.member) {
        // A new key per build of the screens: fresh tab screens, first tab selected.
        return <MainTabs key={state.screensVersion} hasUnseen={state.hasUnseen} stacks={stacks} />;
      }
      break;
    default:
      break;
  }
  return (
    <View style={styles.center} testID="shell-loading">
      <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel="Loading" />
    </View>
  );
}

function MainShell({ route, navigation }: MainpageProps) {
  const freeHearts = route.params?.freeHearts ?? 'false';
  const language = useRootLanguage();
  const languageRef = useRef(language);
  useEffect(() => {
    languageRef.current = language;
  }, [language]);

  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);
  const [stacks] = useState(() => new TabStacks());
  const [parts, setParts] = useState<ShellParts | null>(null);

  // Built inside the effect so that a remount (or a development double run) opens a fresh shell.
  useEffect(() => {
    const session = new SessionStore<SocketService>(sessionDeps(() => languageRef.current));
    const shell = new MainShellController(
      freeHearts,
      session,
      shellDeps(stacks, () => navigationRef.current?.isFocused() ?? true),
    );
    setParts({ session, shell });
    void session.open();
    shell.open();
    return () => {
      shell.close();
      session.close();
    };
  }, [freeHearts, stacks]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="mainpage">
      {parts ? (
        // The session is provided above the tabs: every screen inside reads it with useShellArgs().
        <ShellContext.Provider value={parts.session}>
          <ShellBody session={parts.session} shell={parts.shell} stacks={stacks} />
        </ShellContext.Provider>
      ) : (
        <View style={styles.center} testID="shell-loading">
          <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel="Loading" />
        </View>
      )}
    </SafeAreaView>
  );
}

/** The main shell of the route "/mainpage". */
export const Mainpage = MainShell;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: '#1C1B1F', textAlign: 'center' },
  refresh: {
    marginTop: 20,
    paddingHorizontal: 28,
    height: 44,
    borderRadius: 22,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  hearts: { alignItems: 'center', paddingVertical: 8 },
  heartsTitle: { fontSize: 20, fontWeight: 'bold', color: '#1C1B1F', marginTop: 12 },
  heartsText: { fontSize: 15, color: '#49454F', textAlign: 'center', marginTop: 8 },
});
