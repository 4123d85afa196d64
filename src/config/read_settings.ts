// Deployment settings, validated once. Pure so that app.config.ts can run the
// same checks at build time. The schema below is the one place a setting is
// named: its variable, sandbox value, rule and mapping give `Settings`.

import { hostOf, hostPattern, isLoopback, lowerSchemeAndHost, namesThisMachine, originPattern, parts, splitList } from './addresses';

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

type Check = (value: string) => boolean;

/** How a setting is treated in a release build. */
type ReleaseRule =
  /** Must be given (an unset or empty variable stops the build). */
  | 'required'
  /** The sandbox value is kept; the web build alone reads it, so loopback is allowed. */
  | 'web-only'
  /** The sandbox value is kept: it is a real value, not the sandbox's. */
  | 'kept'
  /** Sandbox builds only: a release build refuses any given value. */
  | 'sandbox-only';

interface Setting<Name extends string, T> {
  readonly env: Name;
  /** The value for an unset or empty variable; may follow from the values read before it. */
  readonly sandbox: string | ((read: Readonly<Record<string, string>>) => string);
  readonly check: Check;
  readonly expected: string;
  readonly release: ReleaseRule;
  readonly map: (value: string) => T;
}

// The release build sets EXPO_PUBLIC_KELVO_RELEASE (app.config.ts, from KELVO_RELEASE); the bundler
// inlines it and folds these away, so a release bundle carries none of the sandbox's values.
const releaseBundle = process.env.EXPO_PUBLIC_KELVO_RELEASE === '1';
const sandboxOnly = (value: string) => (releaseBundle ? '' : value);

function setting<const Name extends string, T = string>(
  env: Name,
  sandbox: Setting<Name, T>['sandbox'],
  [check, expected]: [Check, string],
  release: ReleaseRule,
  map?: (value: string) => T,
): Setting<Name, T> {
  return { env, sandbox, check, expected, release, map: map ?? ((v: string) => v as T) };
}

/** The addresses or hosts a setting names: each entry of a host list, or the value when it is an address. */
function addressesIn(env: string, value: string): string[] {
  if (env === 'EXPO_PUBLIC_BASE_URL_HOSTS') return splitList(value);
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? [value] : [];
}

const origin: [Check, string] = [(v) => originPattern.test(v), 'an http(s) origin without a trailing slash'];
const url: [Check, string] = [(v) => parts(v) !== null, 'an http(s) address'];
const httpsUrl: [Check, string] = [
  (v) => parts(v)?.scheme === 'https' || (parts(v) !== null && isLoopback(v)),
  "an https address (or the sandbox's loopback)",
];
const text: [Check, string] = [(v) => v.trim() !== '', 'a text'];
const fourDigits: [Check, string] = [(v) => /^\d{4}$/.test(v), 'four digits'];
const phoneOrEmpty: [Check, string] = [(v) => v === '' || /^\+998\d{9}$/.test(v), '"+998" and nine digits, or empty'];
const hostList: [Check, string] = [
  (v) => splitList(v).length > 0 && splitList(v).every((h) => hostPattern.test(h)),
  'a comma-separated list of hosts',
];

