/*
 * Holds a connection flag and two listener sets in memory, so a test decides when the connection
 * changes or the app returns. Both triggers call their listeners synchronously, before they
 * return.
 */
import type { ConnectivityApi } from './connectivity.types';

/** A connectivity service that tests drive by hand. */
export class FakeConnectivity implements ConnectivityApi {
  private connected = true;
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private readonly foregroundListeners = new Set<() => void>();

  isConnected(): boolean {
    return this.connected;
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    // Loops over a copy: a listener added during the round waits for the next change, and one
    // removed mid-round is still called.
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  comeToForeground(): void {
    for (const listener of [...this.foregroundListeners]) listener();
  }
}
