// Cold starts in headless Chromium: a fresh browser context per run, and a probe
// in the page that notes when each watched element first becomes visible.
import jsQR from 'jsqr';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { CHROMIUM_ARGS } from './chromium';

export const VIEWPORT = { width: 411, height: 866 };

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

/**
 * Runs before the page's own scripts. Times are performance.now(), that is
 * milliseconds since navigation start (performance.timeOrigin). A mutation
 * observer catches the commit that inserts an element; the frame loop catches
 * one that only becomes visible later (layout, style). Plain JavaScript text:
 * a compiled function would carry the TypeScript runner's helpers into the page.
 */
function probe(selectors: string[]): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const marks = {};
  window.__benchMarks = marks;
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  let done = false;
  let observer = null;
  const check = () => {
    if (done) return;
    const now = performance.now();
    let pending = 0;
    for (const s of selectors) {
      if (s in marks) continue;
      const el = document.querySelector(s);
      if (el !== null && visible(el)) marks[s] = now;
      else pending++;
    }
    if (pending === 0) {
      done = true;
      observer.disconnect();
    }
  };
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    check();
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

async function freshPage(browser: Browser, storage?: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  if (storage !== undefined) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  return { context, page: await context.newPage() };
}

/** Milliseconds from navigation start until each selector first became visible. */
export async function coldStart(
  browser: Browser,
  url: string,
  selectors: string[],
  storage?: Record<string, string>,
  timeoutMs = 30_000,
): Promise<Record<string, number>> {
  const { context, page } = await freshPage(browser, storage);
  try {
    await context.addInitScript({ content: probe(selectors) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (all) => {
        const marks = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks ?? {};
        return all.every((s) => s in marks);
      },
      selectors,
      { timeout: timeoutMs, polling: 50 },
    );
    return await page.evaluate(() => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks);
  } finally {
    await context.close();
  }
}

export function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height);
  return found === null || found.data === '' ? null : found.data;
}

/**
 * Milliseconds from navigation start until a screenshot of the QR code decodes
 * (the page clock read when that screenshot returned, so an upper bound), and
 * when the code's element first became visible.
 */
export async function timeToQr(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  timeoutMs = 30_000,
): Promise<{ decodedMs: number; shownMs: number; text: string }> {
  const selector = '[data-testid="qr-code"]';
  const { context, page } = await freshPage(browser, storage);
  try {
    await context.addInitScript({ content: probe([selector]) });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const code = page.locator(selector).first();
    while (Date.now() - started < timeoutMs) {
      await code.waitFor({ state: 'visible', timeout: timeoutMs });
      const shot = await code.screenshot({ animations: 'allow', timeout: timeoutMs }).catch(() => null);
      const text = shot === null ? null : decodeQr(shot);
      if (text !== null) {
        const decodedMs = await page.evaluate(() => performance.now());
        const shownMs = await page.evaluate(
          (s) => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[s],
          selector,
        );
        return { decodedMs, shownMs, text };
      }
      await page.waitForTimeout(20);
    }
    throw new Error(`No decodable QR code within ${timeoutMs} ms`);
  } finally {
    await context.close();
  }
}
