import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Animated } from './animated';
import { AppText } from './app_text';
import { messageBarState, type Bar } from '../core/message_bar';
import { onRouteChange } from '../core/navigation';

const LINE_HEIGHT = 20;
const GAP = 12;

/** Draws the current message bar; drawn once at the root. */
export const MessageBarHost = observer(function MessageBarHost() {
  useEffect(() => onRouteChange((route) => messageBarState.routeChanged(route)), []);
  // An anchor's inset is measured from the window's bottom edge, so it already clears the navigation bar.
  const safeBottom = useSafeAreaInsets().bottom;
  const bar = messageBarState.current;
  if (bar === null || messageBarState.inlineHolder() !== null) return null;
  return <FloatingBar key={bar.id} bar={bar} bottom={Math.max(messageBarState.bottomInset, safeBottom) + GAP} />;
});

/** Floats over the screen `bottom` above the window's bottom, or, without it, takes its place in the flow. */
function FloatingBar({ bar, bottom }: { bar: Bar; bottom?: number }) {
  const [dx] = useState(() => new Animated.Value(0));
  const [shownAt] = useState(() => Date.now());
  // A bar of several lines stays one second longer for each line after the first.
  const [extraLines, setExtraLines] = useState(0);
  useEffect(() => {
    const left = (bar.seconds + extraLines) * 1000 - (Date.now() - shownAt);
    const t = setTimeout(() => messageBarState.dismiss(bar.id), Math.max(0, left));
    return () => clearTimeout(t);
  }, [bar, extraLines, shownAt]);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8,
        onPanResponderMove: Animated.event([null, { dx }], { useNativeDriver: false }),
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) > 80) messageBarState.dismiss(bar.id);
          else Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [bar.id, dx],
  );
  const onTextLayout = (e: LayoutChangeEvent) => setExtraLines(Math.max(0, Math.round(e.nativeEvent.layout.height / LINE_HEIGHT) - 1));
  return (
    <Animated.View
      testID="message-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        bottom === undefined ? styles.inline : { position: 'absolute', bottom },
        { backgroundColor: bar.color, transform: [{ translateX: dx }] },
      ]}
      {...pan.panHandlers}
    >
      <Pressable testID="message-bar-dismiss" onPress={() => messageBarState.dismiss(bar.id)} style={styles.press}>
        <AppText style={styles.text} onLayout={onTextLayout}>
          {bar.text}
        </AppText>
      </Pressable>
    </Animated.View>
  );
}

let anchors = 0;

/**
 * Placed right above a screen's bottom action area (a bottom button, the tab bar): while its
 * screen is shown, bars sit above it. An `inline` anchor draws the bar in its own place instead,
 * pushing what follows down, so that the bar covers nothing of a form the customer must read.
 */
export function MessageBarAnchor({ inline = false }: { inline?: boolean }) {
  return inline ? <InlineAnchor /> : <FloatingAnchor />;
}

const InlineAnchor = observer(function InlineAnchor() {
  const [id] = useState(() => (anchors += 1));
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    messageBarState.setInline(id, navigation?.isFocused() ?? true);
    const offFocus = navigation?.addListener('focus', () => messageBarState.setInline(id, true));
    const offBlur = navigation?.addListener('blur', () => messageBarState.setInline(id, false));
    return () => {
      offFocus?.();
      offBlur?.();
      messageBarState.setInline(id, false);
    };
  }, [id, navigation]);
  const bar = messageBarState.current;
  if (bar === null || messageBarState.inlineHolder() !== id) return null;
  return <FloatingBar key={bar.id} bar={bar} />;
});

function FloatingAnchor() {
  const [id] = useState(() => (anchors += 1));
  const navigation = useContext(NavigationContext);
  const ref = useRef<View>(null);
  // Set up by the effect, run on each layout.
  const measureOnLayout = useRef<() => void>(() => undefined);
  useEffect(() => {
    let focused = navigation?.isFocused() ?? true;
    let shown = true;
    // Read when the measure answers: the screen may have been left meanwhile.
    const measure = () =>
      ref.current?.measureInWindow((_x, y) => {
        // A hidden screen measures at 0.
        if (shown) messageBarState.setInset(id, focused && y > 0 ? Dimensions.get('window').height - y : null);
      });
    measureOnLayout.current = measure;
    const offFocus = navigation?.addListener('focus', () => {
      focused = true;
      measure();
    });
    const offBlur = navigation?.addListener('blur', () => {
      focused = false;
      messageBarState.setInset(id, null);
    });
    return () => {
      shown = false;
      offFocus?.();
      offBlur?.();
      messageBarState.setInset(id, null);
    };
  }, [id, navigation]);
  return <View ref={ref} onLayout={() => measureOnLayout.current()} pointerEvents="none" style={styles.anchor} />;
}

const styles = StyleSheet.create({
  bar: {
    left: 12,
    right: 12,
    borderRadius: 8,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 1000,
  },
  // In the flow its parent's padding stands for the floating bar's 12 from the edges.
  inline: { position: 'relative', left: 0, right: 0, alignSelf: 'stretch', marginVertical: GAP / 2 },
  press: { paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: LINE_HEIGHT },
  anchor: { height: 0, alignSelf: 'stretch' },
});
