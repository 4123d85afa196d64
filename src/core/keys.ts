// Every key the app keeps on the device, and the store that keeps it. Nothing else names a stored key.

/** Preferences: plain strings (AsyncStorage; localStorage in the web build). */
export const preferenceKeys = {
  /** The signed-in customer's number ("+998" and nine digits); '' or absent: nobody. */
  phone: 'phone',
  /** The app language ("ru" or "uz"). */
  languageCode: 'languageCode',
  /** The language selector's own copy, written by older builds; read once so a stored choice survives. */
  selectedLanguage: 'selectedLanguage',
  /** Web build only: the dev channel's stand-in push token. */
  devPushToken: 'devPushToken',
} as const;

/** The secure store (Android Keystore; preferences in the web build). */
export const secureKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  /** The number the stored pair was issued for: a phone stored apart from it is no session. */
  tokensPhone: 'tokensPhone',
} as const;

/** Preferences: what the till shows offline, kept per customer (see last_known). */
export const lastKnownKey = (phone: string): string => 'lastKnown:' + phone;
