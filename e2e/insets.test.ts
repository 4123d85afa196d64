// The web build laid out as a phone with a 48 dp status bar and a 48 dp navigation bar:
// on every screen, in both languages, no text and no control lies inside either band.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  appUrl,
  type AppOptions,
  demo,
  designFrame,
  readBarcode,
  sandbox,
  sessionFor,
  shot,
  smallPhone,
  startupSettled,
  typePhone,
  withApp,
  type Viewport,
} from './support';

/**
 * The build with simulated insets has its own address, separate from `appUrl`. Both it and the
 * inset sizes can be set from the environment, and the two must agree, since the tests measure
 * against the numbers parsed below and not against anything the page reports.
 */
const insetsUrl = process.env.E2E_INSETS_APP_URL ?? 'http://127.0.0.1:18091';
/**
 * The first and third entries are the top and bottom bands and the second is skipped: '48,0,48,0'
 * gives top = 48 and bottom = 48. The cast checks nothing at run time, so an override must supply
 * numbers in those positions.
 */
const [top, , bottom] = (process.env.E2E_INSETS ?? '48,0,48,0').split(',').map(Number) as [number, number, number, number];

/** Each visible text or control whose drawn part (inside every clipping ancestor) reaches into a band. */
async function underTheBars(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't see this module's variables, which is why the
  // two band sizes travel as an argument and the result comes back as plain strings.
  return page.evaluate(
    ([bandTop, bandBottom]) => {
      const height = window.innerHeight;
      const found: string[] = [];
      const control = 'button,a,input,textarea,select,[role=button],[role=link],[role=tab],[role=switch],[role=checkbox]';
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        // Anything within an element whose test id starts with "dev-" is left out of the
        // measurement, descendants included, because `closest` looks at the element itself and
        // then upwards.
        if (el.closest('[data-testid^="dev-"]')) continue;
        // Direct text nodes alone count. With `textContent` each wrapper up to the root would
        // qualify through its descendants' text and be reported for its own, much larger box.
        const text = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        // A control without text of its own, such as an icon button, still has to pass.
        if (!text && !el.matches(control)) continue;
        const style = getComputedStyle(el);
        // Computed visibility is inherited, so a hidden ancestor is noticed here. An element
        // inside a `display: none` ancestor gets an empty box instead and falls out at the height
        // test below.
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
        let { top: t, bottom: b } = el.getBoundingClientRect();
        // The box is narrowed by each clipping ancestor, so a list row that runs on behind the
        // list's edge counts just for its drawn part: a row at 700..780 in a list ending at 740 is
        // measured as 700..740.
        for (let a = el.parentElement; a !== null; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (/(hidden|scroll|auto|clip)/.test(s.overflowY) || /(hidden|scroll|auto|clip)/.test(s.overflow)) {
            const r = a.getBoundingClientRect();
            t = Math.max(t, r.top);
            b = Math.min(b, r.bottom);
          }
        }
        // The window clips last, after all the ancestors.
        t = Math.max(t, 0);
        b = Math.min(b, height);
        // An element scrolled out of its list ends up with its bottom above its top, a negative
        // height, and is dropped here together with slivers under one pixel.
        if (b - t < 1) continue;
        // Half a pixel of tolerance absorbs fractional layout. With 48 px bands in a window 866
        // high, a top below 47.5 or a bottom beyond 818.5 is reported.
        if (t < bandTop - 0.5 || b > height - bandBottom + 0.5) {
          // The test id is preferred, then the accessible name, then the first 40 characters of
          // text, so that a failure can be traced to an element.
          const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
          found.push(`${name} [${Math.round(t)}..${Math.round(b)}]`);
        }
      }
      return found;
    },
    [top, bottom] as const,
  );
}

async function check(page: Page, name: string): Promise<void> {
  // The screenshot comes before the assertion, so a failing screen leaves its picture behind too.
  await shot(page, `insets-${name}`);
  assert.deepEqual(await underTheBars(page), [], `${name}: under the system bars`);
}

