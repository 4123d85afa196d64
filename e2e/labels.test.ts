/*
 * Opens the app signed in, once per language, and compares the aria-label of several controls with
 * the words expected in that language. The walk goes from the home tab through the delivery sheet
 * to the contacts screen, and each step needs the state the one before it left. Launch and close
 * are called directly here, so the finally block has to end the session when an assertion fails.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, close, demo, launch, sandbox, sessionFor, shot } from './support';

type Lang = 'ru' | 'uz';

const expected: Record<Lang, { home: string; banner: string; qr: string; close: string; back: string }> = {
  ru: { home: 'Главная', banner: 'Акция 1', qr: 'QR-код', close: 'Закрыть', back: 'Назад' },
  uz: { home: 'Bosh sahifa', banner: 'Aksiya 1', qr: 'QR kod', close: 'Yopish', back: 'Orqaga' },
};

/**
 * Gives null when the attribute is missing, which fails the strict comparison.
 */
const label = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-label');

describe('screen-reader names follow the app language', () => {
  beforeEach(() => sandbox.reset());

  for (const lang of ['ru', 'uz'] as const) {
    it(`names the home tab's controls and the back button (${lang})`, async () => {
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
        // The sheet's label is readable while it is still sliding up; the picture needs it at
        // rest.
        await page.waitForTimeout(700);
        await shot(page, `labels-delivery-${lang}`);
        await page.getByTestId('delivery-close').click();
        // The tab bar behind the sheet is clicked next, so the sheet must be gone.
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
