import { twoDigits } from '../../core/number_text';
import type { CalendarDay } from '../../platform/date_picker.types';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?: ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

const four = (n: number) => String(n).padStart(4, '0');

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  return probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

/**
 * The day of a back-end birthday text. A birthday is a calendar date, so the
 * text's own Y-M-D is kept whatever zone it names: "1990-05-05T00:00:00.000Z"
 * is 5 May 1990 on every device.
 */
export function parseBirthday(text: string): CalendarDay | null {
  const m = ISO_DATE.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  return isRealDay(year, month, day) ? { year, month, day } : null;
}

/** "dd-MM-yyyy", the form the profile shows. */
export function displayBirthday(d: CalendarDay): string {
  return `${twoDigits(d.day)}-${twoDigits(d.month)}-${four(d.year)}`;
}

/** What the save sends: the day at midnight with one "Z". */
export function birthdayPayloadText(d: CalendarDay): string {
  return `${four(d.year)}-${twoDigits(d.month)}-${twoDigits(d.day)}T00:00:00.000Z`;
}

/** The device's current day. */
export function today(now: Date = new Date()): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export const EARLIEST_BIRTHDAY: CalendarDay = { year: 1900, month: 1, day: 1 };