/**
 * Spread after `sessionFor` in the signed-in tests, so these two keys win over any language the
 * session's storage may carry.
 */
const storageFor = (lang: 'ru' | 'uz') => ({ languageCode: lang, selectedLanguage: lang });

/** The phone number screen of the inset build, once the start-up's own requests are over. */
const onInsetsLogin = (lang: 'ru' | 'uz', failureShot: string): AppOptions => ({
  storage: storageFor(lang),
  failureShot,
  setUp: async (s) => {
    // Replaces the usual start address: the checks mean something only on the build that has the
    // insets.
    await s.page.goto(insetsUrl);
    await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
    await startupSettled(s);
  },
});

describe('nothing under the system bars', () => {
  // Tests share one sandbox and change what it holds, for instance by registering a number, so
  // each starts from a reset one; the `after` hook leaves it reset for whatever runs next.
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  for (const lang of ['ru', 'uz'] as const) {
    it(`sign-in screens (${lang})`, async () => {
      await withApp(onInsetsLogin(lang, `insets-signin-failed-${lang}`), async (s) => {
        await check(s.page, `LoginScreen-${lang}`);
        await typePhone(s.page, demo.digits);
        await s.page.getByTestId('login-button').click();
        await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
        await check(s.page, `LoginSmsCodeScreen-${lang}`);
      });
    });

    it(`registration screens (${lang})`, async () => {
      await withApp(onInsetsLogin(lang, `insets-registration-failed-${lang}`), async (s) => {
        // A number without an account makes the same login button lead to the registration form
        // instead of the code screen.
        await typePhone(s.page, demo.unregisteredDigits);
        await s.page.getByTestId('login-button').click();
        await s.page.getByTestId('RegistrationFinishScreen').waitFor({ timeout: 10000 });
        await check(s.page, `RegistrationFinishScreen-${lang}`);
        await s.page.getByTestId('first-name-input').fill('Ali');
        await s.page.getByTestId('last-name-input').fill('Valiev');
        await s.page.getByTestId('register-button').click();
        await s.page.getByTestId('RegistrationSmsCodeScreen').waitFor({ timeout: 10000 });
        await check(s.page, `RegistrationSmsCodeScreen-${lang}`);
        // The code is looked up by the full international number, although the field took the
        // digits without +998. It can be read only now, after the register button has had it sent.
        // Filling the field is enough to move on; no button is pressed.
        await s.page.getByTestId('otp-field').fill(await sandbox.lastCode(`+998${demo.unregisteredDigits}`));
        await s.page.getByTestId('CardQuestionScreen').waitFor({ timeout: 10000 });
        await check(s.page, `CardQuestionScreen-${lang}`);
        await s.page.getByTestId('yes-button').click();
        await s.page.getByTestId('CardBindingScreen').waitFor({ timeout: 10000 });
        await check(s.page, `CardBindingScreen-${lang}`);
      });
    });

    it(`signed-in screens (${lang})`, async () => {
      // The session is placed in storage before the page loads, so the app opens on the home tab
      // without going through sign-in.
      await withApp(
        { storage: { ...(await sessionFor(demo.phone)), ...storageFor(lang) }, failureShot: `insets-tabs-failed-${lang}` },
        async (s) => {
          await s.page.goto(insetsUrl);
          await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
          // The QR code gets ten seconds to appear, but its absence doesn't fail the test: the
          // bands must stay clear of whatever the home tab shows instead.
          await s.page
            .getByTestId('qr-code')
            .waitFor({ timeout: 10000 })
            .catch(() => undefined);
          await check(s.page, `HomeScreen-${lang}`);
          await s.page.getByTestId('nav-history').click();
          await s.page.getByTestId('HistoryScreen').waitFor({ timeout: 10000 });
          await check(s.page, `HistoryScreen-${lang}`);
          await s.page.getByTestId('nav-notifications').click();
          await s.page.getByTestId('NotificationsScreen').waitFor({ timeout: 10000 });
          // The screen's root appears before its list is loaded. Without this wait the check could
          // pass on an empty list, and the click below needs a card.
          await s.page.locator('[data-testid^="notification-card-"]').first().waitFor({ timeout: 10000 });
          await check(s.page, `NotificationsScreen-${lang}`);
          await s.page.locator('[data-testid^="notification-card-"]').first().click();
          await s.page.getByTestId('NotificationDetailScreen').waitFor({ timeout: 10000 });
          await check(s.page, `NotificationDetailScreen-${lang}`);
          // The detail screen is left first, then the next tab is chosen from the tab bar.
          await s.page.getByTestId('back-button').click();
          await s.page.getByTestId('nav-catalog').click();
          await s.page.getByTestId('CatalogScreen').waitFor({ timeout: 10000 });
          await check(s.page, `CatalogScreen-${lang}`);
          await s.page.getByTestId('nav-profile').click();
          // The form's first field stands for the loaded profile; `PanScreen` and `ContactsScreen`
          // are both opened from here, with a step back in between.
          await s.page.getByTestId('first-name-input').waitFor({ timeout: 10000 });
          await check(s.page, `AccountScreen-${lang}`);
          await s.page.getByTestId('profile-card').click();
          await s.page.getByTestId('PanScreen').waitFor({ timeout: 10000 });
          await check(s.page, `PanScreen-${lang}`);
          await s.page.getByTestId('back-button').click();
          await s.page.getByTestId('profile-contacts').click();
          await s.page.getByTestId('ContactsScreen').waitFor({ timeout: 10000 });
          await check(s.page, `ContactsScreen-${lang}`);
        },
      );
    });
  }
});

