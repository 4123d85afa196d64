import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demo, pageText, requestSmsCode, sandbox, sessionFor, shot, typePhone, withApp } from './support';

// What stays on the device of a session once it has ended (the web build keeps both stores in localStorage).
const storedSession = (page: Page) =>
  page.evaluate(() => ['accessToken', 'refreshToken', 'tokensPhone', 'phone'].map((k) => localStorage.getItem(k)));

/** Which of the two first screens the app came up on. */
async function firstScreen(page: Page): Promise<string> {
  const either = page.locator('[data-testid="LoginScreen"], [data-testid="PersistentContentScreen"]').first();
  await either.waitFor({ timeout: 20000 });
  return (await either.getAttribute('data-testid')) ?? '';
}

describe('the end of a session', () => {
  before(async () => {
    await sandbox.reset();
  });

  after(async () => {
    await sandbox.reset();
  });

  it("ru: after a failed renewal another number reaches the code screen, and a restart never shows the previous customer's home", async () => {
    const storage = { ...(await sessionFor(demo.phone)), languageCode: 'ru', selectedLanguage: 'ru' };
    await withApp({ storage, failureShot: 'session-end-renewal-failed' }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 20000 });
      // The pair is no longer taken, and the renewal gets no answer.
      await sandbox.expireTokens(demo.phone);
      await sandbox.fault({ path: '/api/Login/refresh_token', kind: 'drop', count: 10 });
      await s.page.reload();
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
      assert.deepEqual(await storedSession(s.page), [null, null, null, null]);

      await typePhone(s.page, demo.secondDigits);
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      await shot(s.page, 'session-end-next-number-code-ru');
      // Nothing is stored before the code is checked: a restart starts at the phone number screen.
      assert.deepEqual(await storedSession(s.page), [null, null, null, null]);
      await s.page.reload();
      assert.equal(await firstScreen(s.page), 'LoginScreen');
      await shot(s.page, 'session-end-restart-ru');
    });
  });

  it("uz: a second customer after a held message list gets their own list, none of the first's", async () => {
    const storage = { ...(await sessionFor(demo.phone)), languageCode: 'uz', selectedLanguage: 'uz' };
    await withApp({ storage, failureShot: 'session-end-held-messages' }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 20000 });
      // The first customer's list is held past the sign-out.
      await sandbox.fault({ path: '/api/messages', method: 'POST', kind: 'delay', ms: 20000, count: 1 });
      await s.page.getByTestId('nav-notifications').click();
      await s.page.getByTestId('notifications-loading').waitFor();
      await s.page.getByTestId('nav-profile').click();
      await s.page.getByTestId('profile-logout').click();
      await s.page.getByTestId('exit-sign-out').click();
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 10000 });

      const code = await requestSmsCode(s.page, demo.secondDigits, demo.secondPhone);
      await s.page.getByTestId('otp-field').pressSequentially(code);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });
      await s.page.getByTestId('nav-notifications').click();
      const empty = s.page.getByTestId('no-notifications');
      await empty.waitFor({ timeout: 10000 });
      assert.equal(await empty.innerText(), 'Hech qanday bildirishnoma yoʻq.');
      assert.equal(await s.page.locator('[data-testid^="notification-card-"]').count(), 0);
      // The second customer's own request went out, and the held one was cut at the sign-out.
      assert.equal(s.api.sent.filter((p) => p === '/api/messages').length, 2);
      assert.equal(s.api.done.filter((p) => p === '/api/messages').length, 2);
      assert.ok(!(await pageText(s.page)).includes(demo.phone));
      await shot(s.page, 'session-end-second-customer-messages-uz');
    });
  });
});
