import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { devicePhotos, type PhotoSource } from './photos';

export type { PhotoSource };

/** A photographed receipt, reduced for the upload. */
export interface ReceiptPhoto {
  uri: string;
  /** Always JPEG once reduced. */
  mimeType: string;
  width: number;
  height: number;
  /** The bytes in Base64, in the browser only: there the page may not read its own blob: addresses back. */
  base64?: string;
}

/** Wider pictures are halved before they are sent; a receipt stays readable at this width. */
const REDUCE_ABOVE_WIDTH = 1600;
const JPEG_QUALITY = 0.85;

/**
 * Lets the member take or pick a picture and crop it (freely: no fixed
 * aspect), then reduces it: half the width when it is large, JPEG at 85 %.
 * Null when the member cancels.
 */
export async function pickReceiptPhoto(source: PhotoSource): Promise<ReceiptPhoto | null> {
  const asset = await devicePhotos.pick(source);
  if (!asset) return null;
  const actions =
    asset.width > REDUCE_ABOVE_WIDTH ? [{ resize: { width: Math.round(asset.width / 2) } }] : [];
  const reduced = await manipulateAsync(asset.uri, actions, {
    compress: JPEG_QUALITY,
    format: SaveFormat.JPEG,
    base64: Platform.OS === 'web',
  });
  return {
    uri: reduced.uri,
    mimeType: 'image/jpeg',
    width: reduced.width,
    height: reduced.height,
    base64: reduced.base64,
  };
}
