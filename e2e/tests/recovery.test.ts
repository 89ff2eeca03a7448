import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import {
  type Backend,
  eventually,
  journey,
  loginThroughPage,
  openLoginPage,
  rootDir,
  suiteStage,
  waitForTabs,
} from './harness.ts';

const run = promisify(execFile);

/** The code of the newest text message, read through the administrator's outbox command. */
async function latestCode(backend: Backend): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'admin.ts'), 'outbox'],
    {
      cwd: rootDir,
      env: { ...process.env, DATA_DIR: backend.dataDir },
    },
  );
  const lines = stdout.trim().split('\n');
  const code = /\b(\d{6})\b/.exec(lines[lines.length - 1] ?? '')?.[1];
  assert.ok(code, 'the outbox holds a code');
  return code;
}

/** Lets the member's open code run out now, through the backend's test trigger. */
async function expireCode(backend: Backend, nic: string): Promise<void> {
  const answer = await fetch(`${backend.api}/dev/expire-reset-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ nic }),
  });
  assert.equal(answer.status, 200, 'the code was open');
}

// After a change the new login page lies over the one that opened the recovery; the newest is the last.
const loginPage = (page: Page) => page.getByTestId('login-page').last();
const recoveryPage = (page: Page) => page.getByTestId('forgot-password-page');

async function requestCode(page: Page, backend: Backend, nic: string): Promise<string> {
  await loginPage(page).getByRole('link', { name: 'Forget Password' }).click();
  await recoveryPage(page).getByText('Forgot Password', { exact: true }).waitFor();
  await recoveryPage(page).getByLabel('NIC Number').fill(nic);
  await recoveryPage(page).getByRole('button', { name: 'Continue' }).click();
  await page.getByText('OTP sent successfully').first().waitFor();
  await page.getByText('OTP Verification').waitFor();
  await page.getByText('05:00').or(page.getByText('04:5')).first().waitFor();
  return latestCode(backend);
}

async function refusedWith(page: Page, message: string): Promise<void> {
  // The dialog, not the message bar that shows the same text.
  const dialog = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'OK' }) });
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

async function tryLogin(page: Page, nic: string, password: string): Promise<number> {
  await loginPage(page).getByLabel('NIC Number').fill(nic);
  await loginPage(page).getByLabel('Password', { exact: true }).fill(password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
  await loginPage(page).getByRole('button', { name: 'Continue' }).click();
  return (await answer).status();
}

describe('password recovery', () => {
  const stage = suiteStage();

  test(
    'a member resets the password with the code from the SMS outbox; wrong, reused and expired codes fail',
    { timeout: 240_000 },
    async () => {
      const member = stage.backend.logins[0]!;
      const newPassword = `Np${randomInt(10_000_000, 99_999_999)}`;
      await journey(stage, 'recovery', async (page) => {
        await openLoginPage(page);
        // The member signed in on this browser before: the login page offers the stored password.
        await loginThroughPage(page, member);
        await waitForTabs(page);
        await page
          .getByRole('tab', { name: 'Menu' })
          .or(page.getByRole('button', { name: 'Menu' }))
          .first()
          .click();
        await page.getByRole('tab', { name: 'Profile Details', exact: true }).click();
        await page.getByRole('button', { name: 'Logout' }).click();
        await page.getByRole('button', { name: 'yes' }).click();
        await loginPage(page).getByText('Login to continue').waitFor();
        const offered = () => loginPage(page).getByLabel('Password', { exact: true }).inputValue();
        await eventually(
          async () => (await offered()) === member.password,
          'the stored password is not offered',
        );
        const code = await requestCode(page, stage.backend, member.nic);

        // A wrong code, typed digit by digit: the focus moves on by itself.
        const wrong = code === '000000' ? '111111' : '000000';
        await page.getByLabel('Digit 1').click();
        await page.keyboard.type(wrong, { delay: 30 });
        await refusedWith(page, 'Invalid OTP');
        assert.equal(await page.getByText('OTP Verification').count(), 1, 'the sheet stays open');

        // The right one, pasted into the first box.
        await page.getByLabel('Digit 1').fill(code);
        await page.getByText('OTP verified successfully').first().waitFor();
        await page.getByLabel('New Password', { exact: true }).waitFor();
        await page.getByLabel('New Password', { exact: true }).fill(newPassword);
        await page.getByLabel('Re-enter Password').fill(`${newPassword}x`);
        await page.getByRole('button', { name: 'Set New Password' }).click();
        await page.getByText('Passwords do not match').waitFor();
        await page.getByLabel('Re-enter Password').fill(newPassword);
        await page.getByRole('button', { name: 'Set New Password' }).click();
        await page.getByText('Password updated successfully').first().waitFor();
        await recoveryPage(page).waitFor({ state: 'detached' });
        await loginPage(page).getByText('Login to continue').waitFor();
        // The stored login follows the change: the new password is offered, not the old one.
        await eventually(
          async () => (await offered()) === newPassword,
          'the login page offers the old password',
        );

        // A used code opens nothing: a new recovery refuses it.
        const fresh = await requestCode(page, stage.backend, member.nic);
        await page.getByLabel('Digit 1').fill(code);
        await refusedWith(page, 'Invalid OTP');
        // The fresh code, once its five minutes are over, is refused as expired.
        await expireCode(stage.backend, member.nic);
        await page.getByLabel('Digit 1').fill(fresh);
        await refusedWith(page, 'OTP has expired. Please request a new OTP.');
        // The web build has no back button: a new start opens the login page.
        await page.reload();
        await loginPage(page).getByText('Login to continue').waitFor();

        assert.equal(await tryLogin(page, member.nic, member.password), 401, 'the old password still works');
        await page.getByText('Login failed', { exact: true }).waitFor();
        assert.equal(await tryLogin(page, member.nic, newPassword), 200);
        await waitForTabs(page);
      });
    },
  );
});
