import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';

/** "+998 90 123 45 67" from the stored number; anything that is not an Uzbek mobile number stays as it is. */
export function phoneDisplayForm(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const national = digits.length === 12 && digits.startsWith('998') ? digits.slice(3) : digits.length === 9 ? digits : null;
  if (national === null || !/^[+\d\s()-]+$/.test(phone)) return phone;
  return `+998 ${national.slice(0, 2)} ${national.slice(2, 5)} ${national.slice(5, 7)} ${national.slice(7)}`;
}

/** The time of the last load: "HH:mm" today, "d.MM.yyyy HH:mm" on an earlier day (local time). */
export function loadTimeText(at: number, now: number = Date.now()): string {
  return format(at, isSameDay(at, now) ? 'HH:mm' : 'd.MM.yyyy HH:mm');
}
