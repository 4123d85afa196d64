/*
 * Exercises the message list, the detail screen and taps on pushes in a real page, with the
 * back-end's own answer as the measure for order, subjects and dates. Most tests take their
 * options from start, which seeds a signed-in session and loads the page, then wait for a screen
 * and act on it. Pushes travel through the sandbox and need a listening page; links opened by a
 * tap are read back from window.__openedUrls. The first group resets the sandbox only around the
 * whole group, so its tests share one back-end state. The second makes the list request hang and
 * follows the waiting, failure and retry states.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, demo, pageText, sandbox, sessionFor, shot, siteUrl, withApp, type AppOptions } from './support';

type Lang = 'ru' | 'uz';

/**
 * Nothing is opened here: loading the page is left to setUp, which closes over the path. The tests
 * hand the result to withApp either as a promise or already awaited.
 */
async function start(lang: Lang, path = '/'): Promise<AppOptions> {
  return {
    storage: { ...(await sessionFor(demo.phone)), selectedLanguage: lang, languageCode: lang },
    setUp: async (s) => {
      // Attached before the page is loaded, so a dialog raised during start-up is caught too. Once
      // a listener exists, Playwright leaves the dialog to it and the page stays blocked until it
      // is answered, hence the dismiss. The recorded line is what later checks look for.
      s.page.on('dialog', (d) => {
        s.consoleLines.push(`dialog: ${d.message()}`);
        void d.dismiss();
      });
      await s.page.goto(appUrl + path);
    },
  };
}

/**
 * Returns once a card is visible, so it would time out for an account without messages or with a
 * hanging list request. Those tests click the tab themselves.
 */
async function openMessagesTab(page: Page): Promise<void> {
  await page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
  await page.getByTestId('nav-notifications').click();
  await page.locator('[data-testid^="notification-card-"]').first().waitFor({ timeout: 10000 });
}

/**
 * Gives the ids in page order, as strings cut from the test ids: notification-card-104 yields
 * "104". Expected ids must be turned into strings before comparing.
 */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="notification-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('notification-card-'.length)));

/**
 * Compares the whole text, so a longer subject that merely contains the wanted one does not end
 * the wait.
 */
const waitForSubject = (page: Page, subject: string) =>
  page.waitForFunction((want) => document.querySelector('[data-testid="notification-subject"]')?.textContent === want, subject);

/**
 * Falls back to an empty list while the page has no such array, which lets a test assert that no
 * link was opened.
 */
const openedUrls = (page: Page) => page.evaluate(() => window.__openedUrls ?? []);

