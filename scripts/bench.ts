// `npm run bench`: start-up time, time to a readable QR code, bundle size and
// two hot functions, each a median over repeated runs and set against a
// reference measured in the same run (a blank Expo app built from the same
// node_modules, or the smallest case). Takes a few minutes; not part of `npm test`.
//
//   npm run bench -- [--runs 9] [--port-base 26000] [--reuse-build] [--bundle-only]
//
// --bundle-only: only the exports and the size rows (no browser, no timings), a minute or two.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, coldStart, timeToCode, type Conditions } from './bench_browser';
import { median, timeFunctions } from './bench_functions';
import { duplicatePackages, hermesBytesByOwner, readMap } from './bench_hermes';
import { attributeBundle } from './bench_sourcemap';
import { findChromium } from './chromium';
import { appEnv } from './e2e_env';
import { serveStatic } from './serve_static';
import { startSandbox } from '../sandbox/server';

/**
 * Taken from the script's own directory, so the paths stay the same whatever directory the bench
 * is started from.
 */
const root = resolve(__dirname, '..');
// Under bench/dist/: ignored by git and by the linter.
const work = join(root, 'bench', 'dist');
const appDist = join(work, 'app');
/**
 * Lies inside the work directory, so the wipe at the start of build() removes the staged project
 * together with the exports.
 */
const blankProject = join(work, 'staged_blank');
const blankDist = join(work, 'blank');

/**
 * The selector strings double as keys: coldStart's answer is read back as b[BLANK] or
 * fresh[LOGIN], so a mark has to be looked up with the same constant that was passed in.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;
// The logo in index.html, drawn before any script; then the splash screen's own.
const LAUNCH = byTestId('launch-logo');
const SPLASH = byTestId('splash-logo');
const LOGIN = byTestId('LoginScreen');
const MAIN = byTestId('PersistentContentScreen');
const BLANK = byTestId('blank');
const DEMO_PHONE = '+998901234567';
// The sandbox's first demo customer's bound card, kept on the device by an earlier start.
const DEMO_CARD = '2585000000017';
// A mid-range phone on a weak mobile link: the CPU 4x slower, every request 150 ms more, 1.6 Mbit/s.
const PHONE_CPU = 4;
const WEAK_LINK = { latencyMs: 150, kbitPerS: 1600 };
/**
 * Order matters, since main fills painted[n] for the case at index n. main looks only at
 * conditions.cpu to tell a throttled case from the plain one, so a case that is to be measured
 * under its own conditions has to set cpu.
 */
const CASES: { name: string; conditions: Conditions }[] = [
  { name: 'loopback', conditions: {} },
  {
    name: `${PHONE_CPU}x slower CPU, scripts from cache, back-end over 150 ms / 1.6 Mbit/s`,
    conditions: { cpu: PHONE_CPU, network: WEAK_LINK, warm: true },
  },
  { name: 'same, scripts over that network too', conditions: { cpu: PHONE_CPU, network: WEAK_LINK } },
];
// The splash screen's two 120 ms waits.
const SPLASH_WAIT_MS = 240;

interface Options {
  runs: number;
  portBase: number;
  reuseBuild: boolean;
  bundleOnly: boolean;
}

/**
 * Walks the arguments once, left to right. Later flags overwrite earlier ones, --port-base wins
 * over BENCH_PORT_BASE, and an unknown argument throws instead of being skipped.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 9, portBase: Number(process.env.BENCH_PORT_BASE ?? 26000), reuseBuild: false, bundleOnly: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index, so it must be called exactly once for an option that takes a
    // number. For "--runs 12", i goes from the flag to "12" here, and the loop's i++ then steps to
    // the next flag.
    const value = () => {
      const v = Number(argv[++i]);
      // A flag at the end of the line has no value: Number(undefined) is NaN and fails here, as do
      // 0, -3 and 2.5.
      if (!Number.isInteger(v) || v <= 0) throw new Error(`${arg} needs a positive whole number`);
      return v;
    };
    if (arg === '--runs') {
      options.runs = value();
      // Fewer rounds than this let one busy moment of the machine move a median.
      if (options.runs < 9) throw new Error('--runs needs at least 9');
    } else if (arg === '--port-base') options.portBase = value();
    else if (arg === '--reuse-build') options.reuseBuild = true;
    else if (arg === '--bundle-only') options.bundleOnly = true;
    else throw new Error(`Unknown option ${arg}. Options: --runs N, --port-base N, --reuse-build, --bundle-only`);
  }
  return options;
}

/**
 * Settles once the child has ended or could not be started. Only stderr is kept, and it becomes
 * part of the error message when the command fails.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((ok, fail) => {
    // stdout is discarded, while stderr is piped and has to be read as it comes, because a child
    // can block on a full pipe that nobody empties.
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    // Fires when the command cannot be started at all, for example when it is not found; an exit
    // event may not follow then, and without this handler the promise could stay pending.
    child.on('error', fail);
    // A child killed by a signal reports a null code, which is not 0 and so counts as a failure.
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${errors}`))));
  });
}

/**
 * Later entries win: extra overrides the inherited environment, and the three fixed settings
 * override both.
 */
