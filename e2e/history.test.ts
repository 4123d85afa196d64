/*
 * Drives the bonus history tab in a browser page and compares what it draws with what the sandbox
 * back-end holds. A test starts the app with a stored session, opens the tab and then reads texts,
 * colours and boxes by test id. Where a special answer is needed, the fault on the history path
 * goes in before the tab is opened, because the tab's own request has to meet it. The sandbox is
 * state shared by the tests, so it is reset before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demo, designFrame, sandbox, sessionFor, shot, smallPhone, withApp } from './support';

const HISTORY = '/api/Account/balance_history';
/**
 * Compared as a whole string by the message bar test and searched for in the Russian case of the
 * silent back-end, so a change of the app's wording has to be made here too.
 */
const FAILED = 'Не удалось загрузить историю движения бонусов.';

// The seeded BONUS history as groups, newest first (the AB entry and the one
// older than 100 days stay out).
const SEEDED = [
  '15.5 Б',
  '-3.0 Б',
  '25.0 Б',
  '120.75 Б',
  '-50.0 Б',
  '300.0 Б',
  '0.3 Б',
  '-120.0 Б',
  '75.25 Б',
  '200.0 Б',
  '-15.5 Б',
  '500.0 Б',
];

/**
 * Spread after the session's entries, so these values win over a language key the session may
 * bring.
 */
const russian = { selectedLanguage: 'ru', languageCode: 'ru' };

/**
 * Opens the tab and stops as soon as its screen exists, without waiting for cards. That lets the
 * same helper serve the loaded, failed and still loading cases. A fault for the history has to be
 * set before this call.
 */
async function openHistory(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
  // The history asks for the currency the home screen has loaded.
  await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="balance-text"]')?.textContent ?? ''), null, {
    timeout: 15000,
  });
  await page.getByTestId('nav-history').click();
  await page.getByTestId('HistoryScreen').waitFor();
}

/**
 * Gathers the amounts while scrolling and returns them in card order. Cards leave the page as the
 * list moves, so the texts are kept in a map by card index; a card met in two rounds overwrites
 * its own entry instead of counting twice.
 */
async function cardAmounts(page: Page): Promise<string[]> {
  await page.getByTestId('history-card-0').waitFor({ timeout: 10000 });
  // The list is virtualised: scroll until the last card is drawn.
  const seen = new Map<number, string>();
  // Ends once as many cards as the seed has were read, or after 20 rounds of 400 px, which is 8000
  // px of list. If cards are missing by then, the short result makes the caller's comparison fail
  // instead of looping on.
  for (let i = 0; i < 20 && seen.size < SEEDED.length; i++) {
    // Both ends of the id are matched: the prefix alone would also take the cards themselves,
    // whose text holds more than the amount.
    for (const el of await page.locator('[data-testid$="-amount"][data-testid^="history-card-"]').all()) {
      const id = (await el.getAttribute('data-testid')) ?? '';
      // The index is the third part of the id: "history-card-7-amount" splits into history, card,
      // 7, amount, which gives 7.
      seen.set(Number(id.split('-')[2]), (await el.innerText()).trim());
    }
    // Scrolling past the end is harmless, as the browser clamps scrollTop. The pause after it
    // gives the list time to draw the next cards before they are read.
    await page.getByTestId('history-list').evaluate((el) => (el.scrollTop += 400));
    await page.waitForTimeout(150);
  }
  // The map keeps the order in which cards were first read, so a numeric sort by index restores
  // the order of the list.
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}

