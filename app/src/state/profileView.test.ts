/*
 * Drives the profile store with queued answers and a fake socket, and checks the decoder that
 * feeds it. Subscribing starts the first load, so a test flushes pending promises before it looks
 * at the page. Button taps then change the snapshot and emit events on the socket, and both sides
 * are compared. The own id comes from the stored user, which has to be in place before a tap.
 */
import { FakeFeedSocket } from '../../test/fakeFeedSocket';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { decodeProfile, type ProfileData } from '../api/discovery';
import type { ApiResult } from '../api/request';
import { FormatError } from '../lib/FormatError';
import { ProfileViewStore } from './profileView';

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
  // This id 7 is the one that returns as `userId` in the emitted events.
  test.preferences.data.set('user', JSON.stringify({ id: 7 }));
});
/**
 * `setImmediate` fires after the promise callbacks already waiting, so a load with a ready answer
 * is done by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

function setup(answers: ApiResult<ProfileData>[]) {
  const socket = new FakeFeedSocket();
  const store = new ProfileViewStore({
    memberId: '12',
    socket,
    active: true,
    // Each load takes the next answer, so a test must queue as many as it causes, including the
    // load started by subscribing.
    fetchProfile: async () => answers.shift()!,
  });
  // The subscription marks the store as shown; without it, `fetchUserData` would drop its answer.
  const stop = store.subscribe(() => {});
  return { store, socket, stop };
}

/**
 * Goes through the real decoder, so fields a test leaves out get the same values as in a real
 * answer.
 */
const profile = (fields: Record<string, unknown>): ApiResult<ProfileData> => ({
  ok: true,
  value: decodeProfile({ id: 12, firstName: 'Ann', ...fields })!,
});

describe('profile view', () => {
  it('decodes "otherImages" from its JSON text and refuses other shapes', () => {
    expect(decodeProfile({ id: 1, otherImages: '["/a.jpg"]' })!.otherImages).toEqual(['/a.jpg']);
    expect(decodeProfile({ id: 1, otherImages: '[]' })!.otherImages).toEqual([]);
    expect(decodeProfile({ id: 1 })!.otherImages).toEqual([]);
    expect(() => decodeProfile({ id: 1, otherImages: '{' })).toThrow(FormatError);
    expect(() => decodeProfile([1])).toThrow(FormatError);
  });

  it('shows the page after a load; a failed refresh leaves "Failed to load user data" for good', async () => {
    const t = setup([
      profile({ isHarting: 1 }),
      { ok: false, failure: 'status', status: 500, text: '' },
      profile({}),
    ]);
    expect(t.store.getSnapshot().status).toBe('loading');
    await flush();
    expect(t.store.getSnapshot()).toMatchObject({ status: 'loaded', hartingShown: true });
    await t.store.fetchUserData();
    expect(t.store.getSnapshot().status).toBe('error');
    // This third answer is a success, yet the status stays "error" because a load never clears
    // `hasError`.
    await t.store.fetchUserData();
    expect(t.store.getSnapshot().status).toBe('error');
  });

  it('the heart sends the opposite state; the friend button asks, then withdraws', async () => {
    const t = setup([profile({ isHarting: 1, isFriendValue: '', isFriend: '' })]);
    await flush();
    // The heart starts on because `isHarting` is 1, so the first tap switches it off and sends
    // false.
    await t.store.onLikeButtonTapped();
    expect(t.store.getSnapshot().hartingShown).toBe(false);
    await t.store.onAddFriendButtonTapped();
    // `isFriendsPending` is false exactly when the relation is pending, so false here means that
    // the request is under way.
    expect(t.store.getSnapshot()).toMatchObject({
      isFriendsPending: false,
      userData: { isFriend: 'pending' },
    });
    await flush();
    // The own id goes out as the text "7" for the heart but as the number 7 for the friend
    // request.
    expect(t.socket.emitted).toEqual([
      { event: 'addHarting', data: { userId: '7', friendId: '12', isHarting: false } },
      { event: 'addFriend', data: { userId: 7, friendId: '12', isFriend: true } },
    ]);

    const friend = setup([profile({ isFriendValue: 'friend', isFriend: 'friend' })]);
    await flush();
    expect(friend.store.getSnapshot().isFriendsFriendDone).toBe(true);
    await friend.store.onAddFriendButtonTapped();
    await flush();
    expect(friend.store.getSnapshot().userData).toMatchObject({
      isFriendValue: 'not friends',
      isFriend: 'not friends',
    });
    expect(friend.socket.emitted[0]!.data).toEqual({
      userId: 7,
      friendId: '12',
      isFriend: false,
      unfriend: 'unfriend',
    });
  });
});
