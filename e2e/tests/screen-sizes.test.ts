import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  journey,
  loginThroughPage,
  openLoginPage,
  press,
  SCREEN_SIZES,
  suiteStage,
  waitForTabs,
} from './harness.ts';

/** Menu › Profile Details › Payment Status › Monthly Package › Add New Plan, past the referral dialog. */
async function openPlans(page: Page): Promise<void> {
  await press(
    page,
    page
      .getByRole('tab', { name: 'Menu' })
      .or(page.getByRole('button', { name: 'Menu' }))
      .first(),
  );
  await press(page, page.getByRole('tab', { name: 'Profile Details', exact: true }));
  await press(page, page.getByRole('button', { name: 'Payment Status', exact: true }));
  await press(page, page.getByRole('button', { name: 'Monthly Package' }));
  await press(page, page.getByRole('button', { name: 'Add New Plan' }));
  await press(page, page.getByRole('button', { name: 'Cancel', exact: true }));
}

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

            await loginThroughPage(page, stage.backend.logins[0]!);
            await waitForTabs(page);
            const first = page.locator('[data-testid^="card-"]').first();
            await first.waitFor({ timeout: 30_000 });
            // The action bar under the cards, not the one inside the collapsed panel.
            const bar = (name: string | RegExp) =>
              page.getByTestId('tab-Home').getByRole('button', { name }).first();
            await press(page, bar('Skip'));
            await press(page, bar(/^(Give a heart|Take the heart back)$/));

            await openPlans(page);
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
