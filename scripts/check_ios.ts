// Generates the iOS project into a temporary copy (with a placeholder Firebase plist) and checks
// its Info.plist, entitlements, privacy manifest and build settings, as check_android does for
// the manifest. Linux cannot build the project; this checks what the config plugins write.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from '@expo/plist';
import { iosShortcutFailures } from './check_shortcuts';
import { prebuildInCopy } from './prebuild_copy';

// Written out again on purpose: the check must not take its expectation from the config it checks.
export const BUNDLE_ID = 'uz.kelvo.loyalty';
/**
 * Compared as a whole list: an additional mode fails the check just as a missing one does.
 */
export const BACKGROUND_MODES = ['remote-notification'];
/**
 * The short names get Apple's prefix here, so PhoneNumber becomes
 * NSPrivacyCollectedDataTypePhoneNumber, the form the privacy manifest uses.
 */
export const COLLECTED = ['PhoneNumber', 'Name', 'OtherDataTypes', 'UserID', 'PurchaseHistory', 'DeviceID', 'CrashData'].map(
  (t) => `NSPrivacyCollectedDataType${t}`,
);

/** Installed (as remote config's peer) but never linked: its pod brings the advertising-ID-capable measurement SDK. */
export const NOT_LINKED = ['@react-native-firebase/analytics'];

/**
 * Values stay unknown because they come from parsed files; each rule tests or converts what it
 * reads.
 */
type Dict = Record<string, unknown>;

export interface IosProject {
  infoPlist: Dict;
  entitlements: Dict;
  /** The privacy manifest, or null when none was written. */
  privacy: Dict | null;
  pbxproj: string;
  podfileProperties: Dict;
  /** The packages autolinking links for iOS, as it resolves them. */
  linked: string[];
  /** ios/.xcode.env, which React Native's build phases source before the crash-report SDK's scripts. */
  xcodeEnv: string;
}

/**
 * Serves the messages and also comparison without regard to order. Duplicates are kept, so a value
 * listed twice makes two lists differ.
 */
const sorted = (list: Iterable<string>) => [...list].sort().join(', ') || '(none)';
/**
 * A missing key or a value that is not an array gives an empty list, and entries that are not
 * strings are dropped.
 */
const strings = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** The project's faults, one line each; none means it passes. */
export function checkIosProject(p: IosProject): string[] {
  const failures: string[] = [];
  const info = p.infoPlist;

  const ids = new Set([...p.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1] ?? ''));
  if (sorted(ids) !== BUNDLE_ID) failures.push(`bundle identifiers ${sorted(ids)}; expected ${BUNDLE_ID}`);
  if (!/^[1-9][0-9]*$/.test(String(info.CFBundleVersion)))
    failures.push(`build number ${String(info.CFBundleVersion)} is not a positive integer`);

  const orientations = strings(info.UISupportedInterfaceOrientations);
  if (
    !orientations.includes('UIInterfaceOrientationPortrait') ||
    orientations.some((o) => !o.startsWith('UIInterfaceOrientationPortrait'))
  ) {
    failures.push(`orientations ${sorted(orientations)}; expected portrait only`);
  }
  const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  if (usage.length > 0) failures.push(`usage descriptions for features the app does not use: ${sorted(usage)}`);

  const ats = (info.NSAppTransportSecurity ?? {}) as Dict;
  const open = ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia'].filter(
    (k) => ats[k] === true,
  );
  if (open.length > 0) failures.push(`App Transport Security allows arbitrary loads (${sorted(open)})`);
  if (ats.NSExceptionDomains !== undefined) failures.push('App Transport Security has exception domains');

  if (info.ITSAppUsesNonExemptEncryption !== false) failures.push('ITSAppUsesNonExemptEncryption is not false');
  const modes = strings(info.UIBackgroundModes);
  if (sorted(modes) !== sorted(BACKGROUND_MODES)) failures.push(`background modes ${sorted(modes)}; expected ${sorted(BACKGROUND_MODES)}`);
  if (p.entitlements['aps-environment'] !== 'production') {
    failures.push(`aps-environment is ${String(p.entitlements['aps-environment'] ?? '(unset)')}; expected production`);
  }

  if (p.privacy === null) failures.push('no privacy manifest');
  else {
    if (p.privacy.NSPrivacyTracking !== false) failures.push('the privacy manifest does not declare NSPrivacyTracking false');
    const types = (Array.isArray(p.privacy.NSPrivacyCollectedDataTypes) ? p.privacy.NSPrivacyCollectedDataTypes : []) as Dict[];
    const declared = types.map((t) => String(t.NSPrivacyCollectedDataType));
    if (sorted(declared) !== sorted(COLLECTED)) failures.push(`collected data types ${sorted(declared)}; expected ${sorted(COLLECTED)}`);
    if (types.some((t) => t.NSPrivacyCollectedDataTypeTracking !== false)) failures.push('a collected data type is marked as tracking');
  }

  if (p.podfileProperties['ios.useFrameworks'] !== 'dynamic')
    failures.push('the Podfile does not link frameworks dynamically (Firebase through Swift packages)');
  const wrongly = NOT_LINKED.filter((name) => p.linked.includes(name));
  if (wrongly.length > 0) failures.push(`linked, though the app must not link it: ${sorted(wrongly)}`);
  if (
    !/\nif \[ -z "\$SENTRY_AUTH_TOKEN" \][^\n]*; then\n\s*export SENTRY_DISABLE_AUTO_UPLOAD=true\n\s*echo "warning: [^"\n]*unreadable stacks[^"\n]*"\n\s*fi/.test(
      p.xcodeEnv,
    )
  )
    failures.push('without SENTRY_AUTH_TOKEN the Xcode build does not switch the source-map upload off with a warning');
  return failures;
}

