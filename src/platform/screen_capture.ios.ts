import * as ScreenCapture from 'expo-screen-capture';
import { blockedHook, type ScreenCaptureApi } from './screen_capture.types';
import { errorText, log } from '../core/log';

// iOS: screenshots and recordings are blocked by the library per key; the app-switcher
// thumbnail is covered separately, while any key is held.
const held = new Set<string>();

async function prevent(key: string): Promise<void> {
  const first = held.size === 0;
  held.add(key);
  try {
    await ScreenCapture.preventScreenCaptureAsync(key);
    if (first) await ScreenCapture.enableAppSwitcherProtectionAsync();
  } catch (e) {
    log(`Screen capture not blocked: ${errorText(e)}`);
  }
}

async function allow(key: string): Promise<void> {
  if (!held.delete(key)) return;
  try {
    await ScreenCapture.allowScreenCaptureAsync(key);
    if (held.size === 0) await ScreenCapture.disableAppSwitcherProtectionAsync();
  } catch (e) {
    log(`Screen capture not allowed again: ${errorText(e)}`);
  }
}

export const screenCapture = { prevent, allow, useBlocked: blockedHook(prevent, allow) } satisfies ScreenCaptureApi;
