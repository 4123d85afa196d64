/*
 * Checks the chart's arithmetic without rendering: how cards fall into months, how the sums and
 * the scale come out, and how an amount becomes a bar height. The fixture goes through the real
 * processTransactions, so text and number amounts both reach the sums as they do in use. A fixed
 * date decides which months count.
 */
import { barHeight, historyChartData, MIN_BAR } from './history_chart_data';
import { processTransactions } from '../../controllers/transactions_controller';

const bonus = { sign: 'Б', name: 'Бонусы' };
const entry = (date: string, amount: number | string) => ({ date, amount, currency: bonus });
const now = new Date(2026, 11, 15, 12, 0);

// Newest first, as the controller keeps it: December mixed, November empty,
// October only cancellations, September one large amount beside a small one, August out of reach.
const fixture = processTransactions([
  entry('2026-12-10T10:00:00', 100),
  entry('2026-12-05T09:00:00', '50.5'),
  entry('2026-12-03T08:00:00', -20),
  entry('2026-12-01T00:00:00', 0.1),
  entry('2026-12-01T00:01:00', 0.2),
  entry('2026-10-20T10:00:00', -30),
  entry('2026-10-02T10:00:00', '-12.5'),
  entry('2026-09-30T23:59:00', 1_000_000),
  entry('2026-09-01T00:00:00', 1),
  entry('2026-08-31T23:59:00', 5_000_000),
]);

describe('historyChartData', () => {
  it('sums each of the last four months, oldest first, with the first card of each', () => {
    const data = historyChartData(fixture, now);
    // September's first card is at 7 because five December and two October cards come before it.
    // December adds 100 + 50.5 + 0.1 + 0.2 = 150.8, which matches exactly only because sums are
    // rounded to two places.
    expect(data?.months).toEqual([
      { year: 2026, month: 9, accrued: 1_000_001, cancelled: 0, firstIndex: 7 },
      { year: 2026, month: 10, accrued: 0, cancelled: 42.5, firstIndex: 5 },
      { year: 2026, month: 11, accrued: 0, cancelled: 0, firstIndex: null },
      { year: 2026, month: 12, accrued: 150.8, cancelled: 20, firstIndex: 0 },
    ]);
    // August lies outside the chart and sets no scale.
    expect(data?.max).toBe(1_000_001);
    expect(data?.sign).toBe('Б');
  });

  it('crosses the year: January shows the three months before it', () => {
    // January minus three gives month -3, which Date rolls back to October of the year before.
    const data = historyChartData(processTransactions([entry('2026-11-02T10:00:00', 5)]), new Date(2027, 0, 2));
    expect(data?.months.map((m) => `${m.month}.${m.year}`)).toEqual(['10.2026', '11.2026', '12.2026', '1.2027']);
    expect(data?.months[1]).toMatchObject({ accrued: 5, firstIndex: 0 });
  });

  it.each([
    ['an empty history', []],
    ['a history older than the chart', processTransactions([entry('2026-08-31T23:59:00', 5)])],
  ])('draws nothing for %s', (_, groups) => {
    // Null needs no card inside the four months; an old card alone is not enough to draw a chart.
    expect(historyChartData(groups, now)).toBeNull();
  });
});

describe('barHeight', () => {
  it.each([
    ['the largest fills the column', 1_000_001, 64],
    ['a small one beside it still shows', 1, MIN_BAR],
    ['half is half', 500_000.5, 32],
    ['nothing draws nothing', 0, 0],
  ])('%s', (_, value, height) => {
    // Unraised, 1 of 1,000,001 would be about 0.00006 high, so it gets MIN_BAR. Half the maximum
    // gives 0.5 × 64 = 32.
    expect(barHeight(value, 1_000_001, 64)).toBeCloseTo(height);
  });

  it('stays inside the column when every month is empty', () => {
    // Without the guard on max this would be 0 / 0, and NaN would reach the drawing.
    expect(barHeight(0, 0, 64)).toBe(0);
  });
});
