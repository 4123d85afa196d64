/*
 * Opens allow-listed addresses in a new tab, recording each one first; the shared wrapper has
 * already checked and trimmed them.
 */
import type { UrlLauncherApi } from './url_launcher.types';
import { allowListedLauncher } from './url_policy';

// Tests read what was opened from window.__openedUrls.
declare global {
  interface Window {
    __openedUrls?: string[];
  }
}

export const urlLauncher = allowListedLauncher((url) => {
  (window.__openedUrls ??= []).push(url);
  window.open(url, '_blank', 'noopener');
}) satisfies UrlLauncherApi;
