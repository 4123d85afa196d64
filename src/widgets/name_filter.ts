// Uzbek Latin writes oʻ and gʻ with a turned comma (U+02BB) and the separation sign with an
// apostrophe (U+02BC). Keyboards give any of ʻ ʼ ' ’ ` (and ‘) for both; one form is kept.
const MARKS = /[\u02BB\u02BC'\u2019\u2018`]/;
const TURNED_COMMA = '\u02BB';
const APOSTROPHE = '\u02BC';

/**
 * A name as it is typed: Latin letters, the Uzbek marks in their one form, hyphens and single
 * spaces; anything else, typed or pasted, is dropped. A space may end it while typing.
 */
export function latinLettersOnly(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/[a-zA-Z]/.test(ch)) out += ch;
    else if (MARKS.test(ch)) {
      // Right after o or g the mark makes the letter oʻ or gʻ; elsewhere it is the separation sign.
      out += /[oOgG]$/.test(out) ? TURNED_COMMA : APOSTROPHE;
    } else if (ch === '-' || /\s/.test(ch)) {
      // Hyphens and spaces only join parts: never first, never two together.
      if (out !== '' && !/[- ]$/.test(out)) out += ch === '-' ? '-' : ' ';
    }
  }
  return out;
}

/** The name as it is sent: filtered as typed, without a space or hyphen at its end. */
export function nameToSend(text: string): string {
  return latinLettersOnly(text).replace(/[- ]+$/, '');
}
