import { platform } from '../platform';
import { PrefKeys } from './keys';

// The token is a credential: it lives in the secure store, only the flag in preferences.
export const TokenStorage = {
  async saveToken(token: string): Promise<void> {
    await platform.preferences.setBool(PrefKeys.isLoggedIn, true);
    await platform.secureStore.setItem(PrefKeys.jwtToken, token);
  },
  async getToken(): Promise<string | null> {
    return platform.secureStore.getItem(PrefKeys.jwtToken);
  },
  async removeToken(): Promise<void> {
    await platform.preferences.setBool(PrefKeys.isLoggedIn, false);
    await platform.secureStore.deleteItem(PrefKeys.jwtToken);
  },
};
