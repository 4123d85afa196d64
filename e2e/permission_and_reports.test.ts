/*
 * Checks when the page asks for notification permission and what the messages tab says afterwards,
 * then which crash reports reach the sandbox and what they leave out. Prompts are counted by a
 * wrapper that is put into the page before its own scripts run. Reports are read back from a dev
 * endpoint as JSON. Both can come some time after the action that causes them, so until polls for
 * them. Each test starts from a reset sandbox.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demo, dev, onLoginScreen, sandbox, sessionFor, shot, withApp } from './support';

/**
 * These texts are turned into regular expressions below, so a new one containing characters such
 * as ? or ( would have to be escaped.
 */
const OFF = {
  ru: 'Уведомления выключены: вы не увидите сообщения магазина',
  uz: 'Bildirishnomalar oʻchirilgan: doʻkon xabarlarini koʻrmaysiz',
};

// Counts the app's permission prompts across reloads of the page.
const countPrompts = () => {
  // The real function is kept so that the wrapper can call it and hand back its answer. The whole
  // function is sent to the page as source text, so it cannot use variables from this module.
  const original = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = () => {
    // Storage holds strings, and a missing key counts as 0, so the first prompt stores "1".
    localStorage.setItem('__prompts', String(Number(localStorage.getItem('__prompts') ?? '0') + 1));
    return original();
  };
};
/**
 * Storage belongs to an origin, so this gives the app's count only while the page is on the app's
 * address.
 */
const prompts = (page: Page) => page.evaluate(() => Number(localStorage.getItem('__prompts') ?? '0'));

async function openMessagesTab(page: Page): Promise<void> {
  await page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
  await page.getByTestId('nav-notifications').click();
  await page.locator('[data-testid^="notification-card-"]').first().waitFor({ timeout: 10000 });
}

/**
 * Fields not listed here are still present at run time. The masking checks search the report's
 * whole JSON text, so they cover those too.
 */
interface Report {
  project: string;
  event: {
    exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: unknown[] } }[] };
    tags?: Record<string, string>;
  };
}
const reports = () => dev<Report[]>('/dev/reports');

/**
 * Reads up to 100 times, 100 ms apart, so for about ten seconds plus the reads. It does not throw
 * when time runs out but returns one last reading, which leaves the failure to the caller's
 * assertions.
 */
async function until<T>(read: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const v = await read();
    if (done(v)) return v;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return read();
}

describe('notification permission', () => {
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  it('is never asked before sign-in', async () => {
    const login = onLoginScreen('ru');
    await withApp(
      {
        ...login,
        // Replaces the setUp spread in from login, so it has to call that one itself. The counter
        // goes in first, because an init script takes effect only from the next navigation.
        setUp: async (s) => {
          await s.page.addInitScript(countPrompts);
          await login.setUp?.(s);
        },
      },
      async (s) => {
        assert.equal(await prompts(s.page), 0);
      },
    );
  });

  it('granted in the browser: no prompt, and the messages tab says nothing about it', async () => {
    await withApp(
      { storage: { ...(await sessionFor(demo.phone)), languageCode: 'ru', selectedLanguage: 'ru' }, permissions: ['notifications'] },
      async (s) => {
        await s.page.addInitScript(countPrompts);
        await s.page.goto(appUrl);
        await openMessagesTab(s.page);
        // Confirms that the browser really reports the grant, so the missing line below can be put
        // down to it.
        assert.equal(await s.page.evaluate(() => Notification.permission), 'granted');
        assert.equal(await s.page.getByTestId('notifications-off').count(), 0);
        await shot(s.page, 'permission-granted-ru');
      },
    );
  });

  for (const lang of ['ru', 'uz'] as const) {
    it(`refused: asked once, not at the next start; the messages tab shows the line and its link (${lang})`, async () => {
      await withApp({ storage: { ...(await sessionFor(demo.phone)), languageCode: lang, selectedLanguage: lang } }, async (s) => {
        await s.page.addInitScript(countPrompts);
        await s.page.goto(appUrl);
        await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
        // Gives the first prompt time to come but passes even if none does. The final check for
        // exactly 1 covers both a missing prompt and a second one after the reload.
        await until(
          () => prompts(s.page),
          (n) => n > 0,
        );
        await openMessagesTab(s.page);
        const line = s.page.getByTestId('notifications-off');
        await line.waitFor({ timeout: 5000 });
        assert.match(await line.innerText(), new RegExp(OFF[lang]));
        await shot(s.page, `permission-refused-${lang}`);

        await s.page.reload();
        await openMessagesTab(s.page);
        // A locator looks its element up anew at each use, so the one made before the reload still
        // works.
        await line.waitFor({ timeout: 5000 });
        assert.equal(await prompts(s.page), 1);
      });
    });
  }
});

