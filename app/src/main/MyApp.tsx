/*
 * The app is a nest of providers around one themed root, which holds the navigator and the
 * overlays. The services, theme service and language store arrive ready-made as props and are
 * handed down through context, so screens read them with hooks. The navigation container is bound
 * to a shared ref, which lets code outside the component tree navigate.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageStoreProvider, type LanguageStore } from '../i18n/LanguageStore';
import { navigationRef } from '../navigation/routes';
import { setDocumentColorScheme } from '../platform/colorScheme';
import { ServicesProvider } from '../providers/ServicesProvider';
import type { AppServices } from '../providers/services';
import { StoresProvider } from '../providers/stores';
import { ThemeProvider, useTheme } from '../theme/ThemeProvider';
import type { ThemeService } from '../theme/ThemeService';
import { ToastHost } from '../widgets/CustomToast';
import { DialogHost } from '../widgets/dialogs';
import { GestureRoot } from './GestureRoot';
import { RootNavigator } from './RootNavigator';

export interface MyAppProps {
  services: AppServices;
  themeService: ThemeService;
  languageStore: LanguageStore;
}

/**
 * A component of its own because useTheme needs ThemeProvider above it, and MyApp is what renders
 * that provider. The toast and dialog hosts come after the navigator, so they draw over whichever
 * screen is open, and they stay mounted when the stack changes.
 */
function ThemedRoot() {
  const theme = useTheme();
  // Depends on the dark flag alone, so a re-render with the same brightness does not touch the
  // document again.
  useEffect(() => setDocumentColorScheme(theme.dark), [theme.dark]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <NavigationContainer ref={navigationRef} theme={theme.navigation}>
        <RootNavigator />
      </NavigationContainer>
      <ToastHost />
      <DialogHost />
    </View>
  );
}

/** The root: theme service, language store, the navigation stack and the overlays. */
export function MyApp({ services, themeService, languageStore }: MyAppProps) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider service={themeService}>
          <LanguageStoreProvider store={languageStore}>
            <ServicesProvider services={services}>
              <StoresProvider>
                <ThemedRoot />
              </StoresProvider>
            </ServicesProvider>
          </LanguageStoreProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
