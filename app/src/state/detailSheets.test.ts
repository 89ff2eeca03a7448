/** @jest-environment node */
import { ConversationFriend, FriendListFriend, FriendRequestFriend } from '../model/Friend';
import { HartingFriend } from '../model/HartingFriend';
import {
  favouriteSheet,
  friendListSheet,
  friendRequestSheet,
  messagingListSheet,
  presenceFor,
} from './detailSheets';
import { timeAgo, writtenDate } from './relativeTime';

/**
 * A fixed clock, three hours after the created_at in base, which gives "3 hours ago" below.
 */
const NOW = Date.parse('2026-12-20T12:00:00Z');
/**
 * user_id and friend_id differ on purpose: a sheet that follows or opens the wrong one fails the
 * test.
 */
const base = {
  id: 5,
  user_id: 20,
  friend_id: 7,
  firstName: 'Dilini',
  lastName: 'Silva',
  profilePic: '/uploads/d.png',
  status: 'friend',
  created_at: '2026-12-20T09:00:00Z',
};

// Each row holds a card, its expected lines, the id the dot follows and the id the profile opens.
// The request sheet is the one where they differ, 7 and 20. The last row has an empty date and so
// gets no "Joined" line.
test('each sheet shows its lines and follows and opens its own member', () => {
  const cases = [
    [friendListSheet(FriendListFriend.fromJson(base)), ['Name: Dilini Silva'], '7', '7'],
    [
      friendRequestSheet(FriendRequestFriend.fromJson(base), NOW),
      ['Name: Dilini Silva', 'Requested: 3 hours ago'],
      '7',
      '20',
    ],
    [
      favouriteSheet(
        HartingFriend.fromJson({
          friend_id: 9,
          nic: '',
          age: 31,
          gender: 'Female',
          created_at: '2026-01-02 10:00:00',
        }),
      ),
      ['Age: 31', 'Gender: Female', 'NIC: ', 'Created At: 2026-01-02 10:00:00'],
      '9',
      '9',
    ],
    [
      messagingListSheet(
        ConversationFriend.fromJson({
          id: 11,
          firstName: 'A',
          lastName: 'B',
          created_at: '2025-03-31T23:30:00-05:00',
        }),
      ),
      ['Name: A B', 'Joined: 2025-03-31'],
      '11',
      '11',
    ],
    [messagingListSheet(ConversationFriend.fromJson({ id: 12, created_at: '' })), ['Name:  '], '12', '12'],
  ] as const;
  for (const [card, lines, tracked, profile] of cases) {
    expect([card.lines, card.trackedId, card.profileId]).toEqual([lines, tracked, profile]);
  }
});

// False means the payload is about member 7 but does not say exactly true, as with the text
// 'true'. Undefined means it is about someone else or is no object, so the dot must stay as it is.
test.each([
  [{ userId: '7', isOnline: true }, true],
  [{ userId: 7, isOnline: false }, false],
  [{ userId: '7' }, false],
  [{ userId: '7', isOnline: 'true' }, false],
  [{ userId: '8', isOnline: true }, undefined],
  ['7', undefined],
  [null, undefined],
])('presence payload %p gives %p for member 7', (payload, expected) => {
  expect(presenceFor(payload, '7')).toBe(expected);
});

// A time 30 seconds ahead of the clock reads as zero, not as a negative age, and unreadable text
// gives an empty string.
test.each([
  ['2026-12-20T11:55:00Z', '5 minutes ago'],
  ['2026-12-19T12:00:00Z', '1 day ago'],
  ['2026-12-20T12:00:30Z', '0 seconds ago'],
  ['', ''],
  ['yesterday', ''],
])('a request made at %p reads %p', (createdAt, expected) => {
  expect(timeAgo(createdAt, NOW)).toBe(expected);
});

// 23:30 at -05:00 is already 1 April in UTC, yet the written day, 31 March, is expected. 30
// February does not exist and gives an empty string.
test('the joined date is the one written in the text', () => {
  expect([writtenDate('2025-03-31T23:30:00-05:00'), writtenDate('2025-02-30'), writtenDate('')]).toEqual([
    '2025-03-31',
    '',
    '',
  ]);
});
