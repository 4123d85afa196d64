/*
 * Drives the push code with in-memory doubles for the messaging and local-notification interfaces,
 * so a case plays the platform by calling the callbacks that FirebaseApi registered. What follows
 * is judged by two exits: a link handed to the launcher, or a screen asked of the mocked
 * navigation. Log lines are gathered in an array and can be checked too. Timers are fake in each
 * case, so nothing that waits moves on until the case advances the clock.
 */
import { setLogSink } from './core/log';
import { push, replaceStack } from './core/navigation';
import { session } from './core/session';
import { androidChannel, extractFirstLink, FirebaseApi, handleBackgroundMessage } from './notification_service';
import type { LocalNotification, LocalNotificationsApi } from './platform/local_notifications.types';
import type { AuthorizationStatusName, MessagingApi, PushMessage } from './platform/messaging.types';
import { urlLauncher } from './platform/url_launcher';
import { routeListenerCount, setRoutes } from './test/navigation';

// Jest lifts this call above the imports, so the notification code gets the same mocked push and
// replaceStack that the cases check.
jest.mock('./core/navigation');

/**
 * The listeners object starts empty and is filled only when the code under test registers, so a
 * case must finish initNotifications with permission granted before it calls listeners.message or
 * listeners.opened. A null initial message stands for a launch that no notification caused.
 */
function fakeMessaging(status: AuthorizationStatusName, initial: PushMessage | null = null, launchIsTap = true) {
  const listeners: { message?: (m: PushMessage) => void; opened?: (m: PushMessage) => void } = {};
  const messaging = {
    requestPermission: jest.fn(async () => status),
    getToken: jest.fn(async () => 'device-token'),
    deleteToken: jest.fn(async () => undefined),
    getAPNSToken: jest.fn(async () => null),
    setForegroundPresentationOptions: jest.fn(async () => undefined),
    getInitialMessage: jest.fn(async () => initial),
    launchIsTap,
    onMessageOpenedApp: jest.fn((l: (m: PushMessage) => void) => ((listeners.opened = l), () => undefined)),
    onMessage: jest.fn((l: (m: PushMessage) => void) => ((listeners.message = l), () => undefined)),
    setBackgroundMessageHandler: jest.fn(),
  } satisfies MessagingApi;
  return { messaging, listeners };
}

/**
 * The tap callback is captured from the options given to initialize, so state.onTap stays
 * undefined until initialization has run.
 */
function fakeLocal() {
  const state: { onTap?: (payload: string | null) => void | Promise<void> } = {};
  const local = {
    initialize: jest.fn(async (o: { defaultIcon: string; onTap: (payload: string | null) => void | Promise<void> }) => {
      state.onTap = o.onTap;
      return true;
    }),
    android: { createNotificationChannel: jest.fn(async () => undefined) },
    show: jest.fn(async (_n: LocalNotification) => undefined),
    dismissAll: jest.fn(async () => undefined),
  } satisfies LocalNotificationsApi;
  return { local, state };
}

/**
 * Leaving out body gives a data-only message, while a null body keeps the notification part. The
 * extra fields are spread last and replace whole values: passing data drops the promo entry
 * instead of merging with it.
 */
const message = (body?: string | null, extra: Partial<PushMessage> = {}): PushMessage => ({
  messageId: extra.messageId ?? 'm-1',
  data: { promo: '1' },
  notification: body === undefined ? undefined : { title: 'Sale', body },
  sentTime: 1,
  ...extra,
});

let lines: string[];
let launch: jest.SpyInstance;

beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  setRoutes('PersistentContentScreen');
  // A signed-in customer: taps route at once.
  jest.spyOn(session, 'hasStoredSession').mockReturnValue(true);
  // The stub reports success for every address and opens nothing, so the recorded calls show what
  // was handed over, before any check the real launcher makes.
  launch = jest.spyOn(urlLauncher, 'launch').mockResolvedValue(true);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  launch.mockRestore();
  jest.restoreAllMocks();
  setLogSink(null);
});

/**
 * The promise is kept and awaited only after the clock has moved. Awaiting it first would hang on
 * any timer inside initNotifications, since fake time stands still by itself.
 */
async function init(api: FirebaseApi): Promise<string | null> {
  const done = api.initNotifications();
  await jest.advanceTimersByTimeAsync(2500);
  return done;
}

