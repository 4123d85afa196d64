/*
 * Checks the two shortcut checkers against a generated project kept as a fixture. Before each test
 * the fixture is copied into a new temporary folder, so a test can damage its copy without
 * touching the fixture or another test. The unedited copy must give no faults; each table row then
 * makes one edit through `edit` and expects exactly one fault, which ties that fault to the edit.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkAndroidShortcuts, checkIosShortcuts } from './check_shortcuts';

const fixtures = join(__dirname, 'fixtures/shortcuts');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shortcuts-'));
  cpSync(fixtures, dir, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Rewrites one file of the copied project. */
function edit(path: string, change: (text: string) => string): void {
  const file = join(dir, path);
  // A `replace` that matches nothing writes the text back unchanged. The checker then returns an
  // empty list and the length check fails, so a row that no longer fits the fixture can't pass
  // unnoticed.
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

const res = 'android/app/src/main/res';
const manifest = 'android/app/src/main/AndroidManifest.xml';

describe('checkAndroidShortcuts', () => {
  it('passes the project as the plugin generates it', () => {
    expect(checkAndroidShortcuts(join(dir, 'android'))).toEqual([]);
  });

  // Each row holds the test name, the file to edit, the edit and the expected fault. The `$` in
  // the Uzbek row matters: without it the pattern would also match a fault about
  // `shortcut_show_card_short`. Removing the default text gives one fault, not three, because the
  // ru and uz texts are compared with undefined and differ from it.
  it.each<[string, string, (t: string) => string, RegExp]>([
    ['no shortcuts meta-data', manifest, (t) => t.replace(/<meta-data[^>]*\/>/, ''), /declares no android.app.shortcuts/],
    ['meta-data on no launcher activity', manifest, (t) => t.replace('android.intent.category.LAUNCHER', 'x'), /no launcher activity/],
    ['no link scheme', manifest, (t) => t.replace('android:scheme="kelvo"', 'android:scheme="other"'), /takes no kelvo:\/\/ links/],
    ['another link', `${res}/xml/shortcuts.xml`, (t) => t.replace('kelvo://till', 'kelvo://messages'), /no shortcut opens kelvo:\/\/till/],
    [
      'another app',
      `${res}/xml/shortcuts.xml`,
      (t) => t.replace('targetPackage="uz.kelvo.loyalty"', 'targetPackage="com.other"'),
      /targets com.other/,
    ],
    ['another activity', `${res}/xml/shortcuts.xml`, (t) => t.replace('.MainActivity"', '.Other"'), /opens uz.kelvo.loyalty.Other/],
    [
      'a literal label',
      `${res}/xml/shortcuts.xml`,
      (t) => t.replace('@string/shortcut_show_card_short', 'My card'),
      /not a string resource/,
    ],
    [
      'no Uzbek text',
      `${res}/values-uz/shortcut_strings.xml`,
      (t) => t.replace(/<string name="shortcut_show_card">[^<]*<\/string>/, ''),
      /no uz text for @string\/shortcut_show_card$/,
    ],
    [
      'Russian left in English',
      `${res}/values-ru/shortcut_strings.xml`,
      (t) => t.replace('Моя карта', 'My card'),
      /ru text of @string\/shortcut_show_card_short is the default/,
    ],
    [
      'no default text',
      `${res}/values/strings.xml`,
      (t) => t.replace(/<string name="shortcut_show_card">[^<]*<\/string>/, ''),
      /no default text/,
    ],
  ])('finds %s', (_, path, change, fault) => {
    edit(path, change);
    const failures = checkAndroidShortcuts(join(dir, 'android'));
    // One break must not set off follow-on faults.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(fault);
  });

  it('finds a missing shortcuts file', () => {
    rmSync(join(dir, res, 'xml/shortcuts.xml'));
    expect(checkAndroidShortcuts(join(dir, 'android'))).toEqual(['no res/xml/shortcuts.xml']);
  });
});

/**
 * These paths contain `Kelvo` because the tests rely on the default `app` argument of
 * `checkIosShortcuts`.
 */
const info = 'ios/Kelvo/Info.plist';
const strings = (lang: string) => `ios/Kelvo/Supporting/${lang}.lproj/InfoPlist.strings`;

describe('checkIosShortcuts', () => {
  it('passes the project as the plugin generates it', () => {
    expect(checkIosShortcuts(join(dir, 'ios'))).toEqual([]);
  });

  // The Uzbek row leaves the file in place but without the title's key; the later comparison with
  // English skips undefined, so only the missing text is reported. The project file row drops just
  // the first line naming `ru.lproj`, so it works only while the fixture has the full strings path
  // on no other line.
  it.each<[string, string, (t: string) => string, RegExp]>([
    ['no link scheme', info, (t) => t.replace('<string>kelvo</string>', ''), /registers no kelvo:\/\/ scheme/],
    ['another link', info, (t) => t.replace('kelvo://till', 'kelvo://messages'), /no quick action carries kelvo:\/\/till/],
    ['no type', info, (t) => t.replace('<string>show_card</string>', '<string></string>'), /has no type/],
    ['a title with no Uzbek text', strings('uz'), () => 'Other = "x";', /no uz text for the quick action's title ShortcutShowCard/],
    ['Russian left in English', strings('ru'), () => 'ShortcutShowCard = "Show my card";', /ru quick action title is the English one/],
    [
      'strings that do not ship',
      'ios/Kelvo.xcodeproj/project.pbxproj',
      (t) => t.replace(/.*ru\.lproj.*\n?/, ''),
      /ru.lproj\/InfoPlist.strings is not in the Xcode project/,
    ],
  ])('finds %s', (_, path, change, fault) => {
    edit(path, change);
    const failures = checkIosShortcuts(join(dir, 'ios'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(fault);
  });
});
