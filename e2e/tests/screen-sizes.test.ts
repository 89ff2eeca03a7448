/*
 * Takes the same walk once for each window size, pressing the controls on the way: the policy
 * links before login, the feed's action bar, the unpaid member's panel and the plans. The steps
 * build on each other, as the feed needs the login and the plans are reached from the panel. Only
 * moving the cards differs, by swipe on a touch size and by wheel otherwise.
 */
import { describe, test } from 'node:test';

import {
  drag,
  eventually,
  journey,
  loginThroughPage,
  openLoginPage,
  press,
  SCREEN_SIZES,
  suiteStage,
  swipe,
  swipeUntil,
  waitForTabs,
  withinWindow,
} from './harness.ts';

describe('every control within reach, on a tall window and on a small phone', () => {
  const stage = suiteStage();

  for (const size of SCREEN_SIZES) {
    test(
      `the login page's policy links, the feed's action bar and a plan's "Get Started" (${size.name})`,
      {
        timeout: 150_000,
      },
      async () => {
        await journey(
          stage,
          `screen-sizes ${size.name}`,
          async (page) => {
            await openLoginPage(page);
            await press(page, page.getByRole('link', { name: 'Terms of Use' }));
            await page.getByText('Terms and Conditions').waitFor();
            await press(page, page.getByRole('button', { name: 'Back' }));
            await press(page, page.getByRole('link', { name: 'Privacy Policy' }));
            await page.getByText('Policies').waitFor();
            await press(page, page.getByRole('button', { name: 'Back' }));
            await page.getByText('Login to continue').waitFor();

            // The later steps need a member who has not paid, or the panel's payment button would
            // not be there to press.
            await loginThroughPage(page, stage.backend.logins[1]!);
            await waitForTabs(page);
            const first = page.locator('[data-testid^="card-"]').first();
            await first.waitFor();
            // The action bar under the cards, not the one inside the collapsed panel.
            const bar = (name: string | RegExp) =>
              page.getByTestId('tab-Home').getByRole('button', { name }).first();
            await press(page, bar('Skip'));

            // A swipe (or a sideways turn of the wheel) ends on a card in the middle, the next one.
            const centred = () =>
              page.locator('[data-testid^="card-"]').evaluateAll((cards) => {
                // The selector takes any test id that begins with "card-"; the pattern keeps those
                // that end in digits alone, so "card-12" counts and "card-12-photo" does not.
                const card = cards.find((c) => {
                  if (!/^card-\d+$/.test(c.getAttribute('data-testid') ?? '')) return false;
                  const r = c.getBoundingClientRect();
                  // Compares the two centres, in pixels: in a window 390 wide the middle is 195,
                  // so a card 300 wide passes with its left edge at 46 (centre 196) and fails at
                  // 40 (centre 190).
                  return Math.abs(r.left + r.width / 2 - window.innerWidth / 2) < 3;
                });
                return card?.getAttribute('data-testid') ?? null;
              });
            // `before` must name a card. Were it null, the check after the swipe would accept the
            // card the feed started on.
            await eventually(async () => (await centred()) !== null, 'no card in the middle');
            const before = await centred();
            if (size.touch) await swipe(page, page.getByTestId('feed-cards'), -200);
            else {
              const box = (await page.getByTestId('feed-cards').boundingBox())!;
              // A wheel turn goes to whatever lies under the pointer, so the pointer is put over
              // the cards first.
              await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
              await page.mouse.wheel(200, 0);
            }
            // Null means the cards rest between two positions, and `before` means they sprang
            // back; both keep the wait going.
            await eventually(
              async () => ![null, before].includes(await centred()),
              'the cards stopped between two cards',
            );

            // The unpaid member's panel leads to the plans.
            await drag(page, 'feed-cards', -150);
            await press(page, page.getByRole('button', { name: 'Please complete the payment', exact: true }));
            await press(page, page.getByRole('button', { name: 'Cancel', exact: true }));
            // The first plan is in front; a swipe brings the next, whose button then takes the press.
            await press(page, page.getByTestId('plan-get-started-Basic'));
            await page.getByLabel('Duration (months):').waitFor();
            await press(page, page.getByRole('button', { name: 'Back' }));
            const premium = page.getByTestId('plan-get-started-Premium');
            // The button can be in the document while its plan is still off to the side, so the
            // swiping goes on until it lies within the window.
            await swipeUntil(
              page,
              page.getByTestId('plans-swiper'),
              -220,
              () => withinWindow(page, premium),
              'the next plan did not come to the front',
            );
            await press(page, page.getByTestId('plan-get-started-Premium'));
            await page.getByLabel('Duration (months):').waitFor();
          },
          undefined,
          size,
        );
      },
    );
  }
});
