/*
 * Drives the account-creation page through its visible controls, with a fake API and a fake
 * platform behind it. Each test renders the page next to the dialog and toast hosts, lets the
 * start-up promises finish, then types or presses and checks the fields, the stored data and the
 * recorded navigation. Timers are fake, so a step that waits for a toast to go happens only when a
 * test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';

import { answer as decoded } from '../../test/answers';
import { captureLogs } from '../../test/logs';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { decodeSession } from '../api/user';
import { readCredentials } from '../data/credentials';
import { LanguageStore, LanguageStoreProvider } from '../i18n/LanguageStore';
import { pushRoute } from '../navigation/routes';
import { toastQueue } from '../state/toastQueue';
import { ToastHost } from '../widgets/CustomToast';
import { DialogHost } from '../widgets/dialogs';
import { registerpage, type RegisterpageProps } from './registerpage';
import { fakeServices, withServices } from '../../test/services';

// Only `pushRoute` is replaced; the real module supplies the rest, such as the route names the
// page reads. Jest hoists this call above the imports, so the page gets the mock as well.
jest.mock('../navigation/routes', () => ({
  ...jest.requireActual('../navigation/routes'),
  pushRoute: jest.fn(),
}));

const services = fakeServices();
const registerMock = services.api.register;
const Page = registerpage;
/**
 * The page ignores its props, so a bare route object is enough and the cast covers the absent
 * navigation object.
 */
const props = { route: { key: 'register', name: '/register' } } as unknown as RegisterpageProps;

/**
 * The two hosts must be mounted as well, since dialogs and toasts are drawn by them and not by the
 * page.
 */
function renderPage(language: 'en' | 'si' | 'ta' = 'en') {
  return render(
    <LanguageStoreProvider store={new LanguageStore(language)}>
      <Page {...props} />
      <DialogHost />
      <ToastHost />
    </LanguageStoreProvider>,
    { wrapper: withServices(services) },
  );
}

/**
 * Replaced before each test, so preferences and stored credentials do not carry over from the
 * previous one.
 */
let device: TestPlatform;
captureLogs();
/**
 * An empty async `act` lets settled promises and the state updates they cause run. It does not
 * move the fake clock.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  device = installTestPlatform();
});

afterEach(async () => {
  // Runs off up to 40 seconds of queued toasts while the timers are still fake. Advancing in
  // separate steps lets one toast's end schedule the next before the clock moves again.
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(4000));
  jest.useRealTimers();
});

test('opening saves "/register"; the fields keep their limits and the NIC rule', async () => {
  renderPage();
  await settle();
  expect(device.preferences.data.get('lastRoute')).toBe('/register');
  expect(screen.getByLabelText('NIC Number').props.maxLength).toBe(15);
  expect(screen.getByLabelText('Password').props.maxLength).toBe(10);
  // `fireEvent` calls the handler directly and is not held back by `maxLength`, so this shows that
  // the page's own code cuts 11 characters to 10.
  fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefghijk');
  expect(screen.getByLabelText('Password').props.value).toBe('abcdefghij');
  expect(screen.getByTestId('register-password-counter')).toHaveTextContent('10/10');
  // The hyphen is dropped and the other ten characters stay, in order; the toast tells the user
  // why.
  fireEvent.changeText(screen.getByLabelText('NIC Number'), '9012-34567v');
  expect(screen.getByLabelText('NIC Number').props.value).toBe('901234567v');
  expect(toastQueue.getSnapshot().current?.message).toBe('Only numbers and V/v are allowed');
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
});

test('Continue sends the two fields; success stores the session and leads on', async () => {
  // Four random bytes make eight hex characters, which stays within the limit of 10, so the
  // password is sent and stored unshortened.
  const password = randomBytes(4).toString('hex');
  const token = randomBytes(9).toString('hex');
  registerMock.mockResolvedValue(decoded(decodeSession, 200, { token, user: { id: 9, nic: '901234567V' } }));
  renderPage();
  await settle();
  fireEvent.changeText(screen.getByLabelText('NIC Number'), '901234567V');
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  expect(registerMock).toHaveBeenCalledWith('901234567V', password);
  expect(screen.getByText('Registration successful')).toBeTruthy();
  expect(await readCredentials()).toEqual({ nic: '901234567V', password, active: false });
  // The session is already stored at this point, but the success toast is still up, so no
  // navigation may have happened yet.
  expect(pushRoute).not.toHaveBeenCalled();
  // The wizard opens once the success toast has gone.
  await act(async () => jest.advanceTimersByTime(4000));
  expect(jest.mocked(pushRoute).mock.calls).toEqual([['/registerStep']]);
});

test('the Login button and the policy links push their screens', async () => {
  renderPage();
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  fireEvent.press(screen.getByRole('link', { name: 'Terms of Use' }));
  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  expect(jest.mocked(pushRoute).mock.calls).toEqual([['/loggin'], ['TermsScreen'], ['privacyPolicyScreen']]);
});

test('Tamil texts come from the table, the messages too', async () => {
  renderPage('ta');
  await settle();
  expect(screen.getByText('தொடர பதிவு செய்யவும்')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'உள்நுழைக' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'தொடரவும்' }));
  // With both fields empty the NIC number is reported first, in the page's language, and no
  // request goes out.
  await settle();
  expect(toastQueue.getSnapshot().current?.message).toBe('தேசிய அடையாள அட்டை எண் தேவை');
  expect(registerMock).not.toHaveBeenCalled();
});
