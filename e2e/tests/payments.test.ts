/*
 * Drives the member app in a browser through its payment pages: one test reads a running plan, the
 * other pays for a plan and then for hearts by bank deposit. The second plays both roles: the page
 * submits a receipt, the administrator's command lists the waiting payment, its id goes back into
 * the approval, and the page that stayed open must follow. The steps build on one another, as each
 * payment has to be waiting before it can be looked up and approved. A last check skips the page
 * and posts a receipt straight to the backend as another member.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  admin,
  type Backend,
  eventually,
  journey,
  loginThroughPage,
  openLoginPage,
  suiteStage,
  swipeUntil,
  waitForTabs,
  withinWindow,
} from './harness.ts';

/** The id of the member's one waiting payment of that kind. */
async function pendingPayment(backend: Backend, memberId: number, kind: 'plan' | 'hearts'): Promise<string> {
  // Each line is cut at its tabs: column 0 is the payment's id, column 1 the kind, column 2 the
  // member's id, compared as text. The first match wins, so a caller should have only one payment
  // of a kind waiting for that member.
  const lines = (await admin(backend, 'pending-payments')).split('\n');
  const line = lines.find((l) => l.split('\t')[1] === kind && l.split('\t')[2] === String(memberId));
  assert.ok(line, `no waiting ${kind} payment of member ${memberId}`);
  return line.split('\t')[0]!;
}

