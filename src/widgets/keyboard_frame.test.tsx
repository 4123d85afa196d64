/*
 * Checks in three layers that forms stay usable above the keyboard. The first emits keyboard
 * events and reads the frame's bottom padding, the second feeds layout and scroll events to the
 * form's scroll view and watches where it scrolls, and the third mounts the real screens to
 * confirm they are built on both. Layout never happens by itself in these tests, so each size must
 * be sent by hand, and the order of those events is part of what is tested.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { FOCUS_MARGIN, FormScrollView, KeyboardFrame } from './keyboard_frame';
import { AuthController } from '../controllers/auth_controller';
import { setLogSink } from '../core/log';
import { find } from '../core/registry';
import { AccountScreen } from '../screens/account/account_screen';
import { PanScreen } from '../screens/account/pan_screen';
import { LoginScreen } from '../screens/auth/login/login_screen';
import { LoginSmsCodeScreen } from '../screens/auth/login/login_sms_code_screen';
import { CardBindingScreen } from '../screens/auth/registration/card_binding_screen';
import { RegistrationFinishScreen } from '../screens/auth/registration/registration_finish_screen';
import { RegistrationSmsCodeScreen } from '../screens/auth/registration/registration_sms_code_screen';
import { mainScreenControllers, stub } from '../test/controllers';

jest.mock('../core/navigation');

// A phone drawn edge to edge: a 24 dp status bar and a 48 dp navigation bar over an 866 dp window.
const WINDOW = 866;
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
// The screen's root inside the frame that keeps it off the bars.
const ROOT = { x: 0, y: 0, width: 411, height: WINDOW - INSETS.top - INSETS.bottom };

/**
 * The frame takes its vertical offset from this context, so the top inset of 24 reaches the
 * padding sum.
 */
const withInsets = (ui: ReactElement) => <SafeAreaInsetsContext.Provider value={INSETS}>{ui}</SafeAreaInsetsContext.Provider>;

/** What Android's root view sends for a keyboard whose top edge is at `top` (window coordinates). */
async function keyboard(top: number | null) {
  // The event makes the mounted frame update its state, so it is sent inside an awaited act and
  // the padding can be read straight afterwards.
  await act(async () => {
    if (top === null)
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenY: WINDOW, height: 0, screenX: 0, width: 411 } });
    else DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: top, height: WINDOW - top, screenX: 0, width: 411 } });
  });
}

/**
 * A frame that has set no padding counts as 0, so the closed keyboard compares as a number.
 */
const bottomPadding = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;

// Padding is the root's bottom less the keyboard's top, the latter lowered by the top inset. The
// root is 866 - 24 - 48 = 794 high; a 300 dp keyboard starts at 566, giving 794 - (566 - 24) =
// 252. A 20 dp one gives 794 - (846 - 24) = -28, which is held at 0.
describe('KeyboardFrame', () => {
  // The keyboard module remembers the last event across tests.
  afterEach(() => keyboard(null));

  // The keyboard's room is what lies between its top edge and the navigation bar, which the frame above already keeps.
  test.each<[string, (number | null)[], number]>([
    ['a 300 dp keyboard (252 above the navigation bar)', [WINDOW - 300], 300 - INSETS.bottom],
    ['the keyboard grows (emoji panel)', [WINDOW - 300, WINDOW - 380], 380 - INSETS.bottom],
    ['the keyboard goes', [WINDOW - 300, null], 0],
    ['a keyboard lower than the navigation bar (a floating one, a hardware one)', [WINDOW - 20], 0],
  ])('%s', async (_name, tops, padding) => {
    render(withInsets(<KeyboardFrame testID="frame">{null}</KeyboardFrame>));
    // Without a measured frame there is nothing to compare the keyboard with, so layout comes
    // before the events. React Native's handler calls persist on the event and is asynchronous,
    // hence the stub and the awaited act.
    await act(async () => fireEvent(screen.getByTestId('frame'), 'layout', { nativeEvent: { layout: ROOT }, persist: () => undefined }));
    for (const top of tops) await keyboard(top);
    expect(bottomPadding('frame')).toBe(padding);
  });

  test('a form that opens with the keyboard already up starts above it', async () => {
    // The keyboard shows before the frame mounts and no further event follows, so the padding can
    // only come from the metrics the frame reads as it mounts.
    await keyboard(WINDOW - 300);
    render(withInsets(<KeyboardFrame testID="frame">{null}</KeyboardFrame>));
    await act(async () => fireEvent(screen.getByTestId('frame'), 'layout', { nativeEvent: { layout: ROOT }, persist: () => undefined }));
    expect(bottomPadding('frame')).toBe(300 - INSETS.bottom);
    await keyboard(null);
    expect(bottomPadding('frame')).toBe(0);
  });
});

