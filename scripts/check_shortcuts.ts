// The "Show my card" shortcut in the generated projects: Android's static shortcut and iOS's quick
// action, each opening the till link, labelled in Russian and Uzbek; and the links' own scheme.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from '@expo/plist';

// Written out again on purpose: the check must not take its expectation from the config it checks.
export const TILL_LINK = 'kelvo://till';
export const SCHEME = 'kelvo';
export const APPLICATION_ID = 'uz.kelvo.loyalty';
const LANGUAGES = ['ru', 'uz'];
// Kept out of the Android build: the static shortcut serves there.
export const QUICK_ACTIONS = 'expo-quick-actions';

type Dict = Record<string, unknown>;

const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** Every <string> of the xml files in one resource folder. */
function stringsIn(folder: string): Map<string, string> {
  const found = new Map<string, string>();
  if (!existsSync(folder)) return found;
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.xml'))) {
    for (const m of readFileSync(join(folder, file), 'utf8').matchAll(/<string\b([^>]*)>([\s\S]*?)<\/string>/g)) {
      const name = attr(m[1] ?? '', 'name');
      if (name !== undefined) found.set(name, (m[2] ?? '').trim());
    }
  }
  return found;
}

/** The main (launcher) activity's element with its children, or null. */
function mainActivity(manifest: string): string | null {
  for (const m of manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)) {
    if (m[0].includes('android.intent.category.LAUNCHER')) return m[0];
  }
  return null;
}

/** Faults of the Android shortcut in a generated `android/` folder, one line each. */
export function checkAndroidShortcuts(androidDir: string): string[] {
  const failures: string[] = [];
  const main = join(androidDir, 'app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const activity = mainActivity(manifest);
  if (activity === null) return ['no launcher activity in the manifest'];
  const meta = [...activity.matchAll(/<meta-data\b[^>]*>/g)]
    .map((m) => m[0])
    .find((t) => attr(t, 'android:name') === 'android.app.shortcuts');
  if (meta === undefined) failures.push('the launcher activity declares no android.app.shortcuts');
  else if (attr(meta, 'android:resource') !== '@xml/shortcuts')
    failures.push(`the shortcuts resource is ${attr(meta, 'android:resource')}`);
  const schemes = [...activity.matchAll(/<data\b[^>]*>/g)].map((m) => attr(m[0], 'android:scheme'));
  if (!schemes.includes(SCHEME)) failures.push(`the launcher activity takes no ${SCHEME}:// links`);

  const file = join(main, 'res/xml/shortcuts.xml');
  if (!existsSync(file)) return [...failures, 'no res/xml/shortcuts.xml'];
  const shortcuts = [...readFileSync(file, 'utf8').matchAll(/<shortcut\b([^>]*)>([\s\S]*?)<\/shortcut>/g)];
  const till = shortcuts.find((s) => /<intent\b[^>]*android:data="([^"]*)"/.exec(s[2] ?? '')?.[1] === TILL_LINK);
  if (till === undefined) return [...failures, `no shortcut opens ${TILL_LINK}`];
  const intent = /<intent\b[^>]*>/.exec(till[2] ?? '')?.[0] ?? '';
  if (attr(intent, 'android:action') !== 'android.intent.action.VIEW') failures.push('the shortcut intent is not a VIEW');
  if (attr(intent, 'android:targetPackage') !== APPLICATION_ID)
    failures.push(`the shortcut targets ${attr(intent, 'android:targetPackage')}`);
  // Hard-coded since the activity's class in the manifest is relative: the merged name must match it.
  if (attr(intent, 'android:targetClass') !== `${APPLICATION_ID}.MainActivity`)
    failures.push(`the shortcut opens ${attr(intent, 'android:targetClass')}`);
  if (attr(till[1] ?? '', 'android:enabled') === 'false') failures.push('the shortcut is disabled');

  const base = stringsIn(join(main, 'res/values'));
  for (const labelAttr of ['android:shortcutShortLabel', 'android:shortcutLongLabel']) {
    const ref = attr(till[1] ?? '', labelAttr);
    const name = ref?.startsWith('@string/') ? ref.slice('@string/'.length) : undefined;
    if (name === undefined) {
      failures.push(`${labelAttr} is ${ref ?? 'missing'}, not a string resource`);
      continue;
    }
    const fallback = base.get(name);
    if (!fallback) failures.push(`no default text for @string/${name}`);
    for (const lang of LANGUAGES) {
      const text = stringsIn(join(main, `res/values-${lang}`)).get(name);
      if (!text) failures.push(`no ${lang} text for @string/${name}`);
      else if (text === fallback) failures.push(`the ${lang} text of @string/${name} is the default one`);
    }
  }
  return failures;
}

