export interface OrientationApi {
  /** Portrait up and down only; never throws. */
  lockPortrait(): Promise<void>;
}
