import type { ScreenCaptureApi } from './screen_capture.types';

// A page cannot keep itself out of screenshots.
export const screenCapture = {
  async prevent() {},
  async allow() {},
  useBlocked: (() => undefined) as ScreenCaptureApi['useBlocked'],
} satisfies ScreenCaptureApi;
