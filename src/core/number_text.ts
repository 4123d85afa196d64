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
