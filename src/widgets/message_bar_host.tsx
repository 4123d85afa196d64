import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import { messageBarState, type Bar } from '../core/message_bar';
import { AppText } from './app_text';

/** Draws the current message bar; drawn once at the root. */
export const MessageBarHost = observer(function MessageBarHost() {
  const bar = messageBarState.current;
  if (bar === null) return null;
  return <FloatingBar key={bar.id} bar={bar} />;
});

function FloatingBar({ bar }: { bar: Bar }) {
  const [dx] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const t = setTimeout(() => messageBarState.dismiss(bar.id), bar.seconds * 1000);
    return () => clearTimeout(t);
  }, [bar]);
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
  return (
    <Animated.View
      testID="message-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: bar.color, transform: [{ translateX: dx }] }]}
      {...pan.panHandlers}
    >
      <AppText style={styles.text}>{bar.text}</AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 1000,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
