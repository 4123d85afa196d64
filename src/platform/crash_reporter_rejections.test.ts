/*
 * Checks how the crash reporter treats unhandled rejections and a flood of errors, with the Sentry
 * SDK mocked and fake timers in place of real time. The reporter is started once for both tests,
 * so they share its state: the first lets the pending loading run, and the second calls the
 * beforeSend that init was given. A fake Hermes hook records the tracker callbacks, which the
 * first test then calls by hand.
 */
import * as Sentry from '@sentry/react-native';
import { crashReporter } from './crash_reporter';

jest.mock('../core/navigation', () => ({ currentRouteName: () => 'HomeScreen' }));
jest.mock('./crash_reporter_sdk', () => {
  const sdk = jest.requireMock<typeof Sentry>('@sentry/react-native');
  return {
    init: sdk.init,
    captureException: sdk.captureException,
    // Hands its options back as plain data, so the test can compare what the integration was built
    // with.
    reactNativeErrorHandlersIntegration: (options: object) => ({ name: 'ReactNativeErrorHandlers', options }),
    browserGlobalHandlersIntegration: (options: object) => ({ name: 'GlobalHandlers', options }),
  };
});

type Tracker = { onUnhandled: (id: number, reason: unknown) => void };
const tracker = jest.fn<void, [Tracker]>();
// Set before start runs: trackRejections looks the hook up when it is called and gives up without
// it.
(globalThis as { HermesInternal?: object }).HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: tracker };

const options = () => jest.mocked(Sentry.init).mock.calls[0]?.[0] as Sentry.ReactNativeOptions;
const captured = () => jest.mocked(Sentry.captureException).mock.calls;

beforeAll(() => {
  jest.useFakeTimers();
  crashReporter.start({ dsn: 'https://k@reports.example/1', enabled: true });
});
afterAll(() => jest.useRealTimers());

test('an unhandled rejection is reported from start, before the SDK has loaded, and only once', async () => {
  expect(tracker).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
  const reason = new Error('renewal failed');
  tracker.mock.calls[0]?.[0].onUnhandled(1, reason);
  await jest.advanceTimersByTimeAsync(0);
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  expect(captured()).toEqual([[reason, expect.objectContaining({ mechanism: { type: 'onunhandledrejection', handled: true } })]]);

  // The SDK's own tracking is off, on Android and on the web; the rest of its handlers stay.
  const defaults = [{ name: 'ReactNativeErrorHandlers' }, { name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }, { name: 'Dedupe' }];
  // The integrations option is a function over the SDK's default list: two entries come back
  // rebuilt, and Breadcrumbs is dropped.
  expect((options().integrations as (d: object[]) => object[])(defaults)).toEqual([
    { name: 'ReactNativeErrorHandlers', options: { onunhandledrejection: false } },
    { name: 'GlobalHandlers', options: { onunhandledrejection: false } },
    { name: 'Dedupe' },
  ]);
});

test('2,000 errors in 3 s send five reports; a minute after the first, five more may go', async () => {
  const beforeSend = options().beforeSend as (e: object) => unknown;
  const sent = () => {
    let n = 0;
    for (let i = 0; i < 2000; i += 1) {
      // Steps the clock at i = 0, 700 and 1400, which makes the 3 s; a null from beforeSend means
      // the event is not sent.
      if (i % 700 === 0) jest.advanceTimersByTime(1000);
      if (beforeSend({ exception: { values: [{ type: 'Error', value: `loop ${i}` }] } }) !== null) n += 1;
    }
    return n;
  };
  expect(sent()).toBe(5);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(sent()).toBe(5);
});
