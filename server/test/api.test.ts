/*
 * Checks what lies around the accounts and the chat: the one-time welcome hearts, the version
 * check, CORS and error answers, uploaded files and the delivery of a web build. The shared server
 * is started with fixed settings that the expected values repeat, so the two have to be changed
 * together. The web build tests start servers of their own on a temporary folder, because the
 * folder is a start setting, and close them in a finally block. Where headers or compression
 * matter, rawGet takes the place of fetch in order to see the bytes as they were sent.
 */
import type { InsertCoinBalanceAnswer, MessageAnswer, VersionCheckAnswer } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { encodePng } from '../src/seed/png.ts';
import { findMemberById } from '../src/data/members.ts';
import { startTestServer, tempDir, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  // The amount 75 differs from the 50 and 5000 that the tests ask for, so a credit taken from the
  // request would be noticed.
  t = await startTestServer({ WELCOME_HEARTS: '75', APK_VERSION: '1.0.5', APK_FORCE_UPDATE: '1' });
});
after(() => t.close());

describe('welcome hearts', () => {
  test('are credited once, by the configured amount, whatever the app asks for', async () => {
    const member = await t.member({ coin_balance: 10 });
    const first = await t.api('/coins/insert_coin_balance', {
      body: { coin_balance: 5000 },
      bareToken: member.token,
    });
    assert.equal(first.status, 200);
    const body = first.json as InsertCoinBalanceAnswer;
    // This coin_balance is the amount credited, while the one inside userData is the new total: 10
    // + 75 = 85.
    assert.equal(body.coin_balance, 75);
    assert.equal(body.userData?.id, member.id);
    assert.equal(body.userData?.coin_balance, 85);

    // Repeated with a different amount and the other token form, neither of which may open the way
    // to a second credit.
    const second = await t.api('/coins/insert_coin_balance', {
      body: { coin_balance: 50 },
      token: member.token,
    });
    assert.equal(second.status, 409);
    assert.equal(typeof (second.json as MessageAnswer).message, 'string');
    assert.equal((await findMemberById(t.server.db, member.id))?.coin_balance, 85);
  });

  test('concurrent requests still credit only once', async () => {
    const member = await t.member();
    // The five requests overlap, so a check for an earlier credit followed by a separate update
    // could let two through. The claim and the credit have to be one step.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.api('/coins/insert_coin_balance', { body: { coin_balance: 50 }, bareToken: member.token }),
      ),
    );
    // Sorting makes the result independent of which request won: one 200 and four 409.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409]);
    assert.equal((await findMemberById(t.server.db, member.id))?.coin_balance, 75);
  });

  test('need a session', async () => {
    assert.equal((await t.api('/coins/insert_coin_balance', { body: { coin_balance: 50 } })).status, 401);
  });
});

test('version check answers the configured version', async () => {
  const answer = await t.api('/apkUpdate/version-check');
  assert.equal(answer.status, 200);
  // The message is copied from the answer itself, so its wording is free while the set of keys
  // stays exact; its type is checked below. The download address has no "/api" in front, which the
  // caller has to add.
  assert.deepEqual(answer.json, {
    version: '1.0.5',
    update_message: (answer.json as VersionCheckAnswer).update_message,
    force_update: true,
    download_url: '/apkUpdate/download/1.0.5.apk',
  });
  assert.equal(typeof (answer.json as { update_message: unknown }).update_message, 'string');
});

