/*
 * Runs the token store against the secure store's `__store` map and AsyncStorage, both emptied
 * before a test starts. Values go in through the setters and are then read from three places: the
 * getters, the backing stores directly, and the getters again after the in-memory copies are
 * dropped. TokenStorage is static and shared by the tests, so each one begins with `initialize` on
 * a reset instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PhoneStorage, TokenStorage } from './storages';
import { resetPreferencesCache } from '../platform/preferences';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('expo-secure-store') as { __store: Map<string, string> };

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.__store.clear();
  resetPreferencesCache();
  // Drops the token copies and the remembered opening promise. Without it `initialize` would hand
  // back the previous test's finished promise and load nothing.
  TokenStorage.reset();
});

describe('TokenStorage', () => {
  it('on a fresh install every getter returns nothing and there is no session', async () => {
    await TokenStorage.initialize();
    expect([TokenStorage.getAccessToken(), TokenStorage.getRefreshToken(), TokenStorage.getPhone()]).toEqual([null, null, null]);
    expect(TokenStorage.hasTokenAndPhone()).toBe(false);
  });

  it.each([
    ['all three stored', 'a', 'r', '+998901234567', true],
    ['no phone', 'a', 'r', null, false],
    ['empty access token (after logout)', '', '', '', false],
    ['empty refresh token', 'a', '', '+998901234567', false],
  ])('hasTokenAndPhone with %s', async (_, access, refresh, phone, expected) => {
    await TokenStorage.initialize();
    // Null skips the setter, so the key stays absent, while an empty string really is stored. Both
    // must count as no session.
    if (access !== null) await TokenStorage.setAccessToken(access);
    if (refresh !== null) await TokenStorage.setRefreshToken(refresh);
    if (phone !== null) await TokenStorage.setPhone(phone);
    expect(TokenStorage.hasTokenAndPhone()).toBe(expected);
  });

  it('keeps tokens in the secure store and the phone in preferences, and reads them back after a restart', async () => {
    await TokenStorage.initialize();
    await TokenStorage.setAccessToken('access-1');
    await TokenStorage.setRefreshToken('refresh-1');
    await TokenStorage.setPhone('+998901234567');
    expect(secure.__store.get('accessToken')).toBe('access-1');
    expect(await AsyncStorage.getItem('accessToken')).toBeNull();
    expect(await AsyncStorage.getItem('phone')).toBe('+998901234567');

    // Clearing only the memory copies imitates a restart. Otherwise the getters would answer from
    // the old map and prove nothing about the stores.
    resetPreferencesCache();
    TokenStorage.reset();
    await TokenStorage.initialize();
    expect(TokenStorage.getAccessToken()).toBe('access-1');
    expect(TokenStorage.getRefreshToken()).toBe('refresh-1');
    expect(TokenStorage.hasTokenAndPhone()).toBe(true);
  });

  it('a number saved by PhoneStorage is the one TokenStorage returns', async () => {
    await TokenStorage.initialize();
    await PhoneStorage.savePhoneNumber('+998907654321');
    expect(TokenStorage.getPhone()).toBe('+998907654321');
  });

  it('initialize twice opens the store once', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getAllKeys');
    spy.mockClear();
    // The second call starts before the first has settled and gets the same promise; the later
    // third call gets it too, so three calls make one opening.
    await Promise.all([TokenStorage.initialize(), TokenStorage.initialize()]);
    await TokenStorage.initialize();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
