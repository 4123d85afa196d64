// Writes the app's fonts from the full ones in assets/fonts/full/: the Latin,
// Cyrillic and Uzbek glyphs only, TrueType for Android and WOFF2 for the web.
// Run with `npm run subset-fonts` after adding a text in a new script.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const root = join(__dirname, '..');
const fullDir = join(root, 'assets/fonts/full');
const outDir = join(root, 'assets/fonts');

// Whole blocks, so names, addresses and message texts from the back-end draw too.
const RANGES: [number, number][] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x17f], // Latin-1 and Latin Extended-A
  [0x2bb, 0x2bc], // the Uzbek Latin letters' turned comma and apostrophe
  [0x400, 0x45f], // Cyrillic
  [0x490, 0x4ff], // Cyrillic letters of Uzbek and its neighbours
  [0x2010, 0x2027], // dashes, quotes, bullets, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // euro
  [0x20bd, 0x20bd], // rouble
  [0x2116, 0x2116], // numero
  [0x2122, 0x2122], // trade mark
];

/** Every character of the app's own sources outside the ranges (label tables, settings defaults). */
function sourceCharacters(dir: string): Set<number> {
  const found = new Set<number>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    for (const ch of readFileSync(join(entry.parentPath, entry.name), 'utf8')) {
      const c = ch.codePointAt(0)!;
      if (c >= 0x20) found.add(c);
    }
  }
  return found;
}

export function subsetCodePoints(): number[] {
  const points = sourceCharacters(join(root, 'src'));
  for (const [from, to] of RANGES) for (let c = from; c <= to; c++) points.add(c);
  return [...points].sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const text = String.fromCodePoint(...subsetCodePoints());
  for (const file of readdirSync(fullDir).filter((f) => f.endsWith('.ttf'))) {
    const full = readFileSync(join(fullDir, file));
    const base = file.replace(/\.ttf$/, '');
    const ttf = await subsetFont(full, text, { targetFormat: 'truetype' });
    const woff2 = await subsetFont(full, text, { targetFormat: 'woff2' });
    writeFileSync(join(outDir, `${base}.ttf`), ttf);
    writeFileSync(join(outDir, `${base}.woff2`), woff2);
    console.log(`${file}: ${full.length} B -> ${ttf.length} B TrueType, ${woff2.length} B WOFF2`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
