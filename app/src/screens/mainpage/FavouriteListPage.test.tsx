import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeFeedSocket } from '../../../test/fakeFeedSocket';
import { installTestPlatform } from '../../../test/platform';
import { HartingFriend } from '../../model/HartingFriend';
import { FavouritesStore } from '../../state/favourites';
import { FavouriteListView } from './FavouriteListPage';

const entry = (hartingId: number, firstName: string, online: boolean) =>
  HartingFriend.fromJson({
    hartingId,
    friend_id: hartingId + 10,
    firstName,
    lastName: 'S',
    age: 30,
    online: online ? 1 : 0,
    is_harting: 1,
  });

beforeEach(() => {
  const test = installTestPlatform();
  test.preferences.data.set('user', JSON.stringify({ id: 7 }));
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('FavouriteListPage', () => {
  it('draws online entries as cards, others as rows, and takes a heart back from a row', async () => {
    const socket = new FakeFeedSocket();
    const store = new FavouritesStore({
      ownId: '7',
      socket,
      fetchList: async () => ({ ok: true, value: [entry(1, 'Ama', true), entry(2, 'Nimal', false)] }),
    });
    render(<FavouriteListView store={store} />);
    expect(screen.getByText('No Data Found')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByTestId('favourites-online')).toBeTruthy();
    expect(screen.getByText('Age: 30')).toBeTruthy();
    expect(screen.getByText('Nimal S')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Take the heart back from Nimal S' }));
    });
    expect(screen.queryByText('Nimal S')).toBeNull();
    expect(socket.emitted).toEqual([
      { event: 'addHarting', data: { userId: 7, friendId: 12, isHarting: false } },
    ]);
    await act(async () => socket.deliver('onlineStatus', { userId: '11', isOnline: false }));
    expect(screen.getByText('Ama S')).toBeTruthy();
    expect(screen.queryByTestId('favourites-online')).toBeNull();
  });
});
