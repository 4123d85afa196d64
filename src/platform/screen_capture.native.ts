import { requireOptionalNativeModule } from 'expo';
import { useEffect } from 'react';
import type { ScreenCaptureApi } from './screen_capture.types';
import { errorText, log } from '../core/log';

// FLAG_SECURE on the activity's window (the app's own module in modules/secure-window): blocks
// screenshots, recordings and the recents thumbnail. The screen-capture library is not linked:
// it also detects captures, which needs DETECT_SCREEN_CAPTURE and a photo permission.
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

function useBlocked(key: string, blocked: boolean): void {
  useEffect(() => {
    if (!blocked) return;
    void prevent(key);
    return () => void allow(key);
  }, [key, blocked]);
}

export const screenCapture = { prevent, allow, useBlocked } satisfies ScreenCaptureApi;