describe('initNotifications', () => {
  it('with permission installs display, tap routing and the background handler, then gives the token', async () => {
    const { messaging } = fakeMessaging('authorized');
    const { local } = fakeLocal();
    await expect(init(new FirebaseApi(messaging, androidChannel, local))).resolves.toBe('device-token');
    expect(messaging.setForegroundPresentationOptions).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
    expect(messaging.onMessageOpenedApp).toHaveBeenCalledTimes(1);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(handleBackgroundMessage);
    expect(local.initialize).toHaveBeenCalledWith(expect.objectContaining({ defaultIcon: '@drawable/notif' }));
    expect(local.android.createNotificationChannel).toHaveBeenCalledWith(androidChannel);
    expect(lines).toContain('User granted permission: authorized');
    // The lines are joined first so that the token is also found inside a longer line; toContain
    // on the array would match only a line equal to it.
    expect(lines.join('\n')).not.toContain('device-token');
  });

  it('without permission installs nothing and still gives the token', async () => {
    // A launch message with a link is ready here, so a refused permission must keep the code from
    // even asking for it.
    const { messaging } = fakeMessaging('denied', message('<a href="https://e.org">x</a>'));
    const { local } = fakeLocal();
    await expect(init(new FirebaseApi(messaging, androidChannel, local))).resolves.toBe('device-token');
    expect(messaging.onMessage).not.toHaveBeenCalled();
    expect(messaging.getInitialMessage).not.toHaveBeenCalled();
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(local.initialize).not.toHaveBeenCalled();
    expect(lines).toEqual(expect.arrayContaining(['User granted permission: denied', 'Permissions not granted for notifications']));
  });
});

