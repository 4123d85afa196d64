/*
 * Pins down how the build's environment becomes settings and what stops a build. readSettings is
 * run both as a sandbox build, where gaps are filled with defaults, and as a release, where the
 * cases start from one complete set and spoil a value. readBuildNumber gets the same two modes.
 * checkBaseUrl is tried last: it chooses between a remotely given back-end origin and the built-in
 * one, and reports a refusal instead of throwing.
 */
import { checkBaseUrl, readBuildNumber, readSettings, SettingsError } from './read_settings';

// What a release needs besides the values that have real defaults.
const release = {
  EXPO_PUBLIC_BASE_URL: 'https://api.kelvo.uz',
  EXPO_PUBLIC_REVIEW_PHONE: '+998901112233',
  EXPO_PUBLIC_REVIEW_OTP: '1357',
  EXPO_PUBLIC_BUILTIN_REVIEW_PHONE: '+998901112244',
  EXPO_PUBLIC_CONTENT_URL: 'https://content.kelvo.uz',
  EXPO_PUBLIC_SITE_URL: 'https://kelvo.uz',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://kelvo.uz/account/delete',
  EXPO_PUBLIC_CARD_PIN: '2468',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://kelvo.uz/privacy',
  EXPO_PUBLIC_SENTRY_DSN: 'https://0123abcd@reports.kelvo.uz/7',
};