describe('HTTP conventions', () => {
  test('preflight allows any origin with Authorization and Content-Type', async () => {
    const response = await fetch(`${t.url}/api/user/getUser`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // Either status is a successful preflight for a browser, so the test does not tie the server
    // to one of them.
    assert.ok(response.status === 204 || response.status === 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    // A browser checks the actual answer as well as the preflight, so the origin header must be on
    // both.
    const real = await t.api('/apkUpdate/version-check', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(real.headers.get('access-control-allow-origin'), '*');
  });

  test('failures are JSON messages with fitting statuses', async () => {
    // Covers an unknown route, a body that is cut off in the middle, and a known route called with
    // the wrong method, which counts as not found here and not as 405.
    const cases: [string, Parameters<TestServer['api']>[1], number][] = [
      ['/no/such/route', {}, 404],
      ['/user/login', { body: '{"nic":' }, 400],
      ['/user/getUser', { method: 'POST', body: {} }, 404],
    ];
    for (const [route, options, status] of cases) {
      const answer = await t.api(route, options);
      assert.equal(answer.status, status, route);
      assert.equal(typeof (answer.json as MessageAnswer).message, 'string', route);
    }
  });

  test('a JSON content type with an empty body is accepted', async () => {
    const member = await t.member();
    // Uses fetch directly to send the JSON content type with no body at all. A parser that insists
    // on JSON whenever the type says so would refuse this deletion with 400.
    const response = await fetch(`${t.url}/api/user/deleteuser`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
    });
    assert.equal(response.status, 200);
  });

  test('dev triggers do not exist unless enabled', async () => {
    // The 404 has to come from the route being absent. These triggers act for members without a
    // token, so a server started without the setting must not register them.
    assert.equal((await t.api('/dev/online/1')).status, 404);
    assert.equal(
      (await t.api('/dev/heart', { body: { fromUserId: 1, toUserId: 2, isHarting: true } })).status,
      404,
    );
    assert.equal((await t.api('/dev/expire-reset-code', { body: { nic: '200012345678' } })).status, 404);
  });
});

describe('uploads', () => {
  test('are served under /api/uploads, without leaving the folder', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    writeFileSync(path.join(t.server.settings.uploadsDir, 'pic.png'), bytes);
    // Lies outside the uploads folder, and its content is a word that the probes below search for
    // in the answers.
    writeFileSync(path.join(t.server.settings.dataDir, 'outside.txt'), 'private');
    const response = await fetch(`${t.url}/api/uploads/pic.png`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /image\/png/);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);

    for (const probe of [
      '/api/uploads/../outside.txt',
      '/api/uploads/..%2foutside.txt',
      '/api/uploads/%2e%2e/secrets.json',
    ]) {
      const answer = await fetch(`${t.url}${probe}`);
      assert.notEqual(answer.status, 200, probe);
      // The body is checked in addition to the status, so an error answer that quoted the file's
      // content would fail too.
      assert.doesNotMatch(await answer.text(), /private|jwtSecret/, probe);
    }
  });
});

test('a web build folder is served at "/" with isolation headers and an index fallback', async () => {
  // This test needs a server of its own, because the web folder is read from the settings at
  // start.
  const web = tempDir();
  mkdirSync(path.join(web.dir, '_expo'), { recursive: true });
  writeFileSync(path.join(web.dir, 'index.html'), '<html>pairwell web</html>');
  writeFileSync(path.join(web.dir, '_expo', 'app.js'), 'console.log(1)');
  const s = await startTestServer({ WEB_DIR: web.dir });
  try {
    // The second route is a file in the folder. The third has no file and must get the index page,
    // since the app resolves its own paths in the browser.
    for (const [route, body] of [
      ['/', /pairwell web/],
      ['/_expo/app.js', /console\.log/],
      ['/mainpage', /pairwell web/],
    ] as const) {
      const response = await fetch(`${s.url}${route}`);
      assert.equal(response.status, 200, route);
      assert.match(await response.text(), body, route);
      // Both headers together make a page cross-origin isolated, so they have to be on the page,
      // on its scripts and on the fallback alike.
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin', route);
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'credentialless', route);
    }
    // The fallback must stop at the API: an unknown API route keeps its JSON 404 instead of
    // answering 200 with the index page.
    const api = await s.api('/no/such/route');
    assert.equal(api.status, 404);
    assert.equal(typeof (api.json as MessageAnswer).message, 'string');
  } finally {
    // The server goes first, so that it no longer serves from the folder when the folder is
    // removed.
    await s.close();
    web.remove();
  }
});

