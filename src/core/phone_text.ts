// Pasted or autofilled phone numbers: taken only when they read as one Uzbek mobile number, never
// guessed. The masked field holds "+998" and nine digits; anything else stays as pasted, to be fixed.

/** Each decimal digit of any script (Arabic-Indic, Persian, full-width, ...) as its ASCII digit. */
export function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (d) => {
    const code = d.codePointAt(0) ?? 0;
    // Every script's digits run 0 to 9 in a row: the run's start is a zero.
    let zero = code;
    while (/\p{Nd}/u.test(String.fromCodePoint(zero - 1))) zero -= 1;
    return String((code - zero) % 10);
  });
}

export type PhoneReading =
  /** An Uzbek mobile number: its nine digits after "+998". */
  | { kind: 'uzbek'; national: string }
  /** Too few digits for one: kept as pasted ("+" and the digits). */
  | { kind: 'incomplete'; shown: string }
  /** Another country's number, or too many digits, or not a number at all: kept as pasted. */
  | { kind: 'foreign'; shown: string };

const COUNTRY = '998';

/**
 * Reads a whole pasted text: "+998" and nine digits, "998" and nine, "8" and nine (the old
 * domestic form) or the nine alone, written with any separators and any script's digits.
 */
export function readPhoneText(text: string): PhoneReading {
  // Only the digits count (blanks, dashes, brackets, dots, a "tel:" around them do not), and a
  // plus before the first of them. The full-width plus comes with full-width digits.
  const ascii = asciiDigits(text).replace(/\uff0b/g, '+');
  const digits = ascii.replace(/\D/g, '');
  const plus = /^[^0-9]*\+/.test(ascii);
  const shown = (plus ? '+' : '') + digits;
  if (plus) {
    if (digits.startsWith(COUNTRY)) return byLength(digits.slice(COUNTRY.length), shown);
    return COUNTRY.startsWith(digits) ? { kind: 'incomplete', shown } : { kind: 'foreign', shown };
  }
  if (digits.length === 9) {
    // Eight digits after the old domestic "8" are a number cut short: the only mobile code with an 8 is 88.
    return digits.startsWith('8') && !digits.startsWith('88') ? { kind: 'incomplete', shown } : { kind: 'uzbek', national: digits };
  }
  if (digits.length === 12 && digits.startsWith(COUNTRY)) return { kind: 'uzbek', national: digits.slice(COUNTRY.length) };
  if (digits.length === 10 && digits.startsWith('8')) return { kind: 'uzbek', national: digits.slice(1) };
  if (digits.length < 9 || (digits.startsWith(COUNTRY) && digits.length < 12)) return { kind: 'incomplete', shown };
  return { kind: 'foreign', shown };
}

function byLength(national: string, shown: string): PhoneReading {
  if (national.length === 9) return { kind: 'uzbek', national };
  return national.length < 9 ? { kind: 'incomplete', shown } : { kind: 'foreign', shown };
}

/** Whether `next` is `previous` with one range replaced by at most one character: typed, not pasted. */
export function isTypedEdit(previous: string, next: string): boolean {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start += 1;
  let end = 0;
  while (end < previous.length - start && end < next.length - start && previous[previous.length - 1 - end] === next[next.length - 1 - end])
    end += 1;
  return next.length - start - end <= 1;
}