// What the customer shows at the till fits on one screen: the code or its fallback (barcode and phone
// number), the balance and its time, all inside the window without scrolling, clear of the system bars,
// of the tab bar and of its central button.
const TILL_PARTS = ['qr-code', 'card-barcode', 'fallback-phone', 'tell-phone-number', 'balance-card', 'balance-updated-at'];

async function tillProblems(page: Page, bands: { top: number; bottom: number }): Promise<string[]> {
  // Returns every problem found rather than stopping at the first, each with the part's rounded
  // box, so one failure describes the whole layout.
  return page.evaluate(
    ([parts, bandTop, bandBottom]) => {
      // No helper functions in here: the test runner's transform would name them with a helper the page lacks.
      const central = document.querySelector('[data-testid="nav-home"]')!.getBoundingClientRect();
      const bar = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
      // The lower limit is whichever comes first, the system band or the tab bar. In a 640 px
      // window with a 48 px band the band starts at 592; a tab bar whose top is at 530 makes the
      // limit 530.
      const bottom = Math.min(window.innerHeight - bandBottom, bar.top);
      const problems: string[] = [];
      // A part could fit just because the screen had been scrolled to it, so any scroll container
      // away from its start is a problem in itself.
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="HomeScreen"] *')) {
        const scroller = getComputedStyle(el);
        if (/(scroll|auto)/.test(scroller.overflowY) && el.scrollTop !== 0) problems.push(`scrolled by ${el.scrollTop}`);
      }
      for (const id of parts) {
        const el = document.querySelector(`[data-testid="${id}"]`);
        // Which parts appear depends on the case, and the caller has already waited for the
        // expected ones. The others are measured if they happen to be there.
        if (el === null) continue;
        const r = el.getBoundingClientRect();
        const at = `${id} [${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)}]`;
        if (r.top < bandTop - 0.5) problems.push(`${at} above the top ${bandTop}`);
        if (r.bottom > bottom + 0.5) problems.push(`${at} below ${Math.round(bottom)} (tab bar or system bar)`);
        // Two boxes overlap when they do so on both axes. The comparisons are strict, so a part
        // that merely touches the button's edge passes.
        const overCentral = r.left < central.right && r.right > central.left && r.top < central.bottom && r.bottom > central.top;
        if (overCentral) problems.push(`${at} under the central button at ${Math.round(central.top)}`);
      }
      return problems;
    },
    [TILL_PARTS, bands.top, bands.bottom] as const,
  );
}

