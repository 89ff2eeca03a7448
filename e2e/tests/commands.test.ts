// The root commands: browser lookup, build settings and the web build (npm start has its own file).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { findChromium, pageScripts, webBuildEnv } from '../../scripts/lib.mjs';
import { ownEnv, rootDir } from './harness.ts';

/**
 * Fake browsers, the child's HOME and the web builds all live under this one folder, so a single
 * recursive removal clears up after the whole file.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'pairwell-commands-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Returns the path of a tiny shell script. The mode is set with chmod because a newly written file
 * has no execute bit, and chmod is not narrowed by the umask. With 0o644 the file exists but
 * cannot be run.
 */
function fakeExecutable(dir: string, name: string, mode = 0o755): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, mode);
  return file;
}

describe('browser lookup', () => {
  const first = path.join(scratch, 'bin-first');
  const second = path.join(scratch, 'bin-second');
  // The files are made while the suite is being declared, since the table of cases below needs
  // their paths before any test runs.
  const chromeOnly = fakeExecutable(first, 'google-chrome');
  const chromium = fakeExecutable(second, 'chromium');
  fakeExecutable(path.join(scratch, 'bin-noexec'), 'chromium', 0o644);

  // Each env is all that the lookup is given. In the second case PATH does hold a usable browser,
  // so the expected undefined shows that a bad CHROME_PATH ends the search and does not fall back
  // to PATH.
  const cases: { name: string; env: Record<string, string>; expected: string | undefined }[] = [
    {
      name: 'CHROME_PATH wins over PATH',
      env: { CHROME_PATH: chromeOnly, PATH: second },
      expected: chromeOnly,
    },
    {
      name: 'a CHROME_PATH that is not executable is refused',
      env: { CHROME_PATH: path.join(scratch, 'none'), PATH: second },
      expected: undefined,
    },
    {
      name: 'the first PATH folder with a browser wins',
      env: { PATH: [first, second].join(path.delimiter) },
      expected: chromeOnly,
    },
    {
      name: 'a file without the execute bit is skipped',
      env: { PATH: [path.join(scratch, 'bin-noexec'), second].join(path.delimiter) },
      expected: chromium,
    },
    { name: 'nothing found', env: { PATH: path.join(scratch, 'empty') }, expected: undefined },
  ];
  for (const { name, env, expected } of cases) {
    test(name, () => assert.equal(findChromium(env), expected));
  }

  test('npm test without its prerequisites exits 1 before any step, with the line that installs them', async () => {
    // The env replaces the inherited one, so programs installed on the machine are not found
    // through its PATH. Node itself still starts, because process.execPath is a full path. The
    // folder named 'empty' is not created by this file.
    const child = spawn(process.execPath, [path.join(rootDir, 'scripts', 'test.mjs')], {
      env: { PATH: path.join(scratch, 'empty'), HOME: scratch, PG_BIN: path.join(scratch, 'empty') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.match(output, /apt-get install -y chromium postgresql redis-server\n/);
    assert.match(output, /CHROME_PATH/);
    // The exit code alone would not show when the script stopped; the missing 'started:' covers
    // the "before any step" half of the test.
    assert.doesNotMatch(output, /started:/, 'a check ran without its prerequisites');
  });
});

describe('web build settings', () => {
  test('default to the reference backend on the given port', () => {
    // The port ends up in two settings: 9090 becomes part of the API address and, as the text
    // '9090', the Pusher port.
    const env = webBuildEnv(9090, { PATH: '/bin' });
    assert.equal(env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:9090/api');
    assert.equal(env.EXPO_PUBLIC_PUSHER_HOST, '127.0.0.1');
    assert.equal(env.EXPO_PUBLIC_PUSHER_PORT, '9090');
    assert.equal(env.EXPO_PUBLIC_PUSHER_KEY, '0123456789abcdef0123');
    assert.equal(env.PATH, '/bin');
  });

  test('without a port, the build talks to the backend that serves it, with the default key', () => {
    // With no port the API address is relative, so it follows whatever origin serves the page, and
    // the Pusher host and port stay unset.
    const env = webBuildEnv(undefined, { PATH: '/bin' });
    assert.equal(env.EXPO_PUBLIC_API_BASE_URL, '/api');
    assert.equal(env.EXPO_PUBLIC_PUSHER_HOST, undefined);
    assert.equal(env.EXPO_PUBLIC_PUSHER_PORT, undefined);
    assert.equal(env.EXPO_PUBLIC_PUSHER_KEY, '0123456789abcdef0123');
    assert.equal(env.PATH, '/bin');
  });

  test("the caller's values win, and the backend's key is the app's default", () => {
    // Mixes given and missing values. The caller's 443 beats the 9090 passed as the port, the host
    // was not given and keeps its default, and PUSHER_KEY comes out under the EXPO_PUBLIC_ name.
    const env = webBuildEnv(9090, {
      EXPO_PUBLIC_API_BASE_URL: 'https://api.example.lk/api',
      EXPO_PUBLIC_PUSHER_PORT: '443',
      PUSHER_KEY: 'abcdefabcdefabcdefab',
    });
    assert.equal(env.EXPO_PUBLIC_API_BASE_URL, 'https://api.example.lk/api');
    assert.equal(env.EXPO_PUBLIC_PUSHER_PORT, '443');
    assert.equal(env.EXPO_PUBLIC_PUSHER_HOST, '127.0.0.1');
    assert.equal(env.EXPO_PUBLIC_PUSHER_KEY, 'abcdefabcdefabcdefab');
  });
});

/** Runs a command to its end with captured output. */
function runToEnd(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  // Resolves for every exit, failed ones included, with a null code when a signal ended the
  // command. The caller must therefore check the code, and can quote the output. With stdin
  // ignored, a command that asks for input does not wait for it.
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: rootDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** The text of every script that a web build's page loads at start. */
function startScripts(webDir: string): string {
  // Joining the texts lets the caller search for an address without knowing the bundle's file
  // name. A page without scripts must fail here, or a check that an address is absent would pass
  // on empty text. path.join keeps a src with a leading slash inside webDir.
  const sources = pageScripts(readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  assert.ok(sources.length > 0, 'the page loads no script');
  return sources.map((src) => readFileSync(path.join(webDir, src), 'utf8')).join('\n');
}

describe('npm run build:web', () => {
  // Limits far above a build on a loaded machine: they only end a hang.
  test('a changed EXPO_PUBLIC_API_BASE_URL reaches the next build', { timeout: 20 * 60_000 }, async () => {
    // Both builds share one temp folder, where the bundler keeps its cache.
    const tmp = mkdtempSync(path.join(scratch, 'build-tmp-'));
    // Nothing has to listen on these ports; the addresses are only looked for as text in the
    // bundle.
    const [first, second] = ['http://127.0.0.1:18101/api', 'http://127.0.0.1:18102/api'];
    for (const [index, address] of [first, second].entries()) {
      // Each build gets its own folder, web-0 and web-1, so files left by the first cannot be read
      // as the second's.
      const outDir = path.join(scratch, `web-${index}`);
      const { code, output } = await runToEnd(
        'npm',
        ['run', 'build:web', '-w', 'app', '--', '--output-dir', outDir],
        { ...ownEnv(), TMPDIR: tmp, EXPO_PUBLIC_API_BASE_URL: address },
      );
      assert.equal(code, 0, `build ${index + 1} failed:\n${output}`);
      const bundle = startScripts(outDir);
      assert.ok(bundle.includes(address), `build ${index + 1} does not point at ${address}`);
      // Finding the new address is not enough, since a piece reused from the shared cache could
      // still carry the old one beside it.
      if (address === second) assert.ok(!bundle.includes(first), 'the second build kept the first address');
    }
  });
});
