import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  // The focus registry only: no field is drawn here.
  // eslint-disable-next-line no-restricted-imports
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type KeyboardEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Android draws edge to edge, so the window no longer shrinks for the keyboard (adjustResize does nothing
// there): each form gives the keyboard's room back itself. React Native reports the keyboard from the
// window's IME insets on Android and from the keyboard's end frame on iOS, its top edge in window
// coordinates; the react-native-web build gets no keyboard events, and its page follows the viewport instead.

/**
 * React Native's view, which learns of the keyboard only from its next event: a form that opens with the
 * keyboard already up (Android keeps it from the field of the screen before, and sends nothing while its
 * height stays) starts from the keyboard as it is.
 */
class OpeningKeyboardAvoidingView extends KeyboardAvoidingView {
  override componentDidMount(): void {
    // react-native-web's view has none.
    super.componentDidMount?.();
    // react-native-web's keyboard is never visible, and has no metrics.
    if (!Keyboard.isVisible()) return;
    const metrics = Keyboard.metrics();
    if (metrics === undefined) return;
    const event: KeyboardEvent = {
      endCoordinates: metrics,
      startCoordinates: metrics,
      duration: 0,
      easing: 'keyboard',
      isEventFromThisApp: true,
    };
    (this as unknown as { _onKeyboardChange?: (e: KeyboardEvent) => void })._onKeyboardChange?.(event);
  }
}

/**
 * A form screen's root: while the keyboard is up, its content ends at the keyboard's top edge, so that the
 * focused field and the form's button stay in sight. The view's frame is measured from its parent, which for
 * a screen's root (and a tab's) starts under the status bar: the top inset turns it into window coordinates.
 */
export function KeyboardFrame({ testID, style, children }: { testID?: string; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <OpeningKeyboardAvoidingView testID={testID} behavior="padding" keyboardVerticalOffset={top} style={[styles.fill, style]}>
      {children}
    </OpeningKeyboardAvoidingView>
  );
}

// Room kept under the focused field, so that its hint or the row's button shows with it.
export const FOCUS_MARGIN = 16;

interface Measurable {
  measureLayout(relativeTo: unknown, onSuccess: (x: number, y: number, width: number, height: number) => void, onFail?: () => void): void;
}

/** The text field that has focus, if any. */
function focusedField(): Measurable | null {
  // React Native calls it currentlyFocusedInput; react-native-web, currentlyFocusedField (the element).
  const state = TextInput.State as { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };
  const field = state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.() ?? null;
  return field as Measurable | null;
}

export type FormScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/**
 * A form's scroll view. When it gets shorter while one of its fields has focus (the keyboard came up, or the
 * page's viewport shrank), it scrolls that field back into sight: iOS's scroll view does not do it by itself.
 */
export function FormScrollView({ ref, onLayout, onScroll, ...props }: FormScrollViewProps) {
  const own = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const height = useRef(0);
  const setRef = useCallback(
    (node: ScrollView | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  const reveal = () => {
    const field = focusedField();
    const scroll = own.current;
    // Declared by both React Native's and react-native-web's scroll views, missing from the typings.
    const content = (scroll as unknown as { getInnerViewRef?: () => unknown } | null)?.getInnerViewRef?.();
    if (field === null || !scroll || !content) return;
    field.measureLayout(
      content,
      (_x, y, _width, fieldHeight) => {
        const visible = height.current;
        const bottom = y + fieldHeight + FOCUS_MARGIN;
        if (bottom > offset.current + visible) scroll.scrollTo({ y: bottom - visible, animated: true });
        else if (y < offset.current) scroll.scrollTo({ y: Math.max(0, y - FOCUS_MARGIN), animated: true });
      },
      // A field outside this scroll view: not ours to move.
      () => undefined,
    );
  };

  const layout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    const shrank = height.current > 0 && next < height.current;
    height.current = next;
    if (shrank) reveal();
    onLayout?.(e);
  };

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  return (
    <ScrollView
      ref={setRef}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...props}
      onLayout={layout}
      onScroll={scrolled}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
