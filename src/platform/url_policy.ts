import type { LaunchMode, UrlLauncherApi } from './url_launcher.types';
import { log } from '../core/log';

// Every address the app hands to the platform passes this one allow-list:
// outside input (message bodies, push messages, content lists) must never
// run script in the app's page or reach another app's private scheme.
const allowedSchemes = new Set(['https:', 'http:', 'tel:', 'mailto:', 'market:']);

/** The scheme as a browser would read it, or null when the address has none. */
export function schemeOf(address: string): string | null {
  // Browsers drop leading/trailing C0 controls and spaces, and tabs and newlines anywhere.
  const cleaned = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  const scheme = match?.[1];
  return scheme === undefined ? null : scheme.toLowerCase() + ':';
}

export function isAllowedUrl(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const scheme = schemeOf(address);
  return scheme !== null && allowedSchemes.has(scheme);
}

/** True when the address may be opened; otherwise writes one diagnostic line. */
export function checkUrl(address: unknown): address is string {
  if (isAllowedUrl(address)) return true;
  log('Address dropped: its scheme is not allowed');
  return false;
}

/** A launcher over `open` that hands it only allow-listed addresses, trimmed. */
export function allowListedLauncher(open: (url: string, mode: LaunchMode | undefined) => Promise<void> | void): UrlLauncherApi {
  return {
    async canLaunch(address: string) {
      return checkUrl(address);
    },
    async launch(address: string, options?: { mode?: LaunchMode }) {
      if (!checkUrl(address)) return false;
      await open(address.trim(), options?.mode);
      return true;
    },
  };
}
