/*
 * Drives the discovery feed in a browser and compares the cards on screen with the backend's
 * answers and stored state. Feed responses are caught from the page's own traffic, while hearts
 * and friend requests are read by separate calls from the test process. A listener for a feed
 * answer has to be set before the action that causes the request, or a quick answer is missed. In
 * the first journey the steps build on each other: members from earlier pages supply the name, age
 * and location used to search and filter.
 */
import type { HartingEntryWire, UserWire } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import {
  apiLogin,
  type Backend,
  drag,
  eventually,
  journey,
  loginThroughPage,
  openLoginPage,
  suiteStage,
  waitForTabs,
} from './harness.ts';

/** The members of a feed entry the journeys read, as the backend fills them. */
type FeedMember = { [K in 'user_id' | 'firstName' | 'age' | 'location']: NonNullable<UserWire[K]> };

/**
 * Starts listening when called and hands back the pending promise, so call it first, act, and
 * await it afterwards. The match function sees the parsed address and tells a first page, a next
 * page, a search and a filter apart. Without a matching answer it rejects after 30 seconds.
 */
function feedAnswer(page: Page, match: (url: URL) => boolean): Promise<Response> {
  return page.waitForResponse(
    (r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/user/getAllUsersToHomepage') && match(url);
    },
    { timeout: 30_000 },
  );
}

/**
 * Only the status is checked; the cast does not verify the shape of the entries.
 */
async function members(response: Response): Promise<FeedMember[]> {
  assert.equal(response.status(), 200);
  return (await response.json()) as FeedMember[];
}

/** The ids of the member cards the page shows. */
async function cardIds(page: Page): Promise<number[]> {
  // Turns card-42 into 42. Other test ids with the same prefix and no number after it become NaN
  // and are dropped below. The page is read as it stands, without waiting, so callers that expect
  // a change poll with eventually.
  const ids = await page
    .locator('[data-testid^="card-"]')
    .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-testid')!.slice('card-'.length))));
  return ids.filter((id) => !Number.isNaN(id));
}

/**
 * Repeated entries are kept, which lets callers count how often a heart was stored.
 */
