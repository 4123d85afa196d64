/*
 * Opens the catalogue tab and checks that the store site shown there stays confined to its iframe,
 * and that a link to another site ends up in a browser tab. `openCatalog` starts from a stored
 * session and returns both the app handle and the Playwright frame, so a test can act on the app
 * page and from inside the store page. The caller owns that handle and has to close it, hence the
 * `finally` blocks.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { appUrl, close, contentUrl, demo, launch, sandbox, sessionFor, shot, siteUrl } from './support';

async function openCatalog(lang: 'ru' | 'uz'): Promise<{ s: Awaited<ReturnType<typeof launch>>; frame: Frame }> {
  const s = await launch({ storage: { ...(await sessionFor(demo.phone)), selectedLanguage: lang, languageCode: lang } });
  await s.page.goto(appUrl);
  await s.page.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
  await s.page.getByTestId('nav-catalog').click();
  await s.page.getByTestId('CatalogScreen').waitFor();
  // `frames()` below is a snapshot that waits for nothing, so the store page has to be loaded
  // first or no address would match.
  await s.page.frameLocator('[data-testid="catalog-web-view"] iframe').locator('a[href^="/products/"]').first().waitFor();
  const frame = s.page.frames().find((f) => f.url().startsWith(`${siteUrl}/products`));
  assert.ok(frame, 'the catalogue frame is there');
  return { s, frame };
}

/**
 * Something that must not happen gives no event to wait for, so the checks allow it a fixed time
 * to go wrong.
 */
const settle = (page: Page) => page.waitForTimeout(700);

describe('catalogue web view on the web', () => {
  beforeEach(async () => {
    await sandbox.reset();
  });

  for (const lang of ['ru', 'uz'] as const) {
    it(`keeps the store site inside a sandboxed frame (${lang})`, async () => {
      const { s, frame } = await openCatalog(lang);
      try {
        const { page } = s;
        const iframe = page.locator('[data-testid="catalog-web-view"] iframe');
        // A missing attribute becomes an empty string, so the `allow-scripts` assertion fails with
        // its message instead of the split throwing.
        const flags = ((await iframe.getAttribute('sandbox')) ?? '').split(' ');
        assert.ok(flags.includes('allow-scripts'), 'the store page may run its scripts');
        // The prefix also covers the longer flags, such as
        // `allow-top-navigation-by-user-activation`.
        assert.ok(!flags.some((f) => f.startsWith('allow-top-navigation')), 'the frame may not move the app page');
        assert.ok(!flags.some((f) => f.startsWith('allow-popups')), 'the frame opens no windows');
        assert.equal(await iframe.getAttribute('referrerpolicy'), 'no-referrer');
        await shot(page, `catalog-${lang}`);

        // The frame cannot take over the app's page.
        await frame.evaluate(() => {
          // The refusal may surface as an exception, which would reject `evaluate`; the verdict is
          // the app page's address, read afterwards.
          try {
            window.top!.location.href = 'https://example.org/';
          } catch {
            // refused: the point of the test
          }
        });
        await settle(page);
        assert.ok(page.url().startsWith(appUrl), `the app page stays (${page.url()})`);
        // Nor open a window on another origin.
        assert.equal(await frame.evaluate(() => window.open('https://example.org/') === null), true);
        await settle(page);
        assert.equal(s.context.pages().length, 1, 'no window opened');
        // A link of another site is refused inside the frame and its site opens in a new browser tab instead,
        // while the frame starts again at the catalogue.
        const probe = `${contentUrl}/frame-probe`;
        // The function runs in the store page and cannot see `probe`, so the address goes in as an
        // argument.
        await frame.evaluate((url) => {
          const a = document.createElement('a');
          a.href = url;
          a.id = 'outside-link';
          a.textContent = 'outside';
          document.body.prepend(a);
        }, probe);
        // Listening starts before the click, since a tab that opened first would be missed.
        const popup = page.context().waitForEvent('page');
        await page.frameLocator('[data-testid="catalog-web-view"] iframe').locator('#outside-link').click();
        const tab = await popup;
        await tab.waitForLoadState();
        // The browser tells the page only the refused address's origin, so that is what opens.
        assert.equal(tab.url(), `${contentUrl}/`);
        assert.deepEqual(await page.evaluate(() => window.__openedUrls ?? []), [contentUrl]);
        // Looked up from the page again, because the earlier `frame` object would be of no use if
        // the iframe had been replaced.
        await page.frameLocator('[data-testid="catalog-web-view"] iframe').locator('a[href^="/products/"]').first().waitFor();
        assert.ok(
          page.frames().some((f) => f.url().startsWith(`${siteUrl}/products`)),
          'the frame shows the catalogue again',
        );
        // The refused address itself never leaves the browser.
        assert.equal((await sandbox.requests('/frame-probe')).length, 0);
        await tab.close();
        await shot(page, `catalog-after-outside-link-${lang}`);

        await page.getByTestId('CatalogScreen').waitFor();
      } finally {
        await close(s);
      }
    });
  }

  it("moves between the store's own pages inside the frame", async () => {
    const { s, frame } = await openCatalog('ru');
    try {
      await frame.locator('a[href^="/products/"]').first().click();
      // The selector wants exactly `/products`, so a product link such as `/products/1` cannot
      // satisfy it.
      await s.page.frameLocator('[data-testid="catalog-web-view"] iframe').locator('a[href="/products"]').waitFor();
      await shot(s.page, 'catalog-product-ru');
    } finally {
      await close(s);
    }
  });
});
