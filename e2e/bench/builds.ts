// What the browser benchmarks share: web builds of this checkout's packages (of another revision's
// app too) and a fresh reference backend serving one of them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import {
  backendCommand,
  runQuiet,
  waitForHttp,
  webBuildEnv,
  withoutBuildSettings,
} from '../../scripts/lib.mjs';
import { rootDir } from '../tests/harness.ts';

export async function must(step: string, result: Promise<number | { code: number; output: string }>) {
  const outcome = await result;
  const code = typeof outcome === 'number' ? outcome : outcome.code;
  if (code !== 0) {
    const output = typeof outcome === 'number' ? '' : `\n${outcome.output}`;
    throw new Error(`${step} failed (exit code ${code})${output}`);
  }
}

/** A web export of `projectDir` with a Metro cache of its own, the app's settings pointing at `port`. */
export function exportWeb(scratch: string, projectDir: string, outDir: string, port: number) {
  const tmp = path.join(scratch, `tmp-${path.basename(outDir)}`);
  mkdirSync(tmp);
  return runQuiet('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...webBuildEnv(port, withoutBuildSettings(process.env)), EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
  });
}

/** The app as it was at `revision`, built against this checkout's packages. */
export async function buildRevision(scratch: string, revision: string, outDir: string, port: number) {
  const source = mkdtempSync(path.join(scratch, 'revision-src-'));
  await must(
    `extracting ${revision}`,
    runQuiet('sh', ['-c', `git archive "$0" app package.json | tar -x -C "$1"`, revision, source]),
  );
  symlinkSync(path.join(rootDir, 'node_modules'), path.join(source, 'node_modules'));
  await must(`the web build of ${revision}`, exportWeb(scratch, path.join(source, 'app'), outDir, port));
}

/**
 * A fresh reference backend serving `webDir` on `port`, with a data folder of its own under
 * `scratch`; resolves once it has seeded its demo data.
 */
export async function serveBuild(
  scratch: string,
  webDir: string,
  port: number,
): Promise<{ dataDir: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(scratch, 'data-'));
  const { command, args } = backendCommand();
  const child = spawn(command, args, {
    cwd: rootDir,
    stdio: 'ignore',
    env: {
      ...withoutBuildSettings(process.env),
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
    },
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
  try {
    await waitForHttp(`http://127.0.0.1:${port}/`, { isDead: () => child.exitCode !== null });
    const deadline = Date.now() + 60_000;
    while (!existsSync(path.join(dataDir, 'demo-logins.json'))) {
      if (Date.now() > deadline) throw new Error('the backend wrote no demo logins');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { dataDir, stop };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
