/*
 * Puts two members' browsers side by side in one chat and checks that what A types, sends and
 * deletes reaches B, then measures the chat's layout at several screen sizes. The first test nests
 * one journey inside the other so that both pages stay open, and its steps build on each other:
 * the message A sends is the one later charged, delivered, seen and deleted. States that arrive
 * without a fixed moment, such as a balance or a message being gone, are polled through
 * `eventually`. The layout test sends its own long messages and compares element boxes with the
 * window's width.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  apiLogin,
  eventually,
  journey,
  loginThroughPage,
  openLoginPage,
  press,
  SCREEN_SIZES,
  suiteStage,
  waitForTabs,
  fullName,
  messageItems,
} from './harness.ts';

async function openMessages(page: Page): Promise<void> {
  // The entry may be exposed as a tab or as a button, so either role is accepted and the first
  // match clicked.
  await page
    .getByRole('tab', { name: 'Messages' })
    .or(page.getByRole('button', { name: 'Messages' }))
    .first()
    .click();
  await page.getByTestId('messages-list').waitFor();
}

/** The test ids of the message items the chat's list has drawn. */
const renderedIds = (page: Page) =>
  page.locator('[data-testid^="message-"]').evaluateAll((items) => items.map((item) => item.dataset.testid));

/**
 * `null` means the balance has not arrived. Without that case an empty text would count as zero,
 * because `Number('')` is 0; a shown `12` gives 12.
 */
async function balanceShown(page: Page): Promise<number | null> {
  const text = (await page.getByTestId('coin-balance').textContent())?.trim() ?? '';
  return text === '' ? null : Number(text);
}

