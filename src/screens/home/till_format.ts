import { twoDigits } from '../../core/number_text';

/** "+998 90 123 45 67" from the stored number; anything that is not an Uzbek mobile number stays as it is. */
export function phoneDisplayForm(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const national = digits.length === 12 && digits.startsWith('998') ? digits.slice(3) : digits.length === 9 ? digits : null;
  if (national === null || !/^[+\d\s()-]+$/.test(phone)) return phone;
  return `+998 ${national.slice(0, 2)} ${national.slice(2, 5)} ${national.slice(5, 7)} ${national.slice(7)}`;
}

/** The time of the last load: "HH:mm" today, "d.MM.yyyy HH:mm" on an earlier day (local time). */
export function loadTimeText(at: number, now: number = Date.now()): string {
  // By hand like the app's other dates: a date library would be evaluated at start for these two patterns.
  const d = new Date(at);
  const today = new Date(now);
  const time = `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return sameDay ? time : `${d.getDate()}.${twoDigits(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')} ${time}`;
}
