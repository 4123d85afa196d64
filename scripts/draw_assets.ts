// Draws every image asset of the app from the SVG below and renders the PNGs
// with headless Chromium. The PNGs are what the app bundles; run this after
// changing a drawing: `npx tsx scripts/draw_assets.ts` (add `--check` to only
// verify the PNGs already in the tree).
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium } from './chromium';

const root = resolve(__dirname, '..');

const GREEN = '#75CA51';
const DARK_GREEN = '#00821E';
const LIGHT_GREY = '#EBEBEB';
const RED = '#E23B3B';
const GOLD = '#F2B632';
const BLUE = '#3C8DDE';

interface Asset {
  path: string;
  width: number;
  height: number;
  /** pixels per design unit */
  scale: number;
  svg: string;
  /** every pixel must be fully opaque */
  opaque?: boolean;
  /** the corners must be fully transparent */
  clearCorners?: boolean;
  /** a rectangle [x, y, w, h] in design units that must stay plain white */
  whiteArea?: [number, number, number, number];
  /** the drawing uses the app's bold font */
  usesFont?: boolean;
}

const r2 = (n: number) => Math.round(n * 100) / 100;

function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** A six-armed snowflake of strokes. */
function snowflake(cx: number, cy: number, r: number, color: string, opacity = 1, width = r / 6): string {
  let d = '';
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i - Math.PI / 2;
    const ex = cx + r * Math.cos(a);
    const ey = cy + r * Math.sin(a);
    d += `M${r2(cx)} ${r2(cy)}L${r2(ex)} ${r2(ey)}`;
    const bx = cx + r * 0.58 * Math.cos(a);
    const by = cy + r * 0.58 * Math.sin(a);
    for (const side of [-1, 1]) {
      const b = a + side * 0.75;
      d += `M${r2(bx)} ${r2(by)}L${r2(bx + r * 0.3 * Math.cos(b))} ${r2(by + r * 0.3 * Math.sin(b))}`;
    }
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${r2(width)}" stroke-linecap="round"/>`;
}

/** A five-pointed star path centred on (cx, cy). */
function star(cx: number, cy: number, r: number, inner = 0.42): string {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * inner;
    d += `${i === 0 ? 'M' : 'L'}${r2(cx + rr * Math.cos(a))} ${r2(cy + rr * Math.sin(a))}`;
  }
  return d + 'Z';
}

/** A tree bauble hanging from (cx, top): loop, cap and ball of radius r. */
function bauble(cx: number, top: number, r: number, color: string, shade: string, id: string): string {
  const capW = r * 0.7;
  const capH = r * 0.36;
  const loopR = r * 0.22;
  const capY = top + loopR * 2;
  const cy = capY + capH + r * 0.9;
  return (
    `<defs><radialGradient id="${id}" cx="0.35" cy="0.32" r="0.75">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="0.25" stop-color="${color}"/><stop offset="1" stop-color="${shade}"/>` +
    `</radialGradient></defs>` +
    `<circle cx="${r2(cx)}" cy="${r2(top + loopR)}" r="${r2(loopR)}" fill="none" stroke="#B8912A" stroke-width="${r2(r * 0.1)}"/>` +
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}" fill="url(#${id})"/>` +
    `<path d="M${r2(cx - r * 0.93)} ${r2(cy + r * 0.15)}Q${r2(cx)} ${r2(cy + r * 0.5)} ${r2(cx + r * 0.93)} ${r2(cy + r * 0.15)}" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="${r2(r * 0.12)}"/>` +
    `<path d="M${r2(cx - r * 0.7)} ${r2(cy + r * 0.55)}Q${r2(cx)} ${r2(cy + r * 0.85)} ${r2(cx + r * 0.7)} ${r2(cy + r * 0.55)}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="${r2(r * 0.08)}" stroke-dasharray="${r2(r * 0.12)} ${r2(r * 0.16)}" stroke-linecap="round"/>` +
    `<rect x="${r2(cx - capW / 2)}" y="${r2(capY)}" width="${r2(capW)}" height="${r2(capH + r * 0.12)}" rx="${r2(r * 0.08)}" fill="#D9B44A"/>` +
    `<rect x="${r2(cx - capW / 2)}" y="${r2(capY + capH * 0.45)}" width="${r2(capW)}" height="${r2(capH * 0.2)}" fill="#B8912A"/>`
  );
}

