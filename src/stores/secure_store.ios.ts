import * as SecureStore from 'expo-secure-store';
import { preferences } from './preferences';
import type { SecureStoreApi } from './secure_store.types';

// The keychain survives an uninstall; the preferences store does not. On the first start
// after an install (no marker in preferences) whatever the app had put in the keychain
// goes, so a reinstall never signs in with tokens whose phone number is gone.
const INSTALLED = 'secureStoreInstalled';
// The keys the app has written, kept in the keychain itself so that they outlive the wipe's cause.
const INDEX = 'secureStoreKeys';

async function keys(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(INDEX);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

let ready: Promise<void> | null = null;

function whenReady(): Promise<void> {
  ready ??= (async () => {
    await preferences.open();
    if (preferences.getString(INSTALLED) !== null) return;
    await Promise.all((await keys()).map((key) => SecureStore.deleteItemAsync(key)));
    await SecureStore.deleteItemAsync(INDEX);
    await preferences.setString(INSTALLED, '1');
  })().catch((e: unknown) => {
    ready = null;
    throw e;
  });
  return ready;
}

// Index updates are read-modify-write: one at a time.
let indexQueue: Promise<void> = Promise.resolve();

function remember(key: string): Promise<void> {
  const next = indexQueue.then(async () => {
    const list = await keys();
    if (!list.includes(key)) await SecureStore.setItemAsync(INDEX, JSON.stringify([...list, key]));
  });
  indexQueue = next.catch(() => undefined);
  return next;
}

export const secureStore = {
  async getItem(key: string) {
    await whenReady();
    return SecureStore.getItemAsync(key);
  },
  async setItem(key: string, value: string) {
    await whenReady();
    await remember(key);
    await SecureStore.setItemAsync(key, value);
  },
  async deleteItem(key: string) {
    await whenReady();
    await SecureStore.deleteItemAsync(key);
  },
} satisfies SecureStoreApi;

/** Tests only: the next call runs the first-start check again, as after a restart. */
export function _resetSecureStoreStart(): void {
  ready = null;
}
