/*
 * Keeps a chat message from reaching the backend, then follows it until it is stored there. The
 * page under test belongs to one member, while a socket in the test process speaks for the friend
 * and reads the room's history from the backend. Two flags shared with the WebSocket route decide
 * what the page's connection does, so each is set before the step that depends on it: swallow,
 * send, refuse, reload, then restore. The chat is opened again only after the message is stored,
 * which keeps that opening from being the cause of the delivery.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import {
  AFTER_SPLASH_MS,
  apiLogin,
  artifactsDir,
  eventually,
  journey,
  loginThroughPage,
  openLoginPage,
  press,
  SMALL_PHONE,
  suiteStage,
  waitForTabs,
  type Member,
  fullName,
  messageItems,
  chatRoom,
} from './harness.ts';

/**
 * Needs a signed-in page that shows the Messages control. That control may be a tab or a button,
 * and first() keeps the click to one element if both match. Waiting for the chat page lets the
 * caller type at once.
 */
async function openChatWith(page: Page, friend: Member): Promise<void> {
  await page
    .getByRole('tab', { name: 'Messages' })
    .or(page.getByRole('button', { name: 'Messages' }))
    .first()
    .click();
  await page.getByTestId('messages-list').waitFor({ timeout: 20_000 });
  await press(page, page.getByRole('button', { name: fullName(friend) }));
  await page.getByTestId('chat-page').waitFor({ timeout: 30_000 });
}

describe('a message the backend never answered', () => {
  const stage = suiteStage();

  test(
    'survives a reload of the page and reaches the friend once the app is back online, without the chat being opened again',
    { timeout: 240_000 },
    async () => {
      const { backend } = stage;
      const [loginA, loginB] = backend.logins;
      const { user: a } = await apiLogin(backend, loginA!);
      const { user: b, token: tokenB } = await apiLogin(backend, loginB!);
      // What the backend has stored for the room, from the friend's own device.
      const friend: Socket = io(backend.origin, { transports: ['websocket'], auth: { token: tokenB } });
      // The listener is registered before joinRoom is emitted, so the answer cannot arrive
      // unheard. Since once() takes a single history, each call joins again and reads the present
      // state.
      const stored = async (): Promise<string[]> => {
        const history = new Promise<{ messages: { message: string }[] }>((resolve) =>
          friend.once('roomHistory', resolve),
        );
        friend.emit('joinRoom', { userId: String(b.id), friendId: String(a.id), room: chatRoom(a, b) });
        return (await history).messages.map((m) => m.message);
      };
      // Letters only: an ordinary message loses its digits.
      const text = `Never answered ${[...Date.now().toString(36)].map((c) => (/\d/.test(c) ? 'abcdefghij'[Number(c)] : c)).join('')}`;
      // The app's live connection: while `swallowSends` holds, the chat messages the page sends
      // go nowhere (the connection still looks up, so the app sends them and waits for an answer);
      // while `socketDown` holds, it is refused, across the reload.
      let swallowSends = false;
      // Read when a socket opens, so a change affects later connections and leaves an open one
      // alone.
      let socketDown = false;
      try {
        await journey(
          stage,
          'chat-outbox',
          async (page) => {
            await openLoginPage(page);
            await loginThroughPage(page, loginA!);
            await waitForTabs(page);
            await openChatWith(page, b);

            swallowSends = true;
            await page.getByLabel('Send a message...').fill(text);
            await press(page, page.getByRole('button', { name: 'Send' }));
            // The pending tick proves the page holds the message unanswered before the reload
            // takes that page away.
            await messageItems(page, text).getByTestId('tick-pending').waitFor({ timeout: 20_000 });

            // The page is reloaded, and its live connection does not come back yet.
            socketDown = true;
            await page.reload();
            await waitForTabs(page, AFTER_SPLASH_MS);
            await page.getByText('No connection to the server. Reconnecting...').waitFor({ timeout: 30_000 });
            // The friend's socket does not pass through the page's route, so the backend can still
            // be asked while the page is refused.
            assert.ok(!(await stored()).includes(text), 'the message arrived while the app was away');

            socketDown = false;
            swallowSends = false;
            await eventually(
              async () => (await stored()).includes(text),
              'the message never arrived',
              90_000,
            );
            // The wait above is also met by two copies; counting exact matches catches a message
            // that was resent and stored twice.
            assert.equal(
              (await stored()).filter((m) => m === text).length,
              1,
              'the message is not stored once',
            );

            await openChatWith(page, b);
            const item = messageItems(page, text);
            await item.waitFor({ timeout: 20_000 });
            assert.equal(await item.count(), 1, 'the message is not shown once');
            assert.equal(await item.getByTestId('tick-pending').count(), 0, 'the message is still pending');
            await page.screenshot({ path: path.join(artifactsDir, 'chat-outbox.png') });
          },
          async (context) => {
            await context.routeWebSocket(/\/socket\.io\//, (ws) => {
              if (socketDown) {
                void ws.close();
                return;
              }
              const server = ws.connectToServer();
              // With a handler set, Playwright stops forwarding the page's messages by itself, so
              // whatever should get through must be sent on here. The server's messages have no
              // handler and still flow to the page.
              ws.onMessage((message) => {
                if (swallowSends && typeof message === 'string' && message.includes('"privateMessage"'))
                  return;
                server.send(message);
              });
            });
          },
          SMALL_PHONE,
        );
      } finally {
        friend.close();
      }
    },
  );
});
