/*
 * Checks how raw transaction entries become history cards and how the screen's state loads them.
 * The grouping tests run entries through processTransactions, first with written cases, then with
 * random lists compared against separately kept totals. The others cover the amount and date texts
 * and the fetch handler, whose controller is stubbed to succeed or throw before the message bar is
 * read. The log sink and the message bar are shared by the whole module, so the tests that touch
 * them also reset them.
 */
import * as fc from 'fast-check';
import { cardDateText } from './history_card';
import { _HistoryScreenState, amountText } from './history_screen';
import { processTransactions, TransactionsController } from '../../controllers/transactions_controller';
import { MessageException } from '../../core/exceptions';
import { setLogSink } from '../../core/log';
import { barColors, messageBarState } from '../../core/message_bar';
import { offline, stub } from '../../test/controllers';

const bonus = { sign: 'Б', name: 'Бонусы' };
/**
 * Amount and currency are typed unknown so that a case can pass a number, numeric text, null or an
 * incomplete currency.
 */
const entry = (date: string, amount: unknown, currency: unknown = bonus) => ({ date, amount, currency });

type Row = { amount: number; sign: string; minute: string; isUtc: boolean };
/**
 * Flattens each group to the fields the table compares. The minute is the card's own date text, so
 * these cases run cardDateText as well; the cast lets odd shapes past the type check.
 */
const rows = (entries: object[]): Row[] =>
  processTransactions(entries as never).map((g) => ({
    amount: g.amount,
    sign: g.currency.sign,
    minute: cardDateText(g.date),
    isUtc: g.date.isUtc,
  }));

describe('processTransactions', () => {
  // Columns are the case name, the entries and the expected rows, which list only the fields that
  // matter to the case. In the second case -3 and '-2' add up to -5 although an accrual lies
  // between them: entries are grouped by key, not by being neighbours. In the last one 23:30 at
  // +05:00 becomes 18:30 UTC, while the plain 23:30 stays and forms its own group.
  it.each<[string, object[], Partial<Row>[]]>([
    [
      '10 and 5.5 in one minute make one accrual of 15.5',
      [entry('2024-03-05T10:00:40.000', 10), entry('2024-03-05T10:00:10.000', '5.5')],
      [{ amount: 15.5, minute: '10:00 | 5.03.2024' }],
    ],
    [
      'an accrual and a cancellation in one minute stay apart, newest first',
      [entry('2024-03-05T10:00:30', -3), entry('2024-03-05T10:00:20', 10), entry('2024-03-05T10:00:05', '-2')],
      [{ amount: -5 }, { amount: 10 }],
    ],
    [
      '10:00:59 and 10:01:00 fall into different minutes',
      [entry('2024-03-05T10:01:00.000', 1), entry('2024-03-05T10:00:59.999', 2)],
      [
        { amount: 1, minute: '10:01 | 5.03.2024' },
        { amount: 2, minute: '10:00 | 5.03.2024' },
      ],
    ],
    ['0.1 + 0.2 rounds to 0.3', [entry('2024-03-05T10:00:02', 0.1), entry('2024-03-05T10:00:01', '0.2')], [{ amount: 0.3 }]],
    ['0 counts as an accrual and joins one', [entry('2024-03-05T10:00:02', 0), entry('2024-03-05T10:00:01', 4)], [{ amount: 4 }]],
    [
      'another currency sign makes its own group',
      [entry('2024-03-05T10:00:02', 1, { sign: 'АБ', name: 'Акционные' }), entry('2024-03-05T10:00:01', 4)],
      [
        { amount: 1, sign: 'АБ' },
        { amount: 4, sign: 'Б' },
      ],
    ],
    [
      'a zoned date is kept in UTC fields, a plain one as written',
      [entry('2024-03-05T23:30:00+05:00', 1), entry('2024-03-05T23:30:00', 2)],
      [
        { minute: '18:30 | 5.03.2024', isUtc: true },
        { minute: '23:30 | 5.03.2024', isUtc: false },
      ],
    ],
  ])('%s', (_, entries, expected) => {
    const got = rows(entries);
    // The loop below visits expected rows only, so without this check surplus groups would go
    // unnoticed.
    expect(got).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(got[i]).toMatchObject(e));
  });

  it('is what the controller offers its screen, grouped once per list', () => {
    const c = new TransactionsController('http://api.test', {} as never);
    // The list is assigned directly, so no request is needed before groups is read.
    c.transactions = [entry('2024-03-05T10:00:40.000', 10), entry('2024-03-05T10:00:10.000', '5.5')];
    expect(c.groups.map((g) => g.amount)).toEqual([15.5]);
  });

  it("keeps the first entry's date and name for the group", () => {
    // The two entries share a sign and a minute but not a name, and still form one group: the name
    // is not part of the key. First means first in the list, here the one at second 50.
    const [g] = processTransactions([
      entry('2024-03-05T10:00:50.000', 1, { sign: 'Б', name: 'Новое' }),
      entry('2024-03-05T10:00:01.000', 1, { sign: 'Б', name: 'Старое' }),
    ]);
    expect(g.name).toBe('Новое');
    expect(g.date.second).toBe(50);
  });

  it('leaves out an entry that cannot be grouped, with one line each, and shows the rest', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    try {
      // Seven of the eight entries must drop out: an amount that is no number, a date that is no
      // date, no date at all, a currency without a name, no currency, 30 February, and the
      // overflowing amount. Only the 7 at 09:00 is left.
      const groups = processTransactions([
        entry('2024-03-05T10:00:00', 'abc'),
        entry('not a date', 1),
        { amount: 1, currency: bonus },
        entry('2024-03-05T10:00:00', 1, { sign: 'Б' }),
        entry('2024-03-05T10:00:00', 1, null),
        entry('2024-02-30T10:00:00', 1),
        // Too large to be finite: it would make the card's sum Infinity.
        entry('2024-03-05T10:00:00', '1e400'),
        entry('2024-03-05T09:00:00', 7),
      ] as never);
      expect(groups.map((g) => g.amount)).toEqual([7]);
      expect(lines).toHaveLength(7);
    } finally {
      // Runs even when an expectation throws, so later tests do not log into this array.
      setLogSink(null);
    }
  });

  it('sums every well-formed list into the per-key totals', () => {
    // Three signs, four minutes and two directions allow at most 24 keys, so a list of 30 must put
    // several entries into one group. Cents run from -1000.00 to 1000.00 in currency units.
    const arbEntry = fc.record({
      sign: fc.constantFrom('Б', 'АБ', 'a=b'),
      minute: fc.integer({ min: 0, max: 3 }),
      second: fc.integer({ min: 0, max: 59 }),
      cents: fc.integer({ min: -100_000, max: 100_000 }),
      asText: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(arbEntry, { maxLength: 30 }), (list) => {
        // The same value may arrive as a number or as text: -250 cents becomes -2.5 or "-2.5".
        const entries = list.map((e) =>
          entry(`2024-03-05T10:0${e.minute}:${String(e.second).padStart(2, '0')}.000`, e.asText ? String(e.cents / 100) : e.cents / 100, {
            sign: e.sign,
            name: 'n',
          }),
        );
        // The reference totals stay in whole cents, where 10 + 20 is exactly 30; in doubles 0.1 +
        // 0.2 is slightly off 0.3.
        const totals = new Map<string, number>();
        list.forEach((e) => {
          const key = `${e.sign}|${e.minute}|${e.cents >= 0}`;
          totals.set(key, (totals.get(key) ?? 0) + e.cents);
        });
        const groups = processTransactions(entries);
        expect(groups).toHaveLength(totals.size);
        groups.forEach((g) => {
          // A group does not carry its direction, but the sign of its sum gives it back: amounts
          // of zero or more never add up to less than zero, and negative ones stay negative.
          const cents = totals.get(`${g.currency.sign}|${g.date.minute}|${g.amount >= 0}`);
          expect(cents).toBeDefined();
          // Nine digits leave room for binary rounding but not for a lost cent. NaN makes the
          // comparison fail if no total was found.
          expect(g.amount).toBeCloseTo((cents ?? NaN) / 100, 9);
        });
      }),
    );
  });
});

