/*
 * Runs the real start-up sequence and session handling against a mocked navigation, notification
 * tray and remote configuration. The start-up and end-of-session tests share an order: `main()`
 * fills `rootApp`, then a new `_AppState` reads the configuration from it, registers the
 * controllers and subscribes to customer changes. The tests of an expired or resumed session call
 * the exported functions directly. Registry and session are module-wide state, so both are reset
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { settings } from './config/settings';
import { AuthController } from './controllers/auth_controller';
import { HomeController } from './controllers/home_controller';
import { TranslationController } from './controllers/translation_controller';
import { setLogSink } from './core/log';
import { currentRouteName, replaceStack } from './core/navigation';
import { find, resetRegistry } from './core/registry';
import { session } from './core/session';
import { _AppState, backToSignIn, main, rootApp, resumeStoredSession } from './main';
import { androidChannel, FirebaseApi } from './notification_service';
import { localNotifications as webNotifications } from './platform/local_notifications.web';
import { notificationBanner } from './platform/notification_banner';
import { remoteConfig } from './platform/remote_config';
import { preferences, resetPreferencesCache } from './stores/preferences';
import { authController, offline, stub } from './test/controllers';

// Babel's Jest plugin lifts these mocks above the imports, so `main` already sees them when it
// loads. Only the two functions that move or read the route are replaced; the rest of the module
// stays real.
jest.mock('./core/navigation', () => ({
  ...jest.requireActual('./core/navigation'),
  replaceStack: jest.fn(),
  currentRouteName: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));
jest.mock('./platform/remote_config', () => {
  // Keeps what `setDefaults` receives, so `getString` later hands `_AppState` the values of
  // `configDefaults`. It lives inside the factory because a lifted factory cannot use variables of
  // the file around it.
  const defaults: Record<string, string> = {};
  return {
    remoteConfig: {
      setDefaults: jest.fn(async (d: Record<string, string>) => void Object.assign(defaults, d)),
      setConfigSettings: jest.fn(async () => undefined),
      fetchAndActivate: jest.fn(async () => {
        // `guarded` in `main()` logs this rejection and goes on, so the tests here run on the
        // defaults.
        throw new Error('no network');
      }),
      getString: jest.fn((key: string) => defaults[key] ?? ''),
    },
  };
});

beforeEach(() => {
  resetRegistry();
  session.reset();
});

describe('start-up', () => {
  it('comes up with the default configuration when the fetch fails and local storage cannot open', async () => {
    // Rejects one call only. `main()` must still reach its last step, which sets `rootApp`;
    // without that the root view would stay blank.
    const init = jest.spyOn(session, 'open').mockRejectedValueOnce(new Error('disk'));
    await main();
    init.mockRestore();
    const app = rootApp.get();
    expect(app).not.toBeNull();
    expect(remoteConfig.setConfigSettings).toHaveBeenCalledWith({ fetchTimeoutMillis: 60000, minimumFetchIntervalMillis: 60000 });
    new _AppState(app!);
    const auth = find(AuthController);
    expect(auth.baseUrl).toBe(settings.baseUrl);
    expect(auth.reviewOtp).toBe(settings.reviewOtp);
    expect(session.hasStoredSession()).toBe(false);
  });

  it.each([
    ['the built-in origin', settings.baseUrl, settings.baseUrl, 0],
    ['another port of the loopback', 'http://127.0.0.1:9999', settings.baseUrl, 1],
    ['an unlisted host', 'https://evil.example', settings.baseUrl, 1],
  ])('takes a remote BASE_URL only from the allowed hosts: %s', async (_, remote, used, lines) => {
    // The sink is set before `main()` and so also collects the line about the failed fetch; that
    // is why the count below filters by text.
    const logged: string[] = [];
    setLogSink((line) => logged.push(line));
    await main();
    const getString = jest.mocked(remoteConfig.getString);
    // The override answers for BASE_URL alone and passes the other keys to the saved reader. That
    // reader is put back before the expectations, so a failing one cannot leave the override to
    // later tests.
    const read = getString.getMockImplementation()!;
    getString.mockImplementation((key) => (key === 'BASE_URL' ? remote : read(key)));
    new _AppState(rootApp.get()!);
    getString.mockImplementation(read);
    setLogSink(null);
    expect(find(AuthController).baseUrl).toBe(used);
    expect(logged.filter((l) => l.includes('Remote BASE_URL refused'))).toHaveLength(lines);
  });

  it('registers the controllers once; a second root state gets the same instances', async () => {
    await main();
    const first = new _AppState(rootApp.get()!);
    // The constructor builds fresh controllers again, but what it keeps is the result of `put`,
    // which has to be the instance registered first. Otherwise screens and root state would work
    // on different objects.
    const second = new _AppState(rootApp.get()!);
    expect(second.translation).toBe(first.translation);
    expect(find(TranslationController)).toBe(first.translation);
  });
});

describe('an expired session', () => {
  it.each([
    [null, true],
    ['PersistentContentScreen', true],
    ['LoginSmsCodeScreen', true],
    // Replacing the phone number screen would wipe what is typed.
    ['LoginScreen', false],
  ] as const)('from %p goes back to the phone number screen: %p', (route, moves) => {
    jest.mocked(currentRouteName).mockReturnValue(route);
    // The rows share this mock. Calls left from the first three could fail the last row, which
    // expects none.
    jest.mocked(replaceStack).mockClear();
    // Not awaited: the session's end runs on in the background, while the choice of screen is made
    // synchronously.
    backToSignIn();
    if (moves) expect(replaceStack).toHaveBeenCalledWith('LoginScreen');
    else expect(replaceStack).not.toHaveBeenCalled();
  });
});

describe('the start of a session', () => {
  it.each([
    ['a stored session', true, 1],
    ['a fresh install', false, 0],
  ])('%s: one background sign-in and one load of balance and code, however many ask', async (_name, stored, sent) => {
    await session.setTokens(stored ? 'access' : '', stored ? 'refresh' : '');
    await preferences.setString('phone', stored ? '+998901234567' : '');
    const auth = stub(authController(), { login: async () => null });
    // `loadTillOnce` is not among the stubs, because its once-only guard is what the second call
    // below exercises.
    const home = stub(offline(HomeController), { getAccountBalance: async () => undefined, getQRCodeData: async () => undefined });
    await resumeStoredSession(auth, home);
    // The home screen mounting meanwhile adds nothing.
    await home.loadTillOnce();
    // With a stored session, `resumeStoredSession` and the mounting screen both ask for the load,
    // yet the count is 1. On a fresh install the function returns before signing in, and the
    // screen's own request must send nothing either: 0.
    expect(auth.login).toHaveBeenCalledTimes(sent);
    expect(home.getAccountBalance).toHaveBeenCalledTimes(sent);
    expect(home.getQRCodeData).toHaveBeenCalledTimes(sent);
  });
});

describe('the end of a session', () => {
  const PHONE = '+998901234567';
  const tokens = { access: 'access', refresh: 'refresh' };
  const push = { messageId: 'm-1', notification: { title: 'Aziz, your personal offer', body: 'Only today' } };
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPreferencesCache();
  });
  // Functions rather than promises, so that each ending starts only when the test calls it, after
  // the first customer has signed in.
  const ends = [
    ['sign-out', () => session.end()],
    ['another customer signing in over it', () => session.start('+998939876543', tokens)],
  ] as const;

  it.each(ends)('takes away what the tray shows on the phone: %s', async (_name, end) => {
    await main();
    new _AppState(rootApp.get()!);
    await session.start(PHONE, tokens);
    const dismissed = jest.mocked(Notifications.dismissAllNotificationsAsync);
    // Leaves only the calls made by the ending to count. Sign-out reports an empty customer; the
    // other ending reports a new one with `PHONE` as the previous, and either half of the
    // condition in `_AppState` dismisses.
    dismissed.mockClear();
    await end();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it.each(ends)("closes the web banner of the customer's push: %s", async (_name, end) => {
    await main();
    // Built with the web notifications whatever platform the tests run as. It must go into the
    // props, since the listener dismisses through the `firebaseApi` it finds there.
    const firebaseApi = new FirebaseApi(rootApp.get()!.firebaseApi.messaging, androidChannel, webNotifications);
    new _AppState({ ...rootApp.get()!, firebaseApi });
    await session.start(PHONE, tokens);
    firebaseApi._onForegroundMessage(push);
    // `_onForegroundMessage` returns nothing to await, so pending promise callbacks get one turn
    // before the banner is read.
    await Promise.resolve();
    expect(notificationBanner.current?.title).toBe('Aziz, your personal offer');
    await end();
    expect(notificationBanner.current).toBeNull();
  });

  it("a sign-in keeps the customer's own notifications", async () => {
    await main();
    new _AppState(rootApp.get()!);
    jest.mocked(Notifications.dismissAllNotificationsAsync).mockClear();
    // Goes from no customer to `PHONE`: the new customer is not empty and the previous one is, so
    // neither half of the dismissal condition holds.
    await session.start(PHONE, tokens);
    expect(Notifications.dismissAllNotificationsAsync).not.toHaveBeenCalled();
  });
});
