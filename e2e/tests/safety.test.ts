/*
 * Plays one member reporting and then blocking another, the blocker in the app's page and the
 * other as a bare socket with its own token. The order of the first journey matters: a heart is
 * stored before the page logs in, so that favourites has an entry to lose, and the report is read
 * and closed through the admin command before the block is made from the sheet that is still open.
 * Refusals are then checked over the socket, the lists before and after a reload, and last the
 * settings undo the block. The second journey answers one request with 404 and expects neither
 * control.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import {
  admin,
  apiLogin,
  eventually,
  journey,
  loginThroughPage,
  openLoginPage,
  SMALL_PHONE,
  suiteStage,
  waitForTabs,
  type Backend,
  type Member,
} from './harness.ts';

const nameOf = (member: Member) => `${member.firstName} ${member.lastName}`;

/**
 * Takes the control whether it is exposed as a tab or as a button. The name matches as a part of
 * the label, so several controls may fit; `first()` picks the earliest in the document, where a
 * plain click would fail on more than one match.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page
    .getByRole('tab', { name: tab })
    .or(page.getByRole('button', { name: tab }))
    .first()
    .click();
}

/**
 * Friends is a tab inside Menu, so Menu has to be opened first. `exact` keeps out a tab whose
 * longer name merely contains "Friends".
 */
async function openFriends(page: Page): Promise<void> {
  await openTab(page, 'Menu');
  await page.getByRole('tab', { name: 'Friends', exact: true }).click();
}

/**
 * Builds a locator and looks at nothing yet: each wait or count on it searches the page anew. That
 * is why the same call serves to find the row, to wait for it to go and to count it as zero after
 * the reload.
 */
function friendRow(page: Page, member: Member) {
  return page
    .getByTestId('friends')
    .getByTestId('friend-row')
    .filter({ hasText: nameOf(member) });
}

/** The detail sheet of the member, opened from the friends list. */
async function openSheet(page: Page, member: Member) {
  await openFriends(page);
  await friendRow(page, member)
    .getByRole('button', { name: nameOf(member) })
    .click();
  const sheet = page.getByTestId('detail-sheet');
  await sheet.waitFor();
  return sheet;
}

