import * as QuickActions from 'expo-quick-actions';
// eslint-disable-next-line no-restricted-imports -- incoming addresses only; outgoing ones go through url_launcher
import { Linking } from 'react-native';
import type { IncomingLinksApi } from './incoming_links.types';

// The quick action on the app icon carries its link in the action's params; iOS hands the action
// over through the app delegate, which the library subscribes to.
function actionLink(action: QuickActions.Action | undefined | null): string | null {
  const href = action?.params?.href;
  return typeof href === 'string' ? href : null;
}

export const incomingLinks = {
  webOrigin: null,
  async initialUrl() {
    return (await Linking.getInitialURL()) ?? actionLink(QuickActions.initial);
  },
  subscribe(listener) {
    const url = Linking.addEventListener('url', ({ url: address }: { url: string }) => listener(address));
    const action = QuickActions.addListener((a) => {
      const link = actionLink(a);
      if (link !== null) listener(link);
    });
    return () => {
      url.remove();
      action.remove();
    };
  },
} satisfies IncomingLinksApi;
