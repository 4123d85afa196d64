import type { AxiosInstance } from 'axios';
import { randomUUID } from 'expo-crypto';
import { makeAutoObservable, runInAction } from 'mobx';
import { Platform } from 'react-native';
import { settings } from '../config/settings';
import { rememberKnownValues } from '../core/crash_report_filter_values';
import { CustomerNotFound, MessageException, NoAnswer, RetryAfterDelayException } from '../core/exceptions';
import { isJsonObject, jsonObject, requiredText, type JsonObject } from '../core/json';
import { errorText, log } from '../core/log';
import { isOk, getData, postData, type ApiAnswer, type ApiResult } from '../core/request_handlers';
import { isSaneToken, session, StoreFailed } from '../core/session';

const RESEND_DELAY_MS = 120_000;
const ATTEMPTS = 4;
/** A send refused without a Retry-After: the wait before another may be asked for. */
export const REFUSED_SEND_WAIT_S = 30;
/** A slow check still counts: its answer is waited for this long, well past the usual time-out. */
export const CHECK_TIMEOUT_MS = 60_000;

/** The code was accepted but the device could not store the session: nothing of it was kept. */
export class CodeAcceptedNotStored extends MessageException {}

/** Seconds to wait when the back-end refused a send for now (429, or any error status with a Retry-After); null otherwise. */
function refusedSendWait(answer: ApiAnswer): number | null {
  if (answer.status < 400) return null;
  if (answer.retryAfterMs !== null) return Math.max(1, Math.ceil(answer.retryAfterMs / 1000));
  return answer.status === 429 ? REFUSED_SEND_WAIT_S : null;
}

function objectBody(answer: ApiResult): JsonObject {
  if (answer.kind !== 'answered') throw new Error('no answer');
  return jsonObject(answer.data, 'answer body');
}

// A lost answer: nothing is known about what happened (an SMS may have gone out, a code may
// have been accepted), so nothing is counted and the customer is told that no answer came.
function answered(answer: ApiResult, what: string): ApiAnswer {
  if (answer.kind !== 'answered') throw new NoAnswer(what);
  return answer;
}

// A server failure without a refusal code says nothing about the request: it is told, not read.
function serverFailed(answer: ApiAnswer): boolean {
  return answer.status >= 500 && !(isJsonObject(answer.data) && 'loyalty-code' in answer.data);
}

function refuseServerFailure(answer: ApiAnswer): void {
  if (serverFailed(answer)) throw new Error(`status ${answer.status}`);
}

// Signing out never hangs on the push service (offline it may not answer); the deletion goes on.
const PUSH_TOKEN_WAIT_MS = 5_000;

function boundedWait(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// The resend wait runs on the monotonic clock: setting the device clock does not move it.
const monotonicNow = () => performance.now();

function integerField(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`"${key}" is not an integer`);
  return value;
}

function mobileData(fcmToken: string | null) {
  return { FcmToken: fcmToken, HardwareSerial: 'HardwareSerial', PlatformType: Platform.OS === 'ios' ? 'iOS' : 'Android' };
}

const uuid = { v4: randomUUID };

const consent = [
  'allow_by_client_portal_mailing',
  'allow_by_email',
  'allow_by_phone_call',
  'allow_by_push',
  'allow_by_sending_virtual_copy_cheque',
  'allow_by_sms',
  'allow_by_viber',
];

/** The registration request body; every call gets a new "Id". */
export function getRegistrationPayload(pushToken: string | null | undefined, firstName: string, lastName: string, phone: string) {
  return {
    profileActionId: 'button_registration_id / -1 / ActionGroup / 1 / RegistrationCustomerAction',
    fields: [
      { StringValueDTO: { id: 'phone', value: phone } },
      { StringValueDTO: { id: 'first_name', value: firstName } },
      { StringValueDTO: { id: 'last_name', value: lastName } },
      ...consent.map((id) => ({ BooleanValueDTO: { id, value: true } })),
    ],
    // The back-end expects the text "null" here when the device has no token.
    MobileData: mobileData(String(pushToken ?? null)),
    Id: uuid.v4(),
  };
}