const expoEnv = (extra: Record<string, string>): NodeJS.ProcessEnv => ({
  ...process.env,
  ...extra,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
});

const appAndroid = join(work, 'app_android');
const blankAndroid = join(work, 'blank_android');
// With source maps: hermesc -O -output-source-map, as a release build compiles (the React Native
// Gradle plugin's default hermesFlags), its debug info in the map rather than in the bytecode.
const appRelease = join(work, 'app_android_release');
const blankRelease = join(work, 'blank_android_release');
// The same with Expo's tree shaking, which is experimental and not on in the app's builds.
const appShaken = join(work, 'app_android_shaken');
const blankShaken = join(work, 'blank_android_shaken');
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
/**
 * --reuse-build skips the export only if every directory in this list exists. A new export
 * directory must be added here too, otherwise an old work directory would pass as complete and
 * bytesOf would report the new one as 0 bytes.
 */
const allExports = [appDist, blankDist, appAndroid, blankAndroid, appRelease, blankRelease, appShaken, blankShaken];

/** Both web exports, with source maps, and both Android (Hermes) exports. */
async function build(ports: { api: number; content: number; site: number }): Promise<void> {
  // force keeps a missing directory from being an error, so the first run works as well. Wiping
  // first also means that no file of an earlier export is counted in the sizes.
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
  const androidArgs = (out: string, maps = false) => [
    'expo',
    'export',
    '--platform',
    'android',
    '--clear',
    ...(maps ? ['--source-maps'] : []),
    '--output-dir',
    out,
  ];
  // Two at a time: the machine is shared.
  await Promise.all([
    run('npx', androidArgs(appAndroid), root, expoEnv(appEnv(ports))),
    run('npx', androidArgs(blankAndroid), blankProject, expoEnv({})),
  ]);
  await Promise.all([
    run('npx', androidArgs(appRelease, true), root, expoEnv(appEnv(ports))),
    run('npx', androidArgs(blankRelease, true), blankProject, expoEnv({})),
  ]);
  await Promise.all([
    run('npx', androidArgs(appShaken, true), root, expoEnv({ ...appEnv(ports), ...TREE_SHAKING })),
    run('npx', androidArgs(blankShaken, true), blankProject, expoEnv(TREE_SHAKING)),
  ]);
}

/** The .hbc.map of an export made with source maps. */
function hermesMap(dir: string): string {
  // The recursive listing gives paths relative to dir, which is why the result is joined to dir
  // again below.
  const found = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.hbc.map'));
  // None means the export was made without source maps; with several, the choice of map would be
  // arbitrary and the package figures might describe the wrong bundle.
  if (found.length !== 1) throw new Error(`${dir} holds ${found.length} Hermes source maps, not one`);
  return join(dir, found[0] ?? '');
}

