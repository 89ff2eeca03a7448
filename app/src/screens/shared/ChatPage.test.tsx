/*
 * Runs the whole chat page against a fake socket. The tests play the backend by calling the
 * handlers registered on that socket, and the member by firing presses and text changes on the
 * screen. renderChat puts a new socket into the shared holder, and the history and receive helpers
 * read it from there, so a test renders the page before it uses them. The last group also replaces
 * the timers, because arriving messages are drawn over several frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

import { FakeChatSocket } from '../../../test/fakeChatSocket';
import { installTestPlatform } from '../../../test/platform';
import { chatResult } from '../../navigation/chatResult';
import { ChatPage, type ChatPageProps } from './ChatPage';
import { fakeServices, withServices } from '../../../test/services';

/**
 * A holder rather than a plain socket, so that helpers written once at the top of the file reach
 * the socket of the page rendered last.
 */
const mockSocket = { current: new FakeChatSocket() };

// Every drawing of a message item formats its time once: the count of items drawn.
const mockItemDraws = { count: 0 };
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". The counter is read when a label is formatted, long after it has been
// initialised.
jest.mock('../../state/timeLabel', () => {
  const actual = jest.requireActual('../../state/timeLabel');
  return {
    ...actual,
    // Counts and then calls the real function, so the labels on the screen stay as they are in the
    // app.
    timeLabelOf: (...args: Parameters<typeof actual.timeLabelOf>) => {
      mockItemDraws.count += 1;
      return actual.timeLabelOf(...args);
    },
  };
});

const services = fakeServices();

/**
 * Renders the page for member 7 chatting with friend 12. In the tests a senderId of '7' is
 * therefore an own message, drawn with a tick, and '12' is a received one.
 */
function renderChat(profilePic = '') {
  mockSocket.current = new FakeChatSocket();
  const goBack = jest.fn();
  const push = jest.fn();
  const friend = {
    id: 12,
    firstName: 'Nimal',
    lastName: 'Perera',
    profilePic,
    createdAt: '2025-03-09T22:15:00.000Z',
    isOnline: true,
  };
  // Holds only the parts of the route and navigation that the page uses, hence the cast through
  // unknown.
  const props = {
    route: {
      key: 'chat',
      name: 'ChatPage',
      params: { friendId: '12', friendName: 'Nimal Perera', profilePic, initialPresence: true, friend },
    },
    navigation: { goBack, push },
  } as unknown as ChatPageProps;
  // The socket must be the one just put into the holder, otherwise the helpers would call handlers
  // on a socket the page does not listen to.
  const shell = {
    memberId: '7',
    socketService: mockSocket.current,
    isPaid: true,
    isActive: true,
    isApproved: true,
  };
  const view = render(<ChatPage {...props} />, { wrapper: withServices(services, { shell }) });
  return { s: mockSocket.current, goBack, push, view };
}

/**
 * Delivers the joined room's history as the backend would. With isFriend false and
 * isRequestApprove true exactly one of the two banners is drawn; both carry the same text, and
 * getByText fails on two matches.
 */
const history = (messages: { id: string; senderId: string }[]) =>
  act(() =>
    mockSocket.current.room.history?.({
      messages: messages.map((m) => ({ ...m, message: `text ${m.id}`, status: 'sent', created_at: '' })),
      isFriend: false,
      isRequestApprove: true,
    }),
  );

beforeEach(() => {
  installTestPlatform();
});

test('draws the history, the banner, presence and balance; the composer and send button reach the store', async () => {
  const { s } = renderChat();
  expect(s.names()).toEqual(['joinRoom']);
  expect(screen.getByTestId('chat-presence').props.children).toBe('Online');
  await history([
    { id: '1', senderId: '12' },
    { id: '2', senderId: '7' },
  ]);
  act(() => s.balance?.(3));
  expect(screen.getByText('text 1')).toBeTruthy();
  expect(screen.getByTestId('tick-sent')).toBeTruthy();
  expect(screen.getByText('The friend request has not been approved yet.')).toBeTruthy();
  expect(screen.getByTestId('coin-balance').props.children).toBe(3);
  act(() => s.room.typing?.({ userId: '12', isTyping: true }));
  expect(screen.getByTestId('chat-presence').props.children).toBe('Typing...');

  fireEvent.changeText(screen.getByLabelText('Send a message...'), 'hello');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // Changing the text sends the first 'typing', and sending the message is followed by another
  // one. The last three calls are compared because joinRoom comes before them.
  expect(s.names().slice(-3)).toEqual(['typing', 'privateMessage', 'typing']);
  expect(screen.getByText('hello')).toBeTruthy();
});

