/*
 * Lets an operator approve a waiting member and reject a copied deposit, with the member's app
 * open in a second browser context. The set-up posts pictures through the backend's API and edits
 * its SQLite file directly, then closes the database before either page opens. The member signs in
 * first and sees the refusal text, so that the approval can be watched arriving without a reload.
 * The member's id and the copied deposit's id from the set-up lead the operator's clicks, and the
 * audit trail is read last.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import {
  admin,
  apiLogin,
  drag,
  eventually,
  journey,
  loginThroughPage,
  newContext,
  openLoginPage,
  press,
  SMALL_PHONE,
  suiteStage,
  waitForTabs,
} from './harness.ts';

const OPERATOR = 'desk';
// Made for this run only; the backend is given its hash, in the members' stored form.
const PASSWORD = randomBytes(18).toString('base64url');
/**
 * Used both to derive the key and to write the stored string, so the two cannot disagree. N is
 * 16384, which with r = 8 takes 128 * 16384 * 8 bytes, or 16 MiB, within Node's default scrypt
 * limit of 32 MiB.
 */
const COST = { N: 2 ** 14, r: 8, p: 1 };
const salt = randomBytes(16);
/**
 * Gives scrypt$16384$8$1$salt$key, with a 32-byte key. Base64 has no dollar sign, so the fields
 * can be split apart again.
 */
const HASH = [
  'scrypt',
  COST.N,
  COST.r,
  COST.p,
  salt.toString('base64'),
  scryptSync(PASSWORD, salt, 32, COST).toString('base64'),
].join('$');

/**
 * Looked for before the approval and counted as gone after it, so both checks must use the same
 * words.
 */
const NOT_ACTIVE = 'Your account is not active. Please complete the payment and wait for admin approval.';
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVQI12P8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns once the Overview heading shows, so the caller can follow the console's links at once.
 * The path is relative and needs a context with a base address.
 */
async function operatorSignIn(page: Page): Promise<void> {
  await page.goto('/console');
  await page.getByLabel('Operator').fill(OPERATOR);
  await page.getByLabel('Password').fill(PASSWORD);
  await press(page, page.getByRole('button', { name: 'Sign in' }));
  await page.getByRole('heading', { name: 'Overview' }).waitFor();
}