const LEAF = 'M18 82C14 44 44 14 82 18C86 56 56 86 18 82Z';

/** The brand leaf in a 100-unit box; the vein is drawn in `vein` (or cut out when it is null). */
function leaf(fill: string, vein: string | null, id: string): string {
  const body = LEAF;
  const veinPath = 'M27 73L66 34';
  if (vein !== null) {
    return `<path d="${body}" fill="${fill}"/><path d="${veinPath}" fill="none" stroke="${vein}" stroke-width="6" stroke-linecap="round"/>`;
  }
  return (
    `<defs><mask id="${id}"><path d="${body}" fill="#fff"/><path d="${veinPath}" fill="none" stroke="#000" stroke-width="6" stroke-linecap="round"/></mask></defs>` +
    `<rect width="100" height="100" fill="${fill}" mask="url(#${id})"/>`
  );
}

// The full-size icon runs its gradient straight down: rows of one colour keep the PNG small.
function markGradient(id: string, diagonal = true): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${diagonal ? 1 : 0}" y2="1"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DARK_GREEN}"/></linearGradient></defs>`;
}

// ---- brand ----

// The splash draws the logo across its whole 150-unit box, so the artwork fills it.
const logo = svgDoc(
  150,
  150,
  markGradient('mark') +
    `<g transform="translate(75 75) scale(1.3) translate(-75 -70)">` +
    `<rect x="43" y="18" width="64" height="64" rx="18" fill="url(#mark)"/>` +
    `<g transform="translate(49 24) scale(0.52)">${leaf('#fff', GREEN, 'l')}</g>` +
    `<circle cx="96" cy="29" r="3" fill="#fff" opacity="0.85"/>` +
    `<text x="75" y="122" text-anchor="middle" font-family="Logo" font-weight="bold" font-size="30" fill="${DARK_GREEN}" letter-spacing="0.5">Kelvo</text>` +
    `</g>`,
);

const icon = svgDoc(
  1024,
  1024,
  markGradient('bg', false) +
    `<rect width="1024" height="1024" fill="url(#bg)"/>` +
    `<circle cx="512" cy="512" r="330" fill="#fff" opacity="0.08"/>` +
    `<g transform="translate(222 222) scale(5.8)">${leaf('#fff', GREEN, 'l')}</g>`,
);

// The launcher masks the foreground to its centre circle, so the leaf stays well inside it.
const adaptiveIcon = svgDoc(1024, 1024, `<g transform="translate(232 232) scale(5.6)">${leaf('#fff', null, 'l')}</g>`);

// Status-bar icons are read as a silhouette: only the alpha counts.
const notificationIcon = svgDoc(
  96,
  96,
  `<defs><mask id="m"><rect x="8" y="8" width="80" height="80" rx="22" fill="#fff"/>` +
    `<g transform="translate(18 18) scale(0.6)"><path d="${LEAF}" fill="#000"/></g></mask></defs>` +
    `<rect width="96" height="96" fill="#fff" mask="url(#m)"/>`,
);

// ---- plain backgrounds ----

const background = svgDoc(
  411,
  866,
  `<rect width="411" height="866" fill="${LIGHT_GREY}"/>` +
    `<circle cx="380" cy="70" r="190" fill="#F4F4F4"/>` +
    `<circle cx="330" cy="40" r="95" fill="#F8F8F8"/>` +
    `<circle cx="-30" cy="520" r="170" fill="#E4E4E4"/>` +
    `<circle cx="40" cy="470" r="60" fill="${GREEN}" opacity="0.06"/>` +
    `<path d="M0 760C110 700 250 730 411 650V866H0Z" fill="#F2F2F2"/>` +
    `<path d="M0 820C140 770 280 800 411 760V866H0Z" fill="#E6E6E6"/>` +
    `<circle cx="350" cy="760" r="28" fill="${GREEN}" opacity="0.07"/>`,
);

// ---- bottom bar ----

const glyph = (body: string) =>
  svgDoc(24, 24, `<g fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

