/**
 * The one-time code's requests: the 50 s renewal, the short retries after failures, the one-second pause
 * before a renewal of a shown code, joining, cancelling and replacing a request that is held up. What
 * arrives goes to the till code; the home controller hears of a code and of a failure through its hooks.
 */
import type { AxiosInstance } from 'axios';
import { codeRetryDelayMs, NO_TRIES, nextTry, QR_RENEW_MS, tapAsks, type TillCode, type TryEvent, type TrySchedule } from './till_code';
import { MessageException } from '../core/exceptions';
import { jsonObject, optionalText } from '../core/json';
import { errorText, log } from '../core/log';
import { qrCells } from '../core/qr_symbol';
import { getData, isOk } from '../core/request_handlers';
import { session } from '../core/session';

// The till code has a shorter budget so the fallback shows while the customer is still at the till.
const CODE_BUDGET_MS = 15_000;
const QR_PAUSE_MS = 1_000;
/** Coming back to the foreground asks for a new code when the shown one is older than this. */
export const QR_FOREGROUND_MS = 40_000;
/** A code request on the wire this long is held up: an immediate request replaces it instead of joining. */
export const CODE_HELD_UP_MS = 2_000;

export interface CodeRenewalHooks {
  /** The timer is due: ask for a code the way every caller does (the controller's one entry). */
  due(immediate: boolean): Promise<void>;
  /** A drawable code came for the current session. */
  codeCame(): void;
  /** A code request of the current session failed. */
  failed(): void;
}

