/*
 * Walks the app in a browser through sign-in, registration, the tabs and the screens behind them,
 * and runs an axe check at each stop in Russian and in Uzbek. Each test starts its own app run
 * with storage built by `start`, moves on by test ids and hands the page to `check`. That function
 * puts what it finds into the shared `findings` map, which the `after` hook turns into one report.
 * The sandbox is reset once at the start, so the tests share its state and their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import {
  appUrl,
  axeViolations,
  demo,
  sandbox,
  sessionFor,
  shot,
  withApp,
  withTillFallback,
  writeArtifact,
  type AppOptions,
} from './support';

type Lang = 'ru' | 'uz';

// Every screen's findings are also kept, so one run reports them all in one artifact.
const findings = new Map<string, string[]>();

/** Checks one screen in a test of its own (a subtest of the flow), so its failure names it and the flow goes on. */
async function check(t: TestContext, page: Page, screen: string, lang: Lang, name = screen): Promise<void> {
  // `screen` is the test id to wait for, while `name` only labels the results.
  await page.getByTestId(screen).waitFor({ timeout: 15000 });
  // Lists and images load after the root appears.
  await page.waitForTimeout(800);
  // Taken before the axe run, so a screen that fails still has its picture.
  await shot(page, `accessibility-${name}-${lang}`);
  const violations = await axeViolations(page);
  // Stored before the assertion, so a failing screen still reaches the report. The language in the
  // key keeps `HomeScreen (ru)` and `HomeScreen (uz)` apart; a screen without findings gets no
  // entry.
  if (violations.length > 0) findings.set(`${name} (${lang})`, violations);
  // The promise of a node:test subtest resolves even when its assertion fails, which is what lets
  // the caller walk on; the parent test is still marked as failed.
  await t.test(`${name} has no critical or serious violation`, () => {
    assert.deepEqual(violations, [], `accessibility violations on ${name} (${lang}):\n  ${violations.join('\n  ')}`);
  });
}

/**
 * The language keys come after the spread, so they win over the same keys in `storage`.
 */
function start(lang: Lang, storage: Record<string, string> = {}): AppOptions {
  return {
    storage: { ...storage, selectedLanguage: lang, languageCode: lang },
    setUp: async (s) => {
      await s.page.goto(appUrl);
    },
  };
}

/**
 * One unregistered number for each language: the sandbox is not reset in between, so a number
 * registered by the Russian run would no longer lead the Uzbek one to registration.
 */
const languageDigits: Record<Lang, string> = { ru: '935550071', uz: '935550072' };

describe('accessibility of every screen', () => {
  before(async () => {
    await sandbox.reset();
  });

  after(() => {
    const report = [...findings].map(([screen, lines]) => `${screen}\n  ${lines.join('\n  ')}`).join('\n');
    // Written on a clean run too, so the artifact exists either way.
    writeArtifact('accessibility-report.txt', report === '' ? 'no critical or serious violations\n' : `${report}\n`);
  });

  for (const lang of ['ru', 'uz'] as const) {
    it(`sign-in and registration screens (${lang})`, async (t) => {
      await withApp(start(lang), async (s) => {
        const { page } = s;
        await check(t, page, 'LoginScreen', lang);
        const digits = languageDigits[lang];
        await page.getByTestId('phone-field').pressSequentially(digits);
        await page.getByTestId('login-button').click();
        await check(t, page, 'RegistrationFinishScreen', lang);
        await page.getByTestId('first-name-input').fill('Ali');
        await page.getByTestId('last-name-input').fill('Valiev');
        await page.getByTestId('register-button').click();
        await check(t, page, 'RegistrationSmsCodeScreen', lang);
        // The sandbox knows the number in full, +998935550071 for Russian, while the field took
        // only the digits after +998. No button follows: the complete code itself moves the app
        // on.
        await page.getByTestId('otp-field').fill(await sandbox.lastCode('+998' + digits));
        await check(t, page, 'CardQuestionScreen', lang);
        await page.getByTestId('yes-button').click();
        await check(t, page, 'CardBindingScreen', lang);
      });
    });

    it(`code screen of a registered number (${lang})`, async (t) => {
      await withApp(start(lang), async (s) => {
        await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
        await s.page.getByTestId('phone-field').pressSequentially(lang === 'ru' ? demo.digits : demo.secondDigits);
        await s.page.getByTestId('login-button').click();
        await check(t, s.page, 'LoginSmsCodeScreen', lang);
      });
    });

    it(`home tab with the till fallback (${lang})`, async (t) => {
      await withApp(start(lang, await sessionFor(demo.phone)), async (s) => {
        const { page } = s;
        // The separate name keeps this picture and its findings from overwriting those of the
        // plain `HomeScreen` check in the tabs test.
        await withTillFallback(page, () => check(t, page, 'HomeScreen', lang, 'HomeScreen-fallback'));
      });
    });

    it(`tabs and the screens they open (${lang})`, async (t) => {
      await withApp(start(lang, await sessionFor(demo.phone)), async (s) => {
        const { page } = s;
        // The root of the screen can appear before the symbol, and axe should see the loaded
        // state.
        await page.getByTestId('qr-code').waitFor({ timeout: 20000 });
        await check(t, page, 'HomeScreen', lang);
        await page.getByTestId('nav-history').click();
        await check(t, page, 'HistoryScreen', lang);
        await page.getByTestId('nav-catalog').click();
        await check(t, page, 'CatalogScreen', lang);

        await page.getByTestId('nav-profile').click();
        await page.getByTestId('first-name-input').waitFor({ timeout: 10000 });
        await check(t, page, 'AccountScreen', lang);
        await page.getByTestId('profile-card').click();
        await page.getByTestId('card-number').waitFor({ timeout: 10000 });
        await check(t, page, 'PanScreen', lang);
        await page.getByTestId('back-button').click();
        await page.getByTestId('profile-contacts').click();
        await check(t, page, 'ContactsScreen', lang);
        await page.getByTestId('back-button').click();

        await page.getByTestId('nav-notifications').click();
        await page.locator('[data-testid^="notification-card-"]').first().waitFor({ timeout: 10000 });
        await check(t, page, 'NotificationsScreen', lang);
        await page.locator('[data-testid^="notification-card-"]').first().click();
        await check(t, page, 'NotificationDetailScreen', lang);
      });
    });
  }
});
