/*
 * Feeds checkReleaseBundle fixture bundles and short snippets, and compares the whole list of
 * faults it returns. The expected origins come from the shared release settings, the same ones the
 * fixtures were made with. Changing an origin there means remaking the fixtures, or the passing
 * case fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkReleaseBundle } from './release_bundle';
import { releaseSettings } from './release_test_settings';

const env = releaseSettings;
const fixture = (name: string) => ({ name, text: readFileSync(join(__dirname, 'fixtures', name), 'utf8') });
const release = fixture('release_bundle.js');

describe('the release-bundle check', () => {
  it('passes a bundle made with the release settings, libraries\u2019 own loopback constants included', () => {
    expect(checkReleaseBundle([release], env)).toEqual([]);
  });

  it('fails a bundle made with the sandbox values', () => {
    expect(checkReleaseBundle([fixture('sandbox_bundle.js')], env)).toEqual([
      'the release origin https://api.release.invalid is not in the bundle',
      'the release origin https://content.release.invalid is not in the bundle',
      'the release origin https://site.release.invalid is not in the bundle',
      'sandbox_bundle.js: addresses on this machine or without https: 127.0.0.1:8710, http://127.0.0.1:8710',
      'sandbox_bundle.js: sandbox or dev-channel code (__devCrashThrown)',
      'sandbox_bundle.js: EXPO_PUBLIC_DEV_* values: EXPO_PUBLIC_DEV_INSETS=48,0,48,0',
    ]);
  });

  it.each([
    ['a loopback spelling', "var b='https://127.1:8710/api'", /addresses on this machine or without https: https:\/\/127.1:8710\/api$/],
    ['a .localhost name', "var b='https://api.localhost'", /https:\/\/api.localhost$/],
    ['a release origin over plain http', "var b='http://site.release.invalid/x'", /http:\/\/site.release.invalid\/x \(plain http\)$/],
    ['the dev channel', 'new EventSource(`${u}/events?token=${t}`)', /dev-channel code \(\/events\?token=\)/],
    [
      'a dev channel address',
      'var _={EXPO_PUBLIC_DEV_CHANNEL_URL:"https://dev.release.invalid"}',
      /EXPO_PUBLIC_DEV_CHANNEL_URL=https:\/\/dev.release.invalid/,
    ],
  ])('fails on %s', (_name, extra, message) => {
    // The release bundle goes along so that all three origins are found, leaving the snippet's
    // single fault. 127.1 is reported once, as the bare pattern wants four numbers.
    expect(checkReleaseBundle([{ name: 'extra.js', text: extra }, release], env)).toEqual([expect.stringMatching(message)]);
  });
});