// A reporting address: scheme, public key and project id; the key is public by design.
const dsn: [Check, string] = [(v) => /^https?:\/\/[a-z0-9]+@[^\s/?#@]+(\/[^\s?#]*)?\/\d+$/i.test(v), 'a crash-report DSN'];
const insets: [Check, string] = [(v) => /^\d{1,3}(,\d{1,3}){3}$/.test(v.replace(/\s/g, '')), '"top,right,bottom,left" in dp'];

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

function parseInsets(value: string): Insets | null {
  if (value === '') return null;
  const [top = 0, right = 0, bottom = 0, left = 0] = value.split(',').map((n) => Number(n.trim()));
  return { top, right, bottom, left };
}

function orEmpty([check, expected]: [Check, string]): [Check, string] {
  return [(v) => v === '' || check(v), `${expected}, or empty`];
}

const schema = {
  baseUrl: setting('EXPO_PUBLIC_BASE_URL', sandboxOnly('http://127.0.0.1:8710'), origin, 'required'),
  baseUrlHosts: setting('EXPO_PUBLIC_BASE_URL_HOSTS', (read) => hostOf(read.EXPO_PUBLIC_BASE_URL ?? '') ?? '', hostList, 'kept', splitList),
  reviewPhone: setting('EXPO_PUBLIC_REVIEW_PHONE', sandboxOnly('+998990000002'), phoneOrEmpty, 'required'),
  reviewOtp: setting('EXPO_PUBLIC_REVIEW_OTP', sandboxOnly('4242'), fourDigits, 'required'),
  builtinReviewPhone: setting('EXPO_PUBLIC_BUILTIN_REVIEW_PHONE', sandboxOnly('+998990000001'), phoneOrEmpty, 'required'),
  contentUrl: setting('EXPO_PUBLIC_CONTENT_URL', sandboxOnly('http://127.0.0.1:8711'), origin, 'required'),
  siteUrl: setting('EXPO_PUBLIC_SITE_URL', sandboxOnly('http://127.0.0.1:8712'), origin, 'required'),
  accountDeletionUrl: setting(
    'EXPO_PUBLIC_ACCOUNT_DELETION_URL',
    (read) => `${read.EXPO_PUBLIC_SITE_URL ?? ''}/account/delete`,
    httpsUrl,
    'required',
  ),
  videoSitePrefix: setting('EXPO_PUBLIC_VIDEO_SITE_PREFIX', 'https://www.youtube.com', url, 'kept'),
  cardPin: setting('EXPO_PUBLIC_CARD_PIN', sandboxOnly('7391'), fourDigits, 'required'),
  remoteConfigUrl: setting('EXPO_PUBLIC_REMOTE_CONFIG_URL', '', orEmpty(url), 'web-only'),
  // The web build's push and SMS stand-ins: never in a release, where the address is left empty.
  devChannelUrl: setting('EXPO_PUBLIC_DEV_CHANNEL_URL', sandboxOnly('http://127.0.0.1:8710'), orEmpty(origin), 'sandbox-only'),
  contacts: {
    callCentreDisplay: setting('EXPO_PUBLIC_CALL_CENTRE_DISPLAY', '+998 71 200 00 00', text, 'kept'),
    callCentreInternational: setting(
      'EXPO_PUBLIC_CALL_CENTRE_INTERNATIONAL',
      '+998712000000',
      [(v) => /^\+\d{6,15}$/.test(v), '"+" and digits'],
      'kept',
    ),
    instagramHandle: setting('EXPO_PUBLIC_INSTAGRAM_HANDLE', '@kelvo.uz', text, 'kept'),
    facebookHandle: setting('EXPO_PUBLIC_FACEBOOK_HANDLE', '@kelvo.uz', text, 'kept'),
    telegramHandle: setting('EXPO_PUBLIC_TELEGRAM_HANDLE', '@kelvo_uz', text, 'kept'),
    instagramUrl: setting('EXPO_PUBLIC_INSTAGRAM_URL', 'https://www.instagram.com/kelvo.uz', url, 'kept'),
    facebookUrl: setting('EXPO_PUBLIC_FACEBOOK_URL', 'https://www.facebook.com/kelvo.uz', url, 'kept'),
    telegramUrl: setting('EXPO_PUBLIC_TELEGRAM_URL', 'https://t.me/kelvo_uz', url, 'kept'),
  },
  // Privacy, crash reports and the web build's stand-in insets.
  privacyPolicyUrl: setting('EXPO_PUBLIC_PRIVACY_POLICY_URL', (read) => `${read.EXPO_PUBLIC_SITE_URL ?? ''}/privacy`, httpsUrl, 'required'),
  sentryDsn: setting('EXPO_PUBLIC_SENTRY_DSN', '', orEmpty(dsn), 'required'),
  devInsets: setting('EXPO_PUBLIC_DEV_INSETS', '', orEmpty(insets), 'sandbox-only', parseInsets),
  address: {
    en: setting('EXPO_PUBLIC_ADDRESS_EN', 'Tashkent, Amir Temur Avenue, 1', text, 'kept'),
    ru: setting('EXPO_PUBLIC_ADDRESS_RU', 'Ташкент, проспект Амира Темура, 1', text, 'kept'),
    uz: setting('EXPO_PUBLIC_ADDRESS_UZ', 'Toshkent, Amir Temur shoh koʻchasi, 1', text, 'kept'),
  },
};

type AnySetting = Setting<string, unknown>;
type Group = { readonly [key: string]: AnySetting | Group };

type ValuesOf<G> = { readonly [K in keyof G]: G[K] extends Setting<string, infer T> ? T : ValuesOf<G[K]> };
type NamesOf<G> = { [K in keyof G]: G[K] extends Setting<infer N, unknown> ? N : NamesOf<G[K]> }[keyof G];

export type Settings = ValuesOf<typeof schema>;
/** Every variable the schema reads. */
export type SettingName = NamesOf<typeof schema>;

function isSetting(entry: AnySetting | Group): entry is AnySetting {
  return typeof (entry as AnySetting).env === 'string';
}

export interface ReadOptions {
  /** A release build: no sandbox values where they stand in for the deployment's, nothing on this machine. */
  release?: boolean;
  /**
   * Whether a release judges the hosts (default: yes). The app itself passes false: the build has judged
   * them with Node's URL parser, and React Native's URL does not normalise hosts.
   */
  judgeHosts?: boolean;
}

/** Reads and checks every setting; an unset or empty variable takes its sandbox value. */
export function readSettings(env: Env, options: ReadOptions = {}): Settings {
  const read: Record<string, string> = {};
  const readGroup = (group: Group): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(group)) {
      out[key] = isSetting(entry) ? entryValue(entry) : readGroup(entry);
    }
    return out;
  };
  const entryValue = (s: AnySetting): unknown => {
    const given = env[s.env];
    const unset = given === undefined || given === '';
    if (options.release && s.release === 'sandbox-only' && !unset) {
      throw new SettingsError(`Setting ${s.env} is for sandbox builds only: not in a release build.`);
    }
    if (options.release && s.release === 'required' && unset) {
      throw new SettingsError(`Setting ${s.env} must be given in a release build: expected ${s.expected}.`);
    }
    const fallback = options.release && s.release === 'sandbox-only' ? '' : typeof s.sandbox === 'function' ? s.sandbox(read) : s.sandbox;
    const value = lowerSchemeAndHost(!unset ? given.trim() : fallback);
    if (!s.check(value)) throw new SettingsError(`Setting ${s.env} is malformed: expected ${s.expected}.`);
    if (options.release && options.judgeHosts !== false && s.release !== 'web-only' && addressesIn(s.env, value).some(namesThisMachine)) {
      throw new SettingsError(`Setting ${s.env} points at this machine (${value}): not in a release build.`);
    }
    if (options.release && httpsInRelease.has(s.env) && value !== '' && !value.startsWith('https://')) {
      throw new SettingsError(`Setting ${s.env} must be an https address in a release build.`);
    }
    read[s.env] = value;
    return s.map(value);
  };
  return readGroup(schema) as Settings;
}

