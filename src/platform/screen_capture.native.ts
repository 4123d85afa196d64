import * as ScreenCapture from 'expo-screen-capture';
import { blockedHook, type ScreenCaptureApi } from './screen_capture.types';
import { errorText, log } from '../core/log';

// FLAG_SECURE on the activity's window: blocks screenshots, recordings and the recents thumbnail.
// A failure leaves capture as it was; the screen must still show its code.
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
