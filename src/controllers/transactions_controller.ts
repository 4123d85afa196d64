import type { AxiosInstance } from 'axios';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { MessageException } from '../core/exceptions';
import { jsonList, jsonObject } from '../core/json';
import type { LoadState } from '../core/load_state';
import { errorText, log } from '../core/log';
import { readAmount, twoDigits } from '../core/number_text';
import { isOk, postData } from '../core/request_handlers';
import { session } from '../core/session';

export type HistoryEntry = Record<string, unknown>;

const WINDOW_BACK_MS = 8_640_000 * 1000; // 100 days
const WINDOW_AHEAD_MS = 86_400 * 1000; // 1 day
const SORT_SHIFT_MS = 5 * 60 * 60 * 1000;

/**
 * A date-time as the history holds it: wall-clock fields for a zone-less text,
 * UTC fields for a zoned one. `instant` is the moment it stands for.
 */
export interface HeldDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  isUtc: boolean;
  instant: number;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads an ISO 8601 date or date-time; null when the text is not one (an impossible day included). */
export function parseDateTime(text: string): HeldDateTime | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  // Only milliseconds survive; finer digits are dropped.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return null;
  const probe = new Date(Date.UTC(2000, mo - 1, d));
  probe.setUTCFullYear(y);
  if (probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  if (m[8] === undefined) {
    const local = new Date(2000, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y);
    return { year: y, month: mo, day: d, hour: h, minute: mi, second: s, millisecond: ms, isUtc: false, instant: local.getTime() };
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11])));
  }
  const utc = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  utc.setUTCFullYear(y);
  const at = new Date(utc.getTime() - offsetMinutes * 60_000);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
    millisecond: at.getUTCMilliseconds(),
    isUtc: true,
    instant: at.getTime(),
  };
}

/** Local date-time without a zone; JS dates carry no microseconds, so always three fraction digits. */
export function localDateTimeText(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** The request body; key order matters to the back-end's logs, so keep it. */
export function historyRequestBody(now: number, currencyId: string) {
  return {
    dateFrom: localDateTimeText(new Date(now - WINDOW_BACK_MS)),
    dateTo: localDateTimeText(new Date(now + WINDOW_AHEAD_MS)),
    currencyId,
  };
}

function sortKey(entry: HistoryEntry, now: number): number {
  const held = parseDateTime(String(entry.date));
  return held === null ? now : held.instant + SORT_SHIFT_MS;
}

/** Newest first; an unreadable date sorts as the moment of sorting. */
export function sortNewestFirst(entries: HistoryEntry[], now: number = Date.now()): HistoryEntry[] {
  const keys = new Map(entries.map((e) => [e, sortKey(e, now)]));
  return entries.sort((a, b) => (keys.get(b) ?? now) - (keys.get(a) ?? now));
}

export interface HistoryGroup {
  date: HeldDateTime;
  amount: number;
  name: string;
  currency: { sign: string };
}

function minuteText(d: HeldDateTime): string {
  return `${String(d.year).padStart(4, '0')}-${twoDigits(d.month)}-${twoDigits(d.day)} ${twoDigits(d.hour)}:${twoDigits(d.minute)}`;
}

function readEntry(entry: HistoryEntry): { date: HeldDateTime; amount: number; sign: string; name: string } | string {
  if (entry === null || typeof entry !== 'object') return 'not an object';
  const date = typeof entry.date === 'string' ? parseDateTime(entry.date) : null;
  if (date === null) return 'no readable date';
  const amount = readAmount(entry.amount);
  if (amount === null) return 'amount is not a number';
  const currency = entry.currency as Record<string, unknown> | null | undefined;
  if (currency === null || typeof currency !== 'object') return 'no currency';
  if (typeof currency.sign !== 'string' || typeof currency.name !== 'string') return 'no currency sign or name';
  return { date, amount, sign: currency.sign, name: currency.name };
}

/**
 * Merges entries (newest first) into one group per currency sign, minute and
 * direction, in the order each group was first seen. An entry that cannot be
 * grouped is left out so the rest of the history still shows.
 */
export function processTransactions(entries: readonly HistoryEntry[]): HistoryGroup[] {
  const groups = new Map<string, { date: HeldDateTime; sum: number; name: string; sign: string }>();
  entries.forEach((entry, index) => {
    const read = readEntry(entry);
    if (typeof read === 'string') {
      log(`History entry ${index} left out: ${read}`);
      return;
    }
    // A structured key: a sign holding "=" cannot bleed into the minute.
    const key = JSON.stringify([read.sign, minuteText(read.date), read.amount >= 0 ? 'positive' : 'negative']);
    let group = groups.get(key);
    if (group === undefined) {
      group = { date: read.date, sum: 0, name: read.name, sign: read.sign };
      groups.set(key, group);
    }
    group.sum += read.amount;
  });
  return [...groups.values()].map((g) => ({
    date: g.date,
    amount: Number(g.sum.toFixed(2)),
    name: g.name,
    currency: { sign: g.sign },
  }));
}

export class TransactionsController {
  isLoading = false;
  loadState: LoadState = 'idle';
  // Held by reference: the entries stay plain objects, their other keys untouched.
  private readonly _transactions = observable.box<HistoryEntry[]>([], { deep: false });
  /** Only the latest load writes: one the customer gave up on may answer (or fail) long after. */
  private loadRun = 0;

  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance,
  ) {
    makeAutoObservable<this, '_transactions' | 'loadRun'>(this, { baseUrl: false, client: false, _transactions: false, loadRun: false });
  }

  /** Runs at registration: another customer (or none) sees nothing of this one. */
  onInit(): void {
    session.onCustomerChange(() => this.clearCustomer());
  }

  /** The loading mark goes too: the next customer's history screen must not wait on this one's request. */
  clearCustomer(): void {
    this.transactions = [];
    this.isLoading = false;
    this.loadState = 'idle';
  }

  /** The history as its cards show it: one group per currency sign, minute and direction. */
  get groups(): HistoryGroup[] {
    return processTransactions(this.transactions);
  }

  get transactions(): HistoryEntry[] {
    return this._transactions.get();
  }

  set transactions(list: HistoryEntry[]) {
    this._transactions.set(list);
  }

  async getTransactionsList(currencyId: string): Promise<void> {
    const id = session.id;
    const run = ++this.loadRun;
    const current = () => session.isCurrent(id) && run === this.loadRun;
    this.isLoading = true;
    this.loadState = 'loading';
    this.transactions = [];
    try {
      const body = historyRequestBody(Date.now(), currencyId);
      const answer = await postData(this.client, body, this.baseUrl + '/api/Account/balance_history');
      // An ended session's history (or its failure) is nobody's: it writes nothing.
      if (!current()) return;
      let history: HistoryEntry[] = [];
      if (answer.kind === 'answered') {
        const value = jsonObject(answer.data, 'history answer').history;
        if (value !== undefined && value !== null) history = jsonList(value, '"history"') as HistoryEntry[];
      }
      const sorted = sortNewestFirst([...history]);
      // No answer or an error status still ends quietly, but not as "no transactions".
      const answered = answer.kind === 'answered' && isOk(answer);
      runInAction(() => {
        this.transactions = sorted;
        this.isLoading = false;
        this.loadState = answered ? 'loaded' : 'failed';
      });
    } catch (e) {
      if (!current()) return;
      log('Bonus history failed: ' + errorText(e));
      runInAction(() => {
        this.isLoading = false;
        this.loadState = 'failed';
        this.transactions = [];
      });
      throw new MessageException('history_failed');
    }
  }
}
