/*
 * Picks, shrinks and keeps photos in the browser. `pick` and `halveAsJpeg` return pictures
 * carrying their own bytes, `keep` stores those bytes under a key, and `restore` and `drop` find
 * them again by that key alone. Each storage call goes through `inStore`, which opens the database
 * afresh.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { KeptPhotoRef, PhotoSource, Photos, PickedPhoto } from './photos';

export type { KeptPhotoRef, PhotoSource, Photos, PickedPhoto };

// The browser offers no cropper and its blob: addresses die with the page, so the
// bytes travel in Base64 and a kept photo lives in IndexedDB.

const DB_NAME = 'pairwell-photos';
const STORE = 'photos';

interface StoredPhoto {
  base64: string;
  name: string;
  type: string;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created or its version rises, the one time a store can
    // be added. The store has no key path, so `put` must be given the key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs one request in its own transaction and resolves with its result. The connection is closed
 * on failure too, as an open one would block a later version upgrade.
 */
async function inStore<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = op(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** How many bytes a Base64 text holds. */
function base64Bytes(base64: string): number {
  // Four characters hold three bytes, less one per padding sign: 'TWE=' gives 3 - 1 = 2, and an
  // empty text gives 0.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

const dataUri = (type: string, base64: string) => `data:${type};base64,${base64}`;

export const devicePhotos: Photos = {
  async pick(source, aspect) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect,
      quality: 1,
      base64: true,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    // A picture without bytes could not be kept or sized, so it counts as cancelled.
    if (!asset?.base64) return null;
    return {
      uri: asset.uri,
      name: asset.fileName ?? asset.file?.name ?? '',
      width: asset.width,
      height: asset.height,
      bytes: base64Bytes(asset.base64),
      base64: asset.base64,
    };
  },
  async halveAsJpeg(photo, quality) {
    // Only the width is given, so the height follows in proportion; a width of 1001 becomes 501.
    const reduced = await manipulateAsync(photo.uri, [{ resize: { width: Math.round(photo.width / 2) } }], {
      compress: quality,
      format: SaveFormat.JPEG,
      base64: true,
    });
    const base64 = reduced.base64 ?? '';
    // The extension must match the new encoding: 'card.png' becomes 'card.jpg', an empty name
    // 'photo.jpg'.
    const stem = photo.name.replace(/\.[^.]*$/, '');
    return {
      uri: reduced.uri,
      name: `${stem || 'photo'}.jpg`,
      width: reduced.width,
      height: reduced.height,
      bytes: base64Bytes(base64),
      base64,
    };
  },
  async keep(photo, key, type) {
    const stored: StoredPhoto = { base64: photo.base64 ?? '', name: photo.name, type };
    await inStore('readwrite', (s) => s.put(stored, key));
    // `uri` stays empty because `restore` builds a data: address from the stored bytes.
    return { key, uri: '', name: photo.name, type };
  },
  async restore(ref: KeptPhotoRef) {
    // An unknown key is no error: the request succeeds with undefined.
    const stored = await inStore<StoredPhoto | undefined>('readonly', (s) => s.get(ref.key));
    if (!stored) return null;
    return {
      uri: dataUri(stored.type, stored.base64),
      name: stored.name,
      type: stored.type,
      base64: stored.base64,
    };
  },
  async drop(ref) {
    await inStore('readwrite', (s) => s.delete(ref.key));
  },
};
