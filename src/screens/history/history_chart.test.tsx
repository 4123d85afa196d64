/*
 * Renders the history chart from three fixed transactions and checks what a user hears, reads and
 * can press. The shared groups pass through the real processTransactions, and a fixed date decides
 * which four months appear. The language is global state that some tests switch, so it is put back
 * after each one. The last cases check the chart's colours by contrast ratio alone, without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CHART_COLORS, HistoryChart } from './history_chart';
import { processTransactions } from '../../controllers/transactions_controller';
import { S } from '../../l10n/l10n';
import { contrastRatio } from '../../test/contrast';

const bonus = { sign: 'Б', name: 'Бонусы' };
/**
 * Positions matter: December's cards are 0 and 1, October's is 2, and November has none.
 */
const groups = processTransactions([
  { date: '2026-12-10T10:00:00', amount: 100, currency: bonus },
  { date: '2026-12-03T08:00:00', amount: -20.5, currency: bonus },
  { date: '2026-10-20T10:00:00', amount: -30, currency: bonus },
]);
/**
 * Date months count from zero, so 11 is December and the columns run 0 September, 1 October, 2
 * November, 3 December.
 */
const now = new Date(2026, 11, 15);
const label = (i: number) => screen.getByTestId(`history-chart-month-${i}`).props.accessibilityLabel;

afterEach(async () => {
  await act(() => S.load({ languageCode: 'ru', countryCode: 'RU' }));
});

it('names every month for a screen reader and says this month in words, in both languages', async () => {
  await act(() => S.load({ languageCode: 'ru', countryCode: 'RU' }));
  render(<HistoryChart groups={groups} onMonth={jest.fn()} now={now} />);
  expect(label(1)).toBe('Октябрь 2026: начислено 0.0 Б, списано 30.0 Б');
  expect(label(3)).toBe('Декабрь 2026: начислено 100.0 Б, списано 20.5 Б');
  expect(screen.getByTestId('history-chart-totals')).toHaveTextContent('В этом месяце начислено 100.0 Б, списано 20.5 Б');
  // The chart is not rendered again by hand: the labels must follow the language because the
  // component observes it.
  await act(() => S.load({ languageCode: 'uz', countryCode: 'UZ' }));
  expect(label(3)).toBe('Dekabr 2026: hisoblandi 100.0 Б, chiqarildi 20.5 Б');
  expect(screen.getByTestId('history-chart-totals')).toHaveTextContent('Shu oyda hisoblandi: 100.0 Б, chiqarildi: 20.5 Б');
});

it("scrolls to a month's first card; a month without cards does nothing", () => {
  const onMonth = jest.fn();
  render(<HistoryChart groups={groups} onMonth={onMonth} now={now} />);
  fireEvent.press(screen.getByTestId('history-chart-month-1'));
  fireEvent.press(screen.getByTestId('history-chart-month-3'));
  fireEvent.press(screen.getByTestId('history-chart-month-2'));
  // Column 1 gives October's card at position 2 and column 3 gives December's newest at 0. The
  // press on November adds no call.
  expect(onMonth.mock.calls).toEqual([[2], [0]]);
  expect(screen.getByTestId('history-chart-month-2')).toBeDisabled();
});

it('draws nothing for an empty history', () => {
  render(<HistoryChart groups={[]} onMonth={jest.fn()} now={now} />);
  expect(screen.queryByTestId('history-chart')).toBeNull();
});

// 4.5:1 is the WCAG AA minimum for text of normal size.
it.each(['accrual', 'cancellation', 'text', 'month'] as const)('%s text reads at 4.5:1 on the chart', (key) => {
  expect(contrastRatio(CHART_COLORS[key], CHART_COLORS.ground)).toBeGreaterThanOrEqual(4.5);
});