/** The Android rows: Hermes bytes of each build, the largest packages, and no package in it twice. */
function androidRows(): string[][] {
  const rows: string[][] = [];
  // HERMES and the formatting helpers are constants declared further down. That works because this
  // function runs only from main(), which is called on the last statement, after all of them are
  // initialised.
  const hermes = { app: bytesOf(appAndroid, HERMES), blank: bytesOf(blankAndroid, HERMES) };
  rows.push(['Android Hermes bundle, debug info inside', kb(hermes.app), `blank ${kb(hermes.blank)}`, ratio(hermes.app, hermes.blank)]);
  const release = { app: bytesOf(appRelease, HERMES), blank: bytesOf(blankRelease, HERMES) };
  rows.push([
    'Android Hermes bundle, as a release compiles it',
    kb(release.app),
    `blank ${kb(release.blank)}`,
    ratio(release.app, release.blank),
  ]);
  const shaken = { app: bytesOf(appShaken, HERMES), blank: bytesOf(blankShaken, HERMES) };
  rows.push(['  same, Expo tree shaking on (not used)', kb(shaken.app), `blank ${kb(shaken.blank)}`, ratio(shaken.app, shaken.blank)]);
  const map = readMap(hermesMap(appRelease));
  // mapped is the divisor for the package shares, so they are shares of the attributed bytecode
  // and not of the whole file: 51,200 bytes of 512,000 mapped print as 10.0 %.
  const { owners, mapped } = hermesBytesByOwner(map);
  for (const { name, bytes } of owners.slice(0, 10))
    rows.push([`  Hermes bytecode: ${name}`, kb(bytes), `bytecode ${kb(mapped)}`, `${((bytes / mapped) * 100).toFixed(1)} %`]);
  const crash = owners.filter((o) => /^@sentry(-internal)?\//.test(o.name)).reduce((sum, o) => sum + o.bytes, 0);
  rows.push([
    '  Hermes bytecode: crash-report SDK (@sentry*)',
    kb(crash),
    `bytecode ${kb(mapped)}`,
    `${((crash / mapped) * 100).toFixed(1)} %`,
  ]);
  // Both numbers must come from the same build: mapped is from the map of appRelease and
  // release.app is the size of that export's bytecode file.
  rows.push(['  strings, tables and headers (no segment)', kb(release.app - mapped), `bundle ${kb(release.app)}`, '']);
  // The error leaves through sizeRows and main and ends the process with code 1. main prints its
  // tables only after the size rows are made, so a duplicate package means no table at all.
  const twice = duplicatePackages(map.sources);
  if (twice.length > 0) {
    throw new Error(`Packages in the Android bundle twice:\n${twice.map((d) => `  ${d.name}: ${d.why}`).join('\n')}`);
  }
  return rows;
}

interface Bytes {
  raw: number;
  gzip: number;
}

/**
 * The inherited raw and gzip are the sums of startup and lazy, so each script of the export is
 * counted in exactly one of the two parts.
 */
interface BundleSize extends Bytes {
  /**
   * The map path is only derived from the script's name; main checks that the file exists before
   * reading it.
   */
  files: { js: string; map: string }[];
  /** what index.html loads before the first screen */
  startup: Bytes;
  /** the chunks loaded by `import()` later */
  lazy: Bytes & { count: number };
}

/** The JavaScript of an export, without the trailing map comments the source-map build adds. */
function bundleSize(dist: string): BundleSize {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ js: join(dir, f), map: join(dir, `${f}.map`) }));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Holds bare file names, as the pattern captures what follows the web/ folder: a src of
  // /_expo/static/js/web/index-ab.js gives index-ab.js.
  const atStart = new Set([...html.matchAll(/<script[^>]*src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]));
  // With an empty set every script would be counted as lazy and start-up would show as 0 bytes, so
  // a changed page layout stops the bench instead.
  if (atStart.size === 0) throw new Error(`${dist}/index.html loads no script: the export changed shape`);
  const startup = { raw: 0, gzip: 0 };
  const lazy = { raw: 0, gzip: 0, count: 0 };
  for (const { js } of files) {
    // Anchored to the end of the file, so only the trailing comment lines go and the same text
    // inside the code stays.
    const code = readFileSync(js, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
    // part is a reference to one of the two totals, so the additions below land in that object.
    // Cutting dir.length + 1 characters removes the folder and its separator, leaving the bare
    // name that atStart holds.
    const part = atStart.has(js.slice(dir.length + 1)) ? startup : lazy;
    part.raw += Buffer.byteLength(code);
    // Each file is compressed by itself and the sizes are added, which gives more than one archive
    // of all files usually would but matches scripts that are fetched separately.
    part.gzip += gzipSync(code).length;
    if (part === lazy) lazy.count += 1;
  }
  return { raw: startup.raw + lazy.raw, gzip: startup.gzip + lazy.gzip, files, startup, lazy };
}

