/*
 * Checks the EAN-13 encoder against known numbers. The check digit is recomputed from the first 12
 * digits, and the finished modules are read back by ZXing's decoder, so an error in the encoder's
 * own tables cannot confirm itself.
 */
import { BitArray, EAN13Reader } from '@zxing/library';
import { EAN13_MODULES, EAN13_QUIET_LEFT, EAN13_QUIET_RIGHT, ean13CheckDigit, ean13Digits, encodeEan13 } from './ean13';

// Published EAN-13 numbers (with their printed check digit).
const KNOWN = ['4006381333931', '5901234123457', '9780306406157', '4600051000057', '0012345678905'];

describe('EAN-13', () => {
  it.each(KNOWN)('%s: the check digit of the first 12 digits is the printed one', (number) => {
    // For 400638133393 the digits weighted 1, 3, 1, 3 and so on add up to 89, and 10 - 9 gives the
    // printed 1.
    expect(ean13CheckDigit(number.slice(0, 12))).toBe(Number(number[12]));
    expect(ean13Digits(number.slice(0, 12))).toBe(number);
  });

  it.each(KNOWN)('%s: an independent decoder reads the symbol back', (number) => {
    const symbol = encodeEan13(number)!;
    expect(symbol.modules).toHaveLength(EAN13_MODULES);
    // Two pixels per module with the quiet zones, as one scan line.
    const line = [...Array(EAN13_QUIET_LEFT).fill(false), ...symbol.modules, ...Array(EAN13_QUIET_RIGHT).fill(false)];
    // The row is (11 + 95 + 7) * 2 = 226 pixels long. `setRange` excludes its end, so module i
    // fills pixels 2i and 2i + 1.
    const row = new BitArray(line.length * 2);
    line.forEach((dark, i) => {
      if (dark) row.setRange(i * 2, i * 2 + 2);
    });
    expect(new EAN13Reader().decodeRow(0, row, new Map()).getText()).toBe(number);
    expect(symbol.digits).toBe(number);
  });

  it.each([
    ['a wrong check digit', '4006381333932'],
    ['11 digits', '40063813339'],
    ['14 digits', '40063813339310'],
    ['a letter', '40063813339A1'],
    ['spaces', '4006 3813 3393 1'],
    ['empty', ''],
  ])('%s gives no symbol', (_name, number) => {
    expect(ean13Digits(number)).toBeNull();
    expect(encodeEan13(number)).toBeNull();
  });
});
