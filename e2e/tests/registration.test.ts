import assert from 'node:assert/strict';
import { randomBytes, randomInt } from 'node:crypto';
import { describe, test } from 'node:test';
import { AFTER_SPLASH_MS, journey, suiteStage } from './harness.ts';

// A new-form NIC: twelve digits.
const newNic = () => String(randomInt(100_000, 999_999)) + String(randomInt(100_000, 999_999));

describe('registration', () => {
  const stage = suiteStage();

  test(
    'a new member chooses Tamil, reads the policies, creates an account, and a restart resumes there',
    { timeout: 120_000 },
    async () => {
      await journey(stage, 'registration', async (page) => {
        await page.goto('/');
        await page.getByText('Choose your language?').waitFor({ timeout: AFTER_SPLASH_MS });
        await page.getByRole('button', { name: 'Tamil', exact: true }).click();
        await page.getByRole('button', { name: 'Continue', exact: true }).click();

        await page.getByText('தொடர பதிவு செய்யவும்').waitFor();
        assert.equal(await page.evaluate(() => localStorage.getItem('lastRoute')), '/register');

        // The policy links open English texts whatever the language.
        await page.getByRole('link', { name: 'பயன்பாட்டு விதிமுறைகள்' }).click();
        await page.getByText('Terms and Conditions').waitFor();
        await page.getByText(/at least 18 years of age/).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('link', { name: 'தனியுரிமைக் கொள்கை' }).click();
        await page.getByText('Policies').waitFor();
        await page.getByRole('tab', { name: 'Refund Policy ' }).click();
        await page.getByText('Our Commitment to You').waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByText('தொடர பதிவு செய்யவும்').waitFor();

        // A pasted NIC with hyphens keeps its digits, with a warning.
        const nic = newNic();
        const nicField = page.getByLabel('தேசிய அடையாள அட்டை எண்');
        await nicField.fill(`${nic.slice(0, 4)}-${nic.slice(4, 8)}-${nic.slice(8)}`);
        await page.getByText('Only numbers and V/v are allowed').waitFor();
        assert.equal(await nicField.inputValue(), nic);

        const password = randomBytes(4).toString('hex');
        await page.getByLabel('கடவுச்சொல்', { exact: true }).fill(password);
        const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/register'));
        await page.getByRole('button', { name: 'தொடரவும்' }).click();
        assert.equal((await answer).status(), 200);
        await page.getByText('Registration successful').waitFor();

        // The account exists on the backend, and the same NIC cannot register twice.
        const login = await fetch(`${stage.backend.api}/user/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          body: JSON.stringify({ nic, password }),
        });
        assert.equal(login.status, 200);
        const again = page.waitForResponse((r) => r.url().endsWith('/api/user/register'));
        await page.getByRole('button', { name: 'தொடரவும்' }).click();
        assert.equal((await again).status(), 409);
        await page.getByText('This NIC number is already registered').waitFor();

        // A restart with the new session resumes on the saved route.
        await page.reload();
        await page.getByText('தொடர பதிவு செய்யவும்').waitFor({ timeout: AFTER_SPLASH_MS });
        assert.equal(await page.getByText('Choose your language?').count(), 0);
      });
    },
  );
});
