// Renders every image asset of the app from its SVG source under assets/src/
// (same path, .svg for .png) with headless Chromium, and checks the result. The
// PNGs are what the app bundles; run this after changing a drawing:
// `npx tsx scripts/draw_assets.ts` (add `--check` to only verify the tree).
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium } from './chromium';

const root = resolve(__dirname, '..');

interface Asset {
  path: string;
  width: number;
  height: number;
  /** pixels per design unit */
  scale: number;
  /** every pixel must be fully opaque */
  opaque?: boolean;
  /** the corners must be fully transparent */
  clearCorners?: boolean;
  /** a rectangle [x, y, w, h] in design units that must stay plain white */
  whiteArea?: [number, number, number, number];
  /** the drawing uses the app's bold font */
  usesFont?: boolean;
}

/** The source of a PNG asset. */
const sourceOf = (asset: Asset) => asset.path.replace(/^assets\//, 'assets/src/').replace(/\.png$/, '.svg');
const readSource = (asset: Asset) => readFileSync(join(root, sourceOf(asset)), 'utf8').trim();

// Kept as SVG in the tree and bundled as they are: plain shapes only, no scripts, styles or outside references.
const svgFiles = [
  'assets/images/ui/arrow_right.svg',
  'assets/images/ui/arrow_left.svg',
  'assets/images/ui/notif_minus.svg',
  'assets/images/ui/notif_plus.svg',
];

const icon24 = (path: string): Asset => ({ path, width: 24, height: 24, scale: 3, clearCorners: true });

// A table, one asset a row: the rows look alike because each says the same things of another file.
const assets: Asset[] = [
  { path: 'assets/images/logo.png', width: 150, height: 150, scale: 3, clearCorners: true, usesFont: true },
  { path: 'assets/images/icon.png', width: 1024, height: 1024, scale: 1, opaque: true },
  { path: 'assets/images/adaptive_icon.png', width: 1024, height: 1024, scale: 1, clearCorners: true },
  { path: 'assets/images/notification_icon.png', width: 96, height: 96, scale: 1, clearCorners: true },
  { path: 'assets/images/ui/background.png', width: 411, height: 866, scale: 2, opaque: true },
  icon24('assets/images/ui/history.png'),
  icon24('assets/images/ui/profile.png'),
  icon24('assets/images/ui/bell.png'),
  icon24('assets/images/ui/whisk.png'),
  { path: 'assets/images/ui/new_year_refresh_qr.png', width: 58, height: 58, scale: 3, clearCorners: true },
  { path: 'assets/images/ui/bottom_navbar.png', width: 411, height: 82, scale: 3 },
  {
    path: 'assets/images/ui/new_year_qr.png',
    width: 363,
    height: 298,
    scale: 3,
    clearCorners: true,
    whiteArea: [71.5, 39, 220, 220],
  },
  { path: 'assets/images/ui/home_bg.png', width: 411, height: 866, scale: 2, opaque: true },
  { path: 'assets/images/new_year_back.png', width: 411, height: 500, scale: 2 },
  { path: 'assets/images/ui/green_toy.png', width: 28, height: 36, scale: 3, clearCorners: true },
  { path: 'assets/images/ui/red_toy.png', width: 28, height: 36, scale: 3, clearCorners: true },
  { path: 'assets/icons/rus_flag.png', width: 32, height: 24, scale: 3, clearCorners: true },
  { path: 'assets/icons/uzb_flag.png', width: 32, height: 24, scale: 3, clearCorners: true },
  icon24('assets/icons/Shop.png'),
  icon24('assets/icons/Calendar.png'),
  { path: 'assets/images/ui/error_image.png', width: 48, height: 48, scale: 3, clearCorners: true },
];

/** Problems with one rendered PNG; empty when it is as the asset expects. */
function checkPng(asset: Asset): string[] {
  const file = join(root, asset.path);
  const png = PNG.sync.read(readFileSync(file));
  const problems: string[] = [];
  const w = Math.round(asset.width * asset.scale);
  const h = Math.round(asset.height * asset.scale);
  if (png.width !== w || png.height !== h) return [`is ${png.width}x${png.height}, expected ${w}x${h}`];
  const alpha = (x: number, y: number) => png.data[(y * w + x) * 4 + 3];
  let opaque = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 255) opaque++;
  if (asset.opaque && opaque !== w * h) problems.push(`has ${w * h - opaque} pixels that are not opaque`);
  if (!asset.opaque && opaque === w * h) problems.push('has no transparent pixel');
  if (opaque === 0 && !asset.opaque) {
    let any = false;
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) any = true;
    if (!any) problems.push('is empty');
  }
  if (asset.clearCorners) {
    for (const [x, y] of [
      [0, 0],
      [w - 1, 0],
      [0, h - 1],
      [w - 1, h - 1],
    ]) {
      if (alpha(x, y) !== 0) problems.push(`corner ${x},${y} is not transparent`);
    }
  }
  if (asset.whiteArea) {
    const [ax, ay, aw, ah] = asset.whiteArea.map((v) => Math.round(v * asset.scale));
    let off = 0;
    for (let y = ay; y < ay + ah; y++) {
      for (let x = ax; x < ax + aw; x++) {
        const i = (y * w + x) * 4;
        if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255 || png.data[i + 3] !== 255) off++;
      }
    }
    if (off > 0) problems.push(`${off} pixels of the clear centre are not white`);
  }
  return problems;
}

