import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AFTER_SPLASH_MS, journey, suiteStage } from './harness.ts';

declare global {
  interface Window {
    firstSeen: { splash?: number; language?: number; login?: number };
  }
}

// Notes, in page time, when the splash logo and the first texts of the next screens first appear.
function watchFirstAppearance(): void {
  window.firstSeen = {};
  const check = () => {
    const seen = window.firstSeen;
    const now = performance.now();
    const text = document.body?.innerText ?? '';
    if (seen.splash === undefined && document.querySelector('[aria-label="Pairwell"]')) seen.splash = now;
    if (seen.language === undefined && text.includes('Choose your language?')) seen.language = now;
    if (seen.login === undefined && /Login to continue|ඉදිරියට යාමට ලොගින් වන්න/.test(text)) seen.login = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

describe('first start', () => {
  const stage = suiteStage();

  test(
    'the splash holds for about four seconds, then the language choice; Sinhala sticks for the next start',
    { timeout: 90_000 },
    async (t) => {
      await journey(
        stage,
        'first-start',
        async (page) => {
          await page.goto('/');
          await page.getByText('Choose your language?').waitFor({ timeout: AFTER_SPLASH_MS });
          const seen = await page.evaluate(() => window.firstSeen);
          t.diagnostic(`first seen (ms after navigation): ${JSON.stringify(seen)}`);

          assert.ok(seen.splash !== undefined, 'the splash logo never showed');
          assert.equal(seen.login, undefined, 'the login page showed at the first start');
          // The splash's own clock starts when it is drawn, so measure from there.
          const splashFor = seen.language! - seen.splash!;
          assert.ok(splashFor >= 3_500, `the splash gave way after ${Math.round(splashFor)} ms`);
          assert.ok(splashFor < 8_000, `the splash held for ${Math.round(splashFor)} ms`);

          for (const name of ['English', 'Sinhala', 'Tamil', 'Continue']) {
            await page.getByRole('button', { name, exact: true }).waitFor();
          }
          // Passing the splash decision once is what makes the next start skip the language screen.
          assert.equal(await page.evaluate(() => localStorage.getItem('isFirstTimelogin')), 'false');

          await page.getByRole('button', { name: 'Sinhala', exact: true }).click();
          await page.waitForFunction(() => localStorage.getItem('selectedLanguage') === 'si');

          // Next start: no session, so the login page, in the stored language.
          await page.reload();
          await page.getByText('ඉදිරියට යාමට ලොගින් වන්න').waitFor({ timeout: AFTER_SPLASH_MS });
          await page.getByLabel('ජාතික හැඳුනුම්පත් අංකය').waitFor();
          assert.equal(await page.getByText('Choose your language?').count(), 0);
          assert.equal(await page.evaluate(() => localStorage.getItem('lastRoute')), '/loggin');
        },
        (context) => context.addInitScript(watchFirstAppearance),
      );
    },
  );
});
