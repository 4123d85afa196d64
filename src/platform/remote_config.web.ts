/*
 * Serves string settings from two maps held by the module: fetched values win over defaults, and a
 * key in neither reads as ''. The timeout is read when a fetch starts, so it has to be set before
 * that.
 */
import type { RemoteConfigApi, RemoteConfigSettings } from './remote_config.types';
import { settings } from '../config/settings';

// Defaults from the deployment settings, then one fetch of a JSON object of key
// to value; any failure keeps what is there.
let defaults: Record<string, string> = {};
let active: Record<string, string> = {};
let fetchTimeout = 60_000;

export const remoteConfig = {
  async setDefaults(next: Record<string, string>) {
    defaults = { ...next };
  },
  async setConfigSettings(s: RemoteConfigSettings) {
    fetchTimeout = s.fetchTimeoutMillis;
  },
  async fetchAndActivate() {
    const url = settings.remoteConfigUrl;
    if (url === '') return false;
    const controller = new AbortController();
    // Cleared only in the finally, so the limit covers reading the body too.
    const timer = setTimeout(() => controller.abort(), fetchTimeout);
    try {
      const answer = await fetch(url, { signal: controller.signal });
      const body: unknown = await answer.json();
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
      const next: Record<string, string> = {};
      // {"A":"x","B":5} keeps A alone; B then falls back to its default.
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') next[k] = v;
      active = next;
      return true;
    } finally {
      clearTimeout(timer);
    }
  },
  getString(key: string) {
    return active[key] ?? defaults[key] ?? '';
  },
} satisfies RemoteConfigApi;
