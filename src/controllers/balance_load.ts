/**
 * Loading the balance: taps join the request on the wire, the newest answer wins, and a failure leaves the
 * kept balance (or nothing) on screen, never "0".
 */
import type { AxiosInstance } from 'axios';
import type { BalanceOnScreen } from './balance_on_screen';
import { MessageException } from '../core/exceptions';
import { hasBody, jsonList, jsonObject } from '../core/json';
import type { KeptRecord } from '../core/last_known';
import { errorText } from '../core/log';
import { getData, isOk } from '../core/request_handlers';
import { session } from '../core/session';

export class BalanceLoad {
  /** Requests in the order they started, and the latest whose outcome is on screen. */
  private runs = 0;
  private shownRun = 0;
  /** The request on the wire; taps meanwhile join it. */
  private request: Promise<void> | null = null;
  private requestFor = -1;

  constructor(
    private readonly baseUrl: string,
    private readonly client: AxiosInstance,
    private readonly onScreen: BalanceOnScreen,
    private readonly record: KeptRecord,
  ) {}

  /**
   * With `join`, a call while a request for the same customer is on the wire joins it (taps); without,
   * a new request goes out and the newest answer wins (a reconnection must not wait on a dead link).
   */
  load({ join = false }: { join?: boolean } = {}): Promise<void> {
    const id = session.id;
    if (join && this.request !== null && this.requestFor === id) return this.request;
    const request: Promise<void> = this.send(id).finally(() => {
      if (this.request === request) this.request = null;
    });
    this.request = request;
    this.requestFor = id;
    return request;
  }

  private async send(id: number): Promise<void> {
    const run = ++this.runs;
    // An older request that ends after a newer one's answer is shown changes nothing.
    const outdated = () => run < this.shownRun;
    try {
      const answer = await getData(this.client, this.baseUrl + '/api/Account/balance');
      // Signed out meanwhile: the answer belongs to nobody on screen.
      if (!session.isCurrent(id) || outdated()) return;
      if (answer.kind !== 'answered' || !hasBody(answer.data)) throw new MessageException('fail_no_balance');
      if (!isOk(answer)) throw new Error('status ' + answer.status);
      const body = jsonObject(answer.data, 'the balance answer');
      const raw = body.currencies;
      const currencies = raw === null || raw === undefined ? [] : jsonList(raw, '"currencies"');
      this.shownRun = run;
      const kept = this.onScreen.showAnswer(currencies, Date.now());
      if (kept !== undefined) await this.record.merge(session.phone, { balance: kept });
    } catch (e) {
      if (!session.isCurrent(id) || outdated()) throw e;
      this.shownRun = run;
      this.onScreen.failedNow();
      // A failed request never replaces the kept balance; without one, nothing is shown.
      this.onScreen.showKept(this.record.balanceOf(session.phone));
      // A failure of our own naming keeps its key; anything else is told as it came.
      throw new MessageException('fail_bonus_info', e instanceof MessageException ? { inner: e } : { detail: errorText(e) });
    }
  }
}