/** The back-end's list, in its own order. */
async function backendMessages(): Promise<{ id: number; subject: string; date: string }[]> {
  const session = await sessionFor(demo.phone);
  // Asks for at most 50 messages in one call, so what the tests work out from it, such as the
  // newest message, holds only while the account has no more than that.
  const answer = await fetch(`${apiUrl}/api/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'interaction-channel': 'MA', authorization: `Bearer ${session.accessToken}` },
    body: JSON.stringify({ Skip: 0, Count: 50, SelectType: 'All' }),
  });
  return ((await answer.json()) as { messages: { id: number; subject: string; date: string }[] }).messages;
}

/**
 * Reads the back-end's zoneless date as UTC, adds five hours and prints it from the ISO text, so
 * the result does not depend on the machine's time zone. For example, 22:15:00 becomes 03:15:00
 * under the next day's date. A value that already ends in a zone would not parse after the added
 * Z, and toISOString would throw.
 */
function shown(date: string): string {
  const d = new Date(Date.parse(date + 'Z') + 5 * 3600_000).toISOString();
  return `${d.slice(0, 10)} | ${d.slice(11, 19)}`;
}

/** Sends a push once the page's dev channel is listening. */
async function pushWhenConnected(message: Parameters<typeof sandbox.push>[0]): Promise<void> {
  // Tries up to 50 times with 200 ms between, so about ten seconds plus the calls themselves. It
  // stops at the first send that reached a listener, so a push counted as delivered is not sent
  // again.
  for (let i = 0; i < 50; i++) {
    const answer = (await sandbox.push(message)) as { delivered: number };
    if (answer.delivered > 0) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the page never connected to the dev channel');
}

describe('messages and push', () => {
  before(async () => {
    await sandbox.reset();
  });

  after(async () => {
    await sandbox.reset();
  });

  for (const lang of ['ru', 'uz'] as Lang[]) {
    it(`lists the messages newest first with shifted dates and renders one (${lang})`, async () => {
      await withApp(start(lang), async (s) => {
        await openMessagesTab(s.page);
        const messages = await backendMessages();
        // Sorted on a copy, because sort changes the array in place. Messages with equal dates
        // keep the back-end's order, since the sort is stable.
        const expected = [...messages].sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
        assert.deepEqual(
          await cardIds(s.page),
          expected.map((m) => String(m.id)),
        );
        const text = await pageText(s.page);
        for (const m of messages) assert.ok(text.includes(shown(m.date)), `date of ${m.id} shown as ${shown(m.date)}`);
        await shot(s.page, `messages-list-${lang}`);
        const last = s.page.getByTestId(`notification-card-${expected[expected.length - 1].id}`);
        await last.scrollIntoViewIfNeeded();
        // Scrolling into view can stop while the card still lies under the tab bar, as an overlay
        // does not count as hiding it. The large wheel step runs the list to its end, and the
        // short pause lets it settle before the card is measured.
        await s.page.mouse.wheel(0, 5000);
        await s.page.waitForTimeout(300);
        const box = await last.boundingBox();
        // The card's lower edge, y plus height, may reach 866 - 104 = 762 at most. A null box
        // means the card is not visible, and it is ruled out before y is read.
        assert.ok(box !== null && box.y + box.height <= 866 - 104, `the last card clears the tab bar: ${JSON.stringify(box)}`);
        await shot(s.page, `messages-list-end-${lang}`);

        // The newest: a paragraph, an image, a gap and a paragraph with a link.
        // Its image is held back a moment so that the loading placeholder shows.
        await s.page.route('**/media/promo.png', async (route) => {
          await new Promise((r) => setTimeout(r, 1500));
          await route.continue();
        });
        await s.page.getByTestId(`notification-card-${expected[0].id}`).click();
        await s.page.getByTestId('NotificationDetailScreen').waitFor();
        await s.page.getByTestId('image-loader').waitFor();
        await shot(s.page, `messages-detail-loading-${lang}`);
        await s.page.getByTestId('html-image').waitFor({ timeout: 10000 });
        const detail = await pageText(s.page);
        assert.equal(await s.page.getByTestId('notification-subject').innerText(), expected[0].subject);
        assert.ok(detail.includes('Скидка 20% на все фрукты до конца недели!'));
        // The words around the link stay, the link inline and tall enough to tap.
        assert.ok(detail.includes('Подробнее в каталоге.'), 'the text around the link is shown');
        const link = await s.page.getByTestId('html-link').boundingBox();
        assert.ok(link !== null && link.height >= 44 && link.width >= 44, `the link is a 44 x 44 target: ${JSON.stringify(link)}`);
        assert.ok(detail.includes(lang === 'ru' ? 'Уведомления' : 'Xabarnomalar'));
        const image = await s.page.getByTestId('html-image').boundingBox();
        // The limit is 411 - 30 = 381, plus half a pixel for fractional layout sizes. The lower
        // bound catches an image that takes up no width.
        assert.ok(image !== null && image.width > 0 && image.width <= 411 - 30 + 0.5, `image fits: ${JSON.stringify(image)}`);
        await shot(s.page, `messages-detail-${lang}`);
        await s.page.getByTestId('html-link').click();
        // The click can return before the page has recorded the link, so the array is polled until
        // it has an entry. The comparison after it also fails on a second entry.
        await s.page.waitForFunction(() => (window.__openedUrls ?? []).length > 0);
        assert.deepEqual(await openedUrls(s.page), [`${siteUrl}/products`]);

        // Back to the list, then a list message and a broken image.
        await s.page.getByTestId('back-button').click();
        // The ids 104 and 102 are written out here, so the seed must keep the list message and the
        // one with the broken image under these numbers.
        await s.page.getByTestId('notification-card-104').click();
        await s.page.getByText('Самарканд, ул. Регистан, 5').waitFor();
        assert.ok((await pageText(s.page)).includes('Ташкент, ул. Навои, 10'));
        await s.page.getByTestId('back-button').click();
        await s.page.getByTestId('notification-card-102').click();
        await s.page.getByTestId('html-image-error').waitFor({ timeout: 10000 });
        // The icon itself loads too: wait until it is drawn.
        await s.page.waitForFunction(
          () => {
            // Matches the icon whether the test id sits on the image itself or on an element
            // around it.
            const img = document.querySelector<HTMLImageElement>(
              '[data-testid="html-image-error"] img, img[data-testid="html-image-error"]',
            );
            // complete is also true for an image that failed to load, so the natural width is what
            // proves that there is something to draw.
            return img !== null && img.complete && img.naturalWidth > 0;
          },
          undefined,
          { timeout: 10000 },
        );
        assert.ok((await pageText(s.page)).includes('Ждём вас!'));
        await shot(s.page, `messages-broken-image-${lang}`);
        // Looks only for page errors and dialogs. Other console output is let through, as a failed
        // image load can cause some by itself.
        assert.deepEqual(
          s.consoleLines.filter((l) => l.startsWith('pageerror') || l.startsWith('dialog')),
          [],
        );
      });
    });
  }

  for (const lang of ['ru', 'uz'] as Lang[]) {
    it(`a customer without messages sees no_notifications (${lang})`, async () => {
      const storage = { ...(await sessionFor(demo.secondPhone)), selectedLanguage: lang, languageCode: lang };
      await withApp({ storage }, async (s) => {
        await s.page.goto(appUrl);
        await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
        await s.page.getByTestId('nav-notifications').click();
        const empty = s.page.getByTestId('no-notifications');
        await empty.waitFor();
        // The Uzbek text is compared exactly, including the letter ʻ in yoʻq; a plain apostrophe
        // would not match.
        assert.equal(await empty.innerText(), lang === 'ru' ? 'Уведомления отсутствуют.' : 'Hech qanday bildirishnoma yoʻq.');
        await shot(s.page, `messages-empty-${lang}`);
      });
    });
  }

  it('a push in the foreground shows the banner, and a tap opens its link', async () => {
    await withApp(start('ru'), async (s) => {
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
      await pushWhenConnected({ title: 'Акция', body: '<p><a href="https://example.org/promo">x</a></p>' });
      const banner = s.page.getByTestId('notification-banner');
      await banner.waitFor({ timeout: 10000 });
      assert.ok((await banner.innerText()).includes('Акция'));
      await shot(s.page, 'messages-push-banner-ru');
      await banner.click();
      await s.page.waitForFunction(() => (window.__openedUrls ?? []).length > 0);
      assert.deepEqual(await openedUrls(s.page), ['https://example.org/promo']);
      // The tap must lead to the link alone, without opening the message list in the app as well.
      assert.equal(await s.page.getByTestId('NotificationsScreen').count(), 0);
    });
  });

  it('a tapped push without a link opens the newest message, not the first the back-end lists', async () => {
    const messages = await backendMessages();
    const newest = [...messages].sort((a, b) => Date.parse(b.date) - Date.parse(a.date))[0];
    // Guards the premise of the test: if the first listed message were also the newest, opening
    // either would look the same.
    assert.notEqual(newest.id, messages[0].id, 'the seed lists an older message first');
    await withApp(start('uz'), async (s) => {
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
      await pushWhenConnected({ title: 'Yangilik', body: 'Yangi xabar' });
      await s.page.getByTestId('notification-banner').click();
      await s.page.getByTestId('NotificationDetailScreen').waitFor({ timeout: 10000 });
      await waitForSubject(s.page, newest.subject);
      await shot(s.page, 'messages-push-latest-uz');
      // The list opened this way has a back button under the same test id, so the lookup is
      // limited to the detail screen. Playwright refuses to click when a locator matches two
      // elements.
      await s.page.getByTestId('NotificationDetailScreen').getByTestId('back-button').click();
      await s.page.locator('[data-testid^="notification-card-"]').first().waitFor();
      assert.deepEqual(await openedUrls(s.page), []);
      // Opened from a push, the list has no tab bar: its own back control leads to the main screen.
      await shot(s.page, 'messages-push-list-uz');
      await s.page.getByTestId('NotificationsScreen').getByTestId('back-button').click();
      await s.page.getByTestId('HomeScreen').waitFor({ timeout: 10000 });
      assert.equal(await s.page.getByTestId('NotificationsScreen').count(), 0);
    });
  });

  it('a tapped push whose data names a message opens that one', async () => {
    // The third entry in the back-end's order. It can be told from the fallback to the newest
    // message only while the seed keeps another message newest.
    const named = (await backendMessages())[2];
    await withApp(start('ru'), async (s) => {
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
      await pushWhenConnected({ title: 'Тест пуша', body: 'Без ссылки', data: { id: String(named.id) } });
      await s.page.getByTestId('notification-banner').click();
      await s.page.getByTestId('NotificationDetailScreen').waitFor({ timeout: 10000 });
      await waitForSubject(s.page, named.subject);
      await shot(s.page, 'messages-push-named-ru');
    });
  });

  it('a push with a javascript: link runs nothing when tapped', async () => {
    await withApp(start('ru'), async (s) => {
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
      await pushWhenConnected({ title: 'Bad', body: '<a href="javascript:alert(document.domain)">x</a>' });
      await s.page.getByTestId('notification-banner').click();
      // Nothing is expected to happen, so there is no event to wait for. The fixed second gives a
      // link, a dialog or a new window time to show up before each is checked.
      await s.page.waitForTimeout(1000);
      assert.deepEqual(await openedUrls(s.page), []);
      assert.deepEqual(
        s.consoleLines.filter((l) => l.startsWith('dialog')),
        [],
      );
      assert.equal(s.context.pages().length, 1, 'no window opened');
      // The main screen must still be there, so the tap has not replaced the page either.
      await s.page.getByTestId('PersistentContentScreen').waitFor();
    });
  });

  it('a launch with ?push= routes that message once set-up has run, and opens no link by itself', async () => {
    const newest = [...(await backendMessages())].sort((a, b) => Date.parse(b.date) - Date.parse(a.date))[0];
    const plain = { messageId: 'launch-1', data: {}, sentTime: Date.now(), notification: { title: 'T', body: 'Без ссылки' } };
    // The JSON is percent-encoded so that characters such as & or # inside it cannot end the query
    // value early.
    await withApp(start('ru', `/?push=${encodeURIComponent(JSON.stringify(plain))}`), async (s) => {
      await s.page.getByTestId('NotificationDetailScreen').waitFor({ timeout: 20000 });
      await waitForSubject(s.page, newest.subject);
      await shot(s.page, 'messages-launch-push-ru');
      await s.page.getByTestId('NotificationDetailScreen').getByTestId('back-button').click();
      await s.page.getByTestId('NotificationsScreen').waitFor();
    });
    // Unlike the first launch message, this one has no sentTime, so the launch must work without
    // it.
    const linked = {
      messageId: 'launch-2',
      data: {},
      notification: { title: 'T', body: '<div><a href="https://example.org/launch">x</a></div>' },
    };
    // An address is no tap: the message opens in the app, its link waits for a tap.
    await withApp(start('ru', `/?push=${encodeURIComponent(JSON.stringify(linked))}`), async (t) => {
      await t.page.getByTestId('NotificationDetailScreen').waitFor({ timeout: 20000 });
      assert.deepEqual(await openedUrls(t.page), []);
    });
  });
});

describe('messages with a silent back-end', () => {
  before(() => sandbox.reset());
  after(() => sandbox.reset());

  // The const assertion keeps the language as 'ru' or 'uz' instead of a plain string, which start
  // requires of its argument.
  for (const [lang, waiting, failed, tryAgain] of [
    ['ru', 'Загружаем уведомления…', 'Не удалось загрузить список уведомлений.', 'Повторить'],
    ['uz', 'Bildirishnomalar yuklanmoqda…', 'Bildirishnomalar roʻyxatini yuklab boʻlmadi.', 'Qayta urinish'],
  ] as const) {
    it(`names the wait at once and offers try again within 9 s, which loads the list (${lang})`, async () => {
      // The group's own reset runs just once, so this one clears what the run for the previous
      // language left behind.
      await sandbox.reset();
      await withApp(await start(lang), async (s) => {
        await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
        // Set after the main screen is up and before the tab is opened, so the tab's request meets
        // it. The test does not lift the fault, yet expects the retry to load the list, so the
        // fault has to be used up by then.
        await sandbox.fault({ path: '/api/messages', kind: 'hang' });
        const opened = Date.now();
        await s.page.getByTestId('nav-notifications').click();
        const text = s.page.getByTestId('notifications-loading-text');
        await text.waitFor({ timeout: 1000 });
        assert.equal((await text.innerText()).trim(), waiting);
        await shot(s.page, `messages-silent-waiting-${lang}`);
        const failure = s.page.getByTestId('notifications-failed');
        await failure.waitFor({ timeout: 9000 });
        // The wait above starts only after the loading text was checked and a screenshot taken;
        // this measures from just before the click. If those steps took 800 ms and the failure
        // another 8900 ms, the wait would pass but the total of 9700 ms would not.
        assert.ok(Date.now() - opened < 9500, `the failure came ${Date.now() - opened} ms after the tab was opened`);
        assert.ok((await failure.innerText()).includes(failed));
        assert.equal((await s.page.getByTestId('notifications-failed-retry').innerText()).trim(), tryAgain);
        await shot(s.page, `messages-silent-failed-${lang}`);
        await s.page.getByTestId('notifications-failed-retry').click();
        await s.page.locator('[data-testid^="notification-card-"]').first().waitFor({ timeout: 10000 });
      });
    });
  }
});
