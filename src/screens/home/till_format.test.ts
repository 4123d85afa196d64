/*
 * Checks both formatters with tables of cases: a stored phone and its shown form, then a load
 * moment, a reading moment and the label. Times are built in local time, as loadTimeText reads
 * them.
 */
import { loadTimeText, phoneDisplayForm } from './till_format';

test.each([
  ['+998901234567', '+998 90 123 45 67'],
  ['998901234567', '+998 90 123 45 67'],
  ['901234567', '+998 90 123 45 67'],
  ['+998 90 123-45-67', '+998 90 123 45 67'],
  ['+7901234567', '+7901234567'],
  ['12345', '12345'],
  ['Номер телефона не найден', 'Номер телефона не найден'],
  ['', ''],
])('phone %p is shown as %p', (stored, shown) => {
  expect(phoneDisplayForm(stored)).toBe(shown);
});

/**
 * Takes months from 1, so at(2026, 3, 5, 9, 7) is 5 March, 09:07.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

test.each([
  ['earlier the same day', at(2026, 3, 5, 9, 7), at(2026, 3, 5, 23, 59), '09:07'],
  ['just before midnight, read after it', at(2026, 3, 5, 23, 58), at(2026, 3, 6, 0, 1), '5.03.2026 23:58'],
  ['a year before', at(2025, 12, 31, 14, 30), at(2026, 12, 31, 14, 30), '31.12.2025 14:30'],
])('load time %s', (_name, loaded, now, text) => {
  expect(loadTimeText(loaded, now)).toBe(text);
});
