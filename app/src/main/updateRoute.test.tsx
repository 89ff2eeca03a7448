/*
 * Runs the whole app against fake services and checks which routes a start leads to for two
 * version answers. A test first sets the answer of versionCheck, because the services object is
 * shared by both, and only then calls startApp, which renders the app and moves the fake clock
 * past the splash. The result is read from the navigation state as well as from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { fakeServices } from '../../test/services';
import { LanguageStore } from '../i18n/LanguageStore';
import { navigationRef } from '../navigation/routes';
import { ThemeService } from '../theme/ThemeService';
import { MyApp } from './MyApp';

jest.mock('../screens/Mainpage', () => ({ Mainpage: () => null }), { virtual: true });
// Jest hoists this call above the imports, so the factory has to require Text itself rather than
// use an imported one.
jest.mock('../screens/logginpage', () => {
  const { Text: T } = require('react-native');
  return { logginpage: () => <T testID="login-stand-in">login</T> };
});
// A phone that can install packages; nothing is downloaded in these tests.
const services = fakeServices({
  packageInstaller: {
    available: true,
    packageName: () => 'com.pairwell.app',
    hasInstallPermission: async () => true,
    requestInstallPermission: async () => true,
    install: async () => undefined,
  },
});

const offered = (version: string) => ({
  ok: true as const,
  value: {
    version,
    update: { message: `Version ${version} is here`, forceUpdate: false, downloadUrl: '/apk/app.apk' },
  },
});

let device: TestPlatform;
beforeEach(() => {
  jest.useFakeTimers();
  device = installTestPlatform();
  device.preferences.data.set('isFirstTimelogin', false);
  // The installed version that the offers are measured against: 2.0.0 opens the update page, 1.0.0
  // does not.
  device.packageInfo.versionName = '1.0.0';
});
afterEach(() => jest.useRealTimers());

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function startApp() {
  render(
    <MyApp
      services={services}
      themeService={new ThemeService('light')}
      languageStore={new LanguageStore('en')}
    />,
  );
  await act(() => jest.advanceTimersByTimeAsync(4000));
  // Empty async acts let chained promises settle and their state updates render; advancing the
  // clock alone may leave later links of a chain pending.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

test('a newer version on offer opens the update page over the splash; "Later" goes on to the login', async () => {
  services.api.versionCheck.mockResolvedValue(offered('2.0.0'));
  await startApp();
  // The page's code loads when it is first opened.
  expect(await screen.findByText('Press "Update Now" to start downloading.')).toBeTruthy();
  expect(screen.getByText('Version 2.0.0 is here')).toBeTruthy();
  // The splash route stays beneath the update page until "Later" replaces the whole stack with the
  // login.
  expect(routeNames()).toEqual(['/', 'UpdatePage']);
  expect(screen.queryByTestId('login-stand-in')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Later' }));
  for (let i = 0; i < 5; i++) await act(async () => {});
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByTestId('login-stand-in')).toBeTruthy();
  expect(routeNames()).toEqual(['/loggin']);
  // Unmounts while the fake timers are still installed, since afterEach brings the real ones back.
  act(() => screen.unmount());
});

test('the installed version on offer opens no update page', async () => {
  services.api.versionCheck.mockResolvedValue(offered('1.0.0'));
  await startApp();
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByTestId('login-stand-in')).toBeTruthy();
  expect(routeNames()).toEqual(['/loggin']);
  expect(screen.queryByText('Version 1.0.0 is here')).toBeNull();
  act(() => screen.unmount());
});
