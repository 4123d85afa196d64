import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';
import type { RemoteConfigApi, RemoteConfigSettings } from './remote_config.types';

let defaults: Record<string, string> = {};

function rc() {
  return getRemoteConfig(getApp());
}

export const remoteConfig = {
  // The modular API takes defaults and settings as properties; the native
  // calls behind them finish before the fetch that follows is answered.
  async setDefaults(next: Record<string, string>) {
    defaults = { ...next };
    rc().defaultConfig = { ...next };
  },
  async setConfigSettings(s: RemoteConfigSettings) {
    rc().settings = { fetchTimeoutMillis: s.fetchTimeoutMillis, minimumFetchIntervalMillis: s.minimumFetchIntervalMillis };
  },
  fetchAndActivate: () => fetchAndActivate(rc()),
  getString(key: string) {
    try {
      const value = getValue(rc(), key);
      // A key the console never set reads as static: keep our default.
      return value.getSource() === 'static' ? (defaults[key] ?? '') : value.asString();
    } catch {
      return defaults[key] ?? '';
    }
  },
} satisfies RemoteConfigApi;
