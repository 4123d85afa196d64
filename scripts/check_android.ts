// Generates the Android project into a temporary copy and checks what ships: the app's manifest
// merged with every autolinked library's by Android's own manifest merger (any merge error fails),
// the merged permissions and push meta-data, portrait only, no backups, no cleartext traffic, and
// the release build's signing and source-map settings in the generated Gradle file.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type LibraryManifest, mergeManifests } from './check_android_merger';
import { androidShortcutFailures } from './check_shortcuts';
import { prebuildInCopy } from './prebuild_copy';

export const APPLICATION_ID = 'uz.kelvo.loyalty';

/**
 * The merged manifest's permissions from the app and its source libraries, exactly. Firebase's
 * Maven SDKs add theirs at build time; the README lists what they are documented to add.
 */
export const SHIPPED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  // expo-screen-capture registers Android 14's capture callback when it loads (no prompt).
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
// Written out again on purpose: the check must not take its expectation from the config it checks.
export const BLOCKED = [
  'android.permission.READ_SMS',
  'android.permission.RECEIVE_SMS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
];
/** Firebase's push defaults as the app sets them (the messaging library declares them too). */
export const PUSH_META_DATA: Record<string, [attribute: 'android:value' | 'android:resource', value: string]> = {
  'com.google.firebase.messaging.default_notification_channel_id': ['android:value', 'high_importance_channel'],
  'com.google.firebase.messaging.default_notification_color': ['android:resource', '@color/notification_icon_color'],
  'com.google.firebase.messaging.default_notification_icon': ['android:resource', '@drawable/notification_icon'],
};
/** Installed (as remote config's peer) but never linked into the Android app. */
export const NOT_LINKED = ['@react-native-firebase/analytics'];

export type { LibraryManifest };

const sorted = (list: Iterable<string>) => [...list].sort().join(', ') || '(none)';
const attribute = (element: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(element)?.[1];

/** The merged manifest's permissions: every entry but those the app's markers remove. */
export function mergedPermissions(merged: string): { granted: string[]; removed: string[] } {
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const entry of merged.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = attribute(entry, 'android:name');
    if (name === undefined) continue;
    (attribute(entry, 'tools:node') === 'remove' ? removed : granted).add(name);
  }
  return { granted: [...granted].sort(), removed: [...removed].sort() };
}

/** What ships, as faults one line each; none means it passes. */
export function checkMerged(merged: string, linked: readonly string[]): string[] {
  const failures: string[] = [];
  const activity = /<activity\b[^>]*android:name="(?:uz\.kelvo\.loyalty)?\.MainActivity"[^>]*>/.exec(merged)?.[0] ?? '';
  if (attribute(activity, 'android:screenOrientation') !== 'portrait') failures.push('the main activity does not lock portrait');
  const application = /<application\b[^>]*>/.exec(merged)?.[0] ?? '';
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') failures.push('cleartext traffic is allowed');
  if (attribute(application, 'android:allowBackup') !== 'false') failures.push('backups are allowed (allowBackup is not false)');

  const { granted, removed } = mergedPermissions(merged);
  const extra = granted.filter((name) => !SHIPPED.includes(name));
  if (extra.length > 0) failures.push(`not on the list, yet in the merged manifest: ${sorted(extra)}`);
  const missing = SHIPPED.filter((name) => !granted.includes(name));
  if (missing.length > 0) failures.push(`missing from the merged manifest: ${sorted(missing)}`);
  const unblocked = BLOCKED.filter((name) => !removed.includes(name));
  if (unblocked.length > 0) failures.push(`not blocked: ${sorted(unblocked)}`);

  const meta = new Map<string, string>();
  for (const item of merged.match(/<meta-data\b[^>]*>/g) ?? []) {
    const name = attribute(item, 'android:name');
    if (name !== undefined) meta.set(name, item);
  }
  for (const [name, [attr, value]] of Object.entries(PUSH_META_DATA)) {
    const found = attribute(meta.get(name) ?? '', attr);
    if (found !== value) failures.push(`meta-data ${name} is ${found ?? '(unset)'}; expected ${attr} ${value}`);
  }

  const wrongly = NOT_LINKED.filter((name) => linked.includes(name));
  if (wrongly.length > 0) failures.push(`linked, though the app must not link it: ${sorted(wrongly)}`);
  return failures;
}

/** The body of the first `name { ... }` block in `text` (from `from` on), braces matched; null when absent. */
export function gradleBlock(text: string, name: string, from = 0): { body: string; end: number } | null {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const m = start.exec(text);
  if (m === null) return null;
  let depth = 1;
  for (let i = m.index + m[0].length; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return { body: text.slice(m.index + m[0].length, i), end: i + 1 };
  }
  return null;
}

