import type { LaunchSplashApi } from './launch_splash.types';

// The id of the logo markup in public/index.html, drawn before any script runs.
const LAUNCH_SPLASH_ID = 'launch-splash';

export const launchSplash = {
  keep() {},
  hide() {
    // The app's logo reports its load before the frame that paints it: wait that frame out.
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(LAUNCH_SPLASH_ID)?.remove()));
  },
} satisfies LaunchSplashApi;
