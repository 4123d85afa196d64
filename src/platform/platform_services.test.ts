// Each platform service's table runs against the phone's variant and the web stand-in. This file
// runs twice, under the Android and the iOS preset: the phone's variant is the one each resolves.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Linking, Platform } from 'react-native';
import { brightness } from './brightness';
import { resetPreferencesCache } from './preferences';
// The linter resolves both to the iOS file; jest resolves the first per preset.
// eslint-disable-next-line import/no-duplicates
import { secureStore as phoneSecureStore } from './secure_store';
// eslint-disable-next-line import/no-duplicates
import { _resetSecureStoreStart } from './secure_store.ios';
import type { SecureStoreApi } from './secure_store.types';
import { secureStore as webSecureStore } from './secure_store.web';
import { urlLauncher as nativeLauncher } from './url_launcher.native';
import type { UrlLauncherApi } from './url_launcher.types';
import { urlLauncher as webLauncher } from './url_launcher.web';
import { setLogSink } from '../core/log';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('expo-secure-store') as { __store: Map<string, string> };
const phone = Platform.OS === 'ios' ? 'iOS' : 'Android';
// Installed when the brightness module loads; the preset's AppState is a mock.
const appStateChange = jest.mocked(AppState.addEventListener).mock.calls.find(([type]) => type === 'change')?.[1];

// The screen's level as the native module keeps it; on Android the window's own override.
const screen = { level: 0.3, system: 0.3 };
// The three functions touch `screen` only when they are called, not while the factory runs, so the
// mock can be built before the tests set a level.
jest.mock('expo-brightness/build/ExpoBrightness', () => ({
  __esModule: true,
  default: {
    getBrightnessAsync: async () => screen.level,
    setBrightnessAsync: async (value: number) => void (screen.level = value),
    restoreSystemBrightnessAsync: async () => void (screen.level = screen.system),
  },
}));
const page = globalThis as unknown as { open: jest.Mock; __openedUrls?: string[] };

// Clearing AsyncStorage is not enough: preferences keep an in-memory copy and a finished `open`
// promise, which would carry one test's values into the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  secure.__store.clear();
  resetPreferencesCache();
  _resetSecureStoreStart();
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

// The last column reads back the addresses a variant handed to its platform. It is a function
// because the table is built before any test runs, while `page.open` is replaced before each one.
describe.each<[string, UrlLauncherApi, () => string[]]>([
  [phone, nativeLauncher, () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)],
  ['web', webLauncher, () => page.open.mock.calls.map(([url]) => url as string)],
])('URL launcher (%s)', (_platform, launcher, opened) => {
  beforeEach(() => {
    // The clear matters when `openURL` is already a mock: calls left from an earlier row would
    // break the exact comparison of opened addresses.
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
    // Exactly one entry after both calls, so `canLaunch` only answers and does not open. The
    // padded row must arrive without its outer spaces.
    expect(opened()).toEqual([url]);
  });

  // The first rows vary case, leading space and an inner tab, because URL parsers ignore these: a
  // browser reads "java\tscript:" as "javascript:". A plain prefix comparison would let them
  // through. The last two rows have no scheme at all.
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
  [phone, phoneSecureStore],
  ['web', webSecureStore],
])('secure store (%s)', (_platform, store) => {
  // Two keys are in play so that the second write of `accessToken` is seen to replace "access-1"
  // while `refreshToken` keeps its own value.
  test('gives back what was stored, the latest write winning, and null for a key never stored', async () => {
    expect(await store.getItem('accessToken')).toBeNull();
    await store.setItem('accessToken', 'access-1');
    await store.setItem('refreshToken', 'refresh-1');
    await store.setItem('accessToken', 'access-2');
    expect(await store.getItem('accessToken')).toBe('access-2');
    expect(await store.getItem('refreshToken')).toBe('refresh-1');
  });

  // A store that tested the value for truth would turn '' into null and fail here.
  test('keeps an empty text as a text, not as nothing', async () => {
    await store.setItem('refreshToken', '');
    expect(await store.getItem('refreshToken')).toBe('');
  });

  test('what was stored survives a restart of the app', async () => {
    await store.setItem('accessToken', 'kept');
    // Drops the in-memory preferences but not AsyncStorage, so a value held through preferences
    // has to be read back from storage.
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
    // A restart is played by resetting what lives in memory, here and in the line above; both
    // stores keep their entries.
    _resetSecureStoreStart();
    expect(await phoneSecureStore.getItem('accessToken')).toBe('old-access');
    // Uninstall and install: the preferences are gone, the secure store's entries are not.
    await AsyncStorage.clear();
    // Same resets as for the restart. What makes this a reinstall is the cleared AsyncStorage,
    // with `secure.__store` left as it was.
    resetPreferencesCache();
    _resetSecureStoreStart();
    // On iOS both tokens must be gone, not just the one read first. On Android the entries are
    // still in the mocked store and are expected back.
    const expected = Platform.OS === 'ios' ? null : 'old-refresh';
    expect([await phoneSecureStore.getItem('accessToken'), await phoneSecureStore.getItem('refreshToken')]).toEqual([
      Platform.OS === 'ios' ? null : 'old-access',
      expected,
    ]);
    // Written after the new install's first start, then followed by another restart: the iOS
    // clean-up must run once per install, or this token would be lost as well.
    await phoneSecureStore.setItem('accessToken', 'new-access');
    resetPreferencesCache();
    _resetSecureStoreStart();
    expect(await phoneSecureStore.getItem('accessToken')).toBe('new-access');
  });
});

describe(`brightness (${phone})`, () => {
  // The brightness module keeps its state between tests, so a raise left over is undone first. The
  // level is set afterwards, so that nothing the restore writes can change the starting 0.3.
  beforeEach(async () => {
    await brightness.restore();
    screen.level = 0.3;
  });

  // The levels go 0.3, 1, 1, 0.3, 0.3. If the second raise saved the level it found, it would save
  // 1 and the restore would leave the screen at full. The extra restore must change nothing.
  test("full while raised, however often; the customer's own level once restored", async () => {
    await brightness.raise();
    await brightness.raise();
    expect(screen.level).toBe(1);
    await brightness.restore();
    expect(screen.level).toBe(0.3);
    await brightness.restore();
    expect(screen.level).toBe(0.3);
  });

  // The first two calls are not awaited, so all three overlap and must take effect in the order
  // they were made. A last raise that read the level before the restore had finished would save 1
  // as the customer's, and the final check would see 1 instead of 0.3.
  test("a restore and a raise in quick succession end raised, and the level saved is the customer's", async () => {
    void brightness.raise();
    void brightness.restore();
    await brightness.raise();
    expect(screen.level).toBe(1);
    await brightness.restore();
    expect(screen.level).toBe(0.3);
  });

  if (Platform.OS === 'ios') {
    test('the level comes back when the app goes to the background with the code up', async () => {
      await brightness.raise();
      // Without this check a missing listener would be skipped silently by the optional call
      // below, and the failure would show up only as a wrong level.
      expect(appStateChange).toBeDefined();
      appStateChange?.('background');
      // The test does not get a promise for the restore from the listener, so it lets five turns
      // of the event loop pass for the pending async steps to finish.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(screen.level).toBe(0.3);
    });
  }
});