/** Where the device's push token comes from; the push service provides it. */
export interface PushTokenSource {
  /** The token, or null when the device has none (yet). */
  getToken(): Promise<string | null>;
  /** Sign-out: the device stops getting this customer's pushes. */
  deleteToken(): Promise<void>;
}

// A token too long or with characters no header can carry: the whole exchange failed.
class UnusableToken extends Error {}

function refuseUnusableTokens(holder: JsonObject): void {
  for (const key of ['token', 'refreshToken']) {
    const value = holder[key];
    if (typeof value === 'string' && value !== '' && !isSaneToken(value)) throw new UnusableToken(`"${key}" cannot be a token`);
  }
}

export class AuthController {
  phone = '';
  isRegistering = false;
  remainingNumberOfSendingAttempts = ATTEMPTS;
  remainingNumberOfValidationAttempts = ATTEMPTS;
  /** When another code may be asked for, on the monotonic clock (ms). */
  nextCodeRequestAt = monotonicNow();

  /** Numbers signed in with the review code, without an SMS. */
  readonly reviewPhones: string[] = [];

  /** A check got no answer: the back-end may have taken the code, so the next check asks it first. */
  private _checkUnanswered = false;
  /** The number whose code was accepted but whose session could not be stored; the next try stores it. */
  private _acceptedNotStored: string | null = null;

  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance,
    readonly firebaseApi: PushTokenSource,
    readonly reviewOtp: string,
    reviewPhone: string,
  ) {
    // An empty setting must never make the empty text a review number.
    for (const p of [settings.builtinReviewPhone, reviewPhone]) {
      if (p !== '') this.reviewPhones.push(p);
    }
    makeAutoObservable(this, {
      baseUrl: false,
      client: false,
      firebaseApi: false,
      reviewOtp: false,
      reviewPhones: false,
      accessToken: false,
      refreshToken: false,
    });
  }

  /** The sign-in's access token, as the session holds it ('' when none). */
  get accessToken(): string {
    return session.signInTokens?.access ?? '';
  }

  /** The sign-in's refresh token, as the session holds it ('' when none). */
  get refreshToken(): string {
    return session.signInTokens?.refresh ?? '';
  }

  hasToken(): boolean {
    return this.refreshToken !== '' && this.accessToken !== '';
  }

  /**
   * A code route with the sign-in's token. When that token has run out (401), it is renewed, or a new
   * login for the same number starts the sign-in over, and the request goes once more.
   */
  private async _postSigned(path: string, body: Record<string, unknown>, timeoutMs?: number): Promise<ApiResult> {
    const send = () => postData(this.client, body, this.baseUrl + path, { accessToken: this.accessToken, timeoutMs });
    const first = await send();
    if (first.kind !== 'answered' || first.status !== 401 || !(await this._renewSignIn())) return first;
    return send();
  }

  private async _renewSignIn(): Promise<boolean> {
    const pair = session.signInTokens;
    if (pair !== null) {
      const answer = await postData(
        this.client,
        { token: pair.access, refreshToken: pair.refresh },
        this.baseUrl + '/api/Login/refresh_token',
        { requiredAuth: false },
      );
      const auth = answer.kind === 'answered' && isJsonObject(answer.data) ? answer.data.auth : null;
      if (isJsonObject(auth) && isSaneToken(auth.token) && isSaneToken(auth.refreshToken)) {
        session.holdSignIn({ access: auth.token, refresh: auth.refreshToken });
        return true;
      }
    }
    log('The sign-in token could not be renewed: signing in again');
    try {
      return (await this.login(this.phone)) !== null && this.hasToken();
    } catch (e) {
      log('Signing in again failed: ' + errorText(e));
      return false;
    }
  }

  async sendOTPCode(phone: string): Promise<void> {
    if (this.reviewPhones.includes(phone)) return;
    const left = this.nextCodeRequestAt - monotonicNow();
    if (left > 0) throw new RetryAfterDelayException(Math.trunc(left / 1000));
    if (this.remainingNumberOfSendingAttempts <= 0) throw new MessageException('fail_limit_reached');
    try {
      const answer = answered(await this._postSigned('/api/Customer/send_phone_code', { Key: phone, Value: phone }), 'send code');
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
      this._takeAttemptCounts(body);
    } catch (e) {
      if (e instanceof MessageException || e instanceof NoAnswer) throw e;
      log('Sending the code failed: ' + errorText(e));
      throw new MessageException('fail_code_not_sent');
    }
  }

  // Each count is taken as soon as it reads: an unreadable second one leaves the first in place.
  private _takeAttemptCounts(body: JsonObject): void {
    const sends = integerField(body, 'remainingNumberOfSendingAttempts');
    runInAction(() => {
      this.remainingNumberOfSendingAttempts = sends;
    });
    const checks = integerField(body, 'remainingNumberOfValidationAttempts');
    runInAction(() => {
      this.remainingNumberOfValidationAttempts = checks;
    });
  }

  async verifyOTPCode(code: string, phone: string): Promise<void> {
    // Held nowhere else, so crash reports learn it here.
    rememberKnownValues('code', code);
    if (this.reviewOtp !== '' && this.reviewPhones.includes(phone) && code === this.reviewOtp) {
      await this._storeSession(phone);
      return;
    }
    // Accepted already: only the storing is tried again.
    if (this._acceptedNotStored === phone) {
      await this._storeSession(phone);
      return;
    }
    if (this.remainingNumberOfValidationAttempts <= 0) throw new MessageException('fail_limit_reached');
    try {
      if (this._checkUnanswered && (await this._acceptedMeanwhile())) {
        await this._accepted(phone);
        return;
      }
      const answer = answered(await this._postSigned('/api/Customer/check_code', { key: phone, code }, CHECK_TIMEOUT_MS), 'check code');
      // Without a readable result the check was not answered: no attempt is used up.
      if (serverFailed(answer)) throw new NoAnswer(`check code: status ${answer.status}`);
      const body = objectBody(answer);
      const accepted = body.checkResult;
      if (typeof accepted !== 'boolean') throw new NoAnswer('check code: "checkResult" is not a truth value');
      this._checkUnanswered = false;
      if (accepted) {
        await this._accepted(phone);
        return;
      }
      this._takeAttemptCounts(body);
      throw new MessageException('fail_wrong_code');
    } catch (e) {
      if (e instanceof NoAnswer) this._checkUnanswered = true;
      if (e instanceof MessageException || e instanceof NoAnswer) throw e;
      log('Checking the code failed: ' + errorText(e));
      throw new MessageException('fail_code_not_sent');
    }
  }

  /**
   * After a check without an answer: whether the back-end took the code anyway. The sign-in's token
   * opens the customer's routes only once its code was accepted, so the balance answers for it.
   */
  private async _acceptedMeanwhile(): Promise<boolean> {
    const answer = await getData(this.client, this.baseUrl + '/api/Account/balance', { accessToken: this.accessToken });
    if (answer.kind !== 'answered' || serverFailed(answer)) throw new NoAnswer('check code: the earlier check is still not known');
    this._checkUnanswered = false;
    const taken = answer.kind === 'answered' && isOk(answer) && isJsonObject(answer.data) && !('loyalty-code' in answer.data);
    log(taken ? 'The earlier check had been accepted' : 'The earlier check had not been accepted');
    return taken;
  }

  private async _accepted(phone: string): Promise<void> {
    runInAction(() => {
      this.remainingNumberOfSendingAttempts = ATTEMPTS;
      this.remainingNumberOfValidationAttempts = ATTEMPTS;
    });
    await this._storeSession(phone);
  }

  private async _storeSession(phone: string): Promise<void> {
    const pair = session.signInTokens ?? { access: '', refresh: '' };
    try {
      await session.start(phone, pair);
    } catch (e) {
      if (!(e instanceof StoreFailed)) throw e;
      log('Storing the session failed: ' + errorText(e.cause));
      this._acceptedNotStored = phone;
      throw new CodeAcceptedNotStored(e.full ? 'storage_full' : 'fail_not_saved');
    }
    this._acceptedNotStored = null;
    this._checkUnanswered = false;
  }

  /** Asks for tokens; `CustomerNotFound` when the number has no customer. */
  async login(phone?: string | null): Promise<unknown> {
    const number = phone ?? '';
    this.phone = number;
    // A new pair: what an earlier check left open belongs to the old one.
    this._checkUnanswered = false;
    this._acceptedNotStored = null;
    // A sign-in started for an ended session (the start-up one, before a sign-out) leaves no tokens here.
    const id = session.id;
    const pushToken = await this.firebaseApi.getToken();
    try {
      const answer = await postData(
        this.client,
        { Phone: number, GoogleCaptchaResponse: '', GoogleCaptchaKey: '', Password: '', MobileData: mobileData(pushToken) },
        this.baseUrl + '/api/Login/by_phone',
        { requiredAuth: false },
      );
      if (session.ended(id, 'a sign-in')) return null;
      // No answer at all: the code screen finds no tokens and goes back.
      if (answer.kind !== 'answered') return null;
      refuseServerFailure(answer);
      const body = objectBody(answer);
      const code = body['loyalty-code'];
      if (code === 5 || code === 101) throw new CustomerNotFound();
      this._takeLoginTokens(body);
      return answer;
    } catch (e) {
      if (e instanceof CustomerNotFound) throw e;
      log('Login failed: ' + errorText(e));
      throw new MessageException('fail_login');
    }
  }

  private _takeLoginTokens(body: JsonObject): void {
    // An answer without readable tokens is no failure: what was read stays, the rest is kept.
    try {
      this._setTokens(jsonObject(body.auth, '"auth"'));
    } catch (e) {
      if (e instanceof UnusableToken) throw e;
      log('Login answer without tokens: ' + errorText(e));
    }
  }

  private _setTokens(holder: JsonObject): void {
    refuseUnusableTokens(holder);
    // Each token is taken as soon as it reads, as the back-end's answer may hold only one.
    const access = requiredText(holder, 'token');
    session.holdSignIn({ access, refresh: this.refreshToken });
    const refresh = requiredText(holder, 'refreshToken');
    session.holdSignIn({ access, refresh });
  }

  /** Creates a customer for the controller's `phone`. */
  async register(firstName: string, lastName: string): Promise<void> {
    this.isRegistering = true;
    try {
      const pushToken = await this.firebaseApi.getToken();
      const answer = await postData(
        this.client,
        getRegistrationPayload(pushToken, firstName, lastName, this.phone),
        this.baseUrl + '/api/Registration/register',
        { requiredAuth: false },
      );
      const body = objectBody(answer);
      if (body['loyalty-code'] === 81000) throw new MessageException('fail_bad_phone_format');
      if ('token' in body) {
        this._setTokens(jsonObject(body.token, '"token"'));
      }
    } catch (e) {
      if (e instanceof MessageException) throw e;
      log('Registration failed: ' + errorText(e));
      throw new MessageException('fail_registration');
    } finally {
      runInAction(() => {
        this.isRegistering = false;
      });
    }
  }

  /**
   * Runs at registration: the end of a session, whatever ended it, forgets the number, the tokens and
   * the code counts, and the device stops getting this customer's pushes (the push channel closes).
   */
  onInit(): void {
    session.onCustomerChange((customer) => {
      if (customer !== '') return;
      this._forget();
      return this._dropPushToken();
    });
  }

  /** Sign-out: the session ends once (see `onInit` for what goes with it). */
  logout(): Promise<void> {
    return session.end();
  }

  private async _dropPushToken(): Promise<void> {
    try {
      await boundedWait(this.firebaseApi.deleteToken(), PUSH_TOKEN_WAIT_MS);
    } catch (e) {
      log('Clearing the stored push token failed: ' + errorText(e));
    }
  }

  private _forget(): void {
    runInAction(() => {
      this.phone = '';
      this.isRegistering = false;
      this.remainingNumberOfSendingAttempts = ATTEMPTS;
      this.remainingNumberOfValidationAttempts = ATTEMPTS;
      this.nextCodeRequestAt = monotonicNow();
    });
    session.holdSignIn(null);
    this._checkUnanswered = false;
    this._acceptedNotStored = null;
  }
}
