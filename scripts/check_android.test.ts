/*
 * Runs the Android checks on fixture files, each case breaking one thing and matching the failure
 * line it should cause. The manifest cases edit the app fixture as text, merge it with the
 * installed libraries' manifests and hand the result to checkMerged. They need Java and the Debian
 * merger package, which mergerClasspath installs only when run as root. The Gradle cases work on
 * text alone and start no process.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APPLICATION_ID, checkAppBuildGradle, checkMerged, mergedPermissions, SHIPPED } from './check_android';
import { type LibraryManifest, mergeManifests } from './check_android_merger';

// Android's own merger runs in every case, over the libraries' real manifests.
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
/**
 * Reads the manifest from node_modules, so upgrading a library changes what these tests merge. The
 * reads happen while the module loads, and a missing file stops the whole suite instead of one
 * case.
 */
const installed = (library: string): LibraryManifest => ({
  library,
  manifest: readFileSync(join(__dirname, '../node_modules', library, 'android/src/main/AndroidManifest.xml'), 'utf8'),
});
/**
 * Order counts: mergeManifests numbers the files and passes them to the merger in this order, as
 * priority. The first becomes 01__react_native_firebase_messaging.xml, a name the error patterns
 * below rely on.
 */
const libraries = [
  '@react-native-firebase/messaging',
  'expo-screen-capture',
  'expo-notifications',
  'expo-file-system',
  'expo-image',
  '@react-native-community/netinfo',
].map(installed);
const linked = libraries.map((l) => l.library);
const app = fixture('app_manifest.xml');

/**
 * Merges and insists on a clean result, so a case that breaks the merge itself stops here with the
 * merger's own errors and not with a misleading failure from checkMerged. Cases that expect merge
 * errors call mergeManifests directly.
 */
function merge(appManifest: string, libs: readonly LibraryManifest[] = libraries): string {
  const { merged, errors } = mergeManifests(appManifest, libs, APPLICATION_ID);
  expect(errors).toEqual([]);
  // With no errors merged is never null, so the fallback only satisfies the type.
  return merged ?? '';
}

