// `npm run bench`: start-up time, time to a readable QR code, bundle size and
// two hot functions, each a median over repeated runs and set against a
// reference measured in the same run (a blank Expo app built from the same
// node_modules, or the smallest case). Takes a few minutes; not part of `npm test`.
//
//   npm run bench -- [--runs 7] [--port-base 26000] [--reuse-build]
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../sandbox/server';
import { launchBrowser, coldStart, timeToQr } from './bench_browser';
import { median, timeFunctions } from './bench_functions';
import { attributeBundle } from './bench_sourcemap';
import { findChromium } from './chromium';
import { appEnv } from './e2e_env';
import { serveStatic } from './serve_static';

const root = resolve(__dirname, '..');
// Under bench/dist/: ignored by git and by the linter.
const work = join(root, 'bench', 'dist');
const appDist = join(work, 'app');
const blankProject = join(work, 'staged_blank');
const blankDist = join(work, 'blank');

const SPLASH = '[data-testid="splash-logo"]';
const LOGIN = '[data-testid="LoginScreen"]';
const MAIN = '[data-testid="PersistentContentScreen"]';
const BLANK = '[data-testid="blank"]';
const DEMO_PHONE = '+998901234567';
// The splash screen's two 120 ms waits.
const SPLASH_WAIT_MS = 240;
// HomeController.getQRCodeData waits a second before it asks.
const QR_PAUSE_MS = 1000;

