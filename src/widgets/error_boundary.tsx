import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { errorText, log } from '../core/log';
import { colors } from '../core/themes';
import { useS } from '../l10n/l10n';
import { crashReporter } from '../platform/crash_reporter';

interface Props {
  /** Which part of the app failed, for the log line. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "try again": the children mount afresh. */
  generation: number;
}

/**
 * One screen that throws while drawing (a bad answer the view did not expect) shows a small
 * notice instead of taking the whole app down; "try again" mounts the screen anew.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // React reports a caught error once per failure; the component stack stays out of the log.
    void info;
    log(`Screen ${this.props.name} failed to draw: ` + errorText(error));
    crashReporter.report(error, 'error-boundary');
  }

  private readonly retry = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <FailedView onRetry={this.retry} />;
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const FailedView = observer(function FailedView({ onRetry }: { onRetry: () => void }) {
  const S = useS();
  return (
    <View testID="error-boundary" style={[styles.fill, styles.center]}>
      <AppText style={styles.text}>{S.something_went_wrong}</AppText>
      <Pressable
        testID="error-boundary-retry"
        accessibilityRole="button"
        accessibilityLabel={S.try_again}
        onPress={onRetry}
        style={styles.button}
      >
        <AppText style={styles.buttonText}>{S.try_again}</AppText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  text: { fontSize: 16, color: colors.black, textAlign: 'center', marginBottom: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 20, backgroundColor: colors.lightGrey },
  buttonText: { fontSize: 14, color: colors.darkGreen },
});
