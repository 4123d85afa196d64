/** Persistent string preferences; reads come from an in-memory copy once `open` has run. */
export interface PreferencesApi {
  open(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
