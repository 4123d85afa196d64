// Whatever the back-end sends, drawing it never takes a screen down: an undrawable till code draws
// nothing, a message nested thousands deep still shows its text, and a view that throws anyway is
// caught by its screen's boundary while the rest of the app keeps working.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { loadHtmlParser } from '../core/html_parser';
import { setLogSink } from '../core/log';
import { qrCells } from '../core/qr_symbol';
import { resetRegistry } from '../core/registry';
import { PersistentContentScreen } from '../screens/home/persistent_screen';
import { QrCodeView } from '../screens/home/qr_code_view';
import { buildHtmlWidgetWith } from '../screens/notification/html_message';
import { mainScreenControllers } from '../test/controllers';
import { ErrorBoundary } from '../widgets/error_boundary';

jest.mock('../platform/brightness', () => ({
  brightness: { raise: jest.fn(async () => undefined), restore: jest.fn(async () => undefined) },
}));

/**
 * Replaced before each test, so the count of logged lines in the boundary test holds none from
 * earlier tests.
 */
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  // The home screen test switches to fake timers and leaves switching back to this hook, which
  // runs even when the test fails.
  jest.useRealTimers();
  setLogSink(null);
});

// 1,273 bytes is the most a level-H symbol holds in byte mode.
describe.each([
  ['1,273 ASCII bytes', '7'.repeat(1273), true],
  ['1,274 ASCII bytes', '7'.repeat(1274), false],
  ['1,272 bytes of two-byte letters', 'Ж'.repeat(636), true],
  ['1,274 bytes of two-byte letters', 'Ж'.repeat(637), false],
  ['10 MB', '7'.repeat(10 * 1024 * 1024), false],
])('a till code of %s', (_name, code, drawable) => {
  test(drawable ? 'is drawn' : 'draws nothing and does not throw', () => {
    // Encoding happens inside the test as well, so a throw from either `qrCells` or the view fails
    // the row. The limit counts UTF-8 bytes, not letters: 636 two-byte letters make 1,272 and fit,
    // 637 make 1,274 and do not.
    render(<QrCodeView cells={qrCells(code)} size={210} label="QR" />);
    expect(screen.queryByTestId('qr-code') !== null).toBe(drawable);
  });
});

test('an undrawable code that reaches the home screen leaves the page and its tab bar up', async () => {
  jest.useFakeTimers();
  // 5,000 bytes is well over the 1,273 limit. The controllers must be in place before the screen
  // renders.
  mainScreenControllers({ qrCode: '7'.repeat(5000) });
  render(<PersistentContentScreen />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // No boundary notice means the code was left out without a throw, rather than caught after one.
  expect(screen.queryByTestId('error-boundary')).toBeNull();
  expect(screen.queryByTestId('qr-code')).toBeNull();
  expect(screen.getByTestId('nav-history')).toBeTruthy();
  resetRegistry();
});

describe('a message body nested', () => {
  test.each([1_000, 5_000, 20_000])('%i deep still shows its text', async (depth) => {
    const parser = await loadHtmlParser();
    // The sibling after the nested part shows that drawing carries on past it. Code that recurses
    // once per level risks running out of stack at these depths.
    const body = '<div>'.repeat(depth) + 'deep text' + '</div>'.repeat(depth) + '<div><p>after</p></div>';
    render(buildHtmlWidgetWith(parser, body));
    expect(screen.getByText('deep text')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
  });
});

describe('the error boundary', () => {
  // Kept outside the component and read on each render, so the test can mend `Fragile` between two
  // mounts.
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('bad field');
    return <Text>fine</Text>;
  }

  test('shows its notice in place of the failed part only, logs once, and mounts it anew on try again', () => {
    // React reports errors caught by a boundary through `console.error`; this keeps them out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    broken = true;
    render(
      <>
        <ErrorBoundary name="Probe">
          <Fragile />
        </ErrorBoundary>
        <Text>neighbour</Text>
      </>,
    );
    expect(screen.getByTestId('error-boundary')).toBeTruthy();
    expect(screen.getByText('neighbour')).toBeTruthy();
    // React may render a failing component more than once before giving up, yet the log must hold
    // a single line.
    expect(lines.filter((l) => l.includes('Probe failed to draw'))).toHaveLength(1);
    // Has to change before the press: the retry mounts `Fragile` again, which would otherwise
    // throw straight back to the notice.
    broken = false;
    fireEvent.press(screen.getByTestId('error-boundary-retry'));
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByTestId('error-boundary')).toBeNull();
    jest.restoreAllMocks();
  });
});
