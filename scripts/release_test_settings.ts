// Release-shaped settings (fake https origins) shared by the release tests; the bundle fixtures were made with them.
export const releaseSettings = {
  EXPO_PUBLIC_BASE_URL: 'https://api.release.invalid',
  EXPO_PUBLIC_CONTENT_URL: 'https://content.release.invalid',
  EXPO_PUBLIC_SITE_URL: 'https://site.release.invalid',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://site.release.invalid/account/delete',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://site.release.invalid/privacy',
  EXPO_PUBLIC_SENTRY_DSN: 'https://0123abcd@reports.release.invalid/7',
  EXPO_PUBLIC_REVIEW_PHONE: '+998901112233',
  EXPO_PUBLIC_REVIEW_OTP: '1357',
  EXPO_PUBLIC_BUILTIN_REVIEW_PHONE: '+998901112244',
  EXPO_PUBLIC_CARD_PIN: '2468',
};
