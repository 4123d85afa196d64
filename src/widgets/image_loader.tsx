/*
 * Fills an image's place with a turning ring above a caption, across the full screen width. The
 * box takes its sizes from the scale hook and hands the ring its diameter and stroke, while the
 * ring runs its own animation from mount to unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { useScale } from '../core/scale';
import { colors } from '../core/themes';

/** Stands in for a message image while it loads. */
export function ImageLoader() {
  const s = useScale();
  return (
    <View testID="image-loader" style={[styles.box, { width: s.screenWidth }]}>
      <Spinner size={s.w(30)} stroke={s.w(2)} />
      <View style={{ height: s.h(10) }} />
      <AppText style={[styles.label, { fontSize: s.sp(12) }]}>Loading image...</AppText>
    </View>
  );
}

function Spinner({ size, stroke }: { size: number; stroke: number }) {
  // The state initialiser makes one animated value for the component's life; a new one per render
  // would leave the running loop driving a value no longer drawn.
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  useEffect(() => {
    // Each pass takes 1000 ms at constant speed, so 500 ms in gives 180deg. The restart from
    // 360deg to 0deg is invisible because both angles look alike.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading image..."
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: colors.blueAccent,
        // A three-quarter ring that turns reads as a spinner.
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.grey },
});
