/*
 * Covers code extraction by table, then the listener's life against a fake retriever. The fake
 * stores the handler it is given, so a test delivers an SMS by calling mockHandler, and the stop
 * function is checked both after and before the start has resolved.
 */
import { removeListener, startOtpListener } from 'react-native-otp-verify';
import { smsAutofill } from './sms_autofill';
import { extractCode } from './sms_autofill.types';

const mockRemove = jest.fn();
let mockHandler: (message: string) => void = () => undefined;
jest.mock('react-native-otp-verify', () => ({
  startOtpListener: jest.fn(async (handler: (message: string) => void) => {
    mockHandler = handler;
    return { remove: mockRemove };
  }),
  removeListener: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());

describe('extractCode', () => {
  // Four digits are the least, so 123 gives null; six are the most, so 1234567 is cut to 123456.
  it.each([
    ['Your code: 1234', '1234'],
    ['<#> Kod 482193 FA+9qCX9VSu', '482193'],
    ['Kod: 12345.', '12345'],
    ['Kod: 123', null],
    ['no digits', null],
    ['call 1234567 now', '123456'],
  ])('%p gives %p', (text, code) => {
    expect(extractCode(text)).toBe(code);
  });
});

describe('the Android listener', () => {
  it('hands over the code of each SMS, skips the retriever time-out, and stops', async () => {
    const onCode = jest.fn();
    const stop = smsAutofill.startListening(onCode);
    // Lets the start's then-callback store the subscription; before that, stop() would have
    // nothing to release yet.
    await Promise.resolve();
    mockHandler('Your code: 4821');
    mockHandler('Timeout Error.');
    mockHandler('Hello');
    expect(onCode.mock.calls).toEqual([['4821'], [null]]);
    stop();
    mockHandler('Your code: 1111');
    expect(onCode).toHaveBeenCalledTimes(2);
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });

  it('stopped before the retriever has started, it releases the listener once it has', async () => {
    const onCode = jest.fn();
    const stop = smsAutofill.startListening(onCode);
    stop();
    await jest.mocked(startOtpListener).mock.results[0].value;
    await Promise.resolve();
    expect(mockRemove).toHaveBeenCalledTimes(1);
    mockHandler('Your code: 4821');
    expect(onCode).not.toHaveBeenCalled();
    // The library-wide removal is only the fallback for a start that gave no subscription.
    expect(removeListener).not.toHaveBeenCalled();
  });
});
