// Cold starts in headless Chromium: a fresh browser context per run, and a probe
// in the page that notes when each watched element first becomes visible.
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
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

/** How a phone differs from this machine: a slower CPU, a slow network, scripts kept from an earlier start. */
export interface Conditions {
  /** CPU slowdown factor (Chromium's throttling) */
  cpu?: number;
  /** every request's added round trip and the link's speed, both ways */
  network?: { latencyMs: number; kbitPerS: number };
  /** load the page once before the timed start, so its scripts come from the browser's cache */
  warm?: boolean;
}

async function freshPage(
  browser: Browser,
  storage?: Record<string, string>,
  conditions: Conditions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  if (storage !== undefined) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (conditions.cpu !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network !== undefined) {
    const bytesPerS = (conditions.network.kbitPerS * 1000) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latencyMs,
      downloadThroughput: bytesPerS,
      uploadThroughput: bytesPerS,
    });
  }
  return { context, page };
}

/** The warm-up load of a `warm` start: until the page's scripts have loaded, then away to a blank page. */
async function warmUp(page: Page, url: string, conditions: Conditions): Promise<void> {
  if (conditions.warm !== true) return;
  await page.goto(url, { waitUntil: 'load' });
  await page.goto('about:blank');
}

/** Milliseconds from navigation start until each selector first became visible. */
export async function coldStart(
  browser: Browser,
  url: string,
  selectors: string[],
  storage?: Record<string, string>,
  conditions: Conditions = {},
  timeoutMs = 60_000,
): Promise<Record<string, number>> {
  const { context, page } = await freshPage(browser, storage, conditions);
  try {
    await warmUp(page, url, conditions);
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

/** The EAN-13 symbol in a screenshot, read as a till scanner would; null when it does not read. */
export function decodeEan13(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < luminance.length; i++) {
    luminance[i] = Math.round((image.data[i * 4] + image.data[i * 4 + 1] + image.data[i * 4 + 2]) / 3);
  }
  const reader = new MultiFormatReader();
  reader.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13]]]));
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, image.width, image.height)))).getText();
  } catch {
    return null;
  }
}

/** What the till reads: the QR code (jsqr), or the card's barcode in the fallback (ZXing). */
export type TillSymbol = 'qr' | 'barcode';

/**
 * Milliseconds from navigation start until a screenshot of the till's code decodes
 * (the page clock read when that screenshot returned, so an upper bound), and
 * when the code's element first became visible.
 */
export async function timeToCode(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  symbol: TillSymbol = 'qr',
  conditions: Conditions = {},
  timeoutMs = 60_000,
): Promise<{ decodedMs: number; shownMs: number; text: string }> {
  const selector = symbol === 'qr' ? '[data-testid="qr-code"]' : '[data-testid="card-barcode"]';
  const decode = symbol === 'qr' ? decodeQr : decodeEan13;
  const { context, page } = await freshPage(browser, storage, conditions);
  try {
    await warmUp(page, url, conditions);
    await context.addInitScript({ content: probe([selector]) });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const code = page.locator(selector).first();
    while (Date.now() - started < timeoutMs) {
      await code.waitFor({ state: 'visible', timeout: timeoutMs });
      const shot = await code.screenshot({ animations: 'allow', timeout: timeoutMs }).catch(() => null);
      const text = shot === null ? null : decode(shot);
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
    throw new Error(`No decodable ${symbol === 'qr' ? 'QR code' : 'card barcode'} within ${timeoutMs} ms`);
  } finally {
    await context.close();
  }
}
