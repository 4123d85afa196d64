/*
 * Keeps and removes the system splash through expo-splash-screen; a failed keep is logged, not
 * thrown, because `keep` returns before its promise settles.
 */
import { hide, preventAutoHideAsync } from 'expo-splash-screen';
import type { LaunchSplashApi } from './launch_splash.types';
import { errorText, log } from '../core/log';

export const launchSplash = {
  keep() {
    preventAutoHideAsync().catch((e: unknown) => log('Launch splash not kept: ' + errorText(e)));
  },
  hide() {
    hide();
  },
} satisfies LaunchSplashApi;
