// `npm test -w e2e`: every e2e file (or the files named on the command line), several files at
// once. Each journey file starts its own backend and browser, and the web build serves them all.
// E2E_CONCURRENCY sets how many files run at once.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(path.join(e2eDir, 'tests'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('tests', name));
// A journey keeps a browser, its page and a backend busy: about three cores each.
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.round(availableParallelism() / 3));

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files],
  { cwd: e2eDir, stdio: 'inherit' },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