describe('card texts', () => {
  it.each([
    [150, 'Б', '150.0 Б'],
    [-20.5, 'Б', '-20.5 Б'],
    [0.3, 'АБ', '0.3 АБ'],
    [0, 'Б', '0.0 Б'],
    [1250.25, 'Б', '1250.25 Б'],
  ])('amount %p with %p reads %p', (amount, sign, text) => {
    expect(amountText(amount, sign)).toBe(text);
  });

  it('writes the time and date without a leading zero on the day', () => {
    const [g] = processTransactions([entry('2024-03-05T09:05:00', 1)]);
    expect(cardDateText(g.date)).toBe('09:05 | 5.03.2024');
  });
});

describe('_HistoryScreenState.handleFetchTransactions', () => {
  // The fetch either resolves without a value or throws; asked() returns the currency id of each
  // call in order.
  const fake = (fail: boolean) => {
    const controller = stub(offline(TransactionsController), {
      getTransactionsList: async () => {
        if (fail) throw new MessageException('history_failed');
      },
    });
    return { asked: () => controller.getTransactionsList.mock.calls.map(([id]) => id), controller };
  };

  // A message left over from one test would break the null check in another.
  beforeEach(() => messageBarState.dismiss());

  it("asks for the home screen's currency and shows no bar on success", async () => {
    const { asked, controller } = fake(false);
    await new _HistoryScreenState(controller, () => 'BONUS').handleFetchTransactions();
    expect(asked()).toEqual(['BONUS']);
    expect(messageBarState.current).toBeNull();
  });

  it('shows a failure in the red-accent bar for 3 seconds', async () => {
    const { controller } = fake(true);
    // The await ends normally although the fetch throws, because the handler catches the exception
    // and sets the bar before it returns.
    await new _HistoryScreenState(controller, () => '').handleFetchTransactions();
    expect(messageBarState.current).toMatchObject({
      text: 'Не удалось загрузить историю движения бонусов.',
      color: barColors.redAccent,
      seconds: 3,
    });
  });
});
