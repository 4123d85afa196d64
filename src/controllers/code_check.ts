/**
 * The SMS code: sending it (the resend gate, the counts the back-end gives) and checking it (a check that got
 * no answer is asked about first, a code accepted but not stored is stored on the next try).
 */
import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { answered, integerField, objectBody, refusedSendWait, refuseServerFailure, serverFailed } from './auth_answers';
import { rememberKnownValues } from '../core/crash_report_filter_values';
import { MessageException, NoAnswer, RetryAfterDelayException } from '../core/exceptions';
import { isJsonObject, type JsonObject } from '../core/json';
import { errorText, log } from '../core/log';
import { getData, isOk, type ApiResult } from '../core/request_handlers';
import { session, StoreFailed } from '../core/session';

const RESEND_DELAY_MS = 120_000;
const ATTEMPTS = 4;
/** A slow check still counts: its answer is waited for this long, well past the usual time-out. */
export const CHECK_TIMEOUT_MS = 60_000;

// The resend wait runs on the monotonic clock: setting the device clock does not move it.
const monotonicNow = () => performance.now();

/** The code was accepted but the device could not store the session: nothing of it was kept. */
export class CodeAcceptedNotStored extends MessageException {}

/** What the code's requests need of the sign-in. */
export interface CodeCheckHost {
  readonly baseUrl: string;
  readonly client: AxiosInstance;
  readonly reviewOtp: string;
  /** Numbers signed in with the review code, without an SMS. */
  readonly reviewPhones: readonly string[];
  /** The sign-in's access token ('' when none). */
  readonly signInAccessToken: string;
  /** A code route with the sign-in's token, renewed once when it has run out. */
  postSigned(path: string, body: Record<string, unknown>, timeoutMs?: number): Promise<ApiResult>;
}

export class CodeCheck {
  remainingNumberOfSendingAttempts = ATTEMPTS;
  remainingNumberOfValidationAttempts = ATTEMPTS;
  /** When another code may be asked for, on the monotonic clock (ms). */
  nextCodeRequestAt = monotonicNow();
  /** A check got no answer: the back-end may have taken the code, so the next check asks it first. */
  private checkUnanswered = false;
  /** The number whose code was accepted but whose session could not be stored; the next try stores it. */
  private acceptedNotStored: string | null = null;

  constructor(private readonly host: CodeCheckHost) {
    makeAutoObservable<this, 'host' | 'checkUnanswered' | 'acceptedNotStored'>(this, {
      host: false,
      checkUnanswered: false,
      acceptedNotStored: false,
    });
  }

  /** A new pair of sign-in tokens: what an earlier check left open belongs to the old one. */
  newPair(): void {
    this.checkUnanswered = false;
    this.acceptedNotStored = null;
  }

  /** The end of a session: the counts and the gate start over. */
  forget(): void {
    this.remainingNumberOfSendingAttempts = ATTEMPTS;
    this.remainingNumberOfValidationAttempts = ATTEMPTS;
    this.nextCodeRequestAt = monotonicNow();
    this.newPair();
  }

  async send(phone: string): Promise<void> {
    if (this.host.reviewPhones.includes(phone)) return;
    const left = this.nextCodeRequestAt - monotonicNow();
    if (left > 0) throw new RetryAfterDelayException(Math.trunc(left / 1000));
    if (this.remainingNumberOfSendingAttempts <= 0) throw new MessageException('fail_limit_reached');
    try {
      const answer = answered(await this.host.postSigned('/api/Customer/send_phone_code', { Key: phone, Value: phone }), 'send code');
      // Refused for now: another send waits, so taps on the link do not hammer the back-end.
      const wait = refusedSendWait(answer);
      if (wait !== null) {
        runInAction(() => {
          this.nextCodeRequestAt = monotonicNow() + wait * 1000;
        });
        throw new RetryAfterDelayException(wait);
      }
      refuseServerFailure(answer);
      const body = objectBody(answer);
      if ('loyalty-code' in body) {
        const code = body['loyalty-code'];
        if (code === 81000) throw new MessageException('fail_bad_phone_format');
        if (code === 76504) throw new MessageException('fail_resend_impossible');
        throw new MessageException('fail_sms_not_sent');
      }
      // The gate closes even when the counts below turn out unreadable.
      runInAction(() => {
        this.nextCodeRequestAt = monotonicNow() + RESEND_DELAY_MS;
      });
      this.takeAttemptCounts(body);
    } catch (e) {
      if (e instanceof MessageException || e instanceof NoAnswer) throw e;
      log('Sending the code failed: ' + errorText(e));
      throw new MessageException('fail_code_not_sent');
    }
  }

