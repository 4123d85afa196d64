// What controllers throw; screens catch these four and nothing else.

export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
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

export class RetryAfterDelayException extends Error {
  constructor(readonly seconds: number) {
    super('RetryAfterDelayException');
    this.name = 'RetryAfterDelayException';
  }

  override toString(): string {
    return 'RetryAfterDelayException';
  }
}

/** The sentence the code screens show for a resend asked for too early. */
export function retrySentence(seconds: number): string {
  return 'Вы сможете запросить код повторно через ' + seconds + ' секунд.';
}
