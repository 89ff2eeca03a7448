import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { PRIMARY } from './palette';

export type ThemeMode = 'light' | 'dark' | 'system';
export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

export interface AppTheme {
  dark: boolean;
  primary: string;
  bottomBar: string;
  background: string;
  surface: string;
  text: string;
  /** The navigation container's own theme. */
  navigation: Theme;
}

export const lightTheme: AppTheme = {
  dark: false,
  primary: PRIMARY,
  bottomBar: '#FFFFFF',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#1C1B1F',
  navigation: {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: PRIMARY, background: '#FFFFFF', card: '#FFFFFF' },
  },
};

export const darkTheme: AppTheme = {
  dark: true,
  primary: PRIMARY,
  bottomBar: '#000000',
  background: '#121212',
  surface: '#1E1E1E',
  text: '#E6E1E5',
  navigation: {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, primary: PRIMARY, background: '#121212', card: '#000000' },
  },
};

/** The mode whose name is `stored`; light when nothing or an unknown name is stored. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  return THEME_MODES.find((mode) => mode === stored) ?? 'light';
}

/** The theme shown for `mode`, given the device's scheme for 'system'. */
export function themeFor(mode: ThemeMode, systemScheme: 'light' | 'dark' | null | undefined): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  return dark ? darkTheme : lightTheme;
}
