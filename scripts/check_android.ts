// Generates the Android project into a temporary copy and checks what ships: the merged
// manifest's permissions (the app's manifest plus every autolinked library's, with the
// app's removal markers applied), portrait only, no backups, no cleartext traffic.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidShortcutFailures } from './check_shortcuts';
import { prebuildInCopy } from './prebuild_copy';

const APPLICATION_ID = 'uz.kelvo.loyalty';

/**
 * The merged manifest's permissions from the app and its source libraries, exactly. Firebase's
 * Maven SDKs add theirs at build time; the README lists what they are documented to add.
 */
export const SHIPPED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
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
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
];
/** Installed (as peers) but never linked into the Android app. */
export const NOT_LINKED = ['@react-native-firebase/analytics', 'expo-screen-capture'];

export interface LibraryManifest {
  /** The package that autolinking links. */
  library: string;
  manifest: string;
}

const sorted = (list: Iterable<string>) => [...list].sort().join(', ') || '(none)';

function permissionEntries(manifest: string): { name: string; removed: boolean }[] {
  const entries: { name: string; removed: boolean }[] = [];
  for (const entry of manifest.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(entry)?.[1]?.replace(/\$\{applicationId\}/g, APPLICATION_ID);
    if (name) entries.push({ name, removed: /tools:node\s*=\s*"remove"/.test(entry) });
  }
  return entries;
}

/** The merged permission set, each with where it comes from; the app's removal markers win over every library. */
export function mergePermissions(
  app: string,
  libraries: readonly LibraryManifest[],
): { merged: Map<string, string[]>; removed: Set<string> } {
  const merged = new Map<string, string[]>();
  const removed = new Set<string>();
  const add = (name: string, from: string) => merged.set(name, [...(merged.get(name) ?? []), from]);
  for (const { name, removed: isRemoved } of permissionEntries(app)) {
    if (isRemoved) removed.add(name);
    else add(name, 'the app');
  }
  for (const { library, manifest } of libraries) {
    for (const { name, removed: isRemoved } of permissionEntries(manifest)) if (!isRemoved) add(name, library);
  }
  for (const name of removed) merged.delete(name);
  return { merged, removed };
}

/** What ships, as faults one line each; none means it passes. */
export function checkMerged(app: string, libraries: readonly LibraryManifest[], linked: readonly string[]): string[] {
  const failures: string[] = [];
  if (!/android:screenOrientation="portrait"/.test(app)) failures.push('the main activity does not lock portrait');
  if (/android:usesCleartextTraffic="true"/.test(app)) failures.push('cleartext traffic is allowed');
  const application = /<application\b[^>]*>/.exec(app)?.[0] ?? '';
  if (!application.includes('android:allowBackup="false"')) failures.push('backups are allowed (allowBackup is not false)');

  const { merged, removed } = mergePermissions(app, libraries);
  for (const [name, from] of merged) {
    if (!SHIPPED.includes(name)) failures.push(`${name} ships, from ${from.join(', ')}; it is not on the list`);
  }
  const missing = SHIPPED.filter((name) => !merged.has(name));
  if (missing.length > 0) failures.push(`missing from the merged manifest: ${sorted(missing)}`);
  const unblocked = BLOCKED.filter((name) => !removed.has(name));
  if (unblocked.length > 0) failures.push(`not blocked: ${sorted(unblocked)}`);
  const wrongly = NOT_LINKED.filter((name) => linked.includes(name));
  if (wrongly.length > 0) failures.push(`linked, though the app must not link it: ${sorted(wrongly)}`);
  return failures;
}

// A placeholder in the shape Firebase's plugin reads; the real file is a deployment secret.
const placeholder = {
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
  for (const [library, sourceDir] of dirs) {
    const file = join(sourceDir, 'src/main/AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ library, manifest: readFileSync(file, 'utf8') });
  }
  return { linked: [...new Set(dirs.map(([name]) => name))], manifests };
}

function main(): void {
  const firebase = { file: 'google-services.json', variable: 'GOOGLE_SERVICES_JSON', text: JSON.stringify(placeholder) };
  let merged = 0;
  const failures = prebuildInCopy('android', firebase, (dir) => {
    const { linked, manifests } = linkedLibraries(dir);
    merged = manifests.length;
    const app = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    return [...checkMerged(app, manifests, linked), ...androidShortcutFailures(dir)];
  });
  if (failures.length > 0) {
    console.error('Android manifest check failed:\n- ' + failures.join('\n- '));
    process.exit(1);
  }
  console.log(
    `Android manifest check: portrait only, no backups, no cleartext traffic; ${merged} library manifests merged, permissions ${sorted(SHIPPED)}.`,
  );
}

if (require.main === module) main();
