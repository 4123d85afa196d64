// eslint-disable-next-line no-restricted-imports
import { Linking } from 'react-native';
import type { LaunchMode, UrlLauncherApi } from './url_launcher.types';
import { checkUrl } from './url_policy';

export const urlLauncher = {
  // Android 11+ hides other apps from canOpenURL unless each is declared in the
  // manifest's <queries>; the allow-list decides here, and openURL reports a failure itself.
  async canLaunch(address: string) {
    return checkUrl(address);
  },
  async launch(address: string, options?: { mode?: LaunchMode }) {
    if (!checkUrl(address)) return false;
    // On Android both modes go through an intent; the platform picks the app.
    void options;
    await Linking.openURL(address.trim());
    return true;
  },
} satisfies UrlLauncherApi;
