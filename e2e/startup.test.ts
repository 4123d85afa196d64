import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appUrl, sandbox, sessionFor, shot, demo, withApp } from './support';

describe('start-up and splash routing', () => {
  before(async () => {
    await sandbox.reset();
  });

  it('a fresh start shows the splash logo, then the phone number screen about 240 ms later', async () => {
    await withApp({}, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15000 });
      const splashAt = Date.now();
      await shot(s.page, 'startup-splash');
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 5000 });
      const routedAfter = Date.now() - splashAt;
      assert.ok(routedAfter >= 150, `routed too early: ${routedAfter} ms`);
      assert.ok(routedAfter < 2000, `routed too late: ${routedAfter} ms`);
      assert.equal(await s.page.title(), 'Kelvo');
    });
  });

  it('a start with a stored session shows the main tab container', async () => {
    await withApp({ storage: await sessionFor(demo.phone) }, async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('PersistentContentScreen').waitFor({ timeout: 15000 });
      await shot(s.page, 'startup-stored-session');
    });
  });

  after(async () => {
    await sandbox.reset();
  });
});
