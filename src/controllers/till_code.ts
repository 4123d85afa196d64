/**
 * The till code's life on screen as one value.
 *
 * - `waiting`: no code yet, the first request under 2 s old (a progress mark shows).
 * - `shown`: a code under 60 s old; the QR shows it.
 * - `stale`: the code is 60 s old and no renewal has replaced it; the fallback shows.
 * - `failed`: no usable code (an empty answer, a failed first request, or 2 s without one); the fallback shows.
 *
 * `next` is pure; `TillCode` applies it and keeps the two timers (the 2 s wait, the 60 s age) in step with
 * the state through an injected scheduler.
 */
import { makeAutoObservable } from 'mobx';
import { qrCells, type QrCells } from '../core/qr_symbol';

/** A code older than this is not shown as valid. */
export const QR_STALE_MS = 60_000;
/** With no code yet, the fallback shows after this long. */
export const QR_FIRST_WAIT_MS = 2_000;

export type TillState =
  { kind: 'waiting' } | { kind: 'shown'; code: string; at: number } | { kind: 'stale'; code: string } | { kind: 'failed' };

export type TillEvent =
  /** An answer with a code ('' when it held none that can be drawn). */
  | { type: 'arrived'; code: string; at: number }
  /** A request ended without a code: a shown code stays until it is 60 s old. */
  | { type: 'requestFailed' }
  /** The first request has been unanswered for 2 s. */
  | { type: 'waitOver' }
  /** The shown code reached 60 s. */
  | { type: 'aged' }
  /** Signed out: nothing of the customer stays. */
  | { type: 'reset' };

const WAITING: TillState = { kind: 'waiting' };
const FAILED: TillState = { kind: 'failed' };

export function next(state: TillState, event: TillEvent): TillState {
  switch (event.type) {
    case 'arrived':
      return event.code === '' ? FAILED : { kind: 'shown', code: event.code, at: event.at };
    case 'requestFailed':
      return state.kind === 'waiting' ? FAILED : state;
    case 'waitOver':
      return state.kind === 'waiting' ? FAILED : state;
    case 'aged':
      return state.kind === 'shown' ? { kind: 'stale', code: state.code } : state;
    case 'reset':
      return WAITING;
  }
}

/** Periodic renewal of a shown code. */
export const QR_RENEW_MS = 50_000;
/**
 * With no usable code the next try follows 3 s, then 6 s after the last one went out or failed, and a try
 * due while a request still hangs replaces it: a QR code is back within 10 s of the back-end returning,
 * whether its outage was refusals, dropped connections or silence.
 */
export const QR_RETRY_FIRST_MS = 3_000;
export const QR_RETRY_MAX_MS = 6_000;
/** A tap this soon after a failed request asks nothing: the answer would be the same. */
export const TAP_GAP_MS = 1_000;
/** A Retry-After beyond this is taken as this: a wrong header must not stop the till for good. */
export const MAX_RETRY_AFTER_MS = 10 * 60_000;

export function codeRetryDelayMs(failures: number): number {
  return Math.min(QR_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), QR_RETRY_MAX_MS);
}

/** When the code is asked for next. Times are ms since the epoch. */
export interface TrySchedule {
  /** Code requests failed in a row. */
  failures: number;
  /** The next try; null: none set. */
  dueAt: number | null;
  /** The back-end asked for no request before this (its Retry-After); 0: no such wait. */
  holdUntil: number;
  /** The last request that ended without a code; null after a code came. */
  failedAt: number | null;
}

export type TryEvent =
  /** A request went out; `usable`: a code under 60 s old is on screen. */
  | { type: 'sent'; at: number; usable: boolean }
  | { type: 'codeCame'; at: number }
  /** `retryAfterMs`: the back-end's own wait (a 429 or 503 with Retry-After). */
  | { type: 'codeFailed'; at: number; retryAfterMs?: number | null }
  | { type: 'reset' };

export const NO_TRIES: TrySchedule = { failures: 0, dueAt: null, holdUntil: 0, failedAt: null };

/** The sooner of a try still ahead and `at`: nothing moves a set try further away. */
const sooner = (dueAt: number | null, now: number, at: number) => (dueAt !== null && dueAt > now && dueAt < at ? dueAt : at);

