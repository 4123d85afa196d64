// eslint-disable-next-line no-restricted-imports
import { Linking } from 'react-native';
import type { LaunchMode, UrlLauncherApi } from './url_launcher.types';
import { checkUrl } from './url_policy';

export const urlLauncher = {
  async canLaunch(address: string) {
    if (!checkUrl(address)) return false;
    return Linking.canOpenURL(address.trim());
  },
  async launch(address: string, options?: { mode?: LaunchMode }) {
    if (!checkUrl(address)) return false;
    // On Android both modes go through an intent; the platform picks the app.
    void options;
    await Linking.openURL(address.trim());
    return true;
  },
} satisfies UrlLauncherApi;
