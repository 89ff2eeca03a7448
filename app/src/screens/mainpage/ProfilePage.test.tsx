/*
 * Drives the own profile through the menu page, as a member would reach it: the five entries, the
 * editing form, the payment choice, logging out and changing the picture. Screens that lie beyond
 * these flows are replaced by small stubs that show where the navigation arrived. Fake timers run
 * throughout, since the entries wait before they open and the messages vanish after a while.
 * Defaults for the api are set before each test, and a test overrides the ones it needs.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';

import { answer } from '../../../test/answers';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { decodeMember } from '../../api/user';
import { LanguageStore, LanguageStoreProvider } from '../../i18n/LanguageStore';
import { resetTo, TAB_ROOT, type TabStackParamList } from '../../navigation/routes';
import { ToastHost } from '../../widgets/CustomToast';
import { DialogHost } from '../../widgets/dialogs';
import { sharedScreens } from '../shared/sharedScreens';
import { MenuUserPage } from './MenuUserPage';
import { fakeServices, withServices } from '../../../test/services';

// Only resetTo is replaced, so that logging out can be checked by its target; the route names and
// types stay the real ones.
jest.mock('../../navigation/routes', () => ({
  ...jest.requireActual('../../navigation/routes'),
  resetTo: jest.fn(),
}));
// The stub keeps a working "Back" button, because the payment test returns from this screen to the
// sheet below it.
jest.mock('../payments/paymentStatusScreen', () => {
  // Required inside the factory because Jest runs it before the file's imports are ready, and it
  // may not use variables from outside.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    paymentStatusScreen: ({ navigation }: { navigation: { goBack(): void } }) => (
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        <Text>payment status screen</Text>
      </Pressable>
    ),
  };
});
jest.mock('../shared/FullScreenImageScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    // Prints the path it was given, which lets a test check the route parameter as visible text.
    FullScreenImageScreen: ({ route }: { route: { params: { path: string } } }) => (
      <Text>{`viewer ${route.params.path}`}</Text>
    ),
  };
});
jest.mock('../payments/WalletScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    WalletScreen: ({ navigation }: { navigation: { goBack(): void } }) => (
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        <Text>wallet screen</Text>
      </Pressable>
    ),
  };
});

/**
 * The two mock functions at the end record that logging out really shuts the connection; the rest
 * only has to be callable.
 */
const mockSocket = {
  userId: '7',
  getfriendsRequestResponse: () => () => {},
  onOnlineStatusUpdateinuserslist: () => () => {},
  emitEvent: async () => {},
  disconnect: jest.fn(),
  dispose: jest.fn(),
};

/**
 * Picking a picture has no default answer, so the upload test supplies one. The friend requests
 * answer empty because their tab is the first one the menu page shows.
 */
const services = fakeServices({
  api: { getUserFriendsPendinglistData: async () => ({ ok: true, value: [] }) },
  profilePictures: {
    pick: jest.fn(),
    reducedSize: jest.fn(async () => 0),
    // Knows .jpg alone, which is enough for the picked "crop.jpg"; other names give null.
    mimeTypeOf: (name: string) => (name.endsWith('.jpg') ? 'image/jpeg' : null),
  },
});

/** The pages inside a member's shell over the test's socket. */
const inShell = withServices(services, {
  shell: { memberId: '7', socketService: mockSocket, isPaid: true, isActive: true, isApproved: true },
});
const { updatePortfolio, updateUserProfileImages, getUser, logout } = services.api;
const pickProfilePicture = services.profilePictures.pick;

/**
 * Filled to reach the edge cases of the own view: a height in feet without inches, no profile
 * picture, and a gallery whose first place is empty and whose second holds a picture.
 */
const member = {
  id: 7,
  firstName: 'Nimal',
  lastName: 'Silva',
  profilePic: '',
  job: 'Teacher',
  whatsAppNumber: '0771234567',
  marriageStatus: 'Married',
  weight: '60 - 70',
  alcoholConsumption: 'No',
  heightFt: '5',
  heightIn: '',
  interests: ['9', '1'],
  otherImages: ['', '/uploads/profiles/g.jpg'],
};

/**
 * Builds an answer for calls whose body does not matter: the decoder returns undefined, so the
 * status code alone tells success (200) from refusal (500).
 */
