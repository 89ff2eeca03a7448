/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildApk, certificateSha256, signingKey } from '../../test/apkFixture';
import { startReferenceBackend, type ReferenceBackend } from '../../test/backend';
import { captureLogs } from '../../test/logs';
import { nodePackageFiles, testInstaller } from '../../test/packageFiles';
import { buildConfig, setConfigForTests } from '../lib/config';
import { progressText, UpdatePageStore, type UpdatePageStatus } from './updatePage';

const VERSION = '2.0.0';
const DOWNLOAD = `/apkUpdate/download/${VERSION}.apk`;
/**
 * Signs the served package; its certificate digest is also the one the configuration expects, so
 * the package passes the check unless a test changes either side.
 */
const release = signingKey('rsa');
// Several megabytes, so the download comes in many chunks.
const good = buildApk({ key: release, dex: 'dex\n035 '.padEnd(4 * 1024 * 1024, 'x') }).bytes;
const logs = captureLogs();

let backend: ReferenceBackend;
/**
 * `files` is a new package directory for each test, while `fixtureDir` holds the served package
 * for the whole run. They are kept apart because the update deletes packages in its own directory.
 */
let files: ReturnType<typeof nodePackageFiles>;
let fixtureDir: ReturnType<typeof nodePackageFiles>;

/**
 * Points the configuration at a server and expects the release certificate. A later call in the
 * same test replaces both, which the bad-answer tests rely on.
 */
function useBackend(baseUrl: string) {
  setConfigForTests(
    buildConfig({ apiBaseUrl: `${baseUrl}/api`, releaseCertDigest: certificateSha256(release) }),
  );
}

beforeAll(async () => {
  fixtureDir = nodePackageFiles();
  const apk = path.join(fixtureDir.dir, 'served.apk');
  writeFileSync(apk, good);
  backend = await startReferenceBackend({ APK_VERSION: VERSION, APK_FILE: apk });
});
afterAll(() => {
  // Optional calls, since a failed beforeAll can leave either one unset and the clean-up should
  // not hide the first error.
  backend?.stop();
  fixtureDir?.cleanUp();
  setConfigForTests(undefined);
});
beforeEach(() => {
  files = nodePackageFiles();
  useBackend(backend.baseUrl);
});
afterEach(() => files.cleanUp());

/**
 * Builds a store for VERSION on the current test's directory. `seen` collects the status after
 * each change; the initial idle is not in it, as the subscription starts after construction.
 */
function page(permission = { granted: true, grantOnRequest: true }) {
  const { installer, installed } = testInstaller(permission);
  const controller = new UpdatePageStore({ version: VERSION, files, installer });
  const seen: UpdatePageStatus[] = [];
  controller.subscribe(() => seen.push(controller.getSnapshot()));
  return { controller, installed, seen };
}

test('progress texts', () => {
  expect(progressText(0.425)).toBe('42.50% Downloaded');
  expect(progressText(0)).toBe('0.00% Downloaded');
  expect(progressText(1)).toBe('Download Complete. Please wait...');
});

test('downloads with progress, cleans up old packages, checks and installs', async () => {
  // Three leftovers: an older package and an interrupted download, which must go, and an unrelated
  // file, which must stay.
  writeFileSync(path.join(files.dir, '1.0.0.apk'), 'old');
  writeFileSync(path.join(files.dir, `${VERSION}.apk.part`), 'interrupted');
  writeFileSync(path.join(files.dir, 'notes.txt'), 'kept');
  const p = page();
  await p.controller.downloadAndInstallApk(DOWNLOAD);

  const file = path.join(files.dir, `${VERSION}.apk`);
  expect(p.installed).toEqual([file]);
  expect(p.controller.getSnapshot()).toEqual({ kind: 'completed' });
  // Sorted, so the test does not depend on the order in which the directory is listed.
  expect((await files.list(files.dir)).sort()).toEqual([`${VERSION}.apk`, 'notes.txt']);
  const progress = p.seen.flatMap((s) => (s.kind === 'downloading' ? [s.progress] : []));
  // The store itself reports this 0 before anything is fetched.
  expect(progress[0]).toBe(0);
  expect(progress.length).toBeGreaterThan(3);
  // Equal to its own sorted copy means progress does not go backwards; repeated values are
  // allowed. The comparator is needed because the default sort compares numbers as text.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress[progress.length - 1]).toBe(1);
  expect(logs).toContain(`Deleted existing APK file: ${path.join(files.dir, '1.0.0.apk')}`);
});

test('a complete package of the version is installed at once; a partial one is not', async () => {
  writeFileSync(path.join(files.dir, `${VERSION}.apk`), good);
  const first = page();
  await first.controller.downloadAndInstallApk(DOWNLOAD);
  // The finished file is found under its final name, so the store goes straight to the installer
  // without deleting or fetching.
  expect(files.downloads).toEqual([]);
  expect(first.installed).toHaveLength(1);
  expect(logs).toContain('APK already downloaded. Installing...');

  // Without this the second page would find the complete package too and take the same short path.
  await files.remove(path.join(files.dir, `${VERSION}.apk`));
  // The store looks for the final name, so a file ending in .part does not count as a finished
  // package.
  writeFileSync(path.join(files.dir, `${VERSION}.apk.part`), good.subarray(0, 1000));
  const second = page();
  await second.controller.downloadAndInstallApk(DOWNLOAD);
  expect(files.downloads).toHaveLength(1);
  expect(second.installed).toHaveLength(1);
});

