/*
 * Checks `retryAfterMs` with a table of accepted and rejected header values, then with generated
 * seconds and generated dates.
 */
import fc from 'fast-check';
import { MAX_RETRY_AFTER_MS, retryAfterMs } from './retry_after';

/**
 * Passed as the current time in each call, so date results do not depend on the real clock:
 * 06:01:30 is 90 s after it, hence 90 000.
 */
const NOW = Date.parse('2027-01-02T06:00:00Z');

describe('retryAfterMs', () => {
  it.each<[string, unknown, number | null]>([
    ['seconds', '120', 120_000],
    ['seconds with blanks', ' 5 ', 5_000],
    ['zero', '0', 0],
    ['an HTTP date ahead', 'Sat, 02 Jan 2027 06:01:30 GMT', 90_000],
    ['an HTTP date gone by', 'Sat, 02 Jan 2027 05:00:00 GMT', 0],
    ['the RFC 850 form', 'Saturday, 02-Jan-27 06:00:10 GMT', 10_000],
    ['the asctime form', 'Sat Jan  2 06:00:20 2027', 20_000],
    ['a list of values (the first counts)', ['7', '9'], 7_000],
    ['far ahead: capped at a day', '999999999', MAX_RETRY_AFTER_MS],
    ['negative', '-5', null],
    ['a fraction', '1.5', null],
    ['a date in another zone', 'Sat, 02 Jan 2027 07:00:00 +0100', null],
    ['words', 'soon', null],
    ['empty', '', null],
    ['absent', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(retryAfterMs(value, NOW)).toBe(expected);
  });

  it('reads every whole number of seconds as that wait, capped', () => {
    fc.assert(
      fc.property(fc.nat(), (n) => {
        // The generated numbers go far beyond a day's 86 400 s, so both sides of the cap are
        // reached: 86 401 gives 86 400 000.
        expect(retryAfterMs(String(n), NOW)).toBe(Math.min(n * 1000, MAX_RETRY_AFTER_MS));
      }),
    );
  });

  it('reads a date written by the platform back to the same wait', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3600 }), (s) => {
        // An HTTP date has no milliseconds. The round trip is exact only because `NOW` and the
        // offsets are whole seconds.
        expect(retryAfterMs(new Date(NOW + s * 1000).toUTCString(), NOW)).toBe(s * 1000);
      }),
    );
  });
});
