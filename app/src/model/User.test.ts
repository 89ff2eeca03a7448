/** @jest-environment node */
import { USER_JSON_KEYS, type UserWire } from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import { parseIsoDate } from './isoDate';
import { User, USER_COLUMNS } from './User';

/**
 * A complete wire object. Required makes the compiler ask for every key, the keys stand in the
 * order of USER_JSON_KEYS because the first test compares the two in order, and each value differs
 * from the default that User would use, so dropping a key is visible in the output.
 */
const backendMember: Required<UserWire> = {
  user_id: 15,
  nic: '199012345678',
  online: 1,
  created_at: '2024-05-01T14:03:22.000Z',
  updated_at: '2024-05-02T09:00:00.000Z',
  rsud_id: 3,
  rsud_userId: 15,
  gender: 'Female',
  age: 29,
  birthday: '1995-01-20',
  interests: '["1","4","12"]',
  profilePic: '/uploads/p15.jpg',
  otherImages: ['/uploads/a.jpg', '/uploads/b.jpg'],
  terms_agree: 1,
  rupd_id: 8,
  rupd_userId: 15,
  firstName: 'Nadee',
  lastName: 'Perera',
  whatsAppNumber: '0771234567',
  job: 'Teacher',
  location: 'Kandy',
  marriageStatus: 'Unmarried',
  heightFt: '5',
  heightIn: '4',
  weight: '55',
  address: 'Peradeniya Road',
  personalityDescription: 'Calm',
  alcoholConsumption: 'No',
  lookingFor: 'Marriage',
  isHarting: 1,
  isFriendValue: 'friend',
  isFriend: 'friend',
};

