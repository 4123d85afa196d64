/*
 * Locks the phone's screen to portrait; a refused lock is logged and swallowed, so awaiting it
 * does not reject.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationApi } from './orientation.types';
import { log } from '../core/log';

export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch (e) {
      log('Orientation lock failed:', e);
    }
  },
} satisfies OrientationApi;