async function heartsOf(backend: Backend, id: number, token: string): Promise<number[]> {
  const response = await fetch(`${backend.api}/user/hartings/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as HartingEntryWire[]).map((e) => e.friend_id);
}

/**
 * Sends the bare token, where heartsOf puts Bearer in front of it.
 */
async function friendValue(backend: Backend, id: number, token: string): Promise<unknown> {
  const response = await fetch(`${backend.api}/user/userDataForProfileView/${id}`, {
    headers: { Authorization: token },
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as UserWire).isFriendValue;
}

/**
 * The listener is set before the login, because the first feed request can go out while the tabs
 * are still being waited for. The number is an index into the backend's logins: the tests use 0
 * for the paid member and 1 for the unpaid one.
 */
async function signIn(page: Page, backend: Backend, which: number): Promise<FeedMember[]> {
  await openLoginPage(page);
  const first = feedAnswer(page, (url) => url.searchParams.get('offset') === '0');
  await loginThroughPage(page, backend.logins[which]!);
  await waitForTabs(page);
  return members(await first);
}

describe('discovery', () => {
  const stage = suiteStage();

  test(
    'a paid member pages, searches, filters, gives a heart and a friend request and finds the heart in favourites',
    { timeout: 180_000 },
    async () => {
      const { backend } = stage;
      const { user: me, token } = await apiLogin(backend, backend.logins[0]!);
      await journey(stage, 'discovery-paid', async (page) => {
        const first = await signIn(page, backend, 0);
        // A full first page has 10 entries, which is why the next request is recognised by offset
        // 10.
        assert.equal(first.length, 10);
        await eventually(async () => (await cardIds(page)).includes(first[0]!.user_id), 'no card was shown');

        // Skipping to the last card asks for the next page.
        const next = feedAnswer(page, (url) => url.searchParams.get('offset') === '10');
        // With ten cards, nine skips bring the tenth to the front.
        for (let i = 0; i < 9; i++) await page.getByRole('button', { name: 'Skip' }).first().click();
        const second = await members(await next);
        assert.ok(second.length > 0);
        await eventually(
          async () => (await cardIds(page)).includes(second[0]!.user_id),
          'the second page never showed',
        );

        // Search by a name.
        const name = second[0]!.firstName.split(' ')[0]!;
        await page.getByLabel('Search...').fill(name);
        const searched = feedAnswer(page, (url) => url.searchParams.get('query') === name);
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        const found = await members(await searched);
        // Others may share the name, so the member only has to be among the results.
        assert.ok(found.some((m) => m.user_id === second[0]!.user_id));
        // The default sort orders numbers as text, so 9 and 10 become 10, 9. Both lists are sorted
        // the same way, so equal sets still give equal JSON whatever order the cards are in.
        await eventually(
          async () =>
            JSON.stringify((await cardIds(page)).sort()) ===
            JSON.stringify(found.map((m) => m.user_id).sort()),
          'the cards are not the search results',
        );

        // Back to the whole feed, then filter by age and location.
        const unfiltered = feedAnswer(
          page,
          (url) => !url.searchParams.has('query') && !url.searchParams.has('age'),
        );
        await page.getByRole('button', { name: 'Back' }).click();
        await members(await unfiltered);
        // A location where someone of the chosen ages lives, so the filter leaves somebody.
        const sample = [...first, ...second].find((m) => m.age >= 28 && m.age <= 38);
        assert.ok(sample, 'the demo data has nobody aged 28 to 38 on the first pages');
        const location = sample.location;
        await page.getByRole('button', { name: 'Filters' }).click();
        await page.getByLabel('Location', { exact: true }).fill(location);
        await page.getByLabel('Age Range 28 - 38').click();
        // Set only after the choices are made, just before the click that sends them. searchParams
        // decodes the address, so the range is compared as plain text with its spaces.
        const filtered = feedAnswer(page, (url) => url.searchParams.get('age') === '28 - 38');
        await page.getByRole('button', { name: 'Continue' }).click();
        const response = await filtered;
        // Read from the same response, which proves that age and location went out in one request.
        assert.equal(new URL(response.url()).searchParams.get('location'), location);
        const matching = await members(response);
        assert.ok(matching.length > 0, 'the filter left nobody');
        for (const m of matching) {
          assert.ok(m.age >= 28 && m.age <= 38, `age ${m.age} is outside the range`);
          assert.equal(m.location.toLowerCase(), location.toLowerCase());
        }
        await eventually(
          async () =>
            JSON.stringify((await cardIds(page)).sort()) ===
            JSON.stringify(matching.map((m) => m.user_id).sort()),
          'the cards are not the filtered members',
        );

        // A heart and a friend request for the current card.
        const target = matching[0]!;
        // The first button belongs to the front card, which is taken to be the first entry of the
        // filtered answer. If the cards came in another order, the checks below would ask about
        // the wrong member.
        await page.getByRole('button', { name: 'Give a heart' }).first().click();
        await page.getByRole('button', { name: 'Add friend' }).first().click();
        await page.getByLabel('Friend request pending').first().waitFor();
        // The screen cannot show what was stored, so the backend is asked until the heart is
        // there.
        await eventually(
          async () => (await heartsOf(backend, me.id, token)).includes(target.user_id),
          'no heart stored',
        );
        await eventually(
          async () => (await friendValue(backend, target.user_id, token)) === 'pending',
          'no request stored',
        );

        await page
          .getByRole('tab', { name: 'Favourites' })
          .or(page.getByRole('button', { name: 'Favourites' }))
          .first()
          .click();
        await page.getByText(target.firstName, { exact: false }).first().waitFor();
      });
    },
  );

  test(
    'an unpaid member sees the payment text in the panel; cards swipe the panel open and the feed anew',
    { timeout: 120_000 },
    async () => {
      const { backend } = stage;
      await journey(stage, 'discovery-unpaid', async (page) => {
        const first = await signIn(page, backend, 1);
        await eventually(async () => (await cardIds(page)).includes(first[0]!.user_id), 'no card was shown');
        // A card swiped up opens the panel; its handle dragged down closes it.
        await drag(page, 'feed-cards', -150);
        await page.getByText('Please complete the payment', { exact: true }).waitFor();
        await drag(page, 'sliding-panel-handle', 300);
        await page.getByRole('button', { name: 'Open the profile panel' }).waitFor();
        // Waiting until the text has left the page means that finding it later proves the panel
        // was opened anew.
        await page.getByText('Please complete the payment', { exact: true }).waitFor({ state: 'detached' });
        // A card swiped down loads the feed from its first page again.
        const reloaded = feedAnswer(page, (url) => url.searchParams.get('offset') === '0');
        await drag(page, 'feed-cards', 150);
        // Looked for before the answer is awaited, since the placeholder may be gone once the
        // members arrive.
        await page.getByTestId('feed-shimmer').waitFor();
        await members(await reloaded);
        await eventually(async () => (await cardIds(page)).includes(first[0]!.user_id), 'no card came back');
        // Told to pay, the member goes from the panel to the plans.
        await drag(page, 'feed-cards', -150);
        await page.getByRole('button', { name: 'Please complete the payment', exact: true }).click();
        await page.getByText('Choose your package').waitFor();
      });
    },
  );
});

describe('discovery offline', () => {
  const stage = suiteStage();

  test(
    'offline, the feed shows the cached members and the banner; a heart given offline reaches the backend once back online',
    { timeout: 180_000 },
    async () => {
      const { backend } = stage;
      const { user: me, token } = await apiLogin(backend, backend.logins[0]!);
      await journey(stage, 'discovery-offline', async (page) => {
        const first = await signIn(page, backend, 0);
        await eventually(async () => (await cardIds(page)).includes(first[0]!.user_id), 'no card was shown');

        // This cuts off the browser alone. heartsOf runs in the test process and can still ask the
        // backend what has arrived.
        await page.context().setOffline(true);
        await page.getByText('No Internet Connection..').waitFor();
        // A search while offline reads the cache instead of the backend.
        await page.getByLabel('Search...').fill('anyone');
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        // The cache may hold more than the first page, so these members only have to be among the
        // cards shown.
        await eventually(async () => {
          const shown = await cardIds(page);
          return first.every((m) => shown.includes(m.user_id));
        }, 'the cached members were not shown');

        // Taken from the page and not from the first answer, because the cached cards may stand in
        // a different order.
        const target = (await cardIds(page))[0]!;
        // If this heart were already stored, its later arrival would prove nothing.
        assert.equal((await heartsOf(backend, me.id, token)).includes(target), false);
        await page.getByRole('button', { name: 'Give a heart' }).first().click();
        // The button changes while still offline, so the app shows the heart before the backend
        // knows of it.
        await page.getByRole('button', { name: 'Take the heart back' }).first().waitFor();
        // An absence cannot be waited for, so a fixed second gives a request that slipped out time
        // to be stored.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        assert.equal(
          (await heartsOf(backend, me.id, token)).includes(target),
          false,
          'the heart left while offline',
        );

        await page.context().setOffline(false);
        // Asks for exactly one entry, so two copies do not satisfy the wait.
        await eventually(
          async () => (await heartsOf(backend, me.id, token)).filter((id) => id === target).length === 1,
          'the heart never reached the backend',
        );
        // A late resend could still add a second entry after the first was seen, hence another
        // second before the final count.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        assert.equal((await heartsOf(backend, me.id, token)).filter((id) => id === target).length, 1);
      });
    },
  );
});
