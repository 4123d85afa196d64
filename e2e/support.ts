import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { CHROMIUM_ARGS } from '../scripts/chromium';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:18090';
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:18710';
export const siteUrl = process.env.E2E_SITE_URL ?? 'http://127.0.0.1:18712';
export const contentUrl = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:18711';

export const demo = {
  phone: '+998901234567',
  digits: '901234567',
  secondPhone: '+998907654321',
  secondDigits: '907654321',
  reviewPhone: '+998990000001',
  reviewDigits: '990000001',
  reviewOtp: '4242',
  unregisteredDigits: '935550000',
  /** The first customer's bound card, as on the plastic. */
  card: '2585000000017',
};

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** every console message of the page, for the secrets check */
  consoleLines: string[];
  /** the page's requests to the loyalty back-end: paths sent, paths answered (or failed), in order */
  api: { sent: string[]; done: string[] };
}

export interface Viewport {
  width: number;
  height: number;
}

/** The design frame, and the small Android phone every screen must also fit. */
export const designFrame: Viewport = { width: 411, height: 866 };
export const smallPhone: Viewport = { width: 360, height: 640 };

/** A fresh browser profile at the 411 x 866 design frame (or the viewport given). */
export async function launch(
  options: { storage?: Record<string, string>; viewport?: Viewport; permissions?: string[]; locale?: string } = {},
): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  // The browser's language stands in for the phone's.
  const context = await browser.newContext({
    viewport: options.viewport ?? designFrame,
    deviceScaleFactor: 1,
    ...(options.locale !== undefined ? { locale: options.locale } : {}),
  });
  // The browser's permission stands in for the phone's: granted here, or refused by the browser.
  if (options.permissions) await context.grantPermissions(options.permissions);
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded') === '1') return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, options.storage);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  const api = { sent: [] as string[], done: [] as string[] };
  // The dev channel's event stream shares the origin and stays open: it is no request of the app's.
  const apiPath = (url: string) => {
    const path = url.startsWith(apiUrl + '/') ? new URL(url).pathname : null;
    return path === '/events' ? null : path;
  };
  page.on('request', (r) => {
    const path = apiPath(r.url());
    if (path !== null) api.sent.push(path);
  });
  const answered = (r: { url(): string }) => {
    const path = apiPath(r.url());
    if (path !== null) api.done.push(path);
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  return { browser, context, page, consoleLines, api };
}

/** Closes the browser, then fails when the page's console held a secret the sandbox issued or received. */
export async function close(session: Session): Promise<void> {
  await session.browser.close();
  const leaks = leakedSecretKinds(session.consoleLines, await dev<Record<string, string[]>>('/dev/secrets'));
  if (leaks.length > 0) throw new Error(`the browser console held secrets: ${leaks.join(', ')}`);
}

export interface AppOptions {
  /** localStorage entries written before the app's first load */
  storage?: Record<string, string>;
  /** Runs first, inside the same guard: opening the app and waiting for its first screen. */
  setUp?: (session: Session) => Promise<void>;
  /** A screenshot of this name is kept when the run fails. */
  failureShot?: string;
  viewport?: Viewport;
  /** Browser permissions granted before the first load (e.g. `notifications`). */
  permissions?: string[];
  /** The browser's language (navigator.languages), standing in for the phone's. */
  locale?: string;
}

/**
 * Runs `body` in a fresh browser at the design frame and always closes it, so that the console
 * check of `close` runs after every test, passed or failed.
 */
export async function withApp<T>(options: AppOptions | Promise<AppOptions>, body: (session: Session) => Promise<T>): Promise<T> {
  const { storage, setUp, failureShot, viewport, permissions, locale } = await options;
  const session = await launch({ storage, viewport, permissions, locale });
  try {
    await setUp?.(session);
    return await body(session);
  } catch (e) {
    if (failureShot !== undefined) await shot(session.page, failureShot).catch(() => undefined);
    throw e;
  } finally {
    await close(session);
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Digits stand alone, so a four-digit code does not match inside a longer number. */
const standalone = (text: string) => new RegExp(`(?<!\\d)${escapeRegExp(text)}(?!\\d)`);

/** The kinds (never the values) of the secrets found in the lines, with how many lines held each. */
export function leakedSecretKinds(lines: string[], secrets: Record<string, string[]>): string[] {
  const found: string[] = [];
  for (const [kind, values] of Object.entries(secrets)) {
    const patterns = values.flatMap((v) => {
      if (kind === 'phone') return [standalone(v), standalone(v.replace(/^\+998/, ''))];
      return /^\d+$/.test(v) ? [standalone(v)] : [new RegExp(escapeRegExp(v))];
    });
    const hits = lines.filter((line) => patterns.some((p) => p.test(line))).length;
    if (hits > 0) found.push(`${kind} (${hits} line${hits === 1 ? '' : 's'})`);
  }
  return found;
}

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string }[] }[];
}