const history = glyph(
  `<path d="M3.5 12A8.5 8.5 0 1 0 6 6"/><path d="M6 2.5V6.2H9.7"/><path d="M12 7.5V12L15 14"/>`,
);
const profile = glyph(`<circle cx="12" cy="8" r="4"/><path d="M4 20.5C4.8 16.6 8 14.5 12 14.5S19.2 16.6 20 20.5"/>`);
const bell = glyph(
  `<path d="M6 16.5V11A6 6 0 0 1 18 11V16.5L19.5 18H4.5Z"/><path d="M10 20.5A2.2 2.2 0 0 0 14 20.5"/><path d="M12 3V5"/>`,
);
const whisk = glyph(
  `<g transform="rotate(35 12 12)"><path d="M12 14.5C6.5 11 7 2 12 2S17.5 11 12 14.5Z"/>` +
    `<path d="M12 14.5C9.6 10.5 10 3 12 2C14 3 14.4 10.5 12 14.5Z"/>` +
    `<path d="M12 14.5V22" stroke-width="3"/></g>`,
);

/** White QR symbol with three finder squares, in a 12-unit box at (x, y). */
function qrGlyph(x: number, y: number): string {
  const finder = (fx: number, fy: number) =>
    `<rect x="${fx + 0.45}" y="${fy + 0.45}" width="4.1" height="4.1" rx="0.6" fill="none" stroke="#fff" stroke-width="0.9"/>` +
    `<rect x="${fx + 1.6}" y="${fy + 1.6}" width="1.8" height="1.8" fill="#fff"/>`;
  const dots: [number, number][] = [
    [7.2, 7.2],
    [9.6, 7.2],
    [7.2, 9.6],
    [10.2, 10.2],
    [8.4, 8.4],
  ];
  return (
    finder(x, y) +
    finder(x + 7, y) +
    finder(x, y + 7) +
    dots.map(([dx, dy]) => `<rect x="${x + dx}" y="${y + dy}" width="1.6" height="1.6" fill="#fff"/>`).join('')
  );
}

const SNOW_CAP =
  'M10.5 12.5C15 7 22 3.2 29 3.2S43 7 47.5 12.5C45.5 14.2 43.5 12.2 41.5 13.6C39.5 15 37.5 12.5 35 13.4C33 14.2 31.4 11.6 29 12.8C26.6 14 25 11.8 22.6 13C20.2 14.2 18.5 12 16.5 13.4C14.5 14.6 12.5 13.4 10.5 12.5Z';

const refreshQr = svgDoc(
  58,
  58,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4FB03A"/><stop offset="1" stop-color="${DARK_GREEN}"/></linearGradient></defs>` +
    `<circle cx="29" cy="29" r="28" fill="url(#b)"/>` +
    `<circle cx="29" cy="29" r="27.3" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.2"/>` +
    // refresh ring: two arcs with arrow heads around the QR symbol
    `<g fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M16.5 27A12.8 12.8 0 0 1 39 21"/><path d="M39.6 15.5V21.6H33.5"/>` +
    `<path d="M41.5 33A12.8 12.8 0 0 1 19 39"/><path d="M18.4 44.5V38.4H24.5"/></g>` +
    qrGlyph(23, 24) +
    // a cap of snow on the top edge, with a soft shade under it so it reads on the green
    `<path d="${SNOW_CAP}" fill="#0B5A1A" opacity="0.35" transform="translate(0 1.2)"/>` +
    `<path d="${SNOW_CAP}" fill="#fff"/>` +
    `<circle cx="44.5" cy="11.5" r="2.1" fill="${RED}"/><circle cx="47.6" cy="13.6" r="1.7" fill="${RED}"/>` +
    `<circle cx="44" cy="10.9" r="0.6" fill="#fff" opacity="0.8"/>`,
);

// The notch follows the central button (58 wide, its centre 7 below the strip's top) with a 5-unit gap.
function navbarPath(): string {
  const top = 10;
  const cx = 205.5;
  const cy = 7;
  const R = 34;
  const f = 8;
  const dx = Math.sqrt((R + f) ** 2 - (top + f - cy) ** 2);
  const tx = (dx * R) / (R + f);
  const ty = cy + ((top + f - cy) * R) / (R + f);
  return (
    `M0 ${top}H${r2(cx - dx)}A${f} ${f} 0 0 1 ${r2(cx - tx)} ${r2(ty)}` +
    `A${R} ${R} 0 0 0 ${r2(cx + tx)} ${r2(ty)}A${f} ${f} 0 0 1 ${r2(cx + dx)} ${top}H411V82H0Z`
  );
}

