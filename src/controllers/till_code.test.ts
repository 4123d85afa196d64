/*
 * Checks the till code's life at two levels: next as a pure function from state and event to
 * state, and TillCode as the owner of the timers that send some of those events. The second level
 * swaps real timers for a scheduler run by hand and a clock the test sets, so no test waits 2 or
 * 60 seconds. What counts there is which timers are pending after each step, as well as the state
 * reached.
 */
import { next, QR_FIRST_WAIT_MS, QR_STALE_MS, TillCode, type TillEvent, type TillState } from './till_code';

const waiting: TillState = { kind: 'waiting' };
const shown: TillState = { kind: 'shown', code: 'C1', at: 100 };
const stale: TillState = { kind: 'stale', code: 'C1' };
const failed: TillState = { kind: 'failed' };
/**
 * Stamped 200 where the shown state has 100, so a row tells whether the new time came from the
 * event.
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

/** A scheduler the test runs by hand: what is due, and when. */
function manualScheduler() {
  // Entries stay in the list once cancelled or fired; the flag alone takes them out of pending and
  // fire.
  const due: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const schedule = (ms: number, run: () => void) => {
    const entry = { ms, run, cancelled: false };
    due.push(entry);
    return () => void (entry.cancelled = true);
  };
  const pending = () => due.filter((d) => !d.cancelled).map((d) => d.ms);
  const fire = (ms: number) => {
    // Timers are found by their exact delay; with none pending at that delay, entry is undefined
    // and the test fails on the next line.
    const entry = due.find((d) => !d.cancelled && d.ms === ms)!;
    // Marked before it runs, as a real timer is spent by the time its callback acts.
    entry.cancelled = true;
    entry.run();
  };
  return { schedule, pending, fire };
}

describe('TillCode keeps its timers in step with its state', () => {
  it('the 2 s wait runs only while nothing shows, once, and goes with the first code', () => {
    const clock = manualScheduler();
    // With the clock fixed at 0, a code arriving at 0 gets an age delay of 0 + 60,000 - 0, exactly
    // the QR_STALE_MS that fire looks for.
    const till = new TillCode(clock.schedule, () => 0);
    till.started();
    // The wait is already pending, so this second request must neither add a timer nor restart the
    // first.
    till.started();
    expect(clock.pending()).toEqual([QR_FIRST_WAIT_MS]);
    till.arrived('C1', 0);
    // Leaving 'waiting' cancels the 2 s wait, and the new shown state schedules its age timer.
    expect(clock.pending()).toEqual([QR_STALE_MS]);
    clock.fire(QR_STALE_MS);
    expect(till.state).toEqual({ kind: 'stale', code: 'C1' });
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
    // A code is showing, so this only sets the loading mark, which the sign-out below has to clear
    // along with the age timer.
    till.started();
    till.clearCustomer();
    expect([till.state, till.loading, clock.pending()]).toEqual([waiting, false, []]);
  });

  it('back from the background, a code past 60 s stands stale without its timer', () => {
    let now = 0;
    // Nothing fires this scheduler, like timers held up in the background, so only checkAge can
    // make the code stale.
    const till = new TillCode(manualScheduler().schedule, () => now);
    till.arrived('C1', 0);
    // The comparison is strict: 60,000 - 0 is not over 60,000, so the code stays usable until one
    // millisecond later.
    now = QR_STALE_MS;
    till.checkAge();
    expect(till.usable).toBe(true);
    now = QR_STALE_MS + 1;
    till.checkAge();
    expect(till.state).toEqual(stale);
  });
});