/**
 * The critical and serious violations on the page, one line each: rule, impact, element and its markup.
 * Colour contrast findings also go to their own artifact.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const injected = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!injected) await page.addScriptTag({ path: join(process.cwd(), 'node_modules/axe-core/axe.min.js') });
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResult;
  const lines = (v: AxeResult['violations'][number]) =>
    v.nodes.map((n) => `${v.id} [${v.impact}] ${n.target.map(String).join(' > ')} ${n.html.slice(0, 160)} (${v.help})`);
  const severe = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const contrast = severe.filter((v) => v.id === 'color-contrast').flatMap(lines);
  if (contrast.length > 0) await recordContrast(page, contrast);
  return severe.flatMap(lines);
}

const CONTRAST_ARTIFACT = 'accessibility-color-contrast.txt';
let contrastStarted = false;

async function recordContrast(page: Page, lines: string[]): Promise<void> {
  // The innermost visible screen root names the findings.
  const screen = await page.evaluate(() => {
    const roots = [...document.querySelectorAll('[data-testid$="Screen"]')].filter((e) => (e as HTMLElement).offsetParent !== null);
    return roots.length > 0 ? roots[roots.length - 1].getAttribute('data-testid') : null;
  });
  const language = await page.evaluate(() => localStorage.getItem('selectedLanguage') ?? localStorage.getItem('languageCode') ?? '?');
  const entry = `${screen ?? page.url()} (${language})\n  ${lines.join('\n  ')}\n`;
  mkdirSync('e2e-artifacts', { recursive: true });
  // The first finding of a run starts the file afresh.
  if (contrastStarted) appendFileSync(`e2e-artifacts/${CONTRAST_ARTIFACT}`, entry);
  else writeFileSync(`e2e-artifacts/${CONTRAST_ARTIFACT}`, entry);
  contrastStarted = true;
}

/**
 * Texts and controls of the page that another element covers at their centre or a corner (by
 * elementFromPoint), one line each. Only what lies in the window counts; what a scroll container can
 * still scroll up into view is not covered yet, so call it again with the container scrolled to its end.
 * With `within` (a test id), only what lies inside that element counts: a sheet over the screen.
 */
export async function coveredElements(page: Page, within?: string): Promise<string[]> {
  const root = within === undefined ? 'body' : `[data-testid=${JSON.stringify(within)}]`;
  return page.evaluate(COVERED_SCRIPT.replace('ROOT_SELECTOR', JSON.stringify(`${root} *`))) as Promise<string[]>;
}

