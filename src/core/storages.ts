import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

// The stored session. Tokens are secrets and live in the secure store; the
// phone stays in preferences. Reads are synchronous from the copy loaded by
// `initialize`; every write updates the copy first, so reads see it at once.

// Longer than any real token; beyond it an answer is junk, not a session.
export const MAX_TOKEN_LENGTH = 4096;

/** A token the app may store and send: non-empty, bounded, and only characters a header carries. */
export function isSaneToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value);
}

const ACCESS = 'accessToken';
const REFRESH = 'refreshToken';
const PHONE = 'phone';

export class TokenStorage {
  private static _instance: TokenStorage | null = null;
  private static _opening: Promise<void> | null = null;

  private readonly _prefs = preferences;
  private readonly _secrets = new Map<string, string>();

  private constructor() {}

  static initialize(): Promise<void> {
    TokenStorage._opening ??= (async () => {
      const instance = TokenStorage.it;
      await instance._prefs.open();
      const [access, refresh] = await Promise.all([secureStore.getItem(ACCESS), secureStore.getItem(REFRESH)]);
      // A write made while the store was opening wins over the stored copy.
      if (access !== null && !instance._secrets.has(ACCESS)) instance._secrets.set(ACCESS, access);
      if (refresh !== null && !instance._secrets.has(REFRESH)) instance._secrets.set(REFRESH, refresh);
    })().catch((e: unknown) => {
      TokenStorage._opening = null;
      throw e;
    });
    return TokenStorage._opening;
  }

  private static get it(): TokenStorage {
    if (TokenStorage._instance === null) {
      // Start-up goes on even when the store failed to open: run on an empty session.
      TokenStorage._instance = new TokenStorage();
    }
    return TokenStorage._instance;
  }

  static getAccessToken(): string | null {
    return TokenStorage.it._secrets.get(ACCESS) ?? null;
  }

  static getRefreshToken(): string | null {
    return TokenStorage.it._secrets.get(REFRESH) ?? null;
  }

  static getPhone(): string | null {
    return TokenStorage.it._prefs.getString(PHONE);
  }

  static async setAccessToken(text: string): Promise<void> {
    TokenStorage.it._secrets.set(ACCESS, text);
    await secureStore.setItem(ACCESS, text);
  }

  static async setRefreshToken(text: string): Promise<void> {
    TokenStorage.it._secrets.set(REFRESH, text);
    await secureStore.setItem(REFRESH, text);
  }

  /** Sign-out: the tokens leave the secure store, not just their values. */
  static async deleteTokens(): Promise<void> {
    TokenStorage.it._secrets.delete(ACCESS);
    TokenStorage.it._secrets.delete(REFRESH);
    await Promise.all([secureStore.deleteItem(ACCESS), secureStore.deleteItem(REFRESH)]);
  }

  static setPhone(text: string): Promise<void> {
    return TokenStorage.it._prefs.setString(PHONE, text);
  }

  static hasTokenAndPhone(): boolean {
    for (const value of [TokenStorage.getAccessToken(), TokenStorage.getRefreshToken(), TokenStorage.getPhone()]) {
      if (value === null || value === '') return false;
    }
    return true;
  }

  /** For tests only. */
  static reset(): void {
    TokenStorage._instance = null;
    TokenStorage._opening = null;
  }
}

export class PhoneStorage {
  static async savePhoneNumber(phone: string): Promise<void> {
    await preferences.open();
    await preferences.setString(PHONE, phone);
  }
}