// The view scrolls only when a layout is shorter than the one before. With a height of 450, a
// field at 560 ends at 560 + 60 + 16 = 636 and needs offset 186. One at 100 under an offset of 300
// needs 100 - 16 = 84.
describe('FormScrollView', () => {
  const VIEW = 700;
  let focused: { measureLayout: jest.Mock } | null;
  let stateSpy: jest.SpyInstance;
  beforeEach(() => {
    focused = null;
    // The spy reads the variable at call time, so a test can move the focus after mounting.
    stateSpy = jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => focused as never);
  });
  afterEach(() => stateSpy.mockRestore());

  /** A focused field at `y` (content coordinates) of `height`, or none. */
  const field = (y: number, height = 60) => ({
    measureLayout: jest.fn((_to: unknown, ok: (x: number, y: number, w: number, h: number) => void) => ok(0, y, 300, height)),
  });

  function mount() {
    const ref = createRef<ScrollView>();
    render(
      <FormScrollView ref={ref} testID="scroll">
        <View />
      </FormScrollView>,
    );
    const scroll = ref.current as unknown as { scrollTo: jest.Mock; getInnerViewRef: jest.Mock };
    // The mock's methods are shared by every instance.
    scroll.scrollTo.mockClear();
    // The component gives up when there is no content view to measure against. An empty object is
    // enough, since the fake field ignores it and reports fixed coordinates.
    scroll.getInnerViewRef.mockReturnValue({});
    return scroll;
  }
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('scroll'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 411, height } } });
  // The component learns its offset only from scroll events, so a scrolled starting position has
  // to be announced this way.
  const scrolledTo = (y: number) => fireEvent.scroll(screen.getByTestId('scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });

  test.each<[string, { y: number; h?: number } | null, number, number, number | null]>([
    // name, focused field, scroll offset, new height, where it scrolls (null: it stays)
    ['a field the keyboard now covers comes up above it', { y: 560 }, 0, 450, 560 + 60 + FOCUS_MARGIN - 450],
    ['a field still in sight stays', { y: 100 }, 0, 450, null],
    ['a field scrolled above the view comes down', { y: 100 }, 300, 450, 100 - FOCUS_MARGIN],
    ['with no field focused nothing moves', null, 0, 450, null],
  ])('shrinking: %s', (_name, at, offset, height, expected) => {
    const scroll = mount();
    // This first layout only records the starting height; the later, shorter one is what triggers
    // the reveal, so focus must be set between the two.
    layout(VIEW);
    if (offset > 0) scrolledTo(offset);
    focused = at === null ? null : field(at.y, at.h);
    layout(height);
    if (expected === null) expect(scroll.scrollTo).not.toHaveBeenCalled();
    else expect(scroll.scrollTo).toHaveBeenCalledWith({ y: expected, animated: true });
  });

  test('growing back (the keyboard went) moves nothing, and the first layout neither', () => {
    const scroll = mount();
    // The field at 560 lies below a 450 high view, so a reveal on either layout would scroll. The
    // first has no earlier height to shrink from, and the second grows from 450 to 700.
    focused = field(560);
    layout(450);
    layout(VIEW);
    expect(scroll.scrollTo).not.toHaveBeenCalled();
  });

  // The component needs the ref and the layout event for itself, so it must pass both on; a
  // screen's handler left in the spread props would be overridden.
  test("the screen's own ref and layout handler still get theirs", () => {
    const ref = createRef<ScrollView>();
    const onLayout = jest.fn();
    render(<FormScrollView ref={ref} testID="scroll" onLayout={onLayout} />);
    layout(VIEW);
    expect(ref.current).not.toBeNull();
    expect(onLayout).toHaveBeenCalledTimes(1);
  });
});

describe('every form keeps its field and its button inside the keyboard frame', () => {
  beforeEach(() => {
    setLogSink(() => undefined);
    mainScreenControllers({ qrCode: '123456789012' });
    const auth = find(AuthController);
    auth.phone = '+998935551234';
    // The code request is replaced by one that resolves at once, so a screen calling it goes on
    // without a server.
    stub(auth, { sendOTPCode: async () => undefined });
  });
  afterEach(() => setLogSink(null));

  test.each<[string, () => ReactElement, string[], string | null]>([
    ['LoginScreen', () => <LoginScreen />, ['phone-field'], 'login-button'],
    ['LoginSmsCodeScreen', () => <LoginSmsCodeScreen />, ['otp-field'], null],
    ['RegistrationFinishScreen', () => <RegistrationFinishScreen />, ['first-name-input', 'last-name-input'], 'register-button'],
    ['RegistrationSmsCodeScreen', () => <RegistrationSmsCodeScreen />, ['otp-field'], null],
    ['CardBindingScreen', () => <CardBindingScreen />, ['card-number-input'], 'bind-card-button'],
    ['PanScreen', () => <PanScreen />, ['card-number-input'], 'card-save'],
    ['AccountScreen', () => <AccountScreen />, ['first-name-input', 'last-name-input'], 'profile-save'],
  ])('%s', async (root, draw, fields, button) => {
    render(withInsets(draw()));
    // The loaded form (the card and the profile load first).
    await screen.findByTestId(fields[0]!);
    const frame = screen.getByTestId(root);
    // KeyboardFrame carries the same testID, so the behavior prop singles out the avoiding view
    // inside it. That view is a subclass, which the instance check accepts.
    const avoiding = screen.UNSAFE_getByProps({ testID: root, behavior: 'padding' });
    expect(avoiding.instance).toBeInstanceOf(KeyboardAvoidingView);
    // The offset must equal the top inset: with 0 here, the padding would come out 24 too small
    // and the keyboard would cover the form's lower edge.
    expect(avoiding.props.keyboardVerticalOffset).toBe(INSETS.top);
    for (const id of [...fields, ...(button === null ? [] : [button])]) expect(within(frame).getByTestId(id)).toBeTruthy();
    // A scrolling form scrolls its focused field back into sight.
    const scrolls = screen.UNSAFE_queryAllByType(ScrollView);
    // Forms that do not scroll are let through. For the others the lookup throws unless exactly
    // one FormScrollView is found, so a plain ScrollView alone fails.
    if (scrolls.length > 0) expect(screen.UNSAFE_getByType(FormScrollView)).toBeTruthy();
  });
});
