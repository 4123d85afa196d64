/**
 * Keeps what a screen shows out of screenshots, screen recordings and the recents thumbnail.
 * Each caller holds its own key; capture comes back only when every key has been released.
 */
export interface ScreenCaptureApi {
  prevent(key: string): Promise<void>;
  allow(key: string): Promise<void>;
  /** Holds `key` while the calling component is mounted and `blocked` is true. */
  useBlocked(key: string, blocked: boolean): void;
}