  // Each count is taken as soon as it reads: an unreadable second one leaves the first in place.
  private takeAttemptCounts(body: JsonObject): void {
    const sends = integerField(body, 'remainingNumberOfSendingAttempts');
    runInAction(() => {
      this.remainingNumberOfSendingAttempts = sends;
    });
    const checks = integerField(body, 'remainingNumberOfValidationAttempts');
    runInAction(() => {
      this.remainingNumberOfValidationAttempts = checks;
    });
  }

  async verify(code: string, phone: string): Promise<void> {
    // Held nowhere else, so crash reports learn it here.
    rememberKnownValues('code', code);
    if (this.host.reviewOtp !== '' && this.host.reviewPhones.includes(phone) && code === this.host.reviewOtp) {
      await this.storeSession(phone);
      return;
    }
    // Accepted already: only the storing is tried again.
    if (this.acceptedNotStored === phone) {
      await this.storeSession(phone);
      return;
    }
    if (this.remainingNumberOfValidationAttempts <= 0) throw new MessageException('fail_limit_reached');
    try {
      if (this.checkUnanswered && (await this.acceptedMeanwhile())) {
        await this.accepted(phone);
        return;
      }
      const answer = answered(await this.host.postSigned('/api/Customer/check_code', { key: phone, code }, CHECK_TIMEOUT_MS), 'check code');
      // Without a readable result the check was not answered: no attempt is used up.
      if (serverFailed(answer)) throw new NoAnswer(`check code: status ${answer.status}`);
      const body = objectBody(answer);
      const accepted = body.checkResult;
      if (typeof accepted !== 'boolean') throw new NoAnswer('check code: "checkResult" is not a truth value');
      this.checkUnanswered = false;
      if (accepted) {
        await this.accepted(phone);
        return;
      }
      this.takeAttemptCounts(body);
      throw new MessageException('fail_wrong_code');
    } catch (e) {
      if (e instanceof NoAnswer) this.checkUnanswered = true;
      if (e instanceof MessageException || e instanceof NoAnswer) throw e;
      log('Checking the code failed: ' + errorText(e));
      throw new MessageException('fail_code_not_sent');
    }
  }

  /**
   * After a check without an answer: whether the back-end took the code anyway. The sign-in's token
   * opens the customer's routes only once its code was accepted, so the balance answers for it.
   */
  private async acceptedMeanwhile(): Promise<boolean> {
    const answer = await getData(this.host.client, this.host.baseUrl + '/api/Account/balance', {
      accessToken: this.host.signInAccessToken,
    });
    if (answer.kind !== 'answered' || serverFailed(answer)) throw new NoAnswer('check code: the earlier check is still not known');
    this.checkUnanswered = false;
    const taken = answer.kind === 'answered' && isOk(answer) && isJsonObject(answer.data) && !('loyalty-code' in answer.data);
    log(taken ? 'The earlier check had been accepted' : 'The earlier check had not been accepted');
    return taken;
  }

  private async accepted(phone: string): Promise<void> {
    runInAction(() => {
      this.remainingNumberOfSendingAttempts = ATTEMPTS;
      this.remainingNumberOfValidationAttempts = ATTEMPTS;
    });
    await this.storeSession(phone);
  }

  private async storeSession(phone: string): Promise<void> {
    const pair = session.signInTokens ?? { access: '', refresh: '' };
    try {
      await session.start(phone, pair);
    } catch (e) {
      if (!(e instanceof StoreFailed)) throw e;
      log('Storing the session failed: ' + errorText(e.cause));
      this.acceptedNotStored = phone;
      throw new CodeAcceptedNotStored(e.full ? 'storage_full' : 'fail_not_saved');
    }
    this.acceptedNotStored = null;
    this.checkUnanswered = false;
  }
}
