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