describe('User.fromJson', () => {
  test('reads every key of the shared wire list: leaving one out changes the record', () => {
    expect(Object.keys(backendMember)).toEqual([...USER_JSON_KEYS]);
    const full = User.fromJson(backendMember).toJson();
    // Each pass drops one key and expects a different record. Without user_id, for example, userId
    // turns from 15 into null. A wire key that fromJson forgot to read would leave both outputs
    // equal and fail here.
    for (const key of USER_JSON_KEYS) {
      const { [key]: _left, ...rest } = backendMember;
      // The key is put on both sides only so that a failure message shows which one was ignored.
      expect([key, User.fromJson(rest).toJson()]).not.toEqual([key, full]);
    }
  });

  test('reads a full backend object and writes the 32 keys in column order', () => {
    const json = User.fromJson(backendMember).toJson();
    expect(Object.keys(json)).toEqual([
      'userId',
      'nic',
      'online',
      'createdAt',
      'updatedAt',
      'rsudId',
      'rsudUserId',
      'gender',
      'age',
      'birthday',
      'interests',
      'profilePic',
      'otherImages',
      'termsAgree',
      'rupdId',
      'rupdUserId',
      'firstName',
      'lastName',
      'whatsAppNumber',
      'job',
      'location',
      'marriageStatus',
      'heightFt',
      'heightIn',
      'weight',
      'address',
      'personalityDescription',
      'alcoholConsumption',
      'lookingFor',
      'isHarting',
      'isFriendValue',
      'isFriend',
    ]);
    // USER_COLUMNS is taken from an empty User, so this also proves that a filled record writes
    // the same keys in the same order.
    expect(USER_COLUMNS).toEqual(Object.keys(json));
    // Shows the conversions: the list of images becomes JSON text, the interests text is parsed
    // and written back unchanged, and the text "friend" becomes 1.
    expect(json).toMatchObject({
      userId: 15,
      online: 1,
      createdAt: '2024-05-01T14:03:22.000Z',
      age: 29,
      interests: '["1","4","12"]',
      otherImages: '["/uploads/a.jpg","/uploads/b.jpg"]',
      termsAgree: 1,
      isHarting: 1,
      isFriendValue: 'friend',
      isFriend: 1,
    });
  });

  test('an empty object gives the defaults, written as nulls, empty texts and zeros', () => {
    const json = new User().toJson();
    // Both ways of making an empty record must agree: the field initialisers of User and the
    // fallbacks inside fromJson.
    expect(User.fromJson({}).toJson()).toEqual(json);
    expect(json).toMatchObject({
      userId: null,
      nic: '',
      online: 0,
      createdAt: null,
      age: null,
      interests: '[]',
      otherImages: '[]',
      isFriend: 0,
    });
  });

  test('null counts as absent', () => {
    // readWith removes null members before the schema sees them. The record then holds undefined
    // for an absent id or date, and null appears only in the output of toJson.
    const user = User.fromJson({ user_id: null, nic: null, created_at: null, interests: null });
    expect([user.userId, user.nic, user.createdAt, user.interests]).toEqual([undefined, '', undefined, []]);
  });

  // A flag with an unexpected value is simply off and raises no FormatError, unlike the other
  // typed members.
  test.each([
    ['online', 1, true],
    ['online', true, false],
    ['online', '1', false],
    ['online', 2, false],
    ['terms_agree', 1, true],
    ['terms_agree', '1', false],
    ['isHarting', 1, true],
    ['isHarting', true, false],
  ])('flag %s = %p gives %p', (key, value, expected) => {
    const user = User.fromJson({ [key]: value });
    // Maps the wire key to the record's field, as terms_agree and online have other names there.
    const field = { online: user.isOnline, terms_agree: user.termsAgree, isHarting: user.isHarting }[key];
    expect(field).toBe(expected);
  });

  test.each([
    ['friend', true],
    ['pending', false],
    [1, false],
    [true, false],
  ])('isFriend %p gives %p', (value, expected) => {
    expect(User.fromJson({ isFriend: value }).isFriend).toBe(expected);
  });

  test('isFriend is lost on a toJson/fromJson round trip, as the cache maps its columns itself', () => {
    // The written object holds isFriend as 1, while fromJson turns the flag on only for the text
    // "friend".
    const written = User.fromJson({ isFriend: 'friend' }).toJson();
    expect(User.fromJson(written).isFriend).toBe(false);
  });

  // Texts and arrays are decoded; a value of another type gives an empty list instead of an error.
  // A list holding something other than texts does throw, as the wrong-type cases below show.
  test.each([
    ['a text holding a JSON list', '["1","2"]', ['1', '2']],
    ['the list itself', ['1', '2'], ['1', '2']],
    ['a number', 5, []],
    ['an object', { a: 1 }, []],
    ['an empty text list', '[]', []],
  ])('interests given as %s', (_what, value, expected) => {
    expect(User.fromJson({ interests: value }).interests).toEqual(expected);
    expect(User.fromJson({ otherImages: value }).otherImages).toEqual(expected);
  });

  // Some of these values have the right type but wrong content: parseIsoDate refuses 2024-02-30
  // because that February has 29 days, and '{"a":"b"}' is valid JSON but no list.
  test.each([
    ['weight', 55],
    ['nic', 199012345678],
    ['age', '29'],
    ['age', 29.5],
    ['user_id', '15'],
    ['rupd_userId', true],
    ['created_at', 'yesterday'],
    ['created_at', '2024-13-01'],
    ['created_at', '2024-02-30T10:00:00Z'],
    ['updated_at', 1714572202000],
    ['interests', '["1", 2]'],
    ['interests', 'not json'],
    ['interests', '{"a":"b"}'],
    ['otherImages', ['/a.jpg', null]],
    ['isFriendValue', 1],
  ])('a wrong-typed %s (%p) is a FormatError naming the key', (key, value) => {
    // Stays undefined when nothing is thrown, so the instance check below fails in that case too.
    let caught: unknown;
    try {
      // The rest of the object is valid, so the reported key can only come from the replaced
      // member.
      User.fromJson({ ...backendMember, [key]: value });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect((caught as FormatError).key).toBe(key);
  });

  // null and an array are included because typeof calls both of them "object".
  test.each([null, [], 'text', 3])('a non-object (%p) is a FormatError', (value) => {
    expect(() => User.fromJson(value)).toThrow(FormatError);
  });

  test('mutable fields change in place', () => {
    // toJson reads the fields at the time of the call, so changes made after loading reach the
    // written object.
    const user = User.fromJson(backendMember);
    user.isOnline = false;
    user.isHarting = false;
    user.isFriendValue = 'unfriend';
    user.isFriend = false;
    expect(user.toJson()).toMatchObject({ online: 0, isHarting: 0, isFriendValue: 'unfriend', isFriend: 0 });
  });
});

describe('parseIsoDate', () => {
  // The offset is subtracted to reach UTC: 14:03:22 at +05:30 is 08:33:22, and at -0100 it is
  // 15:03:22. Months in Date.UTC count from zero, so 4 is May.
  test.each([
    ['2024-05-01T14:03:22.123Z', Date.UTC(2024, 4, 1, 14, 3, 22, 123)],
    ['2024-05-01T14:03:22+05:30', Date.UTC(2024, 4, 1, 8, 33, 22)],
    ['2024-05-01T14:03:22-0100', Date.UTC(2024, 4, 1, 15, 3, 22)],
    ['2024-05-01 14:03:22Z', Date.UTC(2024, 4, 1, 14, 3, 22)],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s with a zone', (text, ms) => {
    expect(parseIsoDate(text).getTime()).toBe(ms);
  });

  // The expected dates are built with the local constructor, so the cases hold in whatever time
  // zone the tests run.
  test.each([
    ['2024-05-01', new Date(2024, 4, 1, 0, 0, 0)],
    ['2024-05-01 14:03:22', new Date(2024, 4, 1, 14, 3, 22)],
  ])('%s without a zone is local time', (text, local) => {
    expect(parseIsoDate(text).getTime()).toBe(local.getTime());
  });

  // 2023-02-29, hour 25 and minute 61 match the pattern and are stopped by the range checks; the
  // others fail the pattern itself.
  test.each(['', '2024/05/01', '2023-02-29', '2024-05-01T25:00:00', '2024-05-01T10:61', 'May 1 2024'])(
    '%p is rejected',
    (text) => {
      expect(() => parseIsoDate(text)).toThrow(FormatError);
    },
  );
});
