// `npm start` end to end: its own build and backend, beside the other root-command checks.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { freePort, pageScripts, readDemoLogins } from '../../scripts/lib.mjs';
import { ownEnv, rootDir } from './harness.ts';

/**
 * Each test puts its data directory under this one, so a single removal at the end clears both,
 * failed or not.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'pairwell-start-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('npm start', () => {
  test('a port already taken gives one clear line and exit code 1, before any build', async () => {
    // Port 0 lets the system pick a free port, and the listener holds it until the `finally`, so
    // it is surely taken while `npm start` runs.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      const child = spawn('npm', ['start'], {
        cwd: rootDir,
        env: { ...ownEnv(), PORT: String(port), DATA_DIR: path.join(scratch, 'taken-data') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // The code is null when a signal ended the process, which fails the check for 1 as well.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      assert.equal(code, 1, output);
      assert.ok(output.includes(`Port ${port} on 127.0.0.1 is already in use`), output);
      assert.ok(!output.includes('is running'), output);
      // Without this line the test would also pass if the port were checked only after a long
      // build.
      assert.ok(!output.includes('Building'), output);
    } finally {
      holder.close();
    }
  });

  test(
    'builds, serves the app with isolation headers, prints the address and logins, and stops on SIGTERM to npm',
    { timeout: 20 * 60_000 },
    async () => {
      // Picked just before the start: journeys beside this file take ports the system hands out.
      const port = Number(process.env.E2E_START_PORT) || (await freePort());
      const dataDir = path.join(scratch, 'start-data');
      const child = spawn('npm', ['start'], {
        cwd: rootDir,
        env: { ...ownEnv(), PORT: String(port), DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own group: the backend it starts shares our pipes, and must go with it if this fails.
        detached: true,
      });
      let output = '';
      // Listening starts now, though the result is awaited only at the end: an exit during the
      // requests in between would otherwise be missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      try {
        const address = `http://127.0.0.1:${port}/`;
        // Polls the collected output for the printed address. `exitCode` stays null while npm
        // runs, so an early end fails at once with the output instead of using up the twenty
        // minutes.
        while (!output.includes(`open ${address}`)) {
          if (child.exitCode !== null) assert.fail(`npm start ended early:\n${output}`);
          await new Promise((resolve) => setTimeout(resolve, 250));
        }

        const page = await fetch(address);
        assert.equal(page.status, 200);
        // A browser isolates a page only when both headers are present; either value of the second
        // one will do.
        assert.equal(page.headers.get('cross-origin-opener-policy'), 'same-origin');
        assert.match(page.headers.get('cross-origin-embedder-policy') ?? '', /credentialless|require-corp/);
        const sources = pageScripts(await page.text());
        assert.ok(sources.length > 0, 'the page loads no script');
        let scripts = '';
        // The API address may sit in any of the scripts, so their texts are joined before the
        // search. `new URL` resolves relative and absolute sources alike.
        for (const src of sources) {
          const script = await fetch(new URL(src, address));
          assert.equal(script.status, 200, `${src} is not served`);
          scripts += await script.text();
        }
        // The build points the app at this backend, not at the default port.
        assert.ok(
          scripts.includes(`http://127.0.0.1:${port}/api`),
          'the build does not point at this backend',
        );

        // Read from the directory handed over as DATA_DIR, and only after the address was printed.
        const logins = readDemoLogins(dataDir) as { nic: string; password: string }[];
        assert.ok(logins.length >= 2, 'no demo logins were written');
        for (const login of logins.slice(0, 2)) {
          assert.ok(output.includes(login.nic), `demo login ${login.nic} was not printed`);
          // `address` ends in a slash, so none is added before "api".
          const answer = await fetch(`${address}api/user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=UTF-8' },
            body: JSON.stringify({ nic: login.nic, password: login.password }),
          });
          assert.equal(answer.status, 200, `demo login ${login.nic} does not log in`);
        }

        // Only npm is signalled, as a process manager does (Ctrl-C reaches every process of the group).
        child.kill('SIGTERM');
        // A process that hangs gives "still running" after a minute, and one killed by the signal
        // gives "exit null"; both fail the comparison with a readable text.
        const outcome = await Promise.race([
          exited.then((code) => `exit ${code}`),
          new Promise((resolve) => setTimeout(() => resolve('still running'), 60_000)),
        ]);
        assert.equal(outcome, 'exit 0');
        // npm may end well and still leave its child behind, so the port itself is asked.
        await assert.rejects(
          fetch(address, { signal: AbortSignal.timeout(2_000) }),
          'the backend kept running',
        );
      } finally {
        try {
          // A negative pid addresses the whole group, whose id is the child's pid because it was
          // started detached. This runs after a success too, when no process may be left and the
          // call throws.
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // The group has ended.
        }
      }
    },
  );
});
