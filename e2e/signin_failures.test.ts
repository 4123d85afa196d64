/*
 * Breaks the back-end in chosen ways and checks what the customer sees: no connection, error
 * statuses, slow answers and a malformed body. The sign-in cases run once per language against the
 * sentences in `texts`, and look for the typed number being kept so that the customer can try
 * again. Faults are set just before the press that should meet them, and `logins` counts the
 * sign-in requests that reached the sandbox. The last test starts with a stored session instead
 * and checks where a message bar sits among the tabs.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demo, dev, sandbox, sessionFor, shot, withApp, onLoginScreen, typePhone } from './support';

const LOGIN_PATH = '/api/Login/by_phone';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `wrongCode` is compared as a beginning only. The Russian sentence includes the attempts left,
 * while the Uzbek one stops before them.
 */
const texts = {
  ru: {
    unreachable: 'Сервер недоступен. Проверьте интернет и попробуйте ещё раз.',
    incomplete: 'Номер введён не полностью',
    wrongCode: 'Неправильный OTP-код. Осталось попыток: 2',
    loginFailed: 'Ошибка авторизации.',
  },
  uz: {
    unreachable: 'Server mavjud emas. Internetni tekshiring va qayta urinib koʻring.',
    incomplete: 'Raqam toʻliq kiritilmagan',
    wrongCode: 'SMS kod notoʻgʻri. ',
    loginFailed: 'Avtorizatsiya xatosi.',
  },
} as const;

/**
 * The sandbox is reset before each test, so callers can compare this with a plain 0 or 1.
 */
async function logins(): Promise<number> {
  return (await sandbox.requests(LOGIN_PATH)).length;
}

/**
 * Runs the page's clock through the transport retries' waits, in steps shorter than a message
 * bar's five seconds, so that a bar shown during a step is still there at its end.
 */
async function runThroughRetries(page: Page, until: () => Promise<boolean>): Promise<void> {
  // `until` is asked before each step, so the clock stays put if the bar is already there. At most
  // 130 steps of 4 s pass, 520 s of page time in roughly 20 s of real time. Running out of steps
  // throws nothing; the caller's own assertion has to notice.
  for (let i = 0; i < 130 && !(await until()); i++) {
    await page.clock.runFor(4_000);
    // A real pause, run in the test process and not by the page's clock: network answers need real
    // time to arrive between the steps.
    await sleep(150);
  }
}

