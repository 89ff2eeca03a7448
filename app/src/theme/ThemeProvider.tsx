import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { useStore } from '../lib/useStore';
import { lightTheme, themeFor, type AppTheme, type ThemeColors } from './themes';
import { ThemeService } from './ThemeService';

const ThemeServiceContext = createContext<ThemeService | null>(null);
const ThemeContext = createContext<AppTheme | null>(null);
// Screens drawn without the root (tests, previews) get a light service of their own.
let fallbackService: ThemeService | null = null;

/** Provides the theme service and the theme its mode selects ('system' follows the device). */
export function ThemeProvider({ service, children }: { service: ThemeService; children: ReactNode }) {
  const mode = useStore(service);
  const scheme = useColorScheme();
  const theme = themeFor(mode, scheme === 'dark' ? 'dark' : 'light');
  return (
    <ThemeServiceContext.Provider value={service}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </ThemeServiceContext.Provider>
  );
}

export function useThemeService(): ThemeService {
  const service = useContext(ThemeServiceContext);
  if (service) return service;
  fallbackService ??= new ThemeService('light');
  return fallbackService;
}

/** The theme to draw with. */
export function useTheme(): AppTheme {
  return useContext(ThemeContext) ?? lightTheme;
}

/**
 * A component's styles built from the theme's colours, rebuilt when the theme
 * changes. Pass a factory defined outside the component.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(factory: (colors: ThemeColors) => T): T {
  const { colors } = useTheme();
  return useMemo(() => StyleSheet.create(factory(colors)), [colors, factory]);
}
