/*
 * Runs the home feed on a real store whose page requests are answered from a list prepared by each
 * test. Every request is recorded with its filters and offset, so a test can compare what was
 * asked with what is drawn. Hearts, friend requests and connection changes go through a fake
 * socket, and refresh waits and panel slides are driven by advancing the fake clock. Swipes are
 * handed straight to the responder handlers. The view stands in a small navigator so that the way
 * to the plans can be followed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FakeFeedSocket } from '../../../test/fakeFeedSocket';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import type { FeedFilters } from '../../api/discovery';
import type { ApiResult } from '../../api/request';
import { User } from '../../model/User';
import { SharedScreens } from '../../navigation/routes';
import { FeedStore, REFRESH_DELAY_MS } from '../../state/feed';
import { cardJob, HomepageView, panelMessage } from './Homepage';
import { PAGER_BEHIND } from '../../widgets/discovery/CardPager';
import { lightTheme } from '../../theme/themes';
import { fakeServices, withServices } from '../../../test/services';

const services = fakeServices();

const Stack = createNativeStackNavigator();
let test: TestPlatform;
// The platform is built anew for each test, so the test that switches connectivity off does not
// affect the next one.
beforeEach(() => {
  test = installTestPlatform();
  test.preferences.data.set('user', JSON.stringify({ id: 7 }));
  // The feed's waits, the panel's slides and the shimmer's pulse all run on these.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Four empty rounds instead of one, because a request, the store's update and the render that
 * follows can be several promises deep. The fake clock does not move.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => {});
};

/**
 * Answers are used up in order, one for each page request: the first serves the opening load, the
 * next the first search or refresh. Cached members are what the store finds in its local cache,
 * which is empty by default.
 */
function renderFeed(
  answers: ApiResult<User[]>[],
  flags = { paid: true, active: true, approved: true },
  cached: User[] = [],
) {
  const socket = new FakeFeedSocket();
  const requests: { filters: FeedFilters; offset: number }[] = [];
  const store = new FeedStore({
    socket,
    paid: flags.paid,
    active: flags.active,
    signOut: async () => {},
    fetchPage: async (filters, offset) => {
      requests.push({ filters, offset });
      // shift() takes the answer out of the caller's array. Once the list is used up, each further
      // request succeeds with an empty page, which is how a test reaches the end of the feed
      // without spelling it out.
      return answers.shift() ?? { ok: true, value: [] };
    },
    cache: { getUsers: async () => cached, storeUsers: async () => {} },
    toast: () => {},
  });
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="TabRoot">{() => <HomepageView store={store} {...flags} />}</Stack.Screen>
        <Stack.Screen name={SharedScreens.SubscriptionPlaneUpdatePageLoginUser}>
          {() => <Text>the plans</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: withServices(services) },
  );
  return { socket, requests, store };
}

/**
 * A one-finger vertical drag of `dy` points over 100 ms, handed to the
 * element's responder handlers as the responder system would (the testing
 * library's events reach only elements that claim the touch at its start).
 */
function drag(element: ReturnType<typeof screen.getByTestId>, dy: number) {
  // Builds one event with the touch record that gesture handling computes from. The finger starts
  // at 300 and only the vertical position changes; the difference between the current and the
  // previous values gives the distance and speed of that step.
  const at = (y: number, t: number, previousY: number, previousT: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 300,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 100,
          previousPageY: previousY,
          previousTimeStamp: previousT,
        },
      ],
    },
  });
  const handlers = element.props as Record<string, (event: unknown) => void>;
  // The touch starts at rest, covers the whole distance in one move and is released where it
  // stands. With dy = -120 the move goes from 300 to 180 in 100 ms, an upward speed of 1.2 points
  // per ms. With dy = 0 nothing moves, which makes it a tap.
  act(() => {
    handlers.onResponderGrant!(at(300, 0, 300, 0));
    handlers.onResponderMove!(at(300 + dy, 100, 300, 0));
    handlers.onResponderRelease!(at(300 + dy, 100, 300 + dy, 100));
  });
}

/**
 * The second member has no job or location, so the cards are also drawn with those values absent.
 */