describe('bonus history', () => {
  before(() => sandbox.reset());
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  for (const [lang, storage, accrual, cancellation] of [
    ['uz', { languageCode: 'uz' }, 'Hisoblash', 'Hisoblash chiqarish'],
    ['ru', russian, 'Начисление', 'Списание'],
  ] as const) {
    it(`shows the seeded history grouped and newest first (${lang})`, async () => {
      await withApp({ storage: { ...(await sessionFor(demo.phone)), ...storage } }, async (s) => {
        await openHistory(s.page);
        assert.deepEqual(await cardAmounts(s.page), SEEDED);
        // Reading the amounts left the list scrolled down, where card 0 may no longer be drawn.
        await s.page.getByTestId('history-list').evaluate((el) => (el.scrollTop = 0));
        await s.page.waitForTimeout(200);
        const first = await s.page.getByTestId('history-card-0').innerText();
        // The same word is expected in the Uzbek run: the currency's name is not translated with
        // the labels.
        assert.match(first, /Бонусы/);
        // Anchored to a whole line, because the Uzbek cancellation label "Hisoblash chiqarish"
        // begins with the accrual label "Hisoblash"; a looser pattern would accept the wrong one.
        assert.match(first, new RegExp(`^${accrual}$`, 'm'));
        // Hours, minutes and month have two digits, but the day may have one: "09:05 | 3.12.2024"
        // passes.
        assert.match(first, /\d{2}:\d{2} \| \d{1,2}\.\d{2}\.\d{4}/);
        // Card 1 is the seeded -3.0, so it carries the label for a negative amount, while card 0
        // with 15.5 carries the accrual one.
        assert.match(await s.page.getByTestId('history-card-1').innerText(), new RegExp(cancellation));
        await shot(s.page, `history-HistoryScreen-${lang}`);
      });
    });
  }

  it('an empty history shows no_transaction', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.secondPhone)), ...russian } }, async (s) => {
      // Goes to the tab directly instead of through openHistory, so this account needs no balance
      // on the home screen first.
      await s.page.goto(appUrl);
      await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
      await s.page.getByTestId('nav-history').click();
      await s.page.getByTestId('history-empty').waitFor({ timeout: 10000 });
      assert.equal(await s.page.getByTestId('history-empty').innerText(), 'Транзакций пока нет');
      await shot(s.page, 'history-empty-ru');
    });
  });

  it('a history answer that is not a list shows the red-accent bar and what failed, not the empty state', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), ...russian } }, async (s) => {
      // The status is 200 and the body is valid JSON; just the type of "history" is wrong. The
      // failure therefore has to come from checking the answer's shape, not from the HTTP status.
      await sandbox.fault({ path: HISTORY, kind: 'status', status: 200, body: { history: 'broken' } });
      await openHistory(s.page);
      const bar = s.page.getByTestId('message-bar');
      await bar.waitFor({ timeout: 10000 });
      assert.equal((await bar.innerText()).trim(), FAILED);
      const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
      // Computed styles come back in rgb form; this is #EE0000.
      assert.equal(colour, 'rgb(238, 0, 0)');
      // Waited for before the count below, since count() answers at once and would also find no
      // empty state while the tab was still loading.
      await s.page.getByTestId('history-failed').waitFor();
      assert.equal(await s.page.getByTestId('history-empty').count(), 0);
      await shot(s.page, 'history-failure-ru');
    });
  });

  it('a long amount stays inside its card, clear of the accrual label', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), ...russian } }, async (s) => {
      // Twelve digits before the point and a two-word sign make the amount text far wider than a
      // seeded one.
      const entry = { date: '2024-03-05T10:00:00', amount: 123456789012.5, currency: { id: 'b', sign: 'Бонусных баллов', name: 'Бонусы' } };
      await sandbox.fault({ path: HISTORY, kind: 'status', status: 200, body: { history: [entry] } });
      await openHistory(s.page);
      const card = s.page.getByTestId('history-card-0');
      await card.waitFor({ timeout: 10000 });
      // boundingBox gives null for an element that is not visible; reading a coordinate from it
      // then throws and fails the test.
      const box = (await card.boundingBox())!;
      const amount = (await s.page.getByTestId('history-card-0-amount').boundingBox())!;
      const label = (await card.getByText('Начисление').boundingBox())!;
      // Half a pixel of tolerance absorbs fractional layout positions.
      assert.ok(amount.x + amount.width <= box.x + box.width + 0.5, 'the amount runs out of the card');
      // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching
      // edges pass: a label from 16 to 96 and an amount starting at 96 do not overlap.
      const overlaps =
        amount.x < label.x + label.width &&
        label.x < amount.x + amount.width &&
        amount.y < label.y + label.height &&
        label.y < amount.y + amount.height;
      assert.ok(!overlaps, 'the amount lies over the label');
      await shot(s.page, 'history-long-amount-ru');
    });
  });
  // Two window sizes times two languages give four tests. Size and language are both part of the
  // picture's name, so the shots do not overwrite each other.
  for (const [size, viewport] of [
    ['411x866', designFrame],
    ['360x640', smallPhone],
  ] as const) {
    for (const [lang, storage, title] of [
      ['ru', russian, 'Бонусы по месяцам'],
      ['uz', { languageCode: 'uz' }, 'Oylar boʻyicha bonuslar'],
    ] as const) {
      it(`draws the months above the list and names each bar (${size}, ${lang})`, async () => {
        await withApp({ storage: { ...(await sessionFor(demo.phone)), ...storage }, viewport }, async (s) => {
          await openHistory(s.page);
          const chart = s.page.getByTestId('history-chart');
          await chart.waitFor({ timeout: 10000 });
          assert.match(await chart.innerText(), new RegExp(title));
          const bars = chart.locator('[data-testid^="history-chart-month-"]');
          assert.equal(await bars.count(), 4);
          // The accessible name has to hold a year, a colon and two amounts with their sign, so
          // "2024: 25.0 Б, 3.0 Б" would pass and a name with one amount would not.
          for (const bar of await bars.all()) assert.match((await bar.getAttribute('aria-label')) ?? '', /\d{4}: .*\d\.\d+ Б.*\d\.\d+ Б/);
          // Nothing of the chart runs out of the window.
          const box = (await chart.boundingBox())!;
          assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, 'the chart is wider than the window');
          await shot(s.page, `history-chart-${size}-${lang}`);
        });
      });
    }
  }

  it('a tap on a month brings its first card into view', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), ...russian }, viewport: smallPhone }, async (s) => {
      const now = new Date();
      // toISOString prints UTC, so the zone offset is taken off first to get the local wall time.
      // At UTC+5 the offset is -300 minutes: 12:00 local is 07:00 UTC, and adding 300 minutes
      // prints 12:00 again. The slice drops the milliseconds and the Z.
      const local = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
      const currency = { id: 'BONUS', sign: 'Б', name: 'Бонусы' };
      // Twelve cards this month, then one three months back: far below the first screen.
      const recent = Array.from({ length: 12 }, (_, i) => ({
        date: local(new Date(now.getTime() - (i + 1) * 120_000)),
        amount: 10 + i,
        currency,
      }));
      // A negative month rolls into the year before: in January 0 - 3 gives October. Day 15 exists
      // in each month, so the date cannot spill over into the next one.
      const old = { date: local(new Date(now.getFullYear(), now.getMonth() - 3, 15, 12)), amount: -77, currency };
      await sandbox.fault({ path: HISTORY, kind: 'status', status: 200, body: { history: [...recent, old] } });
      await openHistory(s.page);
      await s.page.getByTestId('history-chart').waitFor({ timeout: 10000 });
      // The recent entries take indexes 0 to 11, which leaves 12 for the old one.
      const card = s.page.getByTestId('history-card-12');
      // The count comes first because evaluate would wait for a card the virtualised list has not
      // drawn. Both edges must lie inside the window, so a card partly in sight does not count.
      const inView = async () =>
        (await card.count()) > 0 &&
        (await card.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        }));
      // Without this check the test would also pass if the card had been in sight before the tap.
      assert.equal(await inView(), false);
      // Bar 0 is the oldest month, the one holding just the -77 entry.
      await s.page.getByTestId('history-chart-month-0').click();
      // Polled in the page, as the scroll may take a while. The function runs in the browser and
      // cannot use inView from here, so it repeats the same test on the element.
      await s.page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="history-card-12"]');
          if (el === null) return false;
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        },
        null,
        { timeout: 5000 },
      );
      assert.match(await card.innerText(), /-77\.0 Б/);
      await shot(s.page, 'history-chart-scrolled-ru');
    });
  });

  it('an empty or failed history draws no chart', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.secondPhone)), ...russian } }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
      await s.page.getByTestId('nav-history').click();
      await s.page.getByTestId('history-empty').waitFor({ timeout: 10000 });
      // The empty state was waited for first, so the chart is missing from a finished load, not
      // from one still under way.
      assert.equal(await s.page.getByTestId('history-chart').count(), 0);
    });
    // A second app for the failed case; its fault is set after the first app is done, so the empty
    // case above saw the ordinary answer.
    await withApp({ storage: { ...(await sessionFor(demo.phone)), ...russian } }, async (s) => {
      await sandbox.fault({ path: HISTORY, kind: 'status', status: 200, body: { history: 'broken' } });
      await openHistory(s.page);
      await s.page.getByTestId('history-failed').waitFor({ timeout: 10000 });
      assert.equal(await s.page.getByTestId('history-chart').count(), 0);
    });
  });
});