describe('messaging', () => {
  const stage = suiteStage();

  test(
    'two members chat: typing, live delivery, ticks, charges, the digit rule and deletion on both sides',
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
          // A locator is resolved anew at each use, so this one follows the card as its text
          // changes from typing to the newest message.
          const cardOfA = pageB.getByRole('button', { name: fullName(a) });
          await cardOfA.waitFor();

          // A opens the seeded long chat; it ends at the newest message.
          await openMessages(pageA);
          await pageA.getByRole('button', { name: fullName(b) }).click();
          await pageA.getByTestId('chat-page').waitFor();
          await eventually(async () => (await balanceShown(pageA)) !== null, 'the balance never arrived');
          // The starting point for the charge, so it has to be read before anything is sent.
          const before = (await balanceShown(pageA))!;

          // Scrolling back draws older messages than the first batch the list drew.
          const firstDrawn = new Set(await renderedIds(pageA));
          // Wheel events go to whatever lies under the mouse, so the pointer has to be over the
          // chat first.
          await pageA.getByTestId('chat-page').hover();
          // Each attempt scrolls another 2,000 pixels up, since one turn of the wheel may stay
          // within what is already drawn.
          await eventually(async () => {
            await pageA.mouse.wheel(0, -2_000);
            return (await renderedIds(pageA)).some((id) => !firstDrawn.has(id));
          }, 'scrolling back drew no older message');
          // A jump far larger than the chat returns to its end, where the check of the newest
          // message expects to be.
          await pageA.mouse.wheel(0, 1_000_000);

          // The picture in the chat's header opens B's detail sheet.
          await pageA.getByTestId('chat-page').getByLabel('Profile picture', { exact: true }).first().click();
          await pageA
            .getByTestId('detail-sheet')
            .getByText(`Name: ${fullName(b)}`)
            .waitFor();
          await pageA.getByRole('button', { name: 'Close' }).click();
          await pageA.getByTestId('detail-sheet').waitFor({ state: 'detached' });

          // Typing shows on B's card.
          const composer = pageA.getByLabel('Send a message...');
          // The text is just filled in, not sent, so B's card can show nothing but the typing
          // state at this point.
          await composer.fill('Hello from the journey');
          await cardOfA.getByText('Typing...').waitFor();

          await pageA.getByRole('button', { name: 'Send' }).click();
          await cardOfA.getByText('Hello from the journey').waitFor();
          // The chat may already hold the same text, so the last match is taken as the message
          // just sent.
          const sent = messageItems(pageA, 'Hello from the journey').last();
          await sent.waitFor();
          // The seeded chat has more than five own messages: this one costs a heart, as the backend counts it.
          await eventually(async () => (await balanceShown(pageA)) === before - 1, 'the charge never showed');
          // B still has the list open and not the chat, so the message counts as delivered but not
          // yet seen.
          await sent.getByTestId('tick-delivered').waitFor();
          // The long chat is scrolled to its end: the newest message lies inside the window.
          await eventually(async () => {
            // The box is null while the item is not drawn. In a window 800 high, a message at 700
            // with height 60 ends at 760 and passes; at 760 it would end at 820 and fail.
            const box = await sent.boundingBox();
            const height = pageA.viewportSize()?.height ?? 0;
            return box !== null && box.y >= 0 && box.y + box.height <= height;
          }, 'the newest message is not in view');

          // B opens the chat: the message is seen, and A's tick turns blue.
          await cardOfA.click();
          await pageB.getByTestId('chat-page').waitFor();
          await messageItems(pageB, 'Hello from the journey').last().waitFor();
          await sent.getByTestId('tick-seen').waitFor();

          // B has fewer than 50 hearts: the WhatsApp number offers only the way to more hearts.
          await eventually(async () => (await balanceShown(pageB)) !== null, "B's balance never arrived");
          // A precondition on the demo data: the dialog expected next is the one for a member with
          // too few hearts.
          assert.ok((await balanceShown(pageB))! < 50, 'the demo member B has 50 hearts or more');
          await pageB.getByRole('button', { name: 'Whatsapp No' }).click();
          await pageB.getByText('Notice!').waitFor();
          // Closes the notice and leaves B in the chat, where the deletion is watched later.
          await pageB.getByRole('button', { name: 'Cancel' }).click();

          // A digit in the composer is refused and removed after the toast.
          await composer.fill('call me 5');
          await pageA.getByRole('alert', { name: 'Numbers are not allowed' }).waitFor();
          // Just the digit goes: `call me 5` becomes `call me `, with the trailing space kept.
          await eventually(async () => (await composer.inputValue()) === 'call me ', 'the digit stayed');

          // A deletes the message; it disappears on both sides.
          const box = await sent.boundingBox();
          assert.ok(box, 'the sent message has no box');
          // A long press made by hand: the button goes down at the middle of the message and is
          // held for 900 ms, which selects it and brings up the delete button.
          await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await pageA.mouse.down();
          await pageA.waitForTimeout(900);
          await pageA.mouse.up();
          await pageA.getByRole('button', { name: 'Delete Selected' }).click();
          // Zero covers every item with this text, so the check also relies on the chat holding no
          // other copy of it.
          await eventually(
            async () => (await messageItems(pageA, 'Hello from the journey').count()) === 0,
            'the message stayed at A',
          );
          await eventually(
            async () => (await messageItems(pageB, 'Hello from the journey').count()) === 0,
            'the message stayed at B',
          );
        });
      });
    },
  );
  // Registers one test per screen size, so a failure names the size it belongs to.
  for (const size of SCREEN_SIZES) {
    test(
      `long messages wrap inside their bubbles and the partner's name stays clear of the Whatsapp No button (${size.name})`,
      { timeout: 120_000 },
      async () => {
        const { backend } = stage;
        const [loginA, loginB] = backend.logins;
        const { user: b } = await apiLogin(backend, loginB!);
        await journey(
          stage,
          `messaging-wrap ${size.name}`,
          async (page) => {
            await openLoginPage(page);
            await loginThroughPage(page, loginA!);
            await waitForTabs(page);
            await openMessages(page);
            await press(page, page.getByRole('button', { name: fullName(b) }));
            const chat = page.getByTestId('chat-page');
            await chat.waitFor();

            // The two texts wrap differently: the sentence can break at its spaces, while the word
            // is 125 letters long and has to be broken inside.
            const sentence =
              'This is an ordinary long sentence that a member writes to say hello and to ask how the week went so far';
            const word = `Hello${'o'.repeat(120)}`;
            for (const text of [sentence, word]) {
              await page.getByLabel('Send a message...').fill(text);
              await press(page, page.getByRole('button', { name: 'Send' }));
              // The first 40 characters are enough to find a message; for the word that is `Hello`
              // and 35 more letters.
              await messageItems(page, text.slice(0, 40)).last().waitFor();
            }

            const width = page.viewportSize()!.width;
            for (const text of [sentence, word]) {
              const item = messageItems(page, text.slice(0, 40)).last();
              // The bubble stays inside the window and its text inside the bubble.
              const fit = await item.evaluate((element, message) => {
                const texts = [...element.querySelectorAll('div[dir="auto"]')] as HTMLElement[];
                const body = texts.find((t) => t.textContent === message)!;
                // The bubble is taken to be two levels above the text element, so another wrapper
                // in the message's markup would move this measurement to a different box.
                const bubble = body.parentElement!.parentElement!;
                const b = bubble.getBoundingClientRect();
                const t = body.getBoundingClientRect();
                // `overflow` is 0 when the text fits. Content 300 wide in a box of 280 gives 20,
                // even where the box itself ends inside the bubble.
                return { right: b.right, textRight: t.right, overflow: body.scrollWidth - body.clientWidth };
              }, text);
              assert.ok(
                fit.right <= width,
                `the bubble of "${text.slice(0, 20)}" ends at ${fit.right} of ${width}`,
              );
              assert.ok(
                fit.textRight <= fit.right,
                `the text runs out of its bubble (${fit.textRight} > ${fit.right})`,
              );
              assert.ok(fit.overflow <= 0, `the text overflows its box by ${fit.overflow}`);
            }

            // The name and the button do not overlap, and the button is inside the window.
            const name = chat.getByText(fullName(b), { exact: true }).first();
            // Boxes are measured from the window's left edge: a name at 60 with width 120 ends at
            // 180 and clears a button that starts at 190. Touching edges still pass.
            const nameBox = (await name.boundingBox())!;
            const buttonBox = (await page.getByRole('button', { name: 'Whatsapp No' }).boundingBox())!;
            assert.ok(
              nameBox.x + nameBox.width <= buttonBox.x,
              `the name ends at ${nameBox.x + nameBox.width}, under the button at ${buttonBox.x}`,
            );
            assert.ok(buttonBox.x + buttonBox.width <= width, 'the Whatsapp No button leaves the window');
          },
          undefined,
          size,
        );
      },
    );
  }
});
