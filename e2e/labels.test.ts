/*
 * Checks the names that screen readers announce and how the app picks, keeps and shows its
 * language. The first group starts with a stored session and language and compares `aria-label`
 * values with a fixed table. The second starts with no stored language, so the browser's locale
 * decides, then switches language by hand and follows that choice through sign-in and a reload.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, close, demo, launch, requestSmsCode, sandbox, sessionFor, shot, withApp } from './support';

type Lang = 'ru' | 'uz';

/**
 * Keyed by `Lang`, so a language added to that type won't compile until its texts are given here.
 */
const expected: Record<Lang, { home: string; banner: string; qr: string; close: string; back: string }> = {
  ru: { home: 'Главная', banner: 'Акция 1', qr: 'QR-код', close: 'Закрыть', back: 'Назад' },
  uz: { home: 'Bosh sahifa', banner: 'Aksiya 1', qr: 'QR kod', close: 'Yopish', back: 'Orqaga' },
};

/**
 * Gives null when the attribute isn't set, which then fails the comparison with the expected text.
 */
const label = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-label');

describe('screen-reader names follow the app language', () => {
  beforeEach(() => sandbox.reset());

  for (const lang of ['ru', 'uz'] as const) {
    it(`names the home tab's controls and the back button (${lang})`, async () => {
      // Launched by hand rather than through `withApp`, so the `finally` below has to close the
      // browser when an assertion throws.
      const s = await launch({ storage: { ...(await sessionFor(demo.phone)), selectedLanguage: lang, languageCode: lang } });
      try {
        const { page } = s;
        await page.goto(appUrl);
        await page.getByTestId('qr-code').waitFor({ timeout: 20000 });
        await page.getByTestId('carousel-banner-0').waitFor({ timeout: 10000 });
        const want = expected[lang];
        assert.equal(await label(page, 'nav-home'), want.home);
        assert.equal(await label(page, 'carousel-banner-0'), want.banner);
        assert.equal(await label(page, 'qr-code'), want.qr);

        await page.getByTestId('delivery-button').click();
        await page.getByTestId('delivery-sheet').waitFor();
        assert.equal(await label(page, 'delivery-close'), want.close);
        // The label can be read while the sheet is still moving; the pause is for the screenshot,
        // which should show it at rest.
        await page.waitForTimeout(700);
        await shot(page, `labels-delivery-${lang}`);
        await page.getByTestId('delivery-close').click();
        // The sheet has to be gone before the tab bar behind it can be clicked.
        await page.getByTestId('delivery-sheet').waitFor({ state: 'detached' });

        await page.getByTestId('nav-profile').click();
        await page.getByTestId('profile-contacts').click();
        await page.getByTestId('ContactsScreen').waitFor();
        assert.equal(await label(page, 'back-button'), want.back);
        await shot(page, `labels-contacts-${lang}`);
      } finally {
        await close(s);
      }
    });
  }
});

describe('the first language and the choice on the phone number screen', () => {
  beforeEach(() => sandbox.reset());

  const fieldLabel = (page: Page) => page.getByTestId('phone-field').getAttribute('aria-label');
  const checked = (page: Page, code: Lang) => page.getByTestId(`language-switch-${code}`).getAttribute('aria-checked');

  async function toLogin(page: Page): Promise<void> {
    await page.goto(appUrl);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
    await page.getByTestId('language-switch').waitFor();
  }

  /** From the phone screen to the home tab with the demo number and the code the sandbox sent. */
  async function signIn(page: Page): Promise<void> {
    const code = await requestSmsCode(page, demo.digits, demo.phone);
    // Typed key by key, and the last digit submits: no button follows before the home tab is
    // awaited.
    await page.getByTestId('otp-field').pressSequentially(code);
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
  }

  // The third pair is the fallback: a locale that is neither Uzbek nor Russian starts in Russian.
  for (const [phone, starts] of [
    ['uz-UZ', 'uz'],
    ['ru-RU', 'ru'],
    ['en-US', 'ru'],
  ] as const) {
    it(`a phone in ${phone} starts in ${starts}`, async () => {
      await withApp({ locale: phone }, async (s) => {
        await toLogin(s.page);
        assert.equal(await fieldLabel(s.page), starts === 'uz' ? 'Telefon raqamini kiriting' : 'Введите номер телефона');
        assert.equal(await checked(s.page, starts), 'true');
        // The en-US case also starts in ru, so its screenshot would take the same name and replace
        // the one from ru-RU.
        if (phone !== 'en-US') await shot(s.page, `labels-LoginScreen-phone-${starts}`);
      });
    });
  }

  // Each choice is the opposite of what the locale would give, so the test can't pass by the
  // default alone.
  for (const [phone, chosen, home] of [
    ['uz-UZ', 'ru', 'Ваш бонусный счет:'],
    ['ru-RU', 'uz', 'Bonus hisobingiz:'],
  ] as const) {
    it(`on a ${phone} phone, ${chosen} chosen on the phone screen holds through sign-in and a restart`, async () => {
      await withApp({ locale: phone }, async (s) => {
        const { page } = s;
        await toLogin(page);
        await page.getByTestId(`language-switch-${chosen}`).click();
        assert.equal(await checked(page, chosen), 'true');
        assert.equal(await fieldLabel(page), chosen === 'uz' ? 'Telefon raqamini kiriting' : 'Введите номер телефона');
        await shot(page, `labels-LoginScreen-chosen-${chosen}`);
        await signIn(page);
        // The Uzbek name is written with U+2018, a left single quotation mark; a plain apostrophe
        // wouldn't match.
        assert.equal((await page.getByTestId('language-label').innerText()).trim(), chosen === 'uz' ? 'O\u2018zbek' : 'Русский');
        await page.getByText(home).first().waitFor({ timeout: 10000 });
        await shot(page, `labels-home-after-choice-${chosen}`);
        // A reload stands for the restart: the page's state is lost while local storage stays, so
        // the language must come from there and not from the locale.
        await page.reload();
        await page.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
        await page.getByText(home).first().waitFor({ timeout: 10000 });
        assert.equal(await page.evaluate(() => localStorage.getItem('languageCode')), chosen);
      });
    });
  }
});
