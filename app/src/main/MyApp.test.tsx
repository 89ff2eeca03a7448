/*
 * These tests render the whole app on fake timers and follow the splash to the screen it chooses.
 * Preferences and the secure store, filled before rendering, steer that choice: first start, no
 * session, or a session with a saved registration step. Each test then moves the clock past the
 * decision and looks for the test ID or text of the expected screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { LanguageStore } from '../i18n/LanguageStore';
import type { Lang } from '../i18n/languages';
import { MyApp } from './MyApp';
import { fakeServices } from '../../test/services';
import { ThemeService } from '../theme/ThemeService';

jest.mock('../screens/Mainpage', () => ({ Mainpage: () => null }), { virtual: true });
jest.mock('../screens/logginpage', () => {
  const { Text: T } = require('react-native');
  const { useLanguage } = require('../i18n/LanguageStore');
  return {
    logginpage: function LoginStandIn() {
      return <T testID="login-stand-in">{`login in ${useLanguage()}`}</T>;
    },
  };
});
// The backend refuses the version check: the splash goes on to its decision.
const services = () =>
  fakeServices({
    api: { versionCheck: async () => ({ ok: false, failure: 'status', status: 500, text: '' }) },
  });

describe('MyApp', () => {
  let p: TestPlatform;
  beforeEach(() => {
    jest.useFakeTimers();
    p = installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  function renderApp(language: Lang = 'en') {
    return render(
      <MyApp
        services={services()}
        themeService={new ThemeService('light')}
        languageStore={new LanguageStore(language)}
      />,
    );
  }

  test('first start: the splash decides at 4 s and pushes the language choice', async () => {
    renderApp();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The clock stops 10 ms short of the decision at 4000 ms. The next step takes it to 4090 ms,
    // so the pair shows that nothing opens early.
    await act(() => jest.advanceTimersByTimeAsync(3990));
    expect(screen.queryByText('Choose your language?')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Choose your language?')).toBeTruthy();
    expect(p.preferences.data.get('isFirstTimelogin')).toBe(false);
    act(() => screen.unmount());
  });

  test('no session: the login route replaces the stack, in the language of the store', async () => {
    p.preferences.data.set('isFirstTimelogin', false);
    renderApp('si');
    await act(() => jest.advanceTimersByTimeAsync(4000));
    // Each empty act lets pending promise callbacks and their renders run without moving the fake
    // clock. The storage reads behind the decision need several such turns.
    for (let i = 0; i < 5; i++) await act(async () => {});
    // The splash leaves once the login page's 200 ms transition is over.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId('login-stand-in')).toHaveTextContent('login in si');
    expect(p.preferences.data.get('lastRoute')).toBe('/loggin');
    // The splash left the stack, so it no longer reacts to resumes.
    expect(p.lifecycle.listenerCount).toBe(0);
    act(() => screen.unmount());
  });

  test.each([
    ['/registerStep', 'register-process'],
    ['/nicUpload', 'upload-card'],
    ['/termsAprroveScreen', 'register-terms'],
  ])('a session with "%s" saved resumes that registration step', async (route, testID) => {
    // With the first-time flag off and a token present, the saved route alone decides which screen
    // opens.
    p.preferences.data.set('isFirstTimelogin', false);
    p.secureStore.data.set('jwtToken', 'session');
    p.preferences.data.set('lastRoute', route);
    renderApp();
    await act(() => jest.advanceTimersByTimeAsync(4000));
    for (let i = 0; i < 5; i++) await act(async () => {});
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId(testID)).toBeTruthy();
    act(() => screen.unmount());
  });
});
