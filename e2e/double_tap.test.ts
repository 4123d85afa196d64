import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appUrl, demo, sandbox, sessionFor, shot, withApp } from './support';

// A dialog's choices wait a moment after it opens: the second tap of a double tap lands where the
// first was, and the dialog it opened may have its confirmation right there.
describe('a double tap on a dialog choice', () => {
  before(async () => {
    await sandbox.reset();
  });

  after(async () => {
    await sandbox.reset();
  });

  for (const lang of ['ru', 'uz'] as const) {
    it(`on "delete account" deletes nothing; a tap once the question has settled does (${lang})`, async () => {
      const storage = { ...(await sessionFor(demo.phone)), languageCode: lang, selectedLanguage: lang };
      await withApp({ storage, failureShot: `double-tap-delete-${lang}` }, async (s) => {
        await s.page.goto(appUrl);
        await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
        await s.page.getByTestId('nav-profile').click();
        await s.page.getByTestId('first-name-input').waitFor({ timeout: 10000 });
        await s.page.getByTestId('profile-logout').click();
        const exitDelete = s.page.getByTestId('exit-delete');
        // Waits until the exit question takes taps.
        await exitDelete.click({ trial: true });
        const box = await exitDelete.boundingBox();
        assert.ok(box !== null);
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await s.page.mouse.dblclick(x, y);

        const confirm = s.page.getByTestId('delete-confirm');
        await confirm.waitFor();
        // The second tap did land on the confirmation: it lies under the first.
        const under = await confirm.boundingBox();
        assert.ok(under !== null && x >= under.x && x <= under.x + under.width && y >= under.y && y <= under.y + under.height);
        // Once it takes taps, nothing has happened yet: no deletion page, still signed in.
        await confirm.click({ trial: true });
        assert.deepEqual(await s.page.evaluate(() => window.__openedUrls ?? []), []);
        assert.notEqual(await s.page.evaluate(() => localStorage.getItem('refreshToken')), null);
        assert.equal(await s.page.getByTestId('LoginScreen').count(), 0);
        await shot(s.page, `double-tap-delete-question-${lang}`);

        await confirm.click();
        await s.page.getByTestId('LoginScreen').waitFor({ timeout: 10000 });
        const opened = await s.page.evaluate(() => window.__openedUrls ?? []);
        assert.equal(opened.length, 1);
        assert.match(opened[0], /\/account\/delete$/);
        await shot(s.page, `double-tap-delete-done-${lang}`);
      });
    });
  }
});
