/** The brightness of this app's own window; the system setting is never touched. */
export interface BrightnessApi {
  /** Full brightness for this app's window, so till scanners read the code. */
  raise(): Promise<void>;
  /** Hands the window back to the system's brightness. */
  restore(): Promise<void>;
}
