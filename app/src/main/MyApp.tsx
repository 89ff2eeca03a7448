import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../widgets/CustomToast';
import { DialogHost } from '../widgets/dialogs';
import { GestureRoot } from './GestureRoot';
import { RootLanguageContext } from './languageContext';
import type { LanguageNotifier } from './LanguageNotifier';
import { RootNavigator } from './RootNavigator';
import { routeObserver } from './routeObserver';
import { navigationRef } from './routes';
import { ThemeServiceProvider, useAppTheme, type ThemeService } from './ThemeService';

export interface MyAppProps {
  themeService: ThemeService;
  languageNotifier: LanguageNotifier;
}

function ThemedRoot({ language }: { language: string }) {
  const { theme } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.background }]}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <NavigationContainer
        ref={navigationRef}
        theme={theme.navigation}
        onReady={() => routeObserver().didChangeState(navigationRef.getRootState())}
        onStateChange={(state) => routeObserver().didChangeState(state)}
      >
        <RootNavigator language={language} />
      </NavigationContainer>
      <ToastHost />
      <DialogHost />
    </View>
  );
}

/** The root: theme service, the language handed to screens, the navigation stack and the overlays. */
export function MyApp({ themeService, languageNotifier }: MyAppProps) {
  const language = useSyncExternalStore(
    languageNotifier.subscribe,
    languageNotifier.getSnapshot,
    languageNotifier.getSnapshot,
  );
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ThemeServiceProvider service={themeService}>
          <RootLanguageContext.Provider value={language}>
            <ThemedRoot language={language} />
          </RootLanguageContext.Provider>
        </ThemeServiceProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
