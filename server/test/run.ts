// `npm test -w server`: every test file on SQLite, then every test file on a
// PostgreSQL server started for the run (each file's servers on databases of
// their own). TEST_STORES=sqlite or =postgres runs one pass only; file names
// given on the command line narrow both passes.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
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

function runPass(store: string, env: Record<string, string>): Promise<number> {
  console.log(`\n--- server tests on ${store} ---`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
      cwd: serverDir,
      stdio: 'inherit',
      env: { ...process.env, TEST_STORE: store, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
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
  // The PostgreSQL server starts while the SQLite pass runs.
  const starting = stores.includes('postgres') ? startPgCluster() : undefined;
  starting?.catch(() => undefined);
  if (stores.includes('sqlite')) failed = (await runPass('sqlite', {})) !== 0;
  if (starting) {
    try {
      cluster = await starting;
    } catch (error) {
      console.error(
        `\nThe PostgreSQL server for the tests could not be started.\n${(error as Error).message}`,
      );
      failed = true;
    }
    if (cluster) failed = (await runPass('postgres', { TEST_PG_URL: cluster.url })) !== 0 || failed;
  }
} finally {
  await cleanUp();
}
process.exitCode = failed ? 1 : (process.exitCode ?? 0);
