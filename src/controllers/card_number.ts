/**
 * The bound card's number for the till's fallback. The account controller is the one that loads it; until
 * it has, the number kept on the device (or the last one loaded) stands in, so a failed load keeps it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { AccountController } from './account_controller';
import type { KeptRecord } from '../core/last_known';
import { errorText, log } from '../core/log';
import { findOrNull } from '../core/registry';
import { session } from '../core/session';

export class CardNumber {
  /** The number kept on the device or last loaded. */
  private kept = '';
  private load: Promise<void> | null = null;
  /** Loaded once in this session: a reconnection need not ask again. */
  loaded = false;

  constructor(private readonly record: KeptRecord) {
    makeAutoObservable<this, 'load' | 'record'>(this, { load: false, loaded: false, record: false });
  }

  /** The number ('' when none is known): the account controller's once it loaded it, else the kept one. */
  get number(): string {
    const account = findOrNull(AccountController);
    return account?.cardState === 'loaded' ? account.cardNumber : this.kept;
  }

  restore(kept: string): void {
    this.kept = kept;
  }

  /** Once per session in the background (the card screen's own load); calls meanwhile join it. */
  loadOnce(): Promise<void> {
    if (this.loaded || session.phone === '') return Promise.resolve();
    if (this.load !== null) return this.load;
    // The previous customer's load is let go at the change (see clearCustomer): nobody joins it.
    const load: Promise<void> = this.send().finally(() => {
      if (this.load === load) this.load = null;
    });
    this.load = load;
    return load;
  }

  clearCustomer(): void {
    this.kept = '';
    this.loaded = false;
    this.load = null;
  }

  private async send(): Promise<void> {
    const account = findOrNull(AccountController);
    if (account === null) return;
    const id = session.id;
    try {
      const number = await account.getDiscountCardDetails();
      if (!session.isCurrent(id)) return;
      runInAction(() => {
        this.kept = number ?? '';
      });
      this.loaded = true;
      await this.record.merge(session.phone, { cardNumber: number ?? '' });
    } catch (e) {
      // The kept number stays; the next reconnection tries again.
      log('Card number not loaded: ' + errorText(e));
    }
  }
}
