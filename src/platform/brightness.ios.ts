import * as Brightness from 'expo-brightness';
import { AppState } from 'react-native';
import type { BrightnessApi } from './brightness.types';
import { errorText, log } from '../core/log';

// On iOS the level is the screen's own and outlives the app, and there is no system
// level to hand back to: keep the customer's level before raising and put it back
// ourselves, also when the app leaves the front with the code still up.
let saved: number | null = null;
// One change at a time, so a quick raise-restore-raise never saves our own full level.
let queue: Promise<void> = Promise.resolve();

function serial(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

const raise = () =>
  serial(async () => {
    if (saved === null) saved = await Brightness.getBrightnessAsync();
    await Brightness.setBrightnessAsync(1);
  });

const restore = () =>
  serial(async () => {
    if (saved === null) return;
    const level = saved;
    await Brightness.setBrightnessAsync(level);
    saved = null;
  });

AppState.addEventListener('change', (state) => {
  if (state === 'background' || state === 'inactive') {
    restore().catch((e: unknown) => log('Brightness not restored: ' + errorText(e)));
  }
});

export const brightness = { raise, restore } satisfies BrightnessApi;
