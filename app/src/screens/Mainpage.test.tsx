/*
 * Runs the main shell with fake services, fake sockets and a test platform, from loading the
 * member to closing the shell. The tab pages are mocked: Homepage prints what it reads from the
 * session, and the favourites page counts its mounts. A test sets the backend's answer, renders,
 * lets the pending promises settle, then acts on the screen or on the fake socket. Sockets are
 * recorded in one list shared by the tests, which is emptied before each of them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';

import { FakeShellSocket } from '../../test/fakeSocket';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { answer as decoded, failed } from '../../test/answers';
import { decodeCoinCredit } from '../api/coins';
import { decodeMember } from '../api/user';
import { TokenStorage } from '../data/TokenStorage';
import { LanguageStore, LanguageStoreProvider } from '../i18n/LanguageStore';
import { serverNoticeTranslations } from '../i18n/serverNotices';
import { setPlatform } from '../platform';
import { SERVER_ERROR_QUIET_MS } from '../state/serverErrorNotice';
import { ToastHost } from '../widgets/CustomToast';
import { DialogHost } from '../widgets/dialogs';
import type { SocketService } from '../socketManager/SocketService';
import { Mainpage, type MainpageProps } from './Mainpage';
import { fakeServices, withServices } from '../../test/services';
import { at } from '../../test/at';

// The first tab shows what it reads from the session.
jest.mock('./mainpage/Homepage', () => {
  // Jest lifts jest.mock calls above the imports, so the factory loads what it needs with require
  // instead of using names imported by this file.
  const { Text } = require('react-native');
  const { useShellArgs } = require('../providers/ShellContext');
  function Homepage() {
    const { memberId, socketService, isPaid, isActive, isApproved } = useShellArgs();
    // One string carries the member id, the socket's user id and the three flags, so a single
    // comparison covers them together.
    return (
      <Text testID="home-args">{`Home ${memberId} ${socketService.userId} ${isPaid} ${isActive} ${isApproved}`}</Text>
    );
  }
  return { Homepage };
});
// The conversation list has tests of its own; here it only marks its tab.
jest.mock('./mainpage/MessagesListPage', () => {
  const { Text } = require('react-native');
  return { MessagesListPage: () => <Text>Messages</Text> };
});
// Counts how often the favourites page is built.
jest.mock('./mainpage/FavouriteListPage', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  // The counter lives in the mocked module and is exported with the page, so the tests can read it
  // through requireMock.
  const mounts = { count: 0 };
  function FavouriteListPage() {
    // With an empty dependency list the effect runs once per mount, so a mere re-render does not
    // add to the count.
    useEffect(() => {
      mounts.count++;
    }, []);
    return <Text>Favourites</Text>;
  }
  return { FavouriteListPage, mounts };
});

const services = fakeServices({
  // Each socket the shell asks for becomes a fake, which also lands in FakeShellSocket.instances.
  // The cast is needed because the fake is not declared as a SocketService.
  createSocket: (userId) => new FakeShellSocket(userId) as unknown as SocketService,
});
const { insertCoinBalance, getUser } = services.api;

const sockets = () => FakeShellSocket.instances;
const favouriteMounts = () =>
  (jest.requireMock('./mainpage/FavouriteListPage') as { mounts: { count: number } }).mounts.count;

const getUserMock = getUser;
const insertMock = insertCoinBalance;

/**
 * Passes the body through the real member decoder, so these tests use member data of the shape the
 * app itself would see.
 */
const answer = (status: number, body: unknown) => decoded(decodeMember, status, body);

/**
 * With these values the session reports isPaid false, isActive true and isApproved true, which is
 * the "false true true" the first test expects.
 */
const member = { id: 41, nic: '901234567V', status: 1, payment_status: 0, price: 0, approved: 1 };

/**
 * freeHearts is a string because it stands for a route parameter. No navigation prop is passed, so
 * the shell's focus check falls back to true, and the back button test relies on that.
 */
function renderShell(freeHearts: 'true' | 'false' = 'false') {
  const props = {
    route: { key: 'm', name: '/mainpage', params: { freeHearts } },
  } as unknown as MainpageProps;
  return render(
    <>
      <NavigationContainer>
        <Mainpage {...props} />
      </NavigationContainer>
      <DialogHost />
    </>,
    { wrapper: withServices(services) },
  );
}

const settle = async () => {
  // Opening the shell chains several promises, and one flush may bring it just to the next await.
  // Five rounds let the chain run through without real waiting.
  for (let i = 0; i < 5; i++) await act(async () => {});
};

