import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesApi } from './preferences.types';

// AsyncStorage serves both Android and the web build (localStorage there).
const cache = new Map<string, string>();
let opening: Promise<void> | null = null;

async function load(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  for (const [k, v] of pairs) {
    // A write made before the store finished opening wins over the disk copy.
    if (v !== null && !cache.has(k)) cache.set(k, v);
  }
}

export const preferences = {
  open(): Promise<void> {
    opening ??= load().catch((e: unknown) => {
      opening = null;
      throw e;
    });
    return opening;
  },
  getString(key: string): string | null {
    return cache.get(key) ?? null;
  },
  async setString(key: string, value: string): Promise<void> {
    cache.set(key, value);
    await AsyncStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    cache.delete(key);
    await AsyncStorage.removeItem(key);
  },
} satisfies PreferencesApi;

/** For tests only. */
export function resetPreferencesCache(): void {
  cache.clear();
  opening = null;
}
