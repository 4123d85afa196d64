// What the customer sees on each content screen when the back-end is slow, down or answers nonsense.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demo, dev, sandbox, sessionFor, shot, withApp } from './support';

type Lang = 'ru' | 'uz';

/**
 * The failure tests look each text up by screen name and language and search for it within the
 * failure view's text, so the view may hold more than this.
 */
const FAILED: Record<string, Record<Lang, string>> = {
  history: { ru: 'Не удалось загрузить историю движения бонусов.', uz: 'Bonuslar tarixini yuklab boʻlmadi.' },
  messages: { ru: 'Не удалось загрузить список уведомлений.', uz: 'Bildirishnomalar roʻyxatini yuklab boʻlmadi.' },
  message: { ru: 'Не удалось загрузить уведомление.', uz: 'Bildirishnomani yuklab boʻlmadi.' },
  profile: { ru: 'Не удалось загрузить данные профиля.', uz: 'Profil maʼlumotlarini yuklab boʻlmadi.' },
  card: { ru: 'Не удалось загрузить данные карты.', uz: 'Karta maʼlumotlarini yuklab boʻlmadi.' },
};
/**
 * Compared for equality after trimming, unlike the texts above, so extra words on the button fail
 * the test.
 */
const TRY_AGAIN: Record<Lang, string> = { ru: 'Повторить', uz: 'Qayta urinish' };

interface Screen {
  /**
   * The record is keyed by plain string, so a misspelt name still compiles and throws only when a
   * failure test reads FAILED[screen.name][lang].
   */
  name: keyof typeof FAILED;
  /** The screen's own root: screens below it in the stack stay in the page. */
  root: string;
  /**
   * Used for the malformed and delay faults, which hit this path alone; it may end in a wildcard
   * when the address carries an id.
   */
  path: string;
  /** Brings the app to the step just before the screen's load. */
  before: (page: Page) => Promise<void>;
  /** The step that starts the load. */
  open: (page: Page) => Promise<void>;
  loading: string;
  /**
   * A bare test id, not a selector like `shown`. The retry button's id is built from it:
   * 'pan-failed' gives 'pan-failed-retry'.
   */
  failed: string;
  /** Selector of what a good answer shows. */
  shown: string;
}

async function home(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
  // The history asks for the currency the home screen has loaded.
  await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="balance-text"]')?.textContent ?? ''), null, {
    timeout: 15000,
  });
}

/**
 * Returns a step instead of running it, so the table below can hold the click and the test can run
 * it once the fault is set.
 */
const tap = (id: string) => (page: Page) => page.getByTestId(id).click();

/** Home, then the tab `tab`, until `ready` shows. */
const onTab = (tab: string, ready: string) => async (page: Page) => {
  await home(page);
  await page.getByTestId(tab).click();
  // Waiting for loaded content matters: the fault set next must hit the following screen's
  // request, not this tab's own.
  await page.locator(ready).first().waitFor({ timeout: 10000 });
};

/**
 * Each entry splits the way to a screen in two, so that a fault can be placed between `before` and
 * `open`. Screens one level deeper use onTab, since their tab must load well first.
 */
const screens: Screen[] = [
  {
    name: 'history',
    root: 'HistoryScreen',
    path: '/api/Account/balance_history',
    before: home,
    open: tap('nav-history'),
    loading: 'history-loading',
    failed: 'history-failed',
    shown: '[data-testid="history-card-0"]',
  },
  {
    name: 'messages',
    root: 'NotificationsScreen',
    path: '/api/messages',
    before: home,
    open: tap('nav-notifications'),
    loading: 'notifications-loading',
    failed: 'notifications-failed',
    shown: '[data-testid^="notification-card-"]',
  },
  {
    name: 'message',
    root: 'NotificationDetailScreen',
    path: '/api/messages/*',
    before: onTab('nav-notifications', '[data-testid^="notification-card-"]'),
    open: (page) => page.locator('[data-testid^="notification-card-"]').first().click(),
    loading: 'notification-loading',
    failed: 'notification-failed',
    shown: '[data-testid="notification-subject"]',
  },
  {
    name: 'profile',
    root: 'AccountScreen',
    path: '/api/customer/profile',
    before: home,
    open: tap('nav-profile'),
    loading: 'profile-loading',
    failed: 'profile-failed',
    shown: '[data-testid="first-name-input"]',
  },
  {
    name: 'card',
    root: 'PanScreen',
    path: '/api/discount_cards',
    before: onTab('nav-profile', '[data-testid="first-name-input"]'),
    open: tap('profile-card'),
    loading: 'pan-loading',
    failed: 'pan-failed',
    shown: '[data-testid="card-number"]',
  },
];

