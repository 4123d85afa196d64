/*
 * Renders the button in each look with an action and without one, then reads back its press
 * handling, accessibility state and flattened styles. The style reader finds the label by its
 * text, so every button here is titled Save. The parametrised block covers behaviour shared by
 * looks A and B, and the last test pins the colours and layout that tell them apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { CHAButton } from './cha_button';

function looks(testID: string) {
  const button = screen.getByTestId(testID);
  const label = screen.getByText('Save');
  return { button: StyleSheet.flatten(button.props.style), label: StyleSheet.flatten(label.props.style) };
}

describe.each(['A', 'B'] as const)('look %s', (look) => {
  test('a press runs the action once', () => {
    const pressed = jest.fn();
    render(<CHAButton testID="b" text="Save" look={look} onPressed={pressed} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('without an action it is disabled and looks the same as enabled', () => {
    render(<CHAButton testID="b" text="Save" look={look} onPressed={() => undefined} />);
    // Flattened styles are plain objects, so this snapshot outlives the unmounted tree and can be
    // compared with the second render.
    const enabled = looks('b');
    screen.unmount();
    render(<CHAButton testID="b" text="Save" look={look} />);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing must neither throw nor change anything.
    fireEvent.press(screen.getByTestId('b'));
    expect(looks('b')).toEqual(enabled);
  });
});

// The first button passes no look, which also pins A as the default. Line height is size * 1.4, a
// floating-point product, hence the approximate match.
test('the two looks', () => {
  render(
    <View>
      <CHAButton testID="a" text="Save" onPressed={() => undefined} />
    </View>,
  );
  const a = looks('a');
  expect(a.button.backgroundColor).toBe('#F5F5F5');
  expect(a.label).toMatchObject({ color: '#407D26' });
  expect(a.label.lineHeight).toBeCloseTo((a.label.fontSize as number) * 1.4);
  screen.unmount();
  render(<CHAButton testID="b" text="Save" look="B" onPressed={() => undefined} />);
  const b = looks('b');
  expect(b.button).toMatchObject({ backgroundColor: '#FFFFFF', flex: 1, flexBasis: 0 });
  expect(b.label).toMatchObject({ color: '#00821E' });
});
