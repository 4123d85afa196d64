/*
 * Checks how `FirebaseApi` obtains push tokens: a failure must become null plus one log line, and
 * a token must never reach the log. Each test supplies only the messaging methods it needs, and a
 * log sink collects the lines.
 */
import { setLogSink } from './core/log';
import { androidChannel, FirebaseApi } from './notification_service';
import type { LocalNotificationsApi } from './platform/local_notifications.types';
import type { MessagingApi } from './platform/messaging.types';
import { messaging as webMessaging } from './platform/messaging.web';
import { preferences } from './stores/preferences';

const SECRET = 'fcm-secret-token-123';

/**
 * The casts hide that the other methods are absent; a test that reaches one gets a TypeError. The
 * token methods never touch local notifications, so an empty object will do.
 */
function apiWith(messaging: Partial<MessagingApi>): FirebaseApi {
  return new FirebaseApi(messaging as MessagingApi, androidChannel, {} as LocalNotificationsApi);
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The callback reads `lines` when it is called, so it writes to the array of the running test.
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

describe('getToken', () => {
  it.each([
    ['a token', async () => SECRET, SECRET],
    ['no token', async () => null, null],
  ])('gives %s without logging it', async (_name, getToken, expected) => {
    await expect(apiWith({ getToken }).getToken()).resolves.toBe(expected);
    // An empty list is stricter than searching for the token, as it rules out a shortened or
    // altered form too.
    expect(lines).toEqual([]);
  });

  it('turns a failure into null and one diagnostic line', async () => {
    const api = apiWith({ getToken: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) });
    await expect(api.getToken()).resolves.toBeNull();
    expect(lines).toEqual(['Ошибка при получении FCM Token: SERVICE_NOT_AVAILABLE']);
  });
});

describe("the web stand-in's token on a full device", () => {
  it('serves the token all the same: the failed write is logged, never thrown', async () => {
    const full = Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' });
    // Fails a single write; later ones go through to the real method.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(full);
    const token = await apiWith(webMessaging).getToken();
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    // This line comes from the web messaging itself. Had the error reached `getToken`, the result
    // would be null and the text another.
    expect(lines).toEqual(['Push token not kept: exceeded the quota']);
    await webMessaging.deleteToken();
  });
});

describe('getAPNSToken', () => {
  it('asks only after one second and gives null on Android', async () => {
    // The clock must be faked before the call, which starts its one-second wait immediately.
    jest.useFakeTimers();
    const getAPNSToken = jest.fn(async () => null);
    const result = apiWith({ getAPNSToken }).getAPNSToken();
    // Brackets the limit: nothing at 999 ms, one call at 1000. The async variant also runs promise
    // callbacks, which the code after the wait depends on.
    await jest.advanceTimersByTimeAsync(999);
    expect(getAPNSToken).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(getAPNSToken).toHaveBeenCalledTimes(1);
  });

  it('turns a failure into null and one diagnostic line', async () => {
    jest.useFakeTimers();
    const result = apiWith({ getAPNSToken: () => Promise.reject(new Error('no APNs')) }).getAPNSToken();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeNull();
    expect(lines).toEqual(['Ошибка при получении APNs Token: no APNs']);
  });
});
