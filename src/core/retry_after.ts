// The back-end's Retry-After: a number of seconds or an HTTP date. Read once here, for every route.

/** The longest wait taken from an answer; beyond it the header is junk, not a plan. */
export const MAX_RETRY_AFTER_MS = 24 * 60 * 60 * 1000;

const SECONDS = /^\d+$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const M = MONTHS.join('|');
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
// IMF-fixdate and the two obsolete forms an HTTP date may still take, read by hand: the engines'
// Date.parse differ on the obsolete ones.
const IMF = new RegExp(`^[A-Z][a-z]{2}, (\\d{2}) (${M}) (\\d{4}) ${TIME} GMT$`);
const RFC850 = new RegExp(`^[A-Z][a-z]+, (\\d{2})-(${M})-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^[A-Z][a-z]{2} (${M}) ([ \\d]\\d) ${TIME} (\\d{4})$`);

function utc(...parts: (string | undefined)[]): number {
  const [year, month, day, h, min, sec] = parts.map((p) => p ?? '');
  return Date.UTC(Number(year), MONTHS.indexOf(month ?? ''), Number(day), Number(h), Number(min), Number(sec));
}

/** The moment an HTTP date names, or null. */
function httpDate(text: string): number | null {
  let m = IMF.exec(text);
  if (m !== null) return utc(m[3], m[2], m[1], m[4], m[5], m[6]);
  m = RFC850.exec(text);
  if (m !== null) {
    // Two-digit years: the nearest century that is not far in the future.
    const yy = Number(m[3]);
    return utc(String(yy < 70 ? 2000 + yy : 1900 + yy), m[2], m[1], m[4], m[5], m[6]);
  }
  m = ASCTIME.exec(text);
  return m === null ? null : utc(m[6], m[1], m[2]?.trim(), m[3], m[4], m[5]);
}

/**
 * The wait a Retry-After value asks for, in ms from `now` (a past date: 0), capped at a day; null
 * when there is none or it reads as neither form.
 */
export function retryAfterMs(value: unknown, now: number = Date.now()): number | null {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (SECONDS.test(trimmed)) return cap(Number(trimmed) * 1000);
  const at = httpDate(trimmed);
  return at === null || Number.isNaN(at) ? null : cap(Math.max(0, at - now));
}

function cap(ms: number): number {
  return Math.min(ms, MAX_RETRY_AFTER_MS);
}
