// eslint-disable-next-line no-restricted-imports -- incoming addresses only; outgoing ones go through url_launcher
import { Linking } from 'react-native';
import type { IncomingLinksApi } from './incoming_links.types';

export const incomingLinks = {
  webOrigin: null,
  initialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
} satisfies IncomingLinksApi;
