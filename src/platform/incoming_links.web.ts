import type { IncomingLinksApi } from './incoming_links.types';

// A page is opened at one address; a later link loads the page anew.
export const incomingLinks = {
  webOrigin: typeof window === 'undefined' ? null : window.location.origin,
  initialUrl: () => Promise.resolve(typeof window === 'undefined' ? null : window.location.href),
  subscribe: (_listener: (url: string) => void) => () => undefined,
} satisfies IncomingLinksApi;
