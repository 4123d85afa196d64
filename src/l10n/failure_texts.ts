// The controllers fail with fixed Russian texts; the customer reads them in the chosen language.
import type { MessageKey } from './intl/messages_en';
import { messagesRu } from './intl/messages_ru';
import { S } from './l10n';

const FAILURE_KEYS = (Object.keys(messagesRu) as MessageKey[]).filter((key) => key.startsWith('fail_'));
const SECONDS = '{seconds}';

/** The failure text in the current language; a text the app does not know is shown as it came. */
export function failureMessage(text: string, texts: S = S.of()): string {
  for (const key of FAILURE_KEYS) {
    const russian = messagesRu[key];
    if (text === russian) return texts[key];
    const slot = russian.indexOf(SECONDS);
    if (slot >= 0) {
      const head = russian.slice(0, slot);
      const tail = russian.slice(slot + SECONDS.length);
      const middle = text.slice(head.length, text.length - tail.length);
      if (text.startsWith(head) && text.endsWith(tail) && /^[0-9]+$/.test(middle)) return texts[key].replace(SECONDS, middle);
    } else if (russian.endsWith(': ') && text.startsWith(russian)) {
      // The detail after the colon is technical and stays as it came.
      return texts[key] + text.slice(russian.length);
    }
  }
  return text;
}
