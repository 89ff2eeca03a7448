// The update's file and installer interfaces on Node, for tests: real files
// in a temporary folder and real HTTP downloads.
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile, rename, rm, stat, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DownloadResult, PackageFiles, PackageInstaller } from '../src/services/apkUpdate';

/**
 * Each call makes its own folder, so tests do not see each other's files; the caller has to run
 * `cleanUp` to remove it.
 */
export function nodePackageFiles(): PackageFiles & { dir: string; downloads: string[]; cleanUp(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'pairwell-apk-'));
  const downloads: string[] = [];
  return {
    dir,
    downloads,
    cleanUp: () => rmSync(dir, { recursive: true, force: true }),
    directory: () => dir,
    async list(directory) {
      const entries = await readdir(directory, { withFileTypes: true });
      // Gives bare file names without the folder, and leaves out subfolders.
      return entries.filter((e) => e.isFile()).map((e) => e.name);
    },
    async exists(file) {
      try {
        // `stat` throws for a missing path, which the catch turns into false; a folder gives false
        // too.
        return (await stat(file)).isFile();
      } catch {
        return false;
      }
    },
    // With `force`, removing a file that is not there succeeds.
    remove: (file) => rm(file, { force: true }),
    move: (from, to) => rename(from, to),
    read: async (file) => new Uint8Array(await readFile(file)),
    async download(url, file, onProgress): Promise<DownloadResult> {
      // Logged before the request, so a failed attempt counts as well.
      downloads.push(url);
      const response = await fetch(url);
      const header = response.headers.get('content-length');
      // 0 means that the server announced no length.
      const length = header === null ? 0 : Number(header);
      // "w" empties an existing file. Opening it after the fetch means that a refused connection
      // leaves the old file untouched.
      const out = await open(file, 'w');
      let received = 0;
      try {
        if (response.body) {
          for await (const chunk of response.body) {
            received += chunk.length;
            await out.write(chunk);
            onProgress(received, length);
          }
        }
      } finally {
        // Runs even when the stream breaks off; what was written until then stays on disk.
        await out.close();
      }
      // The status is passed on, not judged: the body of a 404 is saved like any other, so the
      // caller must check it.
      return { status: response.status, length, received };
    },
  };
}

/**
 * Reads `permission` afresh on each call, so a test can change it midway.
 */
export function testInstaller(permission: { granted: boolean; grantOnRequest: boolean }) {
  const installed: string[] = [];
  const installer: PackageInstaller = {
    available: true,
    packageName: () => 'com.pairwell.app',
    hasInstallPermission: async () => permission.granted,
    // The assignment is also the answer. With `granted` false and `grantOnRequest` true, the
    // request gives true and so does the next `hasInstallPermission`.
    requestInstallPermission: async () => (permission.granted = permission.grantOnRequest),
    install: async (file) => {
      installed.push(file);
    },
  };
  return { installer, installed };
}
