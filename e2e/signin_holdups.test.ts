// Sign-in against a back-end that refuses, answers late or loses answers, a device that is full,
// and numbers pasted in every form.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demo, dev, onLoginScreen, requestSmsCode, sandbox, shot, typePhone, withApp } from './support';

const SEND = '/api/Customer/send_phone_code';
const CHECK = '/api/Customer/check_code';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The exact sentences expected in each language. Both languages need the same keys, because the
 * looped cases look them up as `texts[language]`.
 */
const texts = {
  ru: {
    notUzbek: 'Это не узбекский мобильный номер: +998 и девять цифр',
    incomplete: 'Номер введён не полностью',
    wait: (n: number) => `Вы сможете запросить код повторно через ${n} секунд.`,
    unanswered: 'Сервер не ответил вовремя. Код мог быть уже принят: введите его ещё раз.',
    full: 'Память телефона заполнена, вход не сохранён. Освободите место и нажмите «Повторить».',
  },
  uz: {
    notUzbek: 'Bu Oʻzbekiston mobil raqami emas: +998 va toʻqqiz raqam',
    incomplete: 'Raqam toʻliq kiritilmagan',
    wait: (n: number) => `Kodni ${n} soniyadan keyin qayta soʻrashingiz mumkin.`,
    unanswered: 'Server oʻz vaqtida javob bermadi. Kod allaqachon qabul qilingan boʻlishi mumkin: uni yana kiriting.',
    full: 'Telefon xotirasi toʻla, kirish saqlanmadi. Joy boʻshating va «Qayta urinish» tugmasini bosing.',
  },
} as const;

const count = async (path: string) => (await sandbox.requests(path)).length;

/** Puts `text` on the clipboard and pastes it over whatever the phone field holds. */
async function paste(page: Page, text: string): Promise<void> {
  // Goes through the real clipboard, so the field gets a paste and not a value set from outside.
  // The context needs the clipboard permissions first.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  const field = page.getByTestId('phone-field');
  await field.click();
  // Selects what the field holds so that the paste replaces it; `ControlOrMeta` is Command on
  // macOS and Control elsewhere.
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
}

/** Fills the page's storage to its quota, so that the next write fails as on a full phone. */
async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Writes blocks of 1,048,576 characters until one fails, then halves the size and goes on.
    // With room for 5,000,000, leaving the keys aside, four blocks fit and 805,696 remain, then
    // 524,288 and 262,144 fit, and so on down to single characters.
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
        n += 1;
      } catch {
        // Halving 1 gives 0, which ends the loop. What is left is then less than one more key with
        // one character, too little for a phone number entry.
        size = Math.floor(size / 2);
      }
    }
    return n;
  });
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `Object.keys` takes the list before anything is removed, so deleting inside the loop skips
    // nothing. Only the fillers go; the app's own entries stay.
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });
}

/**
 * Takes whichever message is up, without a filter, so call it only where no earlier message can
 * still be showing.
 */
async function barText(page: Page): Promise<string> {
  const bar = page.getByTestId('message-bar');
  await bar.waitFor({ timeout: 15000 });
  return bar.innerText();
}

