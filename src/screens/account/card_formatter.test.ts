/*
 * Checks the grouping formatter alone, then together with the length limit, comparing whole values
 * so a wrong cursor fails as surely as wrong text. The second part replays key strokes, each
 * result becoming the old value of the next edit, because both formatters decide by comparing the
 * old text with the new.
 */
import { applyFormatters, CardFormatter, LengthLimitingFormatter, type TextEditingValue } from './card_formatter';

const at = (text: string, cursor = text.length): TextEditingValue => ({ text, selection: { start: cursor, end: cursor } });
/**
 * The limit must run before the grouping. At "1234 5678 9012" (14 characters) a 13th digit makes
 * 15 and passes, then its space makes 16. The other way round, the limit would see 16 and cut off
 * the digit just typed.
 */
const field = [new LengthLimitingFormatter(15), new CardFormatter(' ', 4)];
const edit = (old: TextEditingValue, next: string) => applyFormatters(field, old, at(next));

/** Types the keys one by one at the end, a "⌫" deleting the last character. */
function type(keys: string, start = at('')): TextEditingValue {
  let value = start;
  for (const key of keys) value = edit(value, key === '⌫' ? value.text.slice(0, -1) : value.text + key);
  return value;
}

describe('CardFormatter.formatEditUpdate', () => {
  const f = new CardFormatter(' ', 4);
  // Each row is a title, the old value, the edited value and the expected result.
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['the 5th digit gets a space in front', at('9876'), at('98765'), at('9876 5', 6)],
    ['the 4th digit is kept as typed', at('987'), at('9876'), at('9876')],
    ['a typed space after a group is kept as typed', at('9876'), at('9876 '), at('9876 ')],
    ['a single first digit is kept', at(''), at('1'), at('1')],
    ["backspace on a group's first digit also takes the space", at('9876 5'), at('9876 '), at('9876', 4)],
    ['backspace inside a group only takes the digit', at('9876 54'), at('9876 5'), at('9876 5')],
    ['same length is left alone', at('1234'), at('1239'), at('1239')],
    ['the 9th digit gets a space too', at('1234 5678'), at('1234 56789'), at('1234 5678 9', 11)],
  ])('%s', (_, oldValue, newValue, expected) => {
    expect(f.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});

describe('the card number field', () => {
  it.each<[string, string, string]>([
    ['typing 9, 8, 7, 6, 5', '98765', '9876 5'],
    ['then a backspace', '98765⌫', '9876'],
    ['13 digits make groups of 4, 4, 4 and 1', '1234567890123', '1234 5678 9012 3'],
    ['a 14th digit is refused and the 13 stay', '12345678901234', '1234 5678 9012 3'],
    ['deleting the 13th digit after a refused 14th', '12345678901234⌫', '1234 5678 9012'],
  ])('%s (keys %p)', (_, keys, shown) => {
    const value = type(keys);
    expect(value.text).toBe(shown);
    expect(value.selection).toEqual({ start: shown.length, end: shown.length });
  });

  it('cuts a paste to 15 characters, and refuses any growth at exactly 15', () => {
    // The limiter cuts the 20 digits to 15. The grouping then sees 15 digits, and as 15 % 4 is 3,
    // not 1, it adds no space: a paste stays ungrouped.
    const pasted = edit(at(''), '12345678901234567890');
    expect(pasted.text).toBe('123456789012345');
    expect(edit(pasted, pasted.text + '9')).toEqual(pasted);
  });
});
