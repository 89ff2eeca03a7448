/*
 * Cuts the browser's network while a chat is open and follows one friend's messages from before,
 * during and after the cut. The friend writes through a socket in the test process, and each send
 * waits until the backend has acknowledged it, so a text missing from the page cannot be a message
 * that was never stored. Notices are collected in the page for the whole journey and read once at
 * the end, after a message sent with the chat closed.
 */
import type { PrivateMessageAck, PrivateMessageSentPayload } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';

import {
  apiLogin,
  artifactsDir,
  journey,
  loginThroughPage,
  openLoginPage,
  press,
  recordNotifications,
  SMALL_PHONE,
  suiteStage,
  waitForTabs,
  fullName,
  messageItems,
  chatRoom,
} from './harness.ts';

describe('a chat through a lost connection', () => {
  const stage = suiteStage();

  test(
    'what the friend sent during the outage appears in the open chat once it is back, and no message raises a notice inside it',
    { timeout: 180_000 },
    async () => {
      const { backend } = stage;
      const [loginA, loginB] = backend.logins;
      const { user: a } = await apiLogin(backend, loginA!);
      const { user: b, token: tokenB } = await apiLogin(backend, loginB!);
      // The friend writes from a second device of their own.
      const friend: Socket = io(backend.origin, { transports: ['websocket'], auth: { token: tokenB } });
      // Raised before each use, so ids differ within the run: a start of 1000 gives 1001, then
      // 1002.
      let nextId = Date.now();
      const fromFriend = async (message: string) => {
        const payload: PrivateMessageSentPayload = {
          id: String(++nextId),
          room: chatRoom(a, b),
          message,
          senderId: String(b.id),
          receiverId: String(a.id),
          status: 'sent',
          created_at: new Date().toISOString(),
        };
        // Rejects after 15 seconds without an answer, so a lost message fails here and not later
        // as a missing text on the page.
        const ack = (await friend
          .timeout(15_000)
          .emitWithAck('privateMessage', payload)) as PrivateMessageAck;
        assert.deepEqual(ack, { ok: true, id: payload.id }, `"${message}" was not stored`);
      };
      try {
        await journey(
          stage,
          'chat-reconnect',
          async (page) => {
            await openLoginPage(page);
            await loginThroughPage(page, loginA!);
            await waitForTabs(page);
            await page
              .getByRole('tab', { name: 'Messages' })
              .or(page.getByRole('button', { name: 'Messages' }))
              .first()
              .click();
            await page.getByTestId('messages-list').waitFor({ timeout: 20_000 });
            await press(page, page.getByRole('button', { name: fullName(b) }));
            await page.getByTestId('chat-page').waitFor({ timeout: 30_000 });
            await fromFriend('before the outage');
            await messageItems(page, 'before the outage').waitFor({ timeout: 20_000 });

            // Only the browser context goes offline; the friend's socket keeps its connection and
            // can write during the outage.
            await page.context().setOffline(true);
            // The friend must not write before the banner shows, because it is the sign that the
            // app has noticed the loss.
            await page.getByText('No connection. Reconnecting...').waitFor({ timeout: 30_000 });
            await fromFriend('sent during the outage');
            await page.context().setOffline(false);
            // Nothing is clicked or reloaded after going online, so the text has to come through
            // the app's own recovery.
            await messageItems(page, 'sent during the outage').waitFor({ timeout: 60_000 });
            await page.getByText('No connection. Reconnecting...').waitFor({ state: 'detached' });

            // The chat is in its room again: the next message arrives live, and not as a notice.
            await fromFriend('after the outage');
            await messageItems(page, 'after the outage').waitFor({ timeout: 20_000 });
            // Counted once all three have arrived, which catches a message added twice, for
            // example live and again while catching up.
            for (const text of ['before the outage', 'sent during the outage', 'after the outage']) {
              assert.equal(await messageItems(page, text).count(), 1, `"${text}" is not shown once`);
            }
            await page.screenshot({ path: path.join(artifactsDir, 'chat-reconnect.png') });

            // Outside the chat the same road does raise a notice: none above came from the open chat.
            await press(page, page.getByRole('button', { name: 'Back' }));
            await page.getByTestId('messages-list').waitFor({ timeout: 20_000 });
            await fromFriend('outside the chat');
            // The second argument is the value passed to the function, so undefined holds its
            // place before the options.
            await page.waitForFunction(() => window.shownNotifications.length > 0, undefined, {
              timeout: 30_000,
            });
            // The whole list is compared, so a notice raised by any of the three earlier messages
            // would make it too long and fail here.
            assert.deepEqual(await page.evaluate(() => window.shownNotifications), [
              { title: `New Message from ${fullName(b)}`, body: 'outside the chat' },
            ]);
          },
          async (context) => {
            // Granted up front, so no permission prompt has to be answered. The init script below
            // runs before the page's own scripts, which puts the recorder in place before the app
            // can raise a notice.
            await context.grantPermissions(['notifications'], { origin: backend.origin });
            await context.addInitScript(recordNotifications);
          },
          SMALL_PHONE,
        );
      } finally {
        friend.close();
      }
    },
  );
});
