/*
 * Keeps the database record of each member's identity image files. A replacement swaps the
 * member's whole set in one transaction and returns the old file names; only rows change here, not
 * the files themselves.
 */
import type { Db } from '../db/database.ts';
import { lockMembers } from './members.ts';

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
  // The member's row lock makes replacements for one member take turns, so two at once cannot both
  // read the same old names and leave both sets stored.
  return db.transaction(async (tx) => {
    await lockMembers(tx, [memberId]);
    // Read before the delete, which would lose the names.
    const replaced = (
      await tx.all<{ file: string }>('SELECT file FROM identity_images WHERE member_id = ?', [memberId])
    ).map((row) => row.file);
    // With an empty `images`, the member ends up with none.
    await tx.run('DELETE FROM identity_images WHERE member_id = ?', [memberId]);
    for (const image of images) {
      await tx.run('INSERT INTO identity_images (member_id, side, file, created_at) VALUES (?, ?, ?, ?)', [
        memberId,
        image.side,
        image.file,
        at,
      ]);
    }
    return replaced;
  });
}

export async function identityImagesOf(db: Db, memberId: number): Promise<IdentityImageRow[]> {
  return db.all<IdentityImageRow>('SELECT * FROM identity_images WHERE member_id = ? ORDER BY id', [
    memberId,
  ]);
}

export async function listIdentityImages(db: Db): Promise<IdentityImageRow[]> {
  return db.all<IdentityImageRow>('SELECT * FROM identity_images ORDER BY member_id, id');
}
