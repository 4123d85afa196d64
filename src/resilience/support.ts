// Shared by the resilience tests: arbitrary back-end answers for the shared test back-end, and a
// driver that runs an operation across retries and pauses on fake timers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';
import { setLogSink } from '../core/log';
import { resetRegistry } from '../core/registry';
import { session } from '../core/session';
import { resetPreferencesCache } from '../stores/preferences';
import type { Reply, TestBackEnd } from '../test/backend';

// Keys and values the controllers read, so that generated bodies reach past the first type check.
const KEYS = [
  'loyalty-code',
  'auth',
  'token',
  'refreshToken',
  'checkResult',
  'remainingNumberOfSendingAttempts',
  'remainingNumberOfValidationAttempts',
  'currencies',
  'sign',
  'currencyId',
  'amount',
  'code',
  'name',
  'image',
  'app_store_link',
  'google_play_link',
  'app_scheme',
  'news_photo_app',
  'carousel_url',
  'elements',
  'LastNameDTO',
  'FirstNameDTO',
  'BirthdayDTO',
  'GenderDTO',
  'value',
  'number',
  'history',
  'date',
  'messages',
  'subject',
  'text',
  'id',
];
const SPECIAL = fc.constantFrom<unknown>(5, 101, 81000, 76504, 11000, 10522, 11504, 'АБ', 'Б', true, false, '', null, 0, 3, 1.5, '12.5');

const shaped = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, SPECIAL, fc.jsonValue({ maxDepth: 1 }), tie('object'), fc.array(tie('object'), { maxLength: 3 })),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 5 }),
}));

export const bodyArb: fc.Arbitrary<unknown> = fc.oneof(
  shaped.object,
  fc.array(shaped.object, { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 3 }),
);

const statusArb = fc.oneof(fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 403, 404, 500, 503), fc.integer({ min: 200, max: 599 }));

export const replyArb: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ status: statusArb, json: bodyArb }) },
  {
    weight: 2,
    arbitrary: fc.record({
      status: statusArb,
      // A JSON type with text that is no JSON is a malformed answer.
      type: fc.constantFrom('text/plain; charset=utf-8', 'application/json', 'text/html'),
      text: fc.string({ maxLength: 40 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant('drop' as const) },
);

/** One to three answers in turn; the last one repeats. */
export const repliesArb = fc.array(replyArb, { minLength: 1, maxLength: 3 });

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const realSetTimeout = setTimeout;
export const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Drives fake time until the operation ends: retries wait up to 12 s each and the controllers pause
 * for a second. Time moves only while the back-end holds no exchange, so that a real exchange in
 * flight never runs into its time-out. Fails when the operation has not ended after `limitMs`.
 */
export async function settle(backEnd: TestBackEnd, run: () => Promise<unknown>, limitMs = 400_000): Promise<Outcome> {
  let outcome: Outcome | undefined;
  run().then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  for (let t = 0, spins = 0; t < limitMs && spins < 20_000 && outcome === undefined; spins++) {
    await realWait(1);
    if (backEnd.open > 0 || outcome !== undefined) continue;
    await jest.advanceTimersByTimeAsync(500);
    t += 500;
  }
  if (outcome === undefined) throw new Error(`the operation did not end within ${limitMs} ms`);
  return outcome;
}

export const useDrivenTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** Before each test: driven timers and a silent log. After each: the real clock and the default log. */
export function drivenTimersEachTest(): void {
  beforeEach(() => {
    setLogSink(() => undefined);
    useDrivenTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    setLogSink(null);
  });
}

/** A device with nothing on it: no registered controllers, no session, empty stores, a silent log. */
export async function freshDevice(): Promise<void> {
  setLogSink(() => undefined);
  resetRegistry();
  session.reset();
  resetPreferencesCache();
  await AsyncStorage.clear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
}
