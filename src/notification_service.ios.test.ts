// Runs under the iOS preset: push set-up at start and a push that arrives in the foreground.
import { hasPermission, onMessage, requestPermission } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { setLogSink } from './core/log';
import { androidChannel, FirebaseApi } from './notification_service';
import { localNotifications } from './platform/local_notifications';
import { messaging } from './platform/messaging';

type Handler = Parameters<typeof Notifications.setNotificationHandler>[0];

// The rest of the module stays real; just the calls that would reach the device are replaced.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => undefined })),
  scheduleNotificationAsync: jest.fn(async () => 'n'),
}));

/**
 * Builds the little that these tests vary: the trigger tells a remote push from a notification the
 * app posted itself.
 */
const request = (trigger: unknown) => ({ request: { identifier: 'n', content: {}, trigger } }) as unknown as Notifications.Notification;

describe('push on iOS', () => {
  let handler: Handler = null;
  const posted = jest.mocked(Notifications.scheduleNotificationAsync);

  beforeEach(async () => {
    jest.useFakeTimers();
    setLogSink(() => undefined);
    jest.clearAllMocks();
    // Keeps the handler that the set-up installs, so a test can ask it directly what it would
    // show.
    jest.mocked(Notifications.setNotificationHandler).mockImplementation((h) => void (handler = h));
    jest.mocked(hasPermission).mockResolvedValue(-1); // not determined: nobody has been asked yet
    const api = new FirebaseApi(messaging, androidChannel, localNotifications);
    const started = api.initNotifications();
    // Covers the two one-second waits inside `initNotifications`, 2000 ms together. The call has
    // to start before the clock moves, and awaiting it first would hang on the fake timers.
    await jest.advanceTimersByTimeAsync(3000);
    await started;
  });
  afterEach(() => {
    jest.useRealTimers();
    setLogSink(null);
  });

  it('asks nothing at start, yet installs the handlers', () => {
    expect(requestPermission).not.toHaveBeenCalled();
    expect(hasPermission).toHaveBeenCalled();
    expect(onMessage).toHaveBeenCalled();
    expect(handler).not.toBeNull();
  });

  it("shows one banner for a push in the foreground: the app's own copy, not the push itself", async () => {
    // The listener is the second argument of `onMessage`, after the messaging instance; the last
    // call belongs to this test's set-up.
    const listener = jest.mocked(onMessage).mock.calls.at(-1)?.[1];
    await listener?.({ messageId: 'm1', notification: { title: 'Скидки', body: 'Сегодня' }, data: {} } as never);
    expect(posted).toHaveBeenCalledTimes(1);
    // Without this distinction one message would give two banners: the push and its local copy.
    const shown = async (trigger: unknown) => (await handler!.handleNotification(request(trigger))).shouldShowBanner;
    // The push as the notification centre hands it over, then the copy posted at once.
    expect([await shown({ type: 'push', payload: {} }), await shown(null)]).toEqual([false, true]);
  });
});
