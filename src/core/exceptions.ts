// What controllers throw; screens catch these four and nothing else.
import type { MessageKey, MessageTable } from '../l10n/intl/messages_en';
import { messagesRu } from '../l10n/intl/messages_ru';
import { S } from '../l10n/l10n';

export type FailureParams = Readonly<Record<string, string | number>>;

/** The catalogue text of `key` with each `{name}` slot filled from `params`. */
function fill(table: MessageTable, key: MessageKey, params: FailureParams): string {
  return table[key].replace(/\{(\w+)\}/g, (slot, name: string) => (name in params ? String(params[name]) : slot));
}

/**
 * A failure the customer is told about: a catalogue key, the values of its slots, and a technical
 * detail (shown as it came, after the text). `message` is the Russian text, for the log.
 */
export class MessageException extends Error {
  readonly params: FailureParams;
  readonly detail: string;
  /** The failure this one wraps: its own key stays, and shows in the chosen language after this one's text. */
  readonly inner: MessageException | null;

  constructor(
    readonly key: MessageKey,
    options: { params?: FailureParams; detail?: string; inner?: MessageException } = {},
  ) {
    const params = options.params ?? {};
    const inner = options.inner ?? null;
    const detail = options.detail ?? '';
    super(fill(messagesRu, key, params) + (inner?.message ?? detail));
    this.name = 'MessageException';
    this.params = params;
    this.detail = detail;
    this.inner = inner;
  }

  /** The failure in the chosen language. */
  text(texts: MessageTable = S.of()): string {
    return fill(texts, this.key, this.params) + (this.inner?.text(texts) ?? this.detail);
  }

  override toString(): string {
    return this.message;
  }
}

/** The exchange got no answer that could be read: what the back-end did is not known. */
export class NoAnswer extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'NoAnswer';
  }
}

export class CustomerNotFound extends Error {
  constructor() {
    super('CustomerNotFound');
    this.name = 'CustomerNotFound';
  }

  override toString(): string {
    return 'CustomerNotFound';
  }
}

/** A new code asked for too early: the code screens count `seconds` down. */
export class RetryAfterDelayException extends MessageException {
  constructor(readonly seconds: number) {
    super('fail_code_wait', { params: { seconds } });
    this.name = 'RetryAfterDelayException';
  }
}