export function nextTry(tries: TrySchedule, event: TryEvent): TrySchedule {
  switch (event.type) {
    case 'sent':
      // A renewal of a usable code may take its time; without one, a hanging request is not waited on.
      if (event.usable && tries.failures === 0) return tries;
      return { ...tries, dueAt: Math.max(tries.holdUntil, sooner(tries.dueAt, event.at, event.at + codeRetryDelayMs(tries.failures + 1))) };
    case 'codeCame':
      return { failures: 0, dueAt: event.at + QR_RENEW_MS, holdUntil: 0, failedAt: null };
    case 'codeFailed': {
      const failures = tries.failures + 1;
      const wait = event.retryAfterMs ?? 0;
      const holdUntil = Math.max(tries.holdUntil, wait > 0 ? event.at + Math.min(wait, MAX_RETRY_AFTER_MS) : 0);
      const dueAt = Math.max(holdUntil, sooner(tries.dueAt, event.at, event.at + codeRetryDelayMs(failures)));
      return { failures, dueAt, holdUntil, failedAt: event.at };
    }
    case 'reset':
      return NO_TRIES;
  }
}

/** A tap asks at once, unless the back-end asked for a wait or a request has only just failed. */
export function tapAsks(tries: TrySchedule, now: number): boolean {
  if (now < tries.holdUntil) return false;
  return tries.failedAt === null || now - tries.failedAt >= TAP_GAP_MS;
}

/** Runs `run` after `ms`; the returned function cancels it. */
export type Scheduler = (ms: number, run: () => void) => () => void;

export const timerScheduler: Scheduler = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export class TillCode {
  state: TillState = WAITING;
  /** A code request is on its way. */
  loading = false;

  private cancelWait: (() => void) | null = null;
  private cancelAge: (() => void) | null = null;
  /** The cells the controller encoded with the last code, so the view does not encode it again. */
  private handed: { code: string; cells: QrCells | null } | null = null;

  constructor(
    private readonly schedule: Scheduler = timerScheduler,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<this, 'cancelWait' | 'cancelAge' | 'handed' | 'schedule' | 'now'>(this, {
      cancelWait: false,
      cancelAge: false,
      handed: false,
      schedule: false,
      now: false,
    });
  }

  /** The code while it may be shown or stands stale; '' otherwise. */
  get code(): string {
    return this.state.kind === 'shown' || this.state.kind === 'stale' ? this.state.code : '';
  }

  /** The symbol of the code while it is usable; null otherwise. */
  get cells(): QrCells | null {
    if (this.state.kind !== 'shown') return null;
    const code = this.state.code;
    return this.handed?.code === code ? this.handed.cells : qrCells(code);
  }

  /** When the shown code arrived; null while none is shown. */
  get codeAt(): number | null {
    return this.state.kind === 'shown' ? this.state.at : null;
  }

  get usable(): boolean {
    return this.state.kind === 'shown';
  }

  get showFallback(): boolean {
    return this.state.kind === 'stale' || this.state.kind === 'failed';
  }

  send(event: TillEvent): void {
    const before = this.state;
    this.state = next(before, event);
    if (this.state.kind !== 'waiting' || event.type === 'reset') this._cancel('cancelWait');
    if (this.state.kind !== 'shown') this._cancel('cancelAge');
    else if (before !== this.state) this._ageAt(this.state.at);
    if (event.type === 'reset') this.loading = false;
  }

  /** `cells`: the code's symbol when the caller has encoded it already. */
  arrived(code: string, at: number = this.now(), cells?: QrCells | null): void {
    this.handed = cells === undefined ? null : { code, cells };
    this.send({ type: 'arrived', code, at });
  }

  /** A request goes out: with nothing to show yet, the fallback follows in 2 s unless a code comes. */
  started(): void {
    this.loading = true;
    if (this.state.kind !== 'waiting' || this.cancelWait !== null) return;
    this.cancelWait = this.schedule(QR_FIRST_WAIT_MS, () => {
      this.cancelWait = null;
      this.send({ type: 'waitOver' });
    });
  }

  ended(): void {
    this.loading = false;
  }

  /** Back from the background, where timers may not have run: a code past its age stands stale now. */
  checkAge(): void {
    const at = this.codeAt;
    if (at !== null && this.now() - at > QR_STALE_MS) this.send({ type: 'aged' });
  }

  clearCustomer(): void {
    this.send({ type: 'reset' });
  }

  private _ageAt(at: number): void {
    this._cancel('cancelAge');
    this.cancelAge = this.schedule(Math.max(0, at + QR_STALE_MS - this.now()), () => {
      this.cancelAge = null;
      this.send({ type: 'aged' });
    });
  }

  private _cancel(which: 'cancelWait' | 'cancelAge'): void {
    this[which]?.();
    this[which] = null;
  }
}
