/*
 * Checks that the two shipped font files have a glyph for the characters the app shows. The code
 * points mapped by each file are read once, while the tests are being collected, and compared with
 * the three catalogues, the app's sources and some sample names. A failure lists the characters
 * that lack a glyph.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { messagesEn } from './l10n/intl/messages_en';
import { messagesRu } from './l10n/intl/messages_ru';
import { messagesUz } from './l10n/intl/messages_uz';
import { mappedCodePoints } from './test/font_glyphs';

const fontDir = join(__dirname, '../assets/fonts');
const subsets = ['TTForsTrial-Regular.ttf', 'TTForsTrial-Bold.ttf'].map((file) => ({
  file,
  glyphs: mappedCodePoints(readFileSync(join(fontDir, file))),
}));

/** Characters of a text that a font must draw (line breaks and tabs are layout, not glyphs). */
const drawn = (text: string) => [...text].filter((ch) => ch.codePointAt(0)! >= 0x20);

/**
 * Gives each missing character once, however often it occurs: with no glyph for "ў", the texts
 * "ўў" and "ў" yield one entry.
 */
function missing(glyphs: Set<number>, texts: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const text of texts) for (const ch of drawn(text)) if (!glyphs.has(ch.codePointAt(0)!)) out.add(ch);
  return [...out];
}

/**
 * Returns whole files, comments included, so a rare character in a comment needs a glyph as well.
 * Test files are left out.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'));
}

describe.each(subsets)('the subset font $file', ({ glyphs }) => {
  it.each([
    ['English', messagesEn],
    ['Russian', messagesRu],
    ['Uzbek', messagesUz],
  ])('draws every character of the %s catalogue', (_name, table) => {
    expect(missing(glyphs, Object.values(table))).toEqual([]);
  });

  it("draws every character of the app's other fixed texts (label tables, settings, markup)", () => {
    expect(missing(glyphs, appSources(__dirname))).toEqual([]);
  });

  it('draws the letters a name or a message from the back-end may hold', () => {
    expect(missing(glyphs, ['Oʻzbekiston gʻalla', 'Ўзбекистон қўшиқ ғалаба ҳаво', 'Ёлка «№1» — 10 000 сўм…', 'Çağrı Müller'])).toEqual([]);
  });

  it('is a subset, not the full font', () => {
    expect(glyphs.size).toBeLessThan(1000);
  });
});
