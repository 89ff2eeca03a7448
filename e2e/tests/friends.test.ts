/*
 * Drives two demo members in separate browser profiles against one backend, and then a single
 * member through the settings. Both tests read the stage that the suite's hooks fill, so the
 * backend outlives each test while the browser profiles do not. In the friendship journey one side
 * acts and the other side's open list has to change without being touched. Its steps therefore run
 * in a fixed order: each starts on the tab and with the friendship state that earlier ones left.
 * Zero-row checks come after a wait for loaded content, because counting does not wait.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  apiLogin,
  type Backend,
  choose,
  type Member,
  eventually,
  loginThroughPage,
  newContext,
  openLoginPage,
  recordConsole,
  suiteStage,
  waitForTabs,
  withEvidence,
  recordNotifications,
} from './harness.ts';

/** Ends a friendship through the test-only trigger, so that a journey starts from strangers. */
async function addFriend(backend: Backend, from: Member, to: Member, isFriend: boolean): Promise<void> {
  // The flag is sent as given, so the same call can set either state. It goes straight to the
  // backend, with no page involved.
  const response = await fetch(`${backend.api}/dev/friend`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fromUserId: from.id, toUserId: to.id, isFriend }),
  });
  assert.equal(response.status, 200, `the friend trigger answered ${response.status}`);
}

/**
 * The one spelling used for the feed search, the row filter, the row's button and the sheet's
 * "Name:" line.
 */
const nameOf = (member: Member) => `${member.firstName} ${member.lastName}`;

/** The row of a list that names the member. */
function row(page: Page, list: string, member: Member) {
  // The locator is resolved anew at each use, so one call can wait for a row to appear, wait for
  // it to detach or count zero. The text filter matches substrings, and clicking or waiting fails
  // if two rows hold the name.
  return page
    .getByTestId(list)
    .getByTestId('friend-row')
    .filter({ hasText: nameOf(member) });
}

async function openTab(page: Page, tab: string): Promise<void> {
  // The same label may be exposed as a tab or as a button. first() keeps the click from failing
  // when both match.
  await page
    .getByRole('tab', { name: tab })
    .or(page.getByRole('button', { name: tab }))
    .first()
    .click();
}

