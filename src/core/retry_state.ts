import { makeAutoObservable } from 'mobx';

/** How long a request has to be failing before the customer is told. */
export const RETRY_NOTICE_MS = 3000;

/**
 * When requests were retried after a transport failure. A control reads it only for the time
 * it waits for its own request, so an earlier request's retries are not taken for its own.
 */
class RetryState {
  /** times of the recent retries, oldest first */
  retries: number[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** Called by the HTTP client before each retry. */
  noteRetry(now = Date.now()): void {
    this.retries = [...this.retries.slice(-19), now];
  }

  /** The first retry at or after `since`, or null. */
  firstRetrySince(since: number): number | null {
    return this.retries.find((t) => t >= since) ?? null;
  }

  reset(): void {
    this.retries = [];
  }
}

export const retryState = new RetryState();
