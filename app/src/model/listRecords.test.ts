/** @jest-environment node */
import { deriveAccountFlags } from './accountFlags';
import { ConversationFriend, FriendListFriend, FriendRequestFriend } from './Friend';
import { FormatError } from '../lib/FormatError';
import { HartingFriend } from './HartingFriend';
import { interestsCatalogue, interestsOf } from './Interest';

/**
 * Valid baseline entry for a friend request. The tests spread it and break one key at a time, so
 * each value here has to be acceptable by itself; otherwise the FormatError would name a different
 * key from the one under test.
 */
const request = {
  id: 40,
  user_id: 7,
  friend_id: 12,
  firstName: 'Kasun',
  friendrequestAddedfname: 'Kasun',
  lastName: 'Silva',
  profilePic: '/p7.jpg',
  status: 'pending',
  created_at: '2024-05-01T10:00:00Z',
  online: 1,
};

/**
 * Baseline for the friends list, used the same way. Its friendrequestAddedfId is a text while the
 * other ids are numbers, which lets a test show that the reader passes it through unconverted.
 */
const friendEntry = {
  id: 41,
  user_id: 7,
  friend_id: 12,
  friendrequestAddedfId: '7',
  firstName: 'Kasun',
  lastName: 'Silva',
  profilePic: '/p7.jpg',
  status: 'friend',
  created_at: '2024-05-01T10:00:00Z',
  online: 0,
};

/**
 * Turns the outcome of a read into a value that can be compared: the key of the FormatError,
 * '(none)' when the error carries no key, or undefined when nothing was thrown. A reader that
 * accepts bad input therefore yields undefined and fails the comparison with the expected key.
 */
function formatErrorKey(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error.key ?? '(none)';
    // Any other error goes on to the test runner, so a crash such as a TypeError cannot pass for a
    // rejected format.
    throw error;
  }
  return undefined;
}

describe('ConversationFriend', () => {
  test('reads its keys and builds the display name', () => {
    const f = ConversationFriend.fromJson({
      id: 12,
      firstName: 'Nadee',
      lastName: 'Perera',
      profilePic: '/p.jpg',
      created_at: 'not a date, kept as text',
      online: 1,
    });
    expect(f).toMatchObject({
      id: 12,
      profilePic: '/p.jpg',
      createdAt: 'not a date, kept as text',
      isOnline: true,
    });
    expect(f.name).toBe('Nadee Perera');
  });

  test('every member is optional', () => {
    expect(ConversationFriend.fromJson({})).toMatchObject({
      id: 0,
      firstName: '',
      createdAt: '',
      isOnline: false,
    });
    // The name joins first and last name with a space even when both are empty, so the result is
    // one space and not ''.
    expect(ConversationFriend.fromJson({}).name).toBe(' ');
  });

  // Since no member is required, an entry with a single key is enough here: that key is the only
  // one that can be rejected.
  test.each([
    ['id', '12'],
    ['firstName', 3],
  ])('a wrong-typed %s is a FormatError', (key, value) => {
    expect(formatErrorKey(() => ConversationFriend.fromJson({ [key]: value }))).toBe(key);
  });
});

