import * as Sentry from '@sentry/react-native';
import { crashReporter } from './crash_reporter';

jest.mock('../core/navigation', () => ({ currentRouteName: () => 'PanScreen' }));

// The SDK is the setup's stand-in; its options are what this module hands it.
const options = () => jest.mocked(Sentry.init).mock.calls[0]?.[0] as Sentry.ReactNativeOptions;
const event = { exception: { values: [{ type: 'Error', value: 'for +998901234567' }] }, user: { id: 'u1' } };

test('off: nothing is sent, whichever way the error came; on: the filtered report with its route', () => {
  crashReporter.start({ dsn: 'https://k@reports.example/1', enabled: false });
  const beforeSend = options().beforeSend as (e: typeof event) => unknown;
  expect(options()).toMatchObject({ sendDefaultPii: false, enableNativeCrashHandling: false, enableAutoSessionTracking: false });
  expect(beforeSend(event)).toBeNull();
  crashReporter.report(new Error('caught'), 'error-boundary');
  expect(Sentry.captureException).not.toHaveBeenCalled();

  crashReporter.setEnabled(true);
  expect(beforeSend(event)).toEqual({ exception: { values: [{ type: 'Error', value: 'for ***' }] }, tags: { route: 'PanScreen' } });
  crashReporter.report(new Error('caught'), 'error-boundary');
  expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  expect(options().beforeBreadcrumb?.({ message: 'card 2585000000017' }, undefined)).toBeNull();
});
