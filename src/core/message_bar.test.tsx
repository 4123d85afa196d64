/*
 * Drives the message bar through its shared state and checks both that state and what the host
 * draws. A test mounts the host, shows a bar inside act, then moves fake time, changes the route,
 * taps or reports a layout. The state object outlives a test: the current bar is cleared before
 * each one, but insets are not, so a test that sets an inset removes it itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { barColors, messageBarState, showMessageBar } from './message_bar';
import { contrastRatio } from '../test/contrast';
import { setRoutes } from '../test/navigation';
import { MessageBarAnchor, MessageBarHost } from '../widgets/message_bar_host';

jest.mock('./navigation');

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

// The first bar would end at 3000 ms. The second starts at 2000 and ends at 7000, so the steps
// land on 3500, 6999 and 7000. Each show takes a new id, and dismiss ignores an id that is no
// longer current.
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

// The second show starts at 2500 ms, so the bar lasts until 5500 although its text is unchanged;
// the new id, not the text, marks it as a new bar.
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

describe('a bar belongs to its screen', () => {
  // The route must be set before a bar is shown, since show stores the current route name in the
  // bar and routeChanged compares against it later.
  beforeEach(() => setRoutes('LoginSmsCodeScreen'));

  test('moving to another screen takes it away; staying keeps it', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Неправильный OTP-код', { seconds: 5 }));
    act(() => setRoutes('LoginSmsCodeScreen'));
    expect(shown()).toBe('Неправильный OTP-код');
    act(() => setRoutes('CardQuestionScreen'));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a tap dismisses it', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('tap me', { seconds: 5 }));
    fireEvent.press(screen.getByTestId('message-bar-dismiss'));
    expect(shown()).toBeNull();
  });
});

// Every 20 units of height beyond the first 20 add one second to the three asked for. The time
// counts from the showing, not from the layout event: for 40 units, 500 + 3499 = 3999 ms still
// shows the bar, and one more ends it.
test.each([
  [20, 3000],
  [40, 4000],
  [60, 5000],
])('a text %i units high stays %i ms', (height, ms) => {
  render(<MessageBarHost />);
  act(() => showMessageBar('long', { seconds: 3 }));
  advance(500);
  fireEvent(screen.getByText('long'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
  advance(ms - 501);
  expect(shown()).toBe('long');
  advance(1);
  expect(shown()).toBeNull();
});

// The largest inset wins and the bar sits 12 above it: 120 gives 132, and once that anchor is
// gone, 80 gives 92.
test('bars sit above the highest bottom action area shown', () => {
  render(<MessageBarHost />);
  act(() => {
    messageBarState.setInset(901, 120);
    messageBarState.setInset(902, 80);
    showMessageBar('over the button');
  });
  expect(screen.getByTestId('message-bar')).toHaveStyle({ bottom: 132 });
  act(() => messageBarState.setInset(901, null));
  expect(screen.getByTestId('message-bar')).toHaveStyle({ bottom: 92 });
  act(() => messageBarState.setInset(902, null));
});

test.each(Object.entries(barColors))('white text on %s reads at 4.5:1 or more', (_name, colour) => {
  expect(contrastRatio('#FFFFFF', colour)).toBeGreaterThanOrEqual(4.5);
});

test('an inline anchor draws the bar in its own place, and the floating one stays away', () => {
  render(
    <>
      <MessageBarHost />
      <MessageBarAnchor inline />
    </>,
  );
  act(() => {
    messageBarState.setInset(903, 120);
    showMessageBar('in the form');
  });
  const bars = screen.getAllByTestId('message-bar');
  expect(bars).toHaveLength(1);
  expect(bars[0]).toHaveStyle({ position: 'relative' });
  expect(bars[0]).not.toHaveStyle({ bottom: 132 });
  act(() => messageBarState.setInset(903, null));
  screen.unmount();
  // Without the inline anchor the bar floats again.
  expect(messageBarState.inlineHolder()).toBeNull();
});
