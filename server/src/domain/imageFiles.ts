import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type ImageType = 'jpeg' | 'png';

/** A picture of an upload: its part name, its bytes and its type as read from them. */
export interface ReceivedImage {
  field: string;
  bytes: Buffer;
  type: ImageType;
}

/** Writes a picture under a generated name in `dir`; returns its file name. */
export function storeImage(dir: string, image: ReceivedImage): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.${image.type === 'jpeg' ? 'jpg' : 'png'}`;
  writeFileSync(path.join(dir, name), image.bytes, { mode: 0o600, flag: 'wx' });
  return name;
}

/** Removes files written by `storeImage`; a name that would leave `dir` is ignored. */
export function removeImages(dir: string, names: readonly string[]): void {
  for (const name of names) {
    const file = path.resolve(dir, name);
    if (path.dirname(file) === path.resolve(dir)) rmSync(file, { force: true });
  }
}
