import { makeObservable, observable, runInAction } from 'mobx';
import { addKnownValueSource, nextCustomer, rememberKnownValues } from './crash_report_filter_values';
import { preferenceKeys, secureKeys } from './keys';
import { errorText, log } from './log';
import { preferences } from '../stores/preferences';
import { secureStore } from '../stores/secure_store';

// The customer's lifetime: the stored phone and tokens, and who is signed in. Tokens are secrets and
// live in the secure store; the phone stays in preferences. Reads are synchronous from the copy loaded
// by `open`; every write updates the copy first, so reads see it at once.

// Longer than any real token; beyond it an answer is junk, not a session.
export const MAX_TOKEN_LENGTH = 4096;

/** A token the app may store and send: non-empty, bounded, and only characters a header carries. */
export function isSaneToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value);
}

/** The stored number's form: "+998" and nine digits. */
export const PHONE_FORM = /^\+998\d{9}$/;

/**
 * Told when the customer changes: `customer` is the new one ('' after the session ended), `previous`
 * the one before. A returned promise is awaited by `end()`, so a wipe on the device finishes first.
 */
export type CustomerListener = (customer: string, previous: string) => void | Promise<void>;

/** An access token and its refresh token. */
export interface TokenPair {
  access: string;
  refresh: string;
}

/** A write to the device's stores failed while a session was being stored; nothing of it was kept. */
export class StoreFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('storing the session failed: ' + errorText(cause));
    this.name = 'StoreFailed';
  }

  /** The device is out of space (the web's quota, SQLite's "disk is full", the file system's ENOSPC). */
  get full(): boolean {
    const e = this.cause as { name?: unknown; message?: unknown } | null;
    const name = typeof e?.name === 'string' ? e.name : '';
    const message = typeof e?.message === 'string' ? e.message : String(this.cause);
    return /QuotaExceeded|QUOTA_REACHED/i.test(name) || /quota|disk is full|SQLITE_FULL|ENOSPC|no space/i.test(message);
  }
}

export class Session {
  /** The signed-in customer's phone; '' when nobody is. */
  customer = '';
  /** Changes with every customer change; work started under an older id belongs to nobody on screen. */
  id = 0;

  private readonly _tokens = new Map<string, string>();
  /** Cancels the requests of the current session; aborted when it changes. */
  private _abort = new AbortController();
  private _opening: Promise<void> | null = null;
  private _listeners: CustomerListener[] = [];
  /** The pair of a sign-in under way (a login or a registration), until its code is checked: memory only. */
  private _signIn: TokenPair | null = null;

  constructor() {
    makeObservable(this, { customer: observable, id: observable });
    // Crash reports mask these by value, for this customer and the one before.
    addKnownValueSource(() => [
      ['phone', this.customer],
      ['secret', this.accessToken],
      ['secret', this.refreshToken],
    ]);
  }

  /**
   * Loads the stored session; a write made while it loads wins over the stored copy. What does not
   * read as a session (a token no header carries, a phone of another form, tokens issued for another
   * number) is discarded as if absent, with one log line.
   */
  open(): Promise<void> {
    this._opening ??= (async () => {
      await preferences.open();
      const [access, refresh, owner] = await Promise.all([
        secureStore.getItem(secureKeys.accessToken),
        secureStore.getItem(secureKeys.refreshToken),
        secureStore.getItem(secureKeys.tokensPhone),
      ]);
      const stored = this.phone;
      const fault = storedFault(access, refresh, owner, stored);
      if (fault !== null) {
        log('Stored session discarded: ' + fault);
        await this._forgetStored();
      } else {
        if (access !== null && !this._tokens.has(secureKeys.accessToken)) this._tokens.set(secureKeys.accessToken, access);
        if (refresh !== null && !this._tokens.has(secureKeys.refreshToken)) this._tokens.set(secureKeys.refreshToken, refresh);
      }
      await Promise.all(this._setCustomer(this.phone));
    })().catch((e: unknown) => {
      this._opening = null;
      throw e;
    });
    return this._opening;
  }

  get phone(): string {
    return preferences.getString(preferenceKeys.phone) ?? '';
  }

  get accessToken(): string | null {
    return this._tokens.get(secureKeys.accessToken) ?? null;
  }

  get refreshToken(): string | null {
    return this._tokens.get(secureKeys.refreshToken) ?? null;
  }

  /** The pair a login or a registration handed out, not yet confirmed by a code; null: none. */
  get signInTokens(): TokenPair | null {
    return this._signIn;
  }

  /** Holds (or drops, with null) the pair of the sign-in under way; it never reaches a store. */
  holdSignIn(pair: TokenPair | null): void {
    this._signIn = pair;
  }

  /** Both tokens and the phone are stored: the app starts signed in. */
  hasStoredSession(): boolean {
    return [this.accessToken, this.refreshToken, this.phone].every((value) => value !== null && value !== '');
  }

  /** Whether work started under `id` still belongs to the customer on screen. */
  isCurrent(id: number): boolean {
    return id === this.id;
  }

  /** Cancels with the current session: aborted when the customer changes or the session ends. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  /** True (with one log line) when work started under `id` has outlived its session: its result is dropped. */
  dropIfEnded(id: number, what: string): boolean {
    if (this.isCurrent(id)) return false;
    log(`Dropped: ${what} of an ended session`);
    return true;
  }

