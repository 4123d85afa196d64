/*
 * Drives the line through whole waits on a fake clock, with retries noted in the shared
 * `retryState`. The watch compares `Date.now()` stamps and also sets a timeout, so both must move
 * together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RetryingLine } from './retrying_line';
import { retryState } from '../core/retry_state';
import { S } from '../l10n/l10n';

beforeAll(async () => {
  await S.load({ languageCode: 'uz', countryCode: 'UZ' });
});
beforeEach(() => {
  jest.useFakeTimers();
  retryState.reset();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const line = () => screen.queryByTestId('retrying-line');

test('shown 3 s after the first retry of the wait, gone when the wait ends', () => {
  const { rerender } = render(<RetryingLine waiting />);
  advance(1000);
  act(() => retryState.noteRetry());
  // The retry came at 1000 ms, so the line is due at 4000; this stops at 3999, and the last
  // millisecond below brings it up.
  advance(2999);
  expect(line()).toBeNull();
  // Later retries of the same wait do not put the notice off.
  act(() => retryState.noteRetry());
  advance(1);
  expect(line()).toHaveTextContent('Server bilan aloqa yoʻq, qayta urinilmoqda…');
  rerender(<RetryingLine waiting={false} />);
  expect(line()).toBeNull();
});

test('retries from before the wait began are not its own', () => {
  act(() => retryState.noteRetry());
  // Puts the retry 5 s before the mount, outside the `since` that `start` records, so no timer is
  // set.
  advance(5000);
  render(<RetryingLine waiting />);
  advance(10_000);
  expect(line()).toBeNull();
});

test('a new wait starts afresh', () => {
  const { rerender } = render(<RetryingLine waiting />);
  act(() => retryState.noteRetry());
  advance(3000);
  expect(line()).not.toBeNull();
  // Ending the wait clears `due`; the next one takes a later `since`, which leaves the old retry
  // out.
  rerender(<RetryingLine waiting={false} />);
  rerender(<RetryingLine waiting />);
  advance(5000);
  expect(line()).toBeNull();
});