let device: TestPlatform;

beforeEach(async () => {
  device = installTestPlatform();
  // Setting the length to 0 empties the shared array in place, so socket indexes start from 0
  // again in every test.
  sockets().length = 0;
  // The token is stored before any render, so it is there when the session opens. It is random
  // because its content plays no part in the tests.
  await TokenStorage.saveToken(randomBytes(12).toString('hex'));
});

test('loads the member, shows the four tabs, and the unread dot follows the count', async () => {
  getUserMock.mockResolvedValue(answer(200, member));
  renderShell();
  // Checked before settling, while the member is still being fetched.
  expect(screen.getByTestId('shell-loading')).toBeTruthy();
  await settle();
  for (const title of ['Home', 'Favourites', 'Messages', 'Menu']) {
    expect(screen.getByLabelText(title)).toBeTruthy();
  }
  expect(screen.getByTestId('home-args').props.children).toBe('Home 41 41 false true true');
  // Two sockets are made while the shell opens, and the second belongs to the member. That is why
  // the tests reach for index 1 from here on.
  expect(sockets().map((s) => s.userId)).toEqual(['', '41']);
  expect(screen.queryByTestId('unseen-dot')).toBeNull();
  await act(async () => at(sockets(), 1).unseen?.(4));
  // The bar draws each icon twice (selected and unselected, cross-faded).
  expect(screen.getAllByTestId('unseen-dot').length).toBeGreaterThan(0);
  // A count of 0 has to remove the dot again, not just leave it unchanged.
  await act(async () => at(sockets(), 1).unseen?.(0));
  expect(screen.queryByTestId('unseen-dot')).toBeNull();
});

test('a banner above the tabs tells the member while the live connection is down', async () => {
  getUserMock.mockResolvedValue(answer(200, member));
  renderShell();
  await settle();
  expect(screen.queryByTestId('shell-outage')).toBeNull();
  await act(async () => at(sockets(), 1).connection.set(false));
  expect(screen.getByTestId('shell-outage')).toBeTruthy();
  // The banner is added above the tabs and does not replace them, so the member can still move
  // around while offline.
  expect(screen.getByLabelText('Home')).toBeTruthy();
  await act(async () => at(sockets(), 1).connection.set(true));
  expect(screen.queryByTestId('shell-outage')).toBeNull();
});

