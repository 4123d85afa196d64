import { checkBaseUrl, readSettings, type SettingName } from './read_settings';

// Expo inlines EXPO_PUBLIC_* only where they are named literally, so the
// variables are listed once more here; the type makes the list match the schema.
const env = {
  EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
  EXPO_PUBLIC_BASE_URL_HOSTS: process.env.EXPO_PUBLIC_BASE_URL_HOSTS,
  EXPO_PUBLIC_REVIEW_PHONE: process.env.EXPO_PUBLIC_REVIEW_PHONE,
  EXPO_PUBLIC_REVIEW_OTP: process.env.EXPO_PUBLIC_REVIEW_OTP,
  EXPO_PUBLIC_BUILTIN_REVIEW_PHONE: process.env.EXPO_PUBLIC_BUILTIN_REVIEW_PHONE,
  EXPO_PUBLIC_CONTENT_URL: process.env.EXPO_PUBLIC_CONTENT_URL,
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL,
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
  EXPO_PUBLIC_VIDEO_SITE_PREFIX: process.env.EXPO_PUBLIC_VIDEO_SITE_PREFIX,
  EXPO_PUBLIC_CARD_PIN: process.env.EXPO_PUBLIC_CARD_PIN,
  EXPO_PUBLIC_REMOTE_CONFIG_URL: process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL,
  EXPO_PUBLIC_DEV_CHANNEL_URL: process.env.EXPO_PUBLIC_DEV_CHANNEL_URL,
  EXPO_PUBLIC_CALL_CENTRE_DISPLAY: process.env.EXPO_PUBLIC_CALL_CENTRE_DISPLAY,
  EXPO_PUBLIC_CALL_CENTRE_INTERNATIONAL: process.env.EXPO_PUBLIC_CALL_CENTRE_INTERNATIONAL,
  EXPO_PUBLIC_INSTAGRAM_HANDLE: process.env.EXPO_PUBLIC_INSTAGRAM_HANDLE,
  EXPO_PUBLIC_FACEBOOK_HANDLE: process.env.EXPO_PUBLIC_FACEBOOK_HANDLE,
  EXPO_PUBLIC_TELEGRAM_HANDLE: process.env.EXPO_PUBLIC_TELEGRAM_HANDLE,
  EXPO_PUBLIC_INSTAGRAM_URL: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
  EXPO_PUBLIC_FACEBOOK_URL: process.env.EXPO_PUBLIC_FACEBOOK_URL,
  EXPO_PUBLIC_TELEGRAM_URL: process.env.EXPO_PUBLIC_TELEGRAM_URL,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  EXPO_PUBLIC_DEV_INSETS: process.env.EXPO_PUBLIC_DEV_INSETS,
  EXPO_PUBLIC_ADDRESS_EN: process.env.EXPO_PUBLIC_ADDRESS_EN,
  EXPO_PUBLIC_ADDRESS_RU: process.env.EXPO_PUBLIC_ADDRESS_RU,
  EXPO_PUBLIC_ADDRESS_UZ: process.env.EXPO_PUBLIC_ADDRESS_UZ,
} satisfies Record<SettingName, string | undefined>;

// A release bundle (EXPO_PUBLIC_KELVO_RELEASE, set by the build from KELVO_RELEASE) reads the release
// rules too; the build has already judged its hosts with Node's URL parser.
export const settings = readSettings(env, { release: process.env.EXPO_PUBLIC_KELVO_RELEASE === '1', judgeHosts: false });

/**
 * The back-end origin to use, given the remote configuration's `BASE_URL`:
 * the remote value when it passes the checks, else the built-in one (and one
 * line through `report`).
 */
export function acceptedBaseUrl(remoteValue: string, report: (line: string) => void): string {
  const { url, refused } = checkBaseUrl(remoteValue, settings);
  if (refused !== null) report(`Remote BASE_URL refused (${refused}); keeping the built-in origin.`);
  return url;
}