describe('the operator console', () => {
  // The backend receives the hash alone; the plain password stays in this process and is typed
  // into the form.
  const stage = suiteStage({ CONSOLE_OPERATOR: OPERATOR, CONSOLE_PASSWORD_HASH: HASH });

  test(
    'an operator approves a waiting member with the identity card in view, and the open app shows it; a repeated receipt is rejected',
    { timeout: 180_000 },
    async () => {
      const { backend } = stage;
      const waiting = backend.logins[1]!;
      const payer = backend.logins[0]!;
      const { token, user } = await apiLogin(backend, waiting);
      // The backend is already running on this data folder. Each better-sqlite3 statement finishes
      // before the next line, so the changed row is in place when the uploads are sent.
      const db = new Database(path.join(backend.dataDir, 'pairwell.db'));
      let repeat: number;
      try {
        // The member has registered and waits: not approved, not active, not paid.
        db.prepare(
          'UPDATE users SET approved = 0, status = 0, payment_status = 0, price = 0 WHERE id = ?',
        ).run(user.id);
        const card = new FormData();
        card.append('frontImage', new Blob([png]), 'front.png');
        card.append('backImage', new Blob([png]), 'back.png');
        // No Content-Type is given, because fetch derives it from the form together with the
        // boundary that separates the parts.
        const uploaded = await fetch(`${backend.api}/user/update_user_nic_images`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: card,
        });
        assert.equal(uploaded.status, 200);

        // A hearts deposit, and the same receipt from another member as it was stored before one receipt paid once.
        const payerSession = await apiLogin(backend, payer);
        const form = new FormData();
        for (const [k, v] of Object.entries({ hearts: '100', total_price: '1500.00', withrefaralCode: '' }))
          form.append(k, v);
        // A picture the browser can draw, so the operator sees the receipt itself.
        form.append('hearts_bank_receipt', new Blob([png], { type: 'image/png' }), 'receipt.png');
        const paid = await fetch(`${backend.api}/coins/update_user_hearts_bankdeposite_images`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${payerSession.token}` },
          body: form,
        });
        assert.equal(paid.status, 200);
        // The highest id is the deposit just made, even if this member had others before.
        const original = db
          .prepare('SELECT id FROM bank_deposits WHERE user_id = ? ORDER BY id DESC LIMIT 1')
          .get(payerSession.user.id) as { id: number };
        // Copies the payer's row, receipt hash and file included, and changes only the owner to
        // the waiting member. The first bound value is the new owner and the second the row to
        // copy. The new id is kept because the operator later opens exactly this deposit.
        repeat = Number(
          db
            .prepare(
              `INSERT INTO bank_deposits (user_id, kind, plan_id, months, package_id, hearts, referral_code,
                 monthly_cents, total_cents, claimed_total, receipt_file, receipt_sha256, state, created_at, updated_at)
               SELECT ?, kind, plan_id, months, package_id, hearts, referral_code, monthly_cents, total_cents,
                 claimed_total, receipt_file, receipt_sha256, state, created_at, updated_at
               FROM bank_deposits WHERE id = ?`,
            )
            .run(user.id, original.id).lastInsertRowid,
        );
      } finally {
        db.close();
      }

      // The member's app is open on the feed, and says the account is not active.
      const memberContext = await newContext(stage.browser, backend);
      const memberPage = await memberContext.newPage();
      try {
        await openLoginPage(memberPage);
        await loginThroughPage(memberPage, waiting);
        await waitForTabs(memberPage);
        await memberPage.locator('[data-testid^="card-"]').first().waitFor({ timeout: 30_000 });
        await drag(memberPage, 'feed-cards', -150);
        await memberPage.getByText(NOT_ACTIVE, { exact: true }).waitFor({ timeout: 10_000 });

        await journey(
          stage,
          'console-decisions',
          async (page) => {
            // A member's token is no way into the console.
            const asMember = await fetch(`${backend.origin}/console/members`, {
              headers: { Authorization: `Bearer ${token}` },
              redirect: 'manual',
            });
            // With redirect set to manual, fetch reports the 303 itself and not the status of the
            // page it points to.
            assert.equal(asMember.status, 303);

            await operatorSignIn(page);
            await press(page, page.getByRole('link', { name: 'Members', exact: true }));
            // Exact matching matters here: a loose match for #1 would also find #12.
            await press(page, page.getByRole('link', { name: `#${user.id}`, exact: true }));
            await page.getByText(waiting.nic).first().waitFor();
            for (const side of ['front', 'back']) {
              const image = page.getByRole('img', { name: `Identity card, ${side}` });
              // The width stays 0 until a picture is decoded, and also when it is broken, so an
              // img element alone would prove nothing.
              await eventually(
                async () => (await image.evaluate((img: HTMLImageElement) => img.naturalWidth)) > 0,
                `the ${side} of the card did not load`,
              );
            }
            await press(page, page.getByRole('button', { name: 'Approve' }));
            await page.getByText('Member approved.').waitFor();

            // The open app hears of it without a restart: the panel now asks only for the payment.
            await memberPage
              .getByText('Please complete the payment', { exact: true })
              .waitFor({ timeout: 20_000 });
            assert.equal(await memberPage.getByText(NOT_ACTIVE, { exact: true }).count(), 0);

            await press(page, page.getByRole('link', { name: 'Deposits', exact: true }));
            await page.getByText('suspected repeat').first().waitFor();
            await press(page, page.getByRole('link', { name: `#${repeat}`, exact: true }));
            await page.getByText(/Suspected repeat: the same receipt came with/).waitFor();
            await eventually(
              async () =>
                (await page
                  .getByRole('img', { name: /^Receipt of deposit/ })
                  .evaluate((img: HTMLImageElement) => img.naturalWidth)) > 0,
              'the receipt did not load',
            );
            // This text is looked for again in the audit trail, so the two must be changed
            // together.
            await page.getByLabel('Reason (needed to reject)').fill('This receipt paid another deposit.');
            await press(page, page.getByRole('button', { name: 'Reject' }));
            await page.getByText('Deposit rejected.').waitFor();

            const trail = await admin(backend, 'audit');
            // Trail entries are separated by tabs: operator, action, object and, for the
            // rejection, the reason.
            assert.match(trail, new RegExp(`${OPERATOR}\\tapprove member\\tmember ${user.id}`));
            assert.match(trail, /reject deposit\tdeposit \d+\tThis receipt paid another deposit\./);
          },
          undefined,
          SMALL_PHONE,
        );
      } finally {
        // This context was opened here and not by journey, so it is closed here even when a step
        // fails.
        await memberContext.close();
      }
    },
  );
});
