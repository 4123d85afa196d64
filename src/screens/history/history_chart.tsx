/*
 * Draws a small bar chart of recent months above the history list and lets a tap on a month scroll
 * the list to that month's first card. The sums, the shared scale and the card positions come from
 * historyChartData; this code turns them into bars, visible text and spoken labels. A tap passes a
 * card position to onMonth, which the scroll hook answers through its list ref. The hook and the
 * chart meet only in the screen that uses both, so the chart's groups and the list's data must
 * have the same order.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { type FlatList, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { barHeight, type ChartMonth, historyChartData } from './history_chart_data';
import type { HistoryGroup } from '../../controllers/transactions_controller';
import { decimalText } from '../../core/number_text';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { type S, useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';

// The cards' own red and green, so the chart and the list read alike; both reach 4.5:1 on the chart's grey.
export const CHART_COLORS = {
  ground: colors.lightGrey,
  accrual: '#407D26',
  cancellation: '#D32F2F',
  text: colors.darkGrey,
  month: colors.grey,
} as const;

/**
 * Height of the bar area before scaling; the tallest bar fills it.
 */
const BAR_AREA = 64;

const amount = (n: number, sign: string) => `${decimalText(n)} ${sign}`;

function monthName(S: S, month: number): string {
  // The names come as one comma-separated text and months count from 1, so month 12 reads entry
  // 11. A number past the list is shown as digits. Names are not trimmed, so a space after a comma
  // would stay in the name.
  return S.months_full.split(',')[month - 1] ?? String(month);
}

/** What a screen reader says for one month's column. */
export function monthLabel(S: S, m: ChartMonth, sign: string): string {
  // Each replace fills the first match only, so a placeholder used twice in a translation would
  // stay unfilled the second time. October 2026 with 0 and 30 reads "Октябрь 2026: начислено 0.0
  // Б, списано 30.0 Б" in Russian.
  return S.chart_month
    .replace('{month}', `${monthName(S, m.month)} ${m.year}`)
    .replace('{accrued}', amount(m.accrued, sign))
    .replace('{cancelled}', amount(m.cancelled, sign));
}

/**
 * The translated sentence says "this month" and names no month, so callers must pass the current
 * one.
 */
export function monthTotalsText(S: S, m: ChartMonth, sign: string): string {
  return S.month_totals.replace('{accrued}', amount(m.accrued, sign)).replace('{cancelled}', amount(m.cancelled, sign));
}

/** The list's ref and the scroll moves the chart needs; the list's cards have no fixed height. */
export function useHistoryScroll<T>() {
  const ref = useRef<FlatList<T>>(null);
  // Before the list is mounted the ref is null and a tap does nothing. A viewPosition of 0 puts
  // the card at the top edge.
  const onMonth = useCallback((index: number) => ref.current?.scrollToIndex({ index, animated: true, viewPosition: 0 }), []);
  // A card not drawn yet has no place: jump near it, then aim again once it is drawn.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    // An estimate from the average card height: card 12 at an average of 80 gives offset 960. The
    // jump is not animated, so the list starts drawing the cards around that place at once.
    ref.current?.scrollToOffset({ offset: info.index * info.averageItemLength, animated: false });
    // The next frame gives the list time to draw. If the card still has no place, the list calls
    // this handler again and the two steps repeat from the nearer position.
    requestAnimationFrame(() => ref.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0 }));
  }, []);
  return { ref, onMonth, onScrollToIndexFailed };
}

interface Props {
  /**
   * Newest first, and the same order as the list's data, because positions in this array are what
   * onMonth receives.
   */
  groups: readonly HistoryGroup[];
  /** Scrolls the list to the card at this position. */
  onMonth(index: number): void;
  /**
   * Left out, it is the time of each render, so a new month shows up at the next render after it
   * begins.
   */
  now?: Date;
  /**
   * Also the prefix for the ids of the totals line and the month columns.
   */
  testID?: string;
}

