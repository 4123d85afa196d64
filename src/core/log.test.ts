import { log, redactText, redactValue, setLogSink } from './log';

describe('log', () => {
  afterEach(() => setLogSink(null));

  it('leaves out every secret field and masks phone numbers and bearer tokens', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    log('answer', {
      auth: { token: 'T1', refreshToken: 'R1' },
      accessToken: 'A1',
      MobileData: { FcmToken: 'F1', PlatformType: 'Android' },
      code: '1234',
      note: 'call +998 (90) 123-45-67 or +998901234567',
    });
    log('header Bearer abc.def');
    const text = lines.join('\n');
    for (const secret of ['T1', 'R1', 'A1', 'F1', '1234', '123-45-67', '901234567', 'abc.def']) expect(text).not.toContain(secret);
    expect(text).toContain('Android');
  });

  it('prints an error as its text, never the object with its request', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const e = Object.assign(new Error('Network Error'), { config: { headers: { Authorization: 'Bearer secret' } } });
    log('failed:', e);
    expect(lines[0]).toBe('failed: Error: Network Error');
  });

  it('is silent when turned off (release builds)', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l), false);
    log('anything');
    expect(lines).toEqual([]);
  });

  it('keeps lists and plain values', () => {
    expect(redactValue([{ id: 1, token: 'x' }, 2, null])).toEqual([{ id: 1 }, 2, null]);
  });

  it.each([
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
    ['a local number in groups', 'call 90 123 45 67 now', 'call *** now'],
    ['a local number in the mask', 'typed (90) 123-45-67', 'typed ***'],
    ['a token in a URL', 'GET http://h.test/events?token=a1b2c3.d4&x=1', 'GET http://h.test/events?token=***&x=1'],
    ['an access_token parameter', 'open /cb#access_token=zzz;state=ok', 'open /cb#access_token=***;state=ok'],
  ])('masks %s', (_name, text, masked) => {
    expect(redactText(text)).toBe(masked);
  });

  it.each([
    ['an address path', 'GET /api/discount_cards/onetime_code 200 35ms'],
    ['an image address', 'image http://127.0.0.1:8711/media/banner_1.png failed'],
    ['a long plain word run', 'Platform service local_notifications_channel_registration_step not registered'],
    ['a short number near "code"', 'code 123 of 12 items'],
    ['a year and a time', 'loaded at 2026-03-10 12:00, 250 entries'],
  ])('leaves %s alone', (_name, text) => {
    expect(redactText(text)).toBe(text);
  });

  it('takes any size in bounded time and keeps nothing secret of it', () => {
    const secret = 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln';
    for (const text of ['a'.repeat(9_000_000), JSON.stringify({ x: 'ab1'.repeat(3_000_000) }), 'x'.repeat(15_990) + secret]) {
      const out = redactText(text);
      expect(out.length).toBeLessThan(16_100);
      expect(out).not.toContain('eyJ');
    }
    expect(redactText('x '.repeat(10_000))).toMatch(/… \[\d+ more characters\]$/);
  });

  it('leaves out the widened secret keys in any spelling', () => {
    expect(
      redactValue({
        access_token: 'a',
        refresh_token: 'r',
        otp: '1234',
        smsCode: '5678',
        oneTimeCode: '999999',
        'one-time-code': '111111',
        PinCode: '7391',
        kept: 'yes',
      }),
    ).toEqual({ kept: 'yes' });
  });
});
