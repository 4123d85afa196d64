export interface FirebaseAppApi {
  /** Brings up the default Firebase app from the platform's own configuration. */
  initializeDefaultApp(): Promise<void>;
}