describe('the Android manifest check', () => {
  it("passes the app's manifest merged with its libraries'", () => {
    const merged = merge(app);
    // The granted names come back sorted, so SHIPPED has to stay in alphabetical order for the
    // exact comparison that follows.
    expect(checkMerged(merged, linked)).toEqual([]);
    // Android 14's capture callback needs DETECT_SCREEN_CAPTURE; the media reads are removed.
    expect(mergedPermissions(merged).granted).toEqual(SHIPPED);
    // The removed list also holds the other blocked permissions, hence a partial match.
    expect(mergedPermissions(merged).removed).toEqual(expect.arrayContaining(['android.permission.READ_MEDIA_IMAGES']));
  });

  it('fails on a library manifest that conflicts with the app', () => {
    const { merged, errors } = mergeManifests(
      app,
      [...libraries, { library: 'conflicting', manifest: fixture('conflicting_library_manifest.xml') }],
      APPLICATION_ID,
    );
    expect(merged).toBeNull();
    // mergeManifests joins indented detail lines onto their error line, so one pattern can span
    // both. The extra library is seventh, and its file is named 07_conflicting.xml.
    expect(errors).toEqual([expect.stringMatching(/meta-data#expo\.modules\.updates\.ENABLED@value .* is also present at .*conflicting/)]);
  });

  it("fails on Firebase's push defaults set without tools:replace, as the messaging library sets them too", () => {
    const { merged, errors } = mergeManifests(app.replace(/ tools:replace="[^"]*"/g, ''), libraries, APPLICATION_ID);
    expect(merged).toBeNull();
    // The array fixes the number and order of the errors: the notification icon must not add a
    // third.
    expect(errors).toEqual([
      expect.stringMatching(/default_notification_channel_id@value .*react_native_firebase_messaging/),
      expect.stringMatching(/default_notification_color@resource .*react_native_firebase_messaging/),
    ]);
  });

  // Each row holds a function because the table is built while tests are collected, too early for
  // merge to start Java and call expect. If an edit no longer finds its text in the fixture, the
  // manifest stays valid, no failure appears and the case fails.
  it.each([
    [
      'a removal marker gone: the library permission ships',
      () => merge(app.replace('android.permission.READ_MEDIA_IMAGES" tools:node="remove"', 'android.permission.READ_MEDIA_IMAGES"')),
      /^not on the list, yet in the merged manifest: android.permission.READ_MEDIA_IMAGES$/,
    ],
    [
      'a removal marker missing for a permission nothing asks for today',
      () => merge(app.replace(/<uses-permission android:name="android.permission.READ_SMS" tools:node="remove"\/>/, '')),
      /^not blocked: android.permission.READ_SMS$/,
    ],
    [
      'DETECT_SCREEN_CAPTURE removed, which the screen-capture module needs when it loads',
      () =>
        merge(
          app.replace(
            '<uses-permission android:name="android.permission.VIBRATE"/>',
            '<uses-permission android:name="android.permission.VIBRATE"/><uses-permission android:name="android.permission.DETECT_SCREEN_CAPTURE" tools:node="remove"/>',
          ),
        ),
      /^missing from the merged manifest: android.permission.DETECT_SCREEN_CAPTURE$/,
    ],
    [
      "a library's permission that is not on the list",
      () =>
        merge(app, [
          ...libraries,
          {
            library: 'camera',
            manifest:
              '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.CAMERA"/></manifest>',
          },
        ]),
      /CAMERA$/,
    ],
    [
      "the library's push channel winning over the app's",
      () => merge(app.replace('android:value="high_importance_channel" tools:replace="android:value"', 'tools:remove="android:value"')),
      /default_notification_channel_id is \(unset\); expected android:value high_importance_channel/,
    ],
    ['backups allowed', () => merge(app.replace('android:allowBackup="false"', 'android:allowBackup="true"')), /backups are allowed/],
    ['backups left to the default', () => merge(app.replace('android:allowBackup="false"', '')), /backups are allowed/],
    ['no portrait lock', () => merge(app.replace(' android:screenOrientation="portrait"', '')), /does not lock portrait/],
  ])('fails on %s', (_name, merged, message) => {
    // One edit can cause several failures. Without its removal marker READ_MEDIA_IMAGES is
    // reported both as not on the list and as not blocked, so only one line has to match.
    expect(checkMerged(merged(), linked)).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });

  it('fails when the analytics SDK is linked', () => {
    // The manifest is the passing one and only the linked names differ, so this must be the sole
    // failure.
    expect(checkMerged(merge(app), [...linked, '@react-native-firebase/analytics'])).toEqual([
      'linked, though the app must not link it: @react-native-firebase/analytics',
    ]);
  });
});

describe('the generated app/build.gradle', () => {
  const gradle = fixture('app_build.gradle');

  it('signs releases with the upload key from the settings and skips the upload without a token', () => {
    expect(checkAppBuildGradle(gradle)).toEqual([]);
  });

  // These rows can hold the edited text itself, since replacing in a string is cheap and asserts
  // nothing.
  it.each([
    [
      'the release build type on the debug keystore',
      gradle.replace(
        /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.release/,
        '$1signingConfig signingConfigs.debug',
      ),
      /the release build type signs with debug; expected signingConfigs.release/,
    ],
    [
      'no release signing config',
      gradle.replace(/\n {8}release \{\n {12}\/\/ The upload key[\s\S]*?\n {8}\}\n(?= {4}\})/, '\n'),
      /no release signing config/,
    ],
    [
      'a password written into the file',
      gradle.replace("storePassword kelvoSetting('KELVO_UPLOAD_STORE_PASSWORD')", "storePassword 'android'"),
      /release storePassword does not read KELVO_UPLOAD_STORE_PASSWORD/,
    ],
    [
      'the settings read from the environment only',
      gradle.replace('System.getenv(name) ?: findProperty(name)', 'System.getenv(name)'),
      /does not read the environment, then Gradle properties/,
    ],
    [
      'the upload left on without a token',
      gradle.replace('project.ext.shouldSentryAutoUploadGeneral = { -> false }', ''),
      /the source-map upload is not switched off/,
    ],
  ])('fails on %s', (_name, text, message) => {
    // Exactly one failure is allowed per edit. With the release signing config cut out, for
    // example, checkAppBuildGradle skips its field checks, and the build type still names
    // signingConfigs.release, so only the absence is reported.
    expect(checkAppBuildGradle(text)).toEqual([expect.stringMatching(message)]);
  });
});
