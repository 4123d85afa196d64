/*
 * Checks the till code's rules first as pure functions and then as an object with timers. The
 * tables feed next and nextTry a state and an event and compare the whole result, and tapAsks a
 * schedule and a time. The TillCode tests replace both the scheduler and the clock, so no real
 * time passes: the test decides which timer fires and what the time is, then looks at the state
 * and the timers still pending.
 */
import {
  MAX_RETRY_AFTER_MS,
  next,
  nextTry,
  NO_TRIES,
  QR_FIRST_WAIT_MS,
  QR_RENEW_MS,
  QR_STALE_MS,
  tapAsks,
  TillCode,
  type TillEvent,
  type TillState,
  type TryEvent,
  type TrySchedule,
} from './till_code';

const waiting: TillState = { kind: 'waiting' };
const shown: TillState = { kind: 'shown', code: 'C1', at: 100 };
/**
 * Carries no arrival time: ageing drops it, so codeAt is null from then on.
 */
const stale: TillState = { kind: 'stale', code: 'C1' };
const failed: TillState = { kind: 'failed' };
/**
 * Arrives at 200, not the 100 of the shown state above, so an expected time of 200 can only have
 * come from the event.
 */
const arrived = (code: string): TillEvent => ({ type: 'arrived', code, at: 200 });

describe('next', () => {
  test.each<[string, TillState, TillEvent, TillState]>([
    ['a first code shows', waiting, arrived('C2'), { kind: 'shown', code: 'C2', at: 200 }],
    ['a fresh code replaces a stale one', stale, arrived('C2'), { kind: 'shown', code: 'C2', at: 200 }],
    ['a fresh code replaces the fallback', failed, arrived('C2'), { kind: 'shown', code: 'C2', at: 200 }],
    ['an empty answer drops a shown code at once', shown, arrived(''), failed],
    ['an empty first answer is the fallback', waiting, arrived(''), failed],
    ['a failed renewal keeps a code under 60 s', shown, { type: 'requestFailed' }, shown],
    ['a failed renewal keeps a stale code stale', stale, { type: 'requestFailed' }, stale],
    ['a failed first request is the fallback', waiting, { type: 'requestFailed' }, failed],
    ['2 s without a first code is the fallback', waiting, { type: 'waitOver' }, failed],
    ['the 2 s wait ending after a code changes nothing', shown, { type: 'waitOver' }, shown],
    ['a code at 60 s is stale', shown, { type: 'aged' }, stale],
    ['ageing without a shown code changes nothing', failed, { type: 'aged' }, failed],
    ['sign-out forgets the code', shown, { type: 'reset' }, waiting],
  ])('%s', (_name, state, event, expected) => {
    expect(next(state, event)).toEqual(expected);
  });
});

describe('nextTry: when the code is asked for next', () => {
  // Fills the fields a row does not name from NO_TRIES, so a row spells out just what matters to
  // it while all four fields are still compared.
  const tries = (over: Partial<TrySchedule>): TrySchedule => ({ ...NO_TRIES, ...over });
  // The retry delay is 3 s for a first failure and 6 s from the second on. A sent request counts
  // as one failure more than recorded: with 1 failure, sent at 100, the replacement is due at 100
  // + 6000 = 6100. A try already set for 2000 is sooner and stays; one set for 50 has passed and
  // gives way to 6100. A Retry-After overrides both, as the later time wins: 120100 against 3100
  // gives 120100.
  test.each<[string, TrySchedule, TryEvent, TrySchedule]>([
    [
      'a code: the renewal in 50 s, failures and waits forgotten',
      tries({ failures: 3, holdUntil: 500, failedAt: 90 }),
      { type: 'codeCame', at: 100 },
      tries({ dueAt: 100 + QR_RENEW_MS }),
    ],
    [
      'a renewal of a usable code may take its time',
      tries({ dueAt: null }),
      { type: 'sent', at: 100, usable: true },
      tries({ dueAt: null }),
    ],
    ['a first request that hangs is replaced in 3 s', NO_TRIES, { type: 'sent', at: 100, usable: false }, tries({ dueAt: 3_100 })],
    [
      'after failures a request that hangs is replaced on the retry schedule',
      tries({ failures: 1, failedAt: 0 }),
      { type: 'sent', at: 100, usable: false },
      tries({ failures: 1, failedAt: 0, dueAt: 6_100 }),
    ],
    [
      'a tap never moves the set try further away',
      tries({ failures: 2, dueAt: 2_000, failedAt: 0 }),
      { type: 'sent', at: 100, usable: false },
      tries({ failures: 2, dueAt: 2_000, failedAt: 0 }),
    ],
    [
      'a try set in the past is no bound',
      tries({ failures: 2, dueAt: 50 }),
      { type: 'sent', at: 100, usable: false },
      tries({ failures: 2, dueAt: 6_100 }),
    ],
    ['a first failure: 3 s', NO_TRIES, { type: 'codeFailed', at: 100 }, tries({ failures: 1, dueAt: 3_100, failedAt: 100 })],
    [
      'a second failure: 6 s, and no longer after more',
      tries({ failures: 4 }),
      { type: 'codeFailed', at: 100 },
      tries({ failures: 5, dueAt: 6_100, failedAt: 100 }),
    ],
    [
      'a failure keeps a sooner try',
      tries({ failures: 1, dueAt: 1_000 }),
      { type: 'codeFailed', at: 100 },
      tries({ failures: 2, dueAt: 1_000, failedAt: 100 }),
    ],
    [
      'a failed renewal of a usable code: 3 s, not the 50 s',
      tries({ dueAt: QR_RENEW_MS }),
      { type: 'codeFailed', at: 100 },
      tries({ failures: 1, dueAt: 3_100, failedAt: 100 }),
    ],
    [
      'Retry-After 120 s: nothing before it',
      NO_TRIES,
      { type: 'codeFailed', at: 100, retryAfterMs: 120_000 },
      tries({ failures: 1, dueAt: 120_100, holdUntil: 120_100, failedAt: 100 }),
    ],
    [
      'Retry-After of a day is cut to 10 min',
      NO_TRIES,
      { type: 'codeFailed', at: 0, retryAfterMs: 86_400_000 },
      tries({ failures: 1, dueAt: MAX_RETRY_AFTER_MS, holdUntil: MAX_RETRY_AFTER_MS, failedAt: 0 }),
    ],
    [
      'a later failure without the header keeps the wait',
      tries({ failures: 1, holdUntil: 120_100 }),
      { type: 'codeFailed', at: 200 },
      tries({ failures: 2, dueAt: 120_100, holdUntil: 120_100, failedAt: 200 }),
    ],
    [
      'a request during the wait is not replaced before its end',
      tries({ failures: 1, holdUntil: 120_100 }),
      { type: 'sent', at: 200, usable: false },
      tries({ failures: 1, dueAt: 120_100, holdUntil: 120_100 }),
    ],
    ['sign-out forgets it all', tries({ failures: 2, dueAt: 5, holdUntil: 9, failedAt: 1 }), { type: 'reset' }, NO_TRIES],
  ])('%s', (_name, before, event, expected) => {
    expect(nextTry(before, event)).toEqual(expected);
  });

  // The rows sit on the edges of both limits. 1040 - 1000 = 40 ms is inside the 1 s gap, while
  // 2000 - 1000 is exactly 1 s and asks. The back-end's wait ends at its own moment: 119999 is
  // refused, 120000 is not.
  test.each<[string, TrySchedule, number, boolean]>([
    ['nothing failed', NO_TRIES, 0, true],
    ['right after an instant failure', tries({ failedAt: 1_000 }), 1_040, false],
    ['a second after a failure', tries({ failedAt: 1_000 }), 2_000, true],
    ['within the back-end Retry-After', tries({ failedAt: 0, holdUntil: 120_000 }), 119_999, false],
    ['once the wait is over', tries({ failedAt: 0, holdUntil: 120_000 }), 120_000, true],
  ])('a tap %s asks: %p', (_name, state, now, expected) => {
    expect(tapAsks(state, now)).toBe(expected);
  });
});

