import * as Brightness from 'expo-brightness';
import type { BrightnessApi } from './brightness.types';

// On Android both calls act on the current activity's window only.
export const brightness = {
  async raise() {
    await Brightness.setBrightnessAsync(1);
  },
  async restore() {
    await Brightness.restoreSystemBrightnessAsync();
  },
} satisfies BrightnessApi;
