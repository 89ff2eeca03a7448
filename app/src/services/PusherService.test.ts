/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';

import { TokenStorage } from '../data/TokenStorage';
import { captureLogs } from '../../test/logs';
import { buildConfig, setConfigForTests } from '../lib/config';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { clientOptions, PusherService } from './PusherService';
import { at } from '../../test/at';

let device: TestPlatform;
const lines = captureLogs();

beforeEach(() => {
  device = installTestPlatform();
});

// showNotification is fire-and-forget from the handlers.
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('notice handlers', () => {
  // `isHarting` is unknown so that a case can pass the wrong type. The result is JSON text, which
  // sends the handler through its decoding step.
  const heart = (isHarting: unknown) =>
    JSON.stringify({ row: { is_harting: isHarting, hartAddedfname: 'Nadee', hartAddedLname: 'Perera' } });

  // The comparison with 1 is strict: the text "1" is not equal to it, so that notice reads as a
  // withdrawn heart. The last case passes an object, which skips JSON parsing.
  test.each([
    ['a given heart', heart(1), 'Favourite added', 'Nadee Perera has added you to favorites.'],
    ['a withdrawn heart', heart(0), 'Favourite removed', 'Nadee Perera has removed you from favorites.'],
    ['"is_harting" as text', heart('1'), 'Favourite removed', 'Nadee Perera has removed you from favorites.'],
    [
      'already decoded data',
      { row: { is_harting: 1, hartAddedfname: 'A', hartAddedLname: 'B' } },
      'Favourite added',
      'A B has added you to favorites.',
    ],
  ])('harting-added: %s', async (_what, data, title, body) => {
    PusherService.handleHartingAdded(data);
    await flush();
    expect(device.notifications.history).toEqual([{ id: 0, title, body }]);
  });

  // The handler reads the first entry's two names and its message. Further fields such as
  // `profilePic`, and further entries, must not change the notice.
  test.each([
    [
      'one message',
      [
        {
          firstName: 'Kasun',
          lastName: 'Silva',
          message: 'Hello there',
          profilePic: '/p.jpg',
          created_at: 't',
        },
      ],
    ],
    [
      'several messages: the first one is used',
      [
        { firstName: 'Kasun', lastName: 'Silva', message: 'Hello there' },
        { firstName: 'Other', lastName: 'Person', message: 'ignored' },
      ],
    ],
  ])('message-received: %s', async (_what, list) => {
    PusherService.handleMessageReceived(JSON.stringify(list));
    await flush();
    expect(device.notifications.history).toEqual([
      { id: 0, title: 'New Message from Kasun Silva', body: 'Hello there' },
    ]);
  });

  // An empty list is well formed: the handler returns early with its own log line instead of going
  // through the error path.
  test('an empty message list shows nothing and says so', async () => {
    PusherService.handleMessageReceived('[]');
    await flush();
    expect(device.notifications.history).toEqual([]);
    expect(lines).toContain('No data available for notification.');
  });

  // The cases fail at different depths: text that is not JSON, a missing or wrongly typed "row", a
  // name that is a number or absent, and a value that is no list. All must end in the handler's
  // catch, because the handlers run inside the push client's event callback.
  test.each([
    ['harting-added', 'not json'],
    ['harting-added', '{"noRow": true}'],
    ['harting-added', '{"row": "text"}'],
    ['harting-added', JSON.stringify({ row: { is_harting: 1, hartAddedfname: 5, hartAddedLname: 'P' } })],
    ['harting-added', JSON.stringify({ row: { is_harting: 1, hartAddedfname: 'N' } })],
    ['harting-added', null],
    ['message-received', '{"firstName": "K"}'],
    ['message-received', '["text"]'],
    ['message-received', JSON.stringify([{ firstName: 'K', lastName: 'S', message: 3 }])],
    ['message-received', '[{'],
    ['message-received', 42],
  ])('%s with malformed data %p gives no notification and a log line', async (event, data) => {
    // The handler is taken off its object and called bare, which works because neither handler
    // uses `this`.
    const handle =
      event === 'harting-added' ? PusherService.handleHartingAdded : PusherService.handleMessageReceived;
    expect(() => handle(data)).not.toThrow();
    await flush();
    expect(device.notifications.history).toEqual([]);
    expect(lines.some((l) => l.startsWith(`Error handling ${event}: `))).toBe(true);
  });
});

