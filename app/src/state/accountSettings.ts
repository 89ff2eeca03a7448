// The settings page: dark mode through the theme service, the display
// language with its message bar, and the app's version and install date.
import { formatDate as format } from '../lib/dateFormat';

import type { Lang } from '../i18n/languages';
import type { LanguageStore } from '../i18n/LanguageStore';
import { languageUpdatedMessage } from '../i18n/settings';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { platform, type PackageInfo, type Timers } from '../platform';
import type { ThemeService } from '../theme/ThemeService';

export const FAILED_INSTALL_DATE = 'Failed to load install date';
export const MESSAGE_BAR_MS = 2000;

/** "loading": the app information is being read; "error": the version could not be read. */
export type AppInfoStatus = 'loading' | 'error' | 'ready';

export interface AccountSettingsSnapshot {
  status: AppInfoStatus;
  /**
   * Empty until a read succeeds; a later read or a failure leaves the last value in place.
   */
  version: string;
  /** The install date as shown, or `FAILED_INSTALL_DATE`. */
  installDate: string;
  selected: Lang;
  darkMode: boolean;
  /** The message bar's text while it shows. */
  message: string | null;
}

export interface AccountSettingsDeps {
  themeService: ThemeService;
  languages: LanguageStore;
  packageInfo?: PackageInfo;
  timers?: Timers;
}

/** Local time as year-month-day hours:minutes:seconds.milliseconds. */
export function formatInstallDate(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * `onActive` catches up with the language and theme and starts the read of the app information;
 * `onIdle` drops the theme listener, the message timer and the result of a read still under way.
 */
export class AccountSettingsStore extends Store<AccountSettingsSnapshot> {
  private readonly deps: AccountSettingsDeps;
  private generation = 0;
  private messageTimer: unknown = null;
  private stopTheme: (() => void) | null = null;

  constructor(deps: AccountSettingsDeps) {
    super({
      status: 'loading',
      version: '',
      installDate: '',
      selected: deps.languages.getSnapshot(),
      darkMode: deps.themeService.getSnapshot() === 'dark',
      message: null,
    });
    this.deps = deps;
  }

  private get timers(): Timers {
    return this.deps.timers ?? platform.timers;
  }

  /**
   * The two reads fail differently: without a version the status becomes 'error' and the date is
   * not read; without a date the status is still 'ready', with the failure text.
   */
  async fetchAppInfo(): Promise<void> {
    // Taken before the first await. If `onIdle` raises the counter meanwhile, the numbers differ
    // and the outdated result is dropped, so it cannot overwrite a newer read.
    const generation = this.generation;
    const info = this.deps.packageInfo ?? platform.packageInfo;
    this.setState((s) => ({ ...s, status: 'loading' }));
    let version: string;
    try {
      version = await info.version();
    } catch (error) {
      log('Error fetching app info: ', error);
      if (generation === this.generation) this.setState((s) => ({ ...s, status: 'error' }));
      return;
    }
    let installDate: string;
    try {
      // Formatting stands inside the try, so an error from it also ends in the failure text.
      installDate = formatInstallDate(await info.installDate());
    } catch (error) {
      log('Error reading install date: ', error);
      installDate = FAILED_INSTALL_DATE;
    }
    if (generation !== this.generation) return;
    this.setState((s) => ({ ...s, status: 'ready', version, installDate }));
  }

  /**
   * The state follows through the theme listener set in `onActive`, not from here.
   */
  setDarkMode(on: boolean): void {
    void (on ? this.deps.themeService.setDark() : this.deps.themeService.setLight());
  }

  /** Stores the language, shows it as chosen and says so in the message bar for two seconds. */
  updateLanguage(code: Lang): void {
    void this.deps.languages.choose(code);
    this.setState((s) => ({ ...s, selected: code, message: languageUpdatedMessage(code) }));
    // Without this the first timer would cut a second message short: choices at 0 and 1500 ms
    // would clear the bar at 2000 instead of 3500.
    if (this.messageTimer !== null) this.timers.clearTimeout(this.messageTimer);
    this.messageTimer = this.timers.setTimeout(() => {
      this.messageTimer = null;
      this.setState((s) => ({ ...s, message: null }));
    }, MESSAGE_BAR_MS);
  }

  protected override onActive(): void {
    this.setState((s) => ({ ...s, selected: this.deps.languages.getSnapshot() }));
    const theme = this.deps.themeService;
    this.stopTheme = theme.subscribe(() =>
      this.setState((s) => ({ ...s, darkMode: theme.getSnapshot() === 'dark' })),
    );
    // Read after subscribing, to pick up a theme changed while the store was idle.
    this.setState((s) => ({ ...s, darkMode: theme.getSnapshot() === 'dark' }));
    void this.fetchAppInfo();
  }

  protected override onIdle(): void {
    this.generation++;
    this.stopTheme?.();
    this.stopTheme = null;
    if (this.messageTimer !== null) this.timers.clearTimeout(this.messageTimer);
    this.messageTimer = null;
    // The timer that would clear the text is gone, so it is cleared here; otherwise the bar would
    // still show at the next activation.
    this.setState((s) => ({ ...s, message: null }));
  }
}
