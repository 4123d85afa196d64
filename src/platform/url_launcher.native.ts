// eslint-disable-next-line no-restricted-imports
import { Linking } from 'react-native';
import type { UrlLauncherApi } from './url_launcher.types';
import { allowListedLauncher } from './url_policy';

// Android 11+ hides other apps from canOpenURL unless each is declared in the
// manifest's <queries>; the allow-list decides here, and openURL reports a failure itself.
// On Android both modes go through an intent; the platform picks the app.
export const urlLauncher = allowListedLauncher(async (url) => {
  await Linking.openURL(url);
}) satisfies UrlLauncherApi;