/** Bytes of an export's files whose names end in one of the extensions. */
function bytesOf(dir: string, extensions: RegExp): number {
  // A missing directory counts as 0 bytes, not as an error.
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && extensions.test(entry.name)) total += statSync(join(entry.parentPath, entry.name)).size;
  }
  // The Android export names its assets by hash alone; its metadata keeps their extensions.
  const metadata = join(dir, 'metadata.json');
  if (!existsSync(metadata)) return total;
  const files = (
    JSON.parse(readFileSync(metadata, 'utf8')) as { fileMetadata: Record<string, { assets?: { path: string; ext: string }[] }> }
  ).fileMetadata;
  // The web export is left out because its files are already counted by name in the walk above;
  // adding its assets here would count them twice.
  for (const platform of Object.keys(files).filter((name) => name !== 'web')) {
    // The metadata stores the extension without a dot, so one is put in front to fit the patterns:
    // "ttf" becomes ".ttf". An asset without an extension in its file name was passed over by the
    // walk, so it is counted only here.
    for (const asset of files[platform].assets ?? []) if (extensions.test(`.${asset.ext}`)) total += statSync(join(dir, asset.path)).size;
  }
  return total;
}

const FONTS = /\.(ttf|otf|woff2?)$/;
const IMAGES = /\.(png|jpe?g|gif|webp|svg)$/;
/**
 * The end anchor keeps the .hbc.map files of the source-map builds out of the bundle size.
 */
const HERMES = /\.hbc$/;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Two decimals below 10 and none from there on: 3.456 gives "3.46 ms" and 812.4 gives "812 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
/**
 * The sign is written separately and ms gets the absolute value, because any negative number is
 * below 10 and would otherwise print with two decimals: -35.2 gives "−35 ms".
 */
const signed = (value: number) => `${value >= 0 ? '+' : '−'}${ms(Math.abs(value))}`;
/**
 * A reference of 0 would print as Infinity× or NaN×, so it needs a reference that is known to be
 * above zero.
 */
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;

/**
 * Lays the rows out as a Markdown table with rows[0] as its header. The header fixes the number of
 * columns, and each row must have a string for every one of them, if only an empty one, since the
 * width is taken from r[c].length.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  // Each rule is two dashes longer than its column, for the space on either side of a cell: a
  // column 6 wide gets 8 dashes.
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/** The size rows: the web exports' JavaScript, the Android bundle, fonts, images, the largest parts. */
function sizeRows(app: BundleSize, blank: BundleSize, largest: [string, number][]): string[][] {
  const rows: string[][] = [];
  rows.push([
    'Web start-up JavaScript, raw',
    kb(app.startup.raw),
    `blank ${kb(blank.startup.raw)}`,
    ratio(app.startup.raw, blank.startup.raw),
  ]);
  rows.push([
    'Web start-up JavaScript, gzip',
    kb(app.startup.gzip),
    `blank ${kb(blank.startup.gzip)}`,
    ratio(app.startup.gzip, blank.startup.gzip),
  ]);
  // The middle columns hold two sizes of the same chunks, gzip and then raw, so there is no blank
  // app to compare with and the ratio stays empty.
  rows.push([`Web lazy chunks (${app.lazy.count}), gzip`, kb(app.lazy.gzip), `raw ${kb(app.lazy.raw)}`, '']);
  rows.push(['Web JavaScript in all, gzip', kb(app.gzip), `blank ${kb(blank.gzip)}`, ratio(app.gzip, blank.gzip)]);
  rows.push(...androidRows());
  rows.push(['Fonts shipped, web', kb(bytesOf(appDist, FONTS)), `blank ${kb(bytesOf(blankDist, FONTS))}`, '']);
  rows.push(['Fonts shipped, Android', kb(bytesOf(appAndroid, FONTS)), `blank ${kb(bytesOf(blankAndroid, FONTS))}`, '']);
  rows.push(['Images shipped, web', kb(bytesOf(appDist, IMAGES)), `blank ${kb(bytesOf(blankDist, IMAGES))}`, '']);
  rows.push(['Images shipped, Android', kb(bytesOf(appAndroid, IMAGES)), `blank ${kb(bytesOf(blankAndroid, IMAGES))}`, '']);
  // The divisor is the raw size of all scripts, start-up and lazy together, because the owners
  // were gathered from all of them.
  for (const [name, bytes] of largest)
    rows.push([`  largest: ${name}`, kb(bytes), `bundle ${kb(app.raw)}`, `${((bytes / app.raw) * 100).toFixed(1)} %`]);
  return rows;
}

