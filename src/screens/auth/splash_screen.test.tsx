/*
 * Checks where the splash state sends the user and when, driving it on fake timers without
 * rendering the screen. Each table row writes a stored session through the real session and
 * preferences objects, starts the state and reads the route from the mocked navigation. Storage,
 * the preferences cache and the session are all reset before each test, since they would otherwise
 * carry one row's values into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { _SplashScreenState } from './splash_screen';
import { setLogSink } from '../../core/log';
import { currentRouteName, replaceStack } from '../../core/navigation';
import { resetRegistry } from '../../core/registry';
import { session } from '../../core/session';
import { preferences, resetPreferencesCache } from '../../stores/preferences';

// Jest hoists this above the imports, so the splash code gets the mocked replaceStack too and its
// calls can be counted.
jest.mock('../../core/navigation');

const PHONE = '+998901234567';
type Stored = string | null;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('expo-secure-store') as { __store: Map<string, string> };

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.__store.clear();
  resetPreferencesCache();
  session.reset();
  jest.useFakeTimers();
  setLogSink(() => undefined);
  resetRegistry();
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

describe('splash routing from the stored session', () => {
  test.each<[string, Stored, Stored, Stored, 'PersistentContentScreen' | 'LoginScreen']>([
    ['a whole session', 'access', 'refresh', PHONE, 'PersistentContentScreen'],
    ['a fresh install', null, null, null, 'LoginScreen'],
    ['after logout (all empty)', '', '', '', 'LoginScreen'],
    ['no access token', null, 'refresh', PHONE, 'LoginScreen'],
    ['an empty access token', '', 'refresh', PHONE, 'LoginScreen'],
    ['no refresh token', 'access', null, PHONE, 'LoginScreen'],
    ['an empty refresh token', 'access', '', PHONE, 'LoginScreen'],
    ['no phone', 'access', 'refresh', null, 'LoginScreen'],
    ['an empty phone', 'access', 'refresh', '', 'LoginScreen'],
  ])('%s: access %p, refresh %p, phone %p', async (_name, access, refresh, phone, route) => {
    // Null stands for a value not stored. setTokens takes both tokens at once, so a null beside a
    // real token goes in as an empty string; with both null nothing is written.
    if (access !== null || refresh !== null) await session.setTokens(access ?? '', refresh ?? '');
    if (phone !== null) await preferences.setString('phone', phone);
    const state = new _SplashScreenState();
    state.initState();
    // The route is due at 0 + 120 + 120 = 240 ms, so 239 ms must still show no navigation and one
    // more must bring it.
    await jest.advanceTimersByTimeAsync(239);
    expect(replaceStack).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(replaceStack).toHaveBeenCalledTimes(1);
    expect(currentRouteName()).toBe(route);
    state.dispose();
  });

  test('a splash that has gone routes nowhere', async () => {
    const state = new _SplashScreenState();
    state.initState();
    await jest.advanceTimersByTimeAsync(100);
    // At 100 ms the first timer has fired and startTime is inside its 120 ms wait, so its disposed
    // check has to stop the routing, not clearTimeout.
    state.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(replaceStack).not.toHaveBeenCalled();
  });
});