describe('FriendRequestFriend', () => {
  test('reads a full entry', () => {
    const f = FriendRequestFriend.fromJson(request);
    expect(f).toMatchObject({
      id: 40,
      userId: 7,
      friendId: 12,
      status: 'pending',
      createdAt: request.created_at,
    });
    expect(f.isOnline).toBe(true);
    expect(f.name).toBe('Kasun Silva');
  });

  test.each(['id', 'user_id', 'friend_id', 'firstName', 'lastName', 'created_at'])(
    'missing required %s is a FormatError',
    (key) => {
      // A copy, because deleting from the shared constant would break the rows that run
      // afterwards.
      const entry: Record<string, unknown> = { ...request };
      delete entry[key];
      expect(formatErrorKey(() => FriendRequestFriend.fromJson(entry))).toBe(key);
      // For a required key, null counts the same as absent. The nullable status is the exception
      // tested next.
      expect(formatErrorKey(() => FriendRequestFriend.fromJson({ ...request, [key]: null }))).toBe(key);
    },
  );

  test('optional members default, and a null status becomes ""', () => {
    const f = FriendRequestFriend.fromJson({
      ...request,
      status: null,
      profilePic: undefined,
      friendrequestAddedfname: undefined,
      online: undefined,
    });
    expect(f).toMatchObject({ status: '', profilePic: '', friendrequestAddedfname: '', isOnline: false });
  });

  // Nothing is coerced: '40' is not taken as an id, 7.5 is refused because ids are whole numbers,
  // and a time in milliseconds does not replace the text of created_at.
  test.each([
    ['id', '40'],
    ['user_id', 7.5],
    ['created_at', 1714557600000],
  ])('a wrong-typed %s is a FormatError', (key, value) => {
    expect(formatErrorKey(() => FriendRequestFriend.fromJson({ ...request, [key]: value }))).toBe(key);
  });
});

describe('FriendListFriend', () => {
  test('reads a full entry and keeps friendrequestAddedfId as received', () => {
    const f = FriendListFriend.fromJson(friendEntry);
    expect(f).toMatchObject({
      id: 41,
      userId: 7,
      friendId: 12,
      friendrequestAddedfId: '7',
      status: 'friend',
    });
    // The value keeps the type it came with: '7' stays a text, 7 stays a number, and an absent one
    // stays undefined instead of getting a default.
    expect(
      FriendListFriend.fromJson({ ...friendEntry, friendrequestAddedfId: 7 }).friendrequestAddedfId,
    ).toBe(7);
    expect(
      FriendListFriend.fromJson({ ...friendEntry, friendrequestAddedfId: undefined }).friendrequestAddedfId,
    ).toBe(undefined);
    expect(f.name).toBe('Kasun Silva');
  });

  test.each(['id', 'user_id', 'friend_id', 'firstName', 'lastName', 'created_at'])(
    'missing required %s is a FormatError',
    (key) => {
      const entry: Record<string, unknown> = { ...friendEntry };
      delete entry[key];
      expect(formatErrorKey(() => FriendListFriend.fromJson(entry))).toBe(key);
    },
  );

  test('status can change in place on an accepted request', () => {
    const f = FriendListFriend.fromJson({ ...friendEntry, status: 'pending' });
    f.status = 'friend';
    expect(f.status).toBe('friend');
  });
});

// Only the number 1 means online. The text "1" is no error either, unlike a text in a numeric id:
// the entry is still read and the member shows as offline.
describe('"online" as the text "1" is offline in every shape', () => {
  test.each([
    ['conversation', () => ConversationFriend.fromJson({ online: '1' }).isOnline],
    ['request', () => FriendRequestFriend.fromJson({ ...request, online: '1' }).isOnline],
    ['friends list', () => FriendListFriend.fromJson({ ...friendEntry, online: '1' }).isOnline],
    ['favourites', () => HartingFriend.fromJson({ online: '1' }).isOnline],
    ['heart event', () => HartingFriend.fromHartingEvent({ online: '1' }).isOnline],
  ])('%s', (_shape, read) => {
    expect(read()).toBe(false);
  });
});

