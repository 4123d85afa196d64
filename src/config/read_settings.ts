// Deployment settings, validated once. Pure so that app.config.ts can run the
// same checks at build time.

export type Env = Record<string, string | undefined>;

export interface Settings {
  baseUrl: string;
  reviewPhone: string;
  reviewOtp: string;
  builtinReviewPhone: string;
  contentUrl: string;
  siteUrl: string;
  videoSitePrefix: string;
  cardPin: string;
  remoteConfigUrl: string;
  devChannelUrl: string;
  contacts: {
    callCentreDisplay: string;
    callCentreInternational: string;
    instagramHandle: string;
    facebookHandle: string;
    telegramHandle: string;
    instagramUrl: string;
    facebookUrl: string;
    telegramUrl: string;
  };
  address: { en: string; ru: string; uz: string };
}

export const sandboxDefaults: Env = {
  EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:8710',
  EXPO_PUBLIC_REVIEW_PHONE: '+998990000002',
  EXPO_PUBLIC_REVIEW_OTP: '4242',
  EXPO_PUBLIC_BUILTIN_REVIEW_PHONE: '+998990000001',
  EXPO_PUBLIC_CONTENT_URL: 'http://127.0.0.1:8711',
  EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:8712',
  EXPO_PUBLIC_VIDEO_SITE_PREFIX: 'https://www.youtube.com',
  EXPO_PUBLIC_CARD_PIN: '7391',
  EXPO_PUBLIC_REMOTE_CONFIG_URL: '',
  EXPO_PUBLIC_DEV_CHANNEL_URL: 'http://127.0.0.1:8710',
  EXPO_PUBLIC_CALL_CENTRE_DISPLAY: '+998 71 200 00 00',
  EXPO_PUBLIC_CALL_CENTRE_INTERNATIONAL: '+998712000000',
  EXPO_PUBLIC_INSTAGRAM_HANDLE: '@kelvo.uz',
  EXPO_PUBLIC_FACEBOOK_HANDLE: '@kelvo.uz',
  EXPO_PUBLIC_TELEGRAM_HANDLE: '@kelvo_uz',
  EXPO_PUBLIC_INSTAGRAM_URL: 'https://www.instagram.com/kelvo.uz',
  EXPO_PUBLIC_FACEBOOK_URL: 'https://www.facebook.com/kelvo.uz',
  EXPO_PUBLIC_TELEGRAM_URL: 'https://t.me/kelvo_uz',
  EXPO_PUBLIC_ADDRESS_EN: 'Tashkent, Amir Temur Avenue, 1',
  EXPO_PUBLIC_ADDRESS_RU: 'Ташкент, проспект Амира Темура, 1',
  EXPO_PUBLIC_ADDRESS_UZ: 'Toshkent, Amir Temur shoh ko‘chasi, 1',
};

export class SettingsError extends Error {}

const urlPattern = /^https?:\/\/[^\s/]+(\/[^\s]*)?$/;
const originPattern = /^https?:\/\/[^\s/]+$/;
const phonePattern = /^\+998\d{9}$/;

type Check = (value: string) => boolean;
const origin: Check = (v) => originPattern.test(v);
const url: Check = (v) => urlPattern.test(v);
const optional = (check: Check): Check => (v) => v === '' || check(v);
const phone: Check = (v) => phonePattern.test(v);
const fourDigits: Check = (v) => /^\d{4}$/.test(v);
const text: Check = (v) => v.trim() !== '';

