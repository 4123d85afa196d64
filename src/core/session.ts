import { makeObservable, observable, runInAction } from 'mobx';
import { preferenceKeys, secureKeys } from './keys';
import { errorText, log } from './log';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

// The customer's lifetime: the stored phone and tokens, and who is signed in. Tokens are secrets and
// live in the secure store; the phone stays in preferences. Reads are synchronous from the copy loaded
// by `open`; every write updates the copy first, so reads see it at once.

// Longer than any real token; beyond it an answer is junk, not a session.
export const MAX_TOKEN_LENGTH = 4096;

/** A token the app may store and send: non-empty, bounded, and only characters a header carries. */
export function isSaneToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value);
}

/**
 * Told when the customer changes: `customer` is the new one ('' after the session ended), `previous`
 * the one before. A returned promise is awaited by `end()`, so a wipe on the device finishes first.
 */
export type CustomerListener = (customer: string, previous: string) => void | Promise<void>;

export class Session {
  /** The signed-in customer's phone; '' when nobody is. */
  customer = '';
  /** Changes with every customer change; work started under an older id belongs to nobody on screen. */
  id = 0;

  private readonly _tokens = new Map<string, string>();
  private _opening: Promise<void> | null = null;
  private _listeners: CustomerListener[] = [];

  constructor() {
    makeObservable(this, { customer: observable, id: observable });
  }

  /** Loads the stored session; a write made while it loads wins over the stored copy. */
  open(): Promise<void> {
    this._opening ??= (async () => {
      await preferences.open();
      const [access, refresh] = await Promise.all([
        secureStore.getItem(secureKeys.accessToken),
        secureStore.getItem(secureKeys.refreshToken),
      ]);
      if (access !== null && !this._tokens.has(secureKeys.accessToken)) this._tokens.set(secureKeys.accessToken, access);
      if (refresh !== null && !this._tokens.has(secureKeys.refreshToken)) this._tokens.set(secureKeys.refreshToken, refresh);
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

  /** Both tokens and the phone are stored: the app starts signed in. */
  hasStoredSession(): boolean {
    return [this.accessToken, this.refreshToken, this.phone].every((value) => value !== null && value !== '');
  }

  /** Whether work started under `id` still belongs to the customer on screen. */
  isCurrent(id: number): boolean {
    return id === this.id;
  }

  /** The number being signed in with. */
  async savePhone(phone: string): Promise<void> {
    await preferences.open();
    const saved = preferences.setString(preferenceKeys.phone, phone);
    await Promise.all([saved, ...this._setCustomer(phone)]);
  }

  /** A code check succeeded: the customer's phone and tokens are the stored session. */
  async start(phone: string, tokens: { access: string; refresh: string }): Promise<void> {
    await this.savePhone(phone);
    await this.setTokens(tokens.access, tokens.refresh);
  }

  /** A renewal's new pair. */
  async setTokens(access: string, refresh: string): Promise<void> {
    this._tokens.set(secureKeys.accessToken, access);
    this._tokens.set(secureKeys.refreshToken, refresh);
    await Promise.all([secureStore.setItem(secureKeys.accessToken, access), secureStore.setItem(secureKeys.refreshToken, refresh)]);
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
    this._tokens.delete(secureKeys.accessToken);
    this._tokens.delete(secureKeys.refreshToken);
    const what = ['tokens', 'phone', 'customer data'];
    const outcomes = await Promise.allSettled([
      Promise.all([secureStore.deleteItem(secureKeys.accessToken), secureStore.deleteItem(secureKeys.refreshToken)]),
      preferences.remove(preferenceKeys.phone),
      Promise.all(wipes),
    ]);
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'rejected') log(`Clearing the stored ${what[i]} failed: ` + errorText(outcome.reason));
    });
  }

  /** Tells the listeners (synchronously) when the customer changes; gives back the wipes they started, which never reject. */
  private _setCustomer(customer: string, always = false): Promise<void>[] {
    const previous = this.customer;
    if (customer === previous && !always) return [];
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
    this._opening = null;
    this._listeners = [];
    runInAction(() => {
      this.customer = '';
      this.id = 0;
    });
  }
}

export const session = new Session();
