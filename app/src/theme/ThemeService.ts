import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { PrefKeys } from '../data/keys';
import { log } from '../lib/logger';
import { platform } from '../platform';
import { parseThemeMode, themeFor, THEME_MODES, type AppTheme, type ThemeMode } from './themes';

/** The service's own key: the member's choice, which wins over "themeMode" at start. */
export const THEME_SERVICE_KEY = 'themeService.mode';

/** Switches light, dark and system mode and keeps the member's choice across starts. */
export class ThemeService {
  private mode: ThemeMode;
  private listeners = new Set<() => void>();

  constructor(initialMode: ThemeMode) {
    this.mode = initialMode;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ThemeMode => this.mode;

  /** Applies a choice saved by an earlier run, if any. */
  async restore(): Promise<void> {
    try {
      const saved = await platform.preferences.getString(THEME_SERVICE_KEY);
      if (saved && (THEME_MODES as readonly string[]).includes(saved)) this.apply(saved as ThemeMode);
    } catch (error) {
      log('Error restoring theme mode: ', error);
    }
  }

  /** The member's choice: shown at once and saved for the next start. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.apply(mode);
    try {
      await platform.preferences.setString(THEME_SERVICE_KEY, mode);
    } catch (error) {
      log('Error saving theme mode: ', error);
    }
  }

  setLight(): Promise<void> {
    return this.setMode('light');
  }

  setDark(): Promise<void> {
    return this.setMode('dark');
  }

  setSystem(): Promise<void> {
    return this.setMode('system');
  }

  private apply(mode: ThemeMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.listeners.forEach((l) => l());
  }
}

/** Reads "themeMode": absent or unknown → light. */
export async function loadThemeMode(): Promise<ThemeMode> {
  try {
    return parseThemeMode(await platform.preferences.getString(PrefKeys.themeMode));
  } catch (error) {
    log('Error reading themeMode: ', error);
    return 'light';
  }
}

const ThemeServiceContext = createContext<ThemeService | null>(null);
// Screens rendered without the root (tests, previews) get a light service of their own.
const fallbackService = new ThemeService('light');

export function ThemeServiceProvider({ service, children }: { service: ThemeService; children: ReactNode }) {
  return createElement(ThemeServiceContext.Provider, { value: service }, children);
}

export function useThemeService(): ThemeService {
  return useContext(ThemeServiceContext) ?? fallbackService;
}

export interface AppThemeState {
  mode: ThemeMode;
  theme: AppTheme;
  service: ThemeService;
}

/** The theme to draw with; 'system' follows the device's colour scheme. */
export function useAppTheme(): AppThemeState {
  const service = useThemeService();
  const mode = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
  const scheme = useColorScheme();
  return { mode, theme: themeFor(mode, scheme === 'dark' ? 'dark' : 'light'), service };
}
