/*
 * Plays a customer at a till through back-end outages, a cut connection, a restart and a sign-out,
 * driving the app in a real page and reading its codes from pixels as a scanner would. Each test
 * opens the app with seeded storage, switches the sandbox down or up, and polls the page until the
 * expected state appears. The tests share one sandbox, so it is reset before each of them and once
 * more at the end. What survives an outage is the record under 'lastKnown:' plus the phone in
 * localStorage, which some tests let the app write and others seed themselves.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { appUrl, demo, dev, pageText, readBarcode, requestSmsCode, sandbox, sessionFor, shot, withApp } from './support';

/**
 * The full 13 digits, check digit included; a kept record may hold only the first 12.
 */
const CARD = demo.card;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls about every 50 ms and throws on timeout, so the lines after a call can rely on the
 * condition having held. The deadline is looked at only between checks: a slow check can overrun
 * it. A check that throws is not retried but fails the test at once.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(50);
  }
  assert.fail(`timed out waiting for ${what}`);
}

/**
 * Null means either that no code is on the page or that the picture does not decode, so callers
 * can simply poll for non-null. The count comes first because a screenshot of an absent element
 * would wait for it instead of answering.
 */
async function readQr(page: Page): Promise<string | null> {
  if ((await page.getByTestId('qr-code').count()) === 0) return null;
  const png = PNG.sync.read(await page.getByTestId('qr-code').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * The phone is passed as an argument because the callback runs inside the page, where `demo` does
 * not exist. Gives the raw JSON text, or null when there is no record.
 */
const keptRecord = (page: Page) => page.evaluate((phone) => localStorage.getItem('lastKnown:' + phone), demo.phone);

describe('at the till on a weak network', () => {
  beforeEach(async () => {
    await sandbox.reset();
  });

  it('back-end and connection gone: the kept balance with its time, the card barcode and the phone; back: a fresh QR code within 2 s', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), languageCode: 'uz' }, failureShot: 'till-failed' }, async (s) => {
      const { page, context } = s;
      await page.goto(appUrl);
      await page.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
      await until('the balance', async () => (await page.getByTestId('balance-text').innerText()) === '1250.5 Б');
      await until('a readable code', async () => (await readQr(page)) !== null);
      // The card is loaded in the background and kept with the balance.
      await until('the kept card', async () => (await keptRecord(page))?.includes(CARD) === true);
      assert.equal(await page.getByTestId('balance-updated-at').count(), 0, 'a fresh balance carries no time');
      // `at` is in epoch milliseconds. A local time string such as "14:07:33 GMT+0500" is cut to
      // "14:07", so the comparison needs the page and the test process to share a time zone.
      const loadedAt = JSON.parse((await keptRecord(page)) ?? '{}').balance.at as number;
      const hhmm = new Date(loadedAt).toTimeString().slice(0, 5);

      // Only the back-end goes down here; the connection is cut after the reload, so that the page
      // itself can still be fetched.
      await dev('/dev/down', { status: 503 });
      await page.reload();
      await page.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
      // The kept balance from the first frame of the home screen.
      assert.equal(await page.getByTestId('balance-text').innerText(), '1250.5 Б');
      await until('the time of the kept balance', async () => (await page.getByTestId('balance-updated-at').count()) > 0);
      assert.equal(await page.getByTestId('balance-updated-at').innerText(), `Yangilangan vaqti ${hhmm}`);
      await page.getByTestId('till-fallback').waitFor({ timeout: 5000 });
      // Absence is checked only once the fallback is visible; earlier it could hold merely because
      // nothing was drawn yet.
      assert.equal(await page.getByTestId('qr-code').count(), 0, 'no code is shown as valid');

      await context.setOffline(true);
      await page.getByTestId('offline-strip').waitFor({ timeout: 5000 });
      const uz = await pageText(page);
      for (const t of [
        'Internet aloqasi yoʻq',
        'Karta shtrix-kodini kassirga koʻrsating',
        'Kassirga telefon raqamingizni ayting',
        'Qayta urinish',
      ]) {
        assert.ok(uz.includes(t), `shows "${t}"`);
      }
      assert.equal(await page.getByTestId('fallback-phone').innerText(), '+998 90 123 45 67');
      assert.equal(await readBarcode(page), CARD);
      await page.waitForTimeout(300);
      await shot(page, 'till-fallback-uz');

      await page.getByTestId('language-selector').click();
      await page.getByTestId('language-ru').click();
      // Waits for one translated text first, or the page text read next could still be the Uzbek
      // one.
      await until('Russian texts', async () => (await pageText(page)).includes('Покажите штрихкод карты кассиру'));
      const ru = await pageText(page);
      for (const t of ['Нет подключения к интернету', 'Назовите кассиру номер телефона', 'Повторить', `Обновлено в ${hhmm}`]) {
        assert.ok(ru.includes(t), `shows "${t}"`);
      }
      // Asked while offline: this request is left retrying on a dead link.
      await page.getByTestId('try-again').click();
      await page.waitForTimeout(500);
      await shot(page, 'till-fallback-ru');

      await dev('/dev/up', {});
      // Taken before the connection returns, so the measure is stricter than the polling limit. If
      // reconnecting takes 20 ms, the code is seen 1960 ms later and the second read takes 40 ms,
      // the total is 2020 ms and the test fails.
      const back = Date.now();
      await context.setOffline(false);
      const code = await (async () => {
        await until('a readable code after the reconnection', async () => (await readQr(page)) !== null, 2000);
        return readQr(page);
      })();
      const took = Date.now() - back;
      assert.ok(took <= 2000, `the QR code was readable ${took} ms after the reconnection`);
      // Compared with the last code the sandbox issued, so a leftover code from before the outage
      // does not pass.
      assert.equal(code, await sandbox.lastOnetimeCode(demo.phone));
      assert.equal(await page.getByTestId('offline-strip').count(), 0);
      assert.equal(await page.getByTestId('till-fallback').count(), 0);
      // Unlike the strip and the fallback, the balance may arrive after the code, so this one is
      // polled.
      await until('the fresh balance', async () => (await page.getByTestId('balance-updated-at').count()) === 0);
      await shot(page, 'till-back-ru');
    });
  });

  it('back-end down while online: no "no products", then back: the QR code within 10 s without a tap, a fresh balance and the carousel', async () => {
    await withApp({ storage: await sessionFor(demo.phone), failureShot: 'till-recovery-failed' }, async (s) => {
      const { page } = s;
      // One good start keeps the balance; the next starts with everything down.
      await page.goto(appUrl);
      await until('the balance', async () => (await page.getByTestId('balance-text').innerText()) === '1250.5 Б');
      await dev('/dev/down', { status: 503 });
      await page.reload();
      await page.getByTestId('till-fallback').waitFor({ timeout: 5000 });
      await until('the time of the kept balance', async () => (await page.getByTestId('balance-updated-at').count()) > 0);
      await page.getByTestId('carousel-unloaded').waitFor({ timeout: 5000 });
      // Means something only after the unloaded placeholder is up, when the carousel has settled
      // on what to show.
      assert.ok(!(await pageText(page)).includes('Нет доступных товаров для отображения.'), 'no "no products" for a list not loaded');
      await shot(page, 'till-down-carousel-unloaded-ru');
      // Long enough for the retries to space out.
      await page.waitForTimeout(8000);
      await dev('/dev/up', {});
      // The browser stayed online throughout, so no `online` event announces the return; the code
      // has to come without one.
      const back = Date.now();
      await until('a readable code without a tap', async () => (await readQr(page)) !== null, 10000);
      const took = Date.now() - back;
      assert.ok(took <= 10000, `the QR code was readable ${took} ms after the back-end came back`);
      await until('the fresh balance', async () => (await page.getByTestId('balance-updated-at').count()) === 0);
      await page.getByTestId('carousel-strip').waitFor({ timeout: 5000 });
      await shot(page, 'till-recovered-ru');
    });
  });

  it('a kept card of the 12 bound digits, as the back-end gives it: after a restart with the back-end down, its EAN-13 barcode', async () => {
    // With no balance in the record, the card number stands alone. The barcode must gain its 13th
    // digit: in EAN-13, 123456789012 gives 26 + 3 × 22 = 92, so the check digit is 8.
    const storage = {
      ...(await sessionFor(demo.phone)),
      ['lastKnown:' + demo.phone]: JSON.stringify({ phone: demo.phone, balance: null, cardNumber: CARD.slice(0, 12) }),
    };
    await withApp({ storage, failureShot: 'till-twelve-digits-failed' }, async (s) => {
      // Down before the first load, so the card can come only from the seeded record.
      await sandbox.down({ status: 503 });
      await s.page.goto(appUrl);
      await s.page.getByTestId('card-barcode').waitFor({ timeout: 20000 });
      assert.equal(await readBarcode(s.page), CARD);
      await shot(s.page, 'till-twelve-digits-ru');
    });
  });

  // One test per kind of outage: a request that fails with a status, and one that is left hanging.
  for (const outage of [
    { name: 'refusing', how: { status: 503 } },
    { name: 'silent', how: { kind: 'hang' } },
  ]) {
    it(`back-end ${outage.name}, the central button tapped during the outage: the QR code within 10 s of its return`, async () => {
      // The seeded balance is one hour old (3,600,000 ms), so no good start is needed before the
      // outage.
      const storage = {
        ...(await sessionFor(demo.phone)),
        ['lastKnown:' + demo.phone]: JSON.stringify({
          phone: demo.phone,
          balance: { amount: 1250.5, sign: 'Б', currencyId: 'B', at: Date.now() - 3_600_000 },
          cardNumber: CARD,
        }),
      };
      await withApp({ storage, failureShot: `till-taps-${outage.name}-failed` }, async (s) => {
        const { page } = s;
        await sandbox.down(outage.how);
        await page.goto(appUrl);
        // The kept card's barcode from the start, while the first code cannot come.
        await page.getByTestId('card-barcode').waitFor({ timeout: 20000 });
        // The taps fall at roughly 1.5, 4, 7, 8.2 and 8.6 s; with the 700 ms below, the outage
        // lasts over 9 s and ends soon after a tap.
        for (const wait of [1500, 2500, 3000, 1200, 400]) {
          await page.waitForTimeout(wait);
          await page.getByTestId('nav-home').click();
        }
        await page.waitForTimeout(700);
        await sandbox.up();
        const back = Date.now();
        // Polls longer than the 10 s allowed, so a code that comes after 11 s fails with its
        // measured time instead of a bare timeout.
        await until('a readable code after the return', async () => (await readQr(page)) !== null, 12000);
        const took = Date.now() - back;
        assert.ok(took <= 10000, `the QR code was readable ${took} ms after the back-end came back`);
        await shot(page, `till-taps-${outage.name}-back`);
      });
    });
  }

  it('after sign-out, the next customer never sees a balance, card or phone of the first', async () => {
    await withApp({ storage: await sessionFor(demo.phone), failureShot: 'till-signout-failed' }, async (s) => {
      const { page } = s;
      await page.goto(appUrl);
      await page.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
      await until('the balance', async () => (await page.getByTestId('balance-text').innerText()) === '1250.5 Б');
      await until('the kept card', async () => (await keptRecord(page))?.includes(CARD) === true);

      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-logout').click();
      await page.getByTestId('exit-sign-out').click();
      await page.getByTestId('LoginScreen').waitFor({ timeout: 10000 });
      // A removed record and an emptied one both count as nothing kept.
      assert.equal((await keptRecord(page)) ?? '', '', 'nothing of the customer is kept on the device');
      // From here on, every change of the page is checked for the first customer's data.
      // A script text: the test runner's helpers do not exist inside the page.
      const needles = JSON.stringify(['1250', CARD, '90 123 45 67', demo.phone]);
      // Catches a value that shows only briefly, which a look at the end would miss. The list
      // lives on `window`, so the second sign-in must happen without a page load; after one,
      // `__leaks` would be undefined and the final comparison would fail.
      await page.evaluate(`(() => {
        window.__leaks = [];
        new MutationObserver(() => {
          for (const n of ${needles}) if (document.body.innerText.includes(n)) window.__leaks.push(n);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      })()`);

      const code = await requestSmsCode(page, demo.secondDigits, demo.secondPhone);
      await page.getByTestId('otp-field').pressSequentially(code);
      await page.getByTestId('HomeScreen').waitFor({ timeout: 10000 });
      // The leaks are read only after the second customer's code is drawn, so the watch covers the
      // sign-in and the first loading of the home screen.
      await until("the second customer's code", async () => (await readQr(page)) !== null);
      assert.equal(await page.getByTestId('phone-number').innerText(), demo.secondPhone);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __leaks: string[] }).__leaks), []);
    });
  });

  // `beforeEach` does not run after the last test, so this leaves the sandbox reset for whatever
  // uses it next.
  after(async () => {
    await sandbox.reset();
  });
});