// Plain script text: the test runner's transform would wrap named functions in a helper the page lacks.
const COVERED_SCRIPT = `(() => {
  const describe = (e) => {
    const id = e.getAttribute('data-testid');
    const text = (e.textContent || '').trim().slice(0, 40);
    return (id || e.tagName.toLowerCase()) + (text === '' ? '' : ' "' + text + '"');
  };
  const hasOwnText = (e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '');
  const isControl = (e) =>
    ['button', 'link', 'switch', 'checkbox', 'tab'].includes(e.getAttribute('role') || '') ||
    ['INPUT', 'TEXTAREA', 'BUTTON', 'A'].includes(e.tagName);
  const scroller = (e) => {
    for (let p = e.parentElement; p !== null; p = p.parentElement) {
      const o = getComputedStyle(p).overflowY;
      if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight + 1) return p;
    }
    return null;
  };
  const found = [];
  const w = window.innerWidth;
  const h = window.innerHeight;
  for (const e of document.querySelectorAll(ROOT_SELECTOR)) {
    if (!hasOwnText(e) && !isControl(e)) continue;
    const style = getComputedStyle(e);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    // A text (an inline link too) is probed on its glyphs' lines: its padding or a wrapped line's blank end
    // is no text. A control is probed on its whole box.
    let boxes = [e.getBoundingClientRect()];
    if (hasOwnText(e) && (!isControl(e) || style.display === 'inline')) {
      boxes = [];
      for (const n of e.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent || '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        boxes.push(...range.getClientRects());
      }
    }
    const points = [];
    for (const r of boxes) {
      if (r.width < 1 || r.height < 1) continue;
      const inset = Math.min(2, r.width / 4, r.height / 4);
      points.push(
        ['centre', r.left + r.width / 2, r.top + r.height / 2],
        ['top left', r.left + inset, r.top + inset],
        ['top right', r.right - inset, r.top + inset],
        ['bottom left', r.left + inset, r.bottom - inset],
        ['bottom right', r.right - inset, r.bottom - inset],
      );
    }
    for (const [where, x, y] of points) {
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      const box = scroller(e);
      if (box !== null) {
        // Scrolled out of its container's view: hidden by the scroll, not covered.
        const view = box.getBoundingClientRect();
        if (x < view.left || x >= view.right || y < view.top || y >= view.bottom) continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (hit === null || hit === e || e.contains(hit) || hit.contains(e)) continue;
      // Still to come up into view by scrolling: not covered yet.
      if (box !== null && box.scrollTop + box.clientHeight < box.scrollHeight - 1) continue;
      found.push(describe(e) + ' at its ' + where + ' (' + Math.round(x) + ', ' + Math.round(y) + ') by ' + describe(hit));
      break;
    }
  }
  return found;
})()`;

/** Scrolls every scroll container of the page to its end, so that its last items show. */
export async function scrollAllToEnd(page: Page): Promise<void> {
  // A virtualized list draws more rows after each scroll: again until nothing grows.
  for (let round = 0; round < 30; round++) {
    const moved = await page.evaluate(async () => {
      let any = false;
      for (const e of document.querySelectorAll<HTMLElement>('body *')) {
        const o = getComputedStyle(e).overflowY;
        if ((o === 'auto' || o === 'scroll') && e.scrollTop + e.clientHeight < e.scrollHeight - 1) {
          e.scrollTop = e.scrollHeight;
          any = true;
        }
      }
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return any;
    });
    if (!moved) return;
  }
}

/** The EAN-13 symbol on screen read back from a screenshot, as a till scanner would. */
export async function readBarcode(page: Page): Promise<string> {
  const png = PNG.sync.read(await page.getByTestId('card-barcode').screenshot());
  const luminance = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < luminance.length; i++) {
    luminance[i] = Math.round((png.data[i * 4] + png.data[i * 4 + 1] + png.data[i * 4 + 2]) / 3);
  }
  const reader = new MultiFormatReader();
  reader.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13]]]));
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, png.width, png.height)));
  const result = reader.decode(bitmap);
  if (result.getBarcodeFormat() !== BarcodeFormat.EAN_13) throw new Error('not an EAN-13 symbol');
  return result.getText();
}

/**
 * The first customer's home tab with the back-end down: the till fallback with the card's barcode, the
 * phone and the try-again. `run` sees it; the back-end is up again afterwards.
 */
export async function withTillFallback(page: Page, run: () => Promise<void>): Promise<void> {
  await page.getByTestId('qr-code').waitFor({ timeout: 20000 });
  // The card is kept in the background; with it the fallback shows its barcode.
  await page.waitForFunction(
    (card) => Object.keys(localStorage).some((k) => k.startsWith('lastKnown:') && localStorage.getItem(k)!.includes(card)),
    demo.card,
  );
  await sandbox.down({ status: 503 });
  try {
    await page.reload();
    await page.getByTestId('card-barcode').waitFor({ timeout: 20000 });
    await page.getByTestId('try-again').waitFor();
    await run();
  } finally {
    await sandbox.up();
  }
}