const rules: Record<string, [Check, string]> = {
  EXPO_PUBLIC_BASE_URL: [origin, 'an http(s) origin without a trailing slash'],
  EXPO_PUBLIC_REVIEW_PHONE: [optional(phone), '"+998" and nine digits, or empty'],
  EXPO_PUBLIC_REVIEW_OTP: [fourDigits, 'four digits'],
  EXPO_PUBLIC_BUILTIN_REVIEW_PHONE: [optional(phone), '"+998" and nine digits, or empty'],
  EXPO_PUBLIC_CONTENT_URL: [origin, 'an http(s) origin without a trailing slash'],
  EXPO_PUBLIC_SITE_URL: [origin, 'an http(s) origin without a trailing slash'],
  EXPO_PUBLIC_VIDEO_SITE_PREFIX: [url, 'an http(s) address'],
  EXPO_PUBLIC_CARD_PIN: [fourDigits, 'four digits'],
  EXPO_PUBLIC_REMOTE_CONFIG_URL: [optional(url), 'an http(s) address, or empty'],
  EXPO_PUBLIC_DEV_CHANNEL_URL: [optional(origin), 'an http(s) origin, or empty'],
  EXPO_PUBLIC_CALL_CENTRE_DISPLAY: [text, 'a text'],
  EXPO_PUBLIC_CALL_CENTRE_INTERNATIONAL: [(v) => /^\+\d{6,15}$/.test(v), '"+" and digits'],
  EXPO_PUBLIC_INSTAGRAM_HANDLE: [text, 'a text'],
  EXPO_PUBLIC_FACEBOOK_HANDLE: [text, 'a text'],
  EXPO_PUBLIC_TELEGRAM_HANDLE: [text, 'a text'],
  EXPO_PUBLIC_INSTAGRAM_URL: [url, 'an http(s) address'],
  EXPO_PUBLIC_FACEBOOK_URL: [url, 'an http(s) address'],
  EXPO_PUBLIC_TELEGRAM_URL: [url, 'an http(s) address'],
  EXPO_PUBLIC_ADDRESS_EN: [text, 'a text'],
  EXPO_PUBLIC_ADDRESS_RU: [text, 'a text'],
  EXPO_PUBLIC_ADDRESS_UZ: [text, 'a text'],
};

/** Reads and checks every setting; an unset or empty variable takes its default. */
export function readSettings(env: Env): Settings {
  const v: Record<string, string> = {};
  for (const [name, [check, expected]] of Object.entries(rules)) {
    const given = env[name];
    const value = given === undefined || given === '' ? (sandboxDefaults[name] ?? '') : given.trim();
    if (!check(value)) {
      throw new SettingsError(`Setting ${name} is malformed: expected ${expected}.`);
    }
    v[name] = value;
  }
  return {
    baseUrl: v.EXPO_PUBLIC_BASE_URL,
    reviewPhone: v.EXPO_PUBLIC_REVIEW_PHONE,
    reviewOtp: v.EXPO_PUBLIC_REVIEW_OTP,
    builtinReviewPhone: v.EXPO_PUBLIC_BUILTIN_REVIEW_PHONE,
    contentUrl: v.EXPO_PUBLIC_CONTENT_URL,
    siteUrl: v.EXPO_PUBLIC_SITE_URL,
    videoSitePrefix: v.EXPO_PUBLIC_VIDEO_SITE_PREFIX,
    cardPin: v.EXPO_PUBLIC_CARD_PIN,
    remoteConfigUrl: v.EXPO_PUBLIC_REMOTE_CONFIG_URL,
    devChannelUrl: v.EXPO_PUBLIC_DEV_CHANNEL_URL,
    contacts: {
      callCentreDisplay: v.EXPO_PUBLIC_CALL_CENTRE_DISPLAY,
      callCentreInternational: v.EXPO_PUBLIC_CALL_CENTRE_INTERNATIONAL,
      instagramHandle: v.EXPO_PUBLIC_INSTAGRAM_HANDLE,
      facebookHandle: v.EXPO_PUBLIC_FACEBOOK_HANDLE,
      telegramHandle: v.EXPO_PUBLIC_TELEGRAM_HANDLE,
      instagramUrl: v.EXPO_PUBLIC_INSTAGRAM_URL,
      facebookUrl: v.EXPO_PUBLIC_FACEBOOK_URL,
      telegramUrl: v.EXPO_PUBLIC_TELEGRAM_URL,
    },
    address: { en: v.EXPO_PUBLIC_ADDRESS_EN, ru: v.EXPO_PUBLIC_ADDRESS_RU, uz: v.EXPO_PUBLIC_ADDRESS_UZ },
  };
}