describe('sign-in when the back-end fails', () => {
  beforeEach(async () => {
    await sandbox.reset();
  });
  after(async () => {
    await sandbox.reset();
  });

  for (const language of ['ru', 'uz'] as const) {
    it(`${language}: no answer keeps the number and says the server cannot be reached`, async () => {
      await withApp(onLoginScreen(language), async (s) => {
        // Puts the page's timers under the test's control, which `runThroughRetries` needs in
        // order to move them forward.
        await s.page.clock.install();
        await typePhone(s.page, demo.digits);
        // Done after the screen has loaded and the number is typed, so that the sign-in request is
        // what meets the dropped connections.
        await dev('/dev/down', { kind: 'drop' });
        // A POST is sent once: the bar comes as soon as the connection drops, no retries first.
        await s.page.getByTestId('login-button').click();
        const bar = s.page.getByTestId('message-bar').filter({ hasText: texts[language].unreachable });
        await runThroughRetries(s.page, () => bar.isVisible());
        assert.equal(await bar.innerText(), texts[language].unreachable);
        await shot(s.page, `signin-dead-${language}`);
        assert.equal(await s.page.getByTestId('phone-field').inputValue(), '+998 (90) 123-45-67');
        assert.ok(await s.page.getByTestId('LoginScreen').isVisible());
        // The progress sign has to be gone as well, or the arrow would still look busy when it is
        // pressed again below.
        assert.equal(await s.page.getByTestId('login-progress').count(), 0);
        // Back up again, the same number signs in.
        await dev('/dev/up', {});
        await s.page.getByTestId('login-button').click();
        await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      });
    });

    it(`${language}: a 500 or 503 at sign-in is told and the number stays`, async () => {
      await withApp(onLoginScreen(language), async (s) => {
        await typePhone(s.page, demo.digits);
        for (const status of [500, 503]) {
          await sandbox.fault({ path: LOGIN_PATH, kind: 'status', status, body: {} });
          await s.page.getByTestId('login-button').click();
          const bar = s.page.getByTestId('message-bar').filter({ hasText: texts[language].loginFailed });
          await bar.waitFor({ timeout: 10000 });
          if (status === 503) await shot(s.page, `signin-503-${language}`);
          // Leaves time for a late change of screen or a cleared field to show before the two
          // checks.
          await sleep(500);
          assert.equal(await s.page.getByTestId('phone-field').inputValue(), '+998 (90) 123-45-67');
          assert.ok(await s.page.getByTestId('LoginScreen').isVisible());
          // Both statuses give the same sentence, so the bar of the 500 has to be gone before the
          // next round; otherwise it would pass for the bar of the 503.
          await bar.click();
          await bar.waitFor({ state: 'detached' });
        }
      });
    });

    it(`${language}: an incomplete number stays, is marked, and nothing is sent`, async () => {
      await withApp(onLoginScreen(language), async (s) => {
        await typePhone(s.page, '9012');
        await s.page.getByTestId('login-button').click();
        const line = s.page.getByTestId('phone-incomplete');
        await line.waitFor();
        assert.equal(await line.innerText(), texts[language].incomplete);
        // Four digits typed, '9012', are shown as '+998 (90) 12'.
        assert.equal(await s.page.getByTestId('phone-field').inputValue(), '+998 (90) 12');
        await shot(s.page, `signin-incomplete-${language}`);
        assert.equal(await logins(), 0);
        // Completes the number to 901234567. The mark has to go through typing alone, without
        // another press of the button.
        await s.page.getByTestId('phone-field').pressSequentially('34567');
        assert.equal(await line.count(), 0);
      });
    });

    it(`${language}: a wrong code is told in the chosen language, the cells are emptied and the number is named`, async () => {
      await withApp(onLoginScreen(language), async (s) => {
        await typePhone(s.page, demo.digits);
        await s.page.getByTestId('login-button').click();
        await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
        await s.page.getByTestId('countdown').waitFor();
        assert.match(await s.page.getByTestId('phone-tail').innerText(), /4567$/);
        // Asked only once, unlike a polling helper, so the wait for the countdown above has to
        // come first: `lastCode` throws while no code exists.
        const code = await sandbox.lastCode(demo.phone);
        await s.page.getByTestId('otp-field').fill(code === '0000' ? '1111' : '0000');
        const bar = s.page.getByTestId('message-bar');
        await bar.waitFor();
        assert.ok((await bar.innerText()).startsWith(texts[language].wrongCode));
        await shot(s.page, `signin-wrong-code-${language}`);
        assert.equal(await s.page.getByTestId('otp-field').inputValue(), '');
        // The bar sits above the bottom of the page and a tap takes it away.
        await bar.click();
        await bar.waitFor({ state: 'detached' });
      });
    });
  }

  it('a slow answer shows progress at the arrow, and a second press sends nothing more', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      await typePhone(s.page, demo.digits);
      // The delay keeps the request open long enough for the progress to be seen and for the
      // second press to fall within it.
      await sandbox.fault({ path: LOGIN_PATH, kind: 'delay', ms: 2500 });
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('login-progress').waitFor();
      await shot(s.page, 'signin-slow-ru');
      // Forced, because a button that is busy may not pass Playwright's checks for a click, and
      // the press has to be tried all the same.
      await s.page.getByTestId('login-button').click({ force: true });
      await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      assert.equal(await logins(), 1);
    });
  });

  it('once signed in, a bar on a tab sits above the tab bar and goes with its tab', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), selectedLanguage: 'ru', languageCode: 'ru' } }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
      // The history asks for the currency the home screen has loaded.
      await s.page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="balance-text"]')?.textContent ?? ''), null, {
        timeout: 15000,
      });
      // The status is a success but `history` is a string, so the bar comes from handling the body
      // and not from a failed request.
      await sandbox.fault({ path: '/api/Account/balance_history', kind: 'status', status: 200, body: { history: 'broken' } });
      await s.page.getByTestId('nav-history').click();
      const bar = s.page.getByTestId('message-bar');
      await bar.waitFor({ timeout: 10000 });
      await shot(s.page, 'tab-bar-above-ru');
      const box = await bar.boundingBox();
      const home = await s.page.getByTestId('nav-home').boundingBox();
      assert.ok(box !== null && home !== null);
      // The edges may touch: a bar ending exactly where the tab button begins still passes.
      assert.ok(box.y + box.height <= home.y, 'the bar covers the tab bar');
      await s.page.getByTestId('nav-profile').click();
      await bar.waitFor({ state: 'detached', timeout: 2000 });
    });
  });
});
