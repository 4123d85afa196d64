// The log redactor's cases: text with a secret and how it reads once masked, and text that must stay as it is.
// Every path that sends or prints text (the log, crash reports) runs them.

export const maskedCases: [name: string, text: string, masked: string][] = [
  ['a JWT', 'renewed eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLXBhcnQ ok', 'renewed *** ok'],
  ['a JWT without its signature', 'token=eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.', 'token=***'],
  ['a long hex run', 'push id 3f2a9c0d4e5b6a7f8091a2b3c4d5e6f7a8b9c0d1', 'push id ***'],
  ['a base64url token', 'refresh with Xk3_vQ9pLm2ZtR8wYb4NcJ6hFd1sAe7uGi0oKq5yTn-', 'refresh with ***'],
  ['a base64 key with padding', 'key q8Vn2Lr+/Tz5Wm1Kd7Xb4Pc9Hs3Jf6Ga0Ye==.', 'key ***.'],
  ['a code after the word', 'SMS code: 4821 sent', 'SMS code: *** sent'],
  ['a one-time code field in JSON text', '{"oneTimeCode":"123456"}', '{"oneTimeCode":"***"}'],
  ['an otp parameter', 'otp=90817', 'otp=***'],
  ['a code before the word', '5521 is your code', '*** is your code'],
  ['a Russian code', 'Ваш код: 7364', 'Ваш код: ***'],
  ['a card number', 'card 2585000000017 bound', 'card *** bound'],
  ['a grouped card number', 'card 4111 1111 1111 1111', 'card ***'],
  ['a phone number next to a code', 'SMS to +998901234567: code 1234', 'SMS to ***: code ***'],
];

export const plainCases: [name: string, text: string][] = [
  ['an address path', 'GET /api/discount_cards/onetime_code 200 35ms'],
  ['an image address', 'image http://127.0.0.1:8711/media/banner_1.png failed'],
  ['a long plain word run', 'Platform service local_notifications_channel_registration_step not registered'],
  ['a short number near "code"', 'code 123 of 12 items'],
  ['a year and a time', 'loaded at 2026-03-10 12:00, 250 entries'],
];

// What the app knows of the signed-in customer and of the one before: crash reports mask these by value.
export const currentCustomer = {
  phone: '+998901234567',
  firstName: 'Aziz',
  lastName: 'Karimov',
  birthday: '1990-05-14T00:00:00',
  cardNumber: '2585012345674',
  accessToken: 'Zx81Qa0LmT4kWv9cRb2Y',
  smsCode: '4821',
  pin: '7391',
};
export const previousCustomer = { phone: '+998935550011', firstName: 'Нодира', lastName: 'Юсупова', birthday: '03.02.1985' };

// Error messages as libraries and the app write them, each with what a report may say of it.
export const reportCases: [name: string, text: string, masked: string][] = [
  ['a Latin name', 'Profile of Aziz Karimov not saved', 'Profile of *** *** not saved'],
  ['the name in Cyrillic', 'Профиль Азиз Каримов не сохранён', 'Профиль *** *** не сохранён'],
  ['a first name alone, any case', 'hello, AZIZ!', 'hello, ***!'],
  ["the previous customer's name in Latin", 'Nodira Yusupova: 401', '*** ***: 401'],
  ["the previous customer's name in Cyrillic", 'saved Нодира', 'saved ***'],
  ['a URL-encoded name', 'GET /search?q=%D0%90%D0%B7%D0%B8%D0%B7 failed', 'GET /search?q=*** failed'],
  ['the birthday as sent', 'birthday 1990-05-14T00:00:00 refused', 'birthday ***T00:00:00 refused'],
  ['the birthday as typed', 'bad date 14.05.1990', 'bad date ***'],
  ["the previous customer's birthday", 'born 1985-02-03', 'born ***'],
  ['the SMS code without a telling word', 'check failed for 4821', 'check failed for ***'],
  ['the PIN', 'bind refused (7391)', 'bind refused (***)'],
  ['a short token', 'renewal with Zx81Qa0LmT4kWv9cRb2Y failed', 'renewal with *** failed'],
  ['a phone with dots', 'call 90.123.45.67 now', 'call *** now'],
  ['a phone with the code and dots', 'to +998.90.123.45.67', 'to ***'],
  ['a phone with dashes and brackets', 'number 998 (90) 123-45-67', 'number ***'],
  ['a URL-encoded phone', 'to=%2B998%2090%20123%2045%2067&x=1', 'to=***&x=1'],
  ["the previous customer's phone, local", 'was 935550011', 'was ***'],
  ['a grouped card number', 'card 2585 0123 4567 4 bound', 'card *** bound'],
  ['a JSON.parse error quoting markup', 'Unexpected token \'<\', "<!DOCTYPE "... is not valid JSON', 'Unexpected token […]'],
  [
    'a JSON.parse error quoting a body',
    'JSON Parse error: Unexpected identifier "firstName": "Ali", "code": "1234"',
    'JSON Parse error: Unexpected identifier […]',
  ],
  ['a body quoted by the app', 'Bad answer {"firstName":"Ali","pinCode":"0000"} for save', 'Bad answer […]'],
  ['a quoted page', 'status 502: <html><body>upstream Ali</body></html>', 'status 502: […]'],
];

// With the same values known, these stay readable.
export const reportPlainCases: [name: string, text: string][] = [
  ['a parse error without a quote', 'Unexpected non-whitespace character after JSON at position 11'],
  ['a word holding a name', 'Azizbek and Karimova are other customers'],
  ['a longer number holding the code', 'order 148215 shipped'],
  ['a short quote', 'Platform service "sms" not registered'],
];
