/*
 * Plays the sign-in from the phone number screen to the main tabs, with the sandbox back-end
 * telling the tests which SMS code it sent. Cases open the app through `onLoginScreen`, most go on
 * to the code screen with `toCodeScreen`, and `sentCode` then polls for the code to enter. Several
 * cases assert exact numbers of requests, which is why the sandbox is reset before each one.
 * Message texts are compared in full, so a change of wording in the app has to be made here as
 * well.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demo, pageText, sandbox, shot, withApp, type Session, onLoginScreen, typePhone } from './support';

const SEND_PATH = '/api/Customer/send_phone_code';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The code the sandbox sent, once the screen has asked for it. */
async function sentCode(phone: string): Promise<string> {
  // `lastCode` throws as long as the sandbox answers with an error, so a failed read means "not
  // yet". A hundred tries 100 ms apart give the send about 10 s.
  for (let i = 0; i < 100; i++) {
    try {
      return await sandbox.lastCode(phone);
    } catch {
      await sleep(100);
    }
  }
  throw new Error('no code was sent');
}

/**
 * Does not wait for the send to be answered, unlike `requestSmsCode`, so it also suits the cases
 * where the send is cut off or never made.
 */
async function toCodeScreen(page: Page, digits: string): Promise<void> {
  await typePhone(page, digits);
  await page.getByTestId('login-button').click();
  await page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
}

/**
 * The filter keeps the wait from settling on an older message: after the second wrong code the bar
 * may still say 2 attempts, and only ": 1" picks the new one.
 */
async function barText(page: Page, containing: string): Promise<string> {
  const bar = page.getByTestId('message-bar').filter({ hasText: containing });
  await bar.waitFor({ timeout: 10000 });
  return bar.innerText();
}

/**
 * Looks for plain substrings, so a code inside a longer number counts as well, whereas the check
 * in `close` wants digits to stand alone. The failure message leaves the secret itself out.
 */
function assertNoSecrets(s: Session, secrets: string[]): void {
  const all = s.consoleLines.join('\n');
  for (const secret of secrets) assert.ok(!all.includes(secret), 'a secret reached the console');
}

