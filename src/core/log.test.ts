/*
 * Checks the logger's masking and its output path. Some tests swap in a sink that collects
 * finished lines, so they see text already masked and joined; the others call redactText or
 * redactValue directly. The sink and the on/off switch are module state shared by the tests, so
 * both are reset after each one.
 */
import { log, redactText, redactValue, setLogSink } from './log';
import { maskedCases, plainCases } from '../test/redaction_cases';

describe('log', () => {
  // Passing null also turns logging back on, because the second argument defaults to true;
  // otherwise the silent test would mute the tests after it.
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

  it.each(maskedCases)('masks %s', (_name, text, masked) => {
    expect(redactText(text)).toBe(masked);
  });

  it.each(plainCases)('leaves %s alone', (_name, text) => {
    expect(redactText(text)).toBe(text);
  });

  it('takes any size in bounded time and keeps nothing secret of it', () => {
    const secret = 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln';
    // The 9,000,000 letters hold no break to cut at, so clip drops the whole head. In the third
    // text the filler and "Bearer " take 15,997 characters, so the cut at 16,000 leaves only "eyJ"
    // of the token, and clip drops that partial word.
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
