/*
 * Renders the login page beside the dialog and toast hosts and drives it as a member would, by
 * label, role and test ID. A fake login service supplies the answers, and a test platform stands
 * in for device storage, so each test can read afterwards what was kept. Toasts are gathered from
 * the shared queue in the order they became current. The clock is fake throughout: settle() lets
 * promises finish without moving time, and tests that wait for a toast advance it themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';

import { answer as decoded } from '../../test/answers';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { decodeSession } from '../api/user';
import { writeCredentials } from '../data/credentials';
import { LocalStorage } from '../data/LocalStorage';
import { TokenStorage } from '../data/TokenStorage';
import { captureLogs } from '../../test/logs';
import { toastQueue, ToastType } from '../state/toastQueue';
import { ToastHost } from '../widgets/CustomToast';
import { dialogStack, DialogHost } from '../widgets/dialogs';
import { LanguageStore, LanguageStoreProvider } from '../i18n/LanguageStore';
import { pushRoute } from '../navigation/routes';
import { lightTheme } from '../theme/themes';
import { logginpage, type LogginpageProps } from './logginpage';
import { fakeServices, withServices } from '../../test/services';

// Only pushRoute is replaced; the real route constants stay because the page reads its targets
// from them. Jest lifts this call above the imports, so the page already receives the mock when it
// loads.
jest.mock('../navigation/routes', () => ({
  ...jest.requireActual('../navigation/routes'),
  pushRoute: jest.fn(),
}));

/**
 * The page gets these services through the wrapper, so loginMock below is the very function a
 * press on "Continue" reaches.
 */
const services = fakeServices();
const loginMock = services.api.login;
// Ten characters: the longest password an account can have.
const secret = () => randomBytes(5).toString('hex');
/**
 * JSX takes a tag starting with a lower-case letter for a host element, so the component needs a
 * capitalised alias.
 */
const Page = logginpage;

const answer = (status: number, body: unknown) => decoded(decodeSession, status, body);

/**
 * The hosts are mounted next to the page because toasts and dialogs are drawn by them, not by the
 * page; without them the loading dialog and the warning texts could not be found on the screen.
 * The props hold only a route, hence the cast.
 */
function renderPage() {
  const props = { route: { key: 'login', name: '/loggin' } } as unknown as LogginpageProps;
  return render(
    <>
      <Page {...props} />
      <DialogHost />
      <ToastHost />
    </>,
    { wrapper: withServices(services) },
  );
}

let device: TestPlatform;
const lines = captureLogs();
let toasts: { message: string; kind: ToastType }[];
let stopToasts: () => void;

// Fake timers come first, so whatever a test renders starts its waits on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  device = installTestPlatform();
  toasts = [];
  // The queue can notify more than once while the same toast is current, so the last id is
  // remembered and a toast is recorded only when the id changes. When no toast is current it falls
  // back to null.
  let last: number | null = null;
  stopToasts = toastQueue.subscribe(() => {
    const current = toastQueue.getSnapshot().current;
    if (current && current.id !== last) toasts.push({ message: current.message, kind: current.kind });
    last = current?.id ?? null;
  });
});

// Ten steps of 4000 ms give 40 seconds of fake time. This has to run before the real timers
// return, since only a fake clock can be advanced.
afterEach(async () => {
  // Let queued toasts run out so the shared queue starts empty next time.
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(4000));
  stopToasts();
  jest.useRealTimers();
});

/**
 * An empty async act lets pending promises and the renders they cause finish, while the fake clock
 * stands still.
 */
const settle = () => act(async () => {});

test('the header logo carries the name as text, in the primary colour', async () => {
  renderPage();
  await settle();
  const logo = screen.getByTestId('login-header-logo');
  expect(logo).toHaveAccessibleName('Pairwell');
  expect(within(logo).getByText('Pairwell')).toHaveStyle({ color: lightTheme.colors.primary });
});

test('both fields empty: the two warnings one after the other, no request', async () => {
  renderPage();
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  expect(toasts).toEqual([{ message: 'NIC Number is required', kind: ToastType.warning }]);
  expect(screen.getByText('NIC Number is required')).toBeTruthy();
  // 1999 ms and then 1 ms more test the 2000 ms boundary from both sides: still one toast before
  // it, two at it.
  await act(async () => jest.advanceTimersByTime(1999));
  // The second waits until the first bar has gone.
  expect(toasts).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(toasts).toEqual([
    { message: 'NIC Number is required', kind: ToastType.warning },
    { message: 'Password is required', kind: ToastType.warning },
  ]);
  expect(loginMock).not.toHaveBeenCalled();
});

test('an identifier with spaces is sent as typed; success stores the session', async () => {
  const token = secret();
  const password = secret();
  loginMock.mockResolvedValue(answer(200, { token, user: { id: 5, nic: '901234567V' } }));
  renderPage();
  await settle();
  // Two spaces in front and one behind must reach the request untouched; trimming on the way would
  // fail the expectation below.
  fireEvent.changeText(screen.getByLabelText('NIC Number'), '  901234567V ');
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  expect(loginMock).toHaveBeenCalledWith('  901234567V ', password);
  expect(await TokenStorage.getToken()).toBe(token);
  expect(await LocalStorage.getUser()).toEqual({ id: 5, nic: '901234567V' });
  expect(toasts).toEqual([{ message: 'Login successful', kind: ToastType.success }]);
  // An empty stack shows that the loading dialog was closed on success too.
  expect(dialogStack.getSnapshot()).toEqual([]);
  // The password must not turn up in any captured log line.
  expect(lines.join('\n')).not.toContain(password);
});

