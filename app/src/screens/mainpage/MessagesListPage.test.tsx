/*
 * Tests the conversation list against a recording socket: the test plays the server by calling the
 * handlers the page registered, then looks at the drawn cards and at the calls the page made in
 * return. Navigation and focus are replaced by mocks, so opening a chat shows up as a navigate
 * call and covering the list is a flag set to false. The socket, the focus flag and the navigate
 * mock are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestPlatform } from '../../../test/platform';
import { chatResult } from '../../navigation/chatResult';
import type { Handler } from '../../socketManager/SocketService';
import { MessagesListPage } from './MessagesListPage';
import { fakeServices, withServices } from '../../../test/services';

/**
 * Stands in for the socket service. Outgoing calls are written down and incoming handlers are
 * kept, so a test can check the one and trigger the other.
 */
class MockListSocket {
  socket = { connected: true };
  /**
   * One entry per outgoing call, the name first and its arguments after it, in the order they were
   * made.
   */
  calls: unknown[][] = [];
  /**
   * Addressed by position: in these tests index 1 takes typing events and index 4 the conversation
   * results. Another argument order in connectToLoginServer would break them.
   */
  handlers: Handler<unknown>[] = [];
  presence: ((data: unknown) => void)[] = [];
  onOnlineStatusUpdateinuserslist(handler: (data: unknown) => void) {
    this.presence.push(handler);
    // Filters by identity, so one listener leaves and the others stay.
    return () => {
      this.presence = this.presence.filter((h) => h !== handler);
    };
  }
  connectToLoginServer(...handlers: Handler<unknown>[]) {
    this.handlers = handlers;
    // Emptying the array means that events sent after the page has disconnected reach nobody.
    return () => {
      this.handlers = [];
    };
  }
  getlastmessages(userId: string) {
    this.calls.push(['getlastmessages', userId]);
  }
  sendDeliveredStatusauto(messageId: string) {
    this.calls.push(['sendDeliveredStatusauto', messageId]);
    return true;
  }
  leaveChatRoom(userId: string, friendId: string) {
    // Recorded under the name 'leaveRoom', which the expectations look for, not under the method's
    // own name.
    this.calls.push(['leaveRoom', userId, friendId]);
  }
}

/**
 * A holder object, so that each test can get a new socket while the constant stays. Jest lifts
 * mock factories above the imports and lets them refer to outer variables whose names begin with
 * "mock", as the two below do.
 */
const mockSocket = { current: new MockListSocket() };
const mockNavigate = jest.fn();
const mockFocused = { current: true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  // Reads the flag at each render. Changing it does nothing by itself; the test has to rerender as
  // well.
  useIsFocused: () => mockFocused.current,
}));

/** The list inside a member's shell over the test's socket. */
const inShell = () =>
  withServices(services, {
    shell: {
      memberId: '7',
      socketService: mockSocket.current,
      isPaid: true,
      isActive: true,
      isApproved: true,
    },
  });
/**
 * The api load fails with status 500, so the cards seen in the tests are the ones handed to the
 * socket handler.
 */
const services = fakeServices({
  api: { getMessagessList: async () => ({ ok: false, failure: 'status', status: 500, text: '' }) },
});

/**
 * Two partners chosen to differ: the first is online, has no picture and has an own message that
 * was seen; the second carries no online field, has a picture and has no message yet.
 */
const entries = [
  {
    friend: {
      id: 2,
      firstName: 'Nimal',
      lastName: 'Perera',
      profilePic: '',
      created_at: '2026-01-01',
      online: 1,
    },
    lastMessage: {
      messageId: '20',
      message: 'hi there',
      sender_id: '7',
      status: 'seen',
      created_at: '2026-01-05T10:00:00',
    },
  },
  {
    friend: {
      id: 3,
      firstName: 'Kamal',
      lastName: 'Silva',
      profilePic: '/uploads/3.jpg',
      created_at: '2026-01-02T08:00:00Z',
    },
    lastMessage: null,
  },
];

beforeEach(() => {
  installTestPlatform();
  mockSocket.current = new MockListSocket();
  mockNavigate.mockClear();
  mockFocused.current = true;
});

