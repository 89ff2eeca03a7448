/** @jest-environment node */
import { captureLogs } from '../../test/logs';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { readCredentials, writeCredentials } from './credentials';
import { LocalStorage } from './LocalStorage';
import { TokenStorage } from './TokenStorage';

let p: TestPlatform;
const lines = captureLogs();
beforeEach(() => {
  p = installTestPlatform();
});

/**
 * Random on each call, so a match found in a store or a log line comes from the value this test
 * wrote.
 */
const sessionToken = () => `t-${Math.random().toString(36).slice(2)}`;

describe('TokenStorage', () => {
  test('keeps the token in the secure store only, with the flag in preferences', async () => {
    const token = sessionToken();
    await TokenStorage.saveToken(token);
    expect(await TokenStorage.getToken()).toBe(token);
    expect(p.preferences.data.get('isLoggedIn')).toBe(true);
    expect(p.secureStore.data.get('jwtToken')).toBe(token);
    // Flattening opens list values, so a token kept as an item of a string list would be found
    // too.
    expect([...p.preferences.data.values()].flat()).not.toContain(token);

    await TokenStorage.removeToken();
    expect(await TokenStorage.getToken()).toBeNull();
    // Removing the token writes false and keeps the key, whereas clearUserData deletes the key
    // itself.
    expect(p.preferences.data.get('isLoggedIn')).toBe(false);
  });
});

describe('LocalStorage member record', () => {
  test('returns none when absent and the object unchanged when stored', async () => {
    expect(await LocalStorage.getUser()).toBeNull();
    // Numbers, text, arrays and a nested object all have to survive the trip through JSON text;
    // toEqual compares content, since the read builds a new object.
    const member = { id: 7, price: 0.0, interests: ['1', '4'], nested: { list: [1, 2] }, approved: 1 };
    await LocalStorage.saveUserData(member);
    expect(await LocalStorage.getUser()).toEqual(member);
  });

  test('clearUserData removes the member and the logged-in flag but not other keys', async () => {
    // Sets the logged-in flag first; otherwise its absence after the clear would prove nothing.
    await TokenStorage.saveToken(sessionToken());
    await LocalStorage.saveUserData({ id: 1 });
    await p.preferences.setString('selectedLanguage', 'ta');
    await LocalStorage.clearUserData();
    expect(await LocalStorage.getUser()).toBeNull();
    expect(p.preferences.data.has('isLoggedIn')).toBe(false);
    expect(p.preferences.data.get('selectedLanguage')).toBe('ta');
  });

  test('an unreadable stored member counts as none', async () => {
    // The text makes JSON.parse throw, and getUser turns that into null instead of passing the
    // error on.
    await p.preferences.setString('user', '{not json');
    expect(await LocalStorage.getUser()).toBeNull();
  });
});

describe('pending events', () => {
  test('events stored without waiting are all kept, in call order', async () => {
    // The twenty calls start without waiting for each other. If they were not chained, several
    // could read the same list and overwrite one another's additions; chained, each appends to
    // what the one before it stored, which gives 0 to 19 in order.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        LocalStorage.storePendingEvent({ event: 'addHarting', data: { i } }),
      ),
    );
    const stored = await LocalStorage.getPendingEvents();
    expect(stored.map((e) => (e.data as { i: number }).i)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  test('each entry is stored as the JSON text of {event, data}', async () => {
    await LocalStorage.storePendingEvent({ event: 'addFriend', data: { userId: 1, friendId: '2' } });
    // The exact text is compared, so event comes before data, and friendId stays the string "2"
    // while userId stays the number 1.
    expect(p.preferences.data.get('pendingEvents')).toEqual([
      '{"event":"addFriend","data":{"userId":1,"friendId":"2"}}',
    ]);
  });

  // Payloads are compared as JSON text, so the third case, with friendId ahead of userId, does not
  // match although the two objects hold equal values.
  test.each([
    ['same event and payload', 'addHarting', { userId: 1, friendId: 2, isHarting: true }, true],
    ['other value', 'addHarting', { userId: 1, friendId: 2, isHarting: false }, false],
    ['same members in another order', 'addHarting', { friendId: 2, userId: 1, isHarting: true }, false],
    ['other event name', 'addFriend', { userId: 1, friendId: 2, isHarting: true }, false],
  ])('isEventPending: %s', async (_case, event, data, expected) => {
    await LocalStorage.storePendingEvent({
      event: 'addHarting',
      data: { userId: 1, friendId: 2, isHarting: true },
    });
    expect(await LocalStorage.isEventPending(event, data)).toBe(expected);
  });

  test('clearPendingEvents empties the queue', async () => {
    await LocalStorage.storePendingEvent({ event: 'deleteMessages', data: {} });
    await LocalStorage.clearPendingEvents();
    // Clearing deletes the whole key, and a missing list reads as an empty queue.
    expect(await LocalStorage.getPendingEvents()).toEqual([]);
  });
});

describe('credential record', () => {
  test('round-trips and is absent until written', async () => {
    expect(await readCredentials()).toBeNull();
    const secret = sessionToken();
    // The spaces around the nic are deliberate test data: neither writing nor reading trims it.
    await writeCredentials({ nic: ' 901234567V ', password: secret, active: false });
    expect(await readCredentials()).toEqual({ nic: ' 901234567V ', password: secret, active: false });
    expect(JSON.parse(p.secureStore.data.get('user_data_for_login')!)).toEqual({
      nic: ' 901234567V ',
      password: secret,
      active: false,
    });
  });

  test('an unreadable record counts as none and its text stays out of the log', async () => {
    // The leading "p" starts no JSON value, so parsing fails at the password's first character
    // whatever the random part is.
    const secret = `p${Math.random().toString(36).slice(2, 10)}`;
    // Unquoted, so the parser stops right at the password.
    await p.secureStore.setItem('user_data_for_login', `{"nic":"a","password":${secret}}`);
    expect(await readCredentials()).toBeNull();
    expect(lines.filter((l) => l.startsWith('Error reading user data: '))).toHaveLength(1);
    // Searches for the first five characters only, because a parser message may quote just a piece
    // of the text.
    expect(lines.filter((l) => l.includes(secret.slice(0, 5)))).toEqual([]);
  });

  test('only a literal true counts as active', async () => {
    await p.secureStore.setItem(
      'user_data_for_login',
      JSON.stringify({ nic: 'a', password: 'b', active: 'true' }),
    );
    // The record was stored directly, since writeCredentials accepts only a boolean. The string
    // 'true' fails the strict comparison, so the record is still read, but with active false.
    expect((await readCredentials())?.active).toBe(false);
  });
});