describe('sign-in', () => {
  beforeEach(async () => {
    await sandbox.reset();
  });

  it('a demo number and the typed SMS code reach the main tab container, which a reload keeps', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      await typePhone(s.page, demo.digits);
      // The nine typed digits get the country code and the mask: 901234567 becomes +998 (90)
      // 123-45-67.
      assert.equal(await s.page.getByTestId('phone-field').inputValue(), '+998 (90) 123-45-67');
      await shot(s.page, 'signin-LoginScreen-ru');
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      const code = await sentCode(demo.phone);
      await s.page.getByTestId('countdown').waitFor();
      // One countdown, in the customer's language.
      assert.match(await s.page.getByTestId('countdown').innerText(), /^Отправить ещё один код через 0[12]:\d\d$/);
      assert.ok(!(await pageText(s.page)).includes('soʻrash mumkin'));
      await shot(s.page, 'signin-LoginSmsCodeScreen-ru');
      await s.page.getByTestId('otp-field').pressSequentially(code);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });

      // Only the language was seeded, so the sign-in that survives this reload is the one the app
      // stored itself.
      await s.page.reload();
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 20000 });
      assertNoSecrets(s, [code, demo.phone, demo.digits]);
    });
  });

  it('an SMS delivered on the dev channel signs in without typing', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      await toCodeScreen(s.page, demo.secondDigits);
      const code = await sentCode(demo.secondPhone);
      // The listener starts once the send has completed; repeat until the screen has taken it.
      for (let i = 0; i < 50; i++) {
        await sandbox.sms(`Your code: ${code}`);
        // `isVisible` answers at once without waiting. If the loop runs out after 50 messages, the
        // wait below still gives the last one time to work.
        if (await s.page.getByTestId('PersistentContentScreen').isVisible()) break;
        await sleep(200);
      }
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });
      assertNoSecrets(s, [code]);
    });
  });

  it('three wrong codes block the field with too_many_attempts', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      await toCodeScreen(s.page, demo.digits);
      const code = await sentCode(demo.phone);
      // Picks a code that is sure to be wrong: 0000, or 1111 in the rare case that 0000 is the one
      // that was sent.
      const wrong = code === '0000' ? '1111' : '0000';
      const field = s.page.getByTestId('otp-field');
      await field.fill(wrong);
      assert.equal(await barText(s.page, ': 2'), 'Неправильный OTP-код. Осталось попыток: 2');
      // Emptied first, so that the same wrong digits are a new entry and not the value the field
      // may still hold.
      await field.fill('');
      await field.fill(wrong);
      assert.equal(await barText(s.page, ': 1'), 'Неправильный OTP-код. Осталось попыток: 1');
      await field.fill('');
      await field.fill(wrong);
      assert.equal(await barText(s.page, 'Слишком'), 'Слишком много попыток');
      // The field has to leave the page altogether; a field that is only disabled would fail here.
      await field.waitFor({ state: 'detached' });
      await shot(s.page, 'signin-LoginSmsCodeScreen-blocked-ru');
      // An SMS after the block is ignored.
      await sandbox.sms(`Your code: ${code}`);
      // There is no event to wait for when nothing should happen, so the app gets half a second in
      // which it could wrongly send a fourth check.
      await sleep(500);
      assert.equal((await sandbox.requests('/api/Customer/check_code')).length, 3);
      assert.ok(await s.page.getByTestId('LoginSmsCodeScreen').isVisible());
      // The screen says so and leads back to the number.
      assert.equal(await s.page.getByTestId('blocked').innerText(), 'Слишком много попыток');
      await s.page.getByTestId('change-number').click();
      await s.page.getByTestId('LoginScreen').waitFor();
    });
  });

  it('signing in again within 120 seconds shows the retry sentence and a countdown of the seconds left', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      await toCodeScreen(s.page, demo.digits);
      await sentCode(demo.phone);
      await s.page.getByTestId('countdown').waitFor();
      await s.page.getByTestId('back-button').click();
      await s.page.getByTestId('LoginScreen').waitFor();
      assert.equal(await s.page.getByTestId('phone-field').inputValue(), '+998 (90) 123-45-67');
      // The number is still in the field, so it is not typed again; typing would add digits to it.
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('LoginSmsCodeScreen').waitFor();
      const text = await barText(s.page, 'повторно');
      // If the sentence does not match, `Number(undefined)` gives NaN, both comparisons below are
      // false, and the assertion fails showing the text.
      const seconds = Number(/через (\d+) секунд\.$/.exec(text)?.[1]);
      // The wait must be what is left of the first one: 117, say, passes, while a wait started
      // afresh would show 120 and fail.
      assert.ok(seconds > 100 && seconds < 120, text);
      assert.equal(text, `Вы сможете запросить код повторно через ${seconds} секунд.`);
      assert.match(await s.page.getByTestId('countdown').innerText(), /через 0[12]:\d\d$/);
      // The second sign-in shows the wait without asking the back-end for another code.
      assert.equal((await sandbox.requests(SEND_PATH)).length, 1);
    });
  });

  it('a lost send-code answer is told as no answer, not sent again, and the link to ask again stays; pasted junk digits send nothing', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      const field = s.page.getByTestId('phone-field');
      // Ten digits (here Arabic-Indic) are no Uzbek number: kept as pasted, told, never sent.
      await field.fill('٩٠١٢٣٤٥٦٧٨');
      // The digits come out as ASCII but without the mask, and the tenth is not cut off to make
      // the number fit.
      assert.equal(await field.inputValue(), '9012345678');
      await s.page.getByTestId('phone-not-uzbek').waitFor();
      await s.page.getByTestId('login-button').click();
      await sleep(500);
      assert.equal(await s.page.getByTestId('LoginScreen').count(), 1);
      assert.equal((await sandbox.requests('/api/Login/by_phone')).length, 0);
      await field.fill('');
      // Cut after the headers rather than dropped: the browser itself sends again on a connection cut
      // before any answer. A retry would come before the failure reaches the screen.
      await sandbox.fault({ path: '/api/Customer/send_phone_code', kind: 'cut', ms: 300, count: 5 });
      // The fault covers five sends, so a retry would be cut as well and show up as a second POST
      // in the count below.
      await toCodeScreen(s.page, demo.digits);
      await s.page.getByTestId('message-bar').filter({ hasText: 'Сервер недоступен' }).waitFor({ timeout: 10000 });
      await s.page.getByTestId('send-new-code').waitFor();
      const sends = await sandbox.requests('/api/Customer/send_phone_code');
      // The whole request log goes into the failure message, which shows what was sent besides the
      // one expected POST.
      assert.equal(sends.filter((r) => r.method === 'POST').length, 1, JSON.stringify(sends));
      await shot(s.page, 'signin-code-lost-ru');
    });
  });

  it('an unregistered number opens the registration form', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      await typePhone(s.page, demo.unregisteredDigits);
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('RegistrationFinishScreen').waitFor({ timeout: 10000 });
    });
  });

  it('a review number signs in with the review code and no SMS request', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      await toCodeScreen(s.page, demo.reviewDigits);
      await s.page.getByTestId('countdown').waitFor();
      await s.page.getByTestId('otp-field').pressSequentially(demo.reviewOtp);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });
      // Comparing with an empty list, and not just its length, prints any unexpected request when
      // this fails.
      assert.deepEqual(await sandbox.requests(SEND_PATH), []);
      assert.deepEqual(await sandbox.requests('/api/Customer/check_code'), []);
    });
  });

  it('shows both screens in Uzbek with the same fixed texts', async () => {
    await withApp(onLoginScreen('uz'), async (s) => {
      const text = await pageText(s.page);
      // The Russian line belongs to the Uzbek screen too; it is one of the fixed texts that do not
      // follow the language.
      assert.ok(text.includes('Telefon raqamini kiriting') && text.includes('*Введите номер телефона'));
      await typePhone(s.page, demo.digits);
      await shot(s.page, 'signin-LoginScreen-uz');
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      const code = await sentCode(demo.phone);
      await s.page.getByTestId('countdown').waitFor();
      assert.match(await s.page.getByTestId('countdown').innerText(), /^Yangi kodni 0[12]:\d\d dan keyin soʻrash mumkin$/);
      assert.ok(!(await pageText(s.page)).includes('Отправить ещё'));
      await shot(s.page, 'signin-LoginSmsCodeScreen-uz');
      const wrong = code === '0000' ? '1111' : '0000';
      await s.page.getByTestId('otp-field').fill(wrong);
      assert.equal(await barText(s.page, ': 2'), 'SMS kod notoʻgʻri. Urinishlar qoldi: 2');
      await shot(s.page, 'signin-LoginSmsCodeScreen-wrong-uz');
    });
  });

  // The reset before each case does not clean up after the last one, which would leave its state
  // to whatever uses the sandbox next.
  after(async () => {
    await sandbox.reset();
  });
});
