import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../widgets/CustomToast';
import { DialogHost } from '../widgets/dialogs';
import { LanguageStoreProvider, type LanguageStore } from '../i18n/LanguageStore';
import { RootNavigator } from './RootNavigator';
import { routeObserver } from '../navigation/routeObserver';
import { navigationRef } from '../navigation/routes';
import { ThemeServiceProvider, useAppTheme, type ThemeService } from '../theme/ThemeService';

export interface MyAppProps {
  themeService: ThemeService;
  languageStore: LanguageStore;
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

/** The root: theme service, language store, the navigation stack and the overlays. */
export function MyApp({ themeService, languageStore }: MyAppProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeServiceProvider service={themeService}>
          <LanguageStoreProvider store={languageStore}>
            <ThemedRoot />
          </LanguageStoreProvider>
        </ThemeServiceProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
