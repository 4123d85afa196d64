import * as ScreenCapture from 'expo-screen-capture';
import { blockedHook, type ScreenCaptureApi } from './screen_capture.types';
import { errorText, log } from '../core/log';

// Android: the library sets FLAG_SECURE on the activity's window while any key is held, which also
// blanks the recents thumbnail. The library keeps the keys itself and clears the flag with the last one.
async function prevent(key: string): Promise<void> {
  try {
    await ScreenCapture.preventScreenCaptureAsync(key);
  } catch (e) {
    log(`Screen capture not blocked: ${errorText(e)}`);
  }
}

async function allow(key: string): Promise<void> {
  try {
    await ScreenCapture.allowScreenCaptureAsync(key);
  } catch (e) {
    log(`Screen capture not allowed again: ${errorText(e)}`);
  }
}

export const screenCapture = { prevent, allow, useBlocked: blockedHook(prevent, allow) } satisfies ScreenCaptureApi;