/** A real JPEG, drawn and encoded by the browser itself. */
async function receiptJpeg(page: Page, dir: string, name: string, label: string): Promise<string> {
  // The callback runs inside the browser and cannot see variables of this process. The label
  // therefore goes in as an argument, and the picture comes back as a base64 string.
  const base64 = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    // The white ground is needed: JPEG has no transparency, and a canvas left unpainted is encoded
    // as black, which would swallow the black text.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 480, 320);
    g.fillStyle = '#000000';
    g.font = '28px sans-serif';
    g.fillText(text, 24, 160);
    // A data URL reads `data:image/jpeg;base64,` followed by the data, so the part after the comma
    // is the bare base64.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, label);
  const file = path.join(dir, name);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

async function attachReceipt(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Bank Deposit' }).click();
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(file);
  // The callers submit right after this, so the page must have taken the file first.
  await page.getByTestId('receipt-preview').waitFor();
}

async function openMenuEntry(page: Page, route: 'Monthly Package' | 'Hearts Package'): Promise<void> {
  // The menu entry may be a tab or a button. `first()` keeps the click from failing when both
  // locators match.
  await page
    .getByRole('tab', { name: 'Menu' })
    .or(page.getByRole('button', { name: 'Menu' }))
    .first()
    .click();
  // The own profile's "Payment Status" asks which of the two routes.
  await page.getByRole('tab', { name: 'Profile Details', exact: true }).click();
  await page.getByRole('button', { name: 'Payment Status', exact: true }).click();
  await page.getByRole('button', { name: route }).click();
}

describe('plans and hearts by bank deposit', () => {
  const stage = suiteStage();

  test('the paid demo member sees the running plan and its days left', { timeout: 120_000 }, async () => {
    await journey(stage, 'payments-paid', async (page) => {
      await openLoginPage(page);
      await loginThroughPage(page, stage.backend.logins[0]!);
      await waitForTabs(page);
      await openMenuEntry(page, 'Monthly Package');
      await page.getByTestId('state-label').getByText('Active').waitFor();
      await page.getByText('Premium Plan').waitFor();
      // Begun nine days ago for thirty: some twenty days are left.
      const ring = page.getByTestId('days-ring');
      // The ring's text is compared without its white space, so "DAY 21 LEFT" becomes "DAY21LEFT".
      // Thirty days less nine are 21, and 20 is accepted as well. A missing text counts as empty,
      // does not match and is polled again.
      await eventually(
        async () => /^DAY2[01]LEFT$/i.test(((await ring.textContent()) ?? '').replace(/\s/g, '')),
        'the ring does not show the days left',
      );
      // `count()` does not wait. The zero means something only because the page's plan and ring
      // have already appeared.
      assert.equal(await page.getByRole('button', { name: 'Add New Plan' }).count(), 0);
    });
  });

  test(
    'a member pays a plan with a referral code, the administrator approves it, and bought hearts reach the wallet at once',
    { timeout: 240_000 },
    async () => {
      const { backend } = stage;
      const dir = mkdtempSync(path.join(tmpdir(), 'pairwell-receipts-'));
      try {
        await journey(stage, 'payments', async (page) => {
          await openLoginPage(page);
          // The second demo login has not paid: no plan yet.
          const { user } = await loginThroughPage(page, backend.logins[1]!);
          await waitForTabs(page);

          await openMenuEntry(page, 'Monthly Package');
          await page.getByText('No Plan').waitFor();
          await page.getByRole('button', { name: 'Add New Plan' }).click();

          // The referral dialog opens by itself.
          await page.getByLabel('Referral Code', { exact: true }).fill('PAIRWELL10');
          await page.getByRole('button', { name: 'Submit' }).click();
          await page.getByText('Referral code is valid and offers are available').waitFor();
          await page.getByText(' Rs 1,750.00').waitFor();

          // The second plan comes to the front by a drag.
          const premium = page.getByTestId('plan-get-started-Premium');
          // A slide outside the window still counts as visible to the browser driver, so the swipe
          // repeats until the button really lies within the window.
          await swipeUntil(
            page,
            page.getByTestId('plans-swiper'),
            -220,
            () => withinWindow(page, premium),
            'the next plan did not come to the front',
          );
          await page.getByTestId('plan-get-started-Premium').click();
          await page.getByLabel('Duration (months):').fill('3');
          // Three months at the 1,750.00 seen after the referral code make 5,250.00.
          await page.getByText('Total Price: 5250.00 LKR').waitFor();

          await attachReceipt(page, await receiptJpeg(page, dir, 'plan.jpg', 'Deposit 5250.00 LKR'));
          // Listening starts before the submit, and only the end of the address is compared, so
          // the backend's host and port do not matter.
          const upload = page.waitForResponse((r) =>
            r.url().endsWith('/api/packages/update_user_bankdeposite_images'),
          );
          await page.getByRole('button', { name: 'Submit Bank Receipt' }).click();
          assert.equal((await upload).status(), 200);
          await page.getByText('Bank receipt uploaded successfully').waitFor();
          // Two pages close: the payment status shows the new payment.
          await page.getByTestId('state-label').getByText('Pending').waitFor();

          // The administrator's approval reaches the open page, without a reload.
          const planId = await pendingPayment(backend, user.id, 'plan');
          // Checking the command's own answer makes a failed approval show up here, not as a
          // timeout on the label below.
          assert.match(await admin(backend, 'approve-payment', planId), /approved/);
          await page.getByTestId('state-label').getByText('Active').waitFor({ timeout: 20_000 });
          await page.getByText('Premium Plan').waitFor();

          // Hearts: bought by deposit, the balance rises when the administrator approves, without a reload.
          await page.getByRole('button', { name: 'Back' }).click();
          // The routes sheet is still open under the payment status.
          await page.getByRole('button', { name: 'Hearts Package' }).click();
          // Without a label the value becomes NaN, which the wait below does not accept as a
          // balance.
          const balanceOf = async () =>
            Number((await page.getByTestId('wallet-balance').getAttribute('aria-label')) ?? 'NaN');
          await eventually(async () => Number.isFinite(await balanceOf()), 'the wallet shows no balance');
          // The starting balance is read rather than assumed, so the later check is for a rise of
          // exactly 100, whatever the member already owned.
          const before = await balanceOf();
          // Pressed once with nothing chosen, to get the message, and again after a package is
          // picked, to reach the payment.
          await page.getByRole('button', { name: 'Add hearts' }).click();
          await page.getByText('Please select a package.').waitFor();
          await page.getByTestId('package-100').click();
          await page.getByRole('button', { name: 'Add hearts' }).click();
          await page.getByText('Hearts Payment').waitFor();
          await page.getByText('Total Price: 1500.00 LKR').waitFor();
          await attachReceipt(page, await receiptJpeg(page, dir, 'hearts.jpg', 'Deposit 1500.00 LKR'));
          await page.getByRole('button', { name: 'Submit Bank Receipt' }).click();
          await page.getByText('Bank receipt uploaded successfully').waitFor();
          // The purchase must show as pending here, or its later change to active would prove
          // nothing.
          await page.getByText('(Pending)').first().waitFor();

          await admin(backend, 'approve-payment', await pendingPayment(backend, user.id, 'hearts'));
          await eventually(
            async () => (await balanceOf()) === before + 100,
            'the balance did not rise by 100',
          );
          // The purchase's card leaves its pending state on the open wallet too.
          await page.getByText('(Active)').first().waitFor({ timeout: 20_000 });
          assert.equal(await page.getByText('(Pending)').count(), 0);
        });

        // A receipt that is not a picture is refused by its bytes, whatever its name, and nothing is stored.
        const { user, token } = await (
          await fetch(`${backend.api}/user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=UTF-8' },
            body: JSON.stringify({ nic: backend.logins[0]!.nic, password: backend.logins[0]!.password }),
          })
        ).json();
        const form = new FormData();
        for (const [k, v] of Object.entries({ hearts: '100', total_price: '1500.00', withrefaralCode: '' }))
          form.append(k, v);
        // The content starts like a PDF, while both the declared type and the file name claim a
        // JPEG.
        form.append(
          'hearts_bank_receipt',
          new Blob([Buffer.from('%PDF-1.4')], { type: 'image/jpeg' }),
          'receipt.jpeg',
        );
        // No Content-Type is set: `fetch` writes it itself for a form, with the boundary that
        // separates the parts.
        const refused = await fetch(`${backend.api}/coins/update_user_hearts_bankdeposite_images`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        assert.equal(refused.status, 415);
        assert.deepEqual(await refused.json(), { message: 'The receipt must be a JPEG or PNG image' });
        // `user` is the first demo login here, not the member who paid above, so none of the
        // earlier payments can appear under this id.
        assert.ok(
          !(await admin(backend, 'pending-payments'))
            .split('\n')
            .some((l) => l.split('\t')[2] === String(user.id)),
        );
      } finally {
        // Runs after a failed step too, so the drawn receipts do not stay behind in the temporary
        // directory.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
