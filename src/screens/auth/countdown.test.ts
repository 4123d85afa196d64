/*
 * Checks the mm:ss text and the life of the countdown's interval on Jest's fake clock. The tests
 * move time by hand, then read the seconds together with the timer field or the number of pending
 * timers.
 */
import { Countdown, formatCountDown } from './countdown';

// The fake clock has to be in place before start calls setInterval, or advancing time would not
// reach the interval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  [600, '10:00'],
  [120, '02:00'],
  [119, '01:59'],
  [60, '01:00'],
  [59, '00:59'],
  [1, '00:01'],
  [0, '00:00'],
  [-1, '00:00'],
])('formats %p seconds as %p', (seconds, text) => {
  expect(formatCountDown(seconds)).toBe(text);
});

describe('Countdown', () => {
  it('is below 0 and runs no timer before its first start', () => {
    const countdown = new Countdown();
    expect([countdown.seconds, countdown.timer]).toEqual([-1, null]);
  });

  it('counts down once a second to 0, then stops on the next tick', () => {
    const countdown = new Countdown();
    countdown.start(3);
    jest.advanceTimersByTime(2000);
    expect(countdown.seconds).toBe(1);
    jest.advanceTimersByTime(1000);
    expect([countdown.seconds, countdown.format()]).toEqual([0, '00:00']);
    // Reaching 0 does not stop the interval yet; the fourth tick finds 0, cancels and leaves the
    // seconds alone instead of going to -1.
    expect(countdown.timer).not.toBeNull();
    jest.advanceTimersByTime(1000);
    expect([countdown.seconds, countdown.timer]).toEqual([0, null]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new start replaces the running countdown: one timer, the new seconds', () => {
    const countdown = new Countdown();
    countdown.start(120);
    // Half a second in, the old interval is out of step with the new one. Had it survived, its
    // extra ticks would pull the result below 7.
    jest.advanceTimersByTime(500);
    countdown.start(10);
    countdown.start(10);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3000);
    expect(countdown.seconds).toBe(7);
  });

  it('shows its seconds without running when told so, and a cancel stops it where it is', () => {
    const still = new Countdown();
    still.start(37, false);
    jest.advanceTimersByTime(5000);
    expect([still.seconds, still.timer]).toEqual([37, null]);
    const running = new Countdown();
    running.start(10);
    jest.advanceTimersByTime(2000);
    running.cancel();
    jest.advanceTimersByTime(5000);
    expect([running.seconds, running.timer]).toEqual([8, null]);
  });
});
