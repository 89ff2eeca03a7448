/*
 * Renders the menu page inside a stack with the shared screens, over a fake socket and fake
 * services, and drives it by its accessibility roles. The tests cover the three tab buttons and
 * the loading of the lists behind them, then the way from the profile view to the settings page.
 * Theme and language live in real stores that are created before each test, so a test can check
 * the store as well as the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { answer as decoded } from '../../../test/answers';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { decodeFriendRequests, decodeFriendsList } from '../../api/friends';
import { LanguageStore, LanguageStoreProvider } from '../../i18n/LanguageStore';
import { TAB_ROOT, type TabStackParamList } from '../../navigation/routes';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { ThemeService } from '../../theme/ThemeService';
import { sharedScreens } from '../shared/sharedScreens';
import { MenuUserPage } from './MenuUserPage';
import { fakeServices, withServices } from '../../../test/services';

/**
 * The two subscribing methods return an empty function in the place of an unsubscribe, and the
 * sending ones do nothing, so the lists depend on the fake api alone.
 */
const mockSocket = {
  userId: '7',
  getfriendsRequestResponse: () => () => {},
  onOnlineStatusUpdateinuserslist: () => () => {},
  emitEvent: async () => {},
  sendUnfriend: () => {},
  sendFriendRequestAnswer: () => {},
};

/**
 * Answers with the name that the profile view is later expected to show as "Nimal Silva".
 */
const services = fakeServices({
  api: { getUser: async () => ({ ok: true, value: { id: 7, firstName: 'Nimal', lastName: 'Silva' } }) },
});

/** The pages inside a member's shell over the test's socket. */
const inShell = withServices(services, {
  shell: { memberId: '7', socketService: mockSocket, isPaid: true, isActive: true, isApproved: true },
});
/**
 * Kept as references so that the setup can give them answers and the first test can count their
 * calls.
 */
const { getUserFriendsPendinglistData, getUserFriendslistData } = services.api;

const Stack = createNativeStackNavigator<TabStackParamList>();

/**
 * One empty async act flushes the promises pending at that moment. An answer that sets state,
 * which starts another promise, needs a further round, hence five of them.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

let device: TestPlatform;
let themeService: ThemeService;
let languages: LanguageStore;

// Both lists answer with status 200 and no entries, which is what brings up the "No … Found"
// texts. The answers pass through the real decoders.
beforeEach(() => {
  device = installTestPlatform();
  themeService = new ThemeService('light');
  languages = new LanguageStore('en');
  (getUserFriendsPendinglistData as jest.Mock).mockResolvedValue(decoded(decodeFriendRequests, 200, []));
  (getUserFriendslistData as jest.Mock).mockResolvedValue(decoded(decodeFriendsList, 200, []));
});

/**
 * TAB_ROOT next to the shared screens copies the layout of a real tab, so that a press on
 * "Settings" finds its target in the same stack.
 */
function renderMenu() {
  render(
    <ThemeProvider service={themeService}>
      <LanguageStoreProvider store={languages}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={TAB_ROOT} component={MenuUserPage} />
            {sharedScreens(Stack)}
          </Stack.Navigator>
        </NavigationContainer>
      </LanguageStoreProvider>
    </ThemeProvider>,
    { wrapper: inShell },
  );
}

/**
 * Reads the state a screen reader would get. An unset state gives undefined, which fails a
 * comparison with false as well as with true.
 */
const selected = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState?.selected;

test('three tab buttons; the selected one shows its view, each list loading when first shown', async () => {
  renderMenu();
  await settle();
  expect(['Friend Requests', 'Friends', 'Profile Details'].map(selected)).toEqual([true, false, false]);
  expect(screen.getByText('No Friend Requests Found')).toBeTruthy();
  // The friends tab has not been opened yet, so its list must not have been fetched. This depends
  // on the lazy option of the tab navigator.
  expect(getUserFriendslistData).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('tab', { name: 'Friends' }));
  await settle();
  expect(['Friend Requests', 'Friends'].map(selected)).toEqual([false, true]);
  expect(screen.getByText('No Friends Found')).toBeTruthy();

  // Shown again, each list loads afresh: a request accepted on one shows on the other.
  expect(
    [getUserFriendsPendinglistData, getUserFriendslistData].map((f) => (f as jest.Mock).mock.calls.length),
  ).toEqual([1, 1]);
  // Going to the requests and back to the friends brings each list into view once more, which
  // takes both counts from 1 to 2.
  fireEvent.press(screen.getByRole('tab', { name: 'Friend Requests' }));
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Friends' }));
  await settle();
  expect(
    [getUserFriendsPendinglistData, getUserFriendslistData].map((f) => (f as jest.Mock).mock.calls.length),
  ).toEqual([2, 2]);
});

test('the profile view leads to the settings page; dark mode and the language are set there', async () => {
  // Switched on before rendering, so timers started by the page are under the test's control.
  jest.useFakeTimers();
  try {
    renderMenu();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile Details' }));
    await settle();
    expect(screen.getByText('Nimal Silva')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // Steps over the delay between the press and the opening of the settings page, and flushes
    // promises on the way.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(screen.getByText('Account Settings')).toBeTruthy();
    expect(screen.getByText('App Version: 1.0.0')).toBeTruthy();
    expect(screen.getByText('Install Date: 2024-05-01 14:03:22.000')).toBeTruthy();

    // Checked in two places: the service must hold the new theme, and the switch must draw the
    // value that came back.
    fireEvent(screen.getByRole('switch', { name: 'Dark mode' }), 'valueChange', true);
    await settle();
    expect(themeService.getSnapshot()).toBe('dark');
    expect(screen.getByRole('switch', { name: 'Dark mode' }).props.value).toBe(true);

    fireEvent(screen.getByTestId('language-picker'), 'valueChange', 'ta');
    await settle();
    expect(languages.getSnapshot()).toBe('ta');
    expect(screen.getByText('Language updated to Tamil')).toBeTruthy();
    // The notice is temporary: two seconds later it must be gone.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('Language updated to Tamil')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  } finally {
    // Placed in finally so that a failed expectation does not leave the next test running on fake
    // timers.
    jest.useRealTimers();
  }
});

test('a device without an install date shows the version alone', async () => {
  jest.useFakeTimers();
  try {
    // Has to be set before rendering, so that the settings page finds no install date when it
    // reads the package details.
    device.packageInfo.install = null;
    renderMenu();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile Details' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(screen.getByText('App Version: 1.0.0')).toBeTruthy();
    // The pattern matches any text containing the label, so a label drawn with an empty date would
    // fail too.
    expect(screen.queryByText(/Install Date/)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
