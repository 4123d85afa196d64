import type { DeviceLanguageApi } from './device_language.types';

// The browser's own list; its formatter's locale when the page has none.
export const deviceLanguage = {
  preferredLanguages() {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const listed = nav?.languages?.length ? [...nav.languages] : nav?.language ? [nav.language] : [];
    if (listed.length > 0) return listed;
    try {
      return [Intl.DateTimeFormat().resolvedOptions().locale];
    } catch {
      return [];
    }
  },
} satisfies DeviceLanguageApi;
