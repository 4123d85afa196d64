/*
 * Runs the Android manifest rules on manifests built as strings, so no project has to be
 * generated. The builders give an app manifest and a set of library manifests that pass together.
 * Each failing case then spoils one part of that input and looks for its message among the faults
 * returned. One test reads a library manifest from a fixture file instead, to exercise the parsing
 * of entries.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BLOCKED, checkMerged, mergePermissions, SHIPPED } from './check_android';

/**
 * The extra text goes in right after the name's closing quote, so it has to bring its own leading
 * space.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="${name}"${extra}/>`;

/**
 * With no arguments this gives a manifest that passes. An override replaces its whole part and is
 * not added to the default: blocked: [] leaves no removal markers at all, and a new permissions
 * list has to repeat the defaults it wants to keep.
 */
const appManifest = ({
  permissions = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'].map((n) => uses(n)),
  blocked = BLOCKED.map((n) => uses(n, ' tools:node="remove"')),
  application = 'android:allowBackup="false"',
} = {}) => `<manifest xmlns:tools="http://schemas.android.com/tools">
  ${[...permissions, ...blocked].join('\n  ')}
  <application android:name=".MainApplication" ${application} android:fullBackupContent="@xml/rules">
    <activity android:name=".MainActivity" android:screenOrientation="portrait"/>
  </application>
</manifest>`;

/**
 * Permission lines go in as given, so a case can pass attributes such as maxSdkVersion along with
 * the name.
 */
const library = (name: string, permissions: string[]) => ({
  library: name,
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${permissions.map((p) => `  ${p}`).join('\n')}\n</manifest>`,
});

// The libraries' own manifests as they read today (trimmed to their permission lines).
const libraries = [
  library('expo-file-system', [
    uses('android.permission.INTERNET'),
    uses('android.permission.WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
    uses('android.permission.READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
  ]),
  library('expo-image', [uses('android.permission.ACCESS_NETWORK_STATE'), uses('android.permission.READ_EXTERNAL_STORAGE')]),
  library('expo-notifications', [uses('android.permission.RECEIVE_BOOT_COMPLETED'), uses('android.permission.POST_NOTIFICATIONS')]),
  library('@react-native-community/netinfo', [
    uses('android.permission.ACCESS_NETWORK_STATE'),
    uses('android.permission.ACCESS_WIFI_STATE'),
  ]),
  library('@react-native-firebase/messaging', [uses('android.permission.INTERNET'), uses('android.permission.WAKE_LOCK')]),
];
/**
 * Linked names are a separate argument because the check on forbidden packages goes by name alone,
 * whether or not the package brings a manifest.
 */
const linked = libraries.map((l) => l.library);

describe('the Android manifest check', () => {
  it('passes what the app config and its libraries make', () => {
    // The libraries do ask for blocked permissions, such as READ_EXTERNAL_STORAGE and
    // RECEIVE_BOOT_COMPLETED; the default app manifest's markers take them out again.
    expect(checkMerged(appManifest(), libraries, linked)).toEqual([]);
    // The keys are sorted and SHIPPED is compared as written, so SHIPPED has to stay in
    // alphabetical order.
    expect([...mergePermissions(appManifest(), libraries).merged.keys()].sort()).toEqual(SHIPPED);
  });

  it('reads real library manifests the way the merge does: markers, multi-line entries, placeholders', () => {
    const screenCapture = readFileSync(join(__dirname, 'fixtures/screen_capture_manifest.xml'), 'utf8');
    // Without the app's markers nothing is deleted after the merge, so what the fixture asks for
    // stays visible. READ_MEDIA_IMAGES, for one, is on BLOCKED and would otherwise be gone.
    const { merged } = mergePermissions(appManifest({ blocked: [] }), [{ library: 'expo-screen-capture', manifest: screenCapture }]);
    // INTERNET, POST_NOTIFICATIONS and VIBRATE are the app manifest's defaults; the other four can
    // come only from the fixture. An ${applicationId} in a name is replaced by the app's id before
    // the merge.
    expect([...merged.keys()].sort()).toEqual([
      'android.permission.DETECT_SCREEN_CAPTURE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.VIBRATE',
      'uz.kelvo.loyalty.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    ]);
    // Each entry that is kept adds its source once more, so a single name here means one entry
    // counted.
    expect(merged.get('android.permission.READ_MEDIA_IMAGES')).toEqual(['expo-screen-capture']);
  });

  // Each case holds a function giving checkMerged's three arguments, and a pattern for the
  // expected fault. In the VIBRATE case the app drops POST_NOTIFICATIONS too, but
  // expo-notifications still asks for it, so VIBRATE alone is missing. In the READ_SMS case no
  // library wants the permission, so only the check on the markers themselves can report it.
  it.each([
    [
      "a library's permission that is not on the list",
      () => [appManifest(), [...libraries, library('some-camera-lib', [uses('android.permission.CAMERA')])], linked] as const,
      /^android.permission.CAMERA ships, from some-camera-lib; it is not on the list$/,
    ],
    [
      'a blocked permission whose removal marker is gone, asked for by a library',
      () =>
        [
          appManifest({
            blocked: BLOCKED.filter((n) => !n.endsWith('RECEIVE_BOOT_COMPLETED')).map((n) => uses(n, ' tools:node="remove"')),
          }),
          libraries,
          linked,
        ] as const,
      /RECEIVE_BOOT_COMPLETED ships, from expo-notifications/,
    ],
    [
      'an extra permission in the app',
      () =>
        [
          appManifest({
            permissions: [
              uses('android.permission.INTERNET'),
              uses('android.permission.POST_NOTIFICATIONS'),
              uses('android.permission.VIBRATE'),
              uses('android.permission.CAMERA'),
            ],
          }),
          libraries,
          linked,
        ] as const,
      /CAMERA ships, from the app/,
    ],
    [
      'a permission on the list that nothing asks for',
      () => [appManifest({ permissions: [uses('android.permission.INTERNET')] }), libraries, linked] as const,
      /missing from the merged manifest: android.permission.VIBRATE$/,
    ],
    [
      'a removal marker missing for a permission nothing asks for today',
      () => [appManifest({ blocked: BLOCKED.slice(1).map((n) => uses(n, ' tools:node="remove"')) }), libraries, linked] as const,
      /not blocked: android.permission.READ_SMS$/,
    ],
    [
      'the analytics SDK linked',
      () => [appManifest(), libraries, [...linked, '@react-native-firebase/analytics']] as const,
      /linked, though the app must not link it: @react-native-firebase\/analytics/,
    ],
    [
      'backups allowed',
      () => [appManifest({ application: 'android:allowBackup="true"' }), libraries, linked] as const,
      /backups are allowed/,
    ],
    ['backups left to the default', () => [appManifest({ application: '' }), libraries, linked] as const, /backups are allowed/],
  ])('fails on %s', (_name, args, message) => {
    const [app, libs, names] = args();
    // Other faults may come along: without its marker, RECEIVE_BOOT_COMPLETED is reported both as
    // shipping and as not blocked.
    expect(checkMerged(app, libs, names)).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });
});
