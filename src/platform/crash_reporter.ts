import type { CrashReporterApi, CrashReporterOptions } from './crash_reporter.types';
import { trackRejections } from './crash_reporter_rejections';
import { reportLimiter, scrubBreadcrumb, scrubEvent, type ReportEvent } from '../core/crash_report_filter';
import { errorText, log } from '../core/log';
import { currentRouteName } from '../core/navigation';

// One module for both builds: the SDK sends through the native SDK on Android (which keeps
// reports on disk until there is a network) and through fetch in the browser.
//
// The SDK is over half a megabyte of script, so it is not on the start-up path: it loads a
// few seconds after start, when the till's code is on screen, or at once when a caught error
// is waiting to be sent. Caught errors wait for it; an uncaught one before it has loaded is
// not reported. Unhandled promise rejections are tracked from start, by the app itself, and
// reported as caught errors.

type Sdk = typeof import('./crash_reporter_sdk');

export const SDK_LOAD_DELAY_MS = 5000;
/** Caught errors kept while the SDK loads; a screen that throws on every render adds no more. */
const WAITING_LIMIT = 10;

let dsn = '';
let enabled = false;
let loading: Promise<void> | null = null;
let sdk: Sdk | null = null;
const waiting: { error: unknown; where: string; route: string | undefined }[] = [];
/** A few reports a minute: a failure repeated in a loop is one story, not thousands of reports. */
const allowReport = reportLimiter(5, 60_000);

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

function init(Sentry: Sdk): boolean {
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
      // iOS hang and watchdog events are made and sent natively, past this filter and the switch.
      enableAppHangTracking: false,
      enableWatchdogTerminationTracking: false,
      // The SDK's own rejection tracking would report each one a second time.
      integrations: (defaults) =>
        defaults
          .filter((i) => !LEFT_OUT.has(i.name))
          .map((i) =>
            i.name === 'ReactNativeErrorHandlers'
              ? Sentry.reactNativeErrorHandlersIntegration({ onunhandledrejection: false })
              : i.name === 'GlobalHandlers'
                ? Sentry.browserGlobalHandlersIntegration({ onunhandledrejection: false })
                : i,
          ),
      beforeSend: (event) => {
        if (!enabled || !allowReport()) return null;
        // A caught error carries the route it was caught on; the SDK's own, the route now.
        const route = (event.tags?.route as string | undefined) ?? currentRouteName() ?? undefined;
        return scrubEvent({ ...event, tags: { ...event.tags, route } } as unknown as ReportEvent) as unknown as typeof event;
      },
      beforeBreadcrumb: scrubBreadcrumb,
    });
    return true;
  } catch (e) {
    log('Crash reports not started: ' + errorText(e));
    return false;
  }
}

function send(Sentry: Sdk, item: (typeof waiting)[number]): void {
  Sentry.captureException(item.error, {
    mechanism: { type: item.where, handled: true },
    captureContext: { tags: { route: item.route } },
  } as never);
}

function load(): void {
  loading ??= import('./crash_reporter_sdk').then(
    (Sentry) => {
      if (!init(Sentry)) return;
      sdk = Sentry;
      for (const item of waiting.splice(0)) send(Sentry, item);
    },
    (e: unknown) => log('Crash reports not loaded: ' + errorText(e)),
  );
}

export const crashReporter = {
  start(options: CrashReporterOptions) {
    enabled = options.enabled;
    if (dsn !== '' || options.dsn === '') return;
    dsn = options.dsn;
    trackRejections((reason) => crashReporter.report(reason, 'onunhandledrejection'));
    setTimeout(load, SDK_LOAD_DELAY_MS);
  },
  setEnabled(on: boolean) {
    enabled = on;
  },
  report(error: unknown, where: string) {
    if (dsn === '' || !enabled) return;
    const item = { error, where, route: currentRouteName() ?? undefined };
    if (sdk !== null) return send(sdk, item);
    if (waiting.length < WAITING_LIMIT) waiting.push(item);
    load();
  },
} satisfies CrashReporterApi;
