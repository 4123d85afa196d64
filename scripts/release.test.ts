/*
 * Runs releaseEnv on a complete set of release settings, changing a value or two per case, and
 * checks either the environment and notes it returns or the message it throws. No build is
 * started. The only thing written is the placeholder Firebase file, which goes into a scratch
 * folder made before each test and removed after it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { releaseEnv } from './release';
import { releaseSettings } from './release_test_settings';

/**
 * The Firebase path is only checked for existence, so package.json serves as a file sure to be
 * there. The build number is added because a release refuses to go without one.
 */
const settings = {
  ...releaseSettings,
  KELVO_BUILD_NUMBER: '7',
  GOOGLE_SERVICES_JSON: join(__dirname, '../package.json'),
};

describe('the release settings', () => {
  let scratch = '';
  beforeEach(() => (scratch = mkdtempSync(join(tmpdir(), 'kelvo-release-test-'))));
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  it('marks the release and, without an upload token, switches the upload off and says so', () => {
    const { env, notes } = releaseEnv('android', settings, false, scratch);
    expect(env).toMatchObject({ KELVO_RELEASE: '1', SENTRY_DISABLE_AUTO_UPLOAD: 'true' });
    // The exact one-element list also proves that no placeholder note was added, since the
    // Firebase file was given.
    expect(notes).toEqual([expect.stringMatching(/^SENTRY_AUTH_TOKEN is not set: .* unreadable stacks\.$/)]);
  });

  it('uploads with a token, which needs the organisation and project', () => {
    const token = { ...settings, SENTRY_AUTH_TOKEN: 't', SENTRY_ORG: 'kelvo', SENTRY_PROJECT: 'app' };
    expect(releaseEnv('android', token, false, scratch).env.SENTRY_DISABLE_AUTO_UPLOAD).toBeUndefined();
    // An empty name counts as missing, so a token with only the organisation set still stops the
    // release.
    expect(() => releaseEnv('android', { ...token, SENTRY_PROJECT: '' }, false, scratch)).toThrow('SENTRY_ORG and SENTRY_PROJECT');
  });

  it('needs the Firebase file, except before the platform build (CI), where a placeholder stands in', () => {
    const { GOOGLE_SERVICES_JSON: _, ...without } = settings;
    expect(() => releaseEnv('android', without, false, scratch)).toThrow('GOOGLE_SERVICES_JSON must name the Firebase file');
    expect(() => releaseEnv('android', { ...settings, GOOGLE_SERVICES_JSON: '/nowhere.json' }, false, scratch)).toThrow('does not exist');
    // The shared settings name only the Android file, so for iOS the variable is unset and the
    // placeholder is written to the scratch folder.
    const plist = releaseEnv('ios', settings, true, scratch).env.GOOGLE_SERVICES_PLIST ?? '';
    expect(existsSync(plist) && readFileSync(plist, 'utf8')).toContain('GOOGLE_APP_ID');
  });

  it.each([
    ['a sandbox address', { EXPO_PUBLIC_BASE_URL: 'https://127.1' }, /points at this machine/],
    ['a missing build number', { KELVO_BUILD_NUMBER: '' }, /KELVO_BUILD_NUMBER must be given/],
    ['a dev channel', { EXPO_PUBLIC_DEV_CHANNEL_URL: 'https://dev.release.invalid' }, /for sandbox builds only/],
  ])('stops on %s', (_name, change, message) => {
    // Stopping before the platform build relaxes only the Firebase rule; the settings are still
    // judged as a release's.
    expect(() => releaseEnv('android', { ...settings, ...change }, true, scratch)).toThrow(message);
  });
});
