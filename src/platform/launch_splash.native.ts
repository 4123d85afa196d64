import { hide, preventAutoHideAsync } from 'expo-splash-screen';
import { errorText, log } from '../core/log';
import type { LaunchSplashApi } from './launch_splash.types';

export const launchSplash = {
  keep() {
    preventAutoHideAsync().catch((e: unknown) => log('Launch splash not kept: ' + errorText(e)));
  },
  hide() {
    hide();
  },
} satisfies LaunchSplashApi;
