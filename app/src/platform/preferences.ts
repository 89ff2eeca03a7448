/*
 * Backs the preference interface with AsyncStorage, which holds text only, so booleans and lists
 * are serialised on writing and parsed and type-checked on reading. A missing key, broken JSON and
 * a value of another type all read as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// Booleans and lists are stored as JSON text; plain texts as they are.
function parseJson(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const value = parseJson(await AsyncStorage.getItem(key));
    return typeof value === 'boolean' ? value : null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  async getStringList(key) {
    const value = parseJson(await AsyncStorage.getItem(key));
    // An empty list passes the check, so a stored [] comes back as [].
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  },
  setStringList: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => AsyncStorage.removeItem(key),
};
