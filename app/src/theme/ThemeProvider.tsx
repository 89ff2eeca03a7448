import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useColorScheme } from 'react-native';

import { useStore } from '../lib/useStore';
import { mixTheme, THEME_CHANGE_MS } from './themeTransition';
import { lightTheme, themeFor, type AppTheme, type ThemeColors } from './themes';
import { ThemeService } from './ThemeService';

const ThemeServiceContext = createContext<ThemeService | null>(null);
const ThemeContext = createContext<AppTheme | null>(null);
// Screens drawn without the root (tests, previews) get a light service of their own.
let fallbackService: ThemeService | null = null;

/**
 * The theme drawn while `target` changes: every colour moves from the theme
 * shown to the new one over 200 ms, linearly; a change mid-way starts from
 * where the colours are.
 */
function useThemeTransition(target: AppTheme): AppTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const progress = new Animated.Value(0);
    const show = (theme: AppTheme) => {
      shownRef.current = theme;
      setShown(theme);
    };
    const listener = progress.addListener(({ value }) => show(mixTheme(from, target, value)));
    Animated.timing(progress, {
      toValue: 1,
      duration: THEME_CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) show(target);
    });
    return () => {
      progress.removeListener(listener);
      progress.stopAnimation();
    };
  }, [target]);
  return shown;
}

/** Provides the theme service and the theme its mode selects ('system' follows the device). */
export function ThemeProvider({ service, children }: { service: ThemeService; children: ReactNode }) {
  const mode = useStore(service);
  const scheme = useColorScheme();
  const theme = useThemeTransition(themeFor(mode, scheme === 'dark' ? 'dark' : 'light'));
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
