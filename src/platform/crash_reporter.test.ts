/*
 * Follows one reporter through its whole life in a single test, because its switch, queue and
 * loaded SDK are module state that cannot be started afresh between cases. The order of the steps
 * therefore matters: delayed loading, early load by a caught error, filtering, then off and on
 * again.
 */
import * as Sentry from '@sentry/react-native';
import { crashReporter, SDK_LOAD_DELAY_MS } from './crash_reporter';

/**
 * The mock reads this variable at each call, so a new value acts as navigation. Jest lets a lifted
 * mock factory use outer variables only when their names begin with mock.
 */
let mockRoute = 'PanScreen';
jest.mock('../core/navigation', () => ({ currentRouteName: () => mockRoute }));

// The SDK is the setup's stand-in; its options are what this module hands it.
const options = () => jest.mocked(Sentry.init).mock.calls[0]?.[0] as Sentry.ReactNativeOptions;
const beforeSend = (e: object) => (options().beforeSend as (e: object) => unknown)(e);
const event = { exception: { values: [{ type: 'Error', value: 'for +998901234567' }] }, user: { id: 'u1' } };
const sentTags = (call: number) =>
  (jest.mocked(Sentry.captureException).mock.calls[call]?.[1] as { captureContext: { tags: object } }).captureContext.tags;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the SDK loads after start, not with it; a caught error loads it at once and is sent with the route it was caught on', async () => {
  crashReporter.start({ dsn: 'https://k@reports.example/1', enabled: true });
  await jest.advanceTimersByTimeAsync(SDK_LOAD_DELAY_MS - 1);
  expect(Sentry.init).not.toHaveBeenCalled();

  crashReporter.report(new Error('first'), 'error-boundary');
  // The route changes after the report but before the SDK has loaded, so the tag shows whether the
  // route was stored with the error or read at sending.
  mockRoute = 'ContactsScreen';
  await jest.advanceTimersByTimeAsync(0);
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  expect(sentTags(0)).toEqual({ route: 'PanScreen' });
  expect(beforeSend({ ...event, tags: { route: 'PanScreen' } })).toMatchObject({ tags: { route: 'PanScreen' } });
  // The SDK's own reports carry the route they happen on.
  expect(beforeSend(event)).toMatchObject({ tags: { route: 'ContactsScreen' } });

  // Off: nothing is sent, whichever way the error came; on again: the filtered report.
  expect(options()).toMatchObject({
    sendDefaultPii: false,
    enableNativeCrashHandling: false,
    enableAutoSessionTracking: false,
    enableAppHangTracking: false,
    enableWatchdogTerminationTracking: false,
  });
  crashReporter.setEnabled(false);
  expect(beforeSend(event)).toBeNull();
  crashReporter.report(new Error('caught'), 'error-boundary');
  expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  crashReporter.setEnabled(true);
  // This is the third event to pass the limit of five a minute; the one refused while off was not
  // counted.
  expect(beforeSend(event)).toEqual({ exception: { values: [{ type: 'Error', value: 'for ***' }] }, tags: { route: 'ContactsScreen' } });
  crashReporter.report(new Error('caught'), 'error-boundary');
  expect(Sentry.captureException).toHaveBeenCalledTimes(2);
  expect(options().beforeBreadcrumb?.({ message: 'card 2585000000017' }, undefined)).toBeNull();

  // Started once: the timer set at start loads nothing a second time.
  await jest.advanceTimersByTimeAsync(SDK_LOAD_DELAY_MS);
  expect(Sentry.init).toHaveBeenCalledTimes(1);
});