test('the favourites page is built afresh each time its tab is selected', async () => {
  getUserMock.mockResolvedValue(answer(200, member));
  renderShell();
  await settle();
  // The counter is never reset and runs on from earlier tests, so the test compares against a
  // starting value instead of fixed numbers.
  const before = favouriteMounts();
  fireEvent.press(screen.getByLabelText('Favourites'));
  await settle();
  expect(favouriteMounts()).toBe(before + 1);
  fireEvent.press(screen.getByLabelText('Messages'));
  await settle();
  expect(screen.getByText('Messages')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Favourites'));
  await settle();
  // Leaving the tab and coming back gives a second mount: before + 1 on the first visit, before +
  // 2 on the return.
  expect(favouriteMounts()).toBe(before + 2);
});

test('502: the server-down view; Refresh fetches again and shows the tabs', async () => {
  // The answers are used up in order: the first fetch gets the 502 and the one started by Refresh
  // gets the member.
  getUserMock.mockResolvedValueOnce(answer(502, 'Bad Gateway')).mockResolvedValueOnce(answer(200, member));
  renderShell();
  await settle();
  expect(
    screen.getByText(
      'Server is currently down or unreachable. Please try again later. If the issue continues, contact support.',
    ),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Home')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await settle();
  expect(getUserMock).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('Home')).toBeTruthy();
});

test('a network failure shows the error text, not the tabs', async () => {
  getUserMock.mockResolvedValue(failed(new TypeError('Network request failed')));
  renderShell();
  await settle();
  // The text is the shell's error prefix followed by the error turned into a string, which is why
  // the class name TypeError is part of it.
  expect(screen.getByText('Error initializing: TypeError: Network request failed')).toBeTruthy();
  expect(screen.queryByLabelText('Home')).toBeNull();
});

test('back asks "Do you want to exit?": "No" keeps the shell, "Exit" closes the app', async () => {
  getUserMock.mockResolvedValue(answer(200, member));
  renderShell();
  await settle();
  await act(async () => {
    // A result of true means the shell has handled the press, so the platform's own back action
    // must not follow.
    expect(device.backButton.press()).toBe(true);
  });
  expect(screen.getByText('Alert')).toBeTruthy();
  expect(screen.getByText('Do you want to exit?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  expect(screen.queryByText('Do you want to exit?')).toBeNull();
  expect(device.lifecycle.exited).toBe(false);
  expect(screen.getByTestId('home-args')).toBeTruthy();
  // Back has to work a second time: answering "No" must leave the handler in place.
  await act(async () => {
    device.backButton.press();
  });
  fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
  expect(screen.queryByText('Do you want to exit?')).toBeNull();
  expect(device.lifecycle.exited).toBe(true);
});

test('free hearts: the dialog shows the balance the backend granted', async () => {
  getUserMock.mockResolvedValue(answer(200, member));
  // The number in the dialog comes from this answer: a coin_balance of 35 has to appear as "35
  // free hearts".
  insertMock.mockResolvedValue(decoded(decodeCoinCredit, 200, { coin_balance: 35, userData: null }));
  renderShell('true');
  await settle();
  expect(screen.getByTestId('free-hearts-dialog')).toBeTruthy();
  expect(screen.getByText('Congratulations!')).toBeTruthy();
  expect(
    screen.getByText('You have received 35 free hearts for registering. Enjoy exploring the app!'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByTestId('free-hearts-dialog')).toBeNull();
});

test('closing the shell disconnects the member socket', async () => {
  getUserMock.mockResolvedValue(answer(200, member));
  const view = renderShell();
  await settle();
  view.unmount();
  // Closing must leave nothing behind: the member socket is disconnected and without handlers, and
  // the platform holds no lifecycle listeners.
  expect(at(sockets(), 1).calls).toContain('disconnect');
  expect(at(sockets(), 1).handlerCount).toBe(0);
  expect(device.lifecycle.listenerCount).toBe(0);
});

describe('"serverError"', () => {
  it.each(['en', 'si', 'ta'] as const)(
    'is one toast over the tabs in %s however many come at once, and again only after a quiet period',
    async (language) => {
      let clock = 1_000_000;
      // The clock is set by hand while the timers stay real, so the quiet period can pass at once
      // and scheduled work still runs.
      setPlatform({
        timers: {
          now: () => clock,
          setTimeout: (fn, ms) => setTimeout(fn, ms),
          clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        },
      });
      getUserMock.mockResolvedValue(answer(200, member));
      // Rendered by hand and not through renderShell, because this test also needs a language
      // store and the host that draws the toasts.
      const props = { route: { key: 'm', name: '/mainpage', params: { freeHearts: 'false' } } };
      render(
        <LanguageStoreProvider store={new LanguageStore(language)}>
          <NavigationContainer>
            <Mainpage {...(props as unknown as MainpageProps)} />
          </NavigationContainer>
          <ToastHost />
        </LanguageStoreProvider>,
        { wrapper: withServices(services) },
      );
      await settle();
      const socket = at(sockets(), 1);
      const storm = () =>
        act(async () => {
          // Three errors inside one act arrive with no time between them, and together they may
          // give one toast.
          for (let i = 0; i < 3; i++)
            socket.serverError?.({ event: 'markMessageAsSeen', message: 'Service temporarily unavailable' });
        });
      await storm();
      const toasts = screen.getAllByTestId('toast');
      expect(toasts.map((t) => t.props.accessibilityLabel)).toEqual([
        serverNoticeTranslations[language].serverError,
      ]);
      expect(screen.getByTestId('home-args')).toBeTruthy();

      fireEvent.press(screen.getByTestId('toast-close'));
      // One millisecond short of the quiet period a new burst must stay silent. The first toast
      // was closed, so one found now would have to be new.
      clock += SERVER_ERROR_QUIET_MS - 1;
      await storm();
      expect(screen.queryByTestId('toast')).toBeNull();

      // This last millisecond completes the period, counted from the first toast. The burst
      // silenced just before must not have started the count again, or no toast would appear here.
      clock += 1;
      await storm();
      expect(screen.getAllByTestId('toast')).toHaveLength(1);
      fireEvent.press(screen.getByTestId('toast-close'));

      // A kept message the backend refused for good while its chat was closed.
      await act(async () => socket.dropped?.({ id: '1', room: '12_41', message: 'hello' }));
      // This notice comes from a different event and has its own text, and it shows although a
      // server error toast appeared a moment ago at the same clock time.
      expect(screen.getAllByTestId('toast').map((t) => t.props.accessibilityLabel)).toEqual([
        serverNoticeTranslations[language].messageNotSent,
      ]);
      fireEvent.press(screen.getByTestId('toast-close'));
    },
  );
});