test('with no hearts "Add Heart" replaces the send icon; the notice dialog shows for fewer than 50', async () => {
  const { s, push } = renderChat();
  await history([]);
  // A balance of 0 swaps the buttons. Before any balance is known the page shows the send icon, so
  // the test has to set 0 explicitly.
  act(() => s.balance?.(0));
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Add Heart' }));
  expect(push).toHaveBeenLastCalledWith('WalletScreen');
  fireEvent.press(screen.getByRole('button', { name: 'Whatsapp No' }));
  expect(screen.getByText('Notice!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Notice!')).toBeNull();
  // 50 is the lowest balance that opens the entry form instead of the notice, so this checks the
  // edge itself.
  act(() => s.balance?.(50));
  fireEvent.press(screen.getByRole('button', { name: 'Whatsapp No' }));
  expect(screen.getByText('Start!')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Enter WhatsApp Number'), '0712345678');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  // The order matters here: the balance update goes out before the message that follows it.
  expect(s.calls.slice(-2).map((c) => c[0])).toEqual(['updateCoinBalance', 'privateMessage']);
  expect(screen.queryByText('Start!')).toBeNull();
});

test('a long press enters selection mode; "Delete Selected" deletes through the queue', async () => {
  const { s } = renderChat();
  await history([
    { id: '1', senderId: '12' },
    { id: '2', senderId: '7' },
  ]);
  expect(screen.queryByRole('button', { name: 'Delete Selected' })).toBeNull();
  // The long press both starts selection mode and marks the pressed message, which is why the
  // deletion below carries only id '1'.
  fireEvent(screen.getByTestId('message-1'), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: 'Delete Selected' }));
  expect(s.calls.at(-1)).toEqual([
    'deleteMessages',
    { userId: '7', friendId: '12', selectedMessageIds: ['1'] },
  ]);
  expect(screen.queryByText('text 1')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete Selected' })).toBeNull();
});

test('the back arrow closes with a result; closing stops typing and leaves the room', () => {
  const { s, goBack, view } = renderChat();
  const results: string[] = [];
  // listen returns its own unsubscribe function. It is called right after the press, so the list
  // holds only what the back arrow reported.
  const stop = chatResult.listen((friendId, result) => results.push(`${friendId} ${result}`));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  stop();
  expect(results).toEqual(['12 ChatClosed']);
  expect(goBack).toHaveBeenCalled();
  // goBack is a mock and leaves the page mounted, so the test unmounts it itself to run the
  // cleanup that closes the store.
  view.unmount();
  expect(s.names().slice(-2)).toEqual(['typing', 'leaveRoom']);
  expect(s.live).toBe(0);
});

test("the header's picture opens the detail sheet of the friend, whose presence follows the socket and whose profile opens on top", () => {
  const { s, push } = renderChat('/uploads/12.jpg');
  fireEvent.press(screen.getByRole('imagebutton', { name: 'Profile picture' }));
  expect(screen.getByTestId('detail-sheet')).toBeTruthy();
  expect(screen.getByText('Name: Nimal Perera')).toBeTruthy();
  expect(screen.getByText('Joined: 2025-03-09')).toBeTruthy();
  // Goes to every registered presence handler, since the open sheet follows presence as well as
  // the chat.
  act(() => s.presence.forEach((handler) => handler({ userId: '12', isOnline: false })));
  expect(screen.getByTestId('presence-offline')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'View Profile' }));
  expect(push).toHaveBeenLastCalledWith('UserProfileScreen', { memberId: '12' });
  // The page's onViewProfile only pushes the profile screen; the sheet disappears because it also
  // calls onClose.
  expect(screen.queryByTestId('detail-sheet')).toBeNull();
});

test('without a picture the header has no way into the sheet', () => {
  renderChat();
  expect(screen.queryByRole('imagebutton', { name: 'Profile picture' })).toBeNull();
  expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
});

