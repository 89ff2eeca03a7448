import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  AFTER_SPLASH_MS,
  type Backend,
  launchBrowser,
  newContext,
  recordConsole,
  startBackend,
  withEvidence,
} from './harness.ts';

describe('first start', () => {
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
  });

  test(
    'the splash holds for about four seconds, then the language choice; Sinhala sticks for the next start',
    { timeout: 90_000 },
    async () => {
      const context = await newContext(browser, backend);
      const page = await context.newPage();
      const logs = recordConsole(page);
      await withEvidence('first-start', page, logs, backend, async () => {
        await page.goto('/');

        // Sample the page while the splash should be up: no later screen may show early.
        const early: string[] = [];
        let splashSeen = false;
        for (;;) {
          const sinceNavigation = await page.evaluate(() => performance.now());
          if (sinceNavigation >= 3_400) break;
          splashSeen ||= (await page.getByRole('img', { name: 'Pairwell' }).count()) > 0;
          const text = await page.evaluate(() => document.body.innerText);
          if (/Choose your language\?|Login to continue|NIC Number/.test(text)) {
            early.push(`${Math.round(sinceNavigation)} ms: ${text.slice(0, 80)}`);
          }
          await page.waitForTimeout(150);
        }
        assert.deepEqual(early, [], 'a screen after the splash showed before 3.4 s');
        assert.ok(splashSeen, 'the splash logo never showed');

        await page.getByText('Choose your language?').waitFor({ timeout: AFTER_SPLASH_MS });
        const shownAt = await page.evaluate(() => performance.now());
        assert.ok(
          shownAt >= 3_500,
          `the language screen came after ${Math.round(shownAt)} ms, before the splash ended`,
        );
        assert.ok(shownAt < 12_000, `the language screen came only after ${Math.round(shownAt)} ms`);

        for (const name of ['English', 'Sinhala', 'Tamil', 'Continue']) {
          await page.getByRole('button', { name, exact: true }).waitFor();
        }
        // Passing the splash decision once is what makes the next start skip the language screen.
        assert.equal(await page.evaluate(() => localStorage.getItem('isFirstTimelogin')), 'false');

        await page.getByRole('button', { name: 'Sinhala', exact: true }).click();
        await page.waitForFunction(() => localStorage.getItem('selectedLanguage') === 'si', undefined, {
          timeout: 5_000,
        });

        // Next start: no session, so the login page, in the stored language.
        await page.reload();
        await page.getByText('ඉදිරියට යාමට ලොගින් වන්න').waitFor({ timeout: AFTER_SPLASH_MS });
        await page.getByLabel('ජාතික හැඳුනුම්පත් අංකය').waitFor();
        assert.equal(await page.getByText('Choose your language?').count(), 0);
        assert.equal(await page.evaluate(() => localStorage.getItem('lastRoute')), '/loggin');
      });
      await context.close();
    },
  );
});
