import { log } from '../lib/logger';
import { installScriptFonts } from '../platform/scriptFonts';
import { ConfigError, getConfig } from '../lib/config';
import { LanguageStore, loadSelectedLanguage } from '../i18n/LanguageStore';
import { loadThemeMode, ThemeService } from '../theme/ThemeService';
import type { AppServices } from '../providers/services';

export type StartUpResult =
  | { kind: 'app'; themeService: ThemeService; languageStore: LanguageStore }
  | { kind: 'configError'; message: string };

/**
 * Everything that must be ready before the first screen, in order. The notification
 * set-up (with its permission prompt, which waits on the member) starts first but
 * runs beside the first screen: nothing on it needs notifications.
 */
export async function startUp(services: Pick<AppServices, 'initNotifications'>): Promise<StartUpResult> {
  try {
    getConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      log('Configuration error: ', error.message);
      return { kind: 'configError', message: error.message };
    }
    throw error;
  }
  // With the app's other fonts: Sinhala and Tamil letters wherever the machine lacks them.
  installScriptFonts();
  services.initNotifications().catch((error: unknown) => {
    // The app works without notifications.
    log('Error initialising notifications: ', error);
  });
  const themeMode = await loadThemeMode();
  const language = await loadSelectedLanguage();
  const languageStore = new LanguageStore(language);
  const themeService = new ThemeService(themeMode);
  await themeService.restore();
  return { kind: 'app', themeService, languageStore };
}
