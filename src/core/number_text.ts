/** Plain decimal digits of a finite number, never an exponent: 1e21 -> "1000000000000000000000". */
function plainDecimal(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest form that reads back to the same number, with at least one digit after the point: 1250.0, -20.5. */
export function decimalText(n: number): string {
  const text = plainDecimal(n);
  return text.includes('.') ? text : text + '.0';
}

/** Two digits, a leading zero below ten: 5 -> "05". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount as the back-end sends it, a number or a text holding a decimal number, read through its
 * text form; null when it is neither or too large to be finite. The caller decides what null means.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
