/*
 * Passes the reason of each unhandledrejection event on the window to the callback.
 */
import type { TrackRejections } from './crash_reporter_rejections.types';

export const trackRejections: TrackRejections = (onRejection) => {
  window.addEventListener('unhandledrejection', (event) => onRejection(event.reason));
};
