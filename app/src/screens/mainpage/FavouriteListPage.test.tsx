/*
 * Tests the favourites list on a real store, with a fake socket and a fixed list in place of the
 * server. Entries are loaded by advancing the fake clock; after that, presses are checked by what
 * the socket emitted, and presence messages are delivered through the same socket to see entries
 * change place.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FakeFeedSocket } from '../../../test/fakeFeedSocket';
import { installTestPlatform } from '../../../test/platform';
import { HartingFriend } from '../../model/HartingFriend';
import { FavouritesStore } from '../../state/favourites';
import { NO_PROFILE } from '../../widgets/placeholders';
import { FavouriteListView } from './FavouriteListPage';
import { fakeServices, withServices } from '../../../test/services';

const services = fakeServices();

/**
 * The friend's id is the entry's id plus 10, so the two cannot be mistaken for each other: entry 2
 * is member 12 in socket messages and profile calls.
 */
const entry = (hartingId: number, firstName: string, online: boolean, profilePic = '/p.png') =>
  HartingFriend.fromJson({
    hartingId,
    friend_id: hartingId + 10,
    firstName,
    lastName: 'S',
    age: 30,
    gender: 'Female',
    created_at: '2024-05-01 10:00:00',
    profilePic,
    online: online ? 1 : 0,
    is_harting: 1,
  });

/**
 * Returns the socket, for reading what was sent and delivering messages, and the list of member
 * ids whose profile was asked for.
 */
function renderList(entries: HartingFriend[]) {
  const socket = new FakeFeedSocket();
  const profiles: string[] = [];
  const store = new FavouritesStore({
    ownId: '7',
    socket,
    fetchList: async () => ({ ok: true, value: entries }),
  });
  render(
    <FavouriteListView
      store={store}
      socketService={socket}
      isPaid
      isActive
      onOpenProfile={(id) => profiles.push(id)}
    />,
    { wrapper: withServices(services) },
  );
  return { socket, profiles };
}

/**
 * Moves the fake clock 300 ms and lets promises finish in between, after which the fetched entries
 * are on the screen.
 */
const loaded = () => act(() => jest.advanceTimersByTimeAsync(300));

beforeEach(() => {
  const test = installTestPlatform();
  test.preferences.data.set('user', JSON.stringify({ id: 7 }));
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('FavouriteListPage', () => {
  it('draws online entries as cards, others as rows, and takes a heart back from a row', async () => {
    const { socket } = renderList([entry(1, 'Ama', true), entry(2, 'Nimal', false)]);
    // Before the load has finished both lists are empty, so the text for no data is already shown.
    expect(screen.getByText('No Data Found')).toBeTruthy();
    await loaded();
    expect(screen.getByTestId('favourites-online')).toBeTruthy();
    // getByText fails on a second match, so this also shows that only the row states an age, not
    // the card.
    expect(screen.getByText('Age: 30')).toBeTruthy();
    expect(screen.getByText('Nimal S')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Take the heart back from Nimal S' }));
    });
    expect(screen.queryByText('Nimal S')).toBeNull();
    expect(socket.emitted).toEqual([
      { event: 'addHarting', data: { userId: 7, friendId: 12, isHarting: false } },
    ]);
    // Member 11 is entry 1. Going offline moves Ama from the strip to the rows, and with no one
    // left online the strip disappears.
    await act(async () => socket.deliver('onlineStatus', { userId: '11', isOnline: false }));
    expect(screen.getByText('Ama S')).toBeTruthy();
    expect(screen.queryByTestId('favourites-online')).toBeNull();
  });

  it('the search field filters both lists by name, and says when nobody matches', async () => {
    renderList([entry(1, 'Ama', true), entry(2, 'Nimal', false), entry(3, 'Kamal', false)]);
    await loaded();
    // Matching ignores case and looks inside the name: "MAL" finds Nimal and Kamal but not Ama.
    fireEvent.changeText(screen.getByLabelText('Search...'), 'MAL');
    expect(screen.queryByText('Ama S')).toBeNull();
    expect(screen.queryByTestId('favourites-online')).toBeNull();
    expect(screen.getByText('Nimal S')).toBeTruthy();
    expect(screen.getByText('Kamal S')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search...'), 'zzz');
    expect(screen.getByText('No Data Found')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search...'), '');
    expect(screen.getByTestId('favourites-online')).toBeTruthy();
    expect(screen.getByText('Nimal S')).toBeTruthy();
  });

  it('a tap on an entry opens its detail sheet, which follows presence and leads to the profile', async () => {
    const { socket, profiles } = renderList([entry(1, 'Ama', true), entry(2, 'Nimal', false, '')]);
    await loaded();
    const pictures = screen.getAllByTestId('favourite-picture');
    // The strip is drawn before the rows, so the first picture is Ama's. Nimal's path is empty,
    // which selects the placeholder.
    expect(pictures[0]!.props.source).toEqual({ uri: expect.stringContaining('/p.png?') });
    expect(pictures[1]!.props.source).toBe(NO_PROFILE);

    fireEvent.press(screen.getByLabelText('Nimal S'));
    // The search is limited to the sheet because Nimal's row behind it shows "Age: 30" as well.
    const sheet = within(screen.getByTestId('detail-sheet'));
    expect(sheet.getByText('Age: 30')).toBeTruthy();
    expect(sheet.getByText('Gender: Female')).toBeTruthy();
    expect(sheet.getByText('Created At: 2024-05-01 10:00:00')).toBeTruthy();
    expect(sheet.getByTestId('presence-offline')).toBeTruthy();
    await act(async () => socket.deliver('onlineStatus', { userId: '12', isOnline: true }));
    expect(sheet.getByTestId('presence-online')).toBeTruthy();

    fireEvent.press(sheet.getByRole('button', { name: 'View Profile' }));
    // The profile is opened with the friend's id, 12, not with the entry's id, 2.
    expect(profiles).toEqual(['12']);
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
  });
});