/**
 * Waits for the ids one after another, each with its own 20 seconds; the first that doesn't appear
 * ends the test.
 */
const shown = async (page: Page, ids: string[]) => {
  for (const id of ids) await page.getByTestId(id).waitFor({ timeout: 20000 });
};

/**
 * Each window size is tried on both builds. The bands must match the address: zero for the plain
 * build, the parsed insets for the other.
 */
const tillSizes: { name: string; url: string; viewport: Viewport; bands: { top: number; bottom: number } }[] = [
  { name: '360x640', url: appUrl, viewport: smallPhone, bands: { top: 0, bottom: 0 } },
  { name: '360x640-bars', url: insetsUrl, viewport: smallPhone, bands: { top, bottom } },
  { name: '411x866', url: appUrl, viewport: designFrame, bands: { top: 0, bottom: 0 } },
  { name: '411x866-bars', url: insetsUrl, viewport: designFrame, bands: { top, bottom } },
];

describe('the till on one screen', () => {
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  // A balance and card number as left by an earlier run, stored under a key that contains the
  // phone number. It is a function so that `at` is worked out anew for each case and lies one hour
  // (3,600,000 ms) back.
  const kept = (cardNumber: string) => ({
    ['lastKnown:' + demo.phone]: JSON.stringify({
      phone: demo.phone,
      balance: { amount: 1250.5, sign: 'Б', currencyId: 'B', at: Date.now() - 3_600_000 },
      cardNumber,
    }),
  });
  // `down` takes the whole service away and `balanceDown` just the balance request. The empty card
  // number in the last case leaves nothing to draw a barcode from, so the phone number has to
  // serve alone.
  const cases: { name: string; card: string; down: boolean; balanceDown: boolean; parts: string[] }[] = [
    { name: 'qr', card: demo.card, down: false, balanceDown: false, parts: ['qr-code', 'balance-card'] },
    { name: 'qr-kept-balance', card: demo.card, down: false, balanceDown: true, parts: ['qr-code', 'balance-card', 'balance-updated-at'] },
    {
      name: 'barcode',
      card: demo.card,
      down: true,
      balanceDown: false,
      parts: ['card-barcode', 'fallback-phone', 'balance-card', 'balance-updated-at'],
    },
    { name: 'phone', card: '', down: true, balanceDown: false, parts: ['fallback-phone', 'balance-card', 'balance-updated-at'] },
  ];

  for (const size of tillSizes) {
    for (const lang of ['ru', 'uz'] as const) {
      it(`at ${size.name} (${lang})`, async () => {
        // Layout problems from all four cases are gathered and asserted once at the end, so one
        // bad case doesn't hide the next. A wait that times out or a wrong barcode still ends the
        // test at once.
        const problems: string[] = [];
        for (const c of cases) {
          // `beforeEach` runs once per test, but a test goes through four cases, so faults have to
          // be cleared here as well.
          await sandbox.reset();
          // The session is obtained before any fault is switched on, so the outage meets the app
          // and not the preparation.
          const storage = { ...(await sessionFor(demo.phone)), ...storageFor(lang), ...kept(c.card) };
          if (c.balanceDown) await sandbox.fault({ path: '/api/Account/balance', kind: 'status', status: 503, count: 1000 });
          if (c.down) await sandbox.down({ status: 503 });
          await withApp(
            { storage, viewport: size.viewport, failureShot: `till-screen-failed-${size.name}-${lang}-${c.name}` },
            async (s) => {
              const { page } = s;
              await page.goto(size.url);
              await shown(page, c.parts);
              if (c.down) await page.getByTestId('try-again').waitFor({ timeout: 10000 });
              // A picture still loading could change the layout after it was measured, or leave
              // the barcode unreadable.
              await page.waitForFunction(() => [...document.images].every((i) => i.complete));
              // Presence isn't enough for a barcode: it is decoded from the page and must give the
              // very card number that was kept.
              if (c.name === 'barcode') assert.equal(await readBarcode(page), demo.card);
              await shot(page, `till-screen-${size.name}-${lang}-${c.name}`);
              problems.push(...(await tillProblems(page, size.bands)).map((p) => `${c.name}: ${p}`));
            },
          );
          await sandbox.up();
        }
        assert.deepEqual(problems, []);
      });
    }
  }
});