describe('sign-in that holds up', () => {
  beforeEach(async () => {
    await sandbox.reset();
  });
  after(async () => {
    await sandbox.reset();
  });

  for (const language of ['ru', 'uz'] as const) {
    it(`${language}: a pasted number is taken only as one Uzbek number; anything else stays as pasted, told`, async () => {
      await withApp(onLoginScreen(language), async (s) => {
        await s.context.grantPermissions(['clipboard-read', 'clipboard-write']);
        const field = s.page.getByTestId('phone-field');
        await paste(s.page, '+7 (901) 234-56-78');
        // A foreign number loses its punctuation but keeps its plus and all its digits, and is not
        // forced into the +998 mask.
        assert.equal(await field.inputValue(), '+79012345678');
        assert.equal(await s.page.getByTestId('phone-not-uzbek').innerText(), texts[language].notUzbek);
        await shot(s.page, `signin-paste-foreign-${language}`);
        await s.page.getByTestId('login-button').click();
        await sleep(300);
        assert.equal(await count('/api/Login/by_phone'), 0);
        // The right country code with five of the nine digits: this counts as unfinished and not
        // as foreign, so the other hint is expected.
        await paste(s.page, '+998 90 123');
        assert.equal(await field.inputValue(), '+99890123');
        assert.equal(await s.page.getByTestId('phone-incomplete').innerText(), texts[language].incomplete);
        // Persian digits in the old domestic form.
        await paste(s.page, '۸ (۹۰) ۱۲۳-۴۵-۶۷');
        // The leading 8 is dropped and the remaining nine digits, 901234567, are taken as the
        // number.
        assert.equal(await field.inputValue(), '+998 (90) 123-45-67');
        assert.equal(await s.page.getByTestId('phone-not-uzbek').count(), 0);
        assert.equal(await s.page.getByTestId('phone-incomplete').count(), 0);
        await shot(s.page, `signin-paste-taken-${language}`);
        await s.page.getByTestId('login-button').click();
        await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      });
    });
  }

  it('ru: refused sends without a Retry-After start a short wait before the link comes back', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      // Puts the page's timers under the test's control, so the wait can be skipped later. It has
      // to come before the countdown starts, or that countdown would run on the real clock.
      await s.page.clock.install();
      // Fifty refusals outlast all the taps below; with fewer, a surplus send could succeed and
      // hide the repeated wait.
      await dev('/dev/fault', { path: SEND, kind: 'status', status: 429, body: {}, count: 50 });
      await typePhone(s.page, demo.digits);
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      assert.equal(await barText(s.page), texts.ru.wait(30));
      const countdown = s.page.getByTestId('countdown');
      await countdown.waitFor();
      // Allows for seconds already gone since the 30 s wait began, but not for the usual two
      // minutes.
      assert.match(await countdown.innerText(), /00:[0-3]\d$/);
      await shot(s.page, 'signin-refused-send-ru');
      assert.equal(await s.page.getByTestId('send-new-code').count(), 0);
      assert.equal(await count(SEND), 1);
      // One second more than the wait, so the countdown has surely reached its end.
      await s.page.clock.runFor(31_000);
      const link = s.page.getByTestId('send-new-code');
      await link.waitFor();
      // Ten taps as fast as a customer can: one send, refused again, and the wait again.
      for (let i = 0; i < 10; i++) await link.click({ timeout: 500 }).catch(() => undefined);
      // Once the first tap has taken the link away, the other clicks time out after 500 ms and
      // their errors are swallowed; what counts is the state they leave behind.
      await countdown.waitFor();
      assert.match(await countdown.innerText(), /00:[0-3]\d$/);
      // One send from the sign-in and one from all ten taps together.
      assert.equal(await count(SEND), 2);
    });
  });

  it('uz: a Retry-After given as seconds is the wait on the code screen', async () => {
    await withApp(onLoginScreen('uz'), async (s) => {
      await dev('/dev/fault', { path: SEND, kind: 'status', status: 429, body: {}, retryAfter: '90', count: 5 });
      await typePhone(s.page, demo.digits);
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      // 90 and not the 30 of the case before shows that the wait came from the header.
      assert.equal(await barText(s.page), texts.uz.wait(90));
      // 90 s start at 01:30, and the pattern accepts down to 01:00. The time stands in the middle
      // of the Uzbek sentence, so the pattern is not tied to the end.
      assert.match(await s.page.getByTestId('countdown').innerText(), /\b01:[0-3]\d\b/);
      await shot(s.page, 'signin-refused-send-uz');
    });
  });

  for (const language of ['ru', 'uz'] as const) {
    it(`${language}: a check whose answer was lost is not called wrong: the next attempt finds it accepted`, async () => {
      await withApp(onLoginScreen(language), async (s) => {
        const code = await requestSmsCode(s.page, demo.digits, demo.phone);
        await s.page.getByTestId('countdown').waitFor();
        // Set only after the code has arrived, so that the fault hits the check and nothing before
        // it.
        await dev('/dev/fault', { path: CHECK, kind: 'lost' });
        await s.page.getByTestId('otp-field').fill(code);
        assert.equal(await barText(s.page), texts[language].unanswered);
        await shot(s.page, `signin-check-lost-${language}`);
        await s.page.getByTestId('otp-field').fill(code);
        await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
        // The back-end took the code the first time, so the second entry must sign in without
        // checking it again.
        assert.equal(await count(CHECK), 1);
      });
    });
  }

  it('ru: a check answered after 35 s still signs in', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      const code = await requestSmsCode(s.page, demo.digits, demo.phone);
      await s.page.getByTestId('countdown').waitFor();
      await dev('/dev/fault', { path: CHECK, kind: 'late', ms: 35_000 });
      await s.page.getByTestId('otp-field').fill(code);
      await s.page.getByTestId('code-progress').waitFor();
      // The 35 s of the late answer plus 15 s for the home screen to open.
      await s.page.getByTestId('HomeScreen').waitFor({ timeout: 50_000 });
      // The app has to sit out the delay; giving up and asking again would make this 2.
      assert.equal(await count(CHECK), 1);
    });
  });

  for (const language of ['ru', 'uz'] as const) {
    it(`${language}: a full device at sign-in keeps nothing, says so, and stores it once there is room`, async () => {
      await withApp(onLoginScreen(language), async (s) => {
        const code = await requestSmsCode(s.page, demo.digits, demo.phone);
        await s.page.getByTestId('countdown').waitFor();
        // Filled only now, with the code screen already open, so that the first thing to run out
        // of room is the storing of the sign-in.
        await fillStorage(s.page);
        await s.page.getByTestId('otp-field').fill(code);
        assert.equal(await barText(s.page), texts[language].full);
        const again = s.page.getByTestId('store-again');
        await again.waitFor();
        await shot(s.page, `signin-storage-full-${language}`);
        const kept = await s.page.evaluate(() =>
          ['phone', 'accessToken', 'refreshToken', 'tokensPhone'].map((k) => localStorage.getItem(k)),
        );
        // All or nothing: a phone without its tokens, or a pair without its owner, must not be
        // left behind by a write that failed halfway.
        assert.deepEqual(kept, [null, null, null, null]);
        assert.ok(await s.page.getByTestId('LoginSmsCodeScreen').isVisible());
        await freeStorage(s.page);
        await again.click();
        await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
        assert.equal(await s.page.evaluate(() => localStorage.getItem('phone')), demo.phone);
        // "Store again" saves the sign-in the app already holds; the code is not checked a second
        // time.
        assert.equal(await count(CHECK), 1);
      });
    });
  }

  it('ru: "send new code" after the sign-in tokens were lost signs in again and sends', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      await s.page.clock.install();
      await requestSmsCode(s.page, demo.digits, demo.phone);
      await s.page.getByTestId('countdown').waitFor();
      // The back-end forgets every session: the login's pair no longer opens anything.
      await sandbox.reset();
      // Just past the two-minute wait, so the link to ask again is there without the test waiting
      // that long.
      await s.page.clock.runFor(121_000);
      await s.page.getByTestId('send-new-code').click();
      await s.page.getByTestId('countdown').waitFor({ timeout: 10000 });
      // A full new wait, caught in its first second or so, shows that the send went through after
      // the renewed sign-in.
      assert.match(await s.page.getByTestId('countdown').innerText(), /02:00|01:59$/);
      // Read once without polling, as `lastCode` throws when there is no code: the countdown above
      // has to come first.
      const code = await sandbox.lastCode(demo.phone);
      await s.page.getByTestId('otp-field').fill(code);
      await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    });
  });
});