const done = (code: number) => answer(() => undefined, code, { message: 'x' });
const Stack = createNativeStackNavigator<TabStackParamList>();
/**
 * Flushes promises in five rounds without moving the clock, so texts that are shown for a limited
 * time are still there afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};
/**
 * Moves the fake clock inside act and lets promises run between the timers, so state set by a
 * delayed step is drawn before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let device: TestPlatform;
// Sets the answers again for each test, since the upload test replaces two of them. The fake clock
// starts first, so nothing rendered later gets a real timer.
beforeEach(() => {
  jest.useFakeTimers();
  device = installTestPlatform();
  jest.mocked(getUser).mockResolvedValue(answer(decodeMember, 200, member));
  jest.mocked(logout).mockResolvedValue(done(200));
  jest.mocked(updatePortfolio).mockResolvedValue(done(200));
  jest.mocked(updateUserProfileImages).mockResolvedValue(done(200));
});
// Plays out 20 seconds in five steps so that timers still pending end inside act. Only then do the
// real timers return; the other way round, leftovers would reach into the next test.
afterEach(async () => {
  for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTime(4000));
  jest.useRealTimers();
});

/**
 * Opens the "Profile Details" tab of the whole menu page. The dialog and toast hosts sit beside
 * the navigation container, as questions and messages are drawn there and not in the page.
 */
async function openProfile() {
  render(
    <LanguageStoreProvider store={new LanguageStore('en')}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={TAB_ROOT} component={MenuUserPage} />
          {sharedScreens(Stack)}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <ToastHost />
    </LanguageStoreProvider>,
    { wrapper: inShell },
  );
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Profile Details' }));
  await settle();
}

/**
 * Presses an entry and checks its waiting state: the text is there at once and gone after one
 * second. What the entry opened can be expected afterwards.
 */
async function tapMenu(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
  expect(screen.getByText('waiting..')).toBeTruthy();
  await wait(1000);
  expect(screen.queryByText('waiting..')).toBeNull();
}

test('the Profile Details view is the own profile: name, placeholder picture, five entries; "Profile" opens the own view', async () => {
  await openProfile();
  expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
  expect(screen.getByText('Nimal Silva')).toBeTruthy();
  expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  for (const label of ['Profile', 'Profile Edit', 'Settings', 'Payment Status', 'Logout']) {
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  }
  // Loading the profile also stores the member on the device under 'user', the entry that logging
  // out removes again.
  expect(JSON.parse(device.preferences.data.get('user') as string)).toMatchObject({ id: 7 });
  // Without a picture there is nothing to open.
  fireEvent.press(screen.getByTestId('profile-picture'));
  await settle();
  // Tapping the placeholder must not open the viewer, because the member has no picture path to
  // show.
  expect(screen.queryByText(/^viewer/)).toBeNull();

  await tapMenu('Profile');
  const sheet = screen.getByTestId('own-profile-view');
  expect(sheet).toBeTruthy();
  expect(screen.getByText('Nimal Silva, ')).toBeTruthy();
  expect(screen.getByText('Teacher, ')).toBeTruthy();
  // Only one height is known: no "Height" row.
  expect(screen.queryByText('Height')).toBeNull();
  expect(screen.getByText('Interests')).toBeTruthy();
  // The anchored pattern picks the two interest labels and nothing else; the result is in the
  // order they are drawn, so the order is tested too.
  const chips = screen.getAllByLabelText(/^(Reading|Cooking)$/).map((chip) => chip.props.accessibilityLabel);
  expect(chips).toEqual(['Reading', 'Cooking']);
  expect(screen.getByTestId('gallery-empty')).toBeTruthy();
  // "Picture 2" is the second gallery place. The empty first place keeps its number, so the
  // picture does not move up to 1.
  fireEvent.press(screen.getByRole('imagebutton', { name: 'Picture 2' }));
  await settle();
  expect(screen.getByText('viewer /uploads/profiles/g.jpg')).toBeTruthy();
});

