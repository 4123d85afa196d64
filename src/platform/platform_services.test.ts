// Each platform service's table runs against the phone's variant and the web stand-in. This file
// runs twice, under the Android and the iOS preset: the phone's variant is the one each resolves.
import { AppState, Linking, Platform } from 'react-native';
import { brightness } from './brightness';
import { urlLauncher as nativeLauncher } from './url_launcher.native';
import type { UrlLauncherApi } from './url_launcher.types';
import { urlLauncher as webLauncher } from './url_launcher.web';
import { setLogSink } from '../core/log';

const phone = Platform.OS === 'ios' ? 'iOS' : 'Android';
// Installed when the brightness module loads; the preset's AppState is a mock.
const appStateChange = jest.mocked(AppState.addEventListener).mock.calls.find(([type]) => type === 'change')?.[1];

// The screen's level as the native module keeps it; on Android the window's own override.
const screen = { level: 0.3, system: 0.3 };
// Jest lifts this call above the imports, so the fake's methods read `screen` when called, never
// while the factory runs.
jest.mock('expo-brightness/build/ExpoBrightness', () => ({
  __esModule: true,
  default: {
    getBrightnessAsync: async () => screen.level,
    setBrightnessAsync: async (value: number) => void (screen.level = value),
    restoreSystemBrightnessAsync: async () => void (screen.level = screen.system),
  },
}));
/**
 * The web launcher reaches this same object as `window`, so replacing `open` here is what it sees.
 */
const page = globalThis as unknown as { open: jest.Mock; __openedUrls?: string[] };

// Swallows the diagnostic line that each dropped address writes.
beforeEach(() => setLogSink(() => undefined));
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

// The third column is a function because the calls must be read after a launch; when the table is
// built, `page.open` is not yet set.
describe.each<[string, UrlLauncherApi, () => string[]]>([
  [phone, nativeLauncher, () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)],
  ['web', webLauncher, () => page.open.mock.calls.map(([url]) => url as string)],
])('URL launcher (%s)', (_platform, launcher, opened) => {
  beforeEach(() => {
    // spyOn hands back an existing mock with its old calls still on it, hence the mockClear.
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true).mockClear();
    page.open = jest.fn();
    page.__openedUrls = [];
  });

  // The padded row passes because the scheme is read from a cleaned copy; launch then trims what
  // it opens.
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

  // A tab inside the scheme is removed before matching, so 'java\tscript:' is judged as
  // 'javascript:'. The last two rows have no scheme at all, which also means a refusal.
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

describe(`brightness (${phone})`, () => {
  beforeEach(async () => {
    // The brightness module lives across tests, so a raise left by a failed test is undone before
    // the level is set again.
    await brightness.restore();
    screen.level = 0.3;
  });

  // The second raise meets a level of 1; if it saved that as the customer's, the restore would
  // give 1 instead of 0.3.
  test("full while raised, however often; the customer's own level once restored", async () => {
    await brightness.raise();
    await brightness.raise();
    expect(screen.level).toBe(1);
    await brightness.restore();
    expect(screen.level).toBe(0.3);
    await brightness.restore();
    expect(screen.level).toBe(0.3);
  });

  test("a restore and a raise in quick succession end raised, and the level saved is the customer's", async () => {
    // Not awaited, so that the three calls overlap. A last raise that read the level before the
    // restore had finished would save 1, and the final check would not find 0.3.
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
      expect(appStateChange).toBeDefined();
      appStateChange?.('background');
      // The handler's work is not awaited here; a few turns of the event loop let its promises
      // settle.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(screen.level).toBe(0.3);
    });
  }
});
