/*
 * Renders the request list and the friends list over a fake API and a fake socket, and checks what
 * the member sees and what leaves through the socket. The mocked API supplies the first rows;
 * after that the tests call the handlers held in ScreenSocket as if an event had arrived. Presses
 * end up in the socket's queued or direct list, or in pictures and profiles. The socket is
 * replaced and both arrays are emptied before each test, while the API mocks are shared and get
 * their answer inside the test.
 */
import type { FriendshipAnswerPayload } from '@pairwell/protocol';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { answer as decoded } from '../../../test/answers';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { decodeFriendRequests, decodeFriendsList } from '../../api/friends';
import { FriendRequests } from './FriendRequests';
import { Friends } from './Friends';
import { fakeServices, withServices } from '../../../test/services';

const services = fakeServices();
const { getUserFriendsPendinglistData, getUserFriendslistData } = services.api;

const pendingMock = getUserFriendsPendinglistData;
const friendsMock = getUserFriendslistData;

type Handler = (data: unknown) => void;

class ScreenSocket {
  friendHandlers: Handler[] = [];
  presence: Handler[] = [];
  queued: [string, unknown][] = [];
  direct: [string, FriendshipAnswerPayload][] = [];
  /**
   * The order of the pair matters, because the tests call it by index: 0 takes the answer to a
   * request, 1 takes a new request. The returned function empties the list, which is how a test
   * sees that the screen has unsubscribed.
   */
  getfriendsRequestResponse(onResponse: Handler, onChanged: Handler) {
    this.friendHandlers = [onResponse, onChanged];
    return () => {
      this.friendHandlers = [];
    };
  }
  /**
   * Handlers are collected here rather than replaced, and each is removed by identity, so a
   * subscriber must leave through the function it was given.
   */
  onOnlineStatusUpdateinuserslist(handler: Handler) {
    this.presence.push(handler);
    return () => {
      this.presence = this.presence.filter((h) => h !== handler);
    };
  }
  async emitEvent(event: string, data: unknown) {
    this.queued.push([event, data]);
  }
  sendUnfriend(payload: FriendshipAnswerPayload) {
    this.direct.push(['Unfriendfriends', payload]);
  }
  sendFriendRequestAnswer(payload: FriendshipAnswerPayload) {
    this.direct.push(['friendsRequestAcceptOrReject', payload]);
  }
}

const ME = 7;
/**
 * A request from `userId` to `friendId`: entry(3, 20, ME) is request 3, sent by 20 to member 7.
 * `extra` is spread last and so overrides any default, and the creation time five minutes back is
 * what the rows show as "5 minutes ago".
 */
const entry = (id: number, userId: number, friendId: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: userId,
  friend_id: friendId,
  friendrequestAddedfId: String(userId),
  friendrequestAddedfname: 'Kasun',
  firstName: 'Kasun',
  lastName: 'Perera',
  profilePic: '',
  status: 'pending',
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  online: 0,
  ...extra,
});

