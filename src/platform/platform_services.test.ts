// Each platform service's table runs against both variants: the Android one and the web stand-in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { resetPreferencesCache } from './preferences';
import { secureStore as nativeSecureStore } from './secure_store.native';
import type { SecureStoreApi } from './secure_store.types';
import { secureStore as webSecureStore } from './secure_store.web';
import { urlLauncher as nativeLauncher } from './url_launcher.native';
import type { UrlLauncherApi } from './url_launcher.types';
import { urlLauncher as webLauncher } from './url_launcher.web';
import { setLogSink } from '../core/log';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('expo-secure-store') as { __store: Map<string, string> };
const page = globalThis as unknown as { open: jest.Mock; __openedUrls?: string[] };

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.__store.clear();
  resetPreferencesCache();
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

describe.each<[string, UrlLauncherApi, () => string[]]>([
  ['Android', nativeLauncher, () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)],
  ['web', webLauncher, () => page.open.mock.calls.map(([url]) => url as string)],
])('URL launcher (%s)', (_platform, launcher, opened) => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true).mockClear();
    page.open = jest.fn();
    page.__openedUrls = [];
  });

  test.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://127.0.0.1:8712/products', 'http://127.0.0.1:8712/products'],
    ['tel://+998712000000', 'tel://+998712000000'],
    ['mailto:info@example.org', 'mailto:info@example.org'],
    ['market://details?id=x', 'market://details?id=x'],
    ['  https://example.org/padded ', 'https://example.org/padded'],
  ])('opens %j as %j', async (address, url) => {
    expect(await launcher.canLaunch(address)).toBe(true);
    expect(await launcher.launch(address, { mode: 'external' })).toBe(true);
    expect(opened()).toEqual([url]);
  });

  test.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    '/relative',
    '',
  ])('drops %j without opening anything', async (address) => {
    expect(await launcher.canLaunch(address)).toBe(false);
    expect(await launcher.launch(address)).toBe(false);
    expect(opened()).toEqual([]);
  });
});

describe.each<[string, SecureStoreApi]>([
  ['Android', nativeSecureStore],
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
