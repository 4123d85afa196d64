/*
 * Takes new customers from the phone number to the main screen, with and without a loyalty card,
 * in Russian and Uzbek. The helpers form a chain, each starting on the screen where the one before
 * ended: start opens the login screen, register goes on to the card question, and toCardBinding
 * answers yes to it. The tests then bind, fail to bind or skip a card, and boundCards asks the
 * back-end what it really holds. Every test has its own phone number and begins with a sandbox
 * reset, so the number is still unregistered.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, sandbox, sessionFor, shot, startupSettled, withApp, type AppOptions, type Session } from './support';

type Lang = 'ru' | 'uz';

/**
 * A null means that register skips that text check for the language. The countdown pattern allows
 * 01 or 02 minutes, because the clock is already running when it is read. noCard holds only the
 * beginning of the message, which is enough for waitForText.
 */
const texts = {
  ru: {
    missing: 'Пожалуйста, заполните поля ниже: Имя, Фамилия',
    sent: 'Мы отправили SMS код на номер ***',
    resend: /^Отправить ещё один код через 0[12]:\d\d$/,
    wrongCode: 'Неправильный OTP-код',
    noCard: 'Карта с таким номером не найдена или уже привязана к другому номеру телефона.',
  },
  uz: {
    missing: null,
    sent: 'SMS kod raqamingizga yuborildi: ***',
    resend: /^Yangi kodni 0[12]:\d\d dan keyin soʻrash mumkin$/,
    wrongCode: 'SMS kod notoʻgʻri',
    noCard: 'Bu raqamli karta topilmadi yoki boshqa telefon raqamiga bogʻlangan.',
  },
};

function start(lang: Lang): AppOptions {
  // Russian runs with no stored language at all, so these tests also cover what a first start
  // shows.
  return {
    storage: lang === 'uz' ? { languageCode: 'uz' } : undefined,
    setUp: async (s) => {
      try {
        await s.page.goto(appUrl);
        await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
        // The login screen is awaited again once start-up has settled, so a screen that shows
        // briefly and is then replaced does not pass.
        await startupSettled(s);
        await s.page.getByTestId('LoginScreen').waitFor({ timeout: 5000 });
      } catch (e) {
        // Prints what the page logged, then throws the error on so the test still fails.
        console.log(s.consoleLines.join('\n'));
        throw e;
      }
    },
    failureShot: `registration-failed-${lang}`,
  };
}

/**
 * The text goes in as an argument because the function runs in the browser and cannot see
 * variables of this process.
 */
async function waitForText(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.includes(t), text, { timeout });
}

/** From the phone number screen to the card question, checking the form and the code screen on the way. */
async function register(s: Session, lang: Lang, digits: string): Promise<void> {
  const { page } = s;
  // The field takes the number without the country code, while the sandbox looks up codes by the
  // full number.
  const phone = '+998' + digits;
  await page.getByTestId('phone-field').pressSequentially(digits);
  await page.getByTestId('login-button').click();

  await page
    .getByTestId('RegistrationFinishScreen')
    .waitFor({ timeout: 10000 })
    .catch(async (e: unknown) => {
      await shot(page, `registration-login-failed-${lang}`);
      console.log(s.consoleLines.join('\n'));
      throw e;
    });
  // Sent empty on purpose, to bring up the bar that the next checks and the later tap need.
  await page.getByTestId('register-button').click();
  if (texts[lang].missing !== null) await waitForText(page, texts[lang].missing);
  await shot(page, `registration-form-${lang}`);
  await assertAbove(page, 'register-button');
  // Cyrillic letters are dropped as they are typed.
  await page.getByTestId('first-name-input').pressSequentially('AliЖан');
  assert.equal(await page.getByTestId('first-name-input').inputValue(), 'Ali');
  // Uzbek letters keep their marks, in one form, and a hyphen stays.
  await page.getByTestId('last-name-input').pressSequentially("G'aniyev-Ma`rufov");
  // Typed with a plain apostrophe and a backtick, the marks come out as U+02BB after the G and
  // U+02BC after the a.
  assert.equal(await page.getByTestId('last-name-input').inputValue(), 'G\u02BBaniyev-Ma\u02BCrufov');
  // A tap takes the bar away.
  await page.getByTestId('message-bar').click();
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 2000 });
  await shot(page, `registration-form-filled-${lang}`);
  await page.getByTestId('register-button').click();

  await page.getByTestId('RegistrationSmsCodeScreen').waitFor({ timeout: 10000 });
  await page.getByTestId('countdown').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('phone-tail').innerText(), `${texts[lang].sent} ${digits.slice(-4)}`);
  assert.match(await page.getByTestId('countdown').innerText(), texts[lang].resend);
  await shot(page, `registration-code-${lang}`);

  const code = await sandbox.lastCode(phone);
  // Picks a code that is sure to be wrong, even when the real one happens to be 0000.
  const wrong = code === '0000' ? '1111' : '0000';
  await page.getByTestId('otp-field').fill(wrong);
  await waitForText(page, texts[lang].wrongCode);
  assert.ok(await page.getByTestId('RegistrationSmsCodeScreen').isVisible());
  await shot(page, `registration-code-wrong-${lang}`);
  await page.getByTestId('otp-field').fill(code);

  await page.getByTestId('CardQuestionScreen').waitFor({ timeout: 10000 });
  // The wrong code's bar stayed on its own screen.
  assert.equal(await page.getByTestId('message-bar').count(), 0);
  await shot(page, `registration-card-question-${lang}`);
  const lines = s.consoleLines.join('\n');
  assert.ok(!lines.includes(code), 'the SMS code reached the console');
  // Looking for the digits without the country code also catches the full number, which contains
  // them.
  assert.ok(!lines.includes(digits), 'the phone number reached the console');
}

