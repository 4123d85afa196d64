/*
 * Runs the app in Chromium through the ways a session can end or survive, and checks what stays on
 * the device and what the next customer gets to see. Each case seeds localStorage through
 * `withApp`; some then expire the tokens or set a fault in the sandbox, and the checks read both
 * the page and the stored entries. `storedSession` gives access token, refresh token, owner and
 * phone in that order, and the assertions pick values by position. The sandbox is reset around the
 * suite and not between cases, so a case has to set up whatever state it needs itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demo, pageText, readBarcode, requestSmsCode, sandbox, sessionFor, shot, typePhone, withApp } from './support';

// What stays on the device of a session once it has ended (the web build keeps both stores in localStorage).
const storedSession = (page: Page) =>
  page.evaluate(() => ['accessToken', 'refreshToken', 'tokensPhone', 'phone'].map((k) => localStorage.getItem(k)));

/** Which of the two first screens the app came up on. */
async function firstScreen(page: Page): Promise<string> {
  // One selector for both screens ends the wait on whichever comes up, so a wrong start fails with
  // that screen's name and not with a 20 s timeout.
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

  it('ru: a renewal without an answer keeps the customer on the till with the card, and the renewal is asked again', async () => {
    const storage = { ...(await sessionFor(demo.phone)), languageCode: 'ru', selectedLanguage: 'ru' };
    await withApp({ storage, failureShot: 'session-end-renewal-unanswered' }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('qr-code').waitFor({ timeout: 20000 });
      // The card has to be in a `lastKnown:` entry before the reload, because the till fallback
      // draws its barcode from what was kept on the device.
      await s.page.waitForFunction(
        (card) => Object.keys(localStorage).some((k) => k.startsWith('lastKnown:') && localStorage.getItem(k)!.includes(card)),
        demo.card,
      );
      // The access token runs out, and the back-end is out of service for the next two renewals.
      await sandbox.expireTokens(demo.phone);
      // A 503 leaves open whether the pair is still good, unlike the 401 of the next case, so the
      // stored tokens must survive both answers.
      await sandbox.fault({ path: '/api/Login/refresh_token', kind: 'status', status: 503, count: 2 });
      // The reload does not seed the storage again: `launch` marks the tab in sessionStorage. What
      // the app finds from here on is what it kept itself.
      await s.page.reload();
      await s.page.getByTestId('card-barcode').waitFor({ timeout: 20000 });
      // Decoded from the pixels of a screenshot, so a symbol that is drawn but cannot be scanned
      // fails here too.
      assert.equal(await readBarcode(s.page), demo.card);
      await s.page.getByTestId('try-again').waitFor();
      await shot(s.page, 'session-end-renewal-unanswered-fallback-ru');
      const [access, refresh, owner, phone] = await storedSession(s.page);
      assert.ok(access !== null && refresh !== null);
      assert.deepEqual([owner, phone], [demo.phone, demo.phone]);

      // The till's own retries bring the renewal back; the third one is answered and the code returns.
      await s.page.getByTestId('qr-code').waitFor({ timeout: 30000 });
      // Two renewals met the 503 and a third was answered, hence at least three. The request list
      // lives in the test and not in the page, so it goes on counting across the reload.
      assert.ok(s.api.sent.filter((p) => p === '/api/Login/refresh_token').length >= 3);
      await s.page.getByTestId('PersistentContentScreen').waitFor();
      const renewed = await storedSession(s.page);
      // A new access token proves that the renewal went through; `slice(2)` leaves the owner and
      // the phone, which a renewal must not change.
      assert.notEqual(renewed[0], access);
      assert.deepEqual(renewed.slice(2), [demo.phone, demo.phone]);
      await shot(s.page, 'session-end-renewal-unanswered-code-back-ru');
    });
  });

  it("uz: a refused renewal ends the session, another number reaches the code screen, and a restart never shows the previous customer's home", async () => {
    const storage = { ...(await sessionFor(demo.phone)), languageCode: 'uz', selectedLanguage: 'uz' };
    await withApp({ storage, failureShot: 'session-end-renewal-refused' }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 20000 });
      // Without this wait, the later check that no `lastKnown:` entry is left could pass simply
      // because none had been written yet.
      await s.page.waitForFunction(() => Object.keys(localStorage).some((k) => k.startsWith('lastKnown:')));
      // The pair is no longer taken, and the back-end refuses its renewal.
      await sandbox.expireTokens(demo.phone);
      // Ten refusals are more than the start should use up, so a repeated renewal cannot slip
      // through to a good answer.
      await sandbox.fault({ path: '/api/Login/refresh_token', kind: 'status', status: 401, body: { message: 'expired' }, count: 10 });
      await s.page.reload();
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
      assert.deepEqual(await storedSession(s.page), [null, null, null, null]);
      assert.deepEqual(await s.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lastKnown:'))), []);

      await typePhone(s.page, demo.secondDigits);
      await s.page.getByTestId('login-button').click();
      await s.page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      await shot(s.page, 'session-end-next-number-code-uz');
      // Nothing is stored before the code is checked: a restart starts at the phone number screen.
      assert.deepEqual(await storedSession(s.page), [null, null, null, null]);
      // As the seed is not written again, the first customer's pair could only come back here if
      // the app had kept it somewhere.
      await s.page.reload();
      assert.equal(await firstScreen(s.page), 'LoginScreen');
      await shot(s.page, 'session-end-restart-uz');
    });
  });

  it("ru: the first customer's push banner goes with the sign-out, and the next customer never sees it", async () => {
    const storage = { ...(await sessionFor(demo.phone)), languageCode: 'ru', selectedLanguage: 'ru' };
    await withApp({ storage, failureShot: 'session-end-push-banner' }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 20000 });
      const title = 'Азиз, ваше персональное предложение';
      let delivered = 0;
      // A push that reaches nobody reports 0 delivered, so it is repeated every 200 ms, for about
      // 10 s at most, and stops at the first delivery. If none arrives, the wait for the banner
      // fails.
      for (let i = 0; i < 50 && delivered === 0; i++) {
        delivered = ((await sandbox.push({ title, body: 'Только сегодня' })) as { delivered: number }).delivered;
        if (delivered === 0) await s.page.waitForTimeout(200);
      }
      const banner = s.page.getByTestId('notification-banner');
      await banner.waitFor({ timeout: 10000 });
      // Taken once the banner is seen, a little after it really appeared; the 6 s limit below
      // leaves 2 s of slack for that before the banner's own 8 s.
      const shownAt = Date.now();
      assert.ok((await banner.innerText()).includes(title));
      await s.page.getByTestId('nav-profile').click();
      await s.page.getByTestId('profile-logout').click();
      await s.page.getByTestId('exit-sign-out').click();
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 10000 });
      // `count()` does not wait: the banner must already be gone when the phone number screen
      // shows. The locator is looked up anew on each use, so it also serves for the next customer.
      assert.equal(await banner.count(), 0);
      // Well within the banner's own 8 s: it went with the session, not with its time.
      assert.ok(Date.now() - shownAt < 6000, 'the sign-out took too long to tell');
      await shot(s.page, 'session-end-push-banner-gone-ru');

      const code = await requestSmsCode(s.page, demo.secondDigits, demo.secondPhone);
      await s.page.getByTestId('otp-field').pressSequentially(code);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 10000 });
      assert.equal(await banner.count(), 0);
      // Looks at the whole page, since the title could also turn up outside the banner.
      assert.ok(!(await pageText(s.page)).includes(title));
    });
  });

  it('uz: a stored pair without the number it was issued for opens at the phone number screen, nothing of it shown', async () => {
    // What an older build could leave behind: the first customer's pair beside the second customer's phone.
    const { accessToken, refreshToken } = await sessionFor(demo.phone);
    // `tokensPhone` is left out on purpose: it is the entry that ties the pair to a number, and
    // `phone` alone must not stand in for it.
    const storage = { accessToken, refreshToken, phone: demo.secondPhone, languageCode: 'uz', selectedLanguage: 'uz' };
    await withApp({ storage, failureShot: 'session-end-ownerless-pair' }, async (s) => {
      await s.page.goto(appUrl);
      assert.equal(await firstScreen(s.page), 'LoginScreen');
      assert.deepEqual(await storedSession(s.page), [null, null, null, null]);
      assert.deepEqual(await s.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lastKnown:'))), []);
      // Recording starts before the first load, so a balance request made at start-up with the
      // ownerless pair would be in the list.
      assert.ok(!s.api.sent.includes('/api/Account/balance'));
      await shot(s.page, 'session-end-ownerless-pair-uz');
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
      // The loading state shows that the first list is still open when the customer signs out. The
      // fault counts for one request, so the second customer's list is not delayed.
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
      // Failed requests count as done too, so the one that was cut is included. Were it still held
      // for its 20 s, this would be 1.
      assert.equal(s.api.done.filter((p) => p === '/api/messages').length, 2);
      assert.ok(!(await pageText(s.page)).includes(demo.phone));
      await shot(s.page, 'session-end-second-customer-messages-uz');
    });
  });
});
