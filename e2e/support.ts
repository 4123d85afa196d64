import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
};

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** every console message of the page, for the secrets check */
  consoleLines: string[];
}

/** A fresh browser profile at the 411 x 866 design frame. */
export async function launch(options: { storage?: Record<string, string>; permissions?: string[] } = {}): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({ viewport: { width: 411, height: 866 }, deviceScaleFactor: 1 });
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
  return { browser, context, page, consoleLines };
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
  /** Browser permissions granted before the first load (e.g. `notifications`). */
  permissions?: string[];
}

/**
 * Runs `body` in a fresh browser at the design frame and always closes it, so that the console
 * check of `close` runs after every test, passed or failed.
 */
export async function withApp<T>(options: AppOptions | Promise<AppOptions>, body: (session: Session) => Promise<T>): Promise<T> {
  const { storage, setUp, failureShot, permissions } = await options;
  const session = await launch({ storage, permissions });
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

/** The critical and serious violations on the page, one line each: rule, impact, element and its markup. Colour contrast is written to its own artifact instead. */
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
  const contrast = severe.filter((v) => REPORTED_ONLY.has(v.id)).flatMap(lines);
  if (contrast.length > 0) await recordContrast(page, contrast);
  return severe.filter((v) => !REPORTED_ONLY.has(v.id)).flatMap(lines);
}

/** Rules that are kept in their own artifact but fail no test: the design's colours are fixed. */
const REPORTED_ONLY = new Set(['color-contrast']);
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
  fault: (fault: { path: string; method?: string; kind: string; ms?: number; status?: number; body?: unknown; count?: number }) =>
    dev('/dev/fault', fault),
  expireTokens: (phone: string) => dev('/dev/expire-tokens', { phone }),
  requests: (path?: string) =>
    dev<{ method: string; path: string; contentType: string | null; interactionChannel: string | null; hasAuthorization: boolean }[]>(
      `/dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    ),
};

/** A signed-in session made by the sandbox (code already checked): the stored-session entries the app reads at start. */
export async function sessionFor(phone: string): Promise<Record<string, string>> {
  const body = await dev<{ auth?: { token: string; refreshToken: string } }>('/dev/session', { phone });
  if (!body.auth) throw new Error('sandbox gave no tokens');
  return { accessToken: body.auth.token, refreshToken: body.auth.refreshToken, phone };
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
 * A fresh start loads balance and one-time code in the background; without a
 * session these end in a failed renewal, which shows LoginScreen anew. Let that
 * happen before signing in, or it would cut a sign-in short.
 */
export async function startupSettled(): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const paths = (await sandbox.requests()).map((r) => r.path);
    const code = paths.indexOf('/api/discount_cards/onetime_code');
    if (code >= 0 && paths.indexOf('/api/Login/refresh_token', code) > code) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

/** The phone number screen in the given language, once the start-up's own requests are over. */
export function onLoginScreen(language: 'ru' | 'uz' = 'ru'): AppOptions {
  return {
    storage: { languageCode: language, selectedLanguage: language },
    setUp: async (s) => {
      await s.page.goto(appUrl);
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
      await startupSettled();
      await s.page.getByTestId('LoginScreen').waitFor();
    },
  };
}

export async function typePhone(page: Page, digits: string): Promise<void> {
  const field = page.getByTestId('phone-field');
  await field.click();
  await field.pressSequentially(digits);
}
