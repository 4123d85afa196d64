/** Addresses that open the app: the one it was started with, and those that arrive while it runs. */
export interface IncomingLinksApi {
  /** The web build's own origin, whose paths are links too; null in the native app. */
  readonly webOrigin: string | null;
  /** The address the app was opened with, or null. */
  initialUrl(): Promise<string | null>;
  /** Calls `listener` with each later address; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}