  /**
   * A code check succeeded: the customer's phone and tokens are the stored session. The only place
   * the phone is stored. All or nothing: when a write fails, whatever reached the stores is removed,
   * nobody is signed in and `StoreFailed` is thrown; the sign-in's pair is kept for another try.
   */
  async start(phone: string, tokens: TokenPair): Promise<void> {
    await preferences.open();
    try {
      await preferences.setString(preferenceKeys.phone, phone);
      await this._storeTokens(tokens.access, tokens.refresh, phone);
    } catch (e) {
      this._tokens.delete(secureKeys.accessToken);
      this._tokens.delete(secureKeys.refreshToken);
      await this._forgetStored();
      throw new StoreFailed(e);
    }
    this._signIn = null;
    await Promise.all(this._setCustomer(phone));
  }

  /** A renewal's new pair, for the session `id` it was asked under; a pair for an ended session is not stored. */
  async setTokens(access: string, refresh: string, id = this.id): Promise<void> {
    if (this.dropIfEnded(id, 'a token pair')) return;
    await this._storeTokens(access, refresh, this.customer);
  }

  private async _storeTokens(access: string, refresh: string, phone: string): Promise<void> {
    this._tokens.set(secureKeys.accessToken, access);
    this._tokens.set(secureKeys.refreshToken, refresh);
    rememberKnownValues('secret', access, refresh);
    await Promise.all([
      secureStore.setItem(secureKeys.accessToken, access),
      secureStore.setItem(secureKeys.refreshToken, refresh),
      secureStore.setItem(secureKeys.tokensPhone, phone),
    ]);
  }

  /** Subscribes to customer changes; returns the unsubscribe. Each controller resets its own fields here. */
  onCustomerChange(listener: CustomerListener): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /**
   * Sign-out, a deleted account, a session that can no longer be renewed: every listener wipes its
   * customer's values (in memory before the next frame), then the tokens and the phone leave the device.
   * Never throws: a failed removal is logged and the rest goes on.
   */
  async end(): Promise<void> {
    // Told even when nobody was signed in: whatever memory holds goes.
    const wipes = this._setCustomer('', true);
    this._signIn = null;
    this._tokens.delete(secureKeys.accessToken);
    this._tokens.delete(secureKeys.refreshToken);
    const what = ['tokens', 'phone', 'customer data'];
    const outcomes = await Promise.allSettled([this._deleteTokens(), preferences.remove(preferenceKeys.phone), Promise.all(wipes)]);
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'rejected') log(`Clearing the stored ${what[i]} failed: ` + errorText(outcome.reason));
    });
  }

  private _deleteTokens(): Promise<unknown> {
    return Promise.all(Object.values(secureKeys).map((key) => secureStore.deleteItem(key)));
  }

  private async _forgetStored(): Promise<void> {
    try {
      await Promise.all([this._deleteTokens(), preferences.remove(preferenceKeys.phone)]);
    } catch (e) {
      log('Clearing the stored session failed: ' + errorText(e));
    }
  }

  /** Tells the listeners (synchronously) when the customer changes; gives back the wipes they started, which never reject. */
  private _setCustomer(customer: string, always = false): Promise<void>[] {
    const previous = this.customer;
    if (customer === previous && !always) return [];
    nextCustomer(customer);
    // Whatever the old session still has on the wire is cancelled; its answers are dropped.
    this._abort.abort(new Error('the session changed'));
    this._abort = new AbortController();
    runInAction(() => {
      this.customer = customer;
      this.id += 1;
    });
    const running: Promise<void>[] = [];
    for (const listener of [...this._listeners]) {
      try {
        const result = listener(customer, previous);
        if (result !== undefined)
          running.push(result.catch((e: unknown) => log('Clearing the stored customer data failed: ' + errorText(e))));
      } catch (e) {
        log('Clearing the customer data failed: ' + errorText(e));
      }
    }
    return running;
  }

  /** For tests only: a fresh session with no listeners; the stores are left to the caller. */
  reset(): void {
    this._tokens.clear();
    this._signIn = null;
    this._abort = new AbortController();
    this._opening = null;
    this._listeners = [];
    runInAction(() => {
      this.customer = '';
      this.id = 0;
    });
  }
}

/** Why the stored values are no session, or null when they are one (or nothing is stored). */
function storedFault(access: string | null, refresh: string | null, owner: string | null, phone: string): string | null {
  if (access === null && refresh === null && phone === '') return null;
  if (phone !== '' && !PHONE_FORM.test(phone)) return 'the phone is not "+998" and nine digits';
  for (const token of [access, refresh]) {
    if (token !== null && token !== '' && !isSaneToken(token)) return 'a token cannot be one';
  }
  // A pair without its owner's number (older builds left one behind after a failed renewal, with
  // another customer's phone beside it) cannot be tied to the phone: no route of the back-end says
  // whose tokens they are, so the customer signs in again.
  if ((access !== null || refresh !== null) && owner === null) return 'the tokens have no owner record';
  if (owner !== null && owner !== phone) return 'the tokens were issued for another number';
  return null;
}

export const session = new Session();
