// EAN-13 symbols for the loyalty card's number, so the till can scan it without a network.

const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '0' ? '1' : '0')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
// The first digit is carried by the L/G choice of the left half.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** Modules of the symbol itself, without quiet zones. */
export const EAN13_MODULES = 95;
export const EAN13_QUIET_LEFT = 11;
export const EAN13_QUIET_RIGHT = 7;

/** The check digit of 12 digits. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The 13 digits to encode: 12 get their check digit, 13 must carry the right one; anything else is null. */
export function ean13Digits(number: string): string | null {
  if (/^\d{12}$/.test(number)) return number + String(ean13CheckDigit(number));
  if (/^\d{13}$/.test(number) && ean13CheckDigit(number) === Number(number[12])) return number;
  return null;
}

export interface Ean13Symbol {
  digits: string;
  /** 95 entries, true for a dark module. */
  modules: boolean[];
}

export function encodeEan13(number: string): Ean13Symbol | null {
  const digits = ean13Digits(number);
  if (digits === null) return null;
  const d = (i: number) => Number(digits[i]);
  const parity = PARITY[d(0)] ?? '';
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L_CODES : G_CODES)[d(i)] ?? '';
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R_CODES[d(i)] ?? '';
  bits += '101';
  return { digits, modules: [...bits].map((bit) => bit === '1') };
}
