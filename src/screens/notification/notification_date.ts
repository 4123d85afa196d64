import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { twoDigits } from '../../core/number_text';

const SHIFT_MS = 5 * 60 * 60 * 1000;

const HAS_OFFSET = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const HAS_TIME = /\d[T ]\d/;

/**
 * The message date plus 5 hours, as an instant whose UTC fields are the ones to show.
 * A date without an offset is read as UTC, so the shown time never depends on the
 * device's time zone. Null when the date cannot be read.
 */
export function shiftedDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let iso = text;
  if (!HAS_TIME.test(text)) iso = text + 'T00:00:00Z';
  else if (!HAS_OFFSET.test(text)) iso = text + 'Z';
  const parsed = parseISO(iso);
  if (!isValid(parsed)) return null;
  return new Date(parsed.getTime() + SHIFT_MS);
}

/** "yyyy-MM-dd | HH:mm:ss" of the shifted date; the text as received when it cannot be read. */
export function formatNotificationDate(value: unknown): string {
  const d = shiftedDate(value);
  if (d === null) return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  const year = String(d.getUTCFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(d.getUTCMonth() + 1)}-${twoDigits(d.getUTCDate())} | ${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}:${twoDigits(d.getUTCSeconds())}`;
}

/** A sorted copy, newest first; a message whose date cannot be read counts as dated now. */
export function sortByDateNewestFirst<T extends Record<string, unknown>>(messages: readonly T[], now = Date.now()): T[] {
  // Shifted dates are compared with now shifted alike, so "now" sits among them where it belongs.
  const keyed = messages.map((m) => ({ m, at: shiftedDate(m.date)?.getTime() ?? now + SHIFT_MS }));
  keyed.sort((a, b) => b.at - a.at);
  return keyed.map((k) => k.m);
}
