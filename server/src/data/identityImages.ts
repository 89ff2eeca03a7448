import type { Db } from '../db/database.ts';
import { statement } from './statements.ts';

export type IdentitySide = 'front' | 'back';

export interface IdentityImageRow {
  id: number;
  member_id: number;
  side: IdentitySide;
  /** File name inside the private identity folder. */
  file: string;
  created_at: string;
}

/** Makes `images` the member's identity images; returns the file names they replace. */
export async function replaceIdentityImages(
  db: Db,
  memberId: number,
  images: readonly { side: IdentitySide; file: string }[],
  at: string,
): Promise<string[]> {
  return db.transaction(() => {
    const replaced = (
      statement(db, 'SELECT file FROM identity_images WHERE member_id = ?').all(memberId) as {
        file: string;
      }[]
    ).map((row) => row.file);
    statement(db, 'DELETE FROM identity_images WHERE member_id = ?').run(memberId);
    const insert = statement(
      db,
      'INSERT INTO identity_images (member_id, side, file, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const image of images) insert.run(memberId, image.side, image.file, at);
    return replaced;
  })();
}

export async function identityImagesOf(db: Db, memberId: number): Promise<IdentityImageRow[]> {
  return statement(db, 'SELECT * FROM identity_images WHERE member_id = ? ORDER BY id').all(
    memberId,
  ) as IdentityImageRow[];
}

export async function listIdentityImages(db: Db): Promise<IdentityImageRow[]> {
  return statement(db, 'SELECT * FROM identity_images ORDER BY member_id, id').all() as IdentityImageRow[];
}
