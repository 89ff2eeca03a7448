import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { versionCheck } from '../api/apkUpdate';
import { LanguageStore } from '../i18n/LanguageStore';
import { navigationRef } from '../navigation/routes';
import { ThemeService } from '../theme/ThemeService';
import { MyApp } from './MyApp';

jest.mock('../screens/Mainpage', () => ({ Mainpage: () => null }), { virtual: true });
jest.mock('../screens/logginpage', () => {
  const { Text: T } = require('react-native');
  return { logginpage: () => <T testID="login-stand-in">login</T> };
});
jest.mock('../api/apkUpdate', () => ({ versionCheck: jest.fn() }));
// A phone that can install packages; nothing is downloaded in these tests.
jest.mock('../platform/packageUpdate', () => ({
  devicePackageFiles: {
    directory: () => '/cache',
    list: async () => [],
    exists: async () => false,
    remove: async () => undefined,
    move: async () => undefined,
    read: async () => new Uint8Array(),
    download: async () => ({ status: 500, length: 0, received: 0 }),
  },
  devicePackageInstaller: {
    available: true,
    packageName: () => 'com.pairwell.app',
    hasInstallPermission: async () => true,
    requestInstallPermission: async () => true,
    install: async () => undefined,
  },
}));

const offered = (version: string) => ({
  ok: true,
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
  device.packageInfo.versionName = '1.0.0';
});
afterEach(() => jest.useRealTimers());

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function startApp() {
  render(<MyApp themeService={new ThemeService('light')} languageStore={new LanguageStore('en')} />);
  await act(() => jest.advanceTimersByTimeAsync(4000));
  for (let i = 0; i < 5; i++) await act(async () => {});
}

test('a newer version on offer opens the update page over the splash; "Later" goes on to the login', async () => {
  (versionCheck as jest.Mock).mockResolvedValue(offered('2.0.0'));
  await startApp();
  // The page's code loads when it is first opened.
  expect(await screen.findByText('Press "Update Now" to start downloading.')).toBeTruthy();
  expect(screen.getByText('Version 2.0.0 is here')).toBeTruthy();
  expect(routeNames()).toEqual(['/', 'UpdatePage']);
  expect(screen.queryByTestId('login-stand-in')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Later' }));
  for (let i = 0; i < 5; i++) await act(async () => {});
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByTestId('login-stand-in')).toBeTruthy();
  expect(routeNames()).toEqual(['/loggin']);
  act(() => screen.unmount());
});

test('the installed version on offer opens no update page', async () => {
  (versionCheck as jest.Mock).mockResolvedValue(offered('1.0.0'));
  await startApp();
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByTestId('login-stand-in')).toBeTruthy();
  expect(routeNames()).toEqual(['/loggin']);
  expect(screen.queryByText('Version 1.0.0 is here')).toBeNull();
  act(() => screen.unmount());
});