describe('readSettings', () => {
  it('fills unset and empty variables with the sandbox values, derived ones from what was read', () => {
    // Only the site address is really given, as the empty code counts as unset. The deletion
    // address must follow the given port 9000, and the host list must follow the default back-end
    // address.
    const s = readSettings({ EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:9000', EXPO_PUBLIC_REVIEW_OTP: '' });
    expect(s.baseUrl).toBe('http://127.0.0.1:8710');
    expect(s.baseUrlHosts).toEqual(['127.0.0.1:8710']);
    expect(s.reviewOtp).toBe('4242');
    expect(s.accountDeletionUrl).toBe('http://127.0.0.1:9000/account/delete');
    expect(s.contacts.telegramHandle).toBe('@kelvo_uz');
    expect(s.address.ru).toBe('Ташкент, проспект Амира Темура, 1');
  });

  it('maps the host list and trims given values', () => {
    const s = readSettings({ EXPO_PUBLIC_BASE_URL_HOSTS: ' API.kelvo.uz , kelvo.uz:8443,', EXPO_PUBLIC_CARD_PIN: ' 1234 ' });
    expect(s.baseUrlHosts).toEqual(['api.kelvo.uz', 'kelvo.uz:8443']);
    expect(s.cardPin).toBe('1234');
  });

  it.each([
    ['EXPO_PUBLIC_BASE_URL', 'https://api.kelvo.uz/'],
    ['EXPO_PUBLIC_BASE_URL', 'ftp://api.kelvo.uz'],
    ['EXPO_PUBLIC_BASE_URL_HOSTS', ' , '],
    ['EXPO_PUBLIC_BASE_URL_HOSTS', 'api.kelvo.uz/path'],
    ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', 'http://kelvo.uz/account/delete'],
    ['EXPO_PUBLIC_REVIEW_PHONE', '+99890111223'],
    ['EXPO_PUBLIC_CARD_PIN', '12345'],
    ['EXPO_PUBLIC_CALL_CENTRE_INTERNATIONAL', '71 200 00 00'],
  ])('%s = %p stops the build, naming the variable', (name, value) => {
    // These run as sandbox builds, so a malformed value is refused there too and never replaced by
    // a default. The list ' , ' is such a case: it is not empty, yet it names no host. An origin
    // may not even end in a slash.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^Setting ${name} is malformed`));
  });

  describe('in a release build', () => {
    it('takes the given values and keeps the real defaults', () => {
      // No host list is given, so it is derived from the release's own back-end address.
      const s = readSettings(release, { release: true });
      expect(s.baseUrlHosts).toEqual(['api.kelvo.uz']);
      expect(s.contacts.instagramUrl).toBe('https://www.instagram.com/kelvo.uz');
      // The dev channel is the sandbox's: a release (the web build's too) has none.
      expect(s.devChannelUrl).toBe('');
    });

    it('refuses a dev channel address', () => {
      expect(() => readSettings({ ...release, EXPO_PUBLIC_DEV_CHANNEL_URL: 'https://dev.kelvo.uz' }, { release: true })).toThrow(
        'Setting EXPO_PUBLIC_DEV_CHANNEL_URL is for sandbox builds only',
      );
    });

    it('compares the scheme and host without case, and keeps them in lower case', () => {
      // Only the scheme and host are lowered; the part before the @ and the path of the
      // crash-report address must come through as given.
      const s = readSettings(
        { ...release, EXPO_PUBLIC_BASE_URL: 'HTTPS://API.Kelvo.uz', EXPO_PUBLIC_SENTRY_DSN: 'HTTPS://0123abcd@Reports.kelvo.uz/7' },
        { release: true },
      );
      expect(s.baseUrl).toBe('https://api.kelvo.uz');
      expect(s.baseUrlHosts).toEqual(['api.kelvo.uz']);
      expect(s.sentryDsn).toBe('https://0123abcd@reports.kelvo.uz/7');
      expect(() => readSettings({ ...release, EXPO_PUBLIC_SITE_URL: 'HTTP://kelvo.uz' }, { release: true })).toThrow(
        'Setting EXPO_PUBLIC_SITE_URL must be an https address',
      );
    });

    // Every spelling of this machine and of "unspecified" the URL parser reads as one.
    it.each([
      'https://127.0.0.1',
      'https://127.1',
      'https://127.0.1',
      'https://127.255.255.254:8443',
      'https://2130706433',
      'https://0x7f000001',
      'https://0x7f.1',
      'https://0177.0.0.1',
      'https://%31%32%37.0.0.1',
      'https://0.0.0.0',
      'https://0',
      'https://[::1]',
      'https://[0:0:0:0:0:0:0:1]',
      'https://[0::1]',
      'https://[::]',
      'https://[0:0:0:0:0:0:0:0]',
      'https://[::ffff:127.0.0.1]',
      'https://[::ffff:7f00:1]',
      'https://[::ffff:0.0.0.0]',
      'https://localhost',
      'https://LocalHost:8710',
      'https://localhost.',
      'https://api.localhost',
      'https://a.b.LOCALHOST',
    ])('refuses %s as the back-end', (address) => {
      expect(() => readSettings({ ...release, EXPO_PUBLIC_BASE_URL: address }, { release: true })).toThrow(
        'Setting EXPO_PUBLIC_BASE_URL points at this machine',
      );
    });

    it.each([
      ['EXPO_PUBLIC_BASE_URL_HOSTS', 'api.kelvo.uz,127.1:8710'],
      ['EXPO_PUBLIC_BASE_URL_HOSTS', 'api.kelvo.uz,[::1]'],
      ['EXPO_PUBLIC_SENTRY_DSN', 'https://0123abcd@2130706433/7'],
      ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://0.0.0.0/privacy'],
      ['EXPO_PUBLIC_CONTENT_URL', 'https://content.localhost'],
    ])('refuses %s = %p', (name, value) => {
      // One bad entry spoils a host list even when the first is fine. List entries carry no
      // scheme, so a spelling such as 127.1:8710 has to be recognised without one.
      expect(() => readSettings({ ...release, [name]: value }, { release: true })).toThrow(`Setting ${name} points at this machine`);
    });

    it.each([
      'https://127.0.0.1.kelvo.uz',
      'https://localhost-api.kelvo.uz',
      'https://api.kelvo.uz:8443',
      'https://[2001:db8::1]',
      'https://1.2.3.4',
    ])('takes %s, which is not this machine', (address) => {
      // Near misses that a looser match would refuse: 127.0.0.1.kelvo.uz is an ordinary name that
      // begins like loopback, and localhost-api is not a name under .localhost.
      expect(readSettings({ ...release, EXPO_PUBLIC_BASE_URL: address }, { release: true }).baseUrl).toBe(address);
    });

    // The names come from the release object, so a variable added there is covered here as well.
    // It must therefore hold only values without a default that a release may use.
    it.each(Object.keys(release))('stops when %s is unset or empty', (name) => {
      for (const value of [undefined, '']) {
        const read = () => readSettings({ ...release, [name]: value }, { release: true });
        expect(read).toThrow(SettingsError);
        expect(read).toThrow(new RegExp(`^Setting ${name} must be given in a release build`));
      }
    });

    it.each([
      ['EXPO_PUBLIC_BASE_URL', 'http://127.0.0.1:8710'],
      ['EXPO_PUBLIC_SITE_URL', 'http://localhost:8712'],
      ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', 'http://127.0.0.1:8712/account/delete'],
      ['EXPO_PUBLIC_BASE_URL_HOSTS', 'api.kelvo.uz,127.0.0.1:8710'],
      ['EXPO_PUBLIC_SENTRY_DSN', 'https://0123abcd@127.0.0.1:8710/1'],
    ])('refuses %s on loopback (%p)', (name, value) => {
      // Several of these are plain http as well, yet the message must be the one about this
      // machine, so that check has to win over the https one.
      expect(() => readSettings({ ...release, [name]: value }, { release: true })).toThrow(`Setting ${name} points at this machine`);
    });

    it.each([
      ['EXPO_PUBLIC_BASE_URL', 'http://api.kelvo.uz'],
      ['EXPO_PUBLIC_CONTENT_URL', 'http://content.kelvo.uz'],
      ['EXPO_PUBLIC_SITE_URL', 'http://kelvo.uz'],
      ['EXPO_PUBLIC_SENTRY_DSN', 'http://0123abcd@reports.kelvo.uz/7'],
    ])('refuses plain http for %s (%p)', (name, value) => {
      expect(() => readSettings({ ...release, [name]: value }, { release: true })).toThrow(`Setting ${name} must be an https address`);
      // A sandbox build takes it.
      expect(() => readSettings({ ...release, [name]: value })).not.toThrow();
    });

    it('refuses the stand-in insets, which a sandbox build reads', () => {
      // The four numbers are read as top, right, bottom, left, and spaces around them are allowed.
      // Without the variable the result is null, not zero insets.
      expect(readSettings({ EXPO_PUBLIC_DEV_INSETS: '48, 0,48,0' }).devInsets).toEqual({ top: 48, right: 0, bottom: 48, left: 0 });
      expect(readSettings({}).devInsets).toBeNull();
      expect(() => readSettings({ ...release, EXPO_PUBLIC_DEV_INSETS: '48,0,48,0' }, { release: true })).toThrow(
        'Setting EXPO_PUBLIC_DEV_INSETS is for sandbox builds only',
      );
    });
  });
});

describe('readBuildNumber', () => {
  it.each([
    [undefined, false, 1],
    ['', false, 1],
    [' 42 ', true, 42],
    ['2100000000', true, 2100000000],
  ])('%p (release %p) gives %p', (given, isRelease, expected) => {
    // Unset or empty gives 1 outside a release. 2100000000 is the largest number taken; one more
    // is refused below.
    expect(readBuildNumber({ KELVO_BUILD_NUMBER: given }, { release: isRelease })).toBe(expected);
  });

  it.each(['0', '-3', '1.5', '07', 'x', '2100000001'])('refuses %p', (given) => {
    // No release flag is passed, so a sandbox build refuses these too instead of falling back to
    // 1. 07 fails for its leading zero.
    expect(() => readBuildNumber({ KELVO_BUILD_NUMBER: given })).toThrow('Setting KELVO_BUILD_NUMBER is malformed');
  });

  it('must be given in a release build', () => {
    expect(() => readBuildNumber({}, { release: true })).toThrow('KELVO_BUILD_NUMBER must be given in a release build');
  });
});

describe('checkBaseUrl', () => {
  const real = { baseUrl: 'https://api.kelvo.uz', baseUrlHosts: ['api.kelvo.uz', 'api2.kelvo.uz'] };
  const sandbox = { baseUrl: 'http://127.0.0.1:8710', baseUrlHosts: ['127.0.0.1:8710', '127.0.0.1:8720'] };

  it.each([
    ['the built-in origin', real, 'https://api.kelvo.uz', null],
    ['another listed host', real, 'https://api2.kelvo.uz', null],
    ['a listed host in capitals', real, 'https://API2.kelvo.uz', null],
    ['plain http', real, 'http://api2.kelvo.uz', 'not https'],
    ['an unlisted host', real, 'https://evil.example', 'host evil.example is not on the allowed list'],
    ['a listed name on another port', real, 'https://api2.kelvo.uz:8443', 'host api2.kelvo.uz:8443 is not on the allowed list'],
    ['a user part hiding the host', real, 'https://api.kelvo.uz@evil.example', 'not an http(s) origin'],
    ['a path', real, 'https://api2.kelvo.uz/x', 'not an http(s) origin'],
    ['an empty value', real, '', 'not an http(s) origin'],
    ['loopback http outside a sandbox build', real, 'http://127.0.0.1:8720', 'not https'],
    ['loopback http on the list of a sandbox build', sandbox, 'http://127.0.0.1:8720', null],
    ['loopback http off the list of a sandbox build', sandbox, 'http://127.0.0.1:9999', 'host 127.0.0.1:9999 is not on the allowed list'],
    ['a foreign http host in a sandbox build', sandbox, 'http://example.org', 'not https'],
  ])('%s', (_, own, remote, refused) => {
    const result = checkBaseUrl(remote, own);
    expect(result).toEqual({ url: refused === null ? remote : own.baseUrl, refused });
  });
});