export class CodeRenewal {
  /** The home screen is up: the timer runs only then. */
  attached = false;
  private request: Promise<void> | null = null;
  private requestFor = -1;
  /** Cancels the running request. */
  private abort: AbortController | null = null;
  /** When the running request went out (after its pause); null while it waits. */
  private sentAt: number | null = null;
  /** When the connection last came back. */
  private reconnectedAt = 0;
  /** When the code is asked for next (the 50 s renewal, or the short retries after failures). */
  private tries: TrySchedule = NO_TRIES;
  private endPause: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly client: AxiosInstance,
    private readonly till: TillCode,
    private readonly hooks: CodeRenewalHooks,
  ) {}

  /** A tap asks now: not right after an instant failure, nor within the back-end's Retry-After. */
  tapAsks(): boolean {
    return tapAsks(this.tries, Date.now());
  }

  attach(): void {
    this.attached = true;
    this.schedule();
  }

  detach(): void {
    this.attached = false;
    this.clearTimer();
  }

  /** Back in the foreground: timers may not have run meanwhile. */
  cameToForeground(): void {
    if (!this.attached) return;
    const at = this.till.codeAt;
    const age = at === null ? Infinity : Date.now() - at;
    this.till.checkAge();
    if (age > QR_FOREGROUND_MS) this.hooks.due(true).catch((e: unknown) => log('Code not renewed: ' + errorText(e)));
  }

  reconnected(): void {
    this.reconnectedAt = Date.now();
  }

  /** Another customer, or none: the schedule starts over. */
  clearCustomer(): void {
    this.tries = NO_TRIES;
    this.clearTimer();
  }

  /**
   * Asks for a new one-time code. One request at a time: a call while one runs joins it, and an
   * immediate call (foreground, reconnection, `try_again`) cuts a running request's pause short. With no
   * usable code on screen every request is immediate: the pause only spaces renewals of a shown code.
   */
  requestCode(options: { immediate?: boolean } = {}): Promise<void> {
    const immediate = options.immediate === true || !this.till.usable;
    const id = session.id;
    // The back-end asked for a wait: its timer is set for the end of it.
    if (Date.now() < this.tries.holdUntil) {
      this.schedule();
      return Promise.resolve();
    }
    // A request made for another session (or before sign-in) must not stand in for this one.
    if (this.request !== null && this.requestFor === id) {
      if (!immediate || !this.heldUp()) {
        if (immediate) this.endPause?.();
        return this.request;
      }
      // Sent over a link that has since gone, or stuck in its retries: asking again beats waiting.
      this.abort?.abort();
    }
    const abort = new AbortController();
    const request: Promise<void> = this.send(immediate, abort.signal).finally(() => {
      if (this.request !== request) return;
      this.request = null;
      this.abort = null;
      this.sentAt = null;
      // Ended without an event (signed out meanwhile): the timer is set again all the same.
      if (this.timer === null) this.schedule();
    });
    this.request = request;
    this.requestFor = id;
    this.abort = abort;
    return request;
  }

  private tried(event: TryEvent): void {
    this.tries = nextTry(this.tries, event);
    this.schedule();
  }

  /** The timer of the next try (the 50 s renewal, or a retry after failures), while the home screen is up. */
  private schedule(): void {
    this.clearTimer();
    if (!this.attached) return;
    const now = Date.now();
    if (this.tries.dueAt === null) {
      const failures = this.tries.failures;
      this.tries = {
        ...this.tries,
        dueAt: Math.max(this.tries.holdUntil, now + (failures > 0 ? codeRetryDelayMs(failures) : QR_RENEW_MS)),
      };
    }
    const id = session.id;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.tries = { ...this.tries, dueAt: null };
        // A timer of an ended session renews nothing.
        if (session.dropIfEnded(id, 'a code renewal')) return;
        // A retry replaces a request that hangs; a renewal of a good code keeps its pause.
        const retry = this.tries.failures > 0;
        this.hooks.due(retry).catch((e: unknown) => log('Code not renewed: ' + errorText(e)));
        // Joined a request sent only just now (a tap's): the next try counts from when it went out, so a
        // silent back-end cannot hold the schedule until the request's own budget ends.
        if (this.timer === null && this.sentAt !== null) {
          this.tried({ type: 'sent', at: this.sentAt, usable: this.till.usable });
        }
      },
      Math.max(0, (this.tries.dueAt ?? now) - now),
    );
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The running request is on the wire since before the last reconnection, or for a while already. */
  private heldUp(): boolean {
    const sent = this.sentAt;
    return sent !== null && (sent <= this.reconnectedAt || Date.now() - sent >= CODE_HELD_UP_MS);
  }

  private async send(immediate: boolean, signal: AbortSignal): Promise<void> {
    const id = session.id;
    let retryAfter: number | null = null;
    this.till.started();
    try {
      if (!immediate) await this.pause();
      if (!session.isCurrent(id)) return;
      this.sentAt = Date.now();
      this.tried({ type: 'sent', at: this.sentAt, usable: this.till.usable });
      const answer = await getData(this.client, this.baseUrl + '/api/discount_cards/onetime_code', {
        budgetMs: CODE_BUDGET_MS,
        signal,
      });
      // Replaced by a newer request: that one decides what shows.
      if (signal.aborted) return;
      // No answer is a failed renewal: a code still under 60 s old stays usable.
      if (answer.kind !== 'answered') throw new Error('no answer');
      if (answer.status === 429 || answer.status === 503) retryAfter = answer.retryAfterMs;
      if (!isOk(answer)) throw new Error('status ' + answer.status);
      let code = optionalText(jsonObject(answer.data, 'the code answer'), 'code');
      const cells = code === '' ? null : qrCells(code);
      if (code !== '' && cells === null) {
        log('The one-time code cannot be drawn as a QR code');
        code = '';
      }
      // Signed out meanwhile: the answer belongs to nobody on screen.
      if (!session.isCurrent(id)) return;
      this.till.arrived(code, Date.now(), cells);
      this.tried({ type: 'codeCame', at: Date.now() });
      if (code !== '') this.hooks.codeCame();
    } catch (e) {
      if (session.isCurrent(id) && !signal.aborted) {
        this.till.send({ type: 'requestFailed' });
        this.tried({ type: 'codeFailed', at: Date.now(), retryAfterMs: retryAfter });
        this.hooks.failed();
      }
      throw new MessageException('fail_qr_code', { detail: errorText(e) });
    } finally {
      if (!signal.aborted) this.till.ended();
    }
  }

  /** The one-second pause before a periodic request; an immediate request ends it early. */
  private pause(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, QR_PAUSE_MS);
      const self = this;
      function done() {
        clearTimeout(timer);
        if (self.endPause === done) self.endPause = null;
        resolve();
      }
      this.endPause = done;
    });
  }
}
