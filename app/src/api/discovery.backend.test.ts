/** @jest-environment node */
// The discovery calls against the reference backend.
import { randomBytes, randomInt } from 'node:crypto';

import { startReferenceBackend, type ReferenceBackend } from '../../test/backend';
import { captureLogs } from '../../test/logs';
import { installTestPlatform } from '../../test/platform';
import { TokenStorage } from '../data/TokenStorage';
import { FormatError } from '../lib/FormatError';
import { buildConfig, setConfigForTests } from '../lib/config';
import { decodeFeed, getAllUsersToHomepage, hartings, NO_FILTERS, userDataForProfileView } from './discovery';

/**
 * Assigned only once the backend has started; afterAll uses optional chaining because it still
 * runs when that start fails.
 */
let backend: ReferenceBackend;
const logs = captureLogs();

/**
 * Creates a new member straight over HTTP, without the app's own calls or token storage, so a test
 * decides itself whose token is saved. The random nine-digit number keeps accounts on the shared
 * backend from colliding.
 */
async function register(): Promise<{ id: number; token: string }> {
  const response = await fetch(`${backend.baseUrl}/api/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({
      nic: `${randomInt(100_000_000, 999_999_999)}V`,
      password: randomBytes(4).toString('hex'),
    }),
  });
  const answer = (await response.json()) as { token: string; user: { id: number } };
  return { id: answer.user.id, token: answer.token };
}

beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend?.stop());
beforeEach(() => {
  installTestPlatform();
  // Has to wait for the backend, whose address is known only after beforeAll.
  setConfigForTests(buildConfig({ apiBaseUrl: `${backend.baseUrl}/api` }));
});

describe('discovery calls', () => {
  it('pages through the feed and narrows it by age, without another member’s private fields', async () => {
    const me = await register();
    // The feed calls take no token argument, so it must be in storage before the first of them.
    await TokenStorage.saveToken(me.token);
    const first = await getAllUsersToHomepage(NO_FILTERS, 0);
    const second = await getAllUsersToHomepage(NO_FILTERS, 10);
    if (!first.ok || !second.ok) throw new Error('feed failed');
    expect(first.value).toHaveLength(10);
    const firstIds = new Set(first.value.map((u) => u.userId));
    // Offset 10 starts right after the first ten members, so an id in both pages would mean the
    // paging overlaps.
    expect(second.value.some((u) => firstIds.has(u.userId))).toBe(false);
    expect(first.value.every((u) => u.nic === '' && u.whatsAppNumber === '' && u.userId !== me.id)).toBe(
      true,
    );

    const aged = await getAllUsersToHomepage({ ...NO_FILTERS, age: '28 - 38' }, 0);
    if (!aged.ok) throw new Error('filtered feed failed');
    // Checked first because every() is true for an empty list, which would let a filter that
    // matches nobody pass. Both ends of the range count: 28 and 38 are accepted.
    expect(aged.value.length).toBeGreaterThan(0);
    expect(aged.value.every((u) => u.age !== undefined && u.age >= 28 && u.age <= 38)).toBe(true);

    const profile = await userDataForProfileView(String(first.value[0]!.userId));
    if (!profile.ok) throw new Error('profile failed');
    expect(profile.value).toMatchObject({ id: first.value[0]!.userId });
    expect(Array.isArray(profile.value.otherImages)).toBe(true);
  });

  it('reads only the own hearts list, with the token', async () => {
    const me = await register();
    const other = await register();
    await TokenStorage.saveToken(me.token);
    // One call under three conditions: a new member's own list is empty, another member's id with
    // the same token gives 403, and no token at all gives 401. The token must therefore be removed
    // last.
    expect(await hartings(String(me.id))).toEqual({ ok: true, value: [] });
    expect(await hartings(String(other.id))).toMatchObject({ ok: false, failure: 'status', status: 403 });
    await TokenStorage.removeToken();
    expect(await hartings(String(me.id))).toMatchObject({ ok: false, failure: 'status', status: 401 });
  });

  it('a feed that is not a list fails; an unreadable member is logged and left out', async () => {
    expect(() => decodeFeed({ users: [] })).toThrow(FormatError);
    // The id 'two' is not a number, so that entry alone is dropped and members 1 and 3 keep their
    // order.
    const users = decodeFeed([{ user_id: 1 }, { user_id: 'two' }, { user_id: 3, age: 30 }]);
    expect(users.map((u) => u.userId)).toEqual([1, 3]);
    expect(logs.some((l) => l.startsWith('Skipping an unreadable entry of the feed: '))).toBe(true);
  });
});
