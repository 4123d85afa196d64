import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { objectBody, refuseServerFailure, refuseUnusableTokens, UnusableToken } from './auth_answers';
import { CodeCheck } from './code_check';
import { getRegistrationPayload, mobileData } from './registration_payload';
import { settings } from '../config/settings';
import { CustomerNotFound, MessageException } from '../core/exceptions';
import { isJsonObject, jsonObject, requiredText, type JsonObject } from '../core/json';
import { errorText, log } from '../core/log';
import { postData, type ApiResult } from '../core/request_handlers';
import { isSaneToken, session } from '../core/session';
import { withinMs } from '../core/time_limit';

// Signing out never hangs on the push service (offline it may not answer); the deletion goes on.
const PUSH_TOKEN_WAIT_MS = 5_000;

/** Where the device's push token comes from; the push service provides it. */
export interface PushTokenSource {
  /** The token, or null when the device has none (yet). */
  getToken(): Promise<string | null>;
  /** Sign-out: the device stops getting this customer's pushes. */
  deleteToken(): Promise<void>;
}

export class AuthController {
  phone = '';
  isRegistering = false;
  /** Numbers signed in with the review code, without an SMS. */
  readonly reviewPhones: string[] = [];
  /** Sending and checking the SMS code. */
  readonly code = new CodeCheck(this);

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
      code: false,
      signInAccessToken: false,
      signInRefreshToken: false,
    });
  }

  /** The sign-in's access token, as the session holds it ('' when none). */
  get signInAccessToken(): string {
    return session.signInTokens?.access ?? '';
  }

  /** The sign-in's refresh token, as the session holds it ('' when none). */
  get signInRefreshToken(): string {
    return session.signInTokens?.refresh ?? '';
  }

  hasToken(): boolean {
    return this.signInRefreshToken !== '' && this.signInAccessToken !== '';
  }

  /**
   * A code route with the sign-in's token. When that token has run out (401), it is renewed, or a new
   * login for the same number starts the sign-in over, and the request goes once more.
   */
  async postSigned(path: string, body: Record<string, unknown>, timeoutMs?: number): Promise<ApiResult> {
    const send = () => postData(this.client, body, this.baseUrl + path, { accessToken: this.signInAccessToken, timeoutMs });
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

  sendOTPCode(phone: string): Promise<void> {
    return this.code.send(phone);
  }

  verifyOTPCode(code: string, phone: string): Promise<void> {
    return this.code.verify(code, phone);
  }

  /** Asks for tokens; `CustomerNotFound` when the number has no customer. */
  async login(phone?: string | null): Promise<unknown> {
    const number = phone ?? '';
    this.phone = number;
    this.code.newPair();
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
      if (session.dropIfEnded(id, 'a sign-in')) return null;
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
    session.holdSignIn({ access, refresh: this.signInRefreshToken });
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
      await withinMs(PUSH_TOKEN_WAIT_MS, this.firebaseApi.deleteToken());
    } catch (e) {
      log('Clearing the stored push token failed: ' + errorText(e));
    }
  }

  private _forget(): void {
    runInAction(() => {
      this.phone = '';
      this.isRegistering = false;
      this.code.forget();
    });
    session.holdSignIn(null);
  }
}
