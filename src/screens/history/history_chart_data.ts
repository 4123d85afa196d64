import type { HistoryGroup } from '../../controllers/transactions_controller';

/** One calendar month of the history: what came in, what went out (both as positive sums). */
export interface ChartMonth {
  year: number;
  /** 1 to 12 */
  month: number;
  accrued: number;
  cancelled: number;
  /** The list position of the month's newest card; null when the month has none. */
  firstIndex: number | null;
}

export interface HistoryChartData {
  /** Oldest first, the current month last. */
  months: ChartMonth[];
  /** The tallest bar's value, so every bar shares one scale. */
  max: number;
  /** The currency sign of the newest card, shown after the amounts. */
  sign: string;
}

/** The history reaches 100 days back, so four calendar months show nearly all of it. */
export const CHART_MONTHS = 4;

const cents = (n: number) => Number(n.toFixed(2));

/**
 * The chart's months from the cards' groups (newest first), ending with the month of `now`.
 * Null when no card falls into these months: then there is nothing to draw.
 */
export function historyChartData(groups: readonly HistoryGroup[], now: Date, count: number = CHART_MONTHS): HistoryChartData | null {
  const months: ChartMonth[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const at = new Date(now.getFullYear(), now.getMonth() - back, 1);
    months.push({ year: at.getFullYear(), month: at.getMonth() + 1, accrued: 0, cancelled: 0, firstIndex: null });
  }
  let any = false;
  groups.forEach((g, index) => {
    // The month the card itself shows, so a tap lands on the cards of that month.
    const m = months.find((c) => c.year === g.date.year && c.month === g.date.month);
    if (m === undefined) return;
    any = true;
    if (g.amount < 0) m.cancelled -= g.amount;
    else m.accrued += g.amount;
    if (m.firstIndex === null) m.firstIndex = index;
  });
  if (!any) return null;
  for (const m of months) {
    m.accrued = cents(m.accrued);
    m.cancelled = cents(m.cancelled);
  }
  const max = Math.max(...months.map((m) => Math.max(m.accrued, m.cancelled)));
  return { months, max, sign: groups[0]?.currency.sign ?? '' };
}

/** A bar never drawn below this, so a small amount beside a large one still shows. */
export const MIN_BAR = 3;

/** The bar's height in a column `full` high; nothing for nothing. */
export function barHeight(value: number, max: number, full: number): number {
  if (!(value > 0) || !(max > 0)) return 0;
  return Math.min(full, Math.max(MIN_BAR, (value / max) * full));
}