// Plain http to these would let anyone on the customer's network read or change what the app shows and sends.
const httpsInRelease = new Set<string>([
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_CONTENT_URL',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_ACCOUNT_DELETION_URL',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  'EXPO_PUBLIC_SENTRY_DSN',
]);

/**
 * The build number (Android versionCode, iOS buildNumber) from KELVO_BUILD_NUMBER:
 * a positive integer, required in a release build, 1 otherwise.
 */
export function readBuildNumber(env: Env, options: ReadOptions = {}): number {
  const given = env.KELVO_BUILD_NUMBER?.trim() ?? '';
  if (given === '') {
    if (options.release)
      throw new SettingsError('Setting KELVO_BUILD_NUMBER must be given in a release build: expected a positive integer.');
    return 1;
  }
  // The stores cap versionCode at 2100000000.
  if (!/^[1-9]\d{0,9}$/.test(given) || Number(given) > 2100000000) {
    throw new SettingsError('Setting KELVO_BUILD_NUMBER is malformed: expected a positive integer.');
  }
  return Number(given);
}

/**
 * Checks a back-end origin from the remote configuration: https, or loopback
 * http when the built-in origin is itself the sandbox's (never in a release
 * build, which refuses loopback); and its host on the allowed list. Returns
 * the address to use and, when the remote one was refused, why.
 */
export function checkBaseUrl(remote: string, own: Pick<Settings, 'baseUrl' | 'baseUrlHosts'>): { url: string; refused: string | null } {
  if (remote === own.baseUrl) return { url: remote, refused: null };
  const refuse = (why: string) => ({ url: own.baseUrl, refused: why });
  const p = originPattern.test(remote) ? parts(remote) : null;
  if (p === null) return refuse('not an http(s) origin');
  const sandboxBuild = isLoopback(own.baseUrl);
  if (p.scheme !== 'https' && !(sandboxBuild && isLoopback(remote))) return refuse('not https');
  if (!own.baseUrlHosts.includes(p.host)) return refuse(`host ${p.host} is not on the allowed list`);
  return { url: remote, refused: null };
}
