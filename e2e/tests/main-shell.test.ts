/*
 * Follows a signed-in member through the main shell: presence and live notifications, resuming
 * after a reload, the banner for a lost connection, and the own profile up to logout. What the
 * page shows is held against the backend, which is asked directly: presence and hearts go through
 * development endpoints, and profile changes are confirmed by a fresh `apiLogin`. Waits for a
 * response, a request or a file chooser are started before the action that causes them and awaited
 * after it, so a quick answer is not missed. The tests share one stage, and the first sets the
 * heart to a known state before it relies on a change being announced.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  apiLogin,
  artifactsDir,
  SMALL_PHONE,
  type Backend,
  type Member,
  eventually,
  loginThroughPage,
  journey,
  openLoginPage,
  suiteStage,
  waitForTabs,
  recordNotifications,
} from './harness.ts';

/**
 * Gives the backend's view at one moment and does not wait. Presence changes some time after a
 * page connects or closes, so the callers poll it through `eventually`.
 */
async function isOnline(backend: Backend, id: number): Promise<boolean> {
  const response = await fetch(`${backend.api}/dev/online/${id}`);
  assert.equal(response.status, 200, 'the presence probe answered with an error');
  return ((await response.json()) as { online: boolean }).online;
}

/** Gives or withdraws a heart through the test-only trigger; tells whether the receiver was notified. */
async function setHeart(backend: Backend, from: Member, to: Member, isHarting: boolean): Promise<boolean> {
  const response = await fetch(`${backend.api}/dev/heart`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fromUserId: from.id, toUserId: to.id, isHarting }),
  });
  assert.equal(response.status, 200, `the heart trigger answered ${response.status}`);
  // Reports the announcement, not the success of the call: a refused request has already failed
  // the assertion above, so `false` still means the trigger was accepted.
  return ((await response.json()) as { notified: boolean }).notified;
}