describe('bonus history with a silent back-end', () => {
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  for (const [lang, storage, waiting, failed, tryAgain] of [
    ['ru', russian, 'Загружаем историю бонусов…', FAILED, 'Повторить'],
    ['uz', { languageCode: 'uz' }, 'Bonuslar tarixi yuklanmoqda…', 'Bonuslar tarixini yuklab boʻlmadi.', 'Qayta urinish'],
  ] as const) {
    it(`names the wait at once and offers try again within 9 s, which loads the history (${lang})`, async () => {
      await withApp({ storage: { ...(await sessionFor(demo.phone)), ...storage } }, async (s) => {
        await sandbox.fault({ path: HISTORY, kind: 'hang' });
        // Taken before openHistory, so the 9.5 s limit below also covers starting the app and
        // loading the home screen.
        const opened = Date.now();
        await openHistory(s.page);
        const text = s.page.getByTestId('history-loading-text');
        // A short limit on purpose: the waiting text has to be there almost as soon as the screen
        // is, not after some delay.
        await text.waitFor({ timeout: 1000 });
        assert.equal((await text.innerText()).trim(), waiting);
        await shot(s.page, `history-silent-waiting-${lang}`);
        const failure = s.page.getByTestId('history-failed');
        await failure.waitFor({ timeout: 9000 });
        assert.ok(Date.now() - opened < 9500, `the failure came ${Date.now() - opened} ms after the tab was opened`);
        assert.ok((await failure.innerText()).includes(failed));
        assert.equal((await s.page.getByTestId('history-failed-retry').innerText()).trim(), tryAgain);
        await shot(s.page, `history-silent-failed-${lang}`);
        await s.page.getByTestId('history-failed-retry').click();
        // cardAmounts waits for card 0, and so for the retry to finish. Two amounts are enough to
        // tell the seeded history; its full order is checked in the tests above.
        assert.deepEqual((await cardAmounts(s.page)).slice(0, 2), SEEDED.slice(0, 2));
      });
    });
  }
});