test('the password stops at the length account creation allows, and the counter under it says so', async () => {
  renderPage();
  await settle();
  // Looked up again at each use, so the props read belong to the latest render.
  const field = () => screen.getByLabelText('Password');
  expect(field().props.maxLength).toBe(10);
  expect(screen.getByTestId('login-password-counter')).toHaveTextContent('0/10');
  fireEvent.changeText(field(), 'abc');
  expect(screen.getByTestId('login-password-counter')).toHaveTextContent('3/10');
  // A pasted longer text keeps its first ten characters, as on the account-creation page.
  fireEvent.changeText(field(), 'abcdefghijkl');
  expect(field().props.value).toBe('abcdefghij');
  expect(screen.getByTestId('login-password-counter')).toHaveTextContent('10/10');
});

test('a 200 without "user": "Login failed", nothing stored, loading dialog closed', async () => {
  // Keeps the request pending so that the loading dialog can be observed. The Promise constructor
  // runs its callback at once, so release already holds the real resolver when it is called
  // further down; the empty function only gives the variable a first value.
  let release: (v: ReturnType<typeof answer>) => void = () => {};
  loginMock.mockReturnValue(new Promise((resolve) => (release = resolve)));
  renderPage();
  await settle();
  fireEvent.changeText(screen.getByLabelText('NIC Number'), '901234567V');
  fireEvent.changeText(screen.getByLabelText('Password'), secret());
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
  expect(screen.getByText('Wait For Login...')).toBeTruthy();
  await act(async () => release(answer(200, { token: secret() })));
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(toasts).toEqual([{ message: 'Login failed', kind: ToastType.error }]);
  expect(lines).toContain('Login failed. Status code: 200');
  expect(await TokenStorage.getToken()).toBeNull();
  expect(await LocalStorage.getUser()).toBeNull();
  // A failed login must not leave a credential record for the next opening to pre-fill from.
  expect(device.secureStore.data.has('user_data_for_login')).toBe(false);
});

// The two %s in the title take the first two values of a row, and the third goes only to the
// callback. The first row therefore reads "credential record active: fields pre-filled = true".
test.each([
  ['active', true, true],
  ['not active', false, false],
])('credential record %s: fields pre-filled = %s', async (_name, active, prefilled) => {
  const password = secret();
  // The record has to exist before rendering, because the page looks for it in an effect when it
  // mounts.
  await writeCredentials({ nic: '901234567V', password, active });
  renderPage();
  await settle();
  expect(screen.getByLabelText('NIC Number').props.value).toBe(prefilled ? '901234567V' : '');
  expect(screen.getByLabelText('Password').props.value).toBe(prefilled ? password : '');
});

test('the page draws in the language of the store and follows a change', async () => {
  const languages = new LanguageStore('si');
  render(
    <LanguageStoreProvider store={languages}>
      <Page {...({ route: { key: 'login', name: '/loggin' } } as unknown as LogginpageProps)} />
    </LanguageStoreProvider>,
    { wrapper: withServices(services) },
  );
  await settle();
  expect(screen.getByText('ඉදිරියට යාමට ලොගින් වන්න')).toBeTruthy();
  expect(screen.getByLabelText('ජාතික හැඳුනුම්පත් අංකය')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ඉදිරියට යන්න' })).toBeTruthy();
  expect(screen.queryByText('Login to continue')).toBeNull();
  // Nothing is rendered again by hand here: the Tamil texts can appear only if the page follows
  // the store.
  await act(() => languages.choose('ta'));
  expect(screen.getByText('தொடர்ந்து உள்நுழைக')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'கடவுச்சொல் மறந்துவிட்டேன்' })).toBeTruthy();
  expect(screen.getByLabelText('கடவுச்சொல்')).toBeTruthy();
});

test('opening saves "/loggin"; the eye button shows and hides the password', async () => {
  renderPage();
  await settle();
  expect(device.preferences.data.get('lastRoute')).toBe('/loggin');
  const field = () => screen.getByLabelText('Password');
  expect(field().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(field().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(field().props.secureTextEntry).toBe(true);
});

test('Register, the policy links and "Forget Password" open their screens', async () => {
  renderPage();
  await settle();
  fireEvent.press(screen.getByRole('link', { name: 'Forget Password' }));
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  fireEvent.press(screen.getByRole('link', { name: 'Terms of Use' }));
  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  // Comparing the whole call list checks the order and also rules out any further navigation.
  expect(jest.mocked(pushRoute).mock.calls).toEqual([
    ['forgotpassword'],
    ['/register'],
    ['TermsScreen'],
    ['privacyPolicyScreen'],
  ]);
});