test('draws the cards of a load; a tap leaves the room and opens the chat; the back arrow result reloads', () => {
  render(<MessagesListPage />, { wrapper: inShell() });
  const s = mockSocket.current;
  expect(s.calls).toEqual([['getlastmessages', '7']]);
  // The optional call does nothing if the page never connected; the expectations after it then
  // fail.
  act(() => s.handlers[4]?.({ lastMessagesResults: entries }));
  expect(screen.getByText('you-:  hi there')).toBeTruthy();
  expect(screen.getByTestId('tick-seen')).toBeTruthy();
  expect(screen.getByText('Offline')).toBeTruthy();
  // User 3 types to member 7, so the second card's subtitle changes from "Offline" to "Typing...".
  act(() => s.handlers[1]?.({ userId: 3, friendId: 7, isTyping: true }));
  expect(screen.getByText('Typing...')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Nimal Perera' }));
  // Partner 2 is a number in the entry and a string in the call. The room is left as the last
  // socket call of the tap.
  expect(s.calls.at(-1)).toEqual(['leaveRoom', '7', '2']);
  expect(mockNavigate).toHaveBeenCalledWith('ChatPage', {
    friendId: '2',
    friendName: 'Nimal Perera',
    profilePic: '',
    initialPresence: true,
    friend: {
      id: 2,
      firstName: 'Nimal',
      lastName: 'Perera',
      profilePic: '',
      createdAt: '2026-01-01',
      isOnline: true,
    },
  });
  // Closes the chat without a result, as the back arrow does, and the page answers by asking for
  // the conversations again.
  act(() => chatResult.close('2'));
  expect(s.calls.at(-1)).toEqual(['getlastmessages', '7']);
});

test('under an open chat the list draws nothing new, and shows what it heard meanwhile once it is back', () => {
  render(<MessagesListPage />, { wrapper: inShell() });
  const s = mockSocket.current;
  act(() => s.handlers[4]?.({ lastMessagesResults: entries }));
  // Simulates a chat lying over the list: the page stays mounted and connected but is no longer
  // focused.
  mockFocused.current = false;
  screen.rerender(<MessagesListPage />);
  const fromKamal = {
    messageId: '30',
    message: 'hello from Kamal',
    sender_id: '3',
    status: 'sent',
    created_at: '2026-01-06T09:00:00',
  };
  // The same result as before, except that the second partner now has an incoming message with the
  // status 'sent'.
  act(() =>
    s.handlers[4]?.({ lastMessagesResults: [entries[0], { ...entries[1], lastMessage: fromKamal }] }),
  );
  // The list still answers for what it heard, only the drawing waits.
  expect(s.calls).toContainEqual(['sendDeliveredStatusauto', '30']);
  expect(screen.queryByText(/hello from Kamal/)).toBeNull();

  // No new event arrives here. Regaining the focus alone must bring out what the store already
  // holds.
  mockFocused.current = true;
  screen.rerender(<MessagesListPage />);
  expect(screen.getByText(/hello from Kamal/)).toBeTruthy();
});

test('a member without conversations is told so, not shown an empty page', () => {
  render(<MessagesListPage />, { wrapper: inShell() });
  // An answered but empty list is a different case from a search without a match, although both
  // show the same text.
  act(() => mockSocket.current.handlers[4]?.({ lastMessagesResults: [] }));
  expect(screen.getByText('No Data Found')).toBeTruthy();
  act(() => mockSocket.current.handlers[4]?.({ lastMessagesResults: entries }));
  expect(screen.queryByText('No Data Found')).toBeNull();
});

test('the search filters the cards and shows "No Data Found" for no match', () => {
  render(<MessagesListPage />, { wrapper: inShell() });
  act(() => mockSocket.current.handlers[4]?.({ lastMessagesResults: entries }));
  // Upper case on purpose: "SIL" has to match "Silva", while "Nimal Perera" does not contain it.
  fireEvent.changeText(screen.getByLabelText('Search...'), 'SIL');
  expect(screen.queryByText('Nimal Perera')).toBeNull();
  expect(screen.getByText('Kamal Silva')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search...'), 'zzz');
  expect(screen.getByText('No Data Found')).toBeTruthy();
});

test('a partner\'s picture opens the detail sheet; its "View Profile" opens the partner\'s profile', () => {
  render(<MessagesListPage />, { wrapper: inShell() });
  act(() => mockSocket.current.handlers[4]?.({ lastMessagesResults: entries }));
  // Nimal has no picture: his placeholder opens nothing.
  expect(screen.getAllByRole('imagebutton', { name: 'Profile picture' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('imagebutton', { name: 'Profile picture' }));
  expect(screen.getByText('Name: Kamal Silva')).toBeTruthy();
  expect(screen.getByText('Joined: 2026-01-02')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'View Profile' }));
  expect(mockNavigate).toHaveBeenLastCalledWith('UserProfileScreen', { memberId: '3' });
  // The page only navigates on "View Profile", so the sheet has to close itself through its
  // onClose.
  expect(screen.queryByTestId('detail-sheet')).toBeNull();
});
