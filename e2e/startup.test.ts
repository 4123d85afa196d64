/*
 * Checks what the app shows from the first paint to its first real screen: the launch logo, the
 * splash screen, then the phone number screen or, with a stored session, the tabs. Timing and
 * order matter here, so waits and request handlers are set up before the navigation they observe.
 * The last tests cover the history tab, whose script is loaded later in the background.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appUrl, sandbox, sessionFor, shot, demo, withApp } from './support';

describe('start-up and splash routing', () => {
  before(async () => {
    await sandbox.reset();
  });

  it('a fresh start shows the splash logo, then the phone number screen about 240 ms later', async () => {
    await withApp({}, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15000 });
      // The clock starts when the test notices the logo, somewhat after it was drawn, and the
      // screenshot falls within the measured time. The limits of 150 and 2000 ms are therefore
      // wide around the 240.
      const splashAt = Date.now();
      await shot(s.page, 'startup-splash');
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 5000 });
      const routedAfter = Date.now() - splashAt;
      assert.ok(routedAfter >= 150, `routed too early: ${routedAfter} ms`);
      assert.ok(routedAfter < 2000, `routed too late: ${routedAfter} ms`);
      assert.equal(await s.page.title(), 'Kelvo');
    });
  });

  it('a start with a stored session shows the main tab container', async () => {
    await withApp({ storage: await sessionFor(demo.phone) }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
      await shot(s.page, 'startup-stored-session');
    });
  });

  it('draws the logo before any script runs, where the splash screen then draws its own', async () => {
    await withApp({}, async (s) => {
      // Held scripts show what the page paints on its own.
      let release: () => void = () => undefined;
      // A promise runs its callback at once, so `release` is already the real function by the time
      // it is called below.
      const held = new Promise<void>((resolve) => (release = resolve));
      await s.page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // Returns once the navigation is committed. Waiting for the page's load event could hang
      // here, as the scripts are held until `release`.
      await s.page.goto(appUrl, { waitUntil: 'commit' });
      const launchLogo = s.page.getByTestId('launch-logo');
      await launchLogo.waitFor({ state: 'visible', timeout: 5000 });
      await s.page.waitForFunction(() => (document.querySelector('[data-testid="launch-logo"]') as HTMLImageElement).complete);
      // Measured while the scripts are held, because the launch logo is removed after they run.
      const before = await launchLogo.boundingBox();
      await shot(s.page, 'startup-launch-logo');
      release();
      await s.page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15000 });
      await s.page.waitForFunction(() => document.getElementById('launch-splash') === null, undefined, { timeout: 5000 });
      const after = await s.page.getByTestId('splash-logo').boundingBox();
      assert.ok(before && after);
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(Math.abs(before[key] - after[key]) <= 1, `launch logo ${key} ${before[key]} vs splash ${after[key]}`);
      }
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 5000 });
      assert.equal(await s.page.locator('#launch-splash').count(), 0);
    });
  });

  for (const [lang, storage, accrual] of [
    ['ru', { selectedLanguage: 'ru', languageCode: 'ru' }, 'Начисление'],
    ['uz', { selectedLanguage: 'uz', languageCode: 'uz' }, 'Hisoblash'],
  ] as const) {
    it(`a lazy tab's first visit draws the screen in the next frame, not an empty one (${lang})`, async () => {
      await withApp({ storage: { ...(await sessionFor(demo.phone)), ...storage } }, async (s) => {
        // Listening starts before the navigation so that the response cannot be missed.
        const chunk = s.page.waitForResponse(/history_screen-[0-9a-f]+\.js$/, { timeout: 15000 });
        await s.page.goto(appUrl);
        await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
        // Loaded in the background once the home tab has settled, not at start.
        await chunk;
        await s.page.getByTestId('nav-history').click();
        // Looks from inside the page at the next animation frame. An ordinary wait would keep
        // trying and so hide a first frame that was empty.
        const drawn = await s.page.evaluate(
          () =>
            new Promise<boolean>((resolve) =>
              requestAnimationFrame(() => resolve(document.querySelector('[data-testid="HistoryScreen"]') !== null)),
            ),
        );
        assert.equal(drawn, true);
        await s.page.getByText(accrual, { exact: true }).first().waitFor({ timeout: 5000 });
        await s.page.waitForTimeout(300);
        await shot(s.page, `startup-lazy-history-${lang}`);
      });
    });
  }

  after(async () => {
    await sandbox.reset();
  });
});
