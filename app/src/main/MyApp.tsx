import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../widgets/CustomToast';
import { DialogHost } from '../widgets/dialogs';
import { RootLanguageContext } from '../i18n/languageContext';
import type { LanguageNotifier } from '../i18n/LanguageNotifier';
import { RootNavigator } from './RootNavigator';
import { routeObserver } from '../navigation/routeObserver';
import { navigationRef } from '../navigation/routes';
import { ThemeServiceProvider, useAppTheme, type ThemeService } from '../theme/ThemeService';

export interface MyAppProps {
  themeService: ThemeService;
  languageNotifier: LanguageNotifier;
}

function ThemedRoot() {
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
        <RootNavigator />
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
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeServiceProvider service={themeService}>
          <RootLanguageContext.Provider value={language}>
            <ThemedRoot />
          </RootLanguageContext.Provider>
        </ThemeServiceProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
