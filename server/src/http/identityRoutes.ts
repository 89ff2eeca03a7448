import type { MessageAnswer } from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import type { Context } from '../context.ts';
import { identityImagesOf, replaceIdentityImages, type IdentitySide } from '../data/identityImages.ts';
import { authenticatedMember } from './authenticate.ts';
import { HttpError } from './errors.ts';
import { readImageUpload, removeImages, storeImage } from './images.ts';

export const IDENTITY_IMAGE_LIMIT_BYTES = 5 * 1024 * 1024;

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

export function identityRoutes(ctx: Context) {
  const folder = identityFolder(ctx.settings.dataDir);

  return async (app: FastifyInstance): Promise<void> => {
    app.post('/user/update_user_nic_images', async (request): Promise<MessageAnswer> => {
      const member = await authenticatedMember(ctx, request);
      const upload = await readImageUpload(request, {
        files: { frontImage: 1, backImage: 1 },
        maxBytes: IDENTITY_IMAGE_LIMIT_BYTES,
      });
      if (!upload.images.some((image) => image.field === 'frontImage')) {
        throw new HttpError(400, 'The front image is required');
      }
      const written: { side: IdentitySide; file: string }[] = [];
      let replaced: string[];
      try {
        for (const image of upload.images) {
          written.push({
            side: image.field === 'frontImage' ? 'front' : 'back',
            file: storeImage(folder, image),
          });
        }
        replaced = await replaceIdentityImages(ctx.db, member.id, written, new Date(ctx.now()).toISOString());
      } catch (error) {
        removeImages(
          folder,
          written.map((image) => image.file),
        );
        throw error;
      }
      removeImages(folder, replaced);
      return { message: 'Identity images saved' };
    });
  };
}
