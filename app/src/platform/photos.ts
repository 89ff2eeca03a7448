import * as FileSystem from 'expo-file-system/legacy';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { LocalFile } from './formFile';
import { pickerCrop } from './pickerCrop';

export type PhotoSource = 'camera' | 'gallery';

/** A picture as the picker (cropped) or a reduction left it. */
export interface PickedPhoto {
  uri: string;
  /** File name, with the extension its MIME type is read from. */
  name: string;
  width: number;
  height: number;
  /** Size of the file in bytes. */
  bytes: number;
  /** The bytes in Base64, in the browser only (see formFile.web). */
  base64?: string;
}

/** A kept photo as a saved draft refers to it. */
export interface KeptPhotoRef {
  key: string;
  uri: string;
  name: string;
  type: string;
}

export interface Photos {
  /** Lets the member take or choose a picture and crop it (from `aspect`, else freely); null when cancelled or refused. */
  pick(source: PhotoSource, aspect?: [number, number]): Promise<PickedPhoto | null>;
  /** The picture at half its width, JPEG-encoded at `quality` (0 to 1). */
  halveAsJpeg(photo: PickedPhoto, quality: number): Promise<PickedPhoto>;
  /** Copies the picture into the app's own storage under `key`, where it survives a restart. */
  keep(photo: PickedPhoto, key: string, type: string): Promise<KeptPhotoRef>;
  /** The kept picture of `ref` as a file to show and upload; null when it is gone. */
  restore(ref: KeptPhotoRef): Promise<LocalFile | null>;
  drop(ref: KeptPhotoRef): Promise<void>;
}

const basename = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1).split('?')[0] ?? '';
const extension = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
};

async function sizeOf(uri: string): Promise<number> {
  const info = await FileSystem.getInfoAsync(uri);
  return info.exists ? info.size : 0;
}

const draftFolder = () => `${FileSystem.documentDirectory ?? ''}registration-draft/`;

export const devicePhotos: Photos = {
  async pick(source, aspect) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      ...pickerCrop(Platform.OS, aspect),
      quality: 1,
    };
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: basename(asset.uri) || asset.fileName || '',
      width: asset.width,
      height: asset.height,
      bytes: asset.fileSize ?? (await sizeOf(asset.uri)),
    };
  },
  async halveAsJpeg(photo, quality) {
    const reduced = await manipulateAsync(photo.uri, [{ resize: { width: Math.round(photo.width / 2) } }], {
      compress: quality,
      format: SaveFormat.JPEG,
    });
    return {
      uri: reduced.uri,
      name: basename(reduced.uri),
      width: reduced.width,
      height: reduced.height,
      bytes: await sizeOf(reduced.uri),
    };
  },
  async keep(photo, key, type) {
    const folder = draftFolder();
    await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
    const uri = `${folder}${key}${extension(photo.name)}`;
    await FileSystem.deleteAsync(uri, { idempotent: true });
    await FileSystem.copyAsync({ from: photo.uri, to: uri });
    return { key, uri, name: photo.name, type };
  },
  async restore(ref) {
    const info = await FileSystem.getInfoAsync(ref.uri);
    return info.exists ? { uri: ref.uri, name: ref.name, type: ref.type } : null;
  },
  drop: (ref) => FileSystem.deleteAsync(ref.uri, { idempotent: true }),
};