describe('crash reports', () => {
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  it('a screen that throws sends one report, masked, with its route; turned off in the profile, none', async () => {
    await withApp(
      { storage: { ...(await sessionFor(demo.phone)), languageCode: 'ru', selectedLanguage: 'ru' }, failureShot: 'crash-reports-failed' },
      async (s) => {
        await s.page.goto(`${appUrl}/?crash=PersistentContentScreen`);
        // If no report arrives, report is undefined and the optional chaining lets the first
        // assertion fail with a readable message.
        const [report] = await until(reports, (r) => r.length > 0);
        const error = report?.event.exception?.values?.[0];
        assert.equal(error?.type, 'Error');
        assert.equal(error?.value, 'Test crash on PersistentContentScreen for ***, card ***');
        assert.ok((error?.stacktrace?.frames?.length ?? 0) > 0, 'a stack');
        assert.equal(report?.event.tags?.route, 'PersistentContentScreen');
        const text = JSON.stringify(report);
        for (const secret of ['+998711112233', '2585000000017', 'Aziz']) assert.ok(!text.includes(secret), `no ${secret}`);
        // With their quotes these match keys in the JSON, so the same word inside a longer text
        // does not count.
        for (const field of ['"user"', '"request"', '"breadcrumbs"', '"contexts"', '"extra"'])
          assert.ok(!text.includes(field), `no ${field}`);

        // Loaded without the crash parameter, as the main screen would otherwise throw again and
        // the profile could not be reached.
        await s.page.goto(appUrl);
        await s.page.getByTestId('nav-profile').click();
        const toggle = s.page.getByTestId('profile-crash-reports');
        await toggle.waitFor({ timeout: 10000 });
        assert.equal(await toggle.getAttribute('aria-checked'), 'true');
        await toggle.click();
        assert.equal(await toggle.getAttribute('aria-checked'), 'false');
        await shot(s.page, 'profile-crash-reports-off-ru');

        // Turned off: this crash is dropped. Turned on again, the next one arrives, and it is the second.
        // Turned off, a crash on the card screen sends nothing; turned on again, the one on the contacts does.
        const thrown = (route: string) =>
          s.page.waitForFunction((r) => (globalThis as { __devCrashThrown?: string }).__devCrashThrown === r, route, { timeout: 15000 });
        // This loads the page anew, so the switched-off setting has to outlast a page load: the
        // toggle is not touched again before the crash.
        await s.page.goto(`${appUrl}/?crash=PanScreen`);
        await s.page.getByTestId('nav-profile').click();
        await s.page.getByTestId('profile-card').click();
        await thrown('PanScreen');
        await s.page.getByTestId('error-boundary').waitFor({ timeout: 15000 });
        await shot(s.page, 'crash-reports-boundary-ru');
        await s.page.goto(`${appUrl}/?crash=ContactsScreen`);
        await s.page.getByTestId('nav-profile').click();
        // Reports have to be on again before the contacts are opened, because opening them is what
        // throws.
        await toggle.click();
        assert.equal(await toggle.getAttribute('aria-checked'), 'true');
        await s.page.getByTestId('profile-contacts').click();
        await thrown('ContactsScreen');
        // Waiting for the later report gives the earlier crash time to have sent one, so the
        // absence of PanScreen then means something.
        const routes = (await until(reports, (r) => r.some((x) => x.event.tags?.route === 'ContactsScreen'))).map(
          (r) => r.event.tags?.route,
        );
        assert.ok(routes.includes('ContactsScreen'), 'the report after turning on arrived');
        assert.ok(!routes.includes('PanScreen'), 'no report while turned off');
      },
    );
  });

  it('an unhandled rejection is reported once, with the phone and a quoted body masked', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), languageCode: 'ru', selectedLanguage: 'ru' } }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
      // A parser's failure on an answer body, and the customer's phone written with dots.
      await s.page.evaluate(() => {
        // Parsing inside then turns the error into a rejected promise; called directly, it would
        // throw out of evaluate and fail the test there. Neither promise gets a handler, so both
        // count as unhandled.
        void Promise.resolve().then(() => JSON.parse('<html>+998901234567</html>'));
        void Promise.reject(new Error('renewal for 90.123.45.67 failed'));
      });
      const values = async () =>
        (await reports()).map((r) => [r.event.exception?.values?.[0]?.type, r.event.exception?.values?.[0]?.value]);
      // Waits for both reports before the third rejection is raised, which keeps that one a true
      // marker of later time.
      await until(values, (v) => v.length >= 2);
      // A later one, so that a second copy of the first two would have arrived by the time it does.
      await s.page.evaluate(() => void Promise.reject(new Error('last')));
      const sent = await until(values, (v) => v.some(([, value]) => value === 'last'));
      // The two may arrive in either order, so they are sorted, which puts Error before
      // SyntaxError. A repeated report would add a third pair and fail the comparison.
      assert.deepEqual(
        sent.filter(([, value]) => value !== 'last').sort(),
        [
          ['Error', 'renewal for *** failed'],
          ['SyntaxError', 'Unexpected token […]'],
        ],
        JSON.stringify(sent),
      );
      // Searches the full reports and not just type and value, so the number must not turn up in a
      // stack or a tag either.
      assert.ok(!JSON.stringify(await reports()).includes('998901234567'));
    });
  });
});