// A layer drawn again may come out a unit off at a glyph's edge; a colour that changed is far more.
const RASTER_NOISE = 8;

/** Where two screenshots of the same size differ, as "left,top..right,bottom", or null where they do not. */
function difference(light: Buffer, dark: Buffer, width: number): string | null {
  let box: [number, number, number, number] | null = null;
  // The pixel data holds four bytes per pixel: red, green, blue and alpha. Alpha is not compared.
  for (let i = 0; i < light.length; i += 4) {
    // The largest change among the three colour channels decides, so a shift in one channel isn't
    // averaged away.
    const delta = Math.max(...[0, 1, 2].map((c) => Math.abs(light[i + c]! - dark[i + c]!)));
    if (delta <= RASTER_NOISE) continue;
    // `width` must be the screenshot's width in pixels. At 411, byte 1652 belongs to pixel 413,
    // which is x = 2, y = 1.
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    // One box grows around all differing pixels, so two distant spots are reported as a single
    // large area.
    box = box === null ? [x, y, x, y] : [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)];
  }
  return box === null ? null : `${box[0]},${box[1]}..${box[2]},${box[3]}`;
}

/** The page's pixels under a light and under a dark system; the dark one is kept as an artifact. */
async function underBothSchemes(page: Page, name: string): Promise<[Buffer, Buffer]> {
  // A callback for the next frame runs before that frame is painted. Waiting for a second one
  // gives the new colour scheme a full frame to be drawn in.
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.emulateMedia({ colorScheme: 'light' });
  await frames();
  const light = PNG.sync.read(await page.screenshot()).data;
  await page.emulateMedia({ colorScheme: 'dark' });
  await frames();
  // Guards against an empty success: had the emulation not taken hold, two light screenshots would
  // compare as equal.
  assert.equal(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), true);
  const dark = PNG.sync.read(await page.screenshot()).data;
  await shot(page, `insets-dark-${name}`);
  return [light, dark];
}

// Every screen is drawn light: a system in dark mode changes no pixel, the bands under the bars included.
describe('dark mode', () => {
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  for (const lang of ['ru', 'uz'] as const) {
    it(`changes nothing on the phone number screen (${lang})`, async () => {
      await withApp(onInsetsLogin(lang, `insets-dark-signin-failed-${lang}`), async (s) => {
        const [light, dark] = await underBothSchemes(s.page, `LoginScreen-${lang}`);
        assert.equal(difference(light, dark, s.page.viewportSize()!.width), null, 'the phone number screen differs in dark mode');
      });
    });

    it(`changes nothing on the profile tab (${lang})`, async () => {
      await withApp(
        { storage: { ...(await sessionFor(demo.phone)), ...storageFor(lang) }, failureShot: `insets-dark-profile-failed-${lang}` },
        async (s) => {
          await s.page.goto(insetsUrl);
          await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
          await s.page.getByTestId('nav-profile').click();
          await s.page.getByTestId('first-name-input').waitFor({ timeout: 10000 });
          // The text cursor blinks: nothing keeps the focus.
          await s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          const [light, dark] = await underBothSchemes(s.page, `AccountScreen-${lang}`);
          assert.equal(difference(light, dark, s.page.viewportSize()!.width), null, 'the profile tab differs in dark mode');
        },
      );
    });
  }
});
