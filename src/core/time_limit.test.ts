/*
 * Checks the time limit under fake timers, so a second of waiting takes none: work that settles
 * passes through, and work that never does is rejected.
 */
import { withinMs } from './time_limit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the work in time: its value, and no timer left behind', async () => {
  await expect(withinMs(1000, Promise.resolve(7))).resolves.toBe(7);
  await expect(withinMs(1000, Promise.reject(new Error('own')))).rejects.toThrow('own');
  expect(jest.getTimerCount()).toBe(0);
});

test('the work too slow: a rejection once the time is up, not before', async () => {
  // Both handlers are attached before the clock moves, so the rejection is never unhandled.
  const outcome = withinMs(1000, new Promise(() => undefined)).then(
    () => 'resolved',
    (e: Error) => e.message,
  );
  await jest.advanceTimersByTimeAsync(999);
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(await outcome).toBe('no answer within 1000 ms');
});