const members = [
  new User({ userId: 1, firstName: 'Ama Kumari', age: 29, job: 'Software Engineer', location: 'Kandy' }),
  new User({ userId: 2, firstName: 'Nimal', age: 31 }),
];

describe('Homepage', () => {
  it('shows the cards, searches with the typed text and filters from the sheet', async () => {
    const { requests } = renderFeed([{ ok: true, value: members }]);
    await settle();
    // The card shows only the first word of "Ama Kumari".
    expect(screen.getByText('Ama, 29')).toBeTruthy();
    // "Software Engineer" is cut after 12 characters, and the space counts as one of them.
    expect(screen.getByText('Software Eng...')).toBeTruthy();
    expect(screen.queryByText('No Internet Connection..')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search...'), 'nimal');
    await act(() => jest.advanceTimersByTimeAsync(350));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    // requests[0] is the opening load, so the search is the second entry. It starts again from
    // offset 0.
    expect(requests[1]).toMatchObject({ offset: 0, filters: { query: 'nimal' } });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(screen.getByLabelText('Age Range 28 - 38'));
    fireEvent.changeText(screen.getByLabelText('Location'), 'Kandy');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    // Compared as a whole: filters left alone are sent as empty strings, and the query is empty
    // again because "Back" ended the search.
    expect(requests.at(-1)!.filters).toEqual({
      query: '',
      location: 'Kandy',
      weight: '',
      height: '',
      marriageStatus: '',
      age: '28 - 38',
    });
  });

  it('a search that failed while the server was away is sent again when the live connection returns', async () => {
    // In order, the answers serve the opening load, the search that fails and the same search sent
    // again.
    const { requests, socket } = renderFeed([
      { ok: true, value: members },
      { ok: false, failure: 'network', error: new Error('refused') },
      { ok: true, value: [new User({ userId: 3, firstName: 'Kasun', age: 40 })] },
    ]);
    await settle();
    // The connection has to be down before the search, since it is the change back to true that
    // sends the search again.
    act(() => socket.connection.set(false));
    fireEvent.changeText(screen.getByLabelText('Search...'), 'kasun');
    await act(() => jest.advanceTimersByTimeAsync(350));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    // The failed search leaves the old cards.
    expect(screen.getByText('Ama, 29')).toBeTruthy();
    act(() => socket.connection.set(true));
    await settle();
    // Exactly three: the returning connection causes one repeat, not a reload of the old feed on
    // top of it.
    expect(requests).toHaveLength(3);
    expect(requests[2]).toMatchObject({ offset: 0, filters: { query: 'kasun' } });
    expect(screen.getByText('Kasun, 40')).toBeTruthy();
    expect(screen.queryByText('Ama, 29')).toBeNull();
  });

  it('the search pill, not a browser rectangle round the field, shows that it has the focus', async () => {
    renderFeed([{ ok: true, value: members }]);
    await settle();
    const field = screen.getByLabelText('Search...');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ outlineWidth: 0 });
    // Read afresh at each call, because focus and blur change the style between the checks.
    const border = () => StyleSheet.flatten(screen.getByTestId('search-pill').props.style).borderColor;
    const resting = border();
    fireEvent(field, 'focus');
    expect(border()).toBe(lightTheme.colors.primary);
    fireEvent(field, 'blur');
    expect(border()).toBe(resting);
    // Without this, a pill drawn in the primary colour at all times would pass the checks above.
    expect(resting).not.toBe(lightTheme.colors.primary);
  });

  it('sends a heart and a friend request from the action bar', async () => {
    const { socket } = renderFeed([{ ok: true, value: members }]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Give a heart' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add friend' }));
    await settle();
    // The list of events is complete and in order, so one tap may send neither two messages nor
    // one of another kind.
    expect(socket.emitted.map((e) => e.event)).toEqual(['addHarting', 'addFriend']);
    expect(screen.getByRole('button', { name: 'Take the heart back' })).toBeTruthy();
    expect(screen.getByLabelText('Friend request pending')).toBeTruthy();
  });

  it('retries from the server-down view with the placeholder, through the refresh wait', async () => {
    const { requests } = renderFeed([{ ok: false, failure: 'status', status: 502, text: '' }]);
    await settle();
    expect(screen.getByText(/Server is currently down or unreachable/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Re-Try To Connect' }));
    // The placeholder has to be there at once, before any time has passed; the request goes out
    // only after the refresh wait.
    expect(screen.getByTestId('feed-shimmer')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS));
    await settle();
    // The only prepared answer was the failure, so the retry receives the default empty page,
    // which leads to "No data found".
    expect(requests).toHaveLength(2);
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('shows a shimmer over a card until its photo loads, an error symbol when it fails', async () => {
    renderFeed([
      {
        ok: true,
        value: [new User({ userId: 1, profilePic: '/a.png' }), new User({ userId: 2, profilePic: '/b.png' })],
      },
    ]);
    await settle();
    expect(screen.getByTestId('card-photo-1-loading')).toBeTruthy();
    // The two cards are resolved differently, one by load and one by error, so each outcome is
    // seen on its own photo.
    fireEvent(screen.getByTestId('card-photo-1'), 'load');
    expect(screen.queryByTestId('card-photo-1-loading')).toBeNull();
    fireEvent(screen.getByTestId('card-photo-2'), 'error');
    expect(screen.getByTestId('card-photo-2-failed')).toBeTruthy();
  });

  it('a card swiped up opens the panel, its handle dragged down closes it, a card swiped down reloads', async () => {
    const { requests, store } = renderFeed([{ ok: true, value: members }]);
    await settle();
    drag(screen.getByTestId('feed-cards'), -120);
    expect(store.panel.getSnapshot().panelOpen).toBe(true);
    expect(screen.getByRole('button', { name: 'Close the profile panel' })).toBeTruthy();
    // The open panel brings a second "Give a heart" button besides the one in the action bar.
    expect(screen.getAllByRole('button', { name: 'Give a heart' })).toHaveLength(2);

    drag(screen.getByTestId('sliding-panel-handle'), 300);
    // The state closes at release, but the panel still slides out. Its second heart button is
    // therefore checked only after a second of fake time.
    expect(store.panel.getSnapshot().panelOpen).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('button', { name: 'Open the profile panel' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Give a heart' })).toHaveLength(1);

    // The same distance as the opening swipe but downwards, which reloads instead: placeholder
    // first, then a request from offset 0 after the wait.
    drag(screen.getByTestId('feed-cards'), 120);
    expect(screen.getByTestId('feed-shimmer')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS));
    await settle();
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatchObject({ offset: 0 });
  });

  it('an unpaid member sees the payment text in the panel and no names on the cards', async () => {
    renderFeed([{ ok: true, value: members }], { paid: false, active: true, approved: true });
    await settle();
    expect(screen.queryByText('Ama, 29')).toBeNull();
    drag(screen.getByRole('button', { name: 'Open the profile panel' }), 0); // a tap
    expect(screen.getByText('Please complete the payment')).toBeTruthy();
    // Told to pay, the member goes from there to the plans.
    fireEvent.press(screen.getByRole('button', { name: 'Please complete the payment' }));
    await settle();
    expect(screen.getByText('the plans')).toBeTruthy();
  });

  // The last column tells whether the text is a button. It leads to the plans where the member
  // still has to pay, and is plain text where the payment only awaits approval.
  it.each([
    [false, false, true, true],
    [false, true, true, true],
    [false, true, false, false],
  ])(
    'paid %s, active %s, approved %s: the panel leads to the plans: %s',
    async (_p, active, approved, leads) => {
      renderFeed([{ ok: true, value: members }], { paid: false, active, approved });
      await settle();
      drag(screen.getByRole('button', { name: 'Open the profile panel' }), 0);
      // panelMessage returns null only for paid members in the rows tested below; these rows are
      // all unpaid, hence the assertion that a text exists.
      const text = panelMessage(false, active, approved)!;
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByRole('button', { name: text }) !== null).toBe(leads);
    },
  );

  // Paid decides first: with it set there is no text, even for an inactive and unapproved account.
  // For unpaid members an inactive account comes next, and approval separates the last two rows.
  it.each([
    [true, false, false, null],
    [
      false,
      false,
      true,
      'Your account is not active. Please complete the payment and wait for admin approval.',
    ],
    [false, true, true, 'Please complete the payment'],
    [false, true, false, 'Your package payment deposit is still pending. Wait for admin approval'],
  ])('panel for paid %s, active %s, approved %s', (paid, active, approved, text) => {
    expect(panelMessage(paid, active, approved)).toBe(text);
  });

  describe('paging beyond the cards mounted around the current one', () => {
    // Name and age both follow from the id, so a text identifies one member: id 11 gives "Member11
    // Perera, 31".
    const member = (id: number) =>
      new User({ userId: id, firstName: `Member${id}`, lastName: 'Perera', age: 20 + id });
    const membersFrom = (first: number, count: number) =>
      Array.from({ length: count }, (_, i) => member(first + i));

    /** Skips card after card with the panel open; at each the card, the panel and the bar are that member's. */
    async function skipThrough(ids: number[]) {
      // The swipe up opens the panel once, and it stays open for the whole run.
      drag(screen.getByTestId('feed-cards'), -120);
      for (const [index, id] of ids.entries()) {
        // The first member is already on the card, so skipping starts with the second.
        if (index > 0) {
          // With the panel open there can be more than one "Skip" button, so the first is taken.
          fireEvent.press(screen.getAllByRole('button', { name: 'Skip' })[0]!);
          await settle();
        }
        expect(screen.getByTestId(`card-${id}`)).toBeTruthy();
        // getByText also fails if the text occurs twice, so the member must be named in exactly
        // one place.
        expect(screen.getByText(`Member${id} Perera, ${20 + id}`)).toBeTruthy();
        // Cards far behind are let go, so an advance costs the same after many pages.
        const behind = ids[index - PAGER_BEHIND - 1];
        // For the first cards the index is negative and gives undefined, so nothing is checked.
        // From index PAGER_BEHIND + 1 on, the card that many places back must be gone, starting
        // with the first.
        if (behind !== undefined) expect(screen.queryByTestId(`card-${behind}`)).toBeNull();
      }
    }

    it('online, each member of four pages is shown in turn and acted on', async () => {
      // Four pages of ten, with ids 1 to 10, 11 to 20, 21 to 30 and 31 to 40.
      const pages = [1, 11, 21, 31].map((first) => membersFrom(first, 10));
      const { requests, socket } = renderFeed(pages.map((value) => ({ ok: true, value })));
      await settle();
      await skipThrough(pages.flat().map((m) => m.userId!));
      // Each offset is the number of members received so far. The fifth request, at 40, gets the
      // default empty page, so the feed ends there.
      expect(requests.map((r) => r.offset)).toEqual([0, 10, 20, 30, 40]);
      // The bar acts on the member now on the card, not on one it showed before.
      fireEvent.press(screen.getAllByRole('button', { name: 'Give a heart' })[0]!);
      await settle();
      // After the run the card shows member 40, and the id is sent as text.
      expect(socket.emitted.at(-1)).toMatchObject({ event: 'addHarting', data: { friendId: '40' } });
    });

    it('offline, every cached member is reached', async () => {
      // Set before rendering, so the store finds itself offline from its first load.
      test.connectivity.state = { isConnected: false };
      const cached = membersFrom(100, 35);
      const { requests, store } = renderFeed([], undefined, cached);
      await settle();
      // The refresh waits on the fake clock, so it is started first, the clock is moved, and only
      // then is it awaited. Awaiting it straight away would never finish, because nothing would
      // advance the time.
      await act(async () => {
        const refreshing = store.handleRefresh();
        await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
        await refreshing;
      });
      await settle();
      await skipThrough(cached.map((m) => m.userId!));
      // All 35 members came from the cache; not a single page was requested.
      expect(requests).toEqual([]);
    });
  });

  it('cuts a job of 13 characters or more', () => {
    expect(cardJob('Teacher')).toBe('Teacher');
    expect(cardJob('123456789012')).toBe('123456789012');
    // The limit applies to the job's own characters: 13 become the first 12 and three dots, which
    // makes the result longer than the original.
    expect(cardJob('1234567890123')).toBe('123456789012...');
  });
});
