/*
 * Renders UserProfileView over a real ProfileViewStore whose profile request is answered by a
 * canned result and whose socket is a fake. The tests go through renderProfile, then settle to let
 * the answer arrive, and then read the screen, the images opened or the events emitted. The
 * information cards are the exception: infoCards is called directly on decoded data, with nothing
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeFeedSocket } from '../../../test/fakeFeedSocket';
import { installTestPlatform } from '../../../test/platform';
import { decodeProfile, type ProfileData } from '../../api/discovery';
import type { ApiResult } from '../../api/request';
import { ProfileViewStore } from '../../state/profileView';
import { avatarColourOf } from '../../widgets/initialsAvatar';
import { NO_PROFILE, PROFILE_COVER } from '../../widgets/placeholders';
import { infoCards, UserProfileView } from './UserProfileScreen';
import { fakeServices, withServices } from '../../../test/services';

const services = fakeServices();

beforeEach(() => {
  const test = installTestPlatform();
  // The signed-in user is member 7 while the profiles below have id 12, so the profile drawn is
  // somebody else's.
  test.preferences.data.set('user', JSON.stringify({ id: 7 }));
  // The shimmers pulse on these.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());
/**
 * Four empty async acts give chained promises several rounds to resolve and let React draw each
 * result. Promises do not wait on the faked clock, so no timer has to be advanced.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => {});
};
/**
 * The id comes first in the spread, so a case could override it. The assertion holds only while
 * the decoder accepts the fields given.
 */
const data = (fields: Record<string, unknown>) => decodeProfile({ id: 12, ...fields })!;

function renderProfile(answer: ApiResult<ProfileData>) {
  const socket = new FakeFeedSocket();
  const opened: string[] = [];
  const store = new ProfileViewStore({
    memberId: '12',
    socket,
    active: true,
    fetchProfile: async () => answer,
  });
  render(<UserProfileView store={store} onOpenImage={(p) => opened.push(p)} />, {
    wrapper: withServices(services),
  });
  return { socket, opened };
}

describe('UserProfileScreen', () => {
  // With heightFt alone the inches are empty, which leaves two spaces in '5 ft  in'. An empty
  // location drops its card, but an empty weight still gives ' Kg', which is not empty. The last
  // case lists weight first and still expects Job first, because the order is that of the cards
  // and not of the data.
  it.each([
    [{ heightFt: '5' }, [['Height', '5 ft  in']]],
    [{ location: '', weight: '' }, [['Weight', ' Kg']]],
    [
      { weight: 60, job: 'Nurse' },
      [
        ['Job', 'Nurse'],
        ['Weight', '60 Kg'],
      ],
    ],
  ])('information cards for %j', (fields, expected) => {
    expect(infoCards(data(fields)).map(([title, , value]) => [title, value])).toEqual(expected);
  });

  it('shows the loaded profile; a request turns the friend button into the hourglass', async () => {
    const { socket, opened } = renderProfile({
      ok: true,
      value: data({
        firstName: 'Ama',
        lastName: 'S',
        otherImages: '["/g1.jpg"]',
        interests: '["4"]',
        isHarting: 1,
      }),
    });
    // This has to come before the first settle, while the answer is still outstanding.
    expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
    await settle();
    expect(screen.getByText('Ama S ')).toBeTruthy();
    expect(screen.getByText('Music')).toBeTruthy();
    expect(screen.getByTestId('gallery-1-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('gallery-1'), 'error');
    expect(screen.getByTestId('gallery-1-failed')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Picture 1'));
    expect(opened).toEqual(['/g1.jpg']);
    fireEvent.press(screen.getByRole('button', { name: 'Take the heart back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add friend' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Give a heart' })).toBeTruthy();
    expect(screen.getByLabelText('Friend request pending')).toBeTruthy();
    // Taking the heart back is sent as addHarting too, so the event name alone does not tell
    // giving from taking back.
    expect(socket.emitted.map((e) => e.event)).toEqual(['addHarting', 'addFriend']);
  });

  // Absent, null and empty paths all lead to the bundled pictures. None of these cases has a name,
  // so the avatar falls back to NO_PROFILE and not to initials.
  it.each([
    [{}, PROFILE_COVER, NO_PROFILE],
    [{ coverPhoto: null, profilePic: '' }, PROFILE_COVER, NO_PROFILE],
    [
      { coverPhoto: '/c.png', profilePic: '/p.png' },
      { uri: expect.stringContaining('/c.png') },
      { uri: expect.stringContaining('/p.png?') },
    ],
  ])('cover and avatar for %j', async (fields, cover, avatar) => {
    renderProfile({ ok: true, value: data(fields) });
    await settle();
    expect(screen.getByTestId('profile-cover').props.source).toEqual(cover);
    expect(screen.getByTestId('member-avatar-picture').props.source).toEqual(avatar);
  });

  // The Sinhala surname's initial is a letter together with its combining sign, two code points,
  // so cutting off just the first character would not give the expected text.
  it.each([
    ['Nimal', 'Perera', 'NP'],
    ['කවින්දි', 'ප්‍රනාන්දු', 'කප්'],
  ])(
    'a member without a picture shows their initials on their own colour: %s %s',
    async (first, last, initials) => {
      renderProfile({ ok: true, value: data({ firstName: first, lastName: last, profilePic: '' }) });
      await settle();
      expect(screen.queryByTestId('member-avatar-picture')).toBeNull();
      const avatar = screen.getByTestId('initials-avatar');
      expect(avatar).toHaveTextContent(initials);
      expect(avatar).toHaveStyle({ backgroundColor: avatarColourOf(`${first} ${last}`) });
    },
  );

  it('shows the failure text when the profile cannot be loaded', async () => {
    renderProfile({ ok: false, failure: 'network', error: new Error('down') });
    await settle();
    expect(screen.getByText('Failed to load user data')).toBeTruthy();
  });
});
