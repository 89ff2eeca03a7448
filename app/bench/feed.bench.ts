/** @jest-environment node */
// Merging 100 feed pages of ten members into the feed state and writing each
// to the feed cache (SQLite), then reading 1,000 cached members back.
import { performance } from 'node:perf_hooks';

import { installTestPlatform } from '../test/platform';
import { ValueStore } from '../src/lib/store';
import { User } from '../src/model/User';
import { FeedCache } from '../src/services/DatabaseHelper';
import { FeedStore } from '../src/state/feed';

/**
 * With ten members a page this makes 1,000 members in total, which is also the number handed to
 * the cache's constructor.
 */
const PAGES = 100;
const PER_PAGE = 10;
/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run,
 * so a page that fetchPage resolves at once can be merged before the next line.
 */
const flush = () => new Promise((r) => setImmediate(r));

function member(id: number): User {
  // Ids give distinct members: id 41 is aged 21 and was created 41 minutes into 1 January 2024
  // UTC.
  return new User({
    userId: id,
    firstName: `Member${id}`,
    lastName: 'Bench',
    age: 20 + (id % 40),
    job: 'Engineer',
    location: 'Colombo',
    profilePic: `/uploads/p${id}.jpg`,
    interests: ['1', '4', '7'],
    otherImages: ['/uploads/a.jpg', '/uploads/b.jpg'],
    createdAt: new Date(Date.UTC(2024, 0, 1) + id * 60_000),
  });
}

const noSocket = {
  connected: false,
  userId: '1',
  emitEvent: async () => {},
  sendOnlineStatus: () => {},
  connectToonhartingadded: () => () => {},
  getfriendsRequestResponse: () => () => {},
  onOnlineStatusUpdateinuserslist: () => () => {},
  connection: new ValueStore<boolean>(true),
};

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

it('feed pages and the feed cache', async () => {
  installTestPlatform();
  const cache = new FeedCache(PAGES * PER_PAGE);
  const pending: Promise<void>[] = [];
  const store = new FeedStore({
    socket: noSocket,
    paid: true,
    active: true,
    signOut: async () => {},
    // Offset 10 yields ids 11 to 20, so successive offsets never repeat a member, and no page
    // comes back short.
    fetchPage: async (_filters, offset) => ({
      ok: true,
      value: Array.from({ length: PER_PAGE }, (_, i) => member(offset + i + 1)),
    }),
    cache: {
      getUsers: () => cache.getUsers(),
      storeUsers: (users) => {
        const write = cache.storeUsers(users);
        // The write's promise is kept as well as returned, so that the benchmark can wait for
        // writes the store starts by itself.
        pending.push(write);
        return write;
      },
    },
    toast: () => {},
  });
  store.subscribe(() => {});
  await cache.getUsers(); // opens the database outside the timings
  await flush();
  await Promise.all(pending.splice(0));

  const perPage: number[] = [];
  // Starts at 1 because the first page is loaded before the timings, which leaves 99 samples.
  // Reporting the last index as shown makes the store ask for the next page.
  for (let page = 1; page < PAGES; page++) {
    const start = performance.now();
    store.onPageChanged(store.getSnapshot().users.length - 1);
    await flush();
    // Emptying the list with splice makes each sample wait for its own page's writes only.
    await Promise.all(pending.splice(0));
    perPage.push(performance.now() - start);
  }
  expect(store.getSnapshot().users).toHaveLength(PAGES * PER_PAGE);

  const readStart = performance.now();
  const cached = await cache.getUsers();
  const readMs = performance.now() - readStart;
  expect(cached).toHaveLength(PAGES * PER_PAGE);

  const firstTen = mean(perPage.slice(0, 10));
  const lastTen = mean(perPage.slice(-10));
  console.log(
    [
      `feed: ${perPage.length} further pages of ${PER_PAGE} merged and cached`,
      `  per page: first ten ${firstTen.toFixed(3)} ms, last ten ${lastTen.toFixed(3)} ms, mean ${mean(perPage).toFixed(3)} ms`,
      `  reading ${cached.length} cached members: ${readMs.toFixed(1)} ms`,
    ].join('\n'),
  );
  // A cost per page that grows with the members loaded would show as a multiple here.
  expect(lastTen).toBeLessThan(firstTen * 3 + 1);
});
