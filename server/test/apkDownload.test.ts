/*
 * Checks the download of the Android package from two servers with the same version setting, one
 * with a package file and one without. The address is taken from the version check's answer, so
 * the announcement and the route cannot drift apart unnoticed. The package is random data of just
 * over 3 MiB, compared byte for byte.
 */
import type { VersionCheckAnswer } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startTestServer, tempDir, type TestServer } from './helpers.ts';

const folder = tempDir();
const file = path.join(folder.dir, 'release.apk');
// Large and incompressible enough to need several chunks on the wire.
const content = randomBytes(3 * 1024 * 1024 + 17);
let t: TestServer;
let none: TestServer;

before(async () => {
  writeFileSync(file, content);
  t = await startTestServer({ APK_VERSION: '2.1.0', APK_FILE: file });
  // Still announces a version but has no file behind it, so its download has to be a 404.
  none = await startTestServer({ APK_VERSION: '2.1.0' });
});
after(async () => {
  await t.close();
  await none.close();
  folder.remove();
});

test("the package is served at the version check's address, whole and with its length", async () => {
  const check = await t.api('/apkUpdate/version-check');
  const url = (check.json as VersionCheckAnswer).download_url;
  // Compression is offered on purpose. The answer must stay uncompressed, because its length has
  // to be that of the package.
  const response = await fetch(`${t.url}/api${url}`, { headers: { 'accept-encoding': 'gzip, br' } });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-length'), String(content.length));
  assert.equal(response.headers.get('content-encoding'), null);
  assert.equal(response.headers.get('content-type'), 'application/vnd.android.package-archive');
  assert.ok(Buffer.from(await response.arrayBuffer()).equals(content));
});

test('other names, and a server with no package file, answer 404', async () => {
  // An older version, a path leading out of the route, and the file's real name on disk: only the
  // name built from the configured version is served.
  for (const name of ['2.0.0.apk', '..%2Frelease.apk', 'release.apk']) {
    assert.equal((await t.api(`/apkUpdate/download/${name}`)).status, 404, name);
  }
  assert.equal((await none.api('/apkUpdate/download/2.1.0.apk')).status, 404);
});
