// Pure rules of the home screen, kept apart so they are tested without rendering.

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

/** The shortest form that reads back to the same number, with at least one digit after the point. */
export function decimalText(n: number): string {
  const text = plainDecimal(n);
  return text.includes('.') ? text : text + '.0';
}

/** The amount on the balance card: "1250.0 Б", or "0 " and the sign when there is nothing to show. */
export function balanceText(hasBalance: boolean, balance: number, currencySign: string): string {
  if (hasBalance && balance > 0) return decimalText(balance) + ' ' + currencySign;
  return '0 ' + currencySign;
}

// A strip at rest can report a hair under its page (725.99 px of 726).
const AT_REST = 1e-3;

/** The carousel's automatic step: the page after the integer part of the position, wrapping to the first. */
export function nextCarouselPage(position: number, count: number): number {
  if (count <= 0) return 0;
  return (Math.trunc(position + AT_REST) + 1) % count;
}