test('a sent message shows a clock until the backend acknowledges it, then its tick', () => {
  const { s } = renderChat();
  act(() => s.balance?.(3));
  fireEvent.changeText(screen.getByLabelText('Send a message...'), 'hello');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(screen.getByTestId('tick-pending')).toBeTruthy();
  // Takes the first waiting acknowledgement together with its id, and hands the same id back as
  // the backend's answer.
  const [id, ack] = [...s.acks][0]!;
  act(() => ack({ ok: true, id }));
  expect(screen.queryByTestId('tick-pending')).toBeNull();
  expect(screen.getByTestId('tick-sent')).toBeTruthy();
});

describe('messages arriving', () => {
  // Installed before each render, so that the frames the page schedules run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Not wrapped in act here, so that a caller can deliver one message or a whole burst inside a
  // single act.
  const receive = (id: string) =>
    mockSocket.current.room.message?.({ id, message: `text ${id}`, senderId: '12', created_at: '' });
  // Gives the ids in tree order. The inverted list holds its newest row first, so the newest id
  // leads.
  const drawnIds = () => screen.queryAllByTestId(/^message-/).map((item) => item.props.testID);

  test('each draws only its own row; a burst is drawn a few rows a frame, in order, newest first', async () => {
    renderChat();
    await history([
      { id: '1', senderId: '12' },
      { id: '2', senderId: '7' },
      { id: '3', senderId: '12' },
    ]);
    // A frame after the history, the list is idle: an arrival is drawn at once.
    act(() => jest.advanceTimersByTime(17));
    // Reset after the history is drawn, so the count covers arrivals only: 1 for message 4, then
    // 10 more for messages 5 to 14, which makes the 11 checked at the end.
    mockItemDraws.count = 0;
    act(() => receive('4'));
    expect(drawnIds()).toEqual(['message-4', 'message-3', 'message-2', 'message-1']);
    expect(mockItemDraws.count).toBe(1);
    // Ten more within one frame: drawn over the next frames, not in the frame they came in.
    act(() => {
      for (let id = 5; id <= 14; id++) receive(String(id));
    });
    // The first row is still message 4, so none of the ten was drawn in the frame they came in.
    expect(drawnIds()[0]).toBe('message-4');
    // Runs one scheduled step only. More than 4 but fewer than 14 rows afterwards shows that the
    // burst is spread out.
    act(() => jest.advanceTimersToNextTimer());
    const afterOneFrame = drawnIds().length;
    expect(afterOneFrame).toBeGreaterThan(4);
    expect(afterOneFrame).toBeLessThan(14);
    act(() => jest.advanceTimersByTime(200));
    // Builds message-14 down to message-1: index 0 gives 14 - 0 and index 13 gives 14 - 13.
    expect(drawnIds()).toEqual(Array.from({ length: 14 }, (_, i) => `message-${14 - i}`));
    // The rows already drawn, whose places in the inverted list moved, were not drawn again.
    expect(mockItemDraws.count).toBe(11);
  });

  // At 0 the new row appears in view by itself, at 40 the member still follows the chat, and at
  // 600 only an own message may pull the list back.
  test.each`
    offset | own      | scrolls
    ${0}   | ${false} | ${false}
    ${40}  | ${false} | ${true}
    ${600} | ${false} | ${false}
    ${600} | ${true}  | ${true}
  `(
    'at $offset px from the newest, an own message $own: scrolls to it $scrolls',
    async ({ offset, own, scrolls }) => {
      const scrollToOffset = jest
        .spyOn(VirtualizedList.prototype, 'scrollToOffset')
        .mockImplementation(() => {});
      const { s } = renderChat();
      await history([
        { id: '1', senderId: '12' },
        { id: '2', senderId: '7' },
      ]);
      act(() => s.balance?.(3));
      fireEvent.scroll(screen.getByText('text 2'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: 360, height: 640 },
          contentSize: { width: 360, height: 2000 },
        },
      });
      // An own message takes the real path through the composer, a received one comes in through
      // the socket. The page tells them apart by the sender of the last message.
      if (own) {
        fireEvent.changeText(screen.getByLabelText('Send a message...'), 'hello');
        fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      } else {
        act(() => receive('3'));
      }
      // Long enough for the paced drawing to finish, so that the third row is there before the
      // scroll is judged.
      act(() => jest.advanceTimersByTime(400));
      expect(drawnIds()).toHaveLength(3);
      if (scrolls) expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
      else expect(scrollToOffset).not.toHaveBeenCalled();
      scrollToOffset.mockRestore();
    },
  );
});
