import * as Sentry from '@sentry/react-native';
import type { CrashReporterApi, CrashReporterOptions } from './crash_reporter.types';
import { scrubBreadcrumb, scrubEvent, type ReportEvent } from '../core/crash_report_filter';
import { errorText, log } from '../core/log';
import { currentRouteName } from '../core/navigation';

// One module for both builds: the SDK sends through the native SDK on Android (which keeps
// reports on disk until there is a network) and through fetch in the browser.

let started = false;
let enabled = false;

// Integrations that gather what a report must not carry, or that send more than crashes.
const LEFT_OUT = new Set([
  'Breadcrumbs',
  'HttpContext',
  'DeviceContext',
  'ExpoContext',
  'ReactNativeInfo',
  'ModulesLoader',
  'BrowserSession',
]);

function start({ dsn, enabled: on }: CrashReporterOptions): void {
  enabled = on;
  if (started || dsn === '') return;
  started = true;
  try {
    Sentry.init({
      dsn,
      sendDefaultPii: false,
      attachStacktrace: true,
      maxBreadcrumbs: 0,
      enableAutoSessionTracking: false,
      // Native crashes would leave the device without this filter.
      enableNativeCrashHandling: false,
      enableNdk: false,
      enableNativeNagger: false,
      enableAppStartTracking: false,
      enableNativeFramesTracking: false,
      enableStallTracking: false,
      enableUserInteractionTracing: false,
      enableCaptureFailedRequests: false,
      integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
      beforeSend: (event) => {
        if (!enabled) return null;
        const route = currentRouteName();
        return scrubEvent({
          ...event,
          tags: { ...event.tags, route: route ?? undefined },
        } as unknown as ReportEvent) as unknown as typeof event;
      },
      beforeBreadcrumb: scrubBreadcrumb,
    });
  } catch (e) {
    log('Crash reports not started: ' + errorText(e));
  }
}

export const crashReporter = {
  start,
  setEnabled(on: boolean) {
    enabled = on;
  },
  report(error: unknown, where: string) {
    if (!started || !enabled) return;
    Sentry.captureException(error, { mechanism: { type: where, handled: true } } as never);
  },
} satisfies CrashReporterApi;
