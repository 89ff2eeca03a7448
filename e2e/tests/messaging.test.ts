import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  apiLogin,
  eventually,
  journey,
  loginThroughPage,
  openLoginPage,
  suiteStage,
  waitForTabs,
  type Member,
} from './harness.ts';

async function openMessages(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: 'Messages' })
    .or(page.getByRole('button', { name: 'Messages' }))
    .first()
    .click();
  await page.getByTestId('messages-list').waitFor({ timeout: 20_000 });
}

const fullName = (m: Member) => `${m.firstName} ${m.lastName}`;

async function balanceShown(page: Page): Promise<number | null> {
  const text = (await page.getByTestId('coin-balance').textContent())?.trim() ?? '';
  return text === '' ? null : Number(text);
}

describe('messaging', () => {
  const stage = suiteStage();

  test(
    'two members chat: typing, live delivery to the list, the charge, the digit rule and the WhatsApp notice',
    { timeout: 240_000 },
    async () => {
      const { backend } = stage;
      const [loginA, loginB] = backend.logins;
      const { user: a } = await apiLogin(backend, loginA!);
      const { user: b } = await apiLogin(backend, loginB!);

      await journey(stage, 'messaging-a', async (pageA) => {
        await openLoginPage(pageA);
        await loginThroughPage(pageA, loginA!);
        await waitForTabs(pageA);
        await journey(stage, 'messaging-b', async (pageB) => {
          await openLoginPage(pageB);
          await loginThroughPage(pageB, loginB!);
          await waitForTabs(pageB);
          await openMessages(pageB);
          const cardOfA = pageB.getByRole('button', { name: fullName(a) });
          await cardOfA.waitFor({ timeout: 20_000 });

          // A opens the seeded long chat.
          await openMessages(pageA);
          await pageA.getByRole('button', { name: fullName(b) }).click();
          await pageA.getByTestId('chat-page').waitFor({ timeout: 30_000 });
          await eventually(async () => (await balanceShown(pageA)) !== null, 'the balance never arrived');
          const before = (await balanceShown(pageA))!;

          // Typing shows on B's card.
          const composer = pageA.getByLabel('Send a message...');
          await composer.fill('Hello from the journey');
          await cardOfA.getByText('Typing...').waitFor({ timeout: 10_000 });

          await pageA.getByRole('button', { name: 'Send' }).click();
          await cardOfA.getByText('Hello from the journey').waitFor({ timeout: 10_000 });
          // The seeded chat has more than five own messages: this one costs a heart, as the backend counts it.
          await eventually(async () => (await balanceShown(pageA)) === before - 1, 'the charge never showed');

          await cardOfA.click();
          await pageB.getByTestId('chat-page').waitFor({ timeout: 30_000 });

          // B has fewer than 50 hearts: the WhatsApp number offers only the way to more hearts.
          await eventually(async () => (await balanceShown(pageB)) !== null, "B's balance never arrived");
          assert.ok((await balanceShown(pageB))! < 50, 'the demo member B has 50 hearts or more');
          await pageB.getByRole('button', { name: 'Whatsapp No' }).click();
          await pageB.getByText('Notice!').waitFor({ timeout: 5_000 });
          await pageB.getByRole('button', { name: 'Cancel' }).click();

          // A digit in the composer is refused and removed after the toast.
          await composer.fill('call me 5');
          await pageA.getByRole('alert', { name: 'Numbers are not allowed' }).waitFor({ timeout: 5_000 });
          await eventually(async () => (await composer.inputValue()) === 'call me ', 'the digit stayed');
        });
      });
    },
  );
});
