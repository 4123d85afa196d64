/*
 * Checks the home screen's text and paging rules as plain functions over tables of values, with
 * nothing rendered.
 */
import { balanceText, decimalText, nextCarouselPage } from './home_format';

test.each([
  [true, 1250, 'Б', '1250.0 Б'],
  [true, 12.5, 'Б', '12.5 Б'],
  [true, 0.1 + 0.2, 'Б', '0.30000000000000004 Б'],
  [true, 1e21, 'Б', '1000000000000000000000.0 Б'],
  [true, 1.5e-7, 'Б', '0.00000015 Б'],
  [true, 0, 'Б', '0 Б'],
  [true, -3, 'Б', '0 Б'],
  [false, 99, 'Б', ''],
  [false, 0, '', ''],
])('balanceText(%p, %p, %p) is %p', (has, balance, sign, expected) => {
  expect(balanceText(has, balance, sign)).toBe(expected);
});

test('decimalText reads back to the same number', () => {
  for (const n of [1, 7.25, 123456789.125, 1e-7, 2.5e22, 9007199254740993, 0.000123]) {
    expect(Number(decimalText(n))).toBe(n);
    expect(decimalText(n)).toMatch(/^\d+\.\d+$/);
  }
});

// The hair of tolerance is added before truncation: 1.9999 of 3 becomes 2.0009, then 2, and (2 +
// 1) % 3 is 0, while 1.6 truncates to 1 and gives 2.
test.each([
  [0, 1, 0],
  [0, 3, 1],
  [2, 3, 0],
  [2.99, 3, 0],
  [1.6, 3, 2],
  [1.9999, 3, 0],
  [0, 0, 0],
])('from position %p of %p pages the next page is %p', (position, count, expected) => {
  expect(nextCarouselPage(position, count)).toBe(expected);
});