test('a package that fails the check is deleted and never reaches the installer', async () => {
  // The served package stays the same and properly signed; only the expected digest differs, so
  // the refusal can come from nothing but the certificate comparison.
  setConfigForTests(
    buildConfig({
      apiBaseUrl: `${backend.baseUrl}/api`,
      releaseCertDigest: certificateSha256(signingKey('rsa', 'Another signer')),
    }),
  );
  const p = page();
  await p.controller.downloadAndInstallApk(DOWNLOAD);
  expect(p.installed).toEqual([]);
  expect(p.controller.getSnapshot()).toEqual({ kind: 'idle' });
  expect(await files.list(files.dir)).toEqual([]);
  expect(logs).toContain('APK check failed: certificate: signed with another certificate');
});

// Climbing paths, one of them starting like a real version, then an empty name, a hidden file and
// a NUL character. The %j prints them as JSON, so the empty and the NUL case stay readable in the
// test names.
test.each(['../../shared_prefs/settings', '2.0.0/../../x', '', '.hidden', '2.0.0\u0000'])(
  'a version text %j never reaches a file path: nothing is fetched or touched',
  async (version) => {
    // A probe: the clean-up before a download would delete this package, so its survival shows
    // that the store stopped before that step.
    writeFileSync(path.join(files.dir, '1.0.0.apk'), 'old');
    const { installer, installed } = testInstaller({ granted: true, grantOnRequest: true });
    const controller = new UpdatePageStore({ version, files, installer });
    await controller.downloadAndInstallApk(DOWNLOAD);
    expect(controller.getSnapshot()).toEqual({ kind: 'idle' });
    expect(files.downloads).toEqual([]);
    expect(installed).toEqual([]);
    expect(await files.list(files.dir)).toEqual(['1.0.0.apk']);
  },
);

test('without the install permission nothing is installed', async () => {
  // The permission is missing and asking for it is refused as well, so the download runs but the
  // installer gets nothing.
  const p = page({ granted: false, grantOnRequest: false });
  await p.controller.downloadAndInstallApk(DOWNLOAD);
  expect(p.installed).toEqual([]);
  expect(p.controller.getSnapshot()).toEqual({ kind: 'idle' });
  expect(logs).toContain('Install packages permission not granted');
});

describe('bad answers end in the idle page with a log line and no file', () => {
  let server: Server;
  // Read by the server at each request, so a test sets it before starting the download.
  let mode: 'no-length' | 'cut' | 'status' | 'not-zip' | 'broken-key';
  // Signed with the expected release key but carrying key bytes that do not parse, so the check
  // must answer with a refusal instead of throwing out of the store.
  const brokenKey = buildApk({ key: release, spki: Buffer.from([0x30, 0x82, 0xff, 0xff, 0x02]) }).bytes;
  beforeAll(async () => {
    server = createServer((_request, response) => {
      if (mode === 'status') {
        response.writeHead(404).end('{"message":"Not found"}');
      } else if (mode === 'no-length') {
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        // With no content-length set, Node sends the body in chunked encoding. The whole package
        // still arrives, so the absent length is the one thing wrong.
        response.write(good.subarray(0, 5000));
        response.end(good.subarray(5000));
      } else if (mode === 'cut') {
        response.writeHead(200, { 'content-length': String(good.length) });
        // The connection is dropped in the write callback, after the first 100,000 bytes were
        // handed over, so the client has begun a body that falls short of the announced length.
        response.write(good.subarray(0, 100_000), () => response.destroy());
      } else if (mode === 'broken-key') {
        response.writeHead(200, { 'content-length': String(brokenKey.length) }).end(brokenKey);
      } else {
        // Status and length are right here, so the download succeeds and the package check has to
        // catch it.
        const page = Buffer.from('<html>not a package</html>');
        response.writeHead(200, { 'content-length': String(page.length) }).end(page);
      }
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  // Runs after the outer beforeEach, so this server replaces the reference backend.
  beforeEach(() => useBackend(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));

  // The third column is the beginning of the expected log line; for several cases the rest depends
  // on the error text.
  test.each([
    [
      'an answer without a length',
      'no-length',
      'Error downloading or installing APK: Error: Content length is zero',
    ],
    ['a server that closes mid-download', 'cut', 'Error downloading APK: '],
    ['a 404', 'status', 'Failed to download APK. HTTP Status: 404'],
    ['a file that is not a ZIP', 'not-zip', 'APK check failed: zip: '],
    ['a signer key that does not parse', 'broken-key', 'APK check failed: signature: '],
  ] as const)('%s', async (_name, which, line) => {
    mode = which;
    const p = page();
    await p.controller.downloadAndInstallApk(DOWNLOAD);
    expect(p.controller.getSnapshot()).toEqual({ kind: 'idle' });
    expect(p.installed).toEqual([]);
    expect(await files.list(files.dir)).toEqual([]);
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
    // The next "Update Now" fetches the package again instead of retrying the bad file.
    await p.controller.downloadAndInstallApk(DOWNLOAD);
    // Two downloads prove that the first failure left nothing under the final name; otherwise the
    // second call would have skipped fetching.
    expect(files.downloads).toHaveLength(2);
  });
});
