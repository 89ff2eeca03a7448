import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { startServer } from '../src/server.ts';
import { tempDir, testSettings } from './helpers.ts';

/** Every entry under the folder with its permission bits. */
function modes(root: string): Map<string, number> {
  const found = new Map<string, number>();
  const visit = (entry: string): void => {
    const stats = statSync(entry);
    found.set(path.relative(root, entry) || '.', stats.mode & 0o777);
    if (stats.isDirectory()) for (const name of readdirSync(entry)) visit(path.join(entry, name));
  };
  visit(root);
  return found;
}

function assertPrivate(root: string): void {
  for (const [entry, mode] of modes(root)) {
    const isDir = statSync(path.join(root, entry)).isDirectory();
    assert.equal(mode & 0o077, 0, `${entry} is ${mode.toString(8)}`);
    assert.equal(mode & 0o700, isDir ? 0o700 : 0o600, `${entry} is ${mode.toString(8)}`);
  }
}

describe('data folder', () => {
  test('a new data folder, its database, WAL files, secrets and seeded pictures are private', async () => {
    const temp = tempDir();
    const dataDir = path.join(temp.dir, 'data');
    try {
      const settings = testSettings(dataDir, { JWT_SECRET: '', PUSHER_SECRET: '' });
      const server = await startServer(settings, { seed: true });
      try {
        const files = [...modes(dataDir).keys()];
        for (const expected of ['pairwell.db', 'pairwell.db-wal', 'secrets.json', 'demo-logins.json']) {
          assert.ok(files.includes(expected), `${expected} missing from ${files.join(', ')}`);
        }
        assert.ok(files.some((file) => file.startsWith('uploads/') && file.endsWith('.png')));
        assertPrivate(dataDir);
      } finally {
        await server.close();
      }
    } finally {
      temp.remove();
    }
  });

  test('an existing folder with looser modes is tightened at start, and that is logged', async () => {
    const temp = tempDir();
    const dataDir = path.join(temp.dir, 'data');
    try {
      const settings = testSettings(dataDir);
      await (await startServer(settings, { seed: false })).close();
      mkdirSync(path.join(dataDir, 'uploads', 'old'), { recursive: true });
      writeFileSync(path.join(dataDir, 'uploads', 'old', 'picture.jpg'), 'x');
      for (const entry of modes(dataDir).keys()) {
        const full = path.join(dataDir, entry);
        chmodSync(full, statSync(full).isDirectory() ? 0o755 : 0o644);
      }

      const lines: string[] = [];
      const server = await startServer(
        { ...settings, logLevel: 'info' },
        { seed: false, logStream: { write: (line) => lines.push(line) } },
      );
      try {
        assertPrivate(dataDir);
        const notes = lines.filter((line) => line.includes('took group and other access away'));
        assert.equal(notes.length, 1);
        assert.ok((JSON.parse(notes[0]!) as { count: number }).count >= 4);
      } finally {
        await server.close();
      }
    } finally {
      temp.remove();
    }
  });
});
