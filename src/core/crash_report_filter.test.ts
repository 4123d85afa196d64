/*
 * Checks what is left of a crash report after `scrubEvent`, how known customer values are masked,
 * and how many reports the limiter lets out. Known values are shared module state: they come from
 * a registered source, from direct calls and from the session, and `nextCustomer` ages them. The
 * groups that fill this state therefore reset it first. Within the customer group the forgetting
 * test has to stay last, since it moves on from the customers the earlier cases rely on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reportLimiter, scrubBreadcrumb, scrubEvent, type ReportEvent } from './crash_report_filter';
import {
  addKnownValueSource,
  maskKnownValues,
  nextCustomer,
  rememberKnownValues,
  resetKnownValues,
  type KnownValue,
} from './crash_report_filter_values';
import { session } from './session';
import { resetPreferencesCache } from '../stores/preferences';
import { currentCustomer, maskedCases, plainCases, previousCustomer, reportCases, reportPlainCases } from '../test/redaction_cases';

// An event as the SDK hands it over, with everything it may have gathered.
const full = (value: string): ReportEvent => ({
  event_id: 'e1',
  timestamp: 1,
  platform: 'javascript',
  level: 'error',
  release: 'uz.kelvo.loyalty@1.0.0+7',
  dist: '7',
  environment: 'production',
  message: value,
  exception: {
    values: [
      {
        type: 'TypeError',
        value,
        mechanism: { type: 'onunhandledrejection', handled: false, data: { reason: value } } as never,
        stacktrace: {
          frames: [
            {
              filename: 'app:///index.bundle?token=abc',
              function: 'render',
              lineno: 3,
              colno: 9,
              in_app: true,
              vars: { phone: '+998901234567' },
            } as never,
          ],
        },
      },
    ],
  },
  tags: { route: 'HomeScreen', phone: '+998901234567' },
  user: { id: 'customer-42', ip_address: '{{auto}}' },
  request: { url: 'https://api.kelvo.uz/api/Customer/save', data: { phone: '+998901234567' } },
  breadcrumbs: [{ category: 'console', message: 'card 2585000000017' }],
  contexts: { device: { name: "Aziz's phone" } },
  extra: { body: { code: '1234' } },
  debug_meta: { images: [{ type: 'sourcemap', code_file: 'app:///index.bundle', debug_id: 'd-1' }] },
});

describe('crash reports', () => {
  // The same text goes in as the event's message and as the exception value, and both are
  // compared, so masking just one of them fails.
  it.each(maskedCases)("mask %s in the error's message", (_name, text, logged) => {
    // A message that is an answer body is cut whole in a report, where the log masks its fields.
    const masked = logged.startsWith('{') ? '[…]' : logged;
    const out = scrubEvent(full(text));
    expect(out.exception?.values?.[0]?.value).toBe(masked);
    expect(out.message).toBe(masked);
  });

  // Guards the other direction: a filter that masks too eagerly would leave reports nobody can
  // diagnose from.
  it.each(plainCases)('leave %s readable', (_name, text) => {
    expect(scrubEvent(full(text)).exception?.values?.[0]?.value).toBe(text);
  });

  // Spelled out in full rather than derived from the input above: the list of what leaves the device is the point.
  it('keep the name, stack, route, version and build number, and nothing else', () => {
    // `toEqual` fails on any extra defined field, so a newly kept one shows up here. Gone from the
    // input are user, request, breadcrumbs, contexts and extra, along with the phone tag, the
    // mechanism's data, the frame's `vars` and the "?token=abc" after the file name.
    expect(scrubEvent(full('boom'))).toEqual({
      event_id: 'e1',
      timestamp: 1,
      platform: 'javascript',
      level: 'error',
      release: 'uz.kelvo.loyalty@1.0.0+7',
      dist: '7',
      environment: 'production',
      message: 'boom',
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'boom',
            mechanism: { type: 'onunhandledrejection', handled: false },
            stacktrace: { frames: [{ filename: 'app:///index.bundle', function: 'render', lineno: 3, colno: 9, in_app: true }] },
          },
        ],
      },
      tags: { route: 'HomeScreen' },
      debug_meta: { images: [{ type: 'sourcemap', code_file: 'app:///index.bundle', debug_id: 'd-1' }] },
    });
  });

  it('send no breadcrumb', () => {
    expect(scrubBreadcrumb()).toBeNull();
  });
});

describe('crash reports mask what the app knows of its customers', () => {
  const c = currentCustomer;
  const p = previousCustomer;
  // The source closes over this variable, not over one array, so assigning a new list changes what
  // the next read returns.
  let held: KnownValue[] = [];
  let removeSource: () => void = () => undefined;

  // Built once for the whole group: the previous customer is entered and left first, so the cases
  // run with both customers' values known.
  beforeAll(() => {
    resetKnownValues();
    removeSource = addKnownValueSource(() => held);
    held = [
      ['phone', p.phone],
      ['name', `${p.firstName} ${p.lastName}`],
      ['birthday', p.birthday],
    ];
    nextCustomer(p.phone);
    // The next customer: the previous one's values are read once more as it leaves, then its holders clear.
    nextCustomer(c.phone);
    // Assigned only after the change of customer; done earlier, the read at that change would find
    // these values in place of the previous customer's.
    held = [
      ['phone', c.phone],
      ['name', c.firstName],
      ['name', c.lastName],
      ['birthday', c.birthday],
      ['card', c.cardNumber],
      ['secret', c.accessToken],
      ['code', c.pin],
    ];
    // Goes in directly instead of through `held`, covering a value that no source keeps returning.
    rememberKnownValues('code', c.smsCode);
  });
  afterAll(() => {
    // Without this the source would go on supplying `held` to the session tests below.
    removeSource();
    resetKnownValues();
  });

  it.each(reportCases)('mask %s', (_name, text, masked) => {
    const out = scrubEvent(full(text));
    expect(out.exception?.values?.[0]?.value).toBe(masked);
    expect(out.message).toBe(masked);
  });

  it.each(reportPlainCases)('leave %s readable', (_name, text) => {
    expect(scrubEvent(full(text)).exception?.values?.[0]?.value).toBe(text);
  });

  it('mask the exception type too', () => {
    const event = full('boom');
    // `full` builds a fresh event on each call, so this edit stays within the test. The name and
    // the digits in the brackets are masked while the class name remains readable.
    event.exception!.values![0]!.type = 'ProfileError(Aziz, 4821)';
    expect(scrubEvent(event).exception?.values?.[0]?.type).toBe('ProfileError(***, ***)');
  });

  it('forget a customer two changes back', () => {
    nextCustomer('');
    // From here the source returns nothing, so any masking of `c` rests on values remembered
    // earlier. After the new phone arrives `c` is still masked and `p` is readable; one more
    // change makes `c` readable as well.
    held = [];
    nextCustomer('+998971112233');
    expect(maskKnownValues(`${c.firstName} ${p.firstName}`)).toBe(`*** ${p.firstName}`);
    nextCustomer('');
    expect(maskKnownValues(`${c.firstName} ${c.smsCode}`)).toBe(`${c.firstName} ${c.smsCode}`);
  });
});

describe('the session hands crash reports its phone and tokens', () => {
  // The session is opened last, over emptied storage and a reset cache, so no phone or token from
  // an earlier test is picked up.
  beforeEach(async () => {
    resetKnownValues();
    await AsyncStorage.clear();
    resetPreferencesCache();
    session.reset();
    await session.open();
  });

  it('keeps them masked after sign-out and through the next customer, then forgets them', async () => {
    await session.start('+998901234567', { access: 'access-token-1', refresh: 'refresh-token-1' });
    await session.setTokens('access-token-2', 'refresh-token-2');
    await session.end();
    await session.start('+998935550011', { access: 'access-token-3', refresh: 'refresh-token-3' });
    // Mixes the first access token with the refresh token that came later, so replacing a pair
    // must not forget the older one. The old phone is written with spaces and without its country
    // code, and still has to match "+998901234567".
    const text = 'old 90 123 45 67 access-token-1 refresh-token-2, new 935550011 access-token-3';
    expect(maskKnownValues(text)).toBe('old *** *** ***, new *** ***');
    await session.end();
    // The third customer pushes out the first: "access-token-1" becomes readable, while the second
    // customer's "refresh-token-3" stays masked.
    await session.start('+998971112233', { access: 'access-token-5', refresh: 'refresh-token-5' });
    expect(maskKnownValues('access-token-1 refresh-token-3')).toBe('access-token-1 ***');
  });
});

describe('the report limit', () => {
  it('lets a few reports a minute through, then none until the oldest is a minute old', () => {
    let now = 0;
    const allow = reportLimiter(5, 60_000, () => now);
    // Makes 2000 attempts at one clock reading and counts those allowed, as a crash loop would
    // produce them.
    const sent = () => Array.from({ length: 2000 }, allow).filter(Boolean).length;
    expect(sent()).toBe(5);
    now = 59_999;
    expect(allow()).toBe(false);
    // All five allowed reports date from 0, so at exactly 60,000 they expire together and five
    // more pass. The refused attempts in between, including the one at 59,999, do not extend the
    // wait.
    now = 60_000;
    expect(sent()).toBe(5);
  });
});
