// Picking a photo for an upload: the picture, and a reduction when it is too large.
import { commonTexts } from '../i18n/common';
import { registrationTexts as T } from '../i18n/registration';
import { log } from '../lib/logger';
import { mimeTypeOf } from '../lib/mimeType';
import type { PhotoSource, PickedPhoto, Photos } from '../platform/photos';

/** The profile photos' limit. */
export const PROFILE_PHOTO_LIMIT_BYTES = 1_048_576;
/** The identity images' limit. */
export const IDENTITY_PHOTO_LIMIT_BYTES = 2_097_152;

/** The picture types the backend stores. */
const ACCEPTED_TYPES = new Set(['image/jpeg', 'image/png']);

export type PreparedPhoto =
  | { kind: 'photo'; photo: PickedPhoto; type: string }
  | { kind: 'cancelled' }
  | { kind: 'tooLarge' }
  /** Not a JPEG or PNG picture, or one the codec cannot read. */
  | { kind: 'notAnImage' };

/**
 * Picks a picture; above `limitBytes` it is halved in width as JPEG at quality
 * 85, then (from the original again) at 50. The photo kept is the one that
 * fits, so that what is uploaded is what was accepted.
 */
export async function preparePhoto(
  photos: Photos,
  source: PhotoSource,
  aspect: [number, number],
  limitBytes: number,
): Promise<PreparedPhoto> {
  let picked: PickedPhoto | null;
  try {
    picked = await photos.pick(source, aspect);
  } catch (error) {
    log('Error picking image: ', error);
    return { kind: 'notAnImage' };
  }
  if (!picked) return { kind: 'cancelled' };
  const type = mimeTypeOf(picked.name);
  if (!type || !ACCEPTED_TYPES.has(type)) return { kind: 'notAnImage' };
  if (picked.bytes <= limitBytes) return { kind: 'photo', photo: picked, type };
  try {
    for (const quality of [0.85, 0.5]) {
      const reduced = await photos.halveAsJpeg(picked, quality);
      if (reduced.bytes <= limitBytes) return { kind: 'photo', photo: reduced, type: 'image/jpeg' };
    }
  } catch (error) {
    log('Error reducing image: ', error);
    return { kind: 'notAnImage' };
  }
  return { kind: 'tooLarge' };
}

/** The dialog a refused picture shows, as title and message; null for a photo or a cancel. */
export function refusalOf(prepared: PreparedPhoto): [title: string, message: string] | null {
  if (prepared.kind === 'tooLarge') return [T.sizeExceededTitle, T.sizeExceeded];
  if (prepared.kind === 'notAnImage') return [commonTexts.error, T.notAnImage];
  return null;
}