function checkSvg(path: string): string[] {
  const text = readFileSync(join(root, path), 'utf8');
  if (!text.startsWith('<svg')) return ['does not start with <svg'];
  if (/<script|on\w+=|href|url\(|<style|<foreignObject/i.test(text)) return ['holds a script, style or outside reference'];
  return [];
}

/** A source may point inside itself (gradients, masks by #id) but at nothing else, and must be drawn at the asset's size. */
function checkSource(asset: Asset): string[] {
  let text: string;
  try {
    text = readSource(asset);
  } catch {
    return ['has no source'];
  }
  const problems: string[] = [];
  if (!text.startsWith('<svg')) problems.push('source does not start with <svg');
  if (/<script|\son\w+=|<style|<foreignObject|<image|href="(?!#)|url\((?!#)/i.test(text))
    problems.push('source holds a script, style or outside reference');
  const size = /^<svg[^>]*\swidth="([\d.]+)"[^>]*\sheight="([\d.]+)"/.exec(text);
  if (!size || Number(size[1]) !== asset.width || Number(size[2]) !== asset.height) {
    problems.push(`source is not ${asset.width}x${asset.height}`);
  }
  return problems;
}

async function render(): Promise<void> {
  const font = readFileSync(join(root, 'assets/fonts/full/TTForsTrial-Bold.ttf')).toString('base64');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const asset of assets) {
      const context = await browser.newContext({
        viewport: { width: asset.width, height: asset.height },
        deviceScaleFactor: asset.scale,
      });
      const page = await context.newPage();
      const fontFace = asset.usesFont
        ? `@font-face{font-family:Logo;font-weight:bold;src:url(data:font/ttf;base64,${font}) format("truetype")}`
        : '';
      await page.setContent(
        `<!doctype html><html><head><style>${fontFace}html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head>` +
          `<body>${readSource(asset)}</body></html>`,
      );
      if (asset.usesFont) {
        await page.evaluate('document.fonts.load("bold 30px Logo").then(() => document.fonts.ready)');
        const loaded = await page.evaluate('document.fonts.check("bold 30px Logo")');
        if (loaded !== true) throw new Error('the logo font did not load');
      }
      await page.screenshot({
        path: join(root, asset.path),
        omitBackground: true,
        clip: { x: 0, y: 0, width: asset.width, height: asset.height },
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

function report(): number {
  let failed = 0;
  let total = 0;
  for (const asset of assets) {
    const size = statSync(join(root, asset.path)).size;
    total += size;
    const problems = [...checkSource(asset), ...checkPng(asset)];
    if (problems.length > 0) failed++;
    console.log(
      `${problems.length === 0 ? 'ok  ' : 'FAIL'} ${asset.path} ${(size / 1024).toFixed(1)} KB${problems.length ? ': ' + problems.join('; ') : ''}`,
    );
  }
  for (const path of svgFiles) {
    const problems = checkSvg(path);
    if (problems.length > 0) failed++;
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${path}${problems.length ? ': ' + problems.join('; ') : ''}`);
  }
  console.log(`PNG total ${(total / 1024).toFixed(1)} KB`);
  return failed;
}

async function main(): Promise<void> {
  if (!process.argv.includes('--check')) await render();
  process.exitCode = report() > 0 ? 1 : 0;
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