/**
 * Exports or reuses the builds, measures the sizes, times the two functions and then runs the
 * browser rounds. Tables are printed at the end, so a failure on the way gives an error and no
 * partial figures.
 */
async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const base = options.portBase;
  // Five ports are taken from one base: 26000 gives 26010 to 26012 for the sandbox and 26090 and
  // 26091 for the two static servers. Another run on the same machine needs a base that keeps all
  // five apart.
  const ports = { api: base + 10, content: base + 11, site: base + 12, app: base + 90, blank: base + 91 };
  const chrome = findChromium();

  // A single missing export causes a full build, even with --reuse-build. The app's exports are
  // built with an environment made from these ports, so reusing them calls for the same
  // --port-base as before.
  if (options.reuseBuild && allExports.every((d) => existsSync(d))) {
    console.log('bench: reusing the exports in bench/dist (built for the same ports?)');
  } else {
    console.log('bench: exporting the app and the blank app for the web and Android...');
    const t0 = Date.now();
    await build(ports);
    console.log(`bench: exported in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  }

  const app = bundleSize(appDist);
  const blank = bundleSize(blankDist);
  const owners = app.files.flatMap((f) => (existsSync(f.map) ? attributeBundle(f.js, f.map).owners : []));
  const merged = new Map<string, number>();
  // A package can have code in several scripts, so its parts are added up: 30,000 bytes in one and
  // 2,000 in another rank as 32,000.
  for (const o of owners) merged.set(o.name, (merged.get(o.name) ?? 0) + o.bytes);
  const largest = [...merged]
    .filter(([name]) => name !== '(unmapped)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);

  // Ends here, before the function timings and before any server or browser is started, so there
  // is nothing to close.
  if (options.bundleOnly) {
    console.log('');
    console.log(table([['Figure', 'Size', 'Reference', 'Ratio'], ...sizeRows(app, blank, largest)]));
    console.log(
      "\nNotes: Hermes bytecode per package from the release build's .hbc.map (the distance between segments); the rest of the file is string tables and headers. No package may be in the Android bundle twice (two installed copies, or two builds of one): the bench fails if one is.",
    );
    return;
  }

  console.log(`bench: timing processTransactions and buildHtmlWidget (${options.runs} runs each)...`);
  // Awaited before the sandbox, the static servers and the browser start, so none of them competes
  // with the functions for the processor.
  const functions = await timeFunctions(options.runs);

  const sandbox = await startSandbox({ apiPort: ports.api, contentPort: ports.content, sitePort: ports.site, quiet: true });
  const appServer = await serveStatic(appDist, ports.app, undefined, { cacheBundles: true });
  const blankServer = await serveStatic(blankDist, ports.blank, undefined, { cacheBundles: true });
  const browser = await launchBrowser(chrome);
  const appUrl = `http://127.0.0.1:${ports.app}/`;
  const blankUrl = `http://127.0.0.1:${ports.blank}/`;

  // Asked for anew for each start with a stored session: access tokens last 300 seconds by default
  // and a refresh token is used up by its first rotation, so one pair could not be shared by all
  // rounds. The keys returned are the entries put in the page's storage.
  const session = async (): Promise<Record<string, string>> => {
    const answer = await fetch(`${sandbox.urls.api}/dev/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONE }),
    });
    const body = (await answer.json()) as { auth?: { token: string; refreshToken: string } };
    if (!answer.ok || body.auth === undefined) throw new Error(`The sandbox made no session (status ${answer.status})`);
    return { accessToken: body.auth.token, refreshToken: body.auth.refreshToken, tokensPhone: DEMO_PHONE, phone: DEMO_PHONE };
  };
  // What an earlier start kept: the balance and the bound card (the barcode the fallback shows).
  const kept = {
    ['lastKnown:' + DEMO_PHONE]: JSON.stringify({
      phone: DEMO_PHONE,
      balance: { amount: 1250.5, sign: 'Б', currencyId: 'B', at: Date.now() - 3_600_000 },
      cardNumber: DEMO_CARD,
    }),
  };
  // Switches the sandbox's outage on or off. The outage stays until /dev/up or a reset, so each
  // call with /dev/down has to be paired with one that lifts it.
  const backEnd = async (path: '/dev/down' | '/dev/up') => {
    const answer = await fetch(`${sandbox.urls.api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (!answer.ok) throw new Error(`The sandbox refused ${path} (status ${answer.status})`);
  };
  // One set of arrays per case, in the order of CASES. Within a set, equal indexes belong to the
  // same round, which the per-round differences below depend on.
  const painted = CASES.map(() => ({ blank: [] as number[], code: [] as number[], decoded: [] as number[] }));
  const down = { blank: [] as number[], code: [] as number[], decoded: [] as number[] };

  // All arrays grow together, once per counted round, so index i means the same round in each.
  // Pushing to one of them under a condition would break the pairing used for the splash gaps.
  const samples = {
    blank: [] as number[],
    freshLogo: [] as number[],
    storedLogo: [] as number[],
    freshSplash: [] as number[],
    freshRouted: [] as number[],
    storedSplash: [] as number[],
    storedRouted: [] as number[],
    qrDecoded: [] as number[],
    qrShown: [] as number[],
  };
  try {
    // One warm-up round, not counted: the first launch pays for disk caches.
    for (let i = 0; i <= options.runs; i++) {
      // With --runs 9 the loop makes ten rounds, 0 to 9. Round 0 goes through every step, checks
      // included, and its figures are dropped at the continue below.
      const counted = i > 0;
      process.stdout.write(counted ? `bench: browser run ${i}/${options.runs}\r` : 'bench: browser warm-up run\r');
      // Interleaved, so drift in the machine's load touches every figure alike.
      const b = await coldStart(browser, blankUrl, [BLANK]);
      // No storage is passed, so the app has no session and ends at the login screen.
      const fresh = await coldStart(browser, appUrl, [LAUNCH, SPLASH, LOGIN]);
      const stored = await coldStart(browser, appUrl, [LAUNCH, SPLASH, MAIN], await session());
      const qr = await timeToCode(browser, appUrl, await session());
      // Code painted: each case's blank app and app in turn, under the same conditions.
      const cases = [];
      for (const c of CASES) {
        // The case without throttling takes the blank mark already measured in this round; the
        // others load the blank app again under their own conditions, so that both sides of the
        // difference are slowed alike.
        const blankMark =
          c.conditions.cpu === undefined ? b[BLANK] : (await coldStart(browser, blankUrl, [BLANK], undefined, c.conditions))[BLANK];
        const code = c.conditions.cpu === undefined ? qr : await timeToCode(browser, appUrl, await session(), 'qr', c.conditions);
        cases.push({ blank: blankMark, code: code.shownMs, decoded: code.decodedMs });
      }
      // The back-end answers nothing: the card's barcode stands in.
      const downBlank = (await coldStart(browser, blankUrl, [BLANK]))[BLANK];
      // The session is made before the outage begins, so the stored tokens do not depend on how
      // the sandbox answers while it is down.
      const storage = { ...(await session()), ...kept };
      await backEnd('/dev/down');
      let barcode;
      try {
        barcode = await timeToCode(browser, appUrl, storage, 'barcode');
      } finally {
        // Also reached when no barcode could be read. The next round needs a back-end that answers
        // again.
        await backEnd('/dev/up');
      }
      // Guards against timing the wrong code. The card is a valid EAN-13: its first twelve digits,
      // weighted 1 and 3 in turn, add up to 10 + 33 = 43, and the last digit, 7, brings that to
      // 50.
      if (barcode.text !== DEMO_CARD) throw new Error(`The barcode read ${barcode.text}, not the card`);
      if (!counted) continue;
      cases.forEach((c, n) => {
        painted[n].blank.push(c.blank);
        painted[n].code.push(c.code);
        painted[n].decoded.push(c.decoded);
      });
      down.blank.push(downBlank);
      down.code.push(barcode.shownMs);
      down.decoded.push(barcode.decodedMs);
      samples.blank.push(b[BLANK]);
      samples.freshLogo.push(fresh[LAUNCH]);
      samples.storedLogo.push(stored[LAUNCH]);
      samples.freshSplash.push(fresh[SPLASH]);
      samples.freshRouted.push(fresh[LOGIN]);
      samples.storedSplash.push(stored[SPLASH]);
      samples.storedRouted.push(stored[MAIN]);
      samples.qrDecoded.push(qr.decodedMs);
      samples.qrShown.push(qr.shownMs);
    }
    // The progress lines end in a carriage return and overwrite each other; this moves on so that
    // later output starts on a line of its own.
    process.stdout.write('\n');
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
    // Open event streams can hold the close; the run is over either way.
    await Promise.race([sandbox.close(), new Promise((r) => setTimeout(r, 3000))]);
  }

  const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)])) as Record<keyof typeof samples, number>;
  // The median of the per-round differences, which is not the difference of the medians. Splash at
  // 100, 200, 300 and screen at 350, 440, 560 give gaps of 250, 240, 260 and so 250, while the
  // medians differ by 240.
  const freshGap = median(samples.freshRouted.map((t, i) => t - samples.freshSplash[i]));
  const storedGap = median(samples.storedRouted.map((t, i) => t - samples.storedSplash[i]));

  // Each case set against its own blank app, per round, then the median of those differences.
  const paintedRows: string[][] = [['case', 'blank first render', 'code painted', 'over blank', 'screenshot decoded']];
  const over = (p: { blank: number[]; code: number[] }) => median(p.code.map((t, i) => t - p.blank[i]));
  const paintedRow = (name: string, p: { blank: number[]; code: number[]; decoded: number[] }) => [
    name,
    ms(median(p.blank)),
    ms(median(p.code)),
    signed(over(p)),
    ms(median(p.decoded)),
  ];
  CASES.forEach((c, n) => paintedRows.push(paintedRow(c.name, painted[n])));
  // Measured without throttling, so this row compares with the loopback case and not with the
  // slowed ones.
  paintedRows.push(paintedRow('back-end down (card EAN-13 instead)', down));

  const rows: string[][] = [['Figure', 'Median', 'Reference', 'Ratio']];
  rows.push(['Blank app: first render (text visible)', ms(m.blank), '(reference)', '1.00×']);
  rows.push(['Fresh install: logo visible (index.html)', ms(m.freshLogo), `blank ${ms(m.blank)}`, ratio(m.freshLogo, m.blank)]);
  rows.push(['Fresh install: splash screen logo visible', ms(m.freshSplash), `blank ${ms(m.blank)}`, ratio(m.freshSplash, m.blank)]);
  rows.push(['Fresh install: LoginScreen visible', ms(m.freshRouted), `blank ${ms(m.blank)}`, ratio(m.freshRouted, m.blank)]);
  // Only the time beyond the splash's waits goes in the last column: a gap of 265 ms prints as +25
  // ms.
  rows.push(['  splash → LoginScreen', ms(freshGap), `${SPLASH_WAIT_MS} ms waits`, signed(freshGap - SPLASH_WAIT_MS)]);
  // Works on the medians, not per round: with the blank app at 300 ms the reference is 660 ms, and
  // a login screen at 700 ms shows as +40 ms.
  rows.push([
    '  LoginScreen against blank + 240 + 120 ms',
    ms(m.freshRouted),
    `${ms(m.blank + SPLASH_WAIT_MS + 120)}`,
    signed(m.freshRouted - m.blank - SPLASH_WAIT_MS - 120),
  ]);
  rows.push(['Stored session: logo visible (index.html)', ms(m.storedLogo), `blank ${ms(m.blank)}`, ratio(m.storedLogo, m.blank)]);
  rows.push(['Stored session: splash screen logo visible', ms(m.storedSplash), `blank ${ms(m.blank)}`, ratio(m.storedSplash, m.blank)]);
  rows.push([
    'Stored session: PersistentContentScreen visible',
    ms(m.storedRouted),
    `blank ${ms(m.blank)}`,
    ratio(m.storedRouted, m.blank),
  ]);
  rows.push(['  splash → PersistentContentScreen', ms(storedGap), `${SPLASH_WAIT_MS} ms waits`, signed(storedGap - SPLASH_WAIT_MS)]);
  rows.push([
    '  PersistentContentScreen against blank + 240 + 120 ms',
    ms(m.storedRouted),
    `${ms(m.blank + SPLASH_WAIT_MS + 120)}`,
    signed(m.storedRouted - m.blank - SPLASH_WAIT_MS - 120),
  ]);
  rows.push(['Stored session: QR code element visible', ms(m.qrShown), `blank ${ms(m.blank)}`, ratio(m.qrShown, m.blank)]);
  rows.push(['Stored session: QR screenshot decodes', ms(m.qrDecoded), `blank ${ms(m.blank)}`, ratio(m.qrDecoded, m.blank)]);
  rows.push(...sizeRows(app, blank, largest));
  // Scales a time to 1,000 entries, so that histories of different lengths can be compared: 20 ms
  // for 10,000 entries is 2 ms.
  const perK = (p: { entries: number; ms: number }) => (p.ms / p.entries) * 1000;
  // Takes the first case as the base for the ratios, so timeFunctions has to return the smallest
  // history first.
  const [smallest] = functions.processTransactions;
  for (const p of functions.processTransactions) {
    rows.push([
      `processTransactions, ${p.entries.toLocaleString('en')} entries`,
      ms(p.ms),
      `${ms(perK(p))} / 1,000`,
      `${ratio(perK(p), perK(smallest))} per 1,000`,
    ]);
  }
  const { html } = functions;
  // The time measured includes the parsing that serves as reference, so the part of the ratio
  // above 1 is the cost of building the elements: 3 ms against 2 ms gives 1.50×.
  rows.push([
    `buildHtmlWidget, ${kb(html.bytes)} body`,
    ms(html.buildMs),
    `parseFragment ${ms(html.parseMs)}`,
    ratio(html.buildMs, html.parseMs),
  ]);

  console.log(`\nMedians of ${options.runs} runs; ${cpus().length} cores; Chromium at ${411} x ${866}; times from navigation start.`);
  console.log('\nCode painted (a stored session; the code decoded from a screenshot):');
  console.log(table(paintedRows));
  console.log('');
  console.log(table(rows));
  console.log(
    [
      '',
      'Notes:',
      `- Start-up: a new browser context per run (empty cache and storage); an init script notes performance.now() when each element first has a visible box.`,
      `- "splash → screen" is the routed screen minus the splash, per run; the ratio column there is the time above (+) or below (−) the splash's own ${SPLASH_WAIT_MS} ms of waits.`,
      `- Code painted: the first frame with the code's element (its symbol is drawn in the same commit), counted only once a screenshot of it taken afterwards decodes to the code; "screenshot decoded" is when that screenshot returned (an upper bound that carries the test driver's own latency, 0.3 to 0.5 s here). Per round the blank app and then the app under the same conditions (CPU throttling and network emulation of Chromium's DevTools protocol; "scripts from cache": the page was loaded once before, and the export's hashed files may be cached); "over blank" is the median of the per-round differences. Back-end down: every API and content route hangs (the sandbox's /dev/down), an earlier start's balance and card kept; the barcode is read with ZXing.`,
      `- QR: the reference is the blank app's first render (the first code request of a start goes out at once). "decodes" reads the page clock when the first decodable screenshot (jsqr) returned: an upper bound.`,
      `- Logo: "logo visible (index.html)" is the launch logo in the page's markup; "splash screen logo" is the app's own, drawn beneath it. Each round loads the blank app and then the app, in turn.`,
      `- Start-up JavaScript: the scripts index.html loads; lazy chunks: the files \`import()\` loads later. Android: the .hbc of \`expo export --platform android\` for both apps. Fonts and images: every such file of each export.`,
      `- Bundle: all JS files of the export, gzip by node's zlib at its default level. Largest parts: generated bytes attributed per node_modules package or app file by decoding the source map's mappings (VLQ).`,
      `- Functions: in Node through tsx, loading the app's own modules with their React Native imports stubbed; React in its production build. processTransactions on generated histories (${functions.processTransactions.map((p) => `${p.groups.toLocaleString('en')} groups`).join(', ')}); the ratio is the cost per 1,000 entries against the 1,000-entry case (1.00× everywhere = linear). buildHtmlWidget = parse5 parseFragment + processChildren for ${html.topLevel} top-level elements (React elements made, not rendered); the reference is parseFragment alone.`,
    ].join('\n'),
  );
}

// Exits explicitly in both cases, because main waits at most three seconds for the sandbox to
// close and a stream still open could keep the process alive.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    // Prints the message alone, without a stack; a thrown value that is not an Error is turned
    // into text.
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