/** A scheduler the test runs by hand: what is due, and when. */
function manualScheduler() {
  // Cancelled and fired entries stay in the list, marked, so the live timers are those without the
  // mark.
  const due: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const schedule = (ms: number, run: () => void) => {
    const entry = { ms, run, cancelled: false };
    due.push(entry);
    return () => void (entry.cancelled = true);
  };
  const pending = () => due.filter((d) => !d.cancelled).map((d) => d.ms);
  const fire = (ms: number) => {
    // Picks the first live timer with exactly this delay; when there is none, the test fails here
    // with a thrown error.
    const entry = due.find((d) => !d.cancelled && d.ms === ms)!;
    // Marked before it runs, as a real timeout is spent once it fires, so pending then shows just
    // the timers the callback set or left.
    entry.cancelled = true;
    entry.run();
  };
  return { schedule, pending, fire };
}

describe('TillCode keeps its timers in step with its state', () => {
  it('the 2 s wait runs only while nothing shows, once, and goes with the first code', () => {
    const clock = manualScheduler();
    // The clock stands at 0, so a code that arrived at 0 gets the full 60 s as its age timer's
    // delay.
    const till = new TillCode(clock.schedule, () => 0);
    till.started();
    // The second request finds a wait already running and must not start another, or the fallback
    // could come from a timer nobody can cancel.
    till.started();
    expect(clock.pending()).toEqual([QR_FIRST_WAIT_MS]);
    till.arrived('C1', 0);
    // One event does both: leaving the waiting state cancels the 2 s wait, and the newly shown
    // code starts its age timer.
    expect(clock.pending()).toEqual([QR_STALE_MS]);
    clock.fire(QR_STALE_MS);
    expect(till.state).toEqual({ kind: 'stale', code: 'C1' });
    // A stale code is still readable through code, but usable is false and the fallback shows in
    // its place.
    expect([till.usable, till.showFallback, till.code]).toEqual([false, true, 'C1']);
    // Stale already: a new request starts no 2 s wait.
    till.started();
    expect(clock.pending()).toEqual([]);
  });

  it('the wait ending shows the fallback; sign-out cancels every timer and the loading mark', () => {
    const clock = manualScheduler();
    const till = new TillCode(clock.schedule, () => 0);
    till.started();
    clock.fire(QR_FIRST_WAIT_MS);
    expect(till.showFallback).toBe(true);
    till.arrived('C1', 0);
    // Sets the loading mark while the age timer runs, so the sign-out below has both to clear.
    till.started();
    till.clearCustomer();
    expect([till.state, till.loading, clock.pending()]).toEqual([waiting, false, []]);
  });

  it('back from the background, a code past 60 s stands stale without its timer', () => {
    let now = 0;
    // The scheduler's timers are never fired here, which stands for an app whose timers slept in
    // the background; checkAge has to compare the times itself.
    const till = new TillCode(manualScheduler().schedule, () => now);
    till.arrived('C1', 0);
    now = QR_STALE_MS;
    till.checkAge();
    // checkAge needs more than 60 s: at exactly 60000 the code stays usable, and at 60001 it turns
    // stale.
    expect(till.usable).toBe(true);
    now = QR_STALE_MS + 1;
    till.checkAge();
    expect(till.state).toEqual(stale);
  });
});
