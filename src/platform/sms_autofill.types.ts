// Codes of four to six digits found in incoming SMS.

export type StopListening = () => void;

export interface SmsAutofillApi {
  /**
   * Watches incoming SMS and calls `onCode` with the code found in each one
   * (null when a message carries none). The returned function stops watching;
   * no call arrives after it.
   */
  startListening(onCode: (code: string | null) => void): StopListening;
}

const codePattern = /\d{4,6}/;

/** The first run of four to six digits in an SMS text, or null. */
export function extractCode(text: string): string | null {
  return codePattern.exec(text)?.[0] ?? null;
}
