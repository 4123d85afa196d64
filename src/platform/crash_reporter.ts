import type { CrashReporterApi, CrashReporterOptions } from './crash_reporter.types';
import { scrubBreadcrumb, scrubEvent, type ReportEvent } from '../core/crash_report_filter';
import { errorText, log } from '../core/log';
import { currentRouteName } from '../core/navigation';

// One module for both builds: the SDK sends through the native SDK on Android (which keeps
// reports on disk until there is a network) and through fetch in the browser.
//
// The SDK is over half a megabyte of script, so it is not on the start-up path: it loads a
// few seconds after start, when the till's code is on screen, or at once when a caught error
// is waiting to be sent. Caught errors wait for it; an uncaught one before it has loaded is
// not reported.

type Sdk = typeof import('@sentry/react-native');

export const SDK_LOAD_DELAY_MS = 5000;
/** Caught errors kept while the SDK loads; a screen that throws on every render adds no more. */
const WAITING_LIMIT = 10;

let dsn = '';
let enabled = false;
let loading: Promise<void> | null = null;
let sdk: Sdk | null = null;
const waiting: { error: unknown; where: string; route: string | undefined }[] = [];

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
      integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
      beforeSend: (event) => {
        if (!enabled) return null;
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
  loading ??= import('@sentry/react-native').then(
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
