import type { BrightnessApi } from './brightness.types';

// A page cannot change the screen's brightness.
export const brightness = {
  async raise() {},
  async restore() {},
} satisfies BrightnessApi;
