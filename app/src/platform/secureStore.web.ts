/*
 * Encrypts each value before it reaches localStorage and decrypts it on reading. Both directions
 * wait for masterKey, which loads the key from IndexedDB or makes and stores one, then shares it
 * through keyPromise while the page lives. An entry is the Base64 IV, a dot and the Base64
 * ciphertext.
 */
import type { SecureStore } from './types';

// Browsers have no credential store. Entries are encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB, and only the ciphertext goes to
// localStorage, so nothing readable sits in plain storage.

const DB_NAME = 'pairwell-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'pairwell.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created at version 1. The store has no key path, so put must
    // name KEY_ID itself.
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  // The promise is kept before any waiting ends, so calls that overlap in this page share one key
  // instead of generating two.
  if (!keyPromise) {
    keyPromise = (async () => {
      const db = await openDb();
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    // A failed attempt is forgotten so that the next call tries again; the callers already waiting
    // still get the rejection.
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const deviceSecureStore: SecureStore = {
  async getItem(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    // The Base64 alphabet has no dot, so the split cannot cut through either part.
    const [iv, data] = stored.split('.');
    if (!iv || !data) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) },
        await masterKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A key lost with the site data leaves undecryptable entries: treat as absent.
      return null;
    }
  },
  async setItem(key, value) {
    // AES-GCM must not reuse an IV under one key, so every write draws a new one: 12 bytes, which
    // become 16 Base64 characters. The entry's name is authenticated too, so a ciphertext copied
    // under another name fails to decrypt.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
