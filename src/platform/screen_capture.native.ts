import { requireOptionalNativeModule } from 'expo';
import { blockedHook, type ScreenCaptureApi } from './screen_capture.types';
import { errorText, log } from '../core/log';

// FLAG_SECURE on the activity's window (the app's own module in modules/secure-window): blocks
// screenshots, recordings and the recents thumbnail. The screen-capture library is not linked:
// it also detects captures, which needs DETECT_SCREEN_CAPTURE and a photo permission (iOS keeps it).
interface SecureWindow {
  setSecure(secure: boolean): Promise<void>;
}

const secureWindow = requireOptionalNativeModule<SecureWindow>('KelvoSecureWindow');
const held = new Set<string>();

// A failure leaves capture as it was; the screen must still show its code.
async function setSecure(secure: boolean): Promise<void> {
  if (secureWindow === null) throw new Error('the secure-window module is not linked');
  await secureWindow.setSecure(secure);
}

async function prevent(key: string): Promise<void> {
  const first = held.size === 0;
  held.add(key);
  if (!first) return;
  try {
    await setSecure(true);
  } catch (e) {
    log(`Screen capture not blocked: ${errorText(e)}`);
  }
}

async function allow(key: string): Promise<void> {
  if (!held.delete(key) || held.size > 0) return;
  try {
    await setSecure(false);
  } catch (e) {
    log(`Screen capture not allowed again: ${errorText(e)}`);
  }
}

export const screenCapture = { prevent, allow, useBlocked: blockedHook(prevent, allow) } satisfies ScreenCaptureApi;
