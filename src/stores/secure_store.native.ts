/*
 * Hands each call straight to expo-secure-store; Metro prefers the `.ios` file on iOS, so this
 * serves Android.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStoreApi } from './secure_store.types';

export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreApi;
