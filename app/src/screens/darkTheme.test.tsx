/*
 * Checks that screens take their colours from the theme provider and redraw when the theme changes
 * while they are mounted. Each case starts a ThemeService in dark mode, renders the screen inside
 * the provider, compares the root's background, then switches to light and compares again. The
 * table-driven cases also check a text's colour; the splash has its own test because it has no
 * text to look up. Timers are faked throughout, so the wait after the switch costs no real time.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { answer } from '../../test/answers';
import { installTestPlatform } from '../../test/platform';
import { decodeFriendRequests, decodeFriendsList } from '../api/friends';
import { ThemeProvider } from '../theme/ThemeProvider';
import { darkTheme, lightTheme } from '../theme/themes';
import { ThemeService } from '../theme/ThemeService';
import { LanguageScreen } from './LanguageScreen';
import { SplashScreen } from './SplashScreen';
import { logginpage, type LogginpageProps } from './logginpage';
import { AccountSettingsPage, type AccountSettingsPageProps } from './shared/AccountSettingsPage';
import { FriendRequests } from '../widgets/friends/FriendRequests';
import { Friends } from '../widgets/friends/Friends';
import { fakeServices, withServices } from '../../test/services';

/**
 * Both friend lists answer with status 200 and an empty array, so the list widgets can finish
 * loading without any rows to draw.
 */
const services = fakeServices({
  api: {
    getUserFriendsPendinglistData: async () => answer(decodeFriendRequests, 200, []),
    getUserFriendslistData: async () => answer(decodeFriendsList, 200, []),
  },
});

/**
 * Shared by the friend requests and the friends, which take the same arguments here; the socket is
 * a set of functions that do nothing.
 */
const listArgs = {
  memberId: '7',
  socketService: {
    // The two subscriptions return a function, which serves as the unsubscribe step; the plain
    // senders below them have nothing to return.
    getfriendsRequestResponse: () => () => {},
    onOnlineStatusUpdateinuserslist: () => () => {},
    emitEvent: async () => {},
    sendUnfriend: () => {},
    sendFriendRequestAnswer: () => {},
  },
  isPaid: true,
  isActive: true,
  onOpenPicture: () => {},
  onOpenProfile: () => {},
};
/**
 * The double cast lets a bare goBack pass for the full screen props, so the settings page can be
 * rendered without a navigator.
 */
const settingsProps = { navigation: { goBack: () => {} } } as unknown as AccountSettingsPageProps;

/**
 * Partial makes each prop optional for the compiler, which is what allows the login page to be
 * rendered with none in the table below.
 */
const LoginPage = logginpage as ComponentType<Partial<LogginpageProps>>;

// Each landed screen: its root, and a text that must follow the theme.
const SCREENS: [string, ComponentType, string, string][] = [
  ['the language screen', LanguageScreen, 'language-screen', 'Choose your language?'],
  ['the login page', () => <LoginPage />, 'login-page', 'Login to continue'],
  ['the settings page', () => <AccountSettingsPage {...settingsProps} />, 'account-settings', 'Dark mode'],
  ['the friend requests', () => <FriendRequests {...listArgs} />, 'friend-requests', 'Friend Requests'],
  ['the friends', () => <Friends {...listArgs} />, 'friends', 'Friends'],
];

// The splash, also where a logout ends: no text, only its ground and the logo.
test('the splash follows the theme', async () => {
  // Set before rendering, so timers started while the splash mounts are already fake.
  jest.useFakeTimers();
  installTestPlatform();
  try {
    const service = new ThemeService('dark');
    render(
      <ThemeProvider service={service}>
        <SplashScreen />
      </ThemeProvider>,
      { wrapper: withServices(services) },
    );
    // An empty async act lets pending promises settle and their state updates be drawn before the
    // first colours are read.
    await act(async () => {});
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: darkTheme.colors.background });
    await act(() => service.setLight());
    // Moves the fake clock 250 ms past the switch, so timer work due within that time has run
    // before the light colours are expected.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId('splash-screen')).toHaveStyle({
      backgroundColor: lightTheme.colors.background,
    });
  } finally {
    // In finally, so a failed expectation cannot leave fake timers on for the tests that follow.
    jest.useRealTimers();
  }
});

// Each row becomes its own describe block, with %s replaced by the row's first entry. The
// remaining entries are the component, the test id of its root and the text to look up.
describe.each(SCREENS)('%s', (_name, Screen, rootId, text) => {
  beforeEach(() => {
    jest.useFakeTimers();
    installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  test('draws with the dark theme and follows a switch back to light', async () => {
    // A new service for each row: the test ends in light mode, so a shared one would start the
    // next row with the wrong theme.
    const service = new ThemeService('dark');
    render(
      <ThemeProvider service={service}>
        <Screen />
      </ThemeProvider>,
      { wrapper: withServices(services) },
    );
    await act(async () => {});
    expect(screen.getByTestId(rootId)).toHaveStyle({ backgroundColor: darkTheme.colors.background });
    expect(screen.getByText(text)).toHaveStyle({ color: darkTheme.colors.text });

    await act(() => service.setLight());
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId(rootId)).toHaveStyle({ backgroundColor: lightTheme.colors.background });
    expect(screen.getByText(text)).toHaveStyle({ color: lightTheme.colors.text });
  });
});
