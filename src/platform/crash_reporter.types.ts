export interface CrashReporterOptions {
  /** Empty: reporting stays off. */
  dsn: string;
  /** The customer's choice, kept in preferences. */
  enabled: boolean;
}

/** Crash and error reports: queued on the device while offline, each one filtered before it leaves. */
export interface CrashReporterApi {
  start(options: CrashReporterOptions): void;
  setEnabled(enabled: boolean): void;
  /** An error that a boundary caught (the SDK sees only the uncaught ones itself). */
  report(error: unknown, where: string): void;
}
