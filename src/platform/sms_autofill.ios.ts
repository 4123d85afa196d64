import type { SmsAutofillApi } from './sms_autofill.types';

// iOS lets no app read SMS; the keyboard offers the code from Messages through the code
// field's one-time-code content type instead. The Android retriever library has no iOS code.
export const smsAutofill = {
  startListening(_onCode: (code: string | null) => void) {
    return () => undefined;
  },
} satisfies SmsAutofillApi;