const bottomNavbar = svgDoc(
  411,
  82,
  `<defs><filter id="s" x="-10%" y="-50%" width="120%" height="200%"><feGaussianBlur stdDeviation="3.5"/></filter></defs>` +
    `<path d="${navbarPath()}" fill="#000" opacity="0.14" filter="url(#s)" transform="translate(0 -1.5)"/>` +
    `<path d="${navbarPath()}" fill="#fff"/>`,
);

// ---- home screen ----

/** A sprig of fir with two baubles, drawn for the top-left corner of a box. */
function firCorner(): string {
  // one branch: a twig with needles on both sides that shorten towards the tip
  const branch = (angle: number, length: number) => {
    const ex = 2 + length * Math.cos(angle);
    const ey = 2 + length * Math.sin(angle);
    let dark = `M2 2L${r2(ex)} ${r2(ey)}`;
    let light = '';
    const n = Math.round(length / 3.2);
    for (let i = 2; i <= n; i++) {
      const t = i / n;
      const x = 2 + (ex - 2) * t;
      const y = 2 + (ey - 2) * t;
      const len = 10 - 5 * t;
      for (const side of [-1, 1]) {
        const b = angle + side * 0.62;
        const seg = `M${r2(x)} ${r2(y)}L${r2(x + len * Math.cos(b))} ${r2(y + len * Math.sin(b))}`;
        if ((i + (side > 0 ? 1 : 0)) % 3 === 0) light += seg;
        else dark += seg;
      }
    }
    return { dark, light };
  };
  const parts = [branch(0.14, 66), branch(0.52, 50), branch(1.05, 50), branch(1.43, 66)];
  return (
    `<g fill="none" stroke-linecap="round" stroke-width="2.4">` +
    `<path d="${parts.map((p) => p.dark).join('')}" stroke="#1F7A2E"/>` +
    `<path d="${parts.map((p) => p.light).join('')}" stroke="#4DA83A"/></g>` +
    `<path d="${star(13, 13, 5)}" fill="${GOLD}"/>`
  );
}

/** Two baubles hanging from a corner's branches; always upright. */
function cornerBaubles(x: number, y: number, id: string): string {
  return (
    `<g transform="translate(${x} ${y})">${bauble(0, 0, 7.5, RED, '#9E1C1C', id + 'a')}</g>` +
    `<g transform="translate(${x - 18} ${y + 16})">${bauble(0, 0, 6.5, GOLD, '#B07A10', id + 'b')}</g>`
  );
}

function lightsRow(x0: number, x1: number, y: number, step: number): string {
  const colors = [RED, GOLD, GREEN, BLUE];
  let out = '';
  let i = 0;
  for (let x = x0; x <= x1; x += step, i++) {
    const c = colors[i % colors.length];
    out += `<circle cx="${x}" cy="${y}" r="3.2" fill="${c}"/><circle cx="${x - 1}" cy="${y - 1}" r="1" fill="#fff" opacity="0.8"/>`;
  }
  return out;
}

const newYearQr = svgDoc(
  363,
  298,
  `<rect x="0.5" y="0.5" width="362" height="297" rx="26" fill="#fff" stroke="#E2E2E2"/>` +
    // candy-striped inner border, red over green
    `<rect x="9" y="9" width="345" height="280" rx="19" fill="none" stroke="${GREEN}" stroke-width="3"/>` +
    `<rect x="9" y="9" width="345" height="280" rx="19" fill="none" stroke="${RED}" stroke-width="3" stroke-dasharray="9 9"/>` +
    firCorner() +
    cornerBaubles(38, 20, 'c1') +
    `<g transform="translate(363 298) rotate(180)">${firCorner()}</g>` +
    cornerBaubles(343, 234, 'c2') +
    // garland lights along the free top and bottom edges
    lightsRow(120, 243, 20, 20.5) +
    lightsRow(120, 243, 278, 20.5) +
    snowflake(336, 34, 13, GREEN, 0.85, 2) +
    snowflake(27, 264, 13, GREEN, 0.85, 2) +
    snowflake(30, 150, 8, '#9ED683', 1, 1.6) +
    snowflake(333, 150, 8, '#9ED683', 1, 1.6) +
    `<path d="${star(92, 20, 6)}" fill="${GOLD}"/><path d="${star(271, 278, 6)}" fill="${GOLD}"/>` +
    `<path d="${star(304, 20, 4)}" fill="${GOLD}"/><path d="${star(59, 278, 4)}" fill="${GOLD}"/>`,
);

