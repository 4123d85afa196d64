import type { TrackRejections } from './crash_reporter_rejections.types';
import { log } from '../core/log';

// Hermes's own promises tell an unhandled rejection through this hook (React Native sets it only in
// development builds, for its warning). The SDK would set it only once it has loaded; set here at
// start, a rejection before that waits for it like any caught error.
interface Hermes {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

export const trackRejections: TrackRejections = (onRejection) => {
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  if (hermes?.hasPromise?.() !== true || hermes.enablePromiseRejectionTracker === undefined) {
    log('Unhandled rejections not tracked: no Hermes promises');
    return;
  }
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, reason) => onRejection(reason),
    onHandled: () => undefined,
  });
};