describe('foreground messages', () => {
  // Runs the whole initialization, after which the message listener and the tap callback are both
  // set and can be called directly.
  async function setUp() {
    const { messaging, listeners } = fakeMessaging('authorized');
    const { local, state } = fakeLocal();
    const api = new FirebaseApi(messaging, androidChannel, local);
    await init(api);
    return { listeners, local, state };
  }

  it('a message with a notification part shows one local notification on the high-importance channel', async () => {
    const { listeners, local } = await setUp();
    const m = message('<p>Body</p>');
    // Nothing is awaited between this call and the check, so the listener has to reach local.show
    // in the same turn.
    listeners.message!(m);
    expect(local.show).toHaveBeenCalledTimes(1);
    const shown = local.show.mock.calls[0][0];
    expect(shown).toMatchObject({
      title: 'Sale',
      body: '<p>Body</p>',
      android: {
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        channelDescription: 'This channel is used for important notifications',
        smallIcon: '@drawable/notification_icon',
        importance: 3,
        priority: 0,
      },
    });
    // The payload is all that a later tap gets back, so the whole message has to survive the trip
    // through JSON.
    expect(JSON.parse(shown.payload)).toEqual(m);
  });

  it('a data-only message shows nothing', async () => {
    const { listeners, local } = await setUp();
    listeners.message!(message(undefined));
    listeners.message!({ ...message(undefined), notification: null });
    expect(local.show).not.toHaveBeenCalled();
  });

  it('two messages with the same notification part get different identifiers in range', async () => {
    const { listeners, local } = await setUp();
    // All fifty messages are equal, messageId included, and the fake clock does not move between
    // them, so an identifier made from the content or the time alone would repeat.
    for (let i = 0; i < 50; i++) listeners.message!(message('same'));
    const ids = local.show.mock.calls.map((c) => c[0].id);
    expect(new Set(ids).size).toBe(50);
    // Android takes a notification identifier as a signed 32-bit integer, so 2147483647 is the
    // highest value that fits.
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
  });

  it('a tap on a shown notification routes the message read back from its payload', async () => {
    const { listeners, local, state } = await setUp();
    listeners.message!(message('<p><a href="https://example.org/promo">x</a></p>'));
    await state.onTap!(local.show.mock.calls[0][0].payload);
    expect(launch).toHaveBeenCalledWith('https://example.org/promo', { mode: 'default' });
    // A null payload is ignored quietly. The next two reject for different reasons: '[1]' is valid
    // JSON but not a message, and '{no json' does not parse. The launch count stays at one, from
    // the good tap above.
    await state.onTap!(null);
    await expect(state.onTap!('[1]')).rejects.toThrow();
    await expect(state.onTap!('{no json')).rejects.toThrow();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('handleMessage', () => {
  // Each call builds a new instance that was never initialized, so handleMessage has to work
  // without registered listeners, and no case inherits what another has handled.
  const api = () => new FirebaseApi(fakeMessaging('authorized').messaging, androidChannel, fakeLocal().local);

  it.each([
    ['an anchor with href', '<p>Go <a href="https://e.org/a">here</a></p>', 'https://e.org/a'],
    ['a blocked scheme, handed to the launcher that drops it', '<a href="javascript:alert(1)">x</a>', 'javascript:alert(1)'],
  ])('opens the link of %s and not the list', async (_name, body, link) => {
    await api().handleMessage(message(body));
    expect(launch).toHaveBeenCalledWith(link, { mode: 'default' });
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['anchors without href', '<a name="x">a</a><a>b</a>'],
    ['no anchor', 'Plain text'],
    ['no notification part', undefined],
  ])('opens the list with the newest message for %s', async (_name, body) => {
    await api().handleMessage(message(body));
    expect(launch).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('NotificationsScreen', { openLatest: true });
  });

  // Text is trimmed and a number becomes text, so ' 42 ' gives '42' and 7 gives '7'. An empty or
  // non-scalar id only loses messageId, and the list still opens on the newest message.
  it.each([
    ['a text id', { id: ' 42 ' }, { openLatest: true, messageId: '42' }],
    ['a number id', { id: 7 }, { openLatest: true, messageId: '7' }],
    ['an empty id', { id: '' }, { openLatest: true }],
    ['an id of another kind', { id: { x: 1 } }, { openLatest: true }],
  ])('names the message of %s in its data', async (_name, data, params) => {
    await api().handleMessage({ ...message('no link'), data });
    expect(push).toHaveBeenCalledWith('NotificationsScreen', params);
  });

  // Unlike an empty id, a malformed one does not fall back to the list. The second id is all
  // digits, so a digits-only check would let it through, and as a number it would overflow to
  // Infinity.
  it.each([
    ['an id that is no message id', { id: '../../Account/balance' }],
    ['a huge id', { id: '9'.repeat(400) }],
  ])('opens the home tab and nothing else for %s', async (_name, data) => {
    await api().handleMessage({ ...message('no link'), data });
    expect(push).not.toHaveBeenCalled();
    expect(replaceStack).toHaveBeenCalledWith('PersistentContentScreen');
  });

  it('signed out, goes through sign-in first', async () => {
    // Spying again on a method already spied on returns the same spy, so this replaces the
    // signed-in answer from beforeEach.
    jest.spyOn(session, 'hasStoredSession').mockReturnValue(false);
    await api().handleMessage({ ...message('no link'), data: { id: '7' } });
    expect(push).not.toHaveBeenCalled();
    expect(replaceStack).toHaveBeenCalledWith('LoginScreen');
  });

  it('does nothing without a message', async () => {
    await api().handleMessage(null);
    await api().handleMessage(undefined);
    expect(launch).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('launch and opened-app messages', () => {
  it('routes the launch message after the splash has routed, and a repeat of it through the opened stream not again', async () => {
    setRoutes('SplashScreen');
    const launchMessage = message('no link', { messageId: 'launch-1' });
    const { messaging, listeners } = fakeMessaging('authorized', launchMessage);
    const api = new FirebaseApi(messaging, androidChannel, fakeLocal().local);
    const done = api.initNotifications();
    // Half a second passes with the splash still on top, and the launch message has to wait: a
    // screen pushed now could be lost when the splash routes.
    await jest.advanceTimersByTimeAsync(500);
    expect(push).not.toHaveBeenCalled();
    setRoutes('PersistentContentScreen');
    await jest.advanceTimersByTimeAsync(2500);
    await done;
    // The wait for the splash must remove its route listener once it is over.
    expect(routeListenerCount()).toBe(0);
    // The repeat has the messageId 'launch-1' that was already routed, so it is skipped, while
    // 'later-2' is new. With the launch itself that makes two pushes, not three.
    listeners.opened!(launchMessage);
    listeners.opened!(message('other', { messageId: 'later-2' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(push).toHaveBeenCalledTimes(2);
  });

  // The last two columns are the links launched and the number of pushes. The same linked message
  // opens its link after a tap, but only the list when launchIsTap is false.
  it.each([
    ['a tap (Android)', true, ['https://example.org/launch'], 0],
    ['an address, not a tap (web ?push=)', false, [], 1],
  ])('a launch message with a link from %s', async (_name, tap, opened, routed) => {
    setRoutes('PersistentContentScreen');
    const linked = message('<div><a href="https://example.org/launch">x</a></div>', { messageId: 'launch-3' });
    const api = new FirebaseApi(fakeMessaging('authorized', linked, tap).messaging, androidChannel, fakeLocal().local);
    await init(api);
    await jest.advanceTimersByTimeAsync(500);
    expect(launch.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(push).toHaveBeenCalledTimes(routed);
  });
});

describe('extractFirstLink', () => {
  // Only an anchor's href counts, not an address in plain text. Document order beats depth: the
  // nested '/first' wins over the shallower '/second'. An empty href comes back as '' and not
  // null, so a caller must tell the two apart. Entities are decoded, turning &amp; into &, even
  // when the anchor is never closed.
  it.each([
    ['no text', null, null],
    ['empty text', '', null],
    ['plain text', 'Just text, https://e.org', null],
    ['anchors without href before one with href', '<a>x</a><p><a name="n">y</a></p><a href="https://e.org/2">z</a>', 'https://e.org/2'],
    ['the first of two in document order', '<div><p><a href="/first">1</a></p></div><a href="/second">2</a>', '/first'],
    ['an empty href, unchanged', '<a href="">x</a>', ''],
    ['broken markup', '<p><a href="https://e.org/x?a=1&amp;b=2">open', 'https://e.org/x?a=1&b=2'],
  ])('%s', async (_name, text, link) => {
    await expect(extractFirstLink(text)).resolves.toBe(link);
  });
});

describe('handleBackgroundMessage', () => {
  // A headless run shows no screen and may never reach initNotifications, so the import itself has
  // to register. The other cases hand FirebaseApi their own fake, which leaves this count at one.
  it('is registered with the messaging service as soon as the module loads, for headless runs', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase = require('@react-native-firebase/messaging') as { setBackgroundMessageHandler: jest.Mock };
    expect(firebase.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('writes title, body and data, and nothing else happens', async () => {
    await handleBackgroundMessage(message('<p>x</p>'));
    expect(lines).toEqual(['Title: Sale', 'Body: <p>x</p>', 'Payload: {"promo":"1"}']);
    expect(push).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
  });
});