describe('HartingFriend', () => {
  // In a favourites entry the flag is the number 1 under is_harting. A boolean true or the text
  // '1' reads as false without an error.
  test.each([
    [{ is_harting: 1 }, true],
    [{}, false],
    [{ is_harting: true }, false],
    [{ is_harting: '1' }, false],
  ])('favourites entry %p gives isHarting %p', (json, expected) => {
    expect(HartingFriend.fromJson(json).isHarting).toBe(expected);
  });

  test('reads a favourites entry and defaults what is absent', () => {
    const h = HartingFriend.fromJson({
      hartingId: 3,
      friend_id: 12,
      firstName: 'Nadee',
      lastName: 'Perera',
      age: 29,
    });
    expect(h).toMatchObject({ hartingId: 3, friendId: 12, nic: '', age: 29, gender: '', createdAt: '' });
    expect(HartingFriend.fromJson({})).toMatchObject({ hartingId: 0, friendId: 0, age: 0 });
    expect(h.name).toBe('Nadee Perera');
  });

  // The heart event is more lenient than the list entries: friendId may be a number or its decimal
  // text, so '12' becomes 12, and an absent one becomes 0.
  test.each([
    [12, 12],
    ['12', 12],
    [undefined, 0],
  ])('a heart event with friendId %p gives %p', (friendId, expected) => {
    const h = HartingFriend.fromHartingEvent({
      friendId,
      isHarting: true,
      createdAt: '2024-05-01',
      online: 1,
    });
    expect(h).toMatchObject({ friendId: expected, isHarting: true, createdAt: '2024-05-01', isOnline: true });
  });

  // That leniency has limits. '12a' fails because the whole text must be a number, 1.5 because it
  // is not whole, and age '29' because the conversion of texts applies to friendId, not to age.
  test.each([
    ['friendId', '12a'],
    ['friendId', 1.5],
    ['age', '29'],
  ])('a heart event with a bad %s (%p) is a FormatError', (key, value) => {
    expect(formatErrorKey(() => HartingFriend.fromHartingEvent({ [key]: value }))).toBe(key);
  });

  // The reverse of the favourites entry: here true counts and the number 1 does not, so the two
  // readers cannot share one flag check.
  test('isHarting of a heart event is the boolean only', () => {
    expect(HartingFriend.fromHartingEvent({ isHarting: 1 }).isHarting).toBe(false);
    expect(HartingFriend.fromHartingEvent({ isHarting: false }).isHarting).toBe(false);
  });
});

describe('interests catalogue', () => {
  test('twelve entries with ids "1" to "12", labels and icon names', () => {
    // Compared as an ordered list, so moving an entry fails the test as much as renaming one. The
    // ids are texts, not numbers.
    expect(interestsCatalogue.map((i) => [i.id, i.name, i.icon])).toEqual([
      ['1', 'Reading', 'book'],
      ['2', 'Photography', 'camera_alt'],
      ['3', 'Gaming', 'games'],
      ['4', 'Music', 'music_note'],
      ['5', 'Travel', 'airplanemode_active'],
      ['6', 'Painting', 'brush'],
      ['7', 'Politics', 'account_balance'],
      ['8', 'Charity', 'favorite'],
      ['9', 'Cooking', 'kitchen'],
      ['10', 'Pets', 'pets'],
      ['11', 'Sports', 'sports_soccer'],
      ['12', 'Fashion', 'style'],
    ]);
  });

  test('interestsOf keeps catalogue order and ignores unknown ids', () => {
    // The ids arrive as 12, 1, 99, 4 but the names come out in the order 1, 4, 12, and 99 is
    // dropped without an error.
    expect(interestsOf(['12', '1', '99', '4']).map((i) => i.name)).toEqual(['Reading', 'Music', 'Fashion']);
  });
});

describe('deriveAccountFlags', () => {
  // paid needs both payment_status 1 and a price other than 0, so the second row is unpaid
  // although its payment_status is 1. approved does not depend on the other two, as the fourth row
  // shows. Texts and booleans in place of the number 1 leave each flag false.
  test.each([
    [
      { status: 1, payment_status: 1, price: 1500, approved: 1 },
      { active: true, paid: true, approved: true },
    ],
    [
      { status: 1, payment_status: 1, price: 0, approved: 1 },
      { active: true, paid: false, approved: true },
    ],
    [
      { status: 1, payment_status: 1, price: 0.0, approved: 0 },
      { active: true, paid: false, approved: false },
    ],
    [
      { status: 0, payment_status: 0, price: 1500, approved: 1 },
      { active: false, paid: false, approved: true },
    ],
    [
      { status: '1', payment_status: '1', price: 1500, approved: true },
      { active: false, paid: false, approved: false },
    ],
    [{}, { active: false, paid: false, approved: false }],
  ])('%p gives %p', (member, flags) => {
    expect(deriveAccountFlags(member)).toEqual(flags);
  });
});
