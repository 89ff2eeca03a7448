import { File } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import mime from 'mime/lite';
import { Platform } from 'react-native';

/** A picture picked from the gallery and cropped, as it will be uploaded. */
export interface PickedPicture {
  uri: string;
  /** The file's name (or address) with its extension, for the MIME lookup. */
  fileName: string;
  width: number;
  /** The cropped file's size in bytes. */
  size: number;
  /** The bytes in Base64, in the browser only: there the page may not read its own blob: addresses back. */
  base64?: string;
}

const onWeb = Platform.OS === 'web';

/** Bytes behind a Base64 text, without decoding it. */
function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

/**
 * Lets the member choose one picture from the gallery (no camera) and crop
 * it at a locked 2:3 (the browser's picker has no cropper: the picture comes
 * whole). Null when the member cancels.
 */
export async function pickProfilePicture(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [2, 3],
    quality: 1,
    base64: onWeb,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const base64 = asset.base64 ?? undefined;
  let size = asset.fileSize ?? asset.file?.size;
  if (size === undefined) size = base64 !== undefined ? base64Bytes(base64) : new File(asset.uri).size;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? asset.file?.name ?? asset.uri,
    width: asset.width,
    size,
    base64,
  };
}

/** The size of the picture at half its width, encoded as JPEG at `quality` (0 to 1). */
export async function reducedSize(picture: PickedPicture, quality: number): Promise<number> {
  const reduced = await manipulateAsync(picture.uri, [{ resize: { width: Math.round(picture.width / 2) } }], {
    compress: quality,
    format: SaveFormat.JPEG,
    base64: onWeb,
  });
  return reduced.base64 !== undefined ? base64Bytes(reduced.base64) : new File(reduced.uri).size;
}

/** The MIME type that the file name's extension names, or null. */
export function mimeTypeOf(fileName: string): string | null {
  return mime.getType(fileName.split('?')[0] ?? fileName);
}
