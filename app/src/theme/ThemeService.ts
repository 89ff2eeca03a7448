import { PrefKeys } from '../data/keys';
import { log } from '../lib/logger';
import { ValueStore } from '../lib/store';
import { platform } from '../platform';
import { parseThemeMode, THEME_MODES, type ThemeMode } from './themes';

/** The service's own key: the member's choice, which wins over "themeMode" at start. */
export const THEME_SERVICE_KEY = 'themeService.mode';

/** Switches light, dark and system mode and keeps the member's choice across starts. */
export class ThemeService extends ValueStore<ThemeMode> {
  /** Applies a choice saved by an earlier run, if any. */
  async restore(): Promise<void> {
    try {
      const saved = await platform.preferences.getString(THEME_SERVICE_KEY);
      const mode = THEME_MODES.find((m) => m === saved);
      if (mode) this.set(mode);
    } catch (error) {
      log('Error restoring theme mode: ', error);
    }
  }

  /** The member's choice: shown at once and saved for the next start. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.set(mode);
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
