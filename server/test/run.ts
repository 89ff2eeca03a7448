// `npm test -w server`: every test file on SQLite and every test file on a PostgreSQL server
// started for the run (each file's servers on databases of their own), the two passes side by
// side, each pass's output printed as one block when it ends. TEST_STORES=sqlite or =postgres
// runs one pass only; file names given on the command line narrow both passes.
// SERVER_TEST_CONCURRENCY sets how many files of a pass run at once.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPgCluster, type PgCluster } from './pgCluster.ts';

const testDir = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.dirname(testDir);
const files =
  process.argv.slice(2).length > 0
    ? process.argv.slice(2)
    : readdirSync(testDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('test', name));
const stores = (process.env.TEST_STORES ?? 'sqlite,postgres').split(',').map((store) => store.trim());
// Both passes share the machine: each takes its half unless told otherwise.
const concurrency =
  Number(process.env.SERVER_TEST_CONCURRENCY) ||
  Math.max(1, Math.floor((availableParallelism() - 1) / stores.length));

function runPass(store: string, env: Record<string, string>, quiet: boolean): Promise<number> {
  const title = `\n--- server tests on ${store} ---`;
  if (!quiet) console.log(title);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files],
      {
        cwd: serverDir,
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        env: { ...process.env, TEST_STORE: store, ...env },
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code, signal) => {
      if (quiet) console.log(`${title}\n${output.trimEnd()}`);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

let cluster: PgCluster | undefined;
let stopping = false;
const cleanUp = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await cluster?.destroy();
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

let failed = false;
try {
  const quiet = stores.length > 1;
  const passes: Promise<boolean>[] = [];
  if (stores.includes('sqlite')) passes.push(runPass('sqlite', {}, quiet).then((code) => code !== 0));
  if (stores.includes('postgres')) {
    passes.push(
      startPgCluster().then(
        (started) => {
          cluster = started;
          return runPass('postgres', { TEST_PG_URL: started.url }, quiet).then((code) => code !== 0);
        },
        (error: unknown) => {
          console.error(
            `\nThe PostgreSQL server for the tests could not be started.\n${(error as Error).message}`,
          );
          return true;
        },
      ),
    );
  }
  failed = (await Promise.all(passes)).some(Boolean);
} finally {
  await cleanUp();
}
process.exitCode = failed ? 1 : (process.exitCode ?? 0);
