/*
 * Keeps one connection flag for all subscribers: the first onConnectionChange starts the NetInfo
 * subscription, which updates the flag and then calls the listener set. Foreground watching shares
 * none of this and takes one AppState subscription per listener.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';
import type { ConnectivityApi } from './connectivity.types';

let connected = true;
const listeners = new Set<(connected: boolean) => void>();
let unsubscribeNetInfo: (() => void) | null = null;

// One NetInfo subscription for the app; a null reachability (still probing) counts as connected.
function watchNetInfo(): void {
  if (unsubscribeNetInfo !== null) return;
  unsubscribeNetInfo = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    // NetInfo also reports changes of other details; a move from Wi-Fi to cellular with
    // isConnected still true stops here.
    if (now === connected) return;
    connected = now;
    for (const listener of [...listeners]) listener(now);
  });
}

export const connectivity = {
  isConnected: () => connected,
  onConnectionChange(listener: (connected: boolean) => void) {
    watchNetInfo();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  onForeground(listener: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Going background, inactive, active calls the listener once, on the last step.
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies ConnectivityApi;
