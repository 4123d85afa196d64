import { preferences } from './preferences';
import type { SecureStoreApi } from './secure_store.types';

// expo-secure-store has no web implementation; the web build is for development only.
export const secureStore = {
  async getItem(key: string) {
    await preferences.open();
    return preferences.getString(key);
  },
  setItem: (key: string, value: string) => preferences.setString(key, value),
  deleteItem: (key: string) => preferences.remove(key),
} satisfies SecureStoreApi;