const snowDots = (seed: number, count: number, w: number, h: number, color: string, maxR: number): string => {
  // a fixed pseudo-random scatter so every run draws the same picture
  let s = seed;
  const next = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = next() * w;
    const y = next() * h;
    const r = 0.8 + next() * (maxR - 0.8);
    const o = 0.35 + next() * 0.5;
    out += `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(r)}" fill="${color}" opacity="${r2(o)}"/>`;
  }
  return out;
};

const homeBg = svgDoc(
  411,
  866,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F3F8F0"/><stop offset="0.6" stop-color="${LIGHT_GREY}"/></linearGradient></defs>` +
    `<rect width="411" height="866" fill="url(#g)"/>` +
    snowflake(350, 300, 70, GREEN, 0.07, 6) +
    snowflake(50, 560, 55, GREEN, 0.06, 5) +
    snowflake(330, 690, 38, GREEN, 0.06, 4) +
    snowDots(7, 60, 411, 866, '#fff', 2.6) +
    `<path d="M0 770C90 735 170 745 250 765S370 770 411 745V866H0Z" fill="#fff" opacity="0.55"/>` +
    `<path d="M0 815C120 790 260 805 411 790V866H0Z" fill="#fff" opacity="0.6"/>`,
);

/** The wire of the top garland: sagging arcs from bracket to bracket. */
function garland(y: number, span: number, sag: number): { wire: string; bulbs: string } {
  const colors = [RED, GOLD, GREEN, BLUE];
  let wire = `M-10 ${y}`;
  let bulbs = '';
  let k = 0;
  for (let x = -10; x < 421; x += span) {
    wire += `Q${x + span / 2} ${y + sag * 2} ${x + span} ${y}`;
    // four bulbs along each sag, on the curve
    for (const t of [0.2, 0.4, 0.6, 0.8]) {
      const bx = x + span * t;
      const by = y + 2 * sag * 2 * t * (1 - t) * 1;
      const c = colors[k++ % colors.length];
      bulbs +=
        `<circle cx="${r2(bx)}" cy="${r2(by + 7)}" r="9" fill="${c}" opacity="0.28" filter="url(#glow)"/>` +
        `<rect x="${r2(bx - 2)}" y="${r2(by)}" width="4" height="3.5" rx="0.8" fill="#6B6B6B"/>` +
        `<ellipse cx="${r2(bx)}" cy="${r2(by + 8)}" rx="3.6" ry="5.2" fill="${c}"/>` +
        `<ellipse cx="${r2(bx - 1.2)}" cy="${r2(by + 6.5)}" rx="1" ry="1.8" fill="#fff" opacity="0.7"/>`;
    }
    if (x + span < 421) bulbs += `<circle cx="${x + span}" cy="${y}" r="2.2" fill="#6B6B6B"/>`;
  }
  return { wire, bulbs };
}

function hanging(x: number, length: number, body: string): string {
  return `<path d="M${x} 0V${length}" stroke="#B7B7B7" stroke-width="0.8"/>` + `<g transform="translate(${x} ${length})">${body}</g>`;
}

