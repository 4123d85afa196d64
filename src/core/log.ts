// The one way to write diagnostics. Silent in release builds; secrets never
// leave this module.

// Compared with case, "_" and "-" ignored: access_token and accessToken are one key.
const secretKeys = new Set([
  'token',
  'refreshtoken',
  'accesstoken',
  'fcmtoken',
  'code',
  'otp',
  'smscode',
  'onetimecode',
  'authorization',
  'phone',
  'key',
  'pincode',
]);
const isSecretKey = (key: string) => secretKeys.has(key.toLowerCase().replace(/[_-]/g, ''));

const phonePattern = /\+?998[\s\-()]*\d{2}[\s\-()]*\d{3}[\s\-()]*\d{2}[\s\-()]*\d{2}/g;
// A number without its country code, as people write it: "90 123 45 67", "(90) 123-45-67".
const localPhonePattern = /(?<![\d+])\(?\d{2}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}(?!\d)/g;
// A query or fragment parameter with a secret name: "?token=...", "&access_token=...".
const secretParam = /([?&#;])([\w.-]+)=([^&#;\s"']*)/g;
const bearerPattern = /Bearer\s+\S+/gi;
// A JWT's header is base64 of '{"', so it always starts with "eyJ".
const jwtPattern = /eyJ[\w-]*\.[\w-]+(?:\.[\w-]*)?/g;
const hexPattern = /(?<![\w+/])[0-9a-f]{32,}(?![\w+/])/gi;
// Random keys mix digits and both cases; words and URL paths do not.
const base64Pattern = /[A-Za-z0-9+/_-]{32,}={0,2}/g;
const looksRandom = (run: string) => /\d/.test(run) && /[a-z]/.test(run) && /[A-Z]/.test(run);
// 4-6 digits within a few characters after or before "code"/"otp" (also in Russian and Uzbek).
const codeAfterWord = /(code|otp|код|kod)([^\p{L}\p{N}\n]{0,12})\d{4,6}(?!\d)/giu;
const codeBeforeWord = /(?<!\d)\d{4,6}(?=[^\p{L}\p{N}\n]{0,12}(?:is\s+your\s+)?(?:code|otp|код|kod))/giu;
// Card numbers: 12 to 19 digits, perhaps grouped by blanks or dashes.
const cardPattern = /(?<!\d)\d(?:[ -]?\d){11,18}(?!\d)/g;

// A line is cut to this before it is looked at: the patterns run in bounded time on any
// input (and cannot overflow the regular-expression engine's stack on a large answer).
const MAX_LOGGED_CHARS = 16_000;

function clip(text: string): string {
  if (text.length <= MAX_LOGGED_CHARS) return text;
  // Without the word the cut went through: half a secret would pass the patterns.
  const head = text.slice(0, MAX_LOGGED_CHARS).replace(/[^\s,;:"'<>()[\]{}]*$/, '');
  return `${head}… [${text.length - head.length} more characters]`;
}

const isSecretParam = (name: string) => isSecretKey(name) || /token/i.test(name);

export function redactText(text: string): string {
  return clip(text)
    .replace(secretParam, (all, lead: string, name: string) => (isSecretParam(name) ? `${lead}${name}=***` : all))
    .replace(bearerPattern, 'Bearer ***')
    .replace(jwtPattern, '***')
    .replace(hexPattern, '***')
    .replace(base64Pattern, (run) => (looksRandom(run) ? '***' : run))
    .replace(phonePattern, '***')
    .replace(cardPattern, '***')
    .replace(localPhonePattern, '***')
    .replace(codeAfterWord, '$1$2***')
    .replace(codeBeforeWord, '***');
}

/** A copy of a JSON-like value with every secret field left out. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (!isSecretKey(k)) out[k] = redactValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

function format(part: unknown): string {
  if (typeof part === 'string') return redactText(part);
  if (part instanceof Error) return redactText(`${part.name}: ${part.message}`);
  try {
    return clip(JSON.stringify(redactValue(part)) ?? String(part));
  } catch {
    return '[unprintable]';
  }
}

type Sink = (line: string) => void;
// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;
let enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

/** Writes one diagnostic line. Errors print as their text only (an axios error carries the request headers). */
export function log(...parts: unknown[]): void {
  if (!enabled) return;
  // A diagnostic never fails the work it describes.
  try {
    sink(parts.map(format).join(' '));
  } catch {
    // Nothing to tell it to.
  }
}

/** The text form of a caught value, for messages built from errors. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** For tests: capture lines, or turn logging on and off. */
export function setLogSink(next: Sink | null, on = true): void {
  sink = next ?? consoleSink;
  enabled = on;
}
