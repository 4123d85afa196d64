// What controllers throw; screens catch these three and nothing else.

export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
  }

  override toString(): string {
    return this.message;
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