/**
 * Each empty async act lets waiting promises and the state updates they cause run; several rounds
 * are needed where one promise only starts the next.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => {});
};

let device: TestPlatform;
let socket: ScreenSocket;
const pictures: string[] = [];
const profiles: string[] = [];

beforeEach(() => {
  device = installTestPlatform();
  socket = new ScreenSocket();
  // Emptied in place, since the callbacks made by props() push into these same arrays.
  pictures.length = 0;
  profiles.length = 0;
});

function props() {
  return {
    memberId: String(ME),
    socketService: socket,
    isPaid: true,
    isActive: true,
    onOpenPicture: (path: string) => pictures.push(path),
    onOpenProfile: (id: string) => profiles.push(id),
  };
}

describe('FriendRequests', () => {
  test('loading, then rows whose chips emit through the queue; a live request appears with its notification', async () => {
    pendingMock.mockResolvedValue(decoded(decodeFriendRequests, 200, [entry(3, 20, ME)]));
    render(<FriendRequests {...props()} />, { wrapper: withServices(services) });
    // Must come before settle(): the mocked answer has not been delivered yet, so the loading
    // state is still on screen.
    expect(screen.getByTestId('friend-list-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('Kasun Perera')).toBeTruthy();
    expect(screen.getByText('5 minutes ago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    // Both presses find their chip on the one row, so pressing "Accept" alone does not remove it;
    // the row goes only when the answer arrives further down.
    expect(socket.queued.map(([event, data]) => [event, (data as { status: string }).status])).toEqual([
      ['friendsRequestAcceptOrReject', 'Accept'],
      ['friendsRequestAcceptOrReject', 'Reject'],
    ]);

    // Only the first names are overridden, so the default last name gives "Nimal Perera".
    await act(async () =>
      socket.friendHandlers[1]!(entry(4, 21, ME, { firstName: 'Nimal', friendrequestAddedfname: 'Nimal' })),
    );
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    expect(device.notifications.history).toEqual([
      { id: 0, title: 'New Friend Request', body: 'Nimal has sent you a friend request.' },
    ]);
    // One answer carries its id as a number and the next as a text; both have to find their row,
    // and "Accept" empties it from this list just as "Reject" does.
    await act(async () => socket.friendHandlers[0]!({ id: 3, userId: 20, friendId: ME, status: 'Accept' }));
    await act(async () => socket.friendHandlers[0]!({ id: '4', userId: 21, friendId: ME, status: 'Reject' }));
    expect(screen.getByText('No Friend Requests Found')).toBeTruthy();
  });

  test("a row opens the request's sheet: the dot follows the receiver's presence, the picture needs a picture", async () => {
    pendingMock.mockResolvedValue(
      decoded(decodeFriendRequests, 200, [entry(3, 20, ME, { profilePic: '/uploads/k.png' })]),
    );
    const view = render(<FriendRequests {...props()} />, { wrapper: withServices(services) });
    await settle();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Picture of Kasun Perera' }));
    expect(pictures).toEqual(['/uploads/k.png']);

    fireEvent.press(screen.getByRole('button', { name: 'Kasun Perera' }));
    const sheet = within(screen.getByTestId('detail-sheet'));
    expect(sheet.getByText('Name: Kasun Perera')).toBeTruthy();
    expect(sheet.getByText('Requested: 5 minutes ago')).toBeTruthy();
    expect(sheet.getByTestId('presence-offline')).toBeTruthy();
    // User 20 is the sender, so this event must leave the dot offline; the next one names the
    // receiver, member 7, and turns it on.
    await act(async () => socket.presence.forEach((h) => h({ userId: '20', isOnline: true })));
    expect(sheet.getByTestId('presence-offline')).toBeTruthy();
    await act(async () => socket.presence.forEach((h) => h({ userId: String(ME), isOnline: true })));
    expect(sheet.getByTestId('presence-online')).toBeTruthy();

    // "View Profile" opens the sender of the request, and the sheet closes.
    fireEvent.press(screen.getByRole('button', { name: 'View Profile' }));
    expect(profiles).toEqual(['20']);
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    // Closing the sheet has to end its presence subscription, or handlers would pile up with each
    // sheet opened.
    expect(socket.presence).toHaveLength(0);
    view.unmount();
    expect(socket.friendHandlers).toEqual([]);
  });
});

describe('Friends', () => {
  test('"Unfriend" for a friend, "Requesting.." and "cancel" for a sent request, both sent directly', async () => {
    // The member is the sender in both entries; only the status separates the friend from the
    // request still waiting.
    friendsMock.mockResolvedValue(
      decoded(decodeFriendsList, 200, [
        entry(3, ME, 20, { status: 'friend', firstName: 'Dilini', lastName: 'Silva' }),
        entry(4, ME, 21, { firstName: 'Nimal' }),
      ]),
    );
    render(<Friends {...props()} />, { wrapper: withServices(services) });
    await settle();
    expect(screen.getByText('Requesting..')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unfriend' }));
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    // The two payloads have the same shape and the same status "Reject", so the event name alone
    // tells them apart. The numeric ids 3 and 4 of the entries go out as texts.
    expect(socket.direct).toEqual([
      ['Unfriendfriends', { id: '3', userId: ME, friendId: 20, status: 'Reject' }],
      ['friendsRequestAcceptOrReject', { id: '4', userId: ME, friendId: 21, status: 'Reject' }],
    ]);
    expect(socket.queued).toEqual([]);

    // The sent request is accepted: its row shows "Unfriend" too.
    await act(async () => socket.friendHandlers[0]!({ id: 4, userId: ME, friendId: 21, status: 'Accept' }));
    // Two buttons: row 4 has just changed from pending, and row 3 is still listed because its
    // "Unfriend" press has had no answer.
    expect(screen.getAllByRole('button', { name: 'Unfriend' })).toHaveLength(2);
    expect(screen.queryByText('Requesting..')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Dilini Silva' }));
    expect(within(screen.getByTestId('detail-sheet')).getByText('Name: Dilini Silva')).toBeTruthy();
    await act(async () => socket.presence.forEach((h) => h({ userId: '20', isOnline: true })));
    expect(within(screen.getByTestId('detail-sheet')).getByTestId('presence-online')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    // "Close" only closes the sheet; unlike "View Profile" it must not open a profile.
    expect(profiles).toEqual([]);
  });

  test('an empty list says so', async () => {
    friendsMock.mockResolvedValue(decoded(decodeFriendsList, 200, []));
    render(<Friends {...props()} />, { wrapper: withServices(services) });
    await settle();
    expect(screen.getByText('No Friends Found')).toBeTruthy();
  });
});
