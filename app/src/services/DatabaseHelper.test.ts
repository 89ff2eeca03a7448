/*
 * Exercises the feed cache through its public methods on the test platform's SQLite: reading
 * order, replacement, pruning and recovery from a failed open. Pages go in through storeUsers and
 * come back through getUsers as User records, compared by id, by field or by their JSON form. A
 * fresh platform before each case and a new FeedCache inside it keep one case's open database from
 * reaching the next.
 */
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { User } from '../model/User';
import { CACHE_LIMIT, DATABASE_NAME, FeedCache } from './DatabaseHelper';

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
});

/**
 * `fields` is spread last, so a case can override even the generated first name.
 */
const member = (userId: number, createdAt: string, fields: Partial<User> = {}) =>
  new User({ userId, createdAt: new Date(createdAt), firstName: `M${userId}`, ...fields });

describe('feed cache', () => {
  it('starts empty, with the table of the given statement', async () => {
    const cache = new FeedCache();
    expect(await cache.getUsers()).toEqual([]);
    const db = test.sqlite.files.get(DATABASE_NAME)!;
    const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
    // Array equality also checks order, so the table's columns must stand in the same order as the
    // keys of toJson.
    expect(columns.map((c) => c.name)).toEqual(Object.keys(new User().toJson()));
  });

  it('a read started while a page is still being stored sees that page', async () => {
    // The feed stores a page without waiting; going offline at once then reads the cache.
    const cache = new FeedCache();
    const storing = cache.storeUsers([
      member(1, '2024-01-01T00:00:00.000Z'),
      member(2, '2024-02-01T00:00:00.000Z'),
    ]);
    // No await on `storing` is needed first: getUsers queues behind the write on the cache's own
    // chain.
    expect((await cache.getUsers()).map((u) => u.userId)).toEqual([2, 1]);
    await storing;
  });

  it('stores pages, replaces an older row of the same member and reads newest first', async () => {
    const cache = new FeedCache();
    await cache.storeUsers([
      member(1, '2024-01-01T00:00:00.000Z'),
      member(2, '2024-03-01T00:00:00.000Z', { interests: ['1', '4'], isHarting: true, isOnline: true }),
    ]);
    await cache.storeUsers([
      member(1, '2024-05-01T00:00:00.000Z', { job: 'Teacher', isFriendValue: 'pending' }),
    ]);
    const users = await cache.getUsers();
    // Member 1 moved from January to May and so overtakes member 2 of March; two ids rather than
    // three show that the old row is gone.
    expect(users.map((u) => u.userId)).toEqual([1, 2]);
    expect(users[0]).toMatchObject({ job: 'Teacher', isFriendValue: 'pending', isHarting: false });
    expect(users[1]).toMatchObject({ interests: ['1', '4'], isHarting: true, isOnline: true });
    expect(users[1]!.toJson()).toEqual(
      member(2, '2024-03-01T00:00:00.000Z', {
        interests: ['1', '4'],
        isHarting: true,
        isOnline: true,
      }).toJson(),
    );
  });

  it('keeps only the newest members and forgets all on clear', async () => {
    const cache = new FeedCache();
    // Ids 1 to 205, each a minute newer than the one before. With the limit at 200, pruning drops
    // ids 1 to 5, which leaves 205 first and 6 last.
    const many = Array.from({ length: CACHE_LIMIT + 5 }, (_, i) =>
      member(i + 1, new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString()),
    );
    await cache.storeUsers(many);
    const users = await cache.getUsers();
    expect(users).toHaveLength(CACHE_LIMIT);
    expect(users[0]!.userId).toBe(CACHE_LIMIT + 5);
    expect(users.at(-1)!.userId).toBe(6);
    await cache.clear();
    expect(await cache.getUsers()).toEqual([]);
  });

  it('reports a failed open to the caller and tries again next time', async () => {
    const cache = new FeedCache();
    test.sqlite.failOpen = new Error('disk');
    await expect(cache.getUsers()).rejects.toThrow('disk');
    test.sqlite.failOpen = null;
    // The same instance must recover: it forgets a rejected open, otherwise this read would get
    // the stored "disk" rejection again.
    expect(await cache.getUsers()).toEqual([]);
  });
});