interface Options {
  runs: number;
  portBase: number;
  reuseBuild: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 7, portBase: Number(process.env.BENCH_PORT_BASE ?? 26000), reuseBuild: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v <= 0) throw new Error(`${arg} needs a positive whole number`);
      return v;
    };
    if (arg === '--runs') options.runs = value();
    else if (arg === '--port-base') options.portBase = value();
    else if (arg === '--reuse-build') options.reuseBuild = true;
    else throw new Error(`Unknown option ${arg}. Options: --runs N, --port-base N, --reuse-build`);
  }
  return options;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${errors}`))));
  });
}

const expoEnv = (extra: Record<string, string>): NodeJS.ProcessEnv => ({
  ...process.env,
  ...extra,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
});

/** Both web exports, with source maps, built side by side. */
async function build(ports: { api: number; content: number; site: number }): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  // Expo wants a package.json at the project root; the fixture keeps none, so
  // it is staged with one. Packages resolve upwards to the repo's node_modules.
  mkdirSync(blankProject, { recursive: true });
  for (const file of ['index.js', 'app.json']) copyFileSync(join(root, 'bench', 'blank', file), join(blankProject, file));
  writeFileSync(join(blankProject, 'package.json'), JSON.stringify({ name: 'bench-blank', private: true, main: 'index.js' }));
  // --clear: Metro's cache keeps EXPO_PUBLIC_* values inlined by an earlier build.
  const exportArgs = (out: string) => ['expo', 'export', '--platform', 'web', '--source-maps', '--clear', '--output-dir', out];
  await Promise.all([
    run('npx', exportArgs(appDist), root, expoEnv(appEnv(ports))),
    run('npx', exportArgs(blankDist), blankProject, expoEnv({})),
  ]);
}

interface BundleSize {
  raw: number;
  gzip: number;
  files: { js: string; map: string }[];
}

/** The JavaScript of an export, without the trailing map comments the source-map build adds. */
function bundleSize(dist: string): BundleSize {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ js: join(dir, f), map: join(dir, `${f}.map`) }));
  let raw = 0;
  let gzip = 0;
  for (const { js } of files) {
    const code = readFileSync(js, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code).length;
  }
  return { raw, gzip, files };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const signed = (value: number) => `${value >= 0 ? '+' : '−'}${ms(Math.abs(value))}`;
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const base = options.portBase;
  const ports = { api: base + 10, content: base + 11, site: base + 12, app: base + 90, blank: base + 91 };
  const chrome = findChromium();

  if (options.reuseBuild && existsSync(appDist) && existsSync(blankDist)) {
    console.log('bench: reusing the exports in bench/dist (built for the same ports?)');
  } else {
    console.log('bench: exporting the app and the blank app for the web...');
    const t0 = Date.now();
    await build(ports);
    console.log(`bench: exported in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  }

  const app = bundleSize(appDist);
  const blank = bundleSize(blankDist);
  const owners = app.files.flatMap((f) => (existsSync(f.map) ? attributeBundle(f.js, f.map).owners : []));
  const merged = new Map<string, number>();
  for (const o of owners) merged.set(o.name, (merged.get(o.name) ?? 0) + o.bytes);
  const largest = [...merged].filter(([name]) => name !== '(unmapped)').sort((a, b) => b[1] - a[1]).slice(0, 5);

  console.log(`bench: timing processTransactions and buildHtmlWidget (${options.runs} runs each)...`);
  const functions = await timeFunctions(options.runs);

  const sandbox = await startSandbox({ apiPort: ports.api, contentPort: ports.content, sitePort: ports.site, quiet: true });
  const appServer = await serveStatic(appDist, ports.app);
  const blankServer = await serveStatic(blankDist, ports.blank);
  const browser = await launchBrowser(chrome);
  const appUrl = `http://127.0.0.1:${ports.app}/`;
  const blankUrl = `http://127.0.0.1:${ports.blank}/`;

  const session = async (): Promise<Record<string, string>> => {
    const answer = await fetch(`${sandbox.urls.api}/dev/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONE }),
    });
    const body = (await answer.json()) as { auth?: { token: string; refreshToken: string } };
    if (!answer.ok || body.auth === undefined) throw new Error(`The sandbox made no session (status ${answer.status})`);
    return { accessToken: body.auth.token, refreshToken: body.auth.refreshToken, phone: DEMO_PHONE };
  };

  const samples = { blank: [] as number[], freshSplash: [] as number[], freshRouted: [] as number[], storedSplash: [] as number[], storedRouted: [] as number[], qrDecoded: [] as number[], qrShown: [] as number[] };
  try {
    // One warm-up round, not counted: the first launch pays for disk caches.
    for (let i = 0; i <= options.runs; i++) {
      const counted = i > 0;
      process.stdout.write(counted ? `bench: browser run ${i}/${options.runs}\r` : 'bench: browser warm-up run\r');
      // Interleaved, so drift in the machine's load touches every figure alike.
      const b = await coldStart(browser, blankUrl, [BLANK]);
      const fresh = await coldStart(browser, appUrl, [SPLASH, LOGIN]);
      const stored = await coldStart(browser, appUrl, [SPLASH, MAIN], await session());
      const qr = await timeToQr(browser, appUrl, await session());
      if (!counted) continue;
      samples.blank.push(b[BLANK]);
      samples.freshSplash.push(fresh[SPLASH]);
      samples.freshRouted.push(fresh[LOGIN]);
      samples.storedSplash.push(stored[SPLASH]);
      samples.storedRouted.push(stored[MAIN]);
      samples.qrDecoded.push(qr.decodedMs);
      samples.qrShown.push(qr.shownMs);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
    // Open event streams can hold the close; the run is over either way.
    await Promise.race([sandbox.close(), new Promise((r) => setTimeout(r, 3000))]);
  }

  const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)])) as Record<keyof typeof samples, number>;
  const freshGap = median(samples.freshRouted.map((t, i) => t - samples.freshSplash[i]));
  const storedGap = median(samples.storedRouted.map((t, i) => t - samples.storedSplash[i]));
  const qrFloor = m.blank + QR_PAUSE_MS;

  const rows: string[][] = [['Figure', 'Median', 'Reference', 'Ratio']];
  rows.push(['Blank app: first render (text visible)', ms(m.blank), '(reference)', '1.00×']);
  rows.push(['Fresh install: splash logo visible', ms(m.freshSplash), `blank ${ms(m.blank)}`, ratio(m.freshSplash, m.blank)]);
  rows.push(['Fresh install: LoginScreen visible', ms(m.freshRouted), `blank ${ms(m.blank)}`, ratio(m.freshRouted, m.blank)]);
  rows.push(['  splash → LoginScreen', ms(freshGap), `${SPLASH_WAIT_MS} ms waits`, signed(freshGap - SPLASH_WAIT_MS)]);
  rows.push(['Stored session: splash logo visible', ms(m.storedSplash), `blank ${ms(m.blank)}`, ratio(m.storedSplash, m.blank)]);
  rows.push(['Stored session: PersistentContentScreen visible', ms(m.storedRouted), `blank ${ms(m.blank)}`, ratio(m.storedRouted, m.blank)]);
  rows.push(['  splash → PersistentContentScreen', ms(storedGap), `${SPLASH_WAIT_MS} ms waits`, signed(storedGap - SPLASH_WAIT_MS)]);
  rows.push(['Stored session: QR code element visible', ms(m.qrShown), `blank + 1 s ${ms(qrFloor)}`, ratio(m.qrShown, qrFloor)]);
  rows.push(['Stored session: QR screenshot decodes', ms(m.qrDecoded), `blank + 1 s ${ms(qrFloor)}`, ratio(m.qrDecoded, qrFloor)]);
  rows.push(['Web JavaScript, raw', kb(app.raw), `blank ${kb(blank.raw)}`, ratio(app.raw, blank.raw)]);
  rows.push(['Web JavaScript, gzip', kb(app.gzip), `blank ${kb(blank.gzip)}`, ratio(app.gzip, blank.gzip)]);
  for (const [name, bytes] of largest) rows.push([`  largest: ${name}`, kb(bytes), `bundle ${kb(app.raw)}`, `${((bytes / app.raw) * 100).toFixed(1)} %`]);
  const perK = (p: { entries: number; ms: number }) => (p.ms / p.entries) * 1000;
  const [smallest] = functions.processTransactions;
  for (const p of functions.processTransactions) {
    rows.push([`processTransactions, ${p.entries.toLocaleString('en')} entries`, ms(p.ms), `${ms(perK(p))} / 1,000`, `${ratio(perK(p), perK(smallest))} per 1,000`]);
  }
  const { html } = functions;
  rows.push([`buildHtmlWidget, ${kb(html.bytes)} body`, ms(html.buildMs), `parseFragment ${ms(html.parseMs)}`, ratio(html.buildMs, html.parseMs)]);

  console.log(`\nMedians of ${options.runs} runs; ${cpus().length} cores; Chromium at ${411} x ${866}; times from navigation start.`);
  console.log(table(rows));
  console.log(
    [
      '',
      'Notes:',
      `- Start-up: a new browser context per run (empty cache and storage); an init script notes performance.now() when each element first has a visible box.`,
      `- "splash → screen" is the routed screen minus the splash, per run; the ratio column there is the time above (+) or below (−) the splash's own ${SPLASH_WAIT_MS} ms of waits.`,
      `- QR: the reference is the blank app's first render plus HomeController's ${QR_PAUSE_MS} ms pause. "decodes" reads the page clock when the first decodable screenshot (jsqr) returned: an upper bound.`,
      `- Bundle: all JS files of the export, gzip by node's zlib at its default level. Largest parts: generated bytes attributed per node_modules package or app file by decoding the source map's mappings (VLQ).`,
      `- Functions: in Node through tsx, loading the app's own modules with their React Native imports stubbed; React in its production build. processTransactions on generated histories (${functions.processTransactions.map((p) => `${p.groups.toLocaleString('en')} groups`).join(', ')}); the ratio is the cost per 1,000 entries against the 1,000-entry case (1.00× everywhere = linear). buildHtmlWidget = parse5 parseFragment + processChildren for ${html.topLevel} top-level elements (React elements made, not rendered); the reference is parseFragment alone.`,
    ].join('\n'),
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