const storage = async (lang: Lang) => ({ ...(await sessionFor(demo.phone)), selectedLanguage: lang, languageCode: lang });

describe('content screens with a failing back-end', () => {
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  // Five screens with three failure cases and one slow case each make 20 tests.
  for (const screen of screens) {
    for (const [lang, failure] of [
      ['ru', 'down'],
      ['uz', 'down'],
      ['ru', 'malformed'],
    ] as [Lang, 'down' | 'malformed'][]) {
      it(`${screen.name}: ${failure === 'down' ? 'a back-end that is down' : 'an answer that does not decode'} shows what failed and try_again (${lang})`, async () => {
        await withApp({ storage: await storage(lang) }, async (s) => {
          await screen.before(s.page);
          // Down affects the whole back-end, so it can only start after `before` has finished;
          // malformed spoils the one path.
          if (failure === 'down') await dev('/dev/down', { status: 503 });
          else await sandbox.fault({ path: screen.path, kind: 'malformed' });
          await screen.open(s.page);
          const failed = s.page.getByTestId(screen.failed);
          await failed.waitFor({ timeout: 15000 });
          // Each text has a single full stop, so replacing the first one is enough to make the
          // pattern literal.
          assert.match(await failed.innerText(), new RegExp(FAILED[screen.name][lang].replace('.', '\\.')));
          assert.equal((await s.page.getByTestId(`${screen.failed}-retry`).innerText()).trim(), TRY_AGAIN[lang]);
          assert.equal(await s.page.locator(screen.shown).count(), 0);
          // A failed load must not pass for an empty result or an empty form. The search stays
          // inside the screen's root because, with the card screen open, the profile's
          // last-name-input below it is still in the page.
          for (const empty of ['history-empty', 'no-notifications', 'last-name-input', 'card-number-input']) {
            assert.equal(await s.page.getByTestId(screen.root).getByTestId(empty).count(), 0, `${empty} is shown`);
          }
          await shot(s.page, `failure-${screen.name}-${failure}-${lang}`);
          // Only the down case is lifted here. The malformed fault is not cleared, so the retry
          // succeeds only if the first load has used it up.
          if (failure === 'down') await dev('/dev/up', {});
          await s.page.getByTestId(`${screen.failed}-retry`).click();
          await s.page.locator(screen.shown).first().waitFor({ timeout: 15000 });
        });
      });
    }

    it(`${screen.name}: a slow answer shows progress in place of the content, then the content (uz)`, async () => {
      await withApp({ storage: await storage('uz') }, async (s) => {
        await screen.before(s.page);
        // The answer is held for 2500 ms and the progress must show within 2000 ms, so the check
        // for missing content runs while the load is pending.
        await sandbox.fault({ path: screen.path, kind: 'delay', ms: 2500 });
        await screen.open(s.page);
        await s.page.getByTestId(screen.loading).waitFor({ timeout: 2000 });
        assert.equal(await s.page.locator(screen.shown).count(), 0);
        await shot(s.page, `slow-${screen.name}-uz`);
        await s.page.locator(screen.shown).first().waitFor({ timeout: 15000 });
      });
    });
  }
});
