// The web stand-in is plain TypeScript; jest resolves .native, so load it by its full name.
import { remoteConfig } from './remote_config.web';

// The address must not be empty, or fetchAndActivate returns false without fetching.
jest.mock('../config/settings', () => ({ settings: { remoteConfigUrl: 'http://config.test/remote.json' } }));

describe('web remote configuration', () => {
  beforeEach(async () => {
    // This resets the defaults only. Fetched values stay in the module between tests, so the
    // failing case checks a key that no fetch has supplied.
    await remoteConfig.setDefaults({ BASE_URL: 'http://default', APPLE_STORE_REVIEW_OTP: '4242' });
  });

  it("a fetched configuration that lacks a key keeps that key's default", async () => {
    global.fetch = jest.fn(async () => ({ json: async () => ({ BASE_URL: 'https://remote' }) })) as unknown as typeof fetch;
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString('BASE_URL')).toBe('https://remote');
    expect(remoteConfig.getString('APPLE_STORE_REVIEW_OTP')).toBe('4242');
  });

  it('a failing fetch keeps the defaults', async () => {
    global.fetch = jest.fn(async () => {
      throw new Error('offline');
    }) as unknown as typeof fetch;
    // The rejection reaches the caller, and it comes before the active values are replaced.
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow('offline');
    expect(remoteConfig.getString('APPLE_STORE_REVIEW_OTP')).toBe('4242');
  });
});
