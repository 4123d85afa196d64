import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import type { Insets } from '../config/read_settings';

// Android draws edge to edge: the status bar and the navigation bar lie over the app's window.
// Every screen keeps its text and controls inside the insets; backgrounds may run under the bars.

// Known metrics let the navigator draw in the first pass; the web has no native value, and its
// page has no insets.
function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The insets' source for the whole app. `devInsets` (sandbox web builds) lays the page out as a
 * phone with those bars would, and draws the bars' bands so that screenshots show what lies under them.
 */
export function AppSafeAreaProvider({ devInsets, children }: { devInsets: Insets | null; children: ReactNode }) {
  if (devInsets === null) return <SafeAreaProvider initialMetrics={startMetrics()}>{children}</SafeAreaProvider>;
  const { frame } = startMetrics();
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={devInsets}>
        <View style={styles.fill}>
          {children}
          <View testID="dev-status-bar" pointerEvents="none" style={[styles.band, { top: 0, height: devInsets.top }]} />
          <View testID="dev-navigation-bar" pointerEvents="none" style={[styles.band, { bottom: 0, height: devInsets.bottom }]} />
        </View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** Every screen's frame: its content inside the insets, on the screen's own background colour. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.45)', zIndex: 3000 },
});