/** Keeps a screenshot of the screen as a test artifact. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e-artifacts', { recursive: true });
  const path = `e2e-artifacts/${name}.png`;
  await page.screenshot({ path });
  return path;
}

export async function dev<T = unknown>(path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${text}`);
  return (text === '' ? null : JSON.parse(text)) as T;
}

export const sandbox = {
  reset: () => dev('/dev/reset', {}),
  lastCode: async (phone: string) => (await dev<{ code: string }>(`/dev/last-code?phone=${encodeURIComponent(phone)}`)).code,
  lastOnetimeCode: async (phone: string) => (await dev<{ code: string }>(`/dev/last-onetime-code?phone=${encodeURIComponent(phone)}`)).code,
  push: (message: { title?: string; body?: string; data?: Record<string, string>; notification?: boolean }) => dev('/dev/push', message),
  sms: (text: string) => dev('/dev/sms', { text }),
  fault: (fault: {
    path: string;
    method?: string;
    kind: string;
    ms?: number;
    status?: number;
    body?: unknown;
    count?: number;
    retryAfter?: string;
  }) => dev('/dev/fault', fault),
  expireTokens: (phone: string) => dev('/dev/expire-tokens', { phone }),
  /** The whole back-end down (every API route hangs, or answers `status`) until `up` or `reset`. */
  down: (how: { kind?: string; status?: number } = {}) => dev('/dev/down', how),
  up: () => dev('/dev/up', {}),
  requests: (path?: string) =>
    dev<{ method: string; path: string; contentType: string | null; interactionChannel: string | null; hasAuthorization: boolean }[]>(
      `/dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    ),
};

/** A signed-in session made by the sandbox (code already checked): the stored-session entries the app reads at start. */
export async function sessionFor(phone: string): Promise<Record<string, string>> {
  const body = await dev<{ auth?: { token: string; refreshToken: string } }>('/dev/session', { phone });
  if (!body.auth) throw new Error('sandbox gave no tokens');
  return { accessToken: body.auth.token, refreshToken: body.auth.refreshToken, tokensPhone: phone, phone };
}

/** Text of the whole page, for assertions on what a customer reads. */
export async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

export function writeArtifact(name: string, content: string): void {
  mkdirSync('e2e-artifacts', { recursive: true });
  writeFileSync(`e2e-artifacts/${name}`, content);
}

/**
 * Once the phone number screen shows, the only start-up request still to come is the one-time code
 * (after its one-second pause), and only when the start-up asked for the balance too. Waits until
 * every such request is answered: a late answer must not cut a sign-in short.
 */
export async function startupSettled(session: Session): Promise<void> {
  const { page, api } = session;
  const CODE = '/api/discount_cards/onetime_code';
  if (!api.sent.includes('/api/Account/balance')) return;
  const answered = () => api.done.includes(CODE) && api.done.length >= api.sent.length;
  await new Promise<void>((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      page.off('requestfinished', check);
      page.off('requestfailed', check);
    };
    // The listeners of `launch` run first, so `done` already holds the request that fired this.
    const check = () => {
      if (!answered()) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`start-up requests not answered: sent ${api.sent.join(', ')}; answered ${api.done.join(', ')}`));
    }, 10_000);
    page.on('requestfinished', check);
    page.on('requestfailed', check);
    check();
  });
}

/** The phone number screen in the given language, once the start-up's own requests are over. */
export function onLoginScreen(language: 'ru' | 'uz' = 'ru'): AppOptions {
  return {
    storage: { languageCode: language, selectedLanguage: language },
    setUp: async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
      await startupSettled(s);
      await s.page.getByTestId('LoginScreen').waitFor();
    },
  };
}

export async function typePhone(page: Page, digits: string): Promise<void> {
  const field = page.getByTestId('phone-field');
  await field.click();
  await field.pressSequentially(digits);
}

/** From the phone number screen to the code screen; the SMS code the sandbox sent for `phone`. */
export async function requestSmsCode(page: Page, digits: string, phone: string): Promise<string> {
  await typePhone(page, digits);
  // The code screen opens before its send is answered: an earlier test's code for the same number
  // would otherwise be read.
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Customer/send_phone_code', { timeout: 15000 });
  await page.getByTestId('login-button').click();
  await page.getByTestId('LoginSmsCodeScreen').waitFor({ timeout: 10000 });
  await sent;
  for (let i = 0; i < 100; i++) {
    try {
      return await sandbox.lastCode(phone);
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('no code was sent');
}
