/*
 * Checks how free-form phone text becomes an Uzbek, incomplete or foreign reading, and how single
 * edits are told from larger insertions. A table fixes known spellings, then two generated
 * properties cover opposite directions: every spelling built from a number must read back as that
 * number, and any Uzbek reading must come from digits really in the text. Digit conversion and
 * edit detection have their own cases at the end.
 */
import fc from 'fast-check';
import { asciiDigits, isTypedEdit, readPhoneText, type PhoneReading } from './phone_text';

const uz = (national: string): PhoneReading => ({ kind: 'uzbek', national });
const incomplete = (shown: string): PhoneReading => ({ kind: 'incomplete', shown });
const foreign = (shown: string): PhoneReading => ({ kind: 'foreign', shown });

describe('readPhoneText', () => {
  it.each<[string, PhoneReading]>([
    // The four forms, written as people write them.
    ['+998 90 123 45 67', uz('901234567')],
    ['+998 (90) 123-45-67', uz('901234567')],
    ['998901234567', uz('901234567')],
    ['8 90 123 45 67', uz('901234567')],
    ['8 (90) 123-45-67', uz('901234567')],
    ['90 123 45 67', uz('901234567')],
    ['(90) 123.45.67', uz('901234567')],
    ['[90] 123–45–67', uz('901234567')],
    ['88 123 45 67', uz('881234567')],
    [' +998\u00a090\u00a0123\u00a045\u00a067 ', uz('901234567')],
    // Other scripts' digits.
    ['+٩٩٨ ٩٠ ١٢٣ ٤٥ ٦٧', uz('901234567')],
    ['+۹۹۸ ۹۰ ۱۲۳ ۴۵ ۶۷', uz('901234567')],
    ['＋９９８９０１２３４５６７', uz('901234567')],
    ['９９８９０１２３４５６７', uz('901234567')],
    // Never another number in silence.
    ['+7 901 234 5678', foreign('+79012345678')],
    ['+7 (901) 234-56-78', foreign('+79012345678')],
    ['9012345678', foreign('9012345678')],
    ['89012345678', foreign('89012345678')],
    ['+998 90 123 45 678', foreign('+998901234567' + '8')],
    ['+998 90 123 45', incomplete('+99890123' + '45')],
    ['998 90 123 45 6', incomplete('99890123456')],
    ['8 90 123 45 6', incomplete('890123456')],
    ['90 123', incomplete('90123')],
    ['+99', incomplete('+99')],
    ['tel. 90 123 45 67', uz('901234567')],
    ['tel: +7 901 234 56 78', foreign('+79012345678')],
    ['9012345678901234567890', foreign('9012345678901234567890')],
    ['', incomplete('')],
  ])('%j reads as %j', (text, expected) => {
    expect(readPhoneText(text)).toEqual(expected);
  });

  const nine = fc.stringMatching(/^[0-9]{9}$/);
  const separator = fc.constantFrom('', ' ', '-', '.', '\u00a0', '–');
  // The digit zero in five scripts. In each of them one to nine follow zero directly, so adding a
  // digit's value to the zero gives that digit.
  const zeros = [0x30, 0x660, 0x6f0, 0xff10, 0x966];

  it('reads any of the four forms of a number, however written, as that number', () => {
    fc.assert(
      fc.property(
        nine,
        fc.constantFrom('+998', '998', '8', ''),
        fc.array(separator, { minLength: 12, maxLength: 12 }),
        fc.constantFrom(...zeros),
        fc.boolean(),
        (national, prefix, seps, zero, brackets) => {
          // "8" and eight digits after it would read as a number cut short, as it may be one.
          fc.pre(prefix !== '' || !national.startsWith('8') || national.startsWith('88'));
          const body = brackets ? `(${national.slice(0, 2)})${national.slice(2)}` : national;
          // The plus is taken off first, so no separator lands between it and the digits, and is
          // put back for the reading. Twelve separators cover 998 and nine digits; brackets make
          // 14 characters, and the last two then get none.
          const written = [...(prefix.replace('+', '') + body)].map((c, i) => c + (seps[i] ?? '')).join('');
          const scripted = written.replace(/[0-9]/g, (c) => String.fromCodePoint(zero + Number(c)));
          expect(readPhoneText((prefix.startsWith('+') ? '+' : '') + scripted)).toEqual(uz(national));
        },
      ),
    );
  });

  it('never makes up a number: an Uzbek reading is the last nine of the digits, after one of the prefixes', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\+?[0-9 ()-]{0,20}$/), (text) => {
        const reading = readPhoneText(text);
        // Other readings pass unchecked: this property limits only what may be called Uzbek, and
        // the table above covers the rest.
        if (reading.kind !== 'uzbek') return;
        const digits = text.replace(/\D/g, '');
        // What stands before the last nine digits must be a whole known prefix: 998901234567
        // leaves 998, while 79012345678 would leave 79 and fail.
        expect(['', '998', '8']).toContain(digits.slice(0, -9));
        expect(digits.slice(-9)).toBe(reading.national);
      }),
    );
  });
});

it("asciiDigits turns every script's digits into ASCII and leaves the rest", () => {
  // The last group lies outside the basic plane, two UTF-16 units per digit, so a conversion
  // working unit by unit would miss it. Spaces, plus and brackets must survive.
  expect(asciiDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ０１２３４５６７８９ ०१२ 𝟘𝟙𝟠 +()')).toBe('0123456789 0123456789 0123456789 012 018 +()');
});

// The true rows add, drop or change one digit, or clear the field. The false rows bring in many
// digits at once, even where the new text begins with the old one, as in the last row.
it.each<[string, string, boolean]>([
  ['', '9', true],
  ['+998 (90', '+998 (901', true],
  ['+998 (90) 1', '+998 (90) ', true],
  ['+998 (90) 123-45-67', '', true],
  ['+998 (90) 123-45-67', '+998 (90) 123-45-68', true],
  ['', '+998901234567', false],
  ['+998 (90) 123-45-67', '+7 901 234 56 78', false],
  ['+998 (9', '+998 (98 90 123 45 67', false],
])('isTypedEdit(%j, %j) is %p', (previous, next, expected) => {
  expect(isTypedEdit(previous, next)).toBe(expected);
});