/** The generated app/build.gradle: release signing from the build's settings, the source-map switch. */
export function checkAppBuildGradle(gradle: string): string[] {
  const failures: string[] = [];
  const signing = gradleBlock(gradle, 'signingConfigs');
  const releaseSigning = signing === null ? null : gradleBlock(signing.body, 'release');
  if (releaseSigning === null) failures.push('no release signing config');
  else {
    const body = releaseSigning.body;
    if (!/System\.getenv\(name\)\s*\?:\s*findProperty\(name\)/.test(body))
      failures.push('the release signing config does not read the environment, then Gradle properties');
    for (const [field, setting] of [
      ['storeFile file', 'KELVO_UPLOAD_STORE_FILE'],
      ['storePassword', 'KELVO_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'KELVO_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'KELVO_UPLOAD_KEY_PASSWORD'],
    ] as const) {
      if (!new RegExp(`${field}\\s*\\(?\\s*kelvoSetting\\('${setting}'\\)`).test(body))
        failures.push(`release ${field} does not read ${setting}`);
    }
    if (/debug\.keystore|androiddebugkey/.test(body)) failures.push('the release signing config names the debug keystore');
  }
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  const release = buildTypes === null ? null : gradleBlock(buildTypes.body, 'release');
  const used = release === null ? [] : [...release.body.matchAll(/signingConfig\s+signingConfigs\.(\w+)/g)].map((m) => m[1]);
  if (used.join() !== 'release')
    failures.push(`the release build type signs with ${used.join(', ') || '(nothing)'}; expected signingConfigs.release`);

  const sentry = /apply from:[^\n]*sentry\.gradle"\)/.exec(gradle);
  const after = sentry === null ? '' : gradle.slice(sentry.index);
  if (sentry === null) failures.push('sentry.gradle is not applied');
  else if (
    !/if \(!System\.getenv\('SENTRY_AUTH_TOKEN'\)[^\n]*\{\s*logger\.warn\([^\n]*unreadable stacks[^\n]*\)\s*project\.ext\.shouldSentryAutoUploadGeneral = \{ -> false \}/.test(
      after,
    )
  )
    failures.push('without SENTRY_AUTH_TOKEN the source-map upload is not switched off (after sentry.gradle) with a warning');
  return failures;
}

// A placeholder in the shape Firebase's plugin reads; the real file is a deployment secret.
export const placeholderGoogleServices = {
  project_info: { project_number: '000000000000', project_id: 'placeholder', storage_bucket: 'placeholder.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: APPLICATION_ID },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

interface ExpoModules {
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { name: string; platforms: { android?: { sourceDir: string } | null } }>;
}

/** The Android libraries autolinking links in `dir`, as it resolves them, with their manifests. */
function linkedLibraries(dir: string): { linked: string[]; manifests: LibraryManifest[] } {
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: dir, encoding: 'utf8' }),
    ) as unknown;
  const expo = run(['resolve']) as ExpoModules;
  const rn = run(['react-native-config']) as ReactNativeConfig;
  const dirs: [string, string][] = [
    ...expo.modules.flatMap((m) => m.projects.map((p): [string, string] => [m.packageName, p.sourceDir])),
    ...Object.values(rn.dependencies).flatMap((d): [string, string][] =>
      d.platforms.android ? [[d.name, d.platforms.android.sourceDir]] : [],
    ),
  ];
  const manifests: LibraryManifest[] = [];
  const seen = new Set<string>();
  for (const [library, sourceDir] of dirs) {
    if (seen.has(sourceDir)) continue;
    seen.add(sourceDir);
    // Libraries that still ship a manifest with a package attribute keep the namespaced one beside it.
    const file = ['src/main/AndroidManifestNew.xml', 'src/main/AndroidManifest.xml'].map((f) => join(sourceDir, f)).find(existsSync);
    if (file !== undefined) manifests.push({ library, manifest: readFileSync(file, 'utf8') });
  }
  return { linked: [...new Set(dirs.map(([name]) => name))], manifests };
}

function main(): void {
  const firebase = { file: 'google-services.json', variable: 'GOOGLE_SERVICES_JSON', text: JSON.stringify(placeholderGoogleServices) };
  let merged = 0;
  const failures = prebuildInCopy('android', firebase, (dir) => {
    const { linked, manifests } = linkedLibraries(dir);
    merged = manifests.length;
    const app = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const gradle = checkAppBuildGradle(readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'));
    const result = mergeManifests(app, manifests, APPLICATION_ID);
    if (result.merged === null) return [...result.errors.map((e) => `the manifest does not merge: ${e}`), ...gradle];
    return [...checkMerged(result.merged, linked), ...gradle, ...androidShortcutFailures(dir)];
  });
  if (failures.length > 0) {
    console.error('Android manifest check failed:\n- ' + failures.join('\n- '));
    process.exit(1);
  }
  console.log(
    `Android check: the app's manifest merges with ${merged} library manifests (Android's manifest merger); ` +
      `permissions ${sorted(SHIPPED)}; push meta-data; portrait only, no backups, no cleartext traffic; ` +
      'release signing from the upload-key settings; no source-map upload without SENTRY_AUTH_TOKEN.',
  );
}

if (require.main === module) main();
