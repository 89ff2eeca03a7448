/** @jest-environment node */
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { onLog } from '../lib/logger';
import { buildConfig, setConfigForTests } from '../lib/config';
import { startUp } from './startUp';
import { THEME_SERVICE_KEY } from '../theme/ThemeService';
import { at } from '../../test/at';

const LocalNotificationApi = { init: jest.fn<Promise<void>, []>() };
/**
 * The arrow looks up init at call time, so behaviour set on the mock inside a test takes effect
 * here.
 */
const services = { initNotifications: () => LocalNotificationApi.init() };

/**
 * Runs start-up and narrows the result to the app kind, so tests can read the stores directly. A
 * configuration error fails the test with its kind in the message.
 */
async function started() {
  const result = await startUp(services);
  if (result.kind !== 'app') throw new Error(`start-up ended with ${result.kind}`);
  return result;
}

describe('start-up', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
    setConfigForTests(buildConfig({}));
    // The reset also drops the mock's return value. A promise has to be put back, because startUp
    // calls catch on whatever init returns.
    LocalNotificationApi.init.mockReset().mockResolvedValue(undefined);
  });
  afterAll(() => setConfigForTests(undefined));

  // Mode names match by exact case: "Dark" is not "dark", so it falls back to light just as an
  // empty store does.
  test.each<[string, string | undefined, string]>([
    ['nothing stored', undefined, 'light'],
    ['"dark" stored', 'dark', 'dark'],
    ['"system" stored', 'system', 'system'],
    ['a name of no mode', 'Dark', 'light'],
  ])('theme mode with %s', async (_name, stored, mode) => {
    if (stored !== undefined) p.preferences.data.set('themeMode', stored);
    const { themeService } = await started();
    expect(themeService.getSnapshot()).toBe(mode);
  });

  test('the theme service choice of an earlier run wins over "themeMode"', async () => {
    p.preferences.data.set('themeMode', 'light');
    (await started()).themeService.setDark();
    // Gives the preference write that setDark starts one microtask turn before the store is read.
    await Promise.resolve();
    expect(p.preferences.data.get(THEME_SERVICE_KEY)).toBe('dark');
    // Both keys are now stored, "light" under themeMode and "dark" under the service's own key.
    // The restore step runs after the service is built with themeMode, so its value is the one
    // that stays.
    const again = await started();
    expect(again.themeService.getSnapshot()).toBe('dark');
  });

  test.each<[string | undefined, string]>([
    [undefined, 'en'],
    ['ta', 'ta'],
  ])('language stored %p → %p', async (stored, code) => {
    if (stored) p.preferences.data.set('selectedLanguage', stored);
    expect((await started()).languageStore.getSnapshot()).toBe(code);
  });

  test('a failing notification set-up is logged and does not stop the start', async () => {
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    LocalNotificationApi.init.mockRejectedValue(new Error('no channel'));
    const result = await startUp(services);
    // A zero timeout fires after the pending promise callbacks, so the rejection has been logged
    // by the time the lines are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(LocalNotificationApi.init).toHaveBeenCalledTimes(1);
    expect(result.kind).toBe('app');
    expect(lines).toContain('Error initialising notifications: Error: no channel');
  });

  test('the notification set-up starts first, but the start does not wait for its permission prompt', async () => {
    // A browser leaves the prompt open until the member answers it.
    LocalNotificationApi.init.mockReturnValue(new Promise<void>(() => {}));
    // The spy still calls the real getString, so the stored values come through while the order of
    // the reads is recorded.
    const read = jest.spyOn(p.preferences, 'getString');
    p.preferences.data.set('themeMode', 'dark');
    p.preferences.data.set('selectedLanguage', 'si');
    const { themeService, languageStore } = await started();
    expect(themeService.getSnapshot()).toBe('dark');
    expect(languageStore.getSnapshot()).toBe('si');
    // Jest numbers calls across all mocks with one counter, which makes the two positions
    // comparable.
    expect(at(LocalNotificationApi.init.mock.invocationCallOrder, 0)).toBeLessThan(
      at(read.mock.invocationCallOrder, 0),
    );
    // The full list pins the order of the reads: the restore of the theme service comes last
    // because it needs the service built from the first one.
    expect(read.mock.calls.map(([key]) => key)).toEqual(['themeMode', 'selectedLanguage', THEME_SERVICE_KEY]);
  });

  test('a plain-http backend on a public host stops the start with its message', async () => {
    // Clears the config set in beforeEach, so getConfig builds one from the environment variable
    // set below.
    setConfigForTests(undefined);
    const before = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://example.com/api';
    try {
      const result = await startUp(services);
      expect(result).toEqual({ kind: 'configError', message: expect.stringContaining('must use https') });
      // The config check comes before the notification set-up, so a refused config never leads to
      // a permission prompt.
      expect(LocalNotificationApi.init).not.toHaveBeenCalled();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent has to be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = before;
      setConfigForTests(undefined);
    }
  });
});
