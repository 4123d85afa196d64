/** Whether the device has a connection, and when the app returns to the foreground. */
export interface ConnectivityApi {
  /** The last known state; true until the platform says otherwise. */
  isConnected(): boolean;
  /** Called with each change of the connection state; returns the unsubscribe. */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  /** Called each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
