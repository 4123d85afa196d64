import type { LaunchMode, UrlLauncherApi } from './url_launcher.types';
import { checkUrl } from './url_policy';

// Tests read what was opened from window.__openedUrls.
declare global {
  interface Window {
    __openedUrls?: string[];
  }
}

export const urlLauncher = {
  async canLaunch(address: string) {
    return checkUrl(address);
  },
  async launch(address: string, options?: { mode?: LaunchMode }) {
    if (!checkUrl(address)) return false;
    void options;
    const url = address.trim();
    (window.__openedUrls ??= []).push(url);
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies UrlLauncherApi;
