// Runs under the iOS preset: the app's own module resolves to its iOS variant.
import { smsAutofill } from './sms_autofill';

const mockLoaded = jest.fn();
// The real library, not the shared stand-in: loading it on iOS fails as on a phone.
jest.mock('react-native-otp-verify', () => {
  mockLoaded();
  return jest.requireActual('react-native-otp-verify');
});

describe('SMS autofill on iOS', () => {
  it('the Android retriever library throws as soon as it loads on iOS', () => {
    expect(() => jest.requireActual('react-native-otp-verify')).toThrow("doesn't seem to be linked");
  });

  it('never loads that library: listening starts and stops quietly', async () => {
    mockLoaded.mockClear();
    const onCode = jest.fn();
    const stop = smsAutofill.startListening(onCode);
    await new Promise((resolve) => setImmediate(resolve));
    stop();
    stop();
    expect(mockLoaded).not.toHaveBeenCalled();
    expect(onCode).not.toHaveBeenCalled();
  });
});
