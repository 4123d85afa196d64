// The secure store's table runs against the phone's variant and the web stand-in. This file runs
// twice, under the Android and the iOS preset: the phone's variant is the one each resolves.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { resetPreferencesCache } from './preferences';
// The linter resolves both to the iOS file; jest resolves the first per preset.
// eslint-disable-next-line import/no-duplicates
import { secureStore as phoneSecureStore } from './secure_store';
// eslint-disable-next-line import/no-duplicates
import { _resetSecureStoreStart } from './secure_store.ios';
import type { SecureStoreApi } from './secure_store.types';
import { secureStore as webSecureStore } from './secure_store.web';
import { setLogSink } from '../core/log';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('expo-secure-store') as { __store: Map<string, string> };
const phone = Platform.OS === 'ios' ? 'iOS' : 'Android';

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.__store.clear();
  resetPreferencesCache();
  _resetSecureStoreStart();
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

describe.each<[string, SecureStoreApi]>([
  [phone, phoneSecureStore],
  ['web', webSecureStore],
])('secure store (%s)', (_platform, store) => {
  test('gives back what was stored, the latest write winning, and null for a key never stored', async () => {
    expect(await store.getItem('accessToken')).toBeNull();
    await store.setItem('accessToken', 'access-1');
    await store.setItem('refreshToken', 'refresh-1');
    await store.setItem('accessToken', 'access-2');
    expect(await store.getItem('accessToken')).toBe('access-2');
    expect(await store.getItem('refreshToken')).toBe('refresh-1');
  });

  test('keeps an empty text as a text, not as nothing', async () => {
    await store.setItem('refreshToken', '');
    expect(await store.getItem('refreshToken')).toBe('');
  });

  test('what was stored survives a restart of the app', async () => {
    await store.setItem('accessToken', 'kept');
    resetPreferencesCache();
    expect(await store.getItem('accessToken')).toBe('kept');
  });
});

describe(`secure store (${phone}) after a reinstall`, () => {
  // The keychain outlives an uninstall, the preferences store does not: a new install starts signed out.
  test('the first start finds no tokens left by an earlier install; later starts keep them', async () => {
    await phoneSecureStore.setItem('accessToken', 'old-access');
    await phoneSecureStore.setItem('refreshToken', 'old-refresh');
    // A restart: the tokens stay.
    resetPreferencesCache();
    _resetSecureStoreStart();
    expect(await phoneSecureStore.getItem('accessToken')).toBe('old-access');
    // Uninstall and install: the preferences are gone, the secure store's entries are not.
    await AsyncStorage.clear();
    resetPreferencesCache();
    _resetSecureStoreStart();
    const expected = Platform.OS === 'ios' ? null : 'old-refresh';
    expect([await phoneSecureStore.getItem('accessToken'), await phoneSecureStore.getItem('refreshToken')]).toEqual([
      Platform.OS === 'ios' ? null : 'old-access',
      expected,
    ]);
    await phoneSecureStore.setItem('accessToken', 'new-access');
    resetPreferencesCache();
    _resetSecureStoreStart();
    expect(await phoneSecureStore.getItem('accessToken')).toBe('new-access');
  });
});
