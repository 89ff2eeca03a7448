/** @jest-environment node */
import { PrefKeys } from '../data/keys';
import { LanguageStore } from '../i18n/LanguageStore';
import { THEME_SERVICE_KEY, ThemeService } from '../theme/ThemeService';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { AccountSettingsStore, FAILED_INSTALL_DATE } from './accountSettings';

let device: TestPlatform;

beforeEach(() => {
  // Tests overwrite fields of this platform (`install = null`, a `version` that throws), so it is
  // installed again before each of them.
  device = installTestPlatform();
});

/**
 * Five turns of the promise queue let the store's two reads, version and then install date, settle
 * one after the other. No timer is involved, so it also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The empty listener is needed: having a subscriber is what makes the store active and starts its
 * reads. Without it the snapshot keeps the constructor's values.
 */
function open(themeService = new ThemeService('light'), languages = new LanguageStore('ta')) {
  const store = new AccountSettingsStore({ themeService, languages });
  const stop = store.subscribe(() => {});
  return { store, stop, themeService, languages };
}

describe('app information', () => {
  test('version and the install date in local time with milliseconds', async () => {
    device.packageInfo.versionName = '2.3.1';
    const { store } = open();
    expect(store.getSnapshot().status).toBe('loading');
    await flush();
    expect(store.getSnapshot()).toMatchObject({
      status: 'ready',
      version: '2.3.1',
      installDate: '2024-05-01 14:03:22.000',
    });
  });

  test('a device that cannot tell the install date gives the failure text; an unreadable version gives the error state', async () => {
    device.packageInfo.install = null;
    const first = open();
    await flush();
    expect(first.store.getSnapshot()).toMatchObject({ status: 'ready', installDate: FAILED_INSTALL_DATE });

    // Assigned after the first store has finished reading, so it affects just the second one.
    device.packageInfo.version = async () => {
      throw new Error('no package');
    };
    const second = open();
    await flush();
    expect(second.store.getSnapshot().status).toBe('error');
  });
});

describe('choices', () => {
  test('dark mode goes through the theme service, which keeps it for the next start', async () => {
    const { store, themeService } = open();
    expect(store.getSnapshot().darkMode).toBe(false);
    store.setDarkMode(true);
    await flush();
    // `setDarkMode` writes no state of its own; `darkMode` turns true because the store listens to
    // the theme service.
    expect([themeService.getSnapshot(), store.getSnapshot().darkMode]).toEqual(['dark', true]);
    expect(await device.preferences.getString(THEME_SERVICE_KEY)).toBe('dark');

    // Built with 'light', so 'dark' can come from nowhere but the stored preference.
    const restarted = new ThemeService('light');
    await restarted.restore();
    expect(restarted.getSnapshot()).toBe('dark');
    store.setDarkMode(false);
    await flush();
    expect(await device.preferences.getString(THEME_SERVICE_KEY)).toBe('light');
  });

  test('a language choice is stored, shown and announced for two seconds', async () => {
    jest.useFakeTimers();
    try {
      const { store, languages } = open();
      expect(store.getSnapshot().selected).toBe('ta');
      store.updateLanguage('si');
      await flush();
      // Announced in the language just chosen.
      expect(store.getSnapshot()).toMatchObject({ selected: 'si', message: 'භාෂාව සිංහල ලෙස වෙනස් කළා' });
      expect([
        languages.getSnapshot(),
        await device.preferences.getString(PrefKeys.selectedLanguage),
      ]).toEqual(['si', 'si']);
      // 1999 ms and then 1 ms more pin the end of the message to exactly `MESSAGE_BAR_MS`, 2000.
      jest.advanceTimersByTime(1999);
      expect(store.getSnapshot().message).not.toBeNull();
      jest.advanceTimersByTime(1);
      expect(store.getSnapshot().message).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['en', 'Language updated to English'],
    ['ta', 'மொழி தமிழ் ஆக மாற்றப்பட்டது'],
  ] as const)('a change to %p is announced as %p', async (code, message) => {
    // The store opens with 'ta', so the second row shows that choosing the current language again
    // is announced too.
    const { store } = open();
    store.updateLanguage(code);
    await flush();
    expect(store.getSnapshot().message).toBe(message);
  });
});
