import path from 'node:path';
import type { Context } from '../context.ts';
import { identityImagesOf, replaceIdentityImages, type IdentitySide } from '../data/identityImages.ts';
import { removeImages, storeImage, type ReceivedImage } from './imageFiles.ts';

/** Identity card images live here, inside the private data folder and outside the served uploads. */
export function identityFolder(dataDir: string): string {
  return path.join(dataDir, 'identity');
}

/** The names of a member's identity image files, to remove once the member is gone. */
export async function identityFilesOf(ctx: Context, memberId: number): Promise<string[]> {
  return (await identityImagesOf(ctx.db, memberId)).map((row) => row.file);
}

export function removeIdentityFiles(ctx: Context, files: readonly string[]): void {
  removeImages(identityFolder(ctx.settings.dataDir), files);
}

/**
 * Stores a member's identity card images ("frontImage", and "backImage" when
 * sent) in place of the earlier ones, whose files go once the new ones are recorded.
 */
export async function storeIdentityImages(
  ctx: Context,
  memberId: number,
  images: readonly ReceivedImage[],
): Promise<void> {
  const folder = identityFolder(ctx.settings.dataDir);
  const written: { side: IdentitySide; file: string }[] = [];
  let replaced: string[];
  try {
    for (const image of images) {
      written.push({
        side: image.field === 'frontImage' ? 'front' : 'back',
        file: storeImage(folder, image),
      });
    }
    replaced = await replaceIdentityImages(ctx.db, memberId, written, new Date(ctx.now()).toISOString());
  } catch (error) {
    removeImages(
      folder,
      written.map((image) => image.file),
    );
    throw error;
  }
  removeImages(folder, replaced);
}
