// Timings of two pure functions of the app, run under Node from the app's own
// modules (their UI imports stubbed).
import { performance } from 'node:perf_hooks';
import { installNodeStubs } from './bench_node_stubs';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A history as the controller holds it: newest first, accruals and cancellations in two currencies. */
export function historyEntries(count: number): Record<string, unknown>[] {
  const start = Date.UTC(2024, 5, 1, 12, 0, 0);
  const currencies = [
    { sign: 'B', name: 'Бонусы' },
    { sign: 'P', name: 'Баллы' },
  ];
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(start - i * 23_000);
    // Local wall-clock text, as the back-end writes it.
    const date = at.toISOString().slice(0, 23);
    const amount = i % 7 === 0 ? -(i % 50) - 0.5 : (i % 13) * 1.25;
    return { date, amount: i % 3 === 0 ? String(amount) : amount, currency: currencies[i % 5 === 0 ? 1 : 0], id: i };
  });
}

/** An HTML message body of at least `bytes` bytes (UTF-8), of the kinds of markup messages carry. */
export function htmlBody(bytes: number): string {
  const block = (i: number) =>
    `<div class="promo" style="color:#333"><h2>Акция №${i}</h2><p>Скидка <b>${i % 50}%</b> на товары недели &amp; подарки.</p>` +
    `<p>Подробнее <a href="https://example.org/promo/${i}">на сайте</a> магазина.</p>` +
    `<ul><li>Молоко</li><li>Хлеб <i>свежий</i></li></ul><img src="https://example.org/img/${i}.png" alt=""><br>` +
    `<table><tr><td><span>Цена</span></td><td><font color="red">${i}.00</font></td></tr></table></div>\n`;
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i++) {
    const b = block(i);
    parts.push(b);
    length += Buffer.byteLength(b);
  }
  return parts.join('');
}

function timeRuns(runs: number, work: () => unknown): number {
  // Warms the JIT for a while, so small cases too are timed at their steady cost.
  const warmUntil = performance.now() + 300;
  do work();
  while (performance.now() < warmUntil);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export interface FunctionTimings {
  processTransactions: { entries: number; ms: number; groups: number }[];
  html: { bytes: number; buildMs: number; parseMs: number; topLevel: number };
}

export async function timeFunctions(runs: number): Promise<FunctionTimings> {
  installNodeStubs();
  // The app ships React's production build; the development one records a stack per element.
  process.env.NODE_ENV = 'production';
  const { processTransactions } = await import('../src/controllers/transactions_controller');
  const { buildHtmlWidgetWith } = await import('../src/screens/notification/html_message');
  const parser = await import('parse5');
  const { parseFragment } = parser;
  const buildHtmlWidget = (text: string) => buildHtmlWidgetWith(parser, text);

  const sizes = [1_000, 10_000, 100_000];
  const transactions = sizes.map((entries) => {
    const list = historyEntries(entries);
    const groups = processTransactions(list).length;
    // A list that lost entries would time the log line, not the grouping.
    if (groups === 0) throw new Error('processTransactions grouped nothing: the generated history is not what it reads');
    return { entries, ms: timeRuns(runs, () => processTransactions(list)), groups };
  });

  const body = htmlBody(200 * 1024);
  const widget = buildHtmlWidget(body) as { props: { children: unknown[] } };
  return {
    processTransactions: transactions,
    html: {
      bytes: Buffer.byteLength(body),
      buildMs: timeRuns(runs, () => buildHtmlWidget(body)),
      parseMs: timeRuns(runs, () => parseFragment(body)),
      topLevel: widget.props.children.length,
    },
  };
}
