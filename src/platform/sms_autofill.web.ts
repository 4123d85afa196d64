import { onDevChannelEvent } from './dev_channel';
import { messaging } from './messaging';
import { extractCode, type SmsAutofillApi } from './sms_autofill.types';

// The browser has no SMS: the sandbox delivers them as the dev channel's "sms" events.
export const smsAutofill = {
  startListening(onCode: (code: string | null) => void) {
    let stopped = false;
    const off = onDevChannelEvent('sms', (data) => {
      if (stopped) return;
      const text = data !== null && typeof data === 'object' ? (data as { text?: unknown }).text : undefined;
      onCode(typeof text === 'string' ? extractCode(text) : null);
    });
    // The channel opens with the push token; make sure it is open.
    void messaging.getToken().catch(() => undefined);
    return () => {
      stopped = true;
      off();
    };
  },
} satisfies SmsAutofillApi;