/** The bar's lower edge lies above the control's upper edge. */
async function assertAbove(page: Page, testId: string): Promise<void> {
  const bar = await page.getByTestId('message-bar').boundingBox();
  const control = await page.getByTestId(testId).boundingBox();
  assert.ok(bar !== null && control !== null);
  // y grows downwards, so the bar's lower edge is y plus height. A bar at 600 that is 50 high ends
  // at 650 and clears a control starting at 650 or lower down.
  assert.ok(bar.y + bar.height <= control.y, `the bar covers ${testId}`);
}

/** Registration, then "yes" to the card question, as far as the card binding screen. */
async function toCardBinding(s: Session, lang: Lang, digits: string): Promise<void> {
  await register(s, lang, digits);
  await s.page.getByTestId('yes-button').click();
  await s.page.getByTestId('CardBindingScreen').waitFor({ timeout: 10000 });
}

/**
 * Returns right after the press; the caller waits for the outcome, be it the main screen or a
 * refusal. The field is emptied first because a test may call this twice on one screen. The
 * pattern groups thirteen digits 4-4-4-1, as in 2585 0000 0002 4, and leaves any other length
 * unchanged.
 */
async function bind(page: Page, card: string): Promise<void> {
  const field = page.getByTestId('card-number-input');
  await field.fill('');
  await field.pressSequentially(card);
  assert.equal(await field.inputValue(), card.replace(/^(\d{4})(\d{4})(\d{4})(\d)$/, '$1 $2 $3 $4'));
  await page.getByTestId('bind-card-button').click();
}

/** The numbers of the cards the back-end holds for that customer. */
async function boundCards(phone: string): Promise<string[]> {
  const { accessToken } = await sessionFor(phone);
  const answer = await fetch(`${apiUrl}/api/discount_cards`, {
    headers: { 'Content-type': 'application/json', 'Interaction-Channel': 'MA', Authorization: `Bearer ${accessToken}` },
  });
  const cards = (await answer.json()) as { number: unknown }[];
  // Turned into strings, so the comparison holds whether the JSON carries the number as text or as
  // a number.
  return cards.map((c) => String(c.number));
}

describe('registration', () => {
  beforeEach(async () => {
    await sandbox.reset();
  });

  it('a new number without a card reaches the main screen (ru)', async () => {
    await withApp(start('ru'), async (s) => {
      await register(s, 'ru', '935550101');
      await s.page.getByTestId('no-button').click();
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });
      assert.deepEqual(await boundCards('+998935550101'), []);
    });
  });

  it('a new number binds a free card after an unknown one is refused (uz)', async () => {
    await withApp(start('uz'), async (s) => {
      await toCardBinding(s, 'uz', '935550102');
      await shot(s.page, 'registration-card-binding-uz');
      await bind(s.page, '2585999999999');
      await waitForText(s.page, texts.uz.noCard);
      assert.ok(await s.page.getByTestId('CardBindingScreen').isVisible());
      await shot(s.page, 'registration-card-refused-uz');
      await bind(s.page, '2585000000024');
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });
      // Just the free card is listed: the refused attempt left nothing behind.
      assert.deepEqual(await boundCards('+998935550102'), ['2585000000024']);
    });
  });

  it('the card binding screen in Russian binds a free card', async () => {
    await withApp(start('ru'), async (s) => {
      await toCardBinding(s, 'ru', '935550103');
      await shot(s.page, 'registration-card-binding-ru');
      await bind(s.page, '2585000000031');
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });
      assert.deepEqual(await boundCards('+998935550103'), ['2585000000031']);
    });
  });

  it('card binding shows its progress, takes one press, and can be skipped (ru)', async () => {
    await withApp(start('ru'), async (s) => {
      await toCardBinding(s, 'ru', '935550104');
      // Set before the press, so that the request stays open for two seconds: long enough to see
      // the progress mark and press again meanwhile.
      await sandbox.fault({ path: '/api/discount_cards/bind', kind: 'delay', ms: 2000 });
      await bind(s.page, '2585999999999');
      await s.page.getByTestId('bind-progress').waitFor();
      await shot(s.page, 'registration-card-binding-busy-ru');
      // Forced, as a plain click would wait for a button that is disabled while busy. The count
      // below shows that this press sent no second request.
      await s.page.getByTestId('bind-card-button').click({ force: true });
      // Allows more than the default, since the answer itself is held back for two seconds.
      await waitForText(s.page, texts.ru.noCard, 8000);
      assert.equal((await sandbox.requests('/api/discount_cards/bind')).length, 1);
      // On the page, over the bottom of this screen, not above a screen left behind.
      const box = await s.page.getByTestId('message-bar').boundingBox();
      // Page pixels, which depend on the window size the tests use. A bar at 780 that is 60 high
      // ends at 840 and passes.
      assert.ok(box !== null && box.y > 400 && box.y + box.height <= 866);
      await shot(s.page, 'registration-card-refused-ru');
      await s.page.getByTestId('skip-card').click();
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });
      assert.deepEqual(await boundCards('+998935550104'), []);
    });
  });

  after(async () => {
    await sandbox.reset();
  });
});
