/*
 * Accepts a member's identity pictures as a multipart upload and hands them to storage.
 * readImageUpload enforces the part names, size and image type first, so storeIdentityImages runs
 * only after the whole body has been read and checked.
 */
import type { MessageAnswer } from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { storeIdentityImages } from '../domain/identity.ts';
import { HttpError } from './errors.ts';
import { readImageUpload } from './images.ts';

/**
 * Applies to each image, not to the upload as a whole.
 */
export const IDENTITY_IMAGE_LIMIT_BYTES = 5 * 1024 * 1024;

export function identityRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/user/update_user_nic_images', async (request): Promise<MessageAnswer> => {
      const member = request.member;
      const upload = await readImageUpload(request, {
        files: { frontImage: 1, backImage: 1 },
        maxBytes: IDENTITY_IMAGE_LIMIT_BYTES,
      });
      // The file rules set only a maximum per name, so a missing front image must be caught here;
      // the back image may be absent.
      if (!upload.images.some((image) => image.field === 'frontImage')) {
        throw new HttpError(400, 'The front image is required');
      }
      await storeIdentityImages(ctx, member.id, upload.images);
      return { message: 'Identity images saved' };
    });
  };
}
