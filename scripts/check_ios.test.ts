/*
 * Tests checkIosProject on project objects built in memory, without generating an Xcode project. A
 * factory makes a project that passes, a helper applies one edit to a new copy of it, and the
 * table pairs each edited copy with the failure it should cause. Only the .xcode.env text comes
 * from a fixture file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUNDLE_ID, checkIosProject, COLLECTED, type IosProject } from './check_ios';

/**
 * The type is the full name with its NSPrivacyCollectedDataType prefix, as COLLECTED holds it. The
 * check reads only the type and the tracking flag; the other two keys just complete the entry.
 */
const dataType = (type: string, tracking = false) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: tracking,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

// What the app config makes the plugins write.
const project = (): IosProject => ({
  infoPlist: {
    CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
    CFBundleVersion: '7',
    ITSAppUsesNonExemptEncryption: false,
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    UIBackgroundModes: ['remote-notification'],
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
  },
  entitlements: { 'aps-environment': 'production' },
  privacy: { NSPrivacyTracking: false, NSPrivacyCollectedDataTypes: COLLECTED.map((t) => dataType(t)) },
  pbxproj: `PRODUCT_BUNDLE_IDENTIFIER = "${BUNDLE_ID}";\n\t\tPRODUCT_BUNDLE_IDENTIFIER = "${BUNDLE_ID}";`,
  podfileProperties: { 'ios.useFrameworks': 'dynamic' },
  xcodeEnv: readFileSync(join(__dirname, 'fixtures/xcode.env'), 'utf8'),
  linked: ['@react-native-firebase/app', '@react-native-firebase/messaging', '@react-native-firebase/remote-config', 'expo-screen-capture'],
});

/**
 * Builds a new project on each call, because the edits delete keys and push into arrays in place;
 * a shared object would carry one case's fault into the next. The edit's return value is ignored,
 * which lets a row pass a bare assignment or delete.
 */
const change = (edit: (p: IosProject) => void) => {
  const p = project();
  edit(p);
  return p;
};

describe('the iOS project check', () => {
  it('passes the project the app config makes', () => {
    // Also shows what is tolerated: the repeated bundle identifier collapses to one in a set,
    // upside-down portrait passes by its prefix, and local networking is not counted as an
    // arbitrary load.
    expect(checkIosProject(project())).toEqual([]);
  });

  // Rows that delete a key check that absence is reported and does not throw. Without
  // UIBackgroundModes the value reads as an empty list, which prints as (none) and differs from
  // remote-notification; a deleted build number becomes the text undefined, which is not a
  // positive integer.
  it.each<[string, IosProject, RegExp]>([
    [
      'the template bundle id',
      change((p) => (p.pbxproj = 'PRODUCT_BUNDLE_IDENTIFIER = "com.anonymous.kelvo";')),
      /bundle identifiers com.anonymous.kelvo/,
    ],
    ['no build number', change((p) => delete p.infoPlist.CFBundleVersion), /build number undefined/],
    [
      'a landscape orientation',
      change(
        (p) => (p.infoPlist.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft']),
      ),
      /expected portrait only/,
    ],
    ['the Face ID usage text', change((p) => (p.infoPlist.NSFaceIDUsageDescription = 'Allow Face ID')), /NSFaceIDUsageDescription/],
    [
      'arbitrary loads',
      change((p) => (p.infoPlist.NSAppTransportSecurity = { NSAllowsArbitraryLoads: true })),
      /arbitrary loads \(NSAllowsArbitraryLoads\)/,
    ],
    [
      'an ATS exception',
      change((p) => (p.infoPlist.NSAppTransportSecurity = { NSExceptionDomains: { 'a.example': {} } })),
      /exception domains/,
    ],
    ['no export-compliance key', change((p) => delete p.infoPlist.ITSAppUsesNonExemptEncryption), /ITSAppUsesNonExemptEncryption/],
    ['no remote-notification mode', change((p) => delete p.infoPlist.UIBackgroundModes), /background modes \(none\)/],
    [
      'the development APNs environment',
      change((p) => (p.entitlements['aps-environment'] = 'development')),
      /aps-environment is development/,
    ],
    ['no aps-environment', change((p) => (p.entitlements = {})), /aps-environment is \(unset\)/],
    ['no privacy manifest', change((p) => (p.privacy = null)), /no privacy manifest/],
    [
      'a collected type missing',
      change((p) => (p.privacy = { NSPrivacyTracking: false, NSPrivacyCollectedDataTypes: COLLECTED.slice(1).map((t) => dataType(t)) })),
      /collected data types/,
    ],
    [
      'a type marked as tracking',
      change((p) => (p.privacy = { NSPrivacyTracking: false, NSPrivacyCollectedDataTypes: COLLECTED.map((t) => dataType(t, true)) })),
      /marked as tracking/,
    ],
    ['static frameworks', change((p) => (p.podfileProperties = {})), /dynamically/],
    [
      'the source-map upload left on without a token',
      change((p) => (p.xcodeEnv = p.xcodeEnv.replace('export SENTRY_DISABLE_AUTO_UPLOAD=true', ''))),
      /^without SENTRY_AUTH_TOKEN the Xcode build does not switch the source-map upload off/,
    ],
    [
      'the analytics library linked',
      change((p) => p.linked.push('@react-native-firebase/analytics')),
      /^linked, though the app must not link it: @react-native-firebase\/analytics$/,
    ],
  ])('fails on %s', (_name, p, message) => {
    // One matching line is enough and further failures would not break the case. An edit that
    // changes nothing does break it, because the unedited project yields an empty list.
    expect(checkIosProject(p)).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });
});
