/*
 * Turns browser events into connectivity callbacks and keeps no state of its own; the connection
 * is read from navigator on each call.
 */
import type { ConnectivityApi } from './connectivity.types';

// The page's own online state and visibility: no native module in the web bundle.
export const connectivity = {
  // Where there is no navigator object, the answer is connected.
  isConnected: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onConnectionChange(listener: (connected: boolean) => void) {
    // Kept in constants because removeEventListener needs the same function reference that was
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  onForeground(listener: () => void) {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies ConnectivityApi;
