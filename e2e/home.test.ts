/*
 * Checks the home tab and the start of a session in a browser page, from two sides: what the page
 * shows and which requests reached the sandbox back-end. Tests about timers install a fake page
 * clock and move it by hand, while short real pauses let the requests those timers send arrive.
 * Request counts are mostly compared with a baseline read just before the action. The sandbox is
 * shared by the tests and reset before each one, which the checks for exact counts depend on.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { appUrl, demo, pageText, requestSmsCode, sandbox, sessionFor, shot, siteUrl, withApp, type AppOptions } from './support';

const CODE_PATH = '/api/discount_cards/onetime_code';
const BALANCE_PATH = '/api/Account/balance';

/**
 * Counts what the sandbox received, not what the page meant to send, so a request still on its way
 * is not in it yet. Callers poll or pause before they rely on the number.
 */
async function codeRequests(): Promise<number> {
  return (await sandbox.requests(CODE_PATH)).length;
}

async function balanceRequests(): Promise<number> {
  return (await sandbox.requests(BALANCE_PATH)).length;
}

/**
 * Polls about every 100 ms by Node's own clock, so a fake clock in the page neither shortens nor
 * stretches the limit. A check that throws ends the wait at once with its own error. The deadline
 * is looked at between checks, so a slow check can run past it.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** Reads the QR symbol on screen back from a screenshot of it. */
async function readQr(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId('qr-code').screenshot());
  // Gives null when no symbol can be made out, so callers can poll until the code is drawn and
  // readable.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * Builds the options for a signed-in customer whose home screen already shows a code. withApp
 * takes the promise as it is, so callers do not await it. With clock set, page timers move when a
 * test runs the page clock forward.
 */
async function openHome(options: { clock?: boolean } = {}): Promise<AppOptions> {
  return {
    // The customer chose Uzbek before.
    storage: { ...(await sessionFor(demo.phone)), languageCode: 'uz' },
    setUp: async (s) => {
      // Has to come before the page is opened: timers the app had already started would stay on
      // the real clock.
      if (options.clock) await s.page.clock.install();
      await s.page.goto(appUrl);
      await s.page.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
      await s.page.getByTestId('qr-code').waitFor({ timeout: 15000 });
    },
    failureShot: 'home-failed',
  };
}

/**
 * The strip's position in pages, with fractions: scrolled 540 px at a width of 360 px gives 1.5. A
 * whole number therefore means the strip has come to rest on a page.
 */
async function stripPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const strip = document.querySelector('[data-testid="carousel-strip"]') as HTMLElement;
    return strip.scrollLeft / strip.clientWidth;
  });
}

/**
 * Gives -1 when no dot is green, which equals none of the expected pages. The colour is #75CA51 in
 * the form computed styles use, so a change of the brand colour breaks this helper.
 */
async function selectedDot(page: Page): Promise<number> {
  return page.evaluate(() => {
    const dots = [...document.querySelectorAll('[data-testid^="carousel-dot-"]')];
    // The current page's dot is the brand green one.
    // The drawn dot sits inside its larger tap target.
    return dots.findIndex(
      (d) => d.firstElementChild !== null && getComputedStyle(d.firstElementChild).backgroundColor === 'rgb(117, 202, 81)',
    );
  });
}

