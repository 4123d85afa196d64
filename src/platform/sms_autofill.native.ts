import type { EmitterSubscription } from 'react-native';
import { removeListener, startOtpListener } from 'react-native-otp-verify';
import { extractCode, type SmsAutofillApi } from './sms_autofill.types';
import { errorText, log } from '../core/log';

// SMS Retriever: the SMS must carry the app's hash; no SMS permission is asked.
// The library hands over the whole message text, or this after five minutes.
const TIMEOUT = 'Timeout Error.';

export const smsAutofill = {
  startListening(onCode: (code: string | null) => void) {
    let stopped = false;
    let started = false;
    let subscription: EmitterSubscription | undefined;
    const release = () => {
      if (subscription !== undefined) subscription.remove();
      else removeListener();
    };
    startOtpListener((message: string) => {
      if (stopped || message === TIMEOUT) return;
      onCode(extractCode(String(message)));
    }).then(
      (s) => {
        started = true;
        subscription = s ?? undefined;
        // Stopped while the retriever was starting.
        if (stopped) release();
      },
      (e: unknown) => log('SMS autofill not started: ' + errorText(e)),
    );
    return () => {
      if (stopped) return;
      stopped = true;
      if (started) release();
    };
  },
} satisfies SmsAutofillApi;
