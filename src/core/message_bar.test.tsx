import { act, render, screen } from '@testing-library/react-native';
import { MessageBarHost } from '../widgets/message_bar_host';
import { barColors, messageBarState, showMessageBar } from './message_bar';

beforeEach(() => {
  jest.useFakeTimers();
  messageBarState.dismiss();
});
afterEach(() => jest.useRealTimers());

const shown = () => messageBarState.current?.text ?? null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a bar goes after its own seconds', () => {
  render(<MessageBarHost />);
  act(() => showMessageBar('Сохранено', { color: barColors.green, seconds: 3 }));
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Сохранено');
  advance(2999);
  expect(shown()).toBe('Сохранено');
  advance(1);
  expect(shown()).toBeNull();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test("a replaced bar's timer never dismisses the bar that replaced it", () => {
  render(<MessageBarHost />);
  act(() => showMessageBar('first', { seconds: 3 }));
  advance(2000);
  act(() => showMessageBar('second', { seconds: 5 }));
  // The first bar's three seconds run out here.
  advance(1500);
  expect(screen.getByTestId('message-bar')).toHaveTextContent('second');
  advance(3499);
  expect(shown()).toBe('second');
  advance(1);
  expect(shown()).toBeNull();
});

test('the same text shown again counts its time afresh', () => {
  render(<MessageBarHost />);
  act(() => showMessageBar('again', { seconds: 3 }));
  advance(2500);
  act(() => showMessageBar('again', { seconds: 3 }));
  advance(2500);
  expect(shown()).toBe('again');
  advance(500);
  expect(shown()).toBeNull();
});