/** The other member's phone, as a second device: a socket of its own. */
async function connect(backend: Backend, token: string): Promise<Socket> {
  // With reconnection off, a refused token or a dead backend rejects the promise below at the
  // first `connect_error`, with no retries behind it. Both listeners are attached in the same turn
  // as the `io` call, before either event can fire.
  const socket = io(backend.origin, { transports: ['websocket'], auth: { token }, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Call this before the emit that provokes the event: a reply that arrives with no listener
 * attached is lost, and the wait then ends in the ten-second error naming the event.
 */
function next<T>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" came`)), 10_000);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/**
 * Gives the same room whichever member comes first. The ids are sorted as texts, not as numbers: 9
 * and 10 give "10_9", because "1" sorts before "9".
 */
const room = (a: number, b: number) => [String(a), String(b)].sort().join('_');

describe('blocking and reporting', () => {
  // Both tests take their backend and logins from this stage, and both need the second login's
  // member among the first one's friends, since the sheet is opened from that list.
  const stage = suiteStage();

  test(
    'a report reaches the admin command with the conversation; a blocked member is refused and gone from the lists',
    { timeout: 180_000 },
    async () => {
      const { backend } = stage;
      const [aLogin, bLogin] = backend.logins;
      const { user: a, token: aToken } = await apiLogin(backend, aLogin!);
      const { user: b, token: bToken } = await apiLogin(backend, bLogin!);

      await journey(
        stage,
        'safety-block-report',
        async (page) => {
          // The blocker gives the other member a heart first, from a phone of their own.
          const own = await connect(backend, aToken);
          try {
            own.emit('addHarting', { userId: a.id, friendId: b.id, isHarting: true });
            // The emit waits for no acknowledgement, so the heart is polled for over HTTP until it
            // shows. The quotes around the name make it a whole JSON string: "Ann" is not found in
            // "Anna".
            await eventually(async () => {
              const answer = await fetch(`${backend.origin}/api/user/hartings/${a.id}`, {
                headers: { authorization: `Bearer ${aToken}` },
              });
              return (await answer.text()).includes(`"${b.firstName}"`);
            }, 'the heart was not stored');
          } finally {
            own.disconnect();
          }

          await openLoginPage(page);
          await loginThroughPage(page, aLogin!);
          await waitForTabs(page);

          // The other member in the blocker's feed (found by name) and favourites, before the block.
          const card = page.getByTestId(`card-${b.id}`);
          await page.getByLabel('Search...').fill(b.firstName);
          await page.getByRole('button', { name: 'Search', exact: true }).click();
          await card.waitFor();
          await openTab(page, 'Favourites');
          const favourite = page.getByRole('button', {
            name: `Take the heart back from ${nameOf(b)}`,
            exact: true,
          });
          // Seen here first, so that its absence after the block means it was removed and not that
          // it never showed.
          await favourite.first().waitFor();

          // The report, with consent to attach the two members' long conversation.
          const sheet = await openSheet(page, b);
          await sheet.getByRole('button', { name: 'Report' }).click();
          const report = page.getByTestId('report-sheet');
          await report.getByRole('radio', { name: 'Harassment' }).click();
          await report.getByLabel('Tell us more (optional)').fill('keeps writing at night');
          await report.getByRole('switch', { name: 'Attach our messages as evidence' }).click();
          await report.getByRole('button', { name: 'Send report' }).click();
          await page.getByText('Thank you. Your report was sent.').first().waitFor();

          const listed = await admin(backend, 'reports');
          // The tab before and the " (" after bound each id: 5 matches neither 15 nor 50. Both
          // members must be on the same line.
          const line = listed.split('\n').find((l) => l.includes(`\t${a.id} (`) && l.includes(`\t${b.id} (`));
          assert.ok(line, `the report is not listed:\n${listed}`);
          // Columns are separated by tabs and the first is the report's id, which the two admin
          // calls below take.
          const id = line.split('\t')[0]!;
          assert.match(line, /^\d+\topen\tharassment\t/);
          const read = await admin(backend, 'report', id);
          assert.match(read, /keeps writing at night/);
          assert.match(read, /sent\tfrom\tmessage/);
          // In the header matched above, index 1 is the "from" column, so one line with the other
          // member's id there shows that their messages were attached, not just the reporter's.
          assert.ok(
            read.split('\n').some((l) => l.split('\t')[1] === String(b.id)),
            read,
          );
          assert.match(
            await admin(backend, 'close-report', id, 'warned'),
            new RegExp(`Report ${id} closed.`),
          );

          // The block, from the same sheet, still open.
          await sheet.getByRole('button', { name: 'Block' }).click();
          await page.getByText('Block this member?').waitFor();
          // The sheet has a Block button as well; searching inside the dialog picks the one that
          // confirms.
          await page.getByTestId('block-dialog').getByRole('button', { name: 'Block' }).click();
          await page.getByText('Member blocked').first().waitFor();

          // The other member's message, heart and friend request are each refused.
          const other = await connect(backend, bToken);
          try {
            const refused = next<{ reason: string }>(other, 'messageRefused');
            // This event carries member ids as texts, while the heart and friend events below
            // carry numbers. The text holds no digit, so the refusal cannot come from the rule on
            // digits.
            other.emit('privateMessage', {
              id: String(Date.now()),
              room: room(a.id, b.id),
              message: 'hello?',
              senderId: String(b.id),
              receiverId: String(a.id),
              status: 'sent',
              created_at: new Date().toISOString(),
            });
            assert.equal((await refused).reason, 'blocked');
            for (const [event, payload] of [
              ['addHarting', { userId: b.id, friendId: a.id, isHarting: true }],
              ['addFriend', { userId: b.id, friendId: a.id, isFriend: true }],
            ] as const) {
              // Each event waits for its own answer before the next is sent, so the listener of
              // the second cannot take the reply to the first.
              const unreachable = next<{ event: string }>(other, 'memberUnreachable');
              other.emit(event, payload);
              assert.equal((await unreachable).event, event);
            }
          } finally {
            other.disconnect();
          }

          // Gone from the blocker's lists at once: the friends list it was blocked from, the feed and
          // favourites, which load nothing new meanwhile, and the conversations.
          await friendRow(page, b).waitFor({ state: 'detached' });
          await openTab(page, 'Favourites');
          await favourite.first().waitFor({ state: 'detached' });
          await openTab(page, 'Home');
          await card.waitFor({ state: 'detached' });
          await openTab(page, 'Menu');
          await page.getByTestId('friends').getByTestId('friend-row').first().waitFor();
          await openTab(page, 'Messages');
          // Waiting for "detached" succeeds at once on a list that is not drawn yet. Some
          // conversation has to be visible first for the missing one to mean anything.
          await page.getByTestId('messages-list').getByRole('button').first().waitFor();
          await page
            .getByTestId('messages-list')
            .getByRole('button', { name: nameOf(b) })
            .waitFor({ state: 'detached' });
          // And after the app starts again.
          await page.reload();
          await waitForTabs(page);
          await openFriends(page);
          // `count()` does not wait, so a row must be on the page before zero is a real answer.
          await page.getByTestId('friends').getByTestId('friend-row').first().waitFor();
          assert.equal(await friendRow(page, b).count(), 0);

          // The settings list the block and undo it.
          await openTab(page, 'Menu');
          await page.getByRole('tab', { name: 'Profile Details' }).click();
          await page.getByRole('button', { name: 'Settings' }).click();
          const blocked = page.getByTestId('blocked-members');
          await blocked.getByText(nameOf(b)).waitFor();
          await blocked.getByRole('button', { name: `Unblock ${nameOf(b)}` }).click();
          // The text for an empty list also shows that this was the only block in it.
          await blocked.getByText('You have not blocked anyone.').waitFor();
        },
        undefined,
        SMALL_PHONE,
      );
    },
  );

  test('against a backend without blocking and reporting, no control shows and the sheet is as before', async () => {
    const { backend } = stage;
    const [aLogin, bLogin] = backend.logins;
    const { user: b } = await apiLogin(backend, bLogin!);
    await journey(
      stage,
      'safety-not-offered',
      async (page) => {
        await openLoginPage(page);
        await loginThroughPage(page, aLogin!);
        await waitForTabs(page);
        const sheet = await openSheet(page, b);
        // The two counts below read the sheet as it stands. Waiting for a button that is there
        // either way keeps them from passing on a sheet still being filled.
        await sheet.getByRole('button', { name: 'View Profile' }).waitFor();
        assert.equal(await sheet.getByRole('button', { name: 'Block' }).count(), 0);
        assert.equal(await sheet.getByRole('button', { name: 'Report' }).count(), 0);
      },
      // An older backend: the probe finds no such endpoint.
      (context) =>
        context.route('**/api/user/blockedMembers', (route) =>
          route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not found"}' }),
        ),
    );
  });
});