// The shape Firebase's plugin copies into the project; the real file is a deployment secret.
export const placeholderPlist = plist.build({
  API_KEY: 'placeholder',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID,
  PROJECT_ID: 'placeholder',
  STORAGE_BUCKET: 'placeholder.appspot.com',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
});

interface ExpoModules {
  modules: { packageName: string }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { name: string; platforms: { ios?: unknown } }>;
}

/** What autolinking links for iOS in `dir`: the Expo modules and the React Native libraries with an iOS side. */
function linkedLibraries(dir: string): string[] {
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'ios', '--json'], { cwd: dir, encoding: 'utf8' }),
    ) as unknown;
  const expo = run(['resolve']) as ExpoModules;
  const rn = run(['react-native-config']) as ReactNativeConfig;
  return [
    ...expo.modules.map((m) => m.packageName),
    ...Object.values(rn.dependencies)
      .filter((d) => d.platforms.ios !== undefined && d.platforms.ios !== null)
      .map((d) => d.name),
  ];
}

function main(): void {
  const firebase = { file: 'GoogleService-Info.plist', variable: 'GOOGLE_SERVICES_PLIST', text: placeholderPlist };
  const failures = prebuildInCopy('ios', firebase, (dir) => {
    const app = join(dir, 'ios/Kelvo');
    const read = (path: string) => readFileSync(path, 'utf8');
    const privacyPath = join(app, 'PrivacyInfo.xcprivacy');
    const found = checkIosProject({
      infoPlist: plist.parse(read(join(app, 'Info.plist'))) as Dict,
      entitlements: plist.parse(read(join(app, 'Kelvo.entitlements'))) as Dict,
      privacy: existsSync(privacyPath) ? (plist.parse(read(privacyPath)) as Dict) : null,
      pbxproj: read(join(dir, 'ios/Kelvo.xcodeproj/project.pbxproj')),
      podfileProperties: JSON.parse(read(join(dir, 'ios/Podfile.properties.json'))) as Dict,
      linked: linkedLibraries(dir),
      xcodeEnv: read(join(dir, 'ios/.xcode.env')),
    });
    if (!existsSync(join(app, 'GoogleService-Info.plist'))) found.push('the Firebase plist was not copied into the project');
    found.push(...iosShortcutFailures(dir));
    return found;
  });
  if (failures.length > 0) {
    console.error('iOS project check failed:\n- ' + failures.join('\n- '));
    process.exit(1);
  }
  console.log(
    `iOS project check: ${BUNDLE_ID}, portrait only, no usage descriptions, no arbitrary loads, aps-environment production, ` +
      `background modes ${sorted(BACKGROUND_MODES)}, privacy manifest, no non-exempt encryption, ${sorted(NOT_LINKED)} not linked, no source-map upload without SENTRY_AUTH_TOKEN.`,
  );
}

// The tests import this module for its rules; the guard keeps that import from starting a
// prebuild.
if (require.main === module) main();