const newYearBack = (() => {
  const g = garland(6, 104, 14);
  return svgDoc(
    411,
    500,
    `<defs><filter id="glow" x="-1" y="-1" width="3" height="3"><feGaussianBlur stdDeviation="3"/></filter>` +
      `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
      `<mask id="m"><rect width="411" height="500" fill="url(#fade)"/></mask></defs>` +
      `<g mask="url(#m)">` +
      // short strings: the header row starts about 70 below the top
      hanging(24, 30, bauble(0, 0, 11, RED, '#9E1C1C', 'h1')) +
      hanging(150, 38, `<path d="${star(0, 9, 9)}" fill="${GOLD}"/>`) +
      hanging(262, 34, bauble(0, 0, 9, GREEN, DARK_GREEN, 'h2')) +
      hanging(390, 28, snowflake(0, 12, 12, '#8CCB6E', 1, 2)) +
      `<path d="${g.wire}" fill="none" stroke="#6B6B6B" stroke-width="1.4"/>` +
      g.bulbs +
      snowflake(110, 120, 10, GREEN, 0.35, 1.8) +
      snowflake(300, 150, 14, GREEN, 0.3, 2) +
      snowflake(40, 230, 12, GREEN, 0.28, 1.8) +
      snowflake(380, 260, 9, GREEN, 0.28, 1.6) +
      snowflake(200, 95, 7, GREEN, 0.3, 1.4) +
      snowflake(150, 330, 11, GREEN, 0.22, 1.8) +
      snowflake(260, 400, 9, GREEN, 0.2, 1.6) +
      snowDots(3, 45, 411, 480, '#B9DDA6', 2) +
      `</g>`,
  );
})();

const toy = (color: string, shade: string) => svgDoc(28, 36, bauble(14, 0.8, 12.4, color, shade, 'b'));

// ---- flags ----

const flagFrame = (body: string) =>
  svgDoc(
    32,
    24,
    `<defs><clipPath id="c"><rect width="32" height="24" rx="2.5"/></clipPath></defs>` +
      `<g clip-path="url(#c)">${body}</g>` +
      `<rect x="0.25" y="0.25" width="31.5" height="23.5" rx="2.3" fill="none" stroke="#000" stroke-opacity="0.15" stroke-width="0.5"/>`,
  );

const rusFlag = flagFrame(
  `<rect width="32" height="8" fill="#fff"/><rect y="8" width="32" height="8" fill="#0039A6"/><rect y="16" width="32" height="8" fill="#D52B1E"/>`,
);

const uzbFlag = (() => {
  let stars = '';
  const rows: number[][] = [
    [2, 3, 4],
    [1, 2, 3, 4],
    [0, 1, 2, 3, 4],
  ];
  rows.forEach((cols, row) => {
    for (const col of cols) stars += `<path d="${star(9.6 + col * 2, 1.7 + row * 2.1, 0.85, 0.45)}" fill="#fff"/>`;
  });
  return flagFrame(
    `<rect width="32" height="7.7" fill="#0099B5"/><rect y="7.7" width="32" height="0.7" fill="#CE1126"/>` +
      `<rect y="8.4" width="32" height="7.2" fill="#fff"/><rect y="15.6" width="32" height="0.7" fill="#CE1126"/>` +
      `<rect y="16.3" width="32" height="7.7" fill="#1EB53A"/>` +
      `<circle cx="5" cy="3.85" r="2.7" fill="#fff"/><circle cx="6" cy="3.85" r="2.3" fill="#0099B5"/>` +
      stars,
  );
})();

// ---- small glyphs ----

const shop = svgDoc(
  24,
  24,
  `<g fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M5 8H19L18 20.5H6Z"/><path d="M9 10.5V6.5A3 3 0 0 1 15 6.5V10.5"/></g>`,
);

const calendar = svgDoc(
  24,
  24,
  `<g fill="none" stroke="#8A8A8A" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">` +
    `<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10H20.5"/><path d="M8 3V7"/><path d="M16 3V7"/></g>` +
    `<g fill="#8A8A8A"><rect x="7" y="12.6" width="2.4" height="2.2" rx="0.4"/><rect x="10.8" y="12.6" width="2.4" height="2.2" rx="0.4"/>` +
    `<rect x="14.6" y="12.6" width="2.4" height="2.2" rx="0.4"/><rect x="7" y="16.2" width="2.4" height="2.2" rx="0.4"/>` +
    `<rect x="10.8" y="16.2" width="2.4" height="2.2" rx="0.4"/></g>`,
);

// Two halves of a picture frame pulled apart along a jagged crack.
const errorImage = (() => {
  const crack = 'L27 6L22 18L29 26L21 35L26 42';
  const left = `M6 6H27${crack.slice(7)}H6Z`;
  const right = `M42 6H27${crack.slice(7)}H42Z`;
  const picture =
    `<rect x="6" y="6" width="36" height="36" rx="4" fill="none" stroke="#9E9E9E" stroke-width="3"/>` +
    `<circle cx="16" cy="16" r="3.5" fill="#9E9E9E"/>` +
    `<path d="M8 36L18 25L24 31L31 22L40 33V40H8Z" fill="#9E9E9E"/>`;
  return svgDoc(
    48,
    48,
    `<defs><clipPath id="l"><path d="${left}"/></clipPath><clipPath id="r"><path d="${right}"/></clipPath></defs>` +
      `<g clip-path="url(#l)" transform="translate(-1.8 0.8) rotate(-3 24 24)">${picture}</g>` +
      `<g clip-path="url(#r)" transform="translate(1.8 -0.8) rotate(3 24 24)">${picture}</g>`,
  );
})();

// Kept as SVG in the tree: plain shapes only, no scripts, styles or outside references.
const svgFiles: { path: string; svg: string }[] = [
  {
    path: 'assets/images/ui/arrow_right.svg',
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M4.5 12H19M13 6L19 12L13 18" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>\n',
  },
  {
    path: 'assets/images/ui/arrow_left.svg',
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M19.5 12H5M11 6L5 12L11 18" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>\n',
  },
  {
    path: 'assets/images/ui/notif_minus.svg',
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M6 12H18" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/></svg>\n',
  },
  {
    path: 'assets/images/ui/notif_plus.svg',
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M6 12H18M12 6V18" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/></svg>\n',
  },
];

const icon24 = (path: string, svg: string): Asset => ({ path, width: 24, height: 24, scale: 3, svg, clearCorners: true });

const assets: Asset[] = [
  { path: 'assets/images/logo.png', width: 150, height: 150, scale: 3, svg: logo, clearCorners: true, usesFont: true },
  { path: 'assets/images/icon.png', width: 1024, height: 1024, scale: 1, svg: icon, opaque: true },
  { path: 'assets/images/adaptive_icon.png', width: 1024, height: 1024, scale: 1, svg: adaptiveIcon, clearCorners: true },
  { path: 'assets/images/notification_icon.png', width: 96, height: 96, scale: 1, svg: notificationIcon, clearCorners: true },
  { path: 'assets/images/ui/background.png', width: 411, height: 866, scale: 2, svg: background, opaque: true },
  icon24('assets/images/ui/history.png', history),
  icon24('assets/images/ui/profile.png', profile),
  icon24('assets/images/ui/bell.png', bell),
  icon24('assets/images/ui/whisk.png', whisk),
  { path: 'assets/images/ui/new_year_refresh_qr.png', width: 58, height: 58, scale: 3, svg: refreshQr, clearCorners: true },
  { path: 'assets/images/ui/bottom_navbar.png', width: 411, height: 82, scale: 3, svg: bottomNavbar },
  {
    path: 'assets/images/ui/new_year_qr.png',
    width: 363,
    height: 298,
    scale: 3,
    svg: newYearQr,
    clearCorners: true,
    whiteArea: [71.5, 39, 220, 220],
  },
  { path: 'assets/images/ui/home_bg.png', width: 411, height: 866, scale: 2, svg: homeBg, opaque: true },
  { path: 'assets/images/new_year_back.png', width: 411, height: 500, scale: 2, svg: newYearBack },
  { path: 'assets/images/ui/green_toy.png', width: 28, height: 36, scale: 3, svg: toy(GREEN, DARK_GREEN), clearCorners: true },
  { path: 'assets/images/ui/red_toy.png', width: 28, height: 36, scale: 3, svg: toy(RED, '#9E1C1C'), clearCorners: true },
  { path: 'assets/icons/rus_flag.png', width: 32, height: 24, scale: 3, svg: rusFlag, clearCorners: true },
  { path: 'assets/icons/uzb_flag.png', width: 32, height: 24, scale: 3, svg: uzbFlag, clearCorners: true },
  icon24('assets/icons/Shop.png', shop),
  icon24('assets/icons/Calendar.png', calendar),
  { path: 'assets/images/ui/error_image.png', width: 48, height: 48, scale: 3, svg: errorImage, clearCorners: true },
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
          `<body>${asset.svg}</body></html>`,
      );
      if (asset.usesFont) {
        await page.evaluate('document.fonts.load("bold 30px Logo").then(() => document.fonts.ready)');
        const loaded = await page.evaluate('document.fonts.check("bold 30px Logo")');
        if (loaded !== true) throw new Error('the logo font did not load');
      }
      const file = join(root, asset.path);
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({
        path: file,
        omitBackground: true,
        clip: { x: 0, y: 0, width: asset.width, height: asset.height },
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  for (const f of svgFiles) {
    const file = join(root, f.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, f.svg);
  }
}

function report(): number {
  let failed = 0;
  let total = 0;
  for (const asset of assets) {
    const size = statSync(join(root, asset.path)).size;
    total += size;
    const problems = checkPng(asset);
    if (problems.length > 0) failed++;
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${asset.path} ${(size / 1024).toFixed(1)} KB${problems.length ? ': ' + problems.join('; ') : ''}`);
  }
  for (const f of svgFiles) {
    const problems = checkSvg(f.path);
    if (problems.length > 0) failed++;
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${f.path}${problems.length ? ': ' + problems.join('; ') : ''}`);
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
