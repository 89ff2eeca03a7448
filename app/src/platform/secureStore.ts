import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Keys are limited to [A-Za-z0-9._-] by the native stores; ours already are.
export const deviceSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
