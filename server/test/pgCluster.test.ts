/*
 * Kills a child process that has started a cluster, then checks which folders a cleanup pass
 * removes. The child's SIGKILL leaves its PostgreSQL server orphaned, and three hand-made folders
 * beside it cover the other owner records. One call to `removeAbandonedClusters` must then end the
 * server and delete just the folders whose recorded owner is gone. Folders and the server's pid
 * are noted as they become known, so the `finally` block can clean up after a failure at any step.
 */
import { spawn } from 'node:child_process';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { serverDir } from '../src/settings.ts';
import { TEST_STORE, waitFor } from './helpers.ts';
import { removeAbandonedClusters } from './pgCluster.ts';

const running = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    // Signal 0 also succeeds for a zombie, so state Z in the stat file has to count as ended.
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
};

// Starts its own PostgreSQL server, so it runs in one pass only.
if (TEST_STORE === 'postgres') {
  describe("the tests' PostgreSQL server", () => {
    test("a killed run's server is stopped and its folder removed at the next start; live runs' folders stay", async () => {
      const folders: string[] = [];
      let postmaster: number | undefined;
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `import('./test/pgCluster.ts').then(async ({ startPgCluster }) => {
             await startPgCluster();
             console.log('started');
             setInterval(() => undefined, 1000);
           })`,
        ],
        { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      try {
        await new Promise<void>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            if (chunk.toString().includes('started')) resolve();
          });
          // Fails the wait at once if startup breaks; after `resolve`, the exit caused by the
          // later SIGKILL no longer matters to this promise.
          child.once('exit', (code) => reject(new Error(`the run exited with ${code}`)));
        });
        const killed = readdirSync(tmpdir())
          .filter((name) => name.startsWith('pairwell-pg-'))
          .map((name) => path.join(tmpdir(), name))
          .find((root) => {
            const owner = path.join(root, 'owner');
            return existsSync(owner) && readFileSync(owner, 'utf8').split(' ')[0] === String(child.pid);
          });
        assert.ok(killed, 'the run recorded itself as its folder’s owner');
        folders.push(killed);
        postmaster = Number(readFileSync(path.join(killed, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
        assert.ok(running(postmaster));

        // Listen before killing, or the exit event could be missed and the await would hang.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        await exited;
        assert.ok(running(postmaster), 'the server outlives a killed run');

        // Beside it: a live owner (this process), a pid now used by another process, and no record at all.
        const folder = (owner: string | undefined): string => {
          const root = mkdtempSync(path.join(tmpdir(), 'pairwell-pg-'));
          folders.push(root);
          if (owner !== undefined) writeFileSync(path.join(root, 'owner'), owner);
          return root;
        };
        // The text after ') ' begins at field 3, so index 19 is field 22, the start time.
        const ownStart = readFileSync('/proc/self/stat', 'utf8').split(') ')[1]!.split(' ')[19];
        const live = folder(`${process.pid} ${ownStart}`);
        // The pid is alive, but start time 1 differs from its real one, so the owner counts as
        // ended.
        const reused = folder(`${process.pid} 1`);
        const unrecorded = folder(undefined);

        const removed = await removeAbandonedClusters();
        // `includes` rather than equality, because the shared temp folder may hold leftovers of
        // other runs that are removed too.
        assert.ok(removed.includes(killed) && removed.includes(reused), removed.join());
        await waitFor(() => !running(postmaster!));
        assert.deepEqual(
          [killed, reused, live, unrecorded].map((root) => existsSync(root)),
          [false, false, true, true],
        );
      } finally {
        child.kill('SIGKILL');
        if (postmaster !== undefined && running(postmaster)) process.kill(postmaster, 'SIGKILL');
        // `force` lets this pass over folders the cleanup has already deleted.
        for (const root of folders) rmSync(root, { recursive: true, force: true });
      }
    });
  });
}
