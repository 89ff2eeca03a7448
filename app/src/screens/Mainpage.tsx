import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRootLanguage } from '../main/languageContext';
import { resetTo, type RootStackParamList } from '../main/routes';
import { PusherService } from '../services/PusherService';
import { SocketService } from '../socketManager/SocketService';
import { MainShellController, shellView, ShellTexts, type MainShellDeps } from '../state/mainShell';
import { PRIMARY } from '../widgets/colors';
import { showDialog } from '../widgets/dialogs';
import { MainTabs, TabStacks } from './mainpage/MainTabs';
import { ShellContext, type ShellTabArgs } from './mainpage/ShellContext';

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

/** The shell's collaborators: sockets, push channels, navigation and dialogs. */
export function shellDeps(
  language: () => string,
  stacks: TabStacks,
  isFocused: () => boolean,
): MainShellDeps<SocketService> {
  return {
    createSocket: (userId) => new SocketService(userId),
    initPusher: (userId) => PusherService.initPusher(userId),
    resetToLogin: () => resetTo('/loggin', { language: language() }),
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

function ShellBody({
  controller,
  stacks,
}: {
  controller: MainShellController<SocketService>;
  stacks: TabStacks;
}) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const view = shellView(state);
  const { memberId, socket, isPaid, isActive, isApproved } = state;
  const args = useMemo<ShellTabArgs | null>(
    () => (memberId && socket ? { memberId, socketService: socket, isPaid, isActive, isApproved } : null),
    [memberId, socket, isPaid, isActive, isApproved],
  );

  switch (view) {
    case 'serverDown':
      return (
        <MessageView
          testID="shell-server-down"
          text={ShellTexts.serverDown}
          onRefresh={() => controller.refresh()}
        />
      );
    case 'timedOut':
      return (
        <MessageView
          testID="shell-bad-connection"
          text={ShellTexts.badConnection}
          onRefresh={() => controller.refresh()}
        />
      );
    case 'error':
      return (
        <MessageView
          testID="shell-error"
          text={ShellTexts.errorPrefix + (state.initError ?? '')}
          onRefresh={() => void controller.reInitialize()}
        />
      );
    case 'tabs':
      if (args) {
        return (
          <ShellContext.Provider value={args}>
            {/* A new key per build of the screens: fresh tab screens, first tab selected. */}
            <MainTabs key={state.screensVersion} hasUnseen={state.hasUnseen} stacks={stacks} />
          </ShellContext.Provider>
        );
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
  const [controller, setController] = useState<MainShellController<SocketService> | null>(null);

  // Built inside the effect so that a remount (or a development double run) opens a fresh shell.
  useEffect(() => {
    const shell = new MainShellController<SocketService>(
      freeHearts,
      shellDeps(
        () => languageRef.current,
        stacks,
        () => navigationRef.current?.isFocused() ?? true,
      ),
    );
    setController(shell);
    void shell.open();
    return () => shell.close();
  }, [freeHearts, stacks]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="mainpage">
      {controller ? (
        <ShellBody controller={controller} stacks={stacks} />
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
