import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { appUrl, demo, sandbox, shot, withApp } from './support';

// The export is a release build, so log() must stay silent. The bundle is minified, so a console
// line cannot be traced back to log.ts; instead the page may print nothing but the browser's own
// notices below, while the run goes through paths that log in a debug build (start-up, the
// carousel, sign-in, a failed request, a push message).
const browserNoise: RegExp[] = [
  // Chromium reports every answer of 4xx/5xx or a dropped connection this way.
  /^Failed to load resource: /,
  // The dev channel's event stream reconnects after a dropped connection.
  /^EventSource's response has a MIME type/,
];

const distDir = process.env.E2E_DIST ?? 'dist-e2e';

describe('release build diagnostics', () => {
  before(async () => {
    await sandbox.reset();
  });

  it('is a release bundle', () => {
    const dir = join(distDir, '_expo/static/js/web');
    const bundle = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    assert.ok(bundle.length > 0, 'no bundle in the export');
    // React's development build announces its devtools; the release build has no such text.
    assert.ok(!bundle.includes('Download the React DevTools'), 'the export carries React in development mode');
  });

  it('prints nothing to the console while signing in and using the tabs', async () => {
    await withApp({ storage: { selectedLanguage: 'ru', languageCode: 'ru' } }, async (s) => {
      const { page } = s;
      await page.goto(appUrl);
      // The capture itself works.
      await page.evaluate(() => console.log('console-probe'));

      await page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
      await page.getByTestId('phone-field').pressSequentially(demo.digits);
      await page.getByTestId('login-button').click();
      await page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
      await page.getByTestId('countdown').waitFor({ timeout: 10000 });
      // A wrong code first: the controller's failure path.
      const code = await sandbox.lastCode(demo.phone);
      const field = page.getByTestId('otp-field');
      await field.fill(code === '0000' ? '1111' : '0000');
      await page.getByTestId('message-bar').waitFor({ timeout: 10000 });
      await field.fill('');
      await field.fill(code);
      await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
      await page.getByTestId('qr-code').waitFor({ timeout: 15000 });

      await page.getByTestId('nav-history').click();
      await page.getByTestId('HistoryScreen').waitFor({ timeout: 10000 });
      // A failed profile load logs in a debug build.
      await sandbox.fault({ path: '/api/customer/profile', kind: 'status', status: 500, count: 3 });
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('AccountScreen').waitFor({ timeout: 10000 });
      await page.getByTestId('nav-notifications').click();
      await page.getByTestId('NotificationsScreen').waitFor({ timeout: 10000 });
      await page.getByTestId('nav-catalog').click();
      await page.getByTestId('CatalogScreen').waitFor({ timeout: 10000 });
      await page.getByTestId('nav-home').click();
      await page.getByTestId('HomeScreen').waitFor({ timeout: 10000 });
      // A push message is printed field by field in a debug build.
      for (let i = 0; i < 50; i++) {
        const answer = (await sandbox.push({ title: 'Скидки', body: 'Новая акция' })) as { delivered: number };
        if (answer.delivered > 0) break;
        await page.waitForTimeout(200);
      }
      await page.waitForTimeout(1500);
      await shot(page, 'production_log-home-ru');

      assert.ok(s.consoleLines.includes('console-probe'), 'console capture did not work');
      const unexpected = s.consoleLines.filter((l) => l !== 'console-probe' && !browserNoise.some((p) => p.test(l)));
      assert.deepEqual(unexpected, [], 'the release build printed to the console');
    });
  });
});