/** The feed after a search for the member by name, with the member's card the current one. */
async function showOnFeed(page: Page, member: Member) {
  await openTab(page, 'Home');
  const feed = page.getByTestId('tab-Home');
  await feed.getByLabel('Search...').fill(nameOf(member));
  await feed.getByRole('button', { name: 'Search', exact: true }).click();
  // The ids below are read once, without waiting, so the searched card has to be present before
  // that.
  await feed.getByTestId(`card-${member.id}`).waitFor();
  // Member cards only: the pager and the photos carry "card-" ids too.
  const ids = (
    await feed
      .locator('[data-testid^="card-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))
  ).filter((id) => id !== null && /^card-\d+$/.test(id));
  // The action bar acts on the current card: skip to the member's.
  for (let i = 0; i < ids.indexOf(`card-${member.id}`); i++) {
    // One press per card standing before the member's. With ids card-4, card-9, card-7 and member
    // 7, indexOf gives 2, so Skip is pressed twice; if the card is already first, it is not
    // pressed. The id list is a snapshot, so skipping does not shift the count.
    await feed.getByRole('button', { name: 'Skip' }).first().click();
  }
  return feed;
}

async function openMenu(page: Page, view: string): Promise<void> {
  await openTab(page, 'Menu');
  await page.getByRole('tab', { name: view, exact: true }).click();
}

/**
 * One member's end of the journey. The logs array is filled by the page's listeners for as long as
 * the page lives, so a policy violation logged between two steps fails that side's next step.
 */
interface Side {
  context: BrowserContext;
  page: Page;
  logs: string[];
  member: Member;
}

describe('friends', () => {
  const stage = suiteStage();

  test(
    'a request reaches the other member live, is accepted, shows on both lists and ends on both; the sheet follows presence',
    { timeout: 180_000 },
    async () => {
      // Read inside the test, because the suite's before hook fills the stage only after the
      // describe body has run.
      const { backend, browser } = stage;
      const [aLogin, bLogin] = backend.logins;
      // Logging in over the API gives the ids and names before any page is open; the friend
      // trigger and the row lookups need them.
      const { user: a } = await apiLogin(backend, aLogin!);
      const { user: b } = await apiLogin(backend, bLogin!);
      // The demo pair starts as friends; the journey starts from strangers.
      await addFriend(backend, a, b, false);

      const sides: Side[] = [];
      for (const [login, member] of [
        [aLogin!, a],
        [bLogin!, b],
      ] as const) {
        const context = await newContext(browser, backend);
        // Permission and recorder are set before the page exists, since an init script runs only
        // in documents loaded after it is added. It also empties the recorded list at each load,
        // including the reload on the way to the login page.
        await context.grantPermissions(['notifications'], { origin: backend.origin });
        await context.addInitScript(recordNotifications);
        const page = await context.newPage();
        sides.push({ context, page, logs: recordConsole(page), member });
        await withEvidence(`friends-login-${member.id}`, page, sides.at(-1)!.logs, backend, async () => {
          await openLoginPage(page);
          await loginThroughPage(page, login);
          await waitForTabs(page);
        });
      }
      // The loop pushed the sides in login order, so sa belongs to a and sb to b.
      const [sa, sb] = sides as [Side, Side];
      // Evidence and the console check come from the named side only, even where the body also
      // drives the other page.
      const step = (name: string, side: Side, body: () => Promise<void>) =>
        withEvidence(`friends-${name}`, side.page, side.logs, backend, body);
      try {
        await step('lists-open', sb, async () => {
          await openMenu(sb.page, 'Friend Requests');
          // The demo member may hold other requests; none from the other member now.
          await sb.page
            .getByTestId('friend-requests')
            .getByTestId('friend-row')
            .or(sb.page.getByText('No Friend Requests Found'))
            .first()
            .waitFor();
          // A count taken before the list had loaded would be zero too, and would prove nothing.
          assert.equal(await row(sb.page, 'friend-requests', a).count(), 0);
          await openMenu(sa.page, 'Friends');
          // The demo member has other friends; the other member is not among them now.
          await sa.page.getByTestId('friends').getByTestId('friend-row').first().waitFor();
          assert.equal(await row(sa.page, 'friends', b).count(), 0);
        });

        await step('request-from-feed', sa, async () => {
          const feed = await showOnFeed(sa.page, b);
          await feed.getByRole('button', { name: 'Add friend' }).first().click();
          // The card shows the request at once.
          await feed.getByLabel('Friend request pending').first().waitFor();
        });
        await step('request-arrives', sb, async () => {
          // This page has stayed on its requests list since the first step, so the row can only
          // come from a live update.
          await row(sb.page, 'friend-requests', a).waitFor();
          await sb.page.waitForFunction(() => window.shownNotifications.length > 0);
          // The whole list is compared, so a second notification or different wording fails. The
          // body carries the first name alone, unlike the rows.
          assert.deepEqual(await sb.page.evaluate(() => window.shownNotifications), [
            { title: 'New Friend Request', body: `${a.firstName} has sent you a friend request.` },
          ]);
          await openMenu(sa.page, 'Friends');
          // A pending request already has a row among the sender's friends, so later steps tell
          // friendship by the Unfriend button, not by the row.
          await row(sa.page, 'friends', b).getByText('Requesting..').waitFor();
        });

        await step('accept', sb, async () => {
          await row(sb.page, 'friend-requests', a).getByRole('button', { name: 'Accept' }).click();
          await row(sb.page, 'friend-requests', a).waitFor({ state: 'detached' });
          // The sender's page is still on Friends from the step before; its row changes from
          // requesting to friend without a reload.
          await row(sa.page, 'friends', b).getByRole('button', { name: 'Unfriend' }).waitFor();
          await openMenu(sb.page, 'Friends');
          await row(sb.page, 'friends', a).getByRole('button', { name: 'Unfriend' }).waitFor();
        });

        await step('feed-shows-friend', sa, async () => {
          // The acceptance reached the feed while it was out of sight.
          await openTab(sa.page, 'Home');
          const feed = sa.page.getByTestId('tab-Home');
          await feed.getByTestId(`card-${b.id}`).waitFor();
          await feed.getByRole('button', { name: 'Unfriend' }).first().waitFor();
          // Checked after Unfriend has appeared, when the card has already taken in the
          // acceptance.
          assert.equal(await feed.getByLabel('Friend request pending').count(), 0);
        });

        await step('unfriend', sa, async () => {
          await openMenu(sa.page, 'Friends');
          await row(sa.page, 'friends', b).getByRole('button', { name: 'Unfriend' }).click();
          await row(sa.page, 'friends', b).waitFor({ state: 'detached' });
          // The other member's Friends list was left open by the accept step, so its row has to go
          // without any action there.
          await row(sb.page, 'friends', a).waitFor({ state: 'detached' });
        });

        await step('request-again', sa, async () => {
          await openTab(sa.page, 'Home');
          const feed = sa.page.getByTestId('tab-Home');
          // The ending reached the card too: it offers a new request.
          await feed.getByRole('button', { name: 'Add friend' }).first().click();
          await feed.getByLabel('Friend request pending').first().waitFor();
          // Leaves this page on the list that the next step reads.
          await openMenu(sa.page, 'Friends');
        });
        await step('sheet-presence', sa, async () => {
          await row(sa.page, 'friends', b).getByText('Requesting..').waitFor();
          await row(sa.page, 'friends', b)
            .getByRole('button', { name: nameOf(b) })
            .click();
          const sheet = sa.page.getByTestId('detail-sheet');
          await sheet.getByText(`Name: ${nameOf(b)}`).waitFor();
          await sheet.getByTestId('presence-online').waitFor();
          // Closing the page ends the member's presence while the sheet stays open on the other
          // side. No later step can use this page; its context is closed in the finally block.
          await sb.page.close();
          await sheet.getByTestId('presence-offline').waitFor();
        });
      } finally {
        for (const side of sides) await side.context.close();
      }
    },
  );

  test(
    'dark mode switched on in the settings survives a reload; Tamil chosen there reaches the login page',
    { timeout: 120_000 },
    async () => {
      const { backend, browser } = stage;
      const login = backend.logins[0]!;
      const context = await newContext(browser, backend);
      const page = await context.newPage();
      const logs = recordConsole(page);
      // Used both after login and after a reload, hence the wait for the tabs first.
      const openSettings = async () => {
        await waitForTabs(page);
        await openMenu(page, 'Profile Details');
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByText('Account Settings').waitFor();
      };
      // Returns the computed colour afresh at each call, so it can be polled while the theme
      // changes.
      const background = () =>
        page.getByTestId('account-settings').evaluate((element) => getComputedStyle(element).backgroundColor);
      try {
        await withEvidence('friends-settings', page, logs, backend, async () => {
          await openLoginPage(page);
          await loginThroughPage(page, login);
          await openSettings();
          await page.getByText('App Version: ').waitFor();
          // Taken before the switch is pressed, as the value the dark page must differ from.
          const light = await background();
          const darkMode = page.getByRole('switch', { name: 'Dark mode' });
          assert.equal(await darkMode.isChecked(), false);
          await darkMode.click();
          await eventually(async () => (await background()) !== light, 'the page did not turn dark');

          await page.reload();
          await openSettings();
          assert.equal(await page.getByRole('switch', { name: 'Dark mode' }).isChecked(), true);
          // Stricter than the check before the reload, which accepts any change of colour.
          // Computed colours come back in rgb form, so #121212 reads as rgb(18, 18, 18).
          await eventually(
            async () => (await background()) === 'rgb(18, 18, 18)',
            'the dark theme did not survive',
          );

          await choose(page, page.getByTestId('language-picker'), 'Tamil');
          await page.getByText('Language updated to Tamil').waitFor();
          // The login page reads the language: end the session as a refused member-data fetch does.
          await page.route('**/api/user/getUser', (route) => route.fulfill({ status: 401, body: '{}' }));
          // The stubbed answer has to be in place before this reload. The earlier reload kept the
          // session and brought back the tabs; the 401 makes this one end at the login page.
          await page.reload();
          await page.getByText('தொடர்ந்து உள்நுழைக').waitFor();
          await page.getByLabel('தேசிய அடையாள அட்டை எண்').waitFor();
        });
      } finally {
        await context.close();
      }
    },
  );
});