describe('home tab', () => {
  before(async () => {
    await sandbox.reset();
  });
  beforeEach(async () => {
    await sandbox.reset();
  });

  it('shows the phone, the language chosen before, the balance and the one-time code as a readable QR symbol, renewed about every 51 s', async () => {
    await withApp(openHome({ clock: true }), async (s) => {
      const { page } = s;
      assert.equal(await page.getByTestId('phone-number').innerText(), demo.phone);
      await until('Uzbek texts', async () => (await pageText(page)).includes('Bonus hisobingiz:'));
      const text = await pageText(page);
      // The escape pins the exact mark, U+2018, which is easily mistaken for a plain apostrophe in
      // the source.
      assert.ok(text.includes('O\u2018zbek'), 'the selector shows O‘zbek');
      assert.ok(text.includes('Uyga yetkazib berishni buyurtma qiling'));
      // Two currencies: the "АБ" one is passed over.
      assert.equal(await page.getByTestId('balance-text').innerText(), '1250.5 Б');

      await until('a code on screen', async () => (await readQr(page)) !== null);
      const first = (await readQr(page)) ?? '';
      // The empty string that stands in for an unreadable symbol fails here too, so what follows
      // works with a real code.
      assert.match(first, /^\S+$/);
      await page.getByTestId('carousel-strip').waitFor();
      await page.waitForTimeout(800);
      await shot(page, 'home-home-uz');

      // The first code came at once; each renewal goes out 50 s after the code before it, after a one-second
      // pause. The page clock moves a second at a time (and on its own meanwhile); the gap between two
      // renewals is read on it.
      const asked = await codeRequests();
      // Moves the page clock until the sandbox has seen the given number of requests, then returns
      // the page's time. The real 100 ms after each step lets a request arrive before the next
      // count. The limit of 70 steps leaves room beyond one renewal period; if it runs out, the
      // function still returns and the assertions after it fail.
      const clockWhen = async (count: number) => {
        for (let i = 0; i < 70 && (await codeRequests()) < count; i++) {
          await page.clock.runFor(1_000);
          await new Promise((r) => setTimeout(r, 100));
        }
        return page.evaluate(() => Date.now());
      };
      // The first renewal just sets a starting point, because an unknown part of its wait had
      // already passed while the page was being read and photographed.
      await clockWhen(asked + 1);
      const second = await sandbox.lastOnetimeCode(demo.phone);
      assert.notEqual(second, first);
      // Waits for the page to draw the very code the sandbox issued last, so an old symbol left on
      // screen would fail.
      await until('the new code on screen', async () => (await readQr(page)) === second);
      const from = await page.evaluate(() => Date.now());
      // With a start at 60 s and the next request seen at 111 s on the page clock, the gap is 51,
      // in the middle of the accepted 49 to 53.
      const gap = ((await clockWhen(asked + 2)) - from) / 1000;
      // Read a little after each request went out, so about a second either way.
      assert.ok(gap >= 49 && gap <= 53, `renewals ${gap} s apart`);
      // Away from home, nothing asks for codes any more.
      await page.getByTestId('nav-history').click();
      await page.getByTestId('HistoryScreen').waitFor();
      // Read after the history screen is up, so a request sent while leaving home is not held
      // against the app.
      const afterLeaving = await codeRequests();
      // Three minutes cover more than three renewal periods, so a timer left running would show in
      // the count.
      await page.clock.runFor(180_000);
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await codeRequests(), afterLeaving);
      // A one-time code works like a credential at the till, so neither of the two may turn up in
      // the browser's log.
      assert.ok(!s.consoleLines.some((l) => l.includes(first) || l.includes(second)), 'no code in the console');
    });
  });

  it('switches to Russian from the selector and keeps it after a reload', async () => {
    await withApp(openHome(), async (s) => {
      const { page } = s;
      await page.getByTestId('language-selector').click();
      await page.getByTestId('language-panel').waitFor();
      await page.waitForTimeout(500);
      await shot(page, 'home-language-uz');
      await page.getByTestId('language-ru').click();
      await until('Russian texts', async () => (await pageText(page)).includes('Ваш бонусный счет:'));
      assert.equal(await page.getByTestId('language-panel').count(), 0, 'the list closed');
      assert.equal(await page.getByTestId('language-label').innerText(), 'Русский');
      await until('the code', async () => (await readQr(page)) !== null);
      await shot(page, 'home-home-ru');

      await page.reload();
      await page.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
      // The app was started with Uzbek stored, so Russian here shows that the choice made in the
      // selector outlived the page.
      await until('Russian after reload', async () => (await pageText(page)).includes('Закажите доставку на дом'));
      assert.equal(await page.getByTestId('language-label').innerText(), 'Русский');

      await page.getByTestId('delivery-button').click();
      await page.getByTestId('delivery-sheet').waitFor();
      await page.waitForTimeout(700);
      await shot(page, 'home-delivery-ru');
    });
  });

  it('advances the carousel every 10 s and wraps after the last banner', async () => {
    await withApp(openHome({ clock: true }), async (s) => {
      const { page } = s;
      await page.getByTestId('carousel-strip').waitFor();
      // The banner without an image is left out.
      assert.equal(await page.locator('[data-testid^="carousel-dot-"]').count(), 3);
      assert.equal(await selectedDot(page), 0);
      // The third step goes from page 2 back to 0, which is the wrap.
      for (const expected of [1, 2, 0]) {
        await page.clock.runFor(10_000);
        await until(`page ${expected}`, async () => (await selectedDot(page)) === expected);
        // The dot turns halfway; the next step counts from where the strip came to rest.
        await until(`the strip at rest on page ${expected}`, async () => (await stripPage(page)) === expected);
      }
    });
  });

  it('lists the delivery services in a sheet and opens one in the store app', async () => {
    await withApp(openHome(), async (s) => {
      const { page } = s;
      await page.getByTestId('delivery-button').click();
      await page.getByTestId('delivery-sheet').waitFor();
      assert.equal(await page.locator('[data-testid^="delivery-item-"]').count(), 3);
      await page.waitForTimeout(700);
      await shot(page, 'home-delivery-uz');
      await page.getByTestId('delivery-item-1').click();
      // The web build records the address on the page instead of leaving it. The fallback covers
      // the case where nothing was opened, so the comparison fails with a readable difference.
      const opened = await page.evaluate(() => window.__openedUrls ?? []);
      assert.deepEqual(opened, ['https://play.google.com/store/apps/details?id=uz.sandbox.expressmarket']);
      await page.getByTestId('delivery-close').click();
      // Detached means gone from the document, not merely hidden.
      await page.getByTestId('delivery-sheet').waitFor({ state: 'detached' });
    });
  });

  it('shows the store catalogue in the catalogue tab, afresh on each visit', async () => {
    await withApp(openHome(), async (s) => {
      const { page } = s;
      await page.getByTestId('nav-catalog').click();
      await page.getByTestId('CatalogScreen').waitFor();
      const frame = page.locator('[data-testid="catalog-web-view"] iframe');
      assert.equal(await frame.getAttribute('src'), `${siteUrl}/products`);
      // Looks inside the frame for a product link: the address alone would be right even if the
      // catalogue had failed to load.
      await page.frameLocator('[data-testid="catalog-web-view"] iframe').locator('a[href^="/products/"]').first().waitFor();
      await page.waitForTimeout(300);
      await shot(page, 'home-catalog-uz');
      assert.equal(await page.getByTestId('HomeScreen').count(), 0, 'only the selected tab exists');
    });
  });

  it('the central button brings back home and reloads balance and code', async () => {
    await withApp(openHome(), async (s) => {
      // The baselines below must be read after the start's own requests, or one of those could
      // pass for the reload.
      const { page } = s;
      // The splash's and the home screen's start requests for the code are one request.
      await until('the start loads', async () => (await codeRequests()) >= 1 && (await page.getByTestId('qr-code').count()) > 0);
      const balances = await balanceRequests();
      const codes = await codeRequests();
      await page.getByTestId('nav-home').click();
      // Both counts have to grow; a tap that renewed just one of the two would time out here.
      await until('balance and code requested again', async () => (await balanceRequests()) > balances && (await codeRequests()) > codes);
      // Asked for after the new request was counted, so this is the code of the reload and not the
      // one before it.
      const code = await sandbox.lastOnetimeCode(demo.phone);
      await until('the new code on screen', async () => (await readQr(page)) === code);
    });
  });

  it('a refused code with Retry-After: 120 holds every request, taps included, until the wait is over', async () => {
    await withApp(openHome({ clock: true }), async (s) => {
      const { page } = s;
      await until('the first code', async () => (await codeRequests()) >= 1 && (await page.getByTestId('qr-code').count()) > 0);
      // The high count keeps the refusal in force for the whole test, so a request sent too early
      // would be refused as well but still counted.
      await sandbox.fault({ path: CODE_PATH, kind: 'status', status: 429, body: {}, retryAfter: '120', count: 1000 });
      const before = await codeRequests();
      await page.getByTestId('nav-home').click();
      // Exactly one request may follow the tap; it is the one that brings the app the 120 s wait.
      await until('the refused request', async () => (await codeRequests()) === before + 1);
      // Without the wait, the retry schedule would ask every 3 to 6 s and every tap at once.
      for (let i = 0; i < 11; i++) {
        await page.clock.runFor(10_000);
        if (i % 3 === 0) await page.getByTestId('nav-home').click();
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(await codeRequests(), before + 1, 'asked again within the 120 s the back-end asked for');
      // Up to 30 s more take the page past the 120 s mark. The loop stops at the first new
      // request, which may itself be refused: what matters is that it was sent.
      for (let i = 0; i < 30 && (await codeRequests()) === before + 1; i++) {
        await page.clock.runFor(1_000);
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.ok((await codeRequests()) > before + 1, 'asked again once the wait was over');
    });
  });

  // Leaves no fault behind for whatever uses the sandbox next.
  after(async () => {
    await sandbox.reset();
  });
});

describe('the start of a session', () => {
  beforeEach(async () => {
    await sandbox.reset();
  });

  it('a fresh install asks for nothing before sign-in, and home keeps the language of sign-in', async () => {
    // No storage is given, so the app starts without a session or a chosen language and has to
    // land on the login screen.
    const options: AppOptions = {
      setUp: async (s) => {
        await s.page.goto(appUrl);
        await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
      },
      failureShot: 'home-fresh-install-failed',
    };
    await withApp(options, async (s) => {
      const { page } = s;
      const code = await requestSmsCode(page, demo.digits, demo.phone);
      // Has to stand before the code is typed, since typing it signs the customer in and starts
      // the loads. The counts are exact, not compared with a baseline.
      assert.deepEqual([await balanceRequests(), await codeRequests()], [0, 0], 'nothing asked before sign-in');
      // Typed key by key with no button pressed afterwards: the complete code is enough to sign
      // in.
      await page.getByTestId('otp-field').pressSequentially(code);
      await page.getByTestId('HomeScreen').waitFor({ timeout: 10000 });
      await page.getByTestId('qr-code').waitFor({ timeout: 15000 });
      await until('Russian texts on home', async () => (await pageText(page)).includes('Ваш бонусный счет:'));
      assert.equal(await page.getByTestId('language-label').innerText(), 'Русский');
      // Checked once home shows its Russian texts, so it looks at the finished screen.
      assert.ok(!(await pageText(page)).includes('Bonus hisobingiz:'), 'no switch to Uzbek');
      await shot(page, 'home-after-signin-ru');
    });
  });

  it('a stored session signs in once in the background and loads balance and code once', async () => {
    await withApp(openHome({ clock: true }), async (s) => {
      // Gives timers set at the start the time to fire, so a repeated load within the first
      // seconds would be seen.
      await s.page.clock.runFor(4_000);
      // What the app's timers sent within those 4 s has reached the sandbox by now.
      await new Promise((r) => setTimeout(r, 500));
      // Exactly one, not at least one: if the splash and the home screen each sent their own
      // request, the count would be 2.
      assert.equal(await balanceRequests(), 1);
      assert.equal(await codeRequests(), 1);
      assert.equal((await sandbox.requests('/api/Login/by_phone')).length, 1);
    });
  });
});