describe('authorize', () => {
  let server: Server;
  // Set by each case before it calls authorize; the server reads it when a request arrives, so one
  // server serves all the answers.
  let answer: { status: number; body: string };
  let seen: { headers: IncomingMessage['headers']; body: unknown; url?: string }[];
  let token: string;
  let signature: string;

  beforeEach(async () => {
    seen = [];
    // Records a request once its whole body has arrived, then replies with whatever `answer` holds
    // at that moment.
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ headers: req.headers, body: JSON.parse(body), url: req.url });
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port. The configuration has to wait for the listening
    // server, as the port is unknown until then.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    setConfigForTests(buildConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` }));
    token = randomBytes(16).toString('hex');
    // Shaped like a real answer, key:signature. The random part cannot match a log line by
    // accident, so finding it there means a leak.
    signature = `0123456789abcdef0123:${randomBytes(32).toString('hex')}`;
    // The platform is already in place here, since the outer beforeEach runs before this one;
    // authorize then sends this token.
    await TokenStorage.saveToken(token);
  });

  afterEach(async () => {
    await new Promise((r) => server.close(r));
    setConfigForTests(undefined);
  });

  test('a 200 answer is handed over unchanged, and the signature never reaches the log', async () => {
    // `extra` is a field the client does not need; its presence in the result shows that the
    // answer is passed on whole.
    const body = { auth: signature, channel_data: '{"user_id":"7"}', extra: [1, 2] };
    answer = { status: 200, body: JSON.stringify(body) };
    const result = await PusherService.authorize('private-harting-added-7', '123.456', '7');
    expect(result).toEqual(body);
    // Exactly one request, with the arguments mapped to the snake_case names of the body and the
    // saved token as the bearer.
    expect(seen).toEqual([
      {
        url: '/api/pusher/auth',
        headers: expect.objectContaining({
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        }),
        body: { socket_id: '123.456', channel_name: 'private-harting-added-7', user_id: '7' },
      },
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Authorizing channel: private-harting-added-7 with socketId: 123.456',
        'Authorization response status: 200',
      ]),
    );
    // The part after the colon is searched for on its own, so a signature logged without its key
    // is caught too.
    const secretPart = at(signature.split(':'), 1);
    expect(lines.filter((l) => l.includes(secretPart) || l.includes(token))).toEqual([]);
  });

  // 201 is in the list because success means exactly 200, not any 2xx status. The body still
  // carries a signature, which must not be used.
  test.each([201, 401, 403, 500])('status %p fails with "Failed to authorize Pusher"', async (status) => {
    answer = { status, body: JSON.stringify({ auth: signature }) };
    await expect(PusherService.authorize('private-message-received-7', '1.2', '7')).rejects.toThrow(
      'Failed to authorize Pusher',
    );
    expect(lines).toContain(`Authorization failed with status: ${status}`);
  });

  test('a network failure is logged and fails', async () => {
    // With the server closed, the connection is refused, so `answer` is never sent.
    await new Promise((r) => server.close(r));
    answer = { status: 200, body: '{}' };
    // No message is given: this path rethrows the request's own error rather than "Failed to
    // authorize Pusher".
    await expect(PusherService.authorize('private-message-received-7', '1.2', '7')).rejects.toThrow();
    expect(lines.some((l) => l.startsWith('Authorization request error: '))).toBe(true);
    // Leaves a listening server in `server` again, so that afterEach has an open one to close.
    server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
});

describe('client options', () => {
  // These cases set the configuration without starting a server, so they need their own reset.
  afterEach(() => setConfigForTests(undefined));

  // The port is given as text and must come out as a number. On loopback TLS is off and `wsPort`
  // counts; elsewhere TLS is forced and `wssPort` counts. Without a host the options name no
  // endpoint.
  test.each([
    ['the hosted service', {}, { forceTLS: true }],
    [
      'a self-hosted endpoint on loopback',
      { pusherHost: '127.0.0.1', pusherPort: '8080' },
      { wsHost: '127.0.0.1', wsPort: 8080, forceTLS: false },
    ],
    [
      'a self-hosted endpoint elsewhere',
      { pusherHost: 'push.example.org', pusherPort: '6001' },
      { wsHost: 'push.example.org', wssPort: 6001, forceTLS: true },
    ],
  ])('%s', (_case, settings, expected) => {
    setConfigForTests(buildConfig({ apiBaseUrl: 'https://backend.example.org/api', ...settings }));
    // toMatchObject checks the listed keys and ignores the rest, such as the authorisation
    // handler. The cluster is not among the settings, so "ap2" is what buildConfig fills in by
    // itself.
    expect(clientOptions('7')).toMatchObject({ cluster: 'ap2', ...expected });
  });
});
