export type LaunchMode = 'default' | 'external';

export interface UrlLauncherApi {
  /** Whether the platform can open the address (always false outside the allow-list). */
  canLaunch(address: string): Promise<boolean>;
  /** Opens the address; false when it was not opened. Never throws for a dropped address. */
  launch(address: string, options?: { mode?: LaunchMode }): Promise<boolean>;
}
