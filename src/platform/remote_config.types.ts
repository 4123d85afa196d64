export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigApi {
  setDefaults(defaults: Record<string, string>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, or the default when the key has none. */
  getString(key: string): string;
}
