export interface BackButtonApi {
  /**
   * Calls `handler` on the system back button (Android); `true` from it means handled, `false` leaves the press
   * to the handlers added before it and then to the system. Returns the removal.
   */
  onPress(handler: () => boolean): () => void;
}