/** The last months' accruals and cancellations above the history list; nothing when there is nothing to draw. */
export const HistoryChart = observer(function HistoryChart({ groups, onMonth, now = new Date(), testID = 'history-chart' }: Props) {
  const s = useScale();
  const S = useS();
  const data = historyChartData(groups, now);
  // This return must stay below the hooks above: React needs the same hooks to run on every
  // render, with or without data.
  if (data === null) return null;
  // Months come oldest first, so the last one is the month of now.
  const current = data.months[data.months.length - 1];
  // SVG's y grows downwards, so each bar starts at full minus its height to stand on the bottom
  // edge. With a full height of 64 and a maximum of 100, an amount of 20.5 is 13.12 high and
  // starts at 50.88.
  const full = s.h(BAR_AREA);
  const barWidth = s.w(14);
  // The bars and the legend are hidden from screen readers, since each column's button already
  // speaks its month and both amounts.
  return (
    <View
      testID={testID}
      style={[styles.card, { marginBottom: s.h(10), borderRadius: s.r(25), paddingHorizontal: s.w(20), paddingVertical: s.h(12) }]}
    >
      <AppText accessibilityRole="header" style={[styles.title, { fontSize: s.sp(15) }]}>
        {S.chart_title}
      </AppText>
      {current !== undefined && (
        <AppText testID={`${testID}-totals`} style={[styles.totals, { fontSize: s.sp(13), marginTop: s.h(4) }]}>
          {monthTotalsText(S, current, data.sign)}
        </AppText>
      )}
      <View style={[styles.row, { marginTop: s.h(8) }]}>
        {data.months.map((m, i) => {
          // A constant keeps its null check inside the onPress closure, which TypeScript would not
          // do for m.firstIndex. A month without cards keeps its column and spoken zeros but
          // cannot be pressed.
          const target = m.firstIndex;
          return (
            <Pressable
              key={`${m.year}-${m.month}`}
              testID={`${testID}-month-${i}`}
              accessibilityRole="button"
              accessibilityLabel={monthLabel(S, m, data.sign)}
              accessibilityState={{ disabled: target === null }}
              disabled={target === null}
              onPress={target === null ? undefined : () => onMonth(target)}
              style={[styles.column, { paddingVertical: s.h(4) }]}
            >
              <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
                <Svg width={barWidth * 2 + s.w(4)} height={full}>
                  <Rect
                    x={0}
                    y={full - barHeight(m.accrued, data.max, full)}
                    width={barWidth}
                    height={barHeight(m.accrued, data.max, full)}
                    rx={2}
                    fill={CHART_COLORS.accrual}
                  />
                  <Rect
                    x={barWidth + s.w(4)}
                    y={full - barHeight(m.cancelled, data.max, full)}
                    width={barWidth}
                    height={barHeight(m.cancelled, data.max, full)}
                    rx={2}
                    fill={CHART_COLORS.cancellation}
                  />
                </Svg>
              </View>
              {/* The whole name: the button's spoken name must hold the text it shows. */}
              <AppText numberOfLines={1} style={[styles.month, { fontSize: s.sp(12), marginTop: s.h(4) }]}>
                {monthName(S, m.month)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View
        style={[styles.legend, { marginTop: s.h(6) }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <View style={[styles.key, { width: s.w(10), height: s.w(10), backgroundColor: CHART_COLORS.accrual, marginRight: s.w(6) }]} />
        <AppText style={[{ color: CHART_COLORS.accrual, fontSize: s.sp(12), marginRight: s.w(16) }]}>{S.accrual}</AppText>
        <View style={[styles.key, { width: s.w(10), height: s.w(10), backgroundColor: CHART_COLORS.cancellation, marginRight: s.w(6) }]} />
        <AppText style={[{ color: CHART_COLORS.cancellation, fontSize: s.sp(12) }]}>{S.cancellation}</AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: CHART_COLORS.ground },
  title: { color: CHART_COLORS.text, fontWeight: '700' },
  totals: { color: CHART_COLORS.text },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
  column: { alignItems: 'center', flex: 1 },
  month: { color: CHART_COLORS.month },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  key: { borderRadius: 2 },
});