/** A GET with exactly these request headers; the body as it came over the wire. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Node's plain http client neither asks for compression on its own nor unpacks the answer. With
  // fetch, the tests below could not compare the compressed bytes.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    httpGet(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

test('the web build: hashed files cached for a year, the rest revalidated, text compressed', async () => {
  const web = tempDir();
  const hash = 'a3f9c2e81b7d4e5f90a1b2c3d4e5f607';
  const scriptDir = path.join(web.dir, '_expo', 'static', 'js', 'web');
  // About 18 000 characters of repeated text, so compression has plenty to gain and the size check
  // below is far from its edge.
  const script = `console.log(${JSON.stringify('pairwell '.repeat(2000))});`;
  mkdirSync(scriptDir, { recursive: true });
  mkdirSync(path.join(web.dir, 'assets'), { recursive: true });
  writeFileSync(path.join(web.dir, 'index.html'), `<html>${'<p>pairwell web</p>'.repeat(200)}</html>`);
  writeFileSync(path.join(scriptDir, `index-${hash}.js`), script);
  writeFileSync(
    path.join(web.dir, 'assets', `logo.${hash}@2x.png`),
    encodePng(2, 2, new Uint8Array(12).fill(7)),
  );
  writeFileSync(path.join(web.dir, 'metadata.json'), '{}');
  const s = await startTestServer({ WEB_DIR: web.dir });
  try {
    // 31 536 000 seconds are 365 days. This is acceptable only for names that contain a hash of
    // the content, since new content then comes under a new name.
    const immutable = 'public, max-age=31536000, immutable';
    // Routes without a hash must be revalidated. If the index page were cached for long, browsers
    // would go on loading the scripts of an old build.
    for (const [route, cache] of [
      [`/_expo/static/js/web/index-${hash}.js`, immutable],
      [`/assets/logo.${hash}@2x.png`, immutable],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/mainpage', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ]) {
      const answer = await rawGet(`${s.url}${route}`);
      assert.equal(answer.status, 200, route);
      assert.equal(answer.headers['cache-control'], cache, route);
      assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin', route);
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'credentialless', route);
    }

    const scriptUrl = `${s.url}/_expo/static/js/web/index-${hash}.js`;
    // Without Accept-Encoding the script must arrive as it is on disk; the other two forms are
    // compared with the same text.
    const plain = await rawGet(scriptUrl);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
    // A client that takes both gets Brotli, one that takes only gzip gets gzip.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const answer = await rawGet(scriptUrl, { 'accept-encoding': accept });
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      // The script has 18 016 characters, so the limit is about 1800 bytes. A server that only set
      // the header without compressing would fail here.
      assert.ok(answer.body.length < script.length / 10, `${encoding}: ${answer.body.length} bytes`);
      assert.equal(decode(answer.body).toString(), script, accept);
      assert.equal(answer.headers['cache-control'], immutable, accept);
    }
    // The fallback page is compressed as well, although no file of that name exists.
    const page = await rawGet(`${s.url}/mainpage`, { 'accept-encoding': 'gzip' });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(page.body).toString(), /pairwell web/);
    const picture = await rawGet(`${s.url}/assets/logo.${hash}@2x.png`, { 'accept-encoding': 'gzip, br' });
    assert.equal(picture.headers['content-encoding'], undefined, 'pictures are already compressed');

    // Revalidating the unhashed page costs no body when it has not changed.
    const first = await rawGet(`${s.url}/index.html`);
    const etag = first.headers.etag;
    assert.ok(etag);
    // Sending the tag back makes the request conditional; 304 tells the client to use the copy it
    // has. This is what keeps "no-cache" cheap.
    const again = await rawGet(`${s.url}/index.html`, { 'if-none-match': etag });
    assert.equal(again.status, 304);
  } finally {
    await s.close();
    web.remove();
  }
});
