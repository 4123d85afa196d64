/** The logo shown before the app has drawn: the system splash on Android, static markup on the web. */
export interface LaunchSplashApi {
  /** Keeps the launch logo up until `hide`; called once, before the root view. */
  keep(): void;
  /** Takes the launch logo away; the app's own splash is drawn beneath it. Safe to call twice. */
  hide(): void;
}
