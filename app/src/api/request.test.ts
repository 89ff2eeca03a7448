/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installTestPlatform } from '../../test/platform';
import { TokenStorage } from '../data/TokenStorage';
import { buildConfig, setConfigForTests } from '../lib/config';
import { FormatError } from '../lib/FormatError';
import { versionCheck } from './apkUpdate';
import { insertCoinBalance } from './coins';
import { pusherAuth } from './pusher';
import { imageUrl, jsonObject, request, TimeoutError } from './request';
import { getUser, login, logout, register } from './user';
import { at } from '../../test/at';

/**
 * One request as the server received it, with its body gathered into a single text.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let seen: Seen[];
/**
 * Answers the current request; tests swap it to choose the status and body, or to leave the client
 * waiting.
 */
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the reply goes out, so `seen` already holds the request when the client's
      // promise settles.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is read back below to build the base URL.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  setConfigForTests(buildConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` }));
});

afterAll(async () => {
  setConfigForTests(undefined);
  // A connection still open, such as one whose request was never answered, would keep the `close`
  // callback waiting.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let token: string;
// Each test starts with an empty record, a plain 200 reply and a new random token, so a header
// left over from an earlier test cannot match. The base URL is not reset here, so a test that
// changes it must put it back.
beforeEach(async () => {
  installTestPlatform();
  seen = [];
  reply = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
  token = `jwt.${Math.random().toString(36).slice(2)}`;
  await TokenStorage.saveToken(token);
});

describe('Authorization forms', () => {
  // The rows hold functions because the table is built before `beforeEach` has made a token.
  test.each([
    ['bearer', (t: string) => `Bearer ${t}`],
    ['bare', (t: string) => t],
  ] as const)('%s', async (auth, expected) => {
    await request({ method: 'GET', path: '/user/getUser', auth });
    expect(at(seen, 0).headers.authorization).toBe(expected(token));
  });

  test('logout carries the token it is given, in the Bearer form, and only "userId"', async () => {
    // With storage emptied, the header can only come from the token passed to `logout`.
    await TokenStorage.removeToken();
    await logout('7', token);
    expect(at(seen, 0).headers.authorization).toBe(`Bearer ${token}`);
    expect(at(seen, 0).headers['content-type']).toBe('application/json');
    expect(JSON.parse(at(seen, 0).body)).toEqual({ userId: '7' });
  });

  test('none sends no header even with a stored token', async () => {
    await request({ method: 'POST', path: '/user/login', auth: 'none', json: { nic: 'x' } });
    expect(at(seen, 0).headers.authorization).toBeUndefined();
  });
});

test('JSON calls send UTF-8 JSON under the base URL', async () => {
  // The spaces around 12 and the Sinhala letter must arrive unchanged: the client neither trims
  // nor mangles what was typed.
  await request({ method: 'POST', path: '/user/login', auth: 'none', json: { nic: ' 12 ', password: 'ශ' } });
  expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/user/login' });
  expect(at(seen, 0).headers['content-type']).toBe('application/json; charset=UTF-8');
  expect(JSON.parse(at(seen, 0).body)).toEqual({ nic: ' 12 ', password: 'ශ' });
});

test.each([
  ['a bodyless DELETE sends none', { method: 'DELETE', path: '/user/deleteuser', auth: 'bearer' }, undefined],
  [
    'a bodyless POST with a named type sends it',
    {
      method: 'POST',
      path: '/coins/get_coin_balance',
      auth: 'bearer',
      contentType: 'application/json; charset=UTF-8',
    },
    'application/json; charset=UTF-8',
  ],
] as const)('content type: %s', async (_case, options, expected) => {
  // For the DELETE row `expected` is undefined, meaning that the header is absent, not empty.
  await request(options);
  expect(at(seen, 0).method).toBe(options.method);
  expect(at(seen, 0).headers['content-type']).toBe(expected);
  expect(at(seen, 0).body).toBe('');
});

test('query parameters are encoded', async () => {
  await request({
    method: 'GET',
    path: '/x',
    auth: 'none',
    query: { search: 'a b&c', page: 2, skip: undefined },
  });
  // The space becomes %20 and the "&" inside the value %26, so it cannot start a new parameter;
  // `skip` is undefined and is left out.
  expect(at(seen, 0).url).toBe('/api/x?search=a%20b%26c&page=2');
});

test('multipart bodies carry the boundary the client adds', async () => {
  const form = new FormData();
  form.append('field', 'value');
  await request({ method: 'POST', path: '/upload', auth: 'bearer', form });
  // `fetch` makes up the boundary while encoding the form. A content type set by hand would lack
  // it, and the server could not split the parts.
  expect(at(seen, 0).headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(at(seen, 0).body).toContain('value');
});

describe('answers', () => {
  // Success is exactly 200, narrower than the `ok` of `fetch`, which covers 200 to 299; 201 and
  // 204 therefore count as failures here.
  test.each([
    [200, true],
    [201, false],
    [204, false],
    [401, false],
    [502, false],
  ])('status %i counts as success: %s', async (status, ok) => {
    // A 204 may not carry a body, so nothing is written for it.
    reply = (_req, res) => res.writeHead(status).end(status === 204 ? undefined : '{}');
    const res = await request({ method: 'GET', path: '/x', auth: 'none' });
    expect(res.status).toBe(status);
    expect(res.ok).toBe(ok);
  });

  test('a body that is not JSON raises a format error only when decoded', async () => {
    reply = (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>oops</html>');
    // The request itself resolves and keeps the raw text; parsing waits for `json()`, so a caller
    // can still read a refusal written in plain text.
    const res = await request({ method: 'GET', path: '/x', auth: 'none' });
    expect(res.text).toBe('<html>oops</html>');
    expect(() => res.json()).toThrow(FormatError);
  });

  test('jsonObject refuses lists and null', async () => {
    // Both bodies are valid JSON, and `typeof` calls both 'object', so a check by `typeof` alone
    // would let them through.
    for (const body of ['[1]', 'null']) {
      reply = (_req, res) => res.writeHead(200).end(body);
      const res = await request({ method: 'GET', path: '/x', auth: 'none' });
      expect(() => jsonObject(res.json())).toThrow(FormatError);
    }
  });
});

describe('failures', () => {
  test('a time-out is told apart from other failures', async () => {
    reply = () => {
      /* never answers */
    };
    const started = Date.now();
    await expect(
      request({ method: 'GET', path: '/slow', auth: 'none', timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(TimeoutError);
    // The bound is far above the 150 ms asked for, so a slow machine passes while a request that
    // ignores its time-out does not.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('an unreachable backend rejects with a plain error, not a time-out', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused at once instead of hanging.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise((r) => closed.close(r));
    setConfigForTests(buildConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` }));
    try {
      const failure = await request({ method: 'GET', path: '/x', auth: 'none', timeoutMs: 5000 }).catch(
        (e) => e,
      );
      // Node's fetch rejects from its own realm, so compare by name.
      expect((failure as Error).name).toBe('TypeError');
      expect(failure).not.toBeInstanceOf(TimeoutError);
    } finally {
      // The tests that follow need the live server again, even when an expectation above has
      // failed.
      const { port: live } = server.address() as AddressInfo;
      setConfigForTests(buildConfig({ apiBaseUrl: `http://127.0.0.1:${live}/api` }));
    }
  });
});

describe('endpoint results', () => {
  const member = { id: 7, nic: '901234567V', status: 1 };
  const session = { token: 'jwt.x', user: member };
  const version = { version: '1.0.5', update_message: 'New', force_update: true, download_url: '/a.apk' };

  // A text is sent as it stands, which lets a row answer with plain text or HTML; other values are
  // sent as JSON.
  const answering = (status: number, body: unknown) => {
    reply = (_req, res) => res.writeHead(status).end(typeof body === 'string' ? body : JSON.stringify(body));
  };

  // Each row holds the call, the status and body to answer with, and the expected result. The
  // calls are wrapped in functions so that they run only after the reply is set. A 200 that lacks
  // a needed part is 'incomplete', while optional parts of the wrong type become null: a
  // `coin_balance` of "35" as text gives `coinBalance` null, and a `force_update` of 'yes' gives
  // `update` null.
  test.each([
    ['login: a session', () => login('n', 'p'), 200, session, { ok: true, value: session }],
    [
      'login: a 200 without a token',
      () => login('n', 'p'),
      200,
      { user: member },
      { ok: false, failure: 'incomplete', status: 200 },
    ],
    [
      'login: a member that is not an object',
      () => login('n', 'p'),
      200,
      { token: 't', user: 'x' },
      { ok: false, failure: 'incomplete', status: 200 },
    ],
    [
      'login: a refusal',
      () => login('n', 'p'),
      401,
      { message: 'no' },
      { ok: false, failure: 'status', status: 401, text: '{"message":"no"}' },
    ],
    [
      'register: a refusal in plain text',
      () => register('n', 'p'),
      409,
      'This NIC number is already registered',
      { ok: false, failure: 'status', status: 409, text: 'This NIC number is already registered' },
    ],
    ['getUser: the member', () => getUser('t'), 200, member, { ok: true, value: member }],
    [
      'getUser: an empty object',
      () => getUser('t'),
      200,
      {},
      { ok: false, failure: 'incomplete', status: 200 },
    ],
    ['logout', () => logout('7', 't'), 200, { message: 'Logged out' }, { ok: true, value: undefined }],
    [
      'coins: balance and member',
      () => insertCoinBalance('t'),
      200,
      { coin_balance: 35, userData: member },
      { ok: true, value: { coinBalance: 35, userData: member } },
    ],
    [
      'coins: neither',
      () => insertCoinBalance('t'),
      200,
      { coin_balance: '35', userData: [] },
      { ok: true, value: { coinBalance: null, userData: null } },
    ],
    [
      'version check: an update',
      () => versionCheck(),
      200,
      version,
      {
        ok: true,
        value: { version: '1.0.5', update: { message: 'New', forceUpdate: true, downloadUrl: '/a.apk' } },
      },
    ],
    [
      'version check: the version alone',
      () => versionCheck(),
      200,
      { version: '1.0.5', force_update: 'yes' },
      { ok: true, value: { version: '1.0.5', update: null } },
    ],
    [
      'pusher auth: the answer whole',
      () => pusherAuth('1.2', 'private-x', '7'),
      200,
      { auth: 'key:sig', extra: 1 },
      { ok: true, value: { auth: 'key:sig', extra: 1 } },
    ],
  ] as const)('%s', async (_name, send, status, body, expected) => {
    answering(status, body);
    // `toEqual` treats a key holding undefined like a missing one, so the logout row does not
    // prove that `value` is present.
    expect(await send()).toEqual(expected);
  });

  // These answers have status 200 but cannot be read. The reader's FormatError must come back
  // inside the result instead of rejecting the promise, and its message must name what was wrong.
  test.each([
    ['login, not JSON', () => login('n', 'p'), '<html>', 'answer is not JSON (status 200)'],
    ['getUser, a list', () => getUser('t'), [member], 'The answer must be a JSON object, got list'],
    ['version check, a numeric version', () => versionCheck(), { ...version, version: 105 }, '"version"'],
    ['pusher auth, no signature', () => pusherAuth('1.2', 'private-x', '7'), {}, '"auth"'],
  ] as const)('a 200 of the wrong shape is a format failure: %s', async (_name, send, body, message) => {
    answering(200, body);
    const result = await send();
    expect(result).toMatchObject({ ok: false, failure: 'format', status: 200 });
    // The condition narrows the type so that `error` can be read; the expectation above has
    // already failed if it does not hold.
    if (!result.ok && result.failure === 'format') {
      expect(result.error).toBeInstanceOf(FormatError);
      expect(result.error.message).toContain(message);
    }
  });

  test('getUser: a time-out is its own failure', async () => {
    reply = () => {
      /* never answers */
    };
    // The second argument is the time-out in milliseconds. Here the time-out arrives as a result,
    // whereas `request` on its own rejects with TimeoutError.
    const result = await getUser('t', 100);
    expect(result).toMatchObject({ ok: false, failure: 'timeout' });
  });

  test('no backend at all is a network failure', async () => {
    setConfigForTests(buildConfig({ apiBaseUrl: 'http://127.0.0.1:9/api' }));
    try {
      expect(await login('n', 'p')).toMatchObject({ ok: false, failure: 'network' });
    } finally {
      // Restores the live address for later tests; the port is read from the server because it
      // differs between runs.
      const { port } = server.address() as AddressInfo;
      setConfigForTests(buildConfig({ apiBaseUrl: `http://127.0.0.1:${port}/api` }));
    }
  });
});

test('image addresses differ between drawings', () => {
  const { port } = server.address() as AddressInfo;
  // The number follows the "?" bare, with no name. The same path with another number is another
  // address, so an image cached under the earlier one is not reused.
  expect(imageUrl('/uploads/a.png', 1700000000123)).toBe(
    `http://127.0.0.1:${port}/api/uploads/a.png?1700000000123`,
  );
  expect(imageUrl('/uploads/a.png', 1)).not.toBe(imageUrl('/uploads/a.png', 2));
});