test('"Profile Edit" opens the editing form with the member values; its update goes out', async () => {
  await openProfile();
  await tapMenu('Profile Edit');
  expect(screen.getByTestId('update-portfolio')).toBeTruthy();
  // The form starts with the loaded member's values, so an unchanged field is sent back as it was.
  expect(screen.getByLabelText('First name *').props.value).toBe('Nimal');
  expect(screen.getByLabelText('Number (WhatsApp) *').props.value).toBe('0771234567');
  fireEvent.changeText(screen.getByLabelText('Job *'), 'Engineer');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await wait(3000);
  // Just the job was edited. First name and marriage status prove that the untouched values go out
  // with it.
  expect(updatePortfolio).toHaveBeenCalledWith(
    expect.objectContaining({ firstName: 'Nimal', job: 'Engineer', marriageStatus: 'Married' }),
  );
  expect(screen.getByText('Updating successful')).toBeTruthy();
});

test('"Payment Status" offers the monthly package and the hearts package; the sheet stays under them', async () => {
  await openProfile();
  await tapMenu('Payment Status');
  expect(screen.getByText('Choose Your Preferred Route')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Monthly Package' }));
  await settle();
  expect(screen.getByText('payment status screen')).toBeTruthy();
  // Going back must reveal the sheet again, which shows that the screen was pushed over it and did
  // not replace it.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(screen.getByText('Choose Your Preferred Route')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Hearts Package' }));
  await settle();
  expect(screen.getByText('wallet screen')).toBeTruthy();
});

test('logout: "No" closes the question; "yes" ends the session, disconnects the socket and opens the splash', async () => {
  // A random token per run, so the later check can pass only if the stored value itself is handed
  // to the logout call.
  const token = randomBytes(8).toString('hex');
  device.secureStore.data.set('jwtToken', token);
  await openProfile();
  await tapMenu('Logout');
  expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
  // Answering "No" closes the question at once, without any wait, and the entry can be tapped
  // again.
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();

  await tapMenu('Logout');
  fireEvent.press(screen.getByRole('button', { name: 'yes' }));
  await settle();
  // The button is disabled while the logout runs, which keeps a second press from starting it
  // again.
  expect(screen.getByRole('button', { name: 'wait..' }).props.accessibilityState.disabled).toBe(true);
  // The token and the stored user are already gone before the clock moves. The logout call still
  // receives the token, so it has to be read before it is erased.
  expect(device.secureStore.data.has('jwtToken')).toBe(false);
  expect(device.preferences.data.has('user')).toBe(false);
  await wait(2000);
  expect(logout).toHaveBeenCalledWith('7', token);
  // Both are expected: the connection is closed and the socket service is disposed of before the
  // test sees the reset to '/'.
  expect(mockSocket.disconnect).toHaveBeenCalled();
  expect(mockSocket.dispose).toHaveBeenCalled();
  expect(resetTo).toHaveBeenCalledWith('/');
});

test('the camera button uploads the picked picture and says so; a refusal says it failed', async () => {
  // The picker's answer after cropping. The name ends in .jpg, so the fake finds the type
  // image/jpeg, while the upload itself goes out as "profilePic.jpeg".
  jest.mocked(pickProfilePicture).mockResolvedValue({
    uri: 'file:///cache/crop.jpg',
    fileName: 'crop.jpg',
    width: 600,
    size: 1000,
  });
  await openProfile();
  // Replaced after the profile was opened, so the first load had no picture and the one after the
  // upload brings the new path.
  jest
    .mocked(getUser)
    .mockResolvedValue(answer(decodeMember, 200, { ...member, profilePic: '/uploads/profiles/new.jpg' }));
  fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
  await settle();
  expect(updateUserProfileImages).toHaveBeenCalledWith(
    expect.objectContaining({ name: 'profilePic.jpeg', type: 'image/jpeg' }),
  );
  expect(screen.getByText('Upload successful!')).toBeTruthy();
  await wait(2000);
  await settle();
  // The digits after the question mark are part of the expectation: they make the address differ
  // from a plain path, so an image cached under that path is not shown again.
  expect(screen.getByTestId('profile-image').props.source.uri).toMatch(/\/uploads\/profiles\/new\.jpg\?\d+$/);
  await wait(1000);
  // Three seconds in all have passed since the upload, and the message has to be gone before the
  // refusal is tried.
  expect(screen.queryByText('Upload successful!')).toBeNull();

  // From here on the upload is refused with status 500, while picking still succeeds, so the
  // failure message comes from the answer and not from the picker.
  jest.mocked(updateUserProfileImages).mockResolvedValue(done(500));
  fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
  await settle();
  expect(screen.getByText('Failed to upload images')).toBeTruthy();
});