/** `KEY = "value";` lines of a .strings file. */
function readStrings(path: string): Map<string, string> {
  const found = new Map<string, string>();
  if (!existsSync(path)) return found;
  for (const m of readFileSync(path, 'utf8').matchAll(/^\s*"?([A-Za-z0-9_.]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)) {
    found.set(m[1] ?? '', m[2] ?? '');
  }
  return found;
}

/** Faults of the iOS quick action in a generated `ios/` folder (app target `app`), one line each. */
export function checkIosShortcuts(iosDir: string, app = 'Kelvo'): string[] {
  const failures: string[] = [];
  const info = plist.parse(readFileSync(join(iosDir, app, 'Info.plist'), 'utf8')) as Dict;
  const schemes = (Array.isArray(info.CFBundleURLTypes) ? (info.CFBundleURLTypes as Dict[]) : []).flatMap((t) =>
    Array.isArray(t.CFBundleURLSchemes) ? t.CFBundleURLSchemes : [],
  );
  if (!schemes.includes(SCHEME)) failures.push(`Info.plist registers no ${SCHEME}:// scheme`);
  const items = Array.isArray(info.UIApplicationShortcutItems) ? (info.UIApplicationShortcutItems as Dict[]) : [];
  const till = items.find((i) => (i.UIApplicationShortcutItemUserInfo as Dict | undefined)?.href === TILL_LINK);
  if (till === undefined) return [...failures, `no quick action carries ${TILL_LINK}`];
  if (typeof till.UIApplicationShortcutItemType !== 'string' || till.UIApplicationShortcutItemType === '')
    failures.push('the quick action has no type');
  const title = till.UIApplicationShortcutItemTitle;
  if (typeof title !== 'string' || title === '') return [...failures, 'the quick action has no title'];
  const pbxproj = readFileSync(join(iosDir, `${app}.xcodeproj/project.pbxproj`), 'utf8');
  const texts = new Map<string, string | undefined>();
  for (const lang of ['en', ...LANGUAGES]) {
    const rel = `${lang}.lproj/InfoPlist.strings`;
    const text = readStrings(join(iosDir, app, 'Supporting', rel)).get(title);
    texts.set(lang, text);
    if (!text) failures.push(`no ${lang} text for the quick action's title ${title}`);
    else if (!pbxproj.includes(rel)) failures.push(`${rel} is not in the Xcode project, so it does not ship`);
  }
  for (const lang of LANGUAGES) {
    if (texts.get(lang) !== undefined && texts.get(lang) === texts.get('en'))
      failures.push(`the ${lang} quick action title is the English one`);
  }
  return failures;
}

interface Resolved {
  modules: { packageName: string; appDelegateSubscribers?: string[] }[];
}

function resolveModules(projectDir: string, platform: 'android' | 'apple'): Resolved {
  const out = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
  });
  return JSON.parse(out) as Resolved;
}

/** The Android checks over a generated project (its root, holding android/); for check_android. */
export function androidShortcutFailures(projectDir: string): string[] {
  const failures = checkAndroidShortcuts(join(projectDir, 'android'));
  if (resolveModules(projectDir, 'android').modules.some((m) => m.packageName === QUICK_ACTIONS)) {
    failures.push(`${QUICK_ACTIONS} is linked into the Android app; the static shortcut serves there`);
  }
  return failures;
}

/** The iOS checks over a generated project (its root, holding ios/); for check_ios. */
export function iosShortcutFailures(projectDir: string): string[] {
  const failures = checkIosShortcuts(join(projectDir, 'ios'));
  const module = resolveModules(projectDir, 'apple').modules.find((m) => m.packageName === QUICK_ACTIONS);
  // Without its app-delegate subscriber a quick action never reaches the app.
  if (!module?.appDelegateSubscribers?.includes('ExpoQuickActionsAppDelegate')) {
    failures.push(`${QUICK_ACTIONS}'s app-delegate subscriber is not linked into the iOS app`);
  }
  return failures;
}