describe('main shell', () => {
  const stage = suiteStage();

  test(
    'a signed-in member gets the tabs, shows as online, is told of a heart given and withdrawn, and goes offline on close',
    { timeout: 120_000 },
    async () => {
      const { backend } = stage;
      // The first login is the receiver, whose page is opened; the second gives the heart and acts
      // through the backend alone, without a browser.
      const [memberLogin, giverLogin] = backend.logins;
      const { user: giver } = await apiLogin(backend, giverLogin!);
      const { user: receiver } = await apiLogin(backend, memberLogin!);
      // The rest of the test needs two different members, one to give the heart and one to be told
      // of it.
      assert.notEqual(giver.id, receiver.id);
      // The demo data may hold this heart already, and only a change is announced.
      await setHeart(backend, giver, receiver, false);

      await journey(
        stage,
        'main-shell',
        async (page) => {
          const pusherFrames: { event?: unknown; channel?: unknown }[] = [];
          // Attached before the page opens, since Playwright reports a socket when it is created
          // and one opened earlier would go unseen.
          page.on('websocket', (socket) => {
            socket.on('framereceived', ({ payload }) => {
              // Binary frames arrive as buffers and are skipped, as is text that cannot be a JSON
              // object.
              if (typeof payload !== 'string' || !payload.startsWith('{')) return;
              try {
                pusherFrames.push(JSON.parse(payload) as { event?: unknown; channel?: unknown });
              } catch {
                // Not a Pusher-protocol frame.
              }
            });
          });

          await openLoginPage(page);
          // The method filter keeps a CORS preflight, an OPTIONS request to the same address, from
          // being taken for the answer.
          const memberData = page.waitForResponse(
            (r) => r.url().endsWith('/api/user/getUser') && r.request().method() === 'GET',
            { timeout: 30_000 },
          );
          const { user: member } = await loginThroughPage(page, memberLogin!);
          // Ties the page's member to the id looked up earlier; the presence probe, the channel
          // name and the heart below all depend on it.
          assert.equal(member.id, receiver.id);
          assert.equal((await memberData).status(), 200);
          await waitForTabs(page);
          await eventually(() => isOnline(backend, member.id), 'the backend never saw the member online');

          // A heart given before the push channel is subscribed would go unnoticed.
          const channel = `private-harting-added-${member.id}`;
          await eventually(
            async () =>
              pusherFrames.some(
                (f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel,
              ),
            `the page never subscribed to ${channel}`,
          );
          // The heart was withdrawn before the journey, so giving it now is a change and `true` is
          // the expected answer.
          assert.equal(await setHeart(backend, giver, member, true), true, 'the backend announced no change');
          // `window.shownNotifications` is read inside the page. The wait ends at the first entry,
          // and the comparison after it then demands exactly that one.
          await page.waitForFunction(() => window.shownNotifications.length > 0);
          assert.deepEqual(await page.evaluate(() => window.shownNotifications), [
            {
              title: 'Favourite added',
              body: `${giver.firstName} ${giver.lastName} has added you to favorites.`,
            },
          ]);

          // Withdrawing it is announced too, in its own words.
          assert.equal(await setHeart(backend, giver, member, false), true);
          // The list keeps growing, so the second announcement is awaited as a length above 1 and
          // read at index 1.
          await page.waitForFunction(() => window.shownNotifications.length > 1);
          assert.deepEqual((await page.evaluate(() => window.shownNotifications))[1], {
            title: 'Favourite removed',
            body: `${giver.firstName} ${giver.lastName} has removed you from favorites.`,
          });

          // Closing the page ends its live connection, and the backend has to notice this by
          // itself. From here on just the backend can be asked.
          await page.close();
          await eventually(
            async () => !(await isOnline(backend, member.id)),
            'the member stayed online after the page closed',
          );
        },
        async (context) => {
          // The permission and the init script belong to the browser context. An init script
          // affects only documents loaded after it was added, so it has to be in place before the
          // login page opens.
          await context.grantPermissions(['notifications'], { origin: backend.origin });
          await context.addInitScript(recordNotifications);
        },
      );
    },
  );

  test(
    'the next start resumes the session in the shell, without the login page',
    { timeout: 120_000 },
    async () => {
      const { backend } = stage;
      await journey(stage, 'main-shell-resume', async (page) => {
        await openLoginPage(page);
        await loginThroughPage(page, backend.logins[1]!);
        await waitForTabs(page);
        // The reload starts from what is stored by then, so the test waits until the shell has
        // recorded its route.
        await page.waitForFunction(() => localStorage.getItem('lastRoute') === '/mainpage');

        const memberData = page.waitForResponse((r) => r.url().endsWith('/api/user/getUser'));
        await page.reload();
        // The token has to come back out of the secure store for this request to pass.
        assert.equal((await memberData).status(), 200);
        await waitForTabs(page);
        // `count` looks once without waiting, so it comes after the tabs are up and the start has
        // settled.
        assert.equal(await page.getByText('Login to continue').count(), 0);
      });
    },
  );

  test(
    'a lost live connection shows a banner above the tabs, which goes once the connection is back',
    { timeout: 120_000 },
    async () => {
      const { backend } = stage;
      // Runs at the small phone size; `undefined` fills the place of the context callback, which
      // this test does not need.
      await journey(
        stage,
        'main-shell-outage',
        async (page) => {
          await openLoginPage(page);
          await loginThroughPage(page, backend.logins[1]!);
          await waitForTabs(page);
          const banner = page.getByTestId('shell-outage');
          // Makes sure no banner is left from starting up, so the one awaited next comes from
          // going offline.
          await page.waitForFunction(() => !document.querySelector('[data-testid="shell-outage"]'));
          await page.context().setOffline(true);
          await banner.waitFor({ state: 'visible' });
          await page.screenshot({ path: path.join(artifactsDir, 'main-shell-outage.png') });
          await page.context().setOffline(false);
          // Coming back depends on the page's own reconnecting, which can take longer than a usual
          // wait, hence the minute. `detached` asks for the banner to leave the document, not just
          // to be hidden.
          await banner.waitFor({ state: 'detached', timeout: 60_000 });
        },
        undefined,
        SMALL_PHONE,
      );
    },
  );

  test(
    'the own profile from the menu: the portfolio is edited and shown, the picture replaced, and logout ends that session',
    { timeout: 120_000 },
    async () => {
      const { backend } = stage;
      const login = backend.logins[1]!;
      // The last three digits of the clock make the value differ between most runs: 1700000123456
      // gives `Lighthouse keeper 456`. A job left by an earlier run is then unlikely to pass for
      // this one.
      const job = `Lighthouse keeper ${Date.now() % 1000}`;
      await journey(stage, 'main-shell-own-profile', async (page) => {
        // Used after the login and again after the reload. The menu entry may be exposed as a tab
        // or as a button, so both roles are accepted; `first` avoids Playwright's error when both
        // match.
        const openOwnProfile = async () => {
          await waitForTabs(page);
          await page
            .getByRole('tab', { name: 'Menu' })
            .or(page.getByRole('button', { name: 'Menu' }))
            .first()
            .click();
          await page.getByRole('tab', { name: 'Profile Details', exact: true }).click();
          await page.getByTestId('profile-page').waitFor();
        };
        await openLoginPage(page);
        const { user } = await loginThroughPage(page, login);
        await openOwnProfile();
        await page.getByText(`${user.firstName} ${user.lastName}`, { exact: true }).waitFor();

        await page.getByRole('button', { name: 'Profile Edit' }).click();
        const jobField = page.getByLabel('Job *');
        await jobField.waitFor();
        // The form has to come filled with the stored values, since saving sends the form and not
        // just the edited field.
        assert.equal(await page.getByLabel('First name *').inputValue(), user.firstName);
        await jobField.fill(job);
        const update = page.waitForResponse((r) => r.url().endsWith('/api/user/register_updatePortfolio'));
        await page.getByRole('button', { name: 'Continue' }).click();
        // This text gives way to the success message, so it is looked for before the response is
        // awaited.
        await page.getByText('Updating...').waitFor();
        assert.equal((await update).status(), 200);
        await page.getByText('Updating successful').waitFor();
        // A new login reads the job from the backend, independent of what the page believes it
        // saved.
        assert.equal((await apiLogin(backend, login)).user.job, job);
        await page.getByRole('button', { name: 'Back' }).click();

        // The profile shows the new values once it loads again.
        await page.reload();
        await openOwnProfile();
        await page.getByRole('button', { name: 'Profile', exact: true }).click();
        // Text is matched as a substring, so the job and its comma are enough, whatever follows
        // them.
        await page.getByTestId('own-profile-view').getByText(`${job}, `).waitFor();
        // The backdrop above the sheet closes it.
        await page
          .getByRole('button', { name: 'Close' })
          .first()
          .click({ position: { x: 10, y: 10 } });
        // The sheet is opened again next; without this wait, the check for it could match the old
        // one on its way out.
        await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
        // The browser's back button acts as the system back: it closes the sheet, then asks before leaving.
        await page.getByRole('button', { name: 'Profile', exact: true }).click();
        await page.getByTestId('profile-sheet').waitFor();
        await page.goBack();
        await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
        await page.goBack();
        const leave = page.getByText('Do you want to exit?');
        await leave.waitFor();
        // `exact` is needed because names are otherwise matched as substrings, and "no" occurs
        // inside many longer ones.
        await page.getByRole('button', { name: 'No', exact: true }).click();
        await leave.waitFor({ state: 'detached' });
        await page.getByTestId('profile-page').waitFor();

        // A new profile picture from the gallery: the backend keeps it and the page shows it.
        const before = String((await apiLogin(backend, login)).user.profilePic);
        const chooser = page.waitForEvent('filechooser');
        const replaced = page.waitForResponse((r) =>
          r.url().endsWith('/api/user/update_user_profile_images'),
        );
        await page.getByRole('button', { name: 'Change profile picture' }).click();
        // The file chooser is answered with a picture from the backend's own data directory, and
        // the upload follows from that.
        await (await chooser).setFiles(path.join(backend.dataDir, 'uploads', 'feed-04-profile.png'));
        assert.equal((await replaced).status(), 200);
        await page.getByText('Upload successful!').waitFor();
        const after = String((await apiLogin(backend, login)).user.profilePic);
        assert.notEqual(after, before);
        assert.match(after, /^\/uploads\/profiles\//);
        // The image's address may carry a host in front of the stored path, so containing the path
        // is enough. A missing `src` counts as not yet shown.
        await eventually(
          async () =>
            (await page.getByTestId('profile-image').locator('img').getAttribute('src'))?.includes(after) ??
            false,
          'the new picture on the own profile',
        );

        await page.getByRole('button', { name: 'Logout' }).click();
        await page.getByText('Are you sure you want to log out?').waitFor();
        // The logout request is caught for its Authorization header, which carries the session
        // that is about to end.
        const logout = page.waitForRequest((r) => r.url().endsWith('/api/user/logout'));
        await page.getByRole('button', { name: 'yes' }).click();
        const authorization = (await logout).headers()['authorization'] ?? '';
        assert.match(authorization, /^Bearer ./);
        await page.getByText('Login to continue').waitFor();
        // Sends the token of the ended session from outside the browser. Slicing off the seven
        // characters of `Bearer ` turns `Bearer abc` into `abc`.
        const refused = await fetch(`${backend.api}/user/getUser`, {
          headers: { Authorization: authorization.slice('Bearer '.length) },
        });
        // Returning to the login page shows that the browser let go of the session; this asks the
        // same of the backend.
        assert.equal(refused.status, 401, 'the ended session still opened the API');
      });
    },
  );
});
