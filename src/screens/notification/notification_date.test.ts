/*
 * Checks the shown text of a message date and the order of a list sorted by date. Readable dates
 * are shown five hours past their UTC reading: 20:15:09.123 on 31 December becomes 01:15:09 on 1
 * January.
 */
import { formatNotificationDate, sortByDateNewestFirst } from './notification_date';

describe('message dates', () => {
  it.each([
    ['2024-03-01T07:30:00', '2024-03-01 | 12:30:00'],
    ['2024-12-31T20:15:09.123', '2025-01-01 | 01:15:09'],
    ['2024-03-01T07:30:00Z', '2024-03-01 | 12:30:00'],
    ['2024-03-01T07:30:00+05:00', '2024-03-01 | 07:30:00'],
    ['2024-03-01', '2024-03-01 | 05:00:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%s is shown as %s', (date, shown) => {
    expect(formatNotificationDate(date)).toBe(shown);
  });

  it('sorts a copy newest first and puts an unreadable date at now', () => {
    // A fixed now between March and July gives the undated messages a known place, after 'future'
    // and before 'mar'.
    const now = Date.parse('2024-06-01T00:00:00Z');
    const list = [
      { id: 'jan', date: '2024-01-01T10:00:00' },
      { id: 'bad', date: 'not a date' },
      { id: 'mar', date: '2024-03-01T10:00:00' },
      { id: 'none' },
      { id: 'feb', date: '2024-02-01T10:00:00' },
      { id: 'future', date: '2024-07-01T10:00:00' },
    ];
    const before = [...list];
    const sorted = sortByDateNewestFirst(list, now).map((m) => m.id);
    expect(sorted.slice(0, 1)).toEqual(['future']);
    // Both get the same sort key, so only their place is checked, not their order.
    expect(new Set(sorted.slice(1, 3))).toEqual(new Set(['bad', 'none']));
    expect(sorted.slice(3)).toEqual(['mar', 'feb', 'jan']);
    expect(list).toEqual(before);
    expect(['2024-01-01T10:00:00', '2024-03-01T10:00:00'].map(formatNotificationDate)).toEqual([
      '2024-01-01 | 15:00:00',
      '2024-03-01 | 15:00:00',
    ]);
  });
});
