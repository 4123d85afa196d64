/*
 * Checks that the crash-report switch is kept for the next start and that customer values are
 * masked in text. The switch tests hand the controller a fake reporter and an in-memory
 * preferences store; the masking test goes through the real registry, because controllerValues
 * looks up the controllers there.
 */
import axios from 'axios';
import { AccountController } from './account_controller';
import { CRASH_REPORTS_KEY, CrashReportsController } from './crash_reports_controller';
import { maskKnownValues } from '../core/crash_report_filter_values';
import { put, resetRegistry } from '../core/registry';
import type { PreferencesApi } from '../stores/preferences.types';

/**
 * setString and remove write to the one map, so two controllers given the same object see the same
 * kept choice.
 */
function prefsWith(entries: Record<string, string>): PreferencesApi & { store: Map<string, string> } {
  const store = new Map(Object.entries(entries));
  return {
    store,
    open: async () => undefined,
    getString: (k) => store.get(k) ?? null,
    setString: async (k, v) => void store.set(k, v),
    remove: async (k) => void store.delete(k),
  };
}

const reporter = () => ({ start: jest.fn(), setEnabled: jest.fn(), report: jest.fn() });

describe('CrashReportsController', () => {
  // Only the text 'off' turns reporting off; a missing key reads as null and leaves it on.
  it.each([
    ['nothing kept', {}, true],
    ['kept on', { [CRASH_REPORTS_KEY]: 'on' }, true],
    ['kept off', { [CRASH_REPORTS_KEY]: 'off' }, false],
  ])('starts the reporter with the kept choice (%s)', async (_name, entries, on) => {
    const r = reporter();
    const c = new CrashReportsController('https://k@reports.example/1', r, prefsWith(entries));
    await c.start();
    expect(r.start).toHaveBeenCalledWith({ dsn: 'https://k@reports.example/1', enabled: on });
    expect(c.enabled).toBe(on);
  });

  it('turns reporting off at once and keeps the choice for the next start', async () => {
    const r = reporter();
    const prefs = prefsWith({});
    await new CrashReportsController('', r, prefs).setEnabled(false);
    expect(r.setEnabled).toHaveBeenCalledWith(false);
    const next = new CrashReportsController('', reporter(), prefs);
    await next.start();
    expect(next.enabled).toBe(false);
  });
});

test('crash reports mask what the controllers hold of the customer, and the PIN', () => {
  resetRegistry();
  const account = put(new AccountController('', axios.create()));
  // Registration runs onInit, which adds controllerValues as a source for maskKnownValues.
  put(new CrashReportsController(''));
  Object.assign(account, { firstName: 'Aziz', lastName: 'Karimov', birthday: '1990-05-14', cardNumber: '2585012345674' });
  // Values match across formats: 1990-05-14 is masked as 14.05.1990, and the card despite its
  // dashes. The PIN is taken from settings, not from a registered controller.
  expect(maskKnownValues('Aziz Karimov 14.05.1990 card 2585-0123-4567-4 pin 7391')).toBe('*** *** *** card *** pin ***');
  resetRegistry();
});
