/*
 * Tests the bonus history from the request to the sorted list, with the controller talking through
 * the real HTTP client to a test back-end. The first group covers the controller's state after
 * good, empty and malformed answers; the others call the exported helpers for the request window,
 * the sort and the date parser directly. Expected local times are built from local Date fields, so
 * they follow the zone of the machine that runs the tests.
 */
import { historyRequestBody, localDateTimeText, parseDateTime, sortNewestFirst, TransactionsController } from './transactions_controller';
import { MessageException } from '../core/exceptions';
import { httpClient } from '../core/http_client';
import { setLogSink } from '../core/log';
import { ANY, NO_ANSWER, testBackEnd, type Reply } from '../test/backend';

const FAILED = 'history_failed';

const backEnd = testBackEnd();
let reply: Reply = { json: {} };
const seen = () => backEnd.seen.map((s) => ({ path: s.path, body: s.json }));

beforeEach(() => {
  reply = { json: {} };
  // The handler returns whatever reply holds when it is called, so a test sets its answer by
  // assigning reply before the request.
  backEnd.on(ANY, () => reply);
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  // Done here so that a test failing halfway does not leave its fake clock to the next one.
  jest.useRealTimers();
});

const controller = () => new TransactionsController(backEnd.origin, httpClient());

describe('getTransactionsList', () => {
  it('sends the window and currency in key order and keeps the history newest first', async () => {
    reply = {
      json: {
        history: [
          { id: 1, date: '2024-03-05T09:30:00.000', amount: 1 },
          { id: 2, date: '2024-03-05T10:00:00.000', amount: 2, extra: { kept: true } },
        ],
      },
    };
    const c = controller();
    await c.getTransactionsList('BONUS');
    expect(seen()[0].path).toBe('/api/Account/balance_history');
    const body = seen()[0].body;
    // Comparing the key array checks the order, which toEqual on the object itself would ignore.
    expect(Object.keys(body as object)).toEqual(['dateFrom', 'dateTo', 'currencyId']);
    expect((body as { currencyId: string }).currencyId).toBe('BONUS');
    // The back-end sent the 09:30 entry first, so the reversed ids prove the sort.
    expect(c.transactions.map((e) => e.id)).toEqual([2, 1]);
    expect(c.transactions[0].extra).toEqual({ kept: true });
    expect(c.isLoading).toBe(false);
  });

  it('shows an empty, loading list at once', async () => {
    reply = { json: { history: [] } };
    const c = controller();
    c.transactions = [{ old: true }];
    // Not awaited yet: the method sets the loading mark and drops the old list before its first
    // await, so both show at once.
    const run = c.getTransactionsList('X');
    expect(c.isLoading).toBe(true);
    expect(c.transactions).toEqual([]);
    await run;
  });

  // None of these throws: a missing or null "history" keeps the default empty list, and without an
  // answer the body is not read.
  it.each<[string, Reply]>([
    ['no "history" key', { json: { other: 1 } }],
    ['a null "history"', { json: { history: null } }],
    ['an error status with an object body', { status: 500, json: { message: 'x' } }],
    ['no answer at all', NO_ANSWER],
  ])('%s ends as an empty history without an error', async (_, given) => {
    reply = given;
    const c = controller();
    await expect(c.getTransactionsList('X')).resolves.toBeUndefined();
    expect(c.transactions).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  // Here the body has the wrong shape, so the JSON checks throw and the controller's catch turns
  // that into one MessageException.
  it.each<[string, Reply]>([
    ['a list body', { json: [{ date: '2024-01-01' }] }],
    ['a text body', { text: 'oops' }],
    ['a "history" that is not a list', { json: { history: { a: 1 } } }],
  ])('%s fails with the message and an empty list', async (_, given) => {
    reply = given;
    const c = controller();
    // Turns the rejection into a value; a call that wrongly succeeded would give undefined and
    // fail the instance check.
    const error = await c.getTransactionsList('X').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageException);
    expect((error as MessageException).key).toBe(FAILED);
    expect(c.transactions).toEqual([]);
    expect(c.isLoading).toBe(false);
  });
});

describe('request window', () => {
  it('spans 100 days back and 1 day ahead in local time, with milliseconds and no zone', () => {
    // Months count from 0, so this is 5 March; the fixed clock makes Date.now() repeatable.
    jest.useFakeTimers().setSystemTime(new Date(2024, 2, 5, 9, 7, 3, 250));
    const body = historyRequestBody(Date.now(), 'AB');
    expect(body).toEqual({
      dateFrom: localDateTimeText(new Date(2024, 2, 5, 9, 7, 3, 250 - 8_640_000_000)),
      dateTo: '2024-03-06T09:07:03.250',
      currencyId: 'AB',
    });
    expect(body.dateFrom).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(localDateTimeText(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });
});

describe('sortNewestFirst', () => {
  const HOUR = 3_600_000;
  it('places an unreadable date as if it were now minus five hours', () => {
    const now = new Date(2024, 2, 5, 12, 0, 0).getTime();
    const at = (ms: number) => localDateTimeText(new Date(now - ms));
    // Readable dates sort five hours later than they say: 'future' at now + 6 h, 'recent' at now +
    // 1 h, 'old' at now - 1 h. The two without a readable date sort at now, between 'recent' and
    // 'old'.
    const entries = [
      { id: 'old', date: at(6 * HOUR) },
      { id: 'bad', date: 'yesterday' },
      { id: 'recent', date: at(4 * HOUR) },
      { id: 'none' },
      { id: 'future', date: at(-HOUR) },
    ];
    const order = sortNewestFirst(entries, now).map((e) => e.id);
    expect(order.slice(0, 2)).toEqual(['future', 'recent']);
    // Both have the same key, so their order between themselves is left open.
    expect(order.slice(2, 4).sort()).toEqual(['bad', 'none']);
    expect(order[4]).toBe('old');
  });

  it('compares a zoned date by its instant', () => {
    // A zone-less text for the instant 10:00:00 UTC. The zoned entries stand for 10:00:01 and, as
    // 15:00:02 less five hours, 10:00:02, hence c, a, b.
    const plain = localDateTimeText(new Date(Date.UTC(2024, 2, 5, 10, 0)));
    const entries = [
      { id: 'a', date: '2024-03-05T10:00:01Z' },
      { id: 'b', date: plain },
      { id: 'c', date: '2024-03-05T15:00:02+05:00' },
    ];
    expect(sortNewestFirst(entries).map((e) => e.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('parseDateTime', () => {
  // Zoned texts come back in UTC fields: 23:30 at +05:00 is 18:30 the same day, while 22:30 at
  // -02:00 is 00:30 on the 6th. Digits past the milliseconds are cut, not rounded.
  it.each([
    ['2024-03-05T09:07:03.250', { hour: 9, minute: 7, second: 3, millisecond: 250, isUtc: false }],
    ['2024-03-05T09:07:03.250417', { millisecond: 250, isUtc: false }],
    ['2024-03-05T23:30:00+05:00', { day: 5, hour: 18, minute: 30, isUtc: true }],
    ['2024-03-05T22:30:00-02:00', { day: 6, hour: 0, minute: 30, isUtc: true }],
    ['2024-03-05', { hour: 0, isUtc: false }],
  ])('%s', (text, fields) => {
    // Compares only the fields a row names.
    expect(parseDateTime(text)).toMatchObject(fields);
  });

  // 'null' is what the sort passes for a null date. 30 February fits the pattern but rolls over
  // into March, which the day check catches; month 13 and hour 24 fail the range check.
  it.each(['', 'null', '2024-02-30T10:00:00', '2024-13-01', '05.03.2024', '2024-03-05T24:00:00'])('refuses %p', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
