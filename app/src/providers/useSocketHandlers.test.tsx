/*
 * Runs a real Socket.IO server on a loopback port, with a real SocketService as its client, to
 * show that screens using useSocketHandlers take their handlers away when they unmount. Handler
 * counts are taken before the first screen, with one screen open, after a hundred more have come
 * and gone, and at the end. A message from the server then checks delivery as well as numbers: the
 * open screen gets it, the closed ones do not.
 */
import { render } from '@testing-library/react-native';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import { installTestPlatform } from '../../test/platform';
import { buildConfig, setConfigForTests } from '../lib/config';
import { SocketService } from '../socketManager/SocketService';
import { useSocketHandlers } from './useSocketHandlers';
import { at } from '../../test/at';
import { PATIENCE_MS } from '../../test/patience';

/**
 * Polls every 10 ms because the socket work finishes in its own time. Past the deadline it throws
 * with `what` in the text, so a failure names the step that hung.
 */
async function until(check: () => boolean, what: string, ms = PATIENCE_MS): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const EVENTS = [
  'connect',
  'disconnect',
  'onlineStatus',
  'onlineTyping',
  'messageDelivered',
  'messageSeenPub',
  'getlastmessagesReturn',
  'privateMessage',
  'roomHistory',
  'messageSeen',
  'typing',
  'messagesDeleted',
  'coinBalance',
] as const;

/** Every handler on the real client socket, by event. */
const handlerCounts = (s: SocketService) => EVENTS.map((event) => s.socket.listeners(event).length);

/** A chat-like screen: the conversation handlers, a chat room and the balance. */
function Screen({ socket, onMessage }: { socket: SocketService; onMessage: (d: unknown) => void }) {
  useSocketHandlers(socket, (s) => [
    s.connectToLoginServer(
      () => {},
      () => {},
      () => {},
      () => {},
      () => {},
    ),
    s.connectToChatServer(
      7,
      12,
      onMessage,
      () => {},
      () => {},
      () => {},
      () => {},
    ),
    s.setCoinBalanceCount(() => {}),
  ]);
  return null;
}

let http: HttpServer;
let io: Server;
let socket: SocketService;

beforeEach(async () => {
  installTestPlatform();
  http = createServer();
  io = new Server(http);
  // Port 0 lets the system pick a free port. It can be read back only once listening has begun,
  // and goes into the config before the service is built.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  setConfigForTests(buildConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` }));
  socket = new SocketService('7');
  socket.initialize();
});

afterEach(async () => {
  socket.dispose();
  // Closing the Socket.IO server also closes the HTTP server it is attached to, so `http` needs no
  // close of its own.
  await new Promise<void>((resolve) => io.close(() => resolve()));
  setConfigForTests(undefined);
});

test('opening and closing a screen a hundred times leaves the handler count where it started', async () => {
  const initial = handlerCounts(socket);
  const staying: unknown[] = [];
  const other = render(<Screen socket={socket} onMessage={(d) => staying.push(d)} />);
  await until(() => socket.connected, 'connect');
  const before = handlerCounts(socket);

  const closed: unknown[] = [];
  for (let i = 0; i < 100; i++) {
    render(<Screen socket={socket} onMessage={(d) => closed.push(d)} />).unmount();
  }
  expect(handlerCounts(socket)).toEqual(before);

  // The screen that stayed open still hears its room; none of the closed ones does.
  const client = at(await io.fetchSockets(), 0);
  client.emit('privateMessage', { id: 'm1', message: 'hello' });
  // One emit runs the client's handlers for that event in the same turn, so once the open screen
  // has the message, a handler left by a closed screen would have filled `closed` too.
  await until(() => staying.length === 1, 'the open screen hears the message');
  expect(closed).toEqual([]);

  other.unmount();
  expect(handlerCounts(socket)).toEqual(initial);
});
